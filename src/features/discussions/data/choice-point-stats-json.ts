import {
  isJsonObject,
  type JsonObject,
  lenientInt,
  lenientList,
  lenientText,
  ownMember,
} from "@/core/network/json-read";
import { StatIcons } from "@/core/utils/text-tokens";
import {
  ChoicePointStats,
  ChoiceStatItem,
  type ChoiceStatsState,
} from "@/features/discussions/domain/choice-point-stats";

/**
 * Readers of the statistics of one choice point. They also arrive inside the story runtime's reply
 * to a taken choice, where nothing in them may break the game: every reader here falls back to a
 * default, drops the item or gives null, and never throws.
 */

const STATE_WIRES: ReadonlyMap<string, ChoiceStatsState> = new Map([
  ["awaiting_choice", "awaitingChoice"],
  ["few_data", "fewData"],
  ["ready", "ready"],
]);

/** Any other value, a word the client does not know included, reads as too few readers. */
function choiceStatsStateFromWire(value: unknown): ChoiceStatsState {
  return (typeof value === "string" ? STATE_WIRES.get(value) : undefined) ?? "fewData";
}

/** Null unless the value is an object with a non-empty "choiceId". */
export function choiceStatItemFromJson(value: unknown): ChoiceStatItem | null {
  if (!isJsonObject(value)) return null;
  const choiceId = lenientText(value, "choiceId");
  if (choiceId === null || choiceId === "") return null;
  const percent = lenientInt(value, "percent") ?? 0;
  return new ChoiceStatItem(
    choiceId,
    lenientText(value, "label") ?? "",
    lenientInt(value, "votes") ?? 0,
    Math.min(100, Math.max(0, percent)),
  );
}

export function choicePointStatsFromJson(json: JsonObject): ChoicePointStats {
  const viewer = lenientText(json, "viewerChoiceId");
  const items: ChoiceStatItem[] = [];
  for (const element of lenientList(json, "items") ?? []) {
    const item = choiceStatItemFromJson(element);
    if (item !== null) items.push(item);
  }
  return new ChoicePointStats(
    choiceStatsStateFromWire(ownMember(json, "state")),
    viewer === "" ? null : viewer,
    lenientInt(json, "total") ?? 0,
    items,
    statIconsOf(lenientList(json, "statIcons")),
  );
}

/** The statistics in a JSON object; null for any other value. */
export function choicePointStatsOrNull(value: unknown): ChoicePointStats | null {
  return isJsonObject(value) ? choicePointStatsFromJson(value) : null;
}

/** Objects with a string "key" name an icon (a string "iconImageId", else none); other elements are skipped. */
function statIconsOf(list: readonly unknown[] | null): StatIcons {
  if (list === null) return StatIcons.empty;
  const icons = new Map<string, string | null>();
  for (const element of list) {
    if (!isJsonObject(element)) continue;
    const key = lenientText(element, "key");
    if (key !== null) icons.set(key, lenientText(element, "iconImageId"));
  }
  return new StatIcons(icons);
}
