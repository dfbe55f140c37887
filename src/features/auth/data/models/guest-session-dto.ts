import { type JsonObject, requiredText } from "@/core/network/json-read";
import { UserDto } from "./user-dto";

const WHAT = "guest session";

/** The answer of guest creation: the new account, its key and this device's token. */
export class GuestSessionDto {
  constructor(
    readonly user: UserDto,
    readonly accountKey: string,
    readonly deviceToken: string,
  ) {}

  static fromJson(json: JsonObject): GuestSessionDto {
    const user = UserDto.fromJson(json);
    const accountKey = requiredText(json, "accountKey", WHAT);
    const deviceToken = requiredText(json, "deviceToken", WHAT);
    // Required on the wire, though the app has no use for it.
    requiredText(json, "deviceId", WHAT);
    return new GuestSessionDto(user, accountKey, deviceToken);
  }
}
