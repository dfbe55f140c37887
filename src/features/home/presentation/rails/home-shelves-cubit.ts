import type { Subscription } from "@/core/bloc/broadcast";
import { DropsEmitsAfterClose } from "@/core/bloc/cubit";
import { deepEquals, type Equatable } from "@/core/bloc/equality";
import { HolderScope } from "@/core/bloc/holder-scope";
import { ApiException } from "@/core/network/api-exception";
import type { PlaySessions } from "@/core/utils/play-sessions";
import type { HomeShelves } from "@/features/stories/domain/catalog";
import type { StoriesRepository } from "@/features/stories/domain/stories-repository";
import type { StorySummary } from "@/features/stories/domain/story-summary";

export type HomeShelvesStatus = "loading" | "ready" | "error";

/** The home feed's two rails. */
export class HomeShelvesState implements Equatable {
  static readonly loading = new HomeShelvesState("loading", [], [], null);

  constructor(
    readonly status: HomeShelvesStatus,
    readonly trending: readonly StorySummary[],
    readonly following: readonly StorySummary[],
    readonly errorCode: string | null,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof HomeShelvesState &&
      other.status === this.status &&
      deepEquals(other.trending, this.trending) &&
      deepEquals(other.following, this.following) &&
      other.errorCode === this.errorCode
    );
  }
}

/**
 * The trending and following rails. They reload whenever a play session ends; a reload of shown
 * rails keeps them on screen whatever happens, and answers of an older load are dropped.
 */
export class HomeShelvesCubit extends DropsEmitsAfterClose<HomeShelvesState> {
  private generation = 0;
  private languageCode: string | null = null;
  private readonly sessionEnds: Subscription;

  constructor(
    readonly stories: StoriesRepository,
    readonly playSessions: PlaySessions,
  ) {
    super(HomeShelvesState.loading);
    // Progress changes when a game page closes; before the first load there is no language to reload in.
    this.sessionEnds = playSessions.addListener(() => {
      if (this.languageCode !== null) void this.load(this.languageCode);
    });
  }

  async load(languageCode: string): Promise<void> {
    this.languageCode = languageCode;
    const generation = ++this.generation;
    if (this.state.status !== "ready") this.emit(HomeShelvesState.loading);
    let shelves: HomeShelves;
    try {
      shelves = await this.stories.homeShelves(languageCode);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (generation !== this.generation || this.state.status === "ready") return;
      this.emit(new HomeShelvesState("error", [], [], error.error));
      return;
    }
    if (generation !== this.generation) return;
    this.emit(new HomeShelvesState("ready", shelves.trending, shelves.following, null));
  }

  override close(): Promise<void> {
    this.sessionEnds.cancel();
    return super.close();
  }
}

/** The home tab's rails holder, read by the trending and following rails. */
export const HomeShelvesScope = new HolderScope<HomeShelvesCubit>("HomeShelvesCubit");
