import type { Equatable } from "@/core/bloc/equality";
import {
  isJsonObject,
  type JsonObject,
  lenientInt,
  lenientList,
  lenientText,
  ownMember,
} from "@/core/network/json-read";
import { StatIcons } from "@/core/utils/text-tokens";

/**
 * How readers chose at one choice point. It also arrives inside the story runtime's reply to a
 * taken choice, where nothing in it may break the game: every reader here falls back to a
 * default, drops the item or gives null, and never throws.
 */

/** Whether shares can be shown: only `ready` statistics are. */
export type ChoiceStatsState = "awaitingChoice" | "fewData" | "ready";

const STATE_WIRES: ReadonlyMap<string, ChoiceStatsState> = new Map([
  ["awaiting_choice", "awaitingChoice"],
  ["few_data", "fewData"],
  ["ready", "ready"],
]);

export const ChoiceStatsState = {
  /** Any other value, a word the client does not know included, reads as too few readers. */
  fromWire(value: unknown): ChoiceStatsState {
    return (typeof value === "string" ? STATE_WIRES.get(value) : undefined) ?? "fewData";
  },
};

/** Votes for one choice. */
export class ChoiceStatItem implements Equatable {
  constructor(
    readonly choiceId: string,
    readonly label: string,
    readonly votes: number,
    /** 0..100. */
    readonly percent: number,
  ) {
    Object.freeze(this);
  }

  /** Null unless the value is an object with a non-empty "choiceId". */
  static fromJson(value: unknown): ChoiceStatItem | null {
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

  equals(other: unknown): boolean {
    return (
      other instanceof ChoiceStatItem &&
      other.choiceId === this.choiceId &&
      other.label === this.label &&
      other.votes === this.votes &&
      other.percent === this.percent
    );
  }
}

export class ChoicePointStats implements Equatable {
  readonly items: readonly ChoiceStatItem[];

  constructor(
    readonly state: ChoiceStatsState,
    /** The choice this reader took; null when unknown. */
    readonly viewerChoiceId: string | null,
    /** The number of readers counted. */
    readonly total: number,
    items: readonly ChoiceStatItem[],
    readonly statIcons: StatIcons,
  ) {
    this.items = Object.freeze([...items]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ChoicePointStats {
    const viewer = lenientText(json, "viewerChoiceId");
    const items: ChoiceStatItem[] = [];
    for (const element of lenientList(json, "items") ?? []) {
      const item = ChoiceStatItem.fromJson(element);
      if (item !== null) items.push(item);
    }
    return new ChoicePointStats(
      ChoiceStatsState.fromWire(ownMember(json, "state")),
      viewer === "" ? null : viewer,
      lenientInt(json, "total") ?? 0,
      items,
      statIconsOf(lenientList(json, "statIcons")),
    );
  }

  /** The statistics in a JSON object; null for any other value. */
  static maybe(value: unknown): ChoicePointStats | null {
    return isJsonObject(value) ? ChoicePointStats.fromJson(value) : null;
  }

  itemFor(choiceId: string): ChoiceStatItem | null {
    return this.items.find((item) => item.choiceId === choiceId) ?? null;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ChoicePointStats &&
      other.state === this.state &&
      other.viewerChoiceId === this.viewerChoiceId &&
      other.total === this.total &&
      other.items.length === this.items.length &&
      other.items.every((item, i) => item.equals(this.items[i])) &&
      other.statIcons.equals(this.statIcons)
    );
  }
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
