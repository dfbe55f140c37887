import { deepEquals, type Equatable } from "@/core/bloc/equality";
import type { PlaySessions } from "@/core/utils/play-sessions";
import type { DraftStory } from "../domain/draft-story";
import type { DraftsRepository } from "../domain/drafts-repository";
import { DraftListCubit, type DraftListState, type DraftListStatus } from "./draft-list-cubit";

export type TestingStatus = DraftListStatus;

/** The stories the reader was invited to test, as the testing rail shows them. */
export class TestingState implements Equatable, DraftListState {
  static readonly initial = new TestingState("loading", [], null);

  constructor(
    readonly status: TestingStatus,
    readonly stories: readonly DraftStory[],
    readonly errorCode: string | null,
  ) {}

  get list(): readonly DraftStory[] {
    return this.stories;
  }

  /** Keeps the list unless one is given; the error code is always replaced (none unless given). */
  copyWith(fields: { status?: TestingStatus; stories?: readonly DraftStory[]; errorCode?: string | null }) {
    return new TestingState(
      fields.status ?? this.status,
      fields.stories ?? this.stories,
      fields.errorCode ?? null,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TestingState &&
      other.status === this.status &&
      other.errorCode === this.errorCode &&
      deepEquals(other.stories, this.stories)
    );
  }
}

/** The testing rail's holder; every reader has one. */
export class TestingCubit extends DraftListCubit<TestingState> {
  constructor(
    private readonly repository: DraftsRepository,
    playSessions: PlaySessions,
  ) {
    super(TestingState.initial, playSessions);
  }

  protected fetch(locale: string | undefined): Promise<readonly DraftStory[]> {
    return this.repository.testingStories(locale);
  }

  protected next(
    status: TestingStatus,
    errorCode: string | null,
    stories?: readonly DraftStory[],
  ): TestingState {
    return this.state.copyWith({ status, errorCode, stories });
  }
}
