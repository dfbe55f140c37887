import { type JsonObject, requiredText } from "@/core/network/json-read";

/** The new key after a rotation. */
export class AccountKeyDto {
  constructor(readonly accountKey: string) {}

  static fromJson(json: JsonObject): AccountKeyDto {
    return new AccountKeyDto(requiredText(json, "accountKey", "account key"));
  }
}
