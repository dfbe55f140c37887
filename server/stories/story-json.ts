import type { Account, AccountsState } from "../accounts/accounts-state";
import type { Texts } from "../runtime/story-model";
import { resolveText, rowLocale } from "../runtime/texts";
import type { CatalogStory } from "./catalog";
import type { StoriesState } from "./stories-state";

type Json = Record<string, unknown>;

/** Who is asking and in which language: a story answer is made for one reader. */
export interface Viewer {
  user: Account;
  /** The "locale" query; null when none was sent. */
  locale: string | null;
}

/** The public face of an account, as a card names its author or a page its credits. */
function personJson(user: Account): Json {
  return {
    id: user.id,
    login: user.login,
    name: user.name,
    avatarImageId: user.avatarImageId,
    avatarFrameId: null,
    isVerified: user.isVerified,
  };
}

function seededUser(accounts: AccountsState, login: string): Account {
  const user = accounts.userByLogin(login);
  if (!user) throw new Error(`the catalog needs the seeded account "${login}"`);
  return user;
}

/** The locale whose texts a story is shown in: the one asked for when written, else the original. */
export function servedLocale(story: CatalogStory, locale: string | null): string {
  return rowLocale(story.title, locale, story.originalLocale) ?? story.originalLocale;
}

/**
 * The locale a story is shown in for the viewer, and its texts in that locale: the reading
 * language the reader chose for the story, else the one the request asks for.
 */
function shownIn(story: CatalogStory, viewer: Viewer, state: StoriesState) {
  const locale = servedLocale(story, state.readingLocale(viewer.user.id, story.storyId) ?? viewer.locale);
  return { locale, text: (texts: Texts) => resolveText(texts, locale, story.originalLocale) };
}

/** A story's counters with the reader's own marks, as cards carry them and the social calls answer. */
export function socialJson(story: CatalogStory, userId: string, state: StoriesState): Json {
  return {
    ...state.counts(story),
    readsCount: story.readsCount,
    isFavorite: state.isFavorite(userId, story.storyId),
    isLiked: state.isLiked(userId, story.storyId),
    isRead: false,
  };
}

/** A story card, in the viewer's language, with their own marks and reading language. */
export function summaryJson(
  story: CatalogStory,
  viewer: Viewer,
  state: StoriesState,
  accounts: AccountsState,
): Json {
  const { locale, text } = shownIn(story, viewer, state);
  return {
    storyId: story.storyId,
    slug: story.slug,
    genres: story.genres,
    progressStatus: story.progressStatus,
    ageRating: story.ageRating,
    releaseId: story.releaseId,
    version: story.version,
    title: text(story.title),
    slogan: text(story.slogan),
    description: text(story.description),
    tags: story.tags[locale] ?? story.tags[story.originalLocale] ?? [],
    coverId: text(story.cover) || null,
    openingAudioFileId: story.openingAudioFileId,
    chapterCount: story.chapters.length,
    social: socialJson(story, viewer.user.id, state),
    author: personJson(seededUser(accounts, story.authorLogin)),
    locale,
    originalLocale: story.originalLocale,
    languages: story.languages,
    readingLocale: state.readingLocale(viewer.user.id, story.storyId),
  };
}

/** The story page: the card with chapters, announced chapters, credits and the guide. */
export function detailJson(
  story: CatalogStory,
  viewer: Viewer,
  state: StoriesState,
  accounts: AccountsState,
): Json {
  const { text } = shownIn(story, viewer, state);
  return {
    story: {
      ...summaryJson(story, viewer, state, accounts),
      chapters: story.chapters.map((chapter) => ({
        id: chapter.id,
        position: chapter.position,
        title: text(chapter.title),
        coverId: text(chapter.cover) || null,
        openingAudioFileId: chapter.openingAudioFileId,
      })),
      upcomingChapters: story.upcomingChapters,
      credits: story.credits.map((credit) => ({
        ...personJson(seededUser(accounts, credit.login)),
        role: text(credit.role),
      })),
      guideUrl: story.guideUrl,
    },
  };
}

/** Every text a search looks through, in all the story's languages, with its author's name. */
export function searchableTexts(story: CatalogStory, accounts: AccountsState): string[] {
  const author = seededUser(accounts, story.authorLogin);
  return [
    ...Object.values(story.title),
    ...Object.values(story.slogan),
    ...Object.values(story.tags).flat(),
    author.name ?? author.login,
  ];
}
