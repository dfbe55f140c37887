import type { Equatable } from "@/core/bloc/equality";
import type { StatIcons } from "@/core/utils/text-tokens";

/** Whether shares can be shown: only `ready` statistics are. */
export type ChoiceStatsState = "awaitingChoice" | "fewData" | "ready";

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

/** How readers chose at one choice point. */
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
