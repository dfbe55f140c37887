import { DropsEmitsAfterClose } from "@/core/bloc/cubit";
import { deepEquals } from "@/core/bloc/equality";
import { ApiException } from "@/core/network/api-exception";
import { type Clock, systemClock, type Timer } from "@/core/platform/clock";
import type { CatalogTag } from "@/features/stories/domain/catalog";
import type { StoriesRepository } from "@/features/stories/domain/stories-repository";
import type { StorySummary } from "@/features/stories/domain/story-summary";

export type SearchStatus = "idle" | "loading" | "ready" | "error";

/** The longest query sent, in UTF-16 code units. */
export const SEARCH_MAX_LENGTH = 100;
/** The pause after the last keystroke before a typed query is searched. */
export const SEARCH_DEBOUNCE_MS = 300;

const NOTHING: readonly never[] = Object.freeze([]);

export interface SearchStateChange {
  status?: SearchStatus;
  query?: string;
  items?: readonly StorySummary[];
  total?: number;
  errorCode?: string | null;
  tags?: readonly CatalogTag[];
}

export class SearchState {
  static readonly initial = new SearchState();

  constructor(
    readonly status: SearchStatus = "idle",
    /** The normalised query of the current or last search. */
    readonly query: string = "",
    /** The results of the last answered search. */
    readonly items: readonly StorySummary[] = NOTHING,
    /** How many stories match in all. */
    readonly total: number = 0,
    /** Only present while the status is "error". */
    readonly errorCode: string | null = null,
    readonly tags: readonly CatalogTag[] = NOTHING,
  ) {}

  /** Every field not given stays, except the error code, which only an error keeps. */
  copyWith(change: SearchStateChange): SearchState {
    const status = change.status ?? this.status;
    return new SearchState(
      status,
      change.query ?? this.query,
      change.items ?? this.items,
      change.total ?? this.total,
      status === "error" ? (change.errorCode !== undefined ? change.errorCode : this.errorCode) : null,
      change.tags ?? this.tags,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SearchState &&
      other.status === this.status &&
      other.query === this.query &&
      other.total === this.total &&
      other.errorCode === this.errorCode &&
      deepEquals(other.items, this.items) &&
      deepEquals(other.tags, this.tags)
    );
  }
}

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;

/**
 * The search screen's state: typing searches after a pause, submitting at once. Every search and
 * every return to idle raises a generation counter, and an answer of an older generation is
 * dropped, so a slow answer never replaces a newer one nor comes back after the field was
 * cleared. The language is the app's at the time the screen opened, fixed for its life.
 */
export class SearchCubit extends DropsEmitsAfterClose<SearchState> {
  private timer: Timer | null = null;
  private generation = 0;

  constructor(
    private readonly stories: StoriesRepository,
    private readonly languageCode: string,
    private readonly clock: Clock = systemClock,
    /** The query the screen shows again as it comes back to an earlier search. */
    private readonly restoredQuery: string | null = null,
  ) {
    super(SearchState.initial);
  }

  /** The screen's first loads: the popular tags, and the search of a restored query. */
  start(): void {
    void this.loadTags();
    if (this.restoredQuery !== null) void this.submit(this.restoredQuery);
  }

  /** Trimmed, inner white space runs made one space, at most 100 code units without a split pair. */
  static normalize(text: string): string {
    const joined = text.trim().replace(/\s+/g, " ");
    if (joined.length <= SEARCH_MAX_LENGTH) return joined;
    let cut = joined.slice(0, SEARCH_MAX_LENGTH);
    if (isHighSurrogate(cut.charCodeAt(cut.length - 1))) cut = cut.slice(0, -1);
    return cut.trimEnd();
  }

  /** At least two code points: one emoji of two code units is one character, not a query. */
  static searchable(text: string): boolean {
    let points = 0;
    for (const _ of text) if (++points >= 2) return true;
    return false;
  }

  /** Every change of the field's text. */
  queryChanged(text: string): void {
    this.cancelTimer();
    const query = SearchCubit.normalize(text);
    if (!SearchCubit.searchable(query)) {
      this.goIdle();
      return;
    }
    if (query === this.state.query && this.state.status !== "idle") return;
    this.timer = this.clock.setTimer(SEARCH_DEBOUNCE_MS, () => {
      this.timer = null;
      void this.run(query);
    });
  }

  /** The keyboard's search action and a picked tag: searches at once. */
  async submit(text: string): Promise<void> {
    this.cancelTimer();
    const query = SearchCubit.normalize(text);
    if (!SearchCubit.searchable(query)) return this.goIdle();
    const { status } = this.state;
    if (query === this.state.query && (status === "loading" || status === "ready")) return;
    await this.run(query);
  }

  async retry(): Promise<void> {
    if (this.state.status !== "error") return;
    this.cancelTimer();
    await this.run(this.state.query);
  }

  /** Tags arriving during a search are added as they are; a failure leaves them empty. */
  async loadTags(): Promise<void> {
    let tags: readonly CatalogTag[];
    try {
      tags = await this.stories.searchTags(this.languageCode);
    } catch (error) {
      if (error instanceof ApiException) return;
      throw error;
    }
    this.emit(this.state.copyWith({ tags }));
  }

  override close(): Promise<void> {
    this.cancelTimer();
    return super.close();
  }

  private cancelTimer(): void {
    this.timer?.cancel();
    this.timer = null;
  }

  private goIdle(): void {
    this.generation += 1;
    this.emit(this.state.copyWith({ status: "idle", query: "", items: NOTHING, total: 0 }));
  }

  /** Earlier results stay on screen under the progress bar until the answer comes. */
  private async run(query: string): Promise<void> {
    const mine = ++this.generation;
    this.emit(this.state.copyWith({ status: "loading", query }));
    try {
      const result = await this.stories.search(query, this.languageCode);
      if (mine !== this.generation) return;
      this.emit(this.state.copyWith({ status: "ready", items: result.items, total: result.total }));
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (mine !== this.generation) return;
      this.emit(this.state.copyWith({ status: "error", items: NOTHING, total: 0, errorCode: error.error }));
    }
  }
}
