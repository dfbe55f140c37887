import { type JsonObject, requiredString } from "./json-fields";

/** The new key after a rotation. */
export class AccountKeyDto {
  constructor(readonly accountKey: string) {}

  static fromJson(json: JsonObject): AccountKeyDto {
    return new AccountKeyDto(requiredString(json, "accountKey", "account key"));
  }
}
