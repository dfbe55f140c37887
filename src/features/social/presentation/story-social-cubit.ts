import { DropsEmitsAfterClose } from "@/core/bloc/cubit";
import { valueEquals } from "@/core/bloc/equality";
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

/** Like and favourite of one story, flipped on the server. */
export class StorySocialCubit extends DropsEmitsAfterClose<StorySocialState> {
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

  sync(_storyId: string, _social: StorySocial): void {
    throw new Error("not built yet");
  }

  toggleLike(): Promise<void> {
    throw new Error("not built yet");
  }

  toggleFavorite(): Promise<void> {
    throw new Error("not built yet");
  }
}
