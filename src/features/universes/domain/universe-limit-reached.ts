import { ApiException } from "@/core/network/api-exception";
import { UniverseSlots } from "./universe-slots";

export const UNIVERSE_LIMIT_REACHED = "universe_limit_reached";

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

  /** The slots the refusal implies; callers show them at once, before the list is read again. */
  get slots(): UniverseSlots {
    return new UniverseSlots({ limitEnabled: true, limit: this.limit, used: this.used, canCreate: false });
  }
}
