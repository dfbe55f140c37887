import { FormatError } from "@/core/network/format-error";
import {
  asJsonObject,
  flag,
  isJsonObject,
  isoDateOrNull,
  type JsonObject,
  lenientInt,
  lenientObject,
  lenientText,
  ownMember,
  requiredText,
  typedBool,
  typedInt,
  typedList,
  typedText,
} from "@/core/network/json-read";
import { type CloneLanding, CloneResult } from "@/features/universes/domain/clone-result";
import { Universe, type UniverseAccess } from "@/features/universes/domain/universe";
import { UniverseLimitReached } from "@/features/universes/domain/universe-limit-reached";
import { UniverseListing } from "@/features/universes/domain/universe-listing";
import { UniverseSlots } from "@/features/universes/domain/universe-slots";

const WHAT = "universe";

/** Only the exact words select draft or review; anything else is public. */
function universeAccessFrom(word: string | null): UniverseAccess {
  if (word === "DRAFT") return "draft";
  if (word === "REVIEW") return "review";
  return "public";
}

/** A time member: absent or null is none, a text that does not read is none, any other value fails. */
function timeOrNull(json: JsonObject, key: string): Date | null {
  return isoDateOrNull(typedText(json, key, WHAT));
}

/**
 * Reads a universe object, or the one an answer wraps under "playthrough". "createdAt" and
 * "updatedAt" that are missing or do not read are the time of reading (`now`).
 */
export function universeFromJson(value: unknown, now: number = Date.now()): Universe {
  const outer = asJsonObject(value, WHAT);
  const json = lenientObject(outer, "playthrough") ?? outer;
  const checkpoints = typedList(json, "checkpointChapterIds", WHAT).map((id) => {
    if (typeof id !== "string") throw new FormatError(`${WHAT}: "checkpointChapterIds" must be texts`);
    return id;
  });
  return new Universe({
    id: requiredText(json, "id", WHAT),
    storyId: requiredText(json, "storyId", WHAT),
    releaseId: typedText(json, "releaseId", WHAT),
    access: universeAccessFrom(lenientText(json, "accessKind")),
    name: typedText(json, "name", WHAT),
    playerName: typedText(json, "playerName", WHAT),
    sceneId: typedText(json, "sceneId", WHAT),
    frameIndex: typedInt(json, "frameIndex", WHAT, 0),
    completedAt: timeOrNull(json, "completedAt"),
    choiceCount: typedList(json, "choiceIds", WHAT).length,
    checkpointChapterIds: checkpoints,
    startedAt: timeOrNull(json, "startedAt"),
    isActive: flag(json, "isActive"),
    createdAt: timeOrNull(json, "createdAt") ?? new Date(now),
    updatedAt: timeOrNull(json, "updatedAt") ?? new Date(now),
    archivedAt: timeOrNull(json, "archivedAt"),
  });
}

const SLOTS = "universe slots";

export function universeSlotsFromJson(json: JsonObject): UniverseSlots {
  return new UniverseSlots({
    limitEnabled: typedBool(json, "limitEnabled", SLOTS, false),
    limit: typedInt(json, "limit", SLOTS),
    used: typedInt(json, "used", SLOTS, 0),
    canCreate: typedBool(json, "canCreate", SLOTS, true),
  });
}

/** Anything but a slots object reads as no limit. */
export function universeSlotsFromJsonOrUnlimited(value: unknown): UniverseSlots {
  return isJsonObject(value) ? universeSlotsFromJson(value) : UniverseSlots.unlimited;
}

export function universeListingFromJson(value: unknown, now: number = Date.now()): UniverseListing {
  const json = asJsonObject(value, "universe listing");
  const items = typedList(json, "items", "universe listing").map((item) => universeFromJson(item, now));
  return new UniverseListing(items, universeSlotsFromJsonOrUnlimited(ownMember(json, "slots")));
}

function landingFrom(word: string | null): CloneLanding {
  return word === "continues" || word === "checkpoint" || word === "start" ? word : "cursor";
}

/** Reads the whole answer of a copy: the universe (unwrapped from "playthrough") and its "landing". */
export function cloneResultFromJson(value: unknown, now: number = Date.now()): CloneResult {
  const json = asJsonObject(value, "copy answer");
  const universe = universeFromJson(json, now);
  const landing = lenientObject(json, "landing");
  return new CloneResult(
    universe,
    landingFrom(lenientText(landing, "kind")),
    lenientText(landing, "chapterId"),
  );
}

/** Scalars as text; anything else is no message. */
function messageOf(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return undefined;
}

/** From a refusal's body; a missing "limit" or "used" is 0. */
export function universeLimitReachedFromJson(json: JsonObject): UniverseLimitReached {
  return new UniverseLimitReached(
    lenientInt(json, "limit") ?? 0,
    lenientInt(json, "used") ?? 0,
    messageOf(ownMember(json, "message")),
  );
}
