import { sampleId } from "../ids";
import { storyCover } from "../media/covers";
import type { ChapterDef, Screens, StoryDef, Texts } from "../story-model";

/**
 * The short story every catalog story without written content plays: per chapter a few lines over
 * the story's own cover, one choice of two and a scene after each; the last chapter ends in one of
 * two endings. Made from the catalog's texts, so a card always leads to play.
 */

export interface TaleSpec {
  /** The catalog's slug; the story's ids are made from it. */
  slug: string;
  title: Texts;
  description: Texts;
  /** The catalog's genres and tags, which choose the cover's palette and motif. */
  genres: readonly string[];
  tags: Readonly<Record<string, readonly string[]>>;
  /** One chapter per title; a story without any gets one chapter named after the story. */
  chapterTitles: readonly Texts[];
  /** A seeded account. */
  authorLogin: string;
  originalLocale: string;
}

/** The key of the one picture a tale has: its cover, also its chapters', stage's and endings'. */
export const TALE_COVER = "cover";

/** The namespace of a catalog story's ids. */
export const taleKey = (slug: string): string => `catalog/${slug}`;

const t = (en: string, ru: string): Texts => ({ en, ru });
const screens = (texts: Texts): Screens =>
  Object.fromEntries(Object.entries(texts).map(([locale, text]) => [locale, [text]]));

const STILL = t(
  "For a moment everything is still, as if the story is holding its breath.",
  "На миг всё замирает, будто история затаила дыхание.",
);
const ASK = t("What will you do?", "Что вы сделаете?");
const WAYS = [
  {
    key: "forward",
    label: t("Step forward", "Шагнуть вперёд"),
    line: t("You step forward, and the page turns.", "Вы делаете шаг вперёд, и страница переворачивается."),
    ending: {
      title: t("A Bold Beginning", "Смелое начало"),
      description: t("You went out to meet the story.", "Вы пошли навстречу истории."),
    },
    seedVotes: 5,
  },
  {
    key: "wait",
    label: t("Wait and watch", "Подождать и посмотреть"),
    line: t("You wait, and the story comes to you by itself.", "Вы ждёте, и история сама приходит к вам."),
    ending: {
      title: t("A Patient Beginning", "Терпеливое начало"),
      description: t("You let the story find you.", "Вы дали истории найти вас."),
    },
    seedVotes: 3,
  },
] as const;

function chapter(spec: TaleSpec, title: Texts, position: number, last: boolean): ChapterDef {
  const opening = `${position}/opening`;
  const intro: Texts =
    position === 1
      ? spec.description
      : Object.fromEntries(
          Object.entries(title).map(([locale, text]) => [
            locale,
            locale === "ru" ? `Глава ${position}: ${text}` : `Chapter ${position}: ${text}`,
          ]),
        );
  const narration = (key: string, line: Texts) => ({
    key,
    kind: "NARRATION" as const,
    location: "backdrop",
    line: screens(line),
  });
  return {
    key: String(position),
    position,
    title,
    cover: { en: TALE_COVER, ru: TALE_COVER },
    loadingPhrases: screens(t("Turning the page…", "Переворачиваем страницу…")),
    scenes: [
      {
        key: opening,
        frames: [narration("intro", intro), narration("still", STILL), narration("ask", ASK)],
        choices: WAYS.map((way) => ({
          key: `${position}/${way.key}`,
          label: way.label,
          to: `${position}/${way.key}`,
          seedVotes: way.seedVotes,
        })),
      },
      ...WAYS.map((way, index) => ({
        key: `${position}/${way.key}`,
        level: 1,
        position: index,
        // Earlier chapters end without an ending, so the next chapter follows.
        ...(last ? { ending: { image: TALE_COVER, ...way.ending } } : {}),
        frames: [narration("after", way.line)],
      })),
    ],
  };
}

export function taleStory(spec: TaleSpec): StoryDef {
  const key = taleKey(spec.slug);
  const titles = spec.chapterTitles.length > 0 ? spec.chapterTitles : [spec.title];
  return {
    key,
    storyId: sampleId(key, "story", "story"),
    releaseId: sampleId(key, "release", "1"),
    reviewReleaseId: sampleId(key, "release", "review"),
    authorLogin: spec.authorLogin,
    originalLocale: spec.originalLocale,
    cover: Object.fromEntries(Object.keys(spec.title).map((locale) => [locale, TALE_COVER])),
    // The chapters, the stage and the endings show the story's own cover.
    images: {
      [TALE_COVER]: storyCover(480, 720, {
        seed: spec.slug,
        title: spec.title.en ?? "",
        genres: spec.genres,
        tags: spec.tags.en ?? [],
      }),
    },
    audio: {},
    videos: [],
    characters: [],
    locations: [{ key: "backdrop", image: TALE_COVER }],
    stats: [],
    artifacts: [],
    looks: [],
    chapters: titles.map((title, index) => chapter(spec, title, index + 1, index === titles.length - 1)),
  };
}
