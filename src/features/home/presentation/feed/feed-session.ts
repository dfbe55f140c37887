import { HolderScope } from "@/core/bloc/holder-scope";
import type { Registry } from "@/core/di/registry";
import {
  type FeedAudience,
  type FeedHolder,
  type FeedHolderRow,
  type FeedSection,
  inLoadOrder,
} from "./feed-section";

interface Made {
  readonly row: FeedHolderRow<FeedHolder>;
  readonly holder: FeedHolder;
}

/**
 * The holders of one audience's rows as one screen holder: made with the page, started once its
 * mount is committed (so a render React throws away starts no loads), closed together with it.
 */
export class FeedSession {
  private readonly made = new Map<FeedSection, Made>();
  private closed = false;

  constructor(
    sections: readonly FeedSection[],
    audience: FeedAudience,
    registry: Registry,
    private readonly languageCode: () => string,
  ) {
    for (const section of inLoadOrder(sections)) {
      if (section.audience !== audience || section.holder === null) continue;
      this.made.set(section, { row: section.holder, holder: section.holder.make(registry) });
    }
  }

  get isClosed(): boolean {
    return this.closed;
  }

  holderOf(section: FeedSection): Made | null {
    return this.made.get(section) ?? null;
  }

  /** Each holder's own start, then the first loads, in load order. */
  start(): void {
    for (const { holder } of this.made.values()) holder.start?.();
    const code = this.languageCode();
    for (const { row, holder } of this.made.values()) void row.load?.(holder, code);
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all([...this.made.values()].map(({ holder }) => holder.close()));
  }
}

/** The feed's holders made so far (an author's once made), for the views that reload them together. */
export class FeedHolders {
  private readonly sections: readonly FeedSection[];

  constructor(
    sections: readonly FeedSection[],
    private readonly sessions: readonly (FeedSession | null)[],
  ) {
    this.sections = inLoadOrder(sections);
  }

  /** The holder made for `section`, or null (none, or not made for this reader). */
  holderOf(section: FeedSection): FeedHolder | null {
    return this.madeFor(section)?.holder ?? null;
  }

  /** Calls `act` with each made holder and its row, in load order. */
  each(act: (row: FeedHolderRow<FeedHolder>, holder: FeedHolder) => void): void {
    for (const section of this.sections) {
      const made = this.madeFor(section);
      if (made) act(made.row, made.holder);
    }
  }

  private madeFor(section: FeedSection): Made | null {
    for (const session of this.sessions) {
      const made = session?.holderOf(section);
      if (made) return made;
    }
    return null;
  }
}

/** The feed's holders, for the page's refreshers. */
export const FeedHoldersScope = new HolderScope<FeedHolders>("FeedHolders");
