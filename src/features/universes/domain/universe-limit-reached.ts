import { ApiException } from "@/core/network/api-exception";
import { type JsonObject, lenientInt, ownMember } from "@/core/network/json-read";
import { UniverseSlots } from "./universe-slots";

export const UNIVERSE_LIMIT_REACHED = "universe_limit_reached";

/** Scalars as text; anything else is no message. */
function messageOf(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return undefined;
}

/**
 * The server refused a new universe or a copy: the reader holds as many universes of the story as
 * the limit allows. Always status 409, whatever status the answer came with, so every caller can
 * treat it as the one definite refusal it is.
 */
export class UniverseLimitReached extends ApiException {
  override name = "UniverseLimitReached";

  constructor(
    readonly limit: number,
    readonly used: number,
    message?: string,
  ) {
    super(UNIVERSE_LIMIT_REACHED, { message, status: 409 });
  }

  /** From a refusal's body; a missing "limit" or "used" is 0. */
  static fromJson(json: JsonObject): UniverseLimitReached {
    return new UniverseLimitReached(
      lenientInt(json, "limit") ?? 0,
      lenientInt(json, "used") ?? 0,
      messageOf(ownMember(json, "message")),
    );
  }

  /** The slots the refusal implies; callers show them at once, before the list is read again. */
  get slots(): UniverseSlots {
    return new UniverseSlots({ limitEnabled: true, limit: this.limit, used: this.used, canCreate: false });
  }
}
