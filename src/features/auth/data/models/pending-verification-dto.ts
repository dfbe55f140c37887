import { type JsonObject, requiredText, typedText } from "@/core/network/json-read";

const WHAT = "pending verification";

/** The password was right, but the e-mail must be confirmed with a code first. */
export class PendingVerificationDto {
  constructor(
    readonly ticket: string,
    readonly emailHint: string | null,
  ) {}

  static fromJson(json: JsonObject): PendingVerificationDto {
    return new PendingVerificationDto(requiredText(json, "ticket", WHAT), typedText(json, "emailHint", WHAT));
  }
}
