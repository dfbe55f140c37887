import { DropsEmitsAfterClose } from "@/core/bloc/cubit";
import { deepEquals, type Equatable } from "@/core/bloc/equality";
import type { PlaySessions } from "@/core/utils/play-sessions";
import type { StoriesRepository } from "../domain/stories-repository";
import type { StorySummary } from "../domain/story-summary";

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
  constructor(
    readonly stories: StoriesRepository,
    readonly playSessions: PlaySessions,
  ) {
    super(HomeShelvesState.loading);
  }

  load(_languageCode: string): Promise<void> {
    throw new Error("not built yet");
  }

  override close(): Promise<void> {
    return super.close();
  }
}
