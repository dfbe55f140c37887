import { DropsEmitsAfterClose } from "@/core/bloc/cubit";
import { deepEquals, type Equatable, valueEquals } from "@/core/bloc/equality";
import { HolderScope } from "@/core/bloc/holder-scope";
import { ApiException } from "@/core/network/api-exception";
import type { SocialRepository } from "@/features/social/domain/social-repository";
import type { CatalogPage } from "@/features/stories/domain/catalog";
import { CatalogFilters, type CatalogMode } from "@/features/stories/domain/catalog-filters";
import type { StoriesRepository } from "@/features/stories/domain/stories-repository";
import type { StorySocial, StorySummary } from "@/features/stories/domain/story-summary";

export type CatalogStatus = "loading" | "ready" | "error";

/** The target of a switch of mode or filters whose first page is still on its way. */
export class CatalogSwitch implements Equatable {
  constructor(
    readonly filters: CatalogFilters,
    readonly mode: CatalogMode,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof CatalogSwitch && other.mode === this.mode && other.filters.equals(this.filters);
  }
}

export interface CatalogStateChanges {
  status?: CatalogStatus;
  stories?: readonly StorySummary[];
  cursor?: string | null;
  clearCursor?: boolean;
  loadingMore?: boolean;
  pageErrorCode?: string | null;
  clearPageError?: boolean;
  errorCode?: string | null;
  mode?: CatalogMode;
  filters?: CatalogFilters;
  reactionBusy?: ReadonlySet<string>;
  actionErrorCode?: string | null;
  actionErrorSerial?: number;
  switchingTo?: CatalogSwitch | null;
  clearSwitching?: boolean;
}

const NONE: ReadonlySet<string> = new Set();

function sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  return a.size === b.size && [...a].every((id) => b.has(id));
}

/** The catalog grid: the stories of one mode and filters, paged with the server's cursor. */
export class CatalogState implements Equatable {
  static readonly initial = new CatalogState(
    "loading",
    [],
    null,
    false,
    null,
    null,
    "newest",
    CatalogFilters.empty,
    NONE,
    null,
    0,
    null,
  );

  constructor(
    readonly status: CatalogStatus,
    /** In server order, each story id once. */
    readonly stories: readonly StorySummary[],
    /** The next page's cursor; null: no more pages. */
    readonly cursor: string | null,
    readonly loadingMore: boolean,
    readonly pageErrorCode: string | null,
    /** Only while `status` is error. */
    readonly errorCode: string | null,
    readonly mode: CatalogMode,
    readonly filters: CatalogFilters,
    /** Story ids whose like or favourite change is in flight. */
    readonly reactionBusy: ReadonlySet<string>,
    /** Lives for one state only; `actionErrorSerial` tells a repeated code apart. */
    readonly actionErrorCode: string | null,
    readonly actionErrorSerial: number,
    readonly switchingTo: CatalogSwitch | null,
  ) {}

  /** The mode and filters the chips show: a switch's target while it runs, else what is shown. */
  get shownMode(): CatalogMode {
    return this.switchingTo?.mode ?? this.mode;
  }

  get shownFilters(): CatalogFilters {
    return this.switchingTo?.filters ?? this.filters;
  }

  copyWith(c: CatalogStateChanges): CatalogState {
    const status = c.status ?? this.status;
    return new CatalogState(
      status,
      c.stories ?? this.stories,
      c.clearCursor ? null : c.cursor !== undefined ? c.cursor : this.cursor,
      c.loadingMore ?? this.loadingMore,
      c.clearPageError ? null : c.pageErrorCode !== undefined ? c.pageErrorCode : this.pageErrorCode,
      status !== "error" ? null : c.errorCode !== undefined ? c.errorCode : this.errorCode,
      c.mode ?? this.mode,
      c.filters ?? this.filters,
      c.reactionBusy ?? this.reactionBusy,
      c.actionErrorCode ?? null,
      c.actionErrorSerial ?? this.actionErrorSerial,
      c.clearSwitching ? null : c.switchingTo !== undefined ? c.switchingTo : this.switchingTo,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CatalogState &&
      other.status === this.status &&
      deepEquals(other.stories, this.stories) &&
      other.cursor === this.cursor &&
      other.loadingMore === this.loadingMore &&
      other.pageErrorCode === this.pageErrorCode &&
      other.errorCode === this.errorCode &&
      other.mode === this.mode &&
      other.filters.equals(this.filters) &&
      sameSet(other.reactionBusy, this.reactionBusy) &&
      other.actionErrorCode === this.actionErrorCode &&
      other.actionErrorSerial === this.actionErrorSerial &&
      valueEquals(other.switchingTo, this.switchingTo)
    );
  }
}

