import { DropsEmitsAfterClose } from "@/core/bloc/cubit";
import { ApiException } from "@/core/network/api-exception";
import type { AuthRepository } from "../domain/auth-repository";
import { DevicesState } from "./devices-state";

/** The state after a refusal with `code`: the code kept and the serial raised. */
function refused(state: DevicesState, code: string): DevicesState {
  return state.copyWith({ errorCode: () => code, errorSerial: state.errorSerial + 1 });
}

function without(ids: ReadonlySet<string>, id: string): Set<string> {
  const rest = new Set(ids);
  rest.delete(id);
  return rest;
}

/**
 * The devices screen's holder: the account's signed-in devices, and signing one or all others
 * out. Loads on `start`, once its screen is shown. Only the server's refusals become state;
 * anything else is a fault and propagates.
 */
export class DevicesCubit extends DropsEmitsAfterClose<DevicesState> {
  constructor(private readonly auth: AuthRepository) {
    super(new DevicesState());
  }

  start(): void {
    void this.load();
  }

  async load(): Promise<void> {
    this.emit(this.state.copyWith({ status: "loading", errorCode: () => null }));
    try {
      const devices = await this.auth.devices();
      this.emit(this.state.copyWith({ status: "ready", devices }));
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this.emit(refused(this.state.copyWith({ status: "error" }), error.error));
    }
  }

  /** Signs out one other device; a second call for the same device while the first runs does nothing. */
  async revoke(id: string): Promise<void> {
    if (this.state.busyIds.has(id)) return;
    this.emit(this.state.copyWith({ busyIds: new Set([...this.state.busyIds, id]) }));
    try {
      await this.auth.revokeDevice(id);
    } catch (error) {
      const idle = this.state.copyWith({ busyIds: without(this.state.busyIds, id) });
      if (!(error instanceof ApiException)) {
        // The row must not stay locked behind a spinner when the fault is reported elsewhere.
        this.emit(idle);
        throw error;
      }
      this.emit(refused(idle, error.error));
      // Another device signed it out meanwhile: the list is stale.
      if (error.error === "device_not_found") await this.load();
      return;
    }
    this.emit(
      this.state.copyWith({
        devices: this.state.devices.filter((device) => device.id !== id),
        busyIds: without(this.state.busyIds, id),
      }),
    );
  }

  /** True when the server signed out every other device; false when refused or already running. */
  async revokeOthers(): Promise<boolean> {
    if (this.state.revokingOthers) return false;
    this.emit(this.state.copyWith({ revokingOthers: true }));
    try {
      await this.auth.revokeOtherDevices();
    } catch (error) {
      const idle = this.state.copyWith({ revokingOthers: false });
      if (!(error instanceof ApiException)) {
        this.emit(idle);
        throw error;
      }
      this.emit(refused(idle, error.error));
      return false;
    }
    this.emit(
      this.state.copyWith({
        devices: this.state.devices.filter((device) => device.current),
        revokingOthers: false,
      }),
    );
    return true;
  }
}
