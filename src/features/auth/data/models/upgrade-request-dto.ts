import { type JsonObject, typedText } from "@/core/network/json-read";

/** Where the upgrade code went, masked for display. */
export class UpgradeRequestDto {
  constructor(readonly emailHint: string | null) {}

  static fromJson(json: JsonObject): UpgradeRequestDto {
    return new UpgradeRequestDto(typedText(json, "emailHint", "upgrade request"));
  }
}
