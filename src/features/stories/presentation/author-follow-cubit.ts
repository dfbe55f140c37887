import { DropsEmitsAfterClose } from "@/core/bloc/cubit";
import { valueEquals } from "@/core/bloc/equality";
import { ApiException } from "@/core/network/api-exception";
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

/**
 * Loads the story author's profile and follows the author. After a follow change it reads the
 * profile again, so `isFollowing` and the counts are the server's. `busy` keeps a second change
 * from starting while one is in flight; a failed change keeps the profile held, so the control
 * shows the old standing.
 */
export class AuthorFollowCubit extends DropsEmitsAfterClose<AuthorFollowState> {
  private userId: string | null = null;

  constructor(protected readonly profiles: ProfileRepository) {
    super(AuthorFollowState.initial);
  }

  /** Nothing when this author's profile is already held, unless the last load failed. */
  async load(userId: string): Promise<void> {
    const { status, profile } = this.state;
    if (userId === this.userId && status !== "error" && profile !== null) return;
    this.userId = userId;
    this.emit(this.state.copyWith({ status: "loading" }));
    try {
      const loaded = await this.profiles.getProfile(userId);
      // A page whose author changed meanwhile must not show the previous author's standing.
      if (userId !== this.userId) return;
      this.emit(this.state.copyWith({ status: "ready", profile: loaded }));
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (userId !== this.userId) return;
      this.emit(this.state.copyWith({ status: "error", errorCode: error.error }));
    }
  }

  /** Nothing without a profile, on the reader's own profile, or while a change is in flight. */
  async toggle(): Promise<void> {
    const id = this.userId;
    const { profile, busy } = this.state;
    if (id === null || profile === null || profile.isSelf || busy) return;
    this.emit(this.state.copyWith({ busy: true }));
    try {
      if (profile.isFollowing) await this.profiles.unfollow(id);
      else await this.profiles.follow(id);
      const fresh = await this.profiles.getProfile(id);
      // The page moved on to another author meanwhile: this one's standing is not theirs.
      this.emit(
        id === this.userId
          ? this.state.copyWith({ profile: fresh, busy: false })
          : this.state.copyWith({ busy: false }),
      );
    } catch (error) {
      // Any failure ends the change, or the control would stay disabled for good.
      this.emit(
        this.state.copyWith({ busy: false, errorCode: error instanceof ApiException ? error.error : null }),
      );
      if (!(error instanceof ApiException)) throw error;
    }
  }
}
