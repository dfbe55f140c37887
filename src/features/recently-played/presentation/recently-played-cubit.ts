import type { Subscription } from "@/core/bloc/broadcast";
import { DropsEmitsAfterClose } from "@/core/bloc/cubit";
import type { Equatable } from "@/core/bloc/equality";
import { ApiException } from "@/core/network/api-exception";
import type { PlaySessions } from "@/core/utils/play-sessions";
import type { RecentlyPlayedRepository } from "../domain/recently-played-repository";
import type { RecentlyPlayedStory } from "../domain/recently-played-story";

export type RecentlyPlayedStatus = "loading" | "ready" | "error";

/** Whether two lists hold equal stories in the same order. */
export function sameStories(a: readonly RecentlyPlayedStory[], b: readonly RecentlyPlayedStory[]): boolean {
  return a.length === b.length && a.every((item, i) => item.equals(b[i]));
}

/** The home rail: the ten most recent stories and whether the server has more. */
export class RecentlyPlayedState implements Equatable {
  static readonly initial = new RecentlyPlayedState("loading", [], false, null);

  constructor(
    readonly status: RecentlyPlayedStatus,
    readonly items: readonly RecentlyPlayedStory[],
    readonly hasMore: boolean,
    readonly errorCode: string | null,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof RecentlyPlayedState &&
      other.status === this.status &&
      other.hasMore === this.hasMore &&
      other.errorCode === this.errorCode &&
      sameStories(other.items, this.items)
    );
  }
}

/** How many stories the rail shows. */
export const RAIL_LIMIT = 10;

/**
 * The home rail's history. A shown rail is refreshed in place and stays whatever a refresh
 * meets; only the latest load may answer. It reloads whenever a play session ends, so the story
 * just played comes to the front.
 */
export class RecentlyPlayedCubit extends DropsEmitsAfterClose<RecentlyPlayedState> {
  private generation = 0;
  private locale: string | null = null;
  private readonly sessionEnds: Subscription;

  constructor(
    private readonly repository: RecentlyPlayedRepository,
    playSessions: PlaySessions,
  ) {
    super(RecentlyPlayedState.initial);
    // Before the first load there is no language to reload in.
    this.sessionEnds = playSessions.addListener(() => {
      if (this.locale !== null) void this.load(this.locale);
    });
  }

  async load(locale: string): Promise<void> {
    this.locale = locale;
    const generation = ++this.generation;
    if (this.state.status !== "ready") this.emit(RecentlyPlayedState.initial);
    try {
      const page = await this.repository.recentlyPlayed(RAIL_LIMIT, locale);
      if (generation !== this.generation) return;
      this.emit(new RecentlyPlayedState("ready", page.items, page.nextCursor !== null, null));
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (generation !== this.generation || this.state.status === "ready") return;
      this.emit(new RecentlyPlayedState("error", [], false, error.error));
    }
  }

  override close(): Promise<void> {
    this.sessionEnds.cancel();
    return super.close();
  }
}
