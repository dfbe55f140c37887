import { type JsonObject, lenientObject } from "@/core/network/json-read";
import { PendingVerificationDto } from "./pending-verification-dto";
import { SessionIssuedDto } from "./session-issued-dto";

/** The answer of a password sign-in: a session, or a wait for the e-mail code (no session). */
export type AuthResultDto =
  | { readonly kind: "pending"; readonly pending: PendingVerificationDto }
  | { readonly kind: "issued"; readonly session: SessionIssuedDto };

export const AuthResultDto = {
  /** An object under "pending" decides, even when user members come along. */
  fromJson(json: JsonObject): AuthResultDto {
    const pending = lenientObject(json, "pending");
    if (pending) {
      return { kind: "pending", pending: PendingVerificationDto.fromJson(pending) };
    }
    return { kind: "issued", session: SessionIssuedDto.fromJson(json) };
  },
};
