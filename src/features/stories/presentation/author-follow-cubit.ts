import { DropsEmitsAfterClose } from "@/core/bloc/cubit";
import { valueEquals } from "@/core/bloc/equality";
import type { Profile } from "@/features/profile/domain/profile";
import type { ProfileRepository } from "@/features/profile/domain/profile-repository";

export type AuthorFollowStatus = "idle" | "loading" | "ready" | "error";

export interface AuthorFollowStateFields {
  readonly status: AuthorFollowStatus;
  readonly profile: Profile | null;
  readonly errorCode: string | null;
  readonly busy: boolean;
}

/** The story author's profile and the follow change in flight. */
export class AuthorFollowState implements AuthorFollowStateFields {
  static readonly initial: AuthorFollowState = new AuthorFollowState({
    status: "idle",
    profile: null,
    errorCode: null,
    busy: false,
  });

  readonly status: AuthorFollowStatus;
  readonly profile: Profile | null;
  readonly errorCode: string | null;
  readonly busy: boolean;

  constructor(fields: AuthorFollowStateFields) {
    this.status = fields.status;
    this.profile = fields.profile;
    this.errorCode = fields.errorCode;
    this.busy = fields.busy;
  }

  /** `status`, `profile` and `busy` keep their value when left out; `errorCode` always takes the argument. */
  copyWith(changes: Partial<AuthorFollowStateFields>): AuthorFollowState {
    return new AuthorFollowState({ ...this, ...changes, errorCode: changes.errorCode ?? null });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AuthorFollowState &&
      other.status === this.status &&
      valueEquals(other.profile, this.profile) &&
      other.errorCode === this.errorCode &&
      other.busy === this.busy
    );
  }
}

/** Loads the story author's profile and follows the author. */
export class AuthorFollowCubit extends DropsEmitsAfterClose<AuthorFollowState> {
  constructor(protected readonly profiles: ProfileRepository) {
    super(AuthorFollowState.initial);
  }

  load(_userId: string): Promise<void> {
    throw new Error("not built yet");
  }

  toggle(): Promise<void> {
    throw new Error("not built yet");
  }
}
