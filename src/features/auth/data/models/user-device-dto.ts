import { isoDateOrNull } from "@/core/network/json-read";
import { UserDevice } from "@/features/auth/domain/user";

/** A device of the account as read (`userDeviceDtoFromJson`). */
export class UserDeviceDto {
  constructor(
    readonly id: string,
    readonly platform: string | null,
    readonly appVersion: string | null,
    readonly label: string | null,
    readonly createdAt: string | null,
    readonly lastSeenAt: string | null,
    readonly current: boolean,
  ) {}

  /** Times that are missing or do not read as ISO 8601 give none. */
  toEntity(): UserDevice {
    return new UserDevice({
      id: this.id,
      platform: this.platform,
      appVersion: this.appVersion,
      label: this.label,
      createdAt: isoDateOrNull(this.createdAt),
      lastSeenAt: isoDateOrNull(this.lastSeenAt),
      current: this.current,
    });
  }
}
