import type { Universe } from "./universe";
import type { UniverseSlots } from "./universe-slots";

/** A story's universes as the server lists them, with the slots they use. Not compared by value. */
export class UniverseListing {
  constructor(
    readonly items: readonly Universe[],
    readonly slots: UniverseSlots,
  ) {}
}
