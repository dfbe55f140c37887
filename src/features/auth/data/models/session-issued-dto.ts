import { type JsonObject, typedText } from "@/core/network/json-read";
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
    const deviceToken = typedText(json, "deviceToken", WHAT);
    typedText(json, "deviceId", WHAT);
    return new SessionIssuedDto(user, deviceToken);
  }
}