/**
 * The stories of `page` whose ids are not in `seen`, in order, each id once; `seen` takes them in.
 * The server may repeat a story across pages when the order shifts between two reads.
 */
function newStories(page: readonly StorySummary[], seen: Set<string>): StorySummary[] {
  const fresh: StorySummary[] = [];
  for (const story of page) {
    if (seen.has(story.storyId)) continue;
    seen.add(story.storyId);
    fresh.push(story);
  }
  return fresh;
}

function withId(ids: ReadonlySet<string>, id: string): ReadonlySet<string> {
  return new Set([...ids, id]);
}

function withoutId(ids: ReadonlySet<string>, id: string): ReadonlySet<string> {
  const rest = new Set(ids);
  rest.delete(id);
  return rest;
}

/**
 * The home tab's catalog grid. A switch of mode or filters keeps the old grid on screen until the
 * new first page arrives; every `load` raises a generation, and answers of an older generation
 * (of `load`, `loadMore` and `refreshStory` alike) are dropped. Likes and favourites change on a
 * card only once the server has answered.
 */
export class CatalogCubit extends DropsEmitsAfterClose<CatalogState> {
  private generation = 0;
  /** Keeps `loadMore` out while a first page is on its way; owned by the latest `load`. */
  private loadInFlight = false;
  /** The language of the grid shown, so its next pages come in the same one. */
  private languageCode: string | null = null;

  constructor(
    readonly stories: StoriesRepository,
    readonly social: SocialRepository,
  ) {
    super(CatalogState.initial);
  }

  async load(
    languageCode: string,
    options: { filters?: CatalogFilters; mode?: CatalogMode } = {},
  ): Promise<void> {
    const generation = ++this.generation;
    this.loadInFlight = true;
    try {
      const shown = this.state;
      const mode = options.mode ?? shown.switchingTo?.mode ?? shown.mode;
      const filters = options.filters ?? shown.switchingTo?.filters ?? shown.filters;
      if (shown.status === "ready" && mode === shown.mode && filters.equals(shown.filters)) {
        // A refresh of what is shown: no loading state, and a switch in progress is called off.
        if (shown.switchingTo) this.emit(shown.copyWith({ clearSwitching: true }));
      } else if (shown.status === "ready" && shown.stories.length > 0) {
        this.emit(
          shown.copyWith({
            switchingTo: new CatalogSwitch(filters, mode),
            loadingMore: false,
            clearPageError: true,
          }),
        );
      } else {
        this.emit(
          shown.copyWith({
            status: "loading",
            stories: [],
            clearCursor: true,
            loadingMore: false,
            clearPageError: true,
            mode,
            filters,
            clearSwitching: true,
          }),
        );
      }

      let page: CatalogPage;
      try {
        page = await this.stories.catalog(filters, languageCode, mode);
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        if (generation === this.generation) this.loadFailed(error.error);
        return;
      }
      if (generation !== this.generation) return;
      this.languageCode = languageCode;
      this.emit(
        this.state.copyWith({
          status: "ready",
          stories: newStories(page.items, new Set()),
          cursor: page.nextCursor,
          clearCursor: page.nextCursor === null,
          loadingMore: false,
          clearPageError: true,
          mode,
          filters,
          clearSwitching: true,
        }),
      );
    } finally {
      if (generation === this.generation) this.loadInFlight = false;
    }
  }

