/*
 * `sectionHolders` combines two recording fakes, which the test makes and keeps, with real cubits
 * in the other three slots. The fakes note each overridden call and resolve at once, and their
 * state moves when the test pushes one. The preview and universe cubits get services that throw on
 * the first property read, so an unexpected use names the service and the member.
 */
import type { AssetPreloader } from "@/core/utils/asset-preloader";
import { StoryEndingsCubit } from "@/features/endings/presentation/story-endings-cubit";
import { Profile } from "@/features/profile/domain/profile";
import type { ProfileRepository } from "@/features/profile/domain/profile-repository";
import { StorySocialCubit, type StorySocialState } from "@/features/social/presentation/story-social-cubit";
import type { StoriesRepository } from "@/features/stories/domain/stories-repository";
import type { StorySocial } from "@/features/stories/domain/story-summary";
import type { UniverseRepository } from "@/features/universes/domain/universe-repository";
import { ActiveUniverseCubit } from "@/features/universes/presentation/active-universe-cubit";
import { AuthorFollowCubit, type AuthorFollowState } from "../../author-follow-cubit";
import { PreviewCubit } from "../../preview-cubit";
import type { StoryPageHolders } from "../story-page-scope";

/* Holders for tests of the page's sections: a test sets their states and reads what was asked. */

/** A stand-in for a service the sections never call: any use fails the test. */
function unused<T extends object>(name: string): T {
  return new Proxy({} as T, {
    // Only reads are trapped, so a constructor may store the object freely. Merely looking a
    // member up throws, even if it is never called: reading `bySlug` gives "the sections used
    // StoriesRepository.bySlug".
    get: (_target, member) => {
      // `String` is needed because a member can be a symbol, which a template literal refuses to
      // convert.
      throw new Error(`the sections used ${name}.${String(member)}`);
    },
  });
}

/** A profile value as the author card reads it. */
export function profileOf(fields: { id: string; isSelf?: boolean; isFollowing?: boolean }): Profile {
  // `fields` has no login in its type, so the login stays "author" whichever id is given.
  return new Profile({ login: "author", ...fields });
}

export class FakeAuthorFollow extends AuthorFollowCubit {
  readonly calls: string[] = [];

  constructor() {
    super(unused<ProfileRepository>("ProfileRepository"));
  }

  push(state: AuthorFollowState): void {
    this.emit(state);
  }

  override load(userId: string): Promise<void> {
    this.calls.push(`load ${userId}`);
    return Promise.resolve();
  }

  override toggle(): Promise<void> {
    this.calls.push("toggle");
    return Promise.resolve();
  }
}

export class FakeStorySocial extends StorySocialCubit {
  readonly calls: string[] = [];

  /**
   * The default id applies only when the argument is left out; an explicit null stays null.
   */
  constructor(social: StorySocial | null = null, storyId: string | null = "story-1") {
    super(null, social, storyId);
  }

  push(state: StorySocialState): void {
    this.emit(state);
  }

  /**
   * Takes fewer parameters than the method it overrides, which TypeScript allows; the social
   * values a caller passes are ignored.
   */
  override sync(storyId: string): void {
    this.calls.push(`sync ${storyId}`);
  }

  override toggleLike(): Promise<void> {
    this.calls.push("toggleLike");
    return Promise.resolve();
  }

  override toggleFavorite(): Promise<void> {
    this.calls.push("toggleFavorite");
    return Promise.resolve();
  }
}

/** The page's holders around the two fakes; the others are never read by the sections. */
export function sectionHolders(follow: FakeAuthorFollow, social: FakeStorySocial): StoryPageHolders {
  // The same two instances go in, so the test can push to them and read their `calls` after
  // mounting.
  return {
    follow,
    social,
    preview: new PreviewCubit(
      unused<StoriesRepository>("StoriesRepository"),
      unused<AssetPreloader>("AssetPreloader"),
      () => {},
    ),
    universe: new ActiveUniverseCubit(unused<UniverseRepository>("UniverseRepository"), null),
    endings: new StoryEndingsCubit(null, null),
  };
}
