import { type JsonObject, optionalString, requiredString } from "./json-fields";

const WHAT = "pending verification";

/** The password was right, but the e-mail must be confirmed with a code first. */
export class PendingVerificationDto {
  constructor(
    readonly ticket: string,
    readonly emailHint: string | null,
  ) {}

  static fromJson(json: JsonObject): PendingVerificationDto {
    return new PendingVerificationDto(
      requiredString(json, "ticket", WHAT),
      optionalString(json, "emailHint", WHAT),
    );
  }
}
