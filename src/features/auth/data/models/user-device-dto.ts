import { FormatError } from "@/core/network/format-error";
import { UserDevice } from "@/features/auth/domain/user";
import {
  isJsonObject,
  isoDateOrNull,
  type JsonObject,
  optionalBoolean,
  optionalString,
  requiredString,
} from "./json-fields";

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
      requiredString(json, "id", WHAT),
      optionalString(json, "platform", WHAT),
      optionalString(json, "appVersion", WHAT),
      optionalString(json, "label", WHAT),
      optionalString(json, "createdAt", WHAT),
      optionalString(json, "lastSeenAt", WHAT),
      optionalBoolean(json, "current", WHAT) ?? false,
    );
  }

  /** The "devices" list of the answer; items that are not objects are skipped. */
  static listFromJson(json: JsonObject): UserDeviceDto[] {
    const items = json.devices;
    if (items === undefined || items === null) return [];
    if (!Array.isArray(items)) throw new FormatError('devices: "devices" must be a list or null');
    return items.filter(isJsonObject).map((item) => UserDeviceDto.fromJson(item));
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
