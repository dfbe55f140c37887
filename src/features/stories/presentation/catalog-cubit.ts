import { DropsEmitsAfterClose } from "@/core/bloc/cubit";
import { deepEquals, type Equatable, valueEquals } from "@/core/bloc/equality";
import type { SocialRepository } from "@/features/social/domain/social-repository";
import { CatalogFilters, type CatalogMode } from "../domain/catalog-filters";
import type { StoriesRepository } from "../domain/stories-repository";
import type { StorySummary } from "../domain/story-summary";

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
 * The home tab's catalog grid. A switch of mode or filters keeps the old grid on screen until the
 * new first page arrives; every `load` raises a generation, and answers of an older generation
 * (of `load`, `loadMore` and `refreshStory` alike) are dropped. Likes and favourites change on a
 * card only once the server has answered.
 */
export class CatalogCubit extends DropsEmitsAfterClose<CatalogState> {
  constructor(
    readonly stories: StoriesRepository,
    readonly social: SocialRepository,
  ) {
    super(CatalogState.initial);
  }

  load(
    _languageCode: string,
    _options: { filters?: CatalogFilters; mode?: CatalogMode } = {},
  ): Promise<void> {
    throw new Error("not built yet");
  }

  loadMore(): Promise<void> {
    throw new Error("not built yet");
  }

  /** After the reader comes back from the story's page; failures are silent. */
  refreshStory(_storyId: string, _languageCode: string): Promise<void> {
    throw new Error("not built yet");
  }

  toggleLike(_storyId: string): Promise<void> {
    throw new Error("not built yet");
  }

  toggleFavorite(_storyId: string): Promise<void> {
    throw new Error("not built yet");
  }
}
