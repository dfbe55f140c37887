import type { Subscription } from "@/core/bloc/broadcast";
import { DropsEmitsAfterClose } from "@/core/bloc/cubit";
import type { Equatable } from "@/core/bloc/equality";
import { ApiException } from "@/core/network/api-exception";
import type { PlaySessions } from "@/core/utils/play-sessions";
import type { RecentlyPlayedRepository } from "../domain/recently-played-repository";
import type { RecentlyPlayedStory } from "../domain/recently-played-story";
import { type RecentlyPlayedStatus, sameStories } from "./recently-played-cubit";

export type RecentlyPlayedListStatus = RecentlyPlayedStatus;

/** The screen's paged history. */
export class RecentlyPlayedListState implements Equatable {
  static readonly initial = new RecentlyPlayedListState("loading", [], null, false, null);

  constructor(
    readonly status: RecentlyPlayedListStatus,
    readonly items: readonly RecentlyPlayedStory[],
    /** The next page's cursor; null when there is none. */
    readonly cursor: string | null,
    readonly loadingMore: boolean,
    readonly errorCode: string | null,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof RecentlyPlayedListState &&
      other.status === this.status &&
      other.cursor === this.cursor &&
      other.loadingMore === this.loadingMore &&
      other.errorCode === this.errorCode &&
      sameStories(other.items, this.items)
    );
  }
}

/** One page of the screen. */
export const PAGE_LIMIT = 30;

/**
 * The "/recently-played" screen's history, page by page. A load (first, refresh or after a play
 * session) starts again from the first page and makes any page still on its way be dropped; a
 * shown list stays whatever a refresh meets. A next page adds only stories not shown yet, and a
 * failed one keeps the list and the cursor, so the next scroll asks for the same page again.
 */
export class RecentlyPlayedListCubit extends DropsEmitsAfterClose<RecentlyPlayedListState> {
  private generation = 0;
  private readonly sessionEnds: Subscription;

  constructor(
    private readonly repository: RecentlyPlayedRepository,
    private readonly languageCode: string,
    playSessions: PlaySessions,
  ) {
    super(RecentlyPlayedListState.initial);
    this.sessionEnds = playSessions.addListener(() => void this.load());
  }

  /** The screen's first load, once its mount is committed. */
  start(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const generation = ++this.generation;
    if (this.state.status !== "ready") this.emit(RecentlyPlayedListState.initial);
    try {
      const page = await this.repository.recentlyPlayed(PAGE_LIMIT, this.languageCode);
      if (generation !== this.generation) return;
      this.emit(new RecentlyPlayedListState("ready", page.items, page.nextCursor, false, null));
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (generation !== this.generation) return;
      const now = this.state;
      if (now.status === "ready") {
        // The shown list stays; a next page this load overtook was dropped, so its spinner ends
        // here and paging can go on.
        if (now.loadingMore)
          this.emit(new RecentlyPlayedListState("ready", now.items, now.cursor, false, null));
        return;
      }
      this.emit(new RecentlyPlayedListState("error", [], null, false, error.error));
    }
  }

  async loadMore(): Promise<void> {
    const current = this.state;
    if (current.loadingMore || current.cursor === null || current.status !== "ready") return;
    const generation = this.generation;
    this.emit(new RecentlyPlayedListState("ready", current.items, current.cursor, true, null));
    try {
      const page = await this.repository.recentlyPlayed(PAGE_LIMIT, this.languageCode, current.cursor);
      if (generation !== this.generation) return;
      const shown = this.state.items;
      const ids = new Set(shown.map((item) => item.story.storyId));
      const fresh = page.items.filter((item) => {
        const known = ids.has(item.story.storyId);
        ids.add(item.story.storyId);
        return !known;
      });
      this.emit(new RecentlyPlayedListState("ready", [...shown, ...fresh], page.nextCursor, false, null));
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (generation !== this.generation) return;
      const now = this.state;
      this.emit(new RecentlyPlayedListState(now.status, now.items, now.cursor, false, error.error));
    }
  }

  override close(): Promise<void> {
    this.sessionEnds.cancel();
    return super.close();
  }
}
