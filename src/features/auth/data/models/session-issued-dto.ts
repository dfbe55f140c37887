import { type JsonObject, optionalString } from "./json-fields";
import { UserDto } from "./user-dto";

const WHAT = "session";

/** A signed-in session; without a device token the reader is signed in but nothing is stored. */
export class SessionIssuedDto {
  constructor(
    readonly user: UserDto,
    readonly deviceToken: string | null,
  ) {}

  static fromJson(json: JsonObject): SessionIssuedDto {
    const user = UserDto.fromJson(json);
    const deviceToken = optionalString(json, "deviceToken", WHAT);
    optionalString(json, "deviceId", WHAT);
    return new SessionIssuedDto(user, deviceToken);
  }
}
