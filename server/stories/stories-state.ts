import type { AccountsState } from "../accounts/accounts-state";
import { storedList, storedObject, storedRecord } from "../stored-shape";
import { CATALOG, type CatalogStory, SEEDED_FAVORITES } from "./catalog";

/** The thresholds a reader declares their age against. */
export const AGE_THRESHOLDS = [16, 18] as const;
export type AgeThreshold = (typeof AGE_THRESHOLDS)[number];

/** What the local run keeps of the readers' story choices across restarts. */
export interface StoredStories {
  readingLocales: Array<{ userId: string; storyId: string; locale: string }>;
  favorites: Array<{ userId: string; storyId: string }>;
  /** Absent in files from before likes were kept. */
  likes?: Array<{ userId: string; storyId: string }>;
  ages: Array<{ userId: string; threshold: number; eligible: boolean }>;
}

/**
 * The catalog and what each reader chose about it: the reading language per story, the saved and
 * liked stories and the age declarations. Keyed by account id; the catalog itself never changes.
 * A story's counters are the catalog's (the readers this server does not hold) plus the marks of
 * the readers it does.
 */
export class StoriesState {
  readonly catalog = CATALOG;
  private readingLocales = new Map<string, Map<string, string>>();
  private favorites = new Map<string, Set<string>>();
  private likes = new Map<string, Set<string>>();
  private ages = new Map<string, Map<AgeThreshold, boolean>>();

  constructor(private readonly accounts: AccountsState) {
    this.reset();
  }

  /** Runs after the accounts have been reset: the seeded reader's saved stories name its account. */
  reset(): void {
    this.readingLocales.clear();
    this.favorites.clear();
    this.likes.clear();
    this.ages.clear();
    for (const [login, storyIds] of Object.entries(SEEDED_FAVORITES)) {
      const user = this.accounts.userByLogin(login);
      if (!user) throw new Error(`the sample favourites need the seeded account "${login}"`);
      this.favorites.set(user.id, new Set(storyIds));
    }
  }

  toJSON(): StoredStories {
    return {
      readingLocales: [...this.readingLocales].flatMap(([userId, byStory]) =>
        [...byStory].map(([storyId, locale]) => ({ userId, storyId, locale })),
      ),
      favorites: marksJson(this.favorites),
      likes: marksJson(this.likes),
      ages: [...this.ages].flatMap(([userId, byThreshold]) =>
        [...byThreshold].map(([threshold, eligible]) => ({ userId, threshold, eligible })),
      ),
    };
  }

  /**
   * Replaces the choices with what `toJSON` wrote; runs after the accounts were restored. Nothing
   * stored (a file from before stories were kept) is the seeded state over the restored accounts.
   * Entries naming a story the catalog no longer has are dropped; a malformed value throws and
   * changes nothing.
   */
  fromJSON(value: unknown): void {
    if (value === undefined) {
      this.reset();
      return;
    }
    const stored = storedObject(value, "stories");
    const locales = storedList(stored.readingLocales, "stories.readingLocales", (item, where) =>
      storedRecord<StoredStories["readingLocales"][number]>(
        item,
        { userId: "string", storyId: "string", locale: "string" },
        where,
      ),
    );
    const favorites = storedList(stored.favorites, "stories.favorites", (item, where) =>
      storedRecord<StoredStories["favorites"][number]>(item, { userId: "string", storyId: "string" }, where),
    );
    const likes =
      stored.likes === undefined
        ? []
        : storedList(stored.likes, "stories.likes", (item, where) =>
            storedRecord<{ userId: string; storyId: string }>(
              item,
              { userId: "string", storyId: "string" },
              where,
            ),
          );
    const ages = storedList(stored.ages, "stories.ages", (item, where) =>
      storedRecord<StoredStories["ages"][number]>(
        item,
        { userId: "string", threshold: "number", eligible: "boolean" },
        where,
      ),
    );
    this.readingLocales.clear();
    this.favorites.clear();
    this.likes.clear();
    this.ages.clear();
    for (const { userId, storyId, locale } of locales) {
      if (this.story(storyId)) this.setReadingLocale(userId, storyId, locale);
    }
    for (const { userId, storyId } of favorites) {
      if (this.story(storyId)) this.setFavorite(userId, storyId, true);
    }
    for (const { userId, storyId } of likes) {
      if (this.story(storyId)) this.setLiked(userId, storyId, true);
    }
    for (const { userId, threshold, eligible } of ages) {
      if (isAgeThreshold(threshold)) this.declareAge(userId, threshold, eligible);
    }
  }

  story(storyId: string): CatalogStory | undefined {
    return this.catalog.find((story) => story.storyId === storyId);
  }

  storyBySlug(slug: string): CatalogStory | undefined {
    return this.catalog.find((story) => story.slug === slug);
  }

  readingLocale(userId: string, storyId: string): string | null {
    return this.readingLocales.get(userId)?.get(storyId) ?? null;
  }

  setReadingLocale(userId: string, storyId: string, locale: string | null): void {
    const byStory = this.readingLocales.get(userId) ?? new Map<string, string>();
    if (locale === null) byStory.delete(storyId);
    else byStory.set(storyId, locale);
    if (byStory.size > 0) this.readingLocales.set(userId, byStory);
    else this.readingLocales.delete(userId);
  }

  isFavorite(userId: string, storyId: string): boolean {
    return this.favorites.get(userId)?.has(storyId) ?? false;
  }

  setFavorite(userId: string, storyId: string, favorite: boolean): void {
    setMark(this.favorites, userId, storyId, favorite);
  }

  isLiked(userId: string, storyId: string): boolean {
    return this.likes.get(userId)?.has(storyId) ?? false;
  }

  setLiked(userId: string, storyId: string, liked: boolean): void {
    setMark(this.likes, userId, storyId, liked);
  }

  /** The catalog's counts with the marks of this server's readers added. */
  counts(story: CatalogStory): { favoritesCount: number; likesCount: number } {
    return {
      favoritesCount: story.favoritesCount + marksOn(this.favorites, story.storyId),
      likesCount: story.likesCount + marksOn(this.likes, story.storyId),
    };
  }

  /** The reader's answer for the threshold: true (old enough), false (not), null (not asked yet). */
  ageDeclaration(userId: string, threshold: AgeThreshold): boolean | null {
    return this.ages.get(userId)?.get(threshold) ?? null;
  }

  declareAge(userId: string, threshold: AgeThreshold, eligible: boolean): void {
    const byThreshold = this.ages.get(userId) ?? new Map<AgeThreshold, boolean>();
    this.ages.set(userId, byThreshold.set(threshold, eligible));
  }
}

function setMark(marks: Map<string, Set<string>>, userId: string, storyId: string, on: boolean): void {
  const ids = marks.get(userId) ?? new Set<string>();
  if (on) ids.add(storyId);
  else ids.delete(storyId);
  if (ids.size > 0) marks.set(userId, ids);
  else marks.delete(userId);
}

function marksOn(marks: Map<string, Set<string>>, storyId: string): number {
  let count = 0;
  for (const ids of marks.values()) if (ids.has(storyId)) count += 1;
  return count;
}

function marksJson(marks: Map<string, Set<string>>): Array<{ userId: string; storyId: string }> {
  return [...marks].flatMap(([userId, ids]) => [...ids].map((storyId) => ({ userId, storyId })));
}

export function isAgeThreshold(value: unknown): value is AgeThreshold {
  return AGE_THRESHOLDS.includes(value as AgeThreshold);
}
