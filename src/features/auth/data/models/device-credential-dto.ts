import { type JsonObject, requiredText } from "@/core/network/json-read";

const WHAT = "device credential";

/** The token of a device registered to an already signed-in account. */
export class DeviceCredentialDto {
  constructor(readonly deviceToken: string) {}

  static fromJson(json: JsonObject): DeviceCredentialDto {
    const deviceToken = requiredText(json, "deviceToken", WHAT);
    requiredText(json, "deviceId", WHAT);
    return new DeviceCredentialDto(deviceToken);
  }
}
