import { type JsonObject, optionalString } from "./json-fields";

/** Where the upgrade code went, masked for display. */
export class UpgradeRequestDto {
  constructor(readonly emailHint: string | null) {}

  static fromJson(json: JsonObject): UpgradeRequestDto {
    return new UpgradeRequestDto(optionalString(json, "emailHint", "upgrade request"));
  }
}
