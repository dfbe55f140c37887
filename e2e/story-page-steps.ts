import type { Locator, Page } from "@playwright/test";
import { resolveText } from "../server/runtime/texts";
import { CATALOG } from "../server/stories/catalog";
import { expect, press, type TestHooks, type TestServer } from "./fixtures";
import { choice, expectLine, expectPhase, ROAD_TIMEOUT, tapUntilPhase } from "./game-page-steps";

/** The playable sample with two chapters, an upcoming one, endings and reviews. */
export const LIGHTHOUSE_SLUG = "lighthouse-keeper";
/** The sample rated 18+: a guest gets the age gate. */
export const AGE_RATED_SLUG = "hollow-house";

export type Lang = "en" | "ru";

/** What the road reads on screen, by language. */
export const ROAD_TEXTS = {
  en: {
    title: "The Lighthouse Keeper",
    chapters: "Chapters",
    reviews: "Reader reviews",
    play: "Play",
    creating: "Creating a universe…",
    notStarted: "Not started",
    secondChapter: "Chapter 2 of 2",
    freeChoice: "Walk the cliff path",
    afterChoice: "The wind tries to push you off the path.",
    continueToNext: "Continue to the next chapter",
    ageQuestion: "Are you 18 or older?",
    back: "Back",
  },
  ru: {
    title: "Смотритель маяка",
    chapters: "Главы",
    reviews: "Отзывы читателей",
    play: "Играть",
    creating: "Создаём игровую вселенную…",
    notStarted: "Не начата",
    secondChapter: "Глава 2 из 2",
    freeChoice: "Идти по тропе над обрывом",
    afterChoice: "Ветер пытается сбросить вас с тропы.",
    continueToNext: "Продолжить в следующей главе",
    ageQuestion: "Вам уже исполнилось 18 лет?",
    back: "Назад",
  },
} as const satisfies Record<Lang, Record<string, unknown>>;

const lighthouse = CATALOG.find((story) => story.slug === LIGHTHOUSE_SLUG)!;

/** The lighthouse's chapter titles as the server shows them in `lang`. */
export const chapterTitles = (lang: Lang): string[] =>
  lighthouse.chapters.map((chapter) => resolveText(chapter.title, lang, lighthouse.originalLocale));

const imagePath = (id: string) => `/images/${id}.bin?preset=half`;
const audioPath = (id: string) => `/audio/${id}.bin`;

/**
 * The files the page warms before Play opens the game, in the order it asks for them: the
 * story's opening audio and cover, then each chapter's cover and audio by position. A file
 * already warmed is not asked for again, so it is listed once, where it first comes.
 */
export function warmedFiles(lang: Lang): string[] {
  const text = (texts: Record<string, string>) => resolveText(texts, lang, lighthouse.originalLocale);
  const files: string[] = [];
  const add = (path: string | null) => {
    if (path !== null && !files.includes(path)) files.push(path);
  };
  const audio = (id: string | null) => add(id === null ? null : audioPath(id));
  const cover = (texts: Record<string, string>) => add(text(texts) === "" ? null : imagePath(text(texts)));
  audio(lighthouse.openingAudioFileId);
  cover(lighthouse.cover);
  for (const chapter of [...lighthouse.chapters].sort((a, b) => a.position - b.position)) {
    cover(chapter.cover);
    audio(chapter.openingAudioFileId);
  }
  return files;
}

/** The story's own opening audio, as the media host serves it. */
export const storyAudioPath = (): string => audioPath(lighthouse.openingAudioFileId!);

/** The media the server was asked for so far, oldest first, as path and query. */
export async function mediaRequested(server: TestServer): Promise<string[]> {
  return (await server.requests())
    .filter((r) => r.path.startsWith("/images/") || r.path.startsWith("/audio/"))
    .map((r) => (r.query === "" ? r.path : `${r.path}?${r.query}`));
}

/** Opens a story's page in `lang` as its catalog card does, with the card's summary. */
export async function openStoryCard(hooks: TestHooks, slug: string, lang: Lang): Promise<void> {
  await hooks.setLocale(lang);
  const found = await hooks.run((h, [s, l]) => h.openStoryCard(s, l), [slug, lang] as const);
  expect(found).toBe(true);
}

export const storyPage = (page: Page): Locator => page.locator("[data-story-page]");
export const scroller = (page: Page): Locator => page.locator("[data-story-scroller]");
export const strip = (page: Page): Locator => page.locator("[data-play-controls] [data-strip]");
export const playButton = (page: Page, lang: Lang): Locator =>
  page.locator("[data-play-controls]").getByRole("button", { name: ROAD_TEXTS[lang].play, exact: true });

/** The page's chapter rows, each with its title. */
export async function expectChapters(page: Page, lang: Lang): Promise<void> {
  for (const title of chapterTitles(lang)) {
    await expect(storyPage(page).getByText(title, { exact: true })).toBeVisible();
  }
}

/** Waits until every picture of the page has loaded or failed, so a screenshot is settled. */
export async function picturesSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
}

/** Marks the page's scroller and scrolls it, so a later check can tell it is the same element, where it was. */
export async function markAndScroll(page: Page, top: number): Promise<number> {
  return scroller(page).evaluate((element, to) => {
    (element as unknown as { __kept: boolean }).__kept = true;
    element.scrollTop = to;
    return element.scrollTop;
  }, top);
}

/** The scroller's position when it is the element `markAndScroll` marked; null for another one. */
export function keptScrollTop(page: Page): Promise<number | null> {
  return scroller(page).evaluate((element) =>
    (element as unknown as { __kept?: boolean }).__kept ? element.scrollTop : null,
  );
}

/**
 * Plays the lighthouse's first chapter from its loading view to its outcome: the name, the
 * wardrobe, the artifact and the free choice.
 */
export async function playFirstChapter(page: Page, lang: Lang, touch: boolean): Promise<void> {
  await tapUntilPhase(page, "nameInput", touch);
  await page.locator("[data-player-name-panel] input").fill("Ada");
  await press(page.locator("[data-name-confirm]"), touch);
  await tapUntilPhase(page, "wardrobe", touch);
  await press(page.locator("[data-picker-bar] [data-picker-confirm]"), touch);
  await tapUntilPhase(page, "artifactPick", touch);
  await press(page.locator("[data-artifact-pick-panel] [data-picker-confirm]"), touch);
  await expectPhase(page, "choices");
  await press(choice(page, ROAD_TEXTS[lang].freeChoice), touch);
  await expectLine(page, ROAD_TEXTS[lang].afterChoice);
  await tapUntilPhase(page, "chapterComplete", touch, page.locator("[data-chapter-outcome]"));
  await expect(page.locator("[data-chapter-outcome]")).toBeVisible({ timeout: ROAD_TIMEOUT });
}
