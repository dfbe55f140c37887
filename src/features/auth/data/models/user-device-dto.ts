import {
  isJsonObject,
  isoDateOrNull,
  type JsonObject,
  requiredText,
  typedBool,
  typedList,
  typedText,
} from "@/core/network/json-read";
import { UserDevice } from "@/features/auth/domain/user";

const WHAT = "device";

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

  static fromJson(json: JsonObject): UserDeviceDto {
    return new UserDeviceDto(
      requiredText(json, "id", WHAT),
      typedText(json, "platform", WHAT),
      typedText(json, "appVersion", WHAT),
      typedText(json, "label", WHAT),
      typedText(json, "createdAt", WHAT),
      typedText(json, "lastSeenAt", WHAT),
      typedBool(json, "current", WHAT, false),
    );
  }

  /** The "devices" list of the answer; items that are not objects are skipped. */
  static listFromJson(json: JsonObject): UserDeviceDto[] {
    return typedList(json, "devices", "devices")
      .filter(isJsonObject)
      .map((item) => UserDeviceDto.fromJson(item));
  }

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
