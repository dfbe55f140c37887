import type { ComponentType } from "react";
import type { HolderScope } from "@/core/bloc/holder-scope";
import type { Registry } from "@/core/di/registry";
import type { StorySummary } from "@/features/stories/domain/story-summary";

/** Who gets a section: every reader, or only one who writes stories. */
export type FeedAudience = "everyone" | "authors";

/** A feed holder as the page sees it: made with the page, started once, closed with it. */
export interface FeedHolder {
  readonly isClosed: boolean;
  close(): unknown;
  start?(): void;
}

/** How the page makes a section's holder and when it reads it again. */
export interface FeedHolderRow<H extends FeedHolder> {
  /** Where the section's views find the holder. */
  readonly scope: HolderScope<H>;
  /** Makes the holder from the registry's services; it starts no work. */
  readonly make: (registry: Registry) => H;
  /** The first load once the page is shown, in the app's language; null when it waits for a tap. */
  readonly load: ((holder: H, languageCode: string) => Promise<unknown>) | null;
  /** Pull to refresh: the spinner stays until this settles; null when the pull leaves it. */
  readonly pull: ((holder: H, languageCode: string) => Promise<unknown>) | null;
  /**
   * After a change of the app's language (`storyId` null), or of one story's reading language
   * made elsewhere; null when the feed's language changes leave it.
   */
  readonly onLanguage: ((holder: H, languageCode: string, storyId: string | null) => unknown) | null;
  /** When the home shows again after `story`'s page, opened from the feed, was left. */
  readonly onReturn: ((holder: H, languageCode: string, story: StorySummary) => unknown) | null;
  /**
   * Its requests go out before the other rows' (first load, pull, language reload): the browser
   * runs only a few requests to one host at once, and this row's answer fills most of the screen.
   */
  readonly loadsFirst?: boolean;
}

export interface FeedSectionProps {
  /** Opens a story's page from a card of the section. */
  readonly onOpen: (story: StorySummary) => void;
}

/** One row of the home feed: what it shows, for whom, and the holder it reads. */
export interface FeedSection<H extends FeedHolder = FeedHolder> {
  /** The row's name, for tests and for React's keys. */
  readonly name: string;
  readonly audience: FeedAudience;
  /** Null for a section that reads a holder made by another row, or none. */
  readonly holder: FeedHolderRow<H> | null;
  /** Drawn in the feed at the row's place; null for a holder only the top bar reads. */
  readonly view: ComponentType<FeedSectionProps> | null;
}

/** The rows in the order their loads are sent: those that load first, then the rest as listed. */
export function inLoadOrder(sections: readonly FeedSection[]): FeedSection[] {
  const first = (section: FeedSection) => section.holder?.loadsFirst === true;
  return [...sections.filter(first), ...sections.filter((section) => !first(section))];
}

/**
 * A row with its holder's own type checked where it is written. The table holds rows of many
 * holder types; each row's functions only ever get the holder its own `make` made.
 */
export function feedSection<H extends FeedHolder>(row: FeedSection<H>): FeedSection {
  return row as unknown as FeedSection;
}
