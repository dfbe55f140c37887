import { PlaySessions } from "@/core/utils/play-sessions";
import {
  HomeShelvesCubit,
  type HomeShelvesState,
} from "@/features/home/presentation/rails/home-shelves-cubit";
import { FakeStoriesRepository } from "@/features/stories/testing/fake-stories-repository";

/** A rails holder whose state the test sets; it loads nothing by itself. */
export class FakeHomeShelves extends HomeShelvesCubit {
  constructor() {
    super(new FakeStoriesRepository(), new PlaySessions());
  }

  override load(_languageCode: string): Promise<void> {
    return Promise.resolve();
  }

  put(state: HomeShelvesState): void {
    this.emit(state);
  }
}
