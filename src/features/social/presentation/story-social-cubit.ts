import { DropsEmitsAfterClose } from "@/core/bloc/cubit";
import { valueEquals } from "@/core/bloc/equality";
import { ApiException } from "@/core/network/api-exception";
import type { SocialRepository } from "@/features/social/domain/social-repository";
import type { StorySocial } from "@/features/stories/domain/story-summary";

export interface StorySocialStateFields {
  readonly storyId: string | null;
  readonly social: StorySocial | null;
  readonly favoriteBusy: boolean;
  readonly likeBusy: boolean;
  readonly errorCode: string | null;
  readonly errorSerial: number;
}

/** Like and favourite of one story. */
export class StorySocialState implements StorySocialStateFields {
  readonly storyId: string | null;
  readonly social: StorySocial | null;
  readonly favoriteBusy: boolean;
  readonly likeBusy: boolean;
  readonly errorCode: string | null;
  readonly errorSerial: number;

  constructor(fields: StorySocialStateFields) {
    this.storyId = fields.storyId;
    this.social = fields.social;
    this.favoriteBusy = fields.favoriteBusy;
    this.likeBusy = fields.likeBusy;
    this.errorCode = fields.errorCode;
    this.errorSerial = fields.errorSerial;
  }

  copyWith(changes: Partial<StorySocialStateFields>): StorySocialState {
    return new StorySocialState({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof StorySocialState &&
      other.storyId === this.storyId &&
      valueEquals(other.social, this.social) &&
      other.favoriteBusy === this.favoriteBusy &&
      other.likeBusy === this.likeBusy &&
      other.errorCode === this.errorCode &&
      other.errorSerial === this.errorSerial
    );
  }
}

type Mark = "like" | "favorite";

const BUSY_FIELD = { like: "likeBusy", favorite: "favoriteBusy" } as const;

/**
 * Like and favourite of one story, flipped on the server. The server's answer replaces the held
 * counters (nothing is counted here). Once the reader changed a mark through this holder, counters
 * the page loads later for the same story are not adopted: they may predate the change.
 */
export class StorySocialCubit extends DropsEmitsAfterClose<StorySocialState> {
  /** The story whose mark the reader changed here, or null. */
  private changedStory: string | null = null;

  constructor(
    protected readonly repository: SocialRepository | null,
    social: StorySocial | null,
    storyId: string | null,
  ) {
    super(
      new StorySocialState({
        storyId,
        social,
        favoriteBusy: false,
        likeBusy: false,
        errorCode: null,
        errorSerial: 0,
      }),
    );
  }

  sync(storyId: string, social: StorySocial): void {
    if (storyId === this.state.storyId && this.changedStory === storyId) return;
    if (storyId !== this.state.storyId) this.changedStory = null;
    this.emit(this.state.copyWith({ storyId, social, errorCode: null }));
  }

  toggleLike(): Promise<void> {
    return this.toggle("like");
  }

  toggleFavorite(): Promise<void> {
    return this.toggle("favorite");
  }

  /** The two marks run independently, each behind its own busy flag. */
  private async toggle(mark: Mark): Promise<void> {
    const { storyId, social } = this.state;
    const busy = BUSY_FIELD[mark];
    if (this.repository === null || storyId === null || social === null || this.state[busy]) return;
    this.emit(this.state.copyWith({ [busy]: true, errorCode: null }));
    let answer: StorySocial;
    try {
      answer =
        mark === "like"
          ? await this.repository.setLike(storyId, !social.isLiked)
          : await this.repository.setFavorite(storyId, !social.isFavorite);
    } catch (error) {
      if (!(error instanceof ApiException)) {
        this.emit(this.state.copyWith({ [busy]: false }));
        throw error;
      }
      this.emit(
        this.state.copyWith({
          [busy]: false,
          errorCode: error.error,
          errorSerial: this.state.errorSerial + 1,
        }),
      );
      return;
    }
    // The page may have moved to another story meanwhile: its counters are not this answer's.
    if (this.state.storyId !== storyId) {
      this.emit(this.state.copyWith({ [busy]: false }));
      return;
    }
    this.changedStory = storyId;
    this.emit(this.state.copyWith({ social: answer, [busy]: false, errorCode: null }));
  }
}