  private loadFailed(code: string): void {
    const state = this.state;
    if (state.status !== "ready") {
      this.emit(state.copyWith({ status: "error", errorCode: code }));
    } else if (state.switchingTo) {
      // The old grid stays, and the chips fall back to it.
      this.emit(
        state.copyWith({
          loadingMore: false,
          clearSwitching: true,
          actionErrorCode: code,
          actionErrorSerial: state.actionErrorSerial + 1,
        }),
      );
    } else if (state.loadingMore) {
      // A refresh dropped the page that was loading; the grid may page on from its cursor.
      this.emit(state.copyWith({ loadingMore: false, clearSwitching: true }));
    }
    // Otherwise a failed refresh of what is shown is silent.
  }

  async loadMore(): Promise<void> {
    const state = this.state;
    const languageCode = this.languageCode;
    const cursor = state.cursor;
    if (this.loadInFlight || state.loadingMore || cursor === null || state.status !== "ready") return;
    if (languageCode === null) return;
    const generation = this.generation;
    this.emit(state.copyWith({ loadingMore: true, clearPageError: true }));
    let page: CatalogPage;
    try {
      page = await this.stories.catalog(state.filters, languageCode, state.mode, { cursor });
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (generation !== this.generation) return;
      // The cursor stays, so a retry asks for the same page.
      this.emit(this.state.copyWith({ loadingMore: false, pageErrorCode: error.error }));
      return;
    }
    if (generation !== this.generation) return;
    const shown = this.state.stories;
    const added = newStories(page.items, new Set(shown.map((story) => story.storyId)));
    this.emit(
      this.state.copyWith({
        stories: [...shown, ...added],
        cursor: page.nextCursor,
        clearCursor: page.nextCursor === null,
        loadingMore: false,
      }),
    );
  }

  /** After the reader comes back from the story's page; failures are silent. */
  async refreshStory(storyId: string, languageCode: string): Promise<void> {
    const state = this.state;
    const story = state.stories.find((s) => s.storyId === storyId);
    if (!story || state.status !== "ready") return;
    const generation = this.generation;
    let fresh: StorySummary;
    try {
      fresh = (await this.stories.bySlug(story.slug, languageCode)).story;
    } catch (error) {
      if (error instanceof ApiException) return;
      throw error;
    }
    if (generation !== this.generation || fresh.storyId !== storyId) return;
    const current = this.state;
    const stories =
      current.mode === "favorites" && !fresh.social.isFavorite
        ? current.stories.filter((s) => s.storyId !== storyId)
        : current.stories.map((s) => (s.storyId === storyId ? fresh : s));
    this.emit(current.copyWith({ stories }));
  }

  toggleLike(storyId: string): Promise<void> {
    return this.react(storyId, (story) => this.social.setLike(storyId, !story.social.isLiked));
  }

  toggleFavorite(storyId: string): Promise<void> {
    return this.react(storyId, (story) => this.social.setFavorite(storyId, !story.social.isFavorite));
  }

  /** One reaction per story at a time; the card changes only with the server's answer. */
  private async react(storyId: string, action: (story: StorySummary) => Promise<StorySocial>): Promise<void> {
    const state = this.state;
    const story = state.stories.find((s) => s.storyId === storyId);
    if (state.reactionBusy.has(storyId) || !story) return;
    this.emit(state.copyWith({ reactionBusy: withId(state.reactionBusy, storyId) }));
    let social: StorySocial;
    try {
      social = await action(story);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      const current = this.state;
      this.emit(
        current.copyWith({
          reactionBusy: withoutId(current.reactionBusy, storyId),
          actionErrorCode: error.error,
          actionErrorSerial: current.actionErrorSerial + 1,
        }),
      );
      return;
    }
    // Not bound to a generation: the answer lands on whatever grid is current, by story id.
    const current = this.state;
    const unsaved = current.mode === "favorites" && !social.isFavorite;
    const stories = current.stories.flatMap((s) => {
      if (s.storyId !== storyId) return [s];
      return unsaved ? [] : [s.copyWith({ social })];
    });
    this.emit(current.copyWith({ stories, reactionBusy: withoutId(current.reactionBusy, storyId) }));
  }
}

/** The home tab's catalog grid holder, for the views of the feed. */
export const CatalogScope = new HolderScope<CatalogCubit>("CatalogCubit");
