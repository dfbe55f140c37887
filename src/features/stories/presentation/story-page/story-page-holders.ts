import type { Registry } from "@/core/di/registry";
import { AssetPreloader } from "@/core/utils/asset-preloader";
import { ReadingLanguageChanges } from "@/core/utils/language-helpers";
import { PlaySessions } from "@/core/utils/play-sessions";
import { EndingsRepository } from "@/features/endings/domain/endings-repository";
import { StoryEndingsCubit } from "@/features/endings/presentation/story-endings-cubit";
import { ProfileRepository } from "@/features/profile/domain/profile-repository";
import { SocialRepository } from "@/features/social/domain/social-repository";
import { StorySocialCubit } from "@/features/social/presentation/story-social-cubit";
import { StoriesRepository } from "@/features/stories/domain/stories-repository";
import type { StorySummary } from "@/features/stories/domain/story-summary";
import { UniverseRepository } from "@/features/universes/domain/universe-repository";
import { ActiveUniverseCubit } from "@/features/universes/presentation/active-universe-cubit";
import { AuthorFollowCubit } from "../author-follow-cubit";
import { PreviewCubit } from "../preview-cubit";
import type { StoryPageHolders } from "./story-page-scope";

/** Age ratings whose stories show nothing of themselves, nor play, before the server has answered. */
export function isAgeRestricted(story: StorySummary): boolean {
  return story.ageRating === "AGE_16" || story.ageRating === "AGE_18";
}

export interface StoryPageOpening {
  readonly slug: string;
  /** The app's language code in canonical form. */
  readonly languageCode: string;
  /** The summary the opener handed over. */
  readonly initial: StorySummary | null;
}

/** The five holders from the registry's services, none of them started. */
export function storyPageHoldersFrom(registry: Registry, initial: StorySummary | null): StoryPageHolders {
  const changes = registry.find(ReadingLanguageChanges);
  const playSessions = registry.find(PlaySessions);
  return {
    preview: new PreviewCubit(
      registry.get(StoriesRepository),
      registry.get(AssetPreloader),
      (storyId, locale) => changes?.changed(storyId, locale),
    ),
    social: new StorySocialCubit(
      registry.get(SocialRepository),
      initial?.social ?? null,
      initial?.storyId ?? null,
    ),
    follow: new AuthorFollowCubit(registry.get(ProfileRepository)),
    universe: new ActiveUniverseCubit(registry.get(UniverseRepository), playSessions),
    endings: new StoryEndingsCubit(registry.find(EndingsRepository), playSessions),
  };
}

/**
 * The page's holders as one screen holder: made with the page, started once its mount is committed
 * (so a render React throws away starts no loads), closed together with it.
 */
export class StoryPageSession {
  constructor(
    readonly holders: StoryPageHolders,
    private readonly opening: StoryPageOpening,
  ) {}

  get isClosed(): boolean {
    return this.holders.preview.isClosed;
  }

  /** The initial loads: the detail, and what the summary already tells of author and universe. */
  start(): void {
    const { preview, follow, universe, endings } = this.holders;
    const { slug, languageCode, initial } = this.opening;
    universe.start();
    endings.start();
    void preview.load(slug, languageCode, { initial });
    if (initial?.author) void follow.load(initial.author.id);
    if (initial && !isAgeRestricted(initial)) void universe.load(initial.storyId);
  }

  async close(): Promise<void> {
    const { preview, social, follow, universe, endings } = this.holders;
    await Promise.all([preview.close(), social.close(), follow.close(), universe.close(), endings.close()]);
  }
}
