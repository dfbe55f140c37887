import { type JsonObject, requiredString } from "./json-fields";

const WHAT = "device credential";

/** The token of a device registered to an already signed-in account. */
export class DeviceCredentialDto {
  constructor(readonly deviceToken: string) {}

  static fromJson(json: JsonObject): DeviceCredentialDto {
    const deviceToken = requiredString(json, "deviceToken", WHAT);
    requiredString(json, "deviceId", WHAT);
    return new DeviceCredentialDto(deviceToken);
  }
}
