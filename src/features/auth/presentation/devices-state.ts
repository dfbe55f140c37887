import type { Equatable } from "@/core/bloc/equality";
import type { UserDevice } from "../domain/user";

export const DEVICES_STATUSES = ["loading", "ready", "error"] as const;

export type DevicesStatus = (typeof DEVICES_STATUSES)[number];

export interface DevicesStateFields {
  status: DevicesStatus;
  /** In the server's order. */
  devices: readonly UserDevice[];
  /** Devices whose sign-out is running. */
  busyIds: ReadonlySet<string>;
  /** The sign-out of every other device is running. */
  revokingOthers: boolean;
  /** Code of the last failure. */
  errorCode: string | null;
  /** Raised by one on every failure, so the same code twice is still two failures. */
  errorSerial: number;
}

export interface DevicesStateChanges {
  status?: DevicesStatus;
  devices?: readonly UserDevice[];
  busyIds?: ReadonlySet<string>;
  revokingOthers?: boolean;
  /** Gives the new code from the old one; a function so that the code can be cleared. */
  errorCode?: (current: string | null) => string | null;
  errorSerial?: number;
}

/** The devices screen's list and the sign-outs running on it. */
export class DevicesState implements Equatable, DevicesStateFields {
  readonly status: DevicesStatus;
  readonly devices: readonly UserDevice[];
  readonly busyIds: ReadonlySet<string>;
  readonly revokingOthers: boolean;
  readonly errorCode: string | null;
  readonly errorSerial: number;

  constructor(fields: Partial<DevicesStateFields> = {}) {
    this.status = fields.status ?? "loading";
    // Copies: the caller's list and set cannot change the state afterwards.
    this.devices = Object.freeze([...(fields.devices ?? [])]);
    this.busyIds = new Set(fields.busyIds ?? []);
    this.revokingOthers = fields.revokingOthers ?? false;
    this.errorCode = fields.errorCode ?? null;
    this.errorSerial = fields.errorSerial ?? 0;
  }

  copyWith(changes: DevicesStateChanges): DevicesState {
    return new DevicesState({
      status: changes.status ?? this.status,
      devices: changes.devices ?? this.devices,
      busyIds: changes.busyIds ?? this.busyIds,
      revokingOthers: changes.revokingOthers ?? this.revokingOthers,
      errorCode: changes.errorCode ? changes.errorCode(this.errorCode) : this.errorCode,
      errorSerial: changes.errorSerial ?? this.errorSerial,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DevicesState &&
      other.status === this.status &&
      other.devices.length === this.devices.length &&
      other.devices.every((device, i) => device.equals(this.devices[i])) &&
      other.busyIds.size === this.busyIds.size &&
      [...other.busyIds].every((id) => this.busyIds.has(id)) &&
      other.revokingOthers === this.revokingOthers &&
      other.errorCode === this.errorCode &&
      other.errorSerial === this.errorSerial
    );
  }
}
