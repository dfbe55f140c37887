import { asJsonObject, ownMember, typedList } from "@/core/network/json-read";
import { Universe } from "./universe";
import { UniverseSlots } from "./universe-slots";

/** A story's universes as the server lists them, with the slots they use. Not compared by value. */
export class UniverseListing {
  constructor(
    readonly items: readonly Universe[],
    readonly slots: UniverseSlots,
  ) {}

  static fromJson(value: unknown, now: number = Date.now()): UniverseListing {
    const json = asJsonObject(value, "universe listing");
    const items = typedList(json, "items", "universe listing").map((item) => Universe.fromJson(item, now));
    return new UniverseListing(items, UniverseSlots.fromJsonOrUnlimited(ownMember(json, "slots")));
  }
}
