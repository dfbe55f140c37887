import { deepEquals, type Equatable } from "@/core/bloc/equality";
import type { PlaySessions } from "@/core/utils/play-sessions";
import type { DraftStory } from "../domain/draft-story";
import type { DraftsRepository } from "../domain/drafts-repository";
import { DraftListCubit, type DraftListState, type DraftListStatus } from "./draft-list-cubit";

export type DraftsStatus = DraftListStatus;

/** The reader's own drafts, as the drafts rail shows them. */
export class DraftsState implements Equatable, DraftListState {
  static readonly initial = new DraftsState("loading", [], null);

  constructor(
    readonly status: DraftsStatus,
    readonly drafts: readonly DraftStory[],
    readonly errorCode: string | null,
  ) {}

  get list(): readonly DraftStory[] {
    return this.drafts;
  }

  /** Keeps the list unless one is given; the error code is always replaced (none unless given). */
  copyWith(fields: { status?: DraftsStatus; drafts?: readonly DraftStory[]; errorCode?: string | null }) {
    return new DraftsState(
      fields.status ?? this.status,
      fields.drafts ?? this.drafts,
      fields.errorCode ?? null,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DraftsState &&
      other.status === this.status &&
      other.errorCode === this.errorCode &&
      deepEquals(other.drafts, this.drafts)
    );
  }
}

/** The drafts rail's holder; made only for readers who may write stories. */
export class DraftsCubit extends DraftListCubit<DraftsState> {
  constructor(
    private readonly repository: DraftsRepository,
    playSessions: PlaySessions,
  ) {
    super(DraftsState.initial, playSessions);
  }

  protected fetch(locale: string | undefined): Promise<readonly DraftStory[]> {
    return this.repository.myDrafts(locale);
  }

  protected next(
    status: DraftsStatus,
    errorCode: string | null,
    drafts?: readonly DraftStory[],
  ): DraftsState {
    return this.state.copyWith({ status, errorCode, drafts });
  }
}
