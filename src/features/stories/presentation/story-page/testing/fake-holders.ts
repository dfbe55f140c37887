/*
 * Five subclasses of the story page's real cubits replace methods the views call with ones that
 * append a line to a `calls` array, and `scriptedHolders` bundles one of each. A test works them
 * from two sides: `push` emits a state as if the cubit had produced it, and `calls` shows in order
 * what was asked. The two sides are not linked, so a recorded `load` or `toggleLike` changes no
 * state until the test pushes one.
 */
import type { AssetPreloader } from "@/core/utils/asset-preloader";
import {
  StoryEndingsCubit,
  type StoryEndingsState,
} from "@/features/endings/presentation/story-endings-cubit";
import type { ProfileRepository } from "@/features/profile/domain/profile-repository";
import type { SocialRepository } from "@/features/social/domain/social-repository";
import { StorySocialCubit, type StorySocialState } from "@/features/social/presentation/story-social-cubit";
import type { StoriesRepository } from "@/features/stories/domain/stories-repository";
import type { StorySocial, StorySummary } from "@/features/stories/domain/story-summary";
import type { Universe } from "@/features/universes/domain/universe";
import type { UniverseRepository } from "@/features/universes/domain/universe-repository";
import {
  ActiveUniverseCubit,
  type ActiveUniverseState,
} from "@/features/universes/presentation/active-universe-cubit";
import { AuthorFollowCubit, type AuthorFollowState } from "../../author-follow-cubit";
import { PreviewCubit, type PreviewState } from "../../preview-cubit";
import type { StoryPageHolders } from "../story-page-scope";

/*
 * The story page's holders as its views see them, driven by the test: each records the calls it
 * gets and shows whatever state the test pushes. None reaches a repository.
 */

const unused = <T>(): T => null as unknown as T;

/** A promise the test settles. */
export class Gate {
  readonly promise: Promise<void>;
  /**
   * The `!` is sound because a Promise runs its executor synchronously, so `open` is assigned
   * before the constructor returns. Opening twice has no further effect, and waiting on an open
   * gate goes straight through.
   */
  open!: () => void;
  constructor() {
    this.promise = new Promise<void>((resolve) => {
      this.open = resolve;
    });
  }
}

export class ScriptedPreview extends PreviewCubit {
  readonly calls: string[] = [];
  /** What `prepareToPlay` waits for; none completes at once. */
  preparing: Gate | null = null;

  constructor() {
    super(unused<StoriesRepository>(), unused<AssetPreloader>(), () => {});
  }

  push(state: PreviewState): void {
    this.emit(state);
  }

  override async load(slug: string, languageCode: string, options: { initial?: StorySummary | null } = {}) {
    // The suffix tells only whether a summary came along, not which one: "load keeper en with
    // summary" against "load keeper en" for null or a missing option.
    this.calls.push(`load ${slug} ${languageCode}${options.initial ? " with summary" : ""}`);
  }

  override async refresh(slug: string, languageCode: string) {
    this.calls.push(`refresh ${slug} ${languageCode}`);
  }

  override async changeReadingLanguage(
    locale: string | null,
    languageCode: string,
    slug: string,
    storyId: string,
  ) {
    // A null locale is recorded as the word "null", as in "changeReadingLanguage null en keeper
    // story-1".
    this.calls.push(`changeReadingLanguage ${locale} ${languageCode} ${slug} ${storyId}`);
  }

  override async prepareToPlay() {
    this.calls.push("prepareToPlay");
    // The call is recorded before the wait, so a test can see it while the gate is still shut. The
    // gate is read once per call: set `preparing` beforehand, and release a waiting call with
    // `open`, since setting the field back to null does not free it.
    await this.preparing?.promise;
  }
}

export class ScriptedUniverse extends ActiveUniverseCubit {
  readonly calls: string[] = [];

  constructor() {
    super(unused<UniverseRepository>(), null);
  }

  push(state: ActiveUniverseState): void {
    this.emit(state);
  }

  override start() {
    this.calls.push("start");
  }

  override async load(storyId: string) {
    this.calls.push(`load ${storyId}`);
  }

  override async refresh() {
    this.calls.push("refresh");
  }

  override async retry() {
    this.calls.push("retry");
  }

  override replaceWith(universe: Universe) {
    // Only the id is kept, and the universe shown stays as it was until the test pushes another.
    this.calls.push(`replaceWith ${universe.id}`);
  }
}

export class ScriptedSocial extends StorySocialCubit {
  readonly calls: string[] = [];

  constructor(social: StorySocial | null = null, storyId: string | null = null) {
    super(unused<SocialRepository>(), social, storyId);
  }

  push(state: StorySocialState): void {
    this.emit(state);
  }

  override sync(storyId: string, _social: StorySocial) {
    // The social values passed in are dropped, so a test that expects them on screen must push
    // them.
    this.calls.push(`sync ${storyId}`);
  }

  override async toggleLike() {
    this.calls.push("toggleLike");
  }

  override async toggleFavorite() {
    this.calls.push("toggleFavorite");
  }
}

export class ScriptedFollow extends AuthorFollowCubit {
  readonly calls: string[] = [];

  constructor() {
    super(unused<ProfileRepository>());
  }

  push(state: AuthorFollowState): void {
    this.emit(state);
  }

  override async load(userId: string) {
    this.calls.push(`load ${userId}`);
  }

  override async toggle() {
    this.calls.push("toggle");
  }
}

export class ScriptedEndings extends StoryEndingsCubit {
  readonly calls: string[] = [];

  constructor() {
    super(null, null);
  }

  push(state: StoryEndingsState): void {
    this.emit(state);
  }

  override start() {
    this.calls.push("start");
  }

  override async load(storyId: string, locale: string | null) {
    this.calls.push(`load ${storyId} ${locale}`);
  }
}

/**
 * Narrows each holder to its scripted class, so tests reach `push` and `calls` without casts while
 * the bundle still fits wherever `StoryPageHolders` is asked for.
 */
export interface ScriptedHolders extends StoryPageHolders {
  readonly preview: ScriptedPreview;
  readonly social: ScriptedSocial;
  readonly follow: ScriptedFollow;
  readonly universe: ScriptedUniverse;
  readonly endings: ScriptedEndings;
}

export function scriptedHolders(): ScriptedHolders {
  // Built anew on each call, so recorded calls do not carry over from one test to the next.
  return {
    preview: new ScriptedPreview(),
    social: new ScriptedSocial(),
    follow: new ScriptedFollow(),
    universe: new ScriptedUniverse(),
    endings: new ScriptedEndings(),
  };
}
