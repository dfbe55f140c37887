/*
 * Builds a fixed list of draft stories once, when the module loads, and decides which role a login
 * has on one of them. Small helpers expand short literals into full chapter and release records,
 * with ids made from the slug, the kind and a key. The routes filter the list through `roleOf`,
 * both to pick the drafts to list and to refuse a draft to outsiders. Requests only read the list,
 * so what they answer depends on the caller and the language.
 */
import { sampleId } from "../runtime/ids";
import type { Texts } from "../runtime/story-model";
import { ART } from "./catalog";

/**
 * Unpublished stories of the local server: the seeded author's drafts and verify's, with who may
 * see each. They are apart from the catalog (no card, no page), since only their team and their
 * testers know of them. Accounts are named by login, as the catalog names its authors.
 */

export type DraftRole = "owner" | "coauthor" | "tester";

export interface DraftChapterSample {
  id: string;
  /**
   * Counts from 1, following the order in which the chapters are written.
   */
  position: number;
  title: Texts;
  description: Texts;
  coverId: string | null;
  updatedAt: string;
}

export interface DraftReleaseSample {
  id: string;
  version: number;
  /** Absent where the server sends none, so clients read their default. */
  status?: "published" | "review" | "rejected";
  changelog: Texts | null;
  /**
   * Written by hand for each release, not counted from `chapters`: glass-orchard has three
   * chapters, while its releases hold 1 and 2.
   */
  chapterCount: number;
  /**
   * Null unless the entry gives a time; the samples under review or rejected have none.
   */
  publishedAt: string | null;
}

export interface DraftSample {
  storyId: string;
  slug: string;
  /** Login of the owner; the team is the owner and the coauthors. */
  owner: string;
  /**
   * Coauthors find the draft in their own list beside the ones they own.
   */
  coauthors: readonly string[];
  /**
   * Testers may read chapters and releases, but the draft shows up in their testing list, not
   * among their own drafts.
   */
  testers: readonly string[];
  genres: readonly string[];
  progressStatus: "ONGOING" | "PAUSED" | "COMPLETED";
  ageRating: "AGE_0" | "AGE_6" | "AGE_12" | "AGE_16" | "AGE_18";
  title: Texts;
  description: Texts;
  coverId: string | null;
  /**
   * The language shown when the asked one isn't written, so every text of the draft must exist in
   * it.
   */
  originalLocale: string;
  /**
   * Sent to clients as `availableLocales`. It plays no part in choosing a text, which goes by the
   * title, so keep it in step with the languages actually written.
   */
  languages: readonly string[];
  createdAt: string;
  /**
   * Sorts the lists, newest first, through `Date.parse`; it must stay a parseable time or the
   * order breaks.
   */
  updatedAt: string;
  /**
   * Only reported to clients. A deactivated draft is still listed, and its chapters still open.
   */
  deactivatedAt: string | null;
  deactivationReason: Texts | null;
  chapters: readonly DraftChapterSample[];
  releases: readonly DraftReleaseSample[];
}

/**
 * Takes English first whatever the original language is; winter-letters, written in Russian,
 * passes its texts in the same order.
 */
const t = (en: string, ru: string): Texts => ({ en, ru });
/**
 * The slug and the kind both go into the id, so chapter 1 and release 1 of a draft, or the first
 * chapters of two drafts, don't ask for the same one. Renaming a slug therefore changes the input
 * of every id under it.
 */
const id = (slug: string, kind: string, key: string) => sampleId(`draft/${slug}`, kind, key);

/**
 * Position and id both come from the place in the list: the first entry gets position 1 and key
 * "1". Putting a new chapter in front shifts the position and id of all the later ones. Every
 * chapter gets the same `updatedAt`, and the entries below pass the draft's own.
 */
function chapters(
  slug: string,
  updatedAt: string,
  list: ReadonlyArray<[title: Texts, description: Texts, cover: string | null]>,
): DraftChapterSample[] {
  return list.map(([title, description, coverId], index) => ({
    id: id(slug, "chapter", String(index + 1)),
    position: index + 1,
    title,
    description,
    coverId,
    updatedAt,
  }));
}

function release(
  slug: string,
  version: number,
  chapterCount: number,
  fields: Partial<DraftReleaseSample> = {},
): DraftReleaseSample {
  // `fields` is spread last, so it replaces the defaults. Passing version 2, count 2 and `status:
  // "review"` gives a release under review with `publishedAt` still null; passing no fields gives
  // a published one without a changelog.
  return {
    id: id(slug, "release", String(version)),
    version,
    status: "published",
    changelog: null,
    chapterCount,
    publishedAt: null,
    ...fields,
  };
}

/**
 * Spread first in each draft, so an entry overrides just what differs: winter-letters sets its own
 * languages, tin-crown its deactivation. Drafts that don't override the arrays share the same
 * ones, which must not be changed in place.
 */
const BASE = {
  coauthors: [],
  testers: [],
  originalLocale: "en",
  languages: ["en", "ru"],
  deactivatedAt: null,
  deactivationReason: null,
} as const;

/**
 * The order here doesn't matter to the lists, which are sorted by edit time. Between them the
 * drafts give the login "author" all three roles: owner of three, coauthor of winter-letters,
 * tester of clockwork-fox. Glass-orchard names no testers, so it serves as the draft a plain
 * reader can't open.
 */
export const DRAFTS: readonly DraftSample[] = [
  {
    ...BASE,
    storyId: id("glass-orchard", "story", "story"),
    slug: "glass-orchard",
    owner: "author",
    genres: ["FANTASY"],
    progressStatus: "ONGOING",
    ageRating: "AGE_12",
    title: t("The Glass Orchard", "Стеклянный сад"),
    description: t(
      "Fruit of glass ripens in an orchard nobody planted. Whoever picks one hears the tree's memory.",
      "В саду, который никто не сажал, зреют стеклянные плоды. Сорвавший плод слышит память дерева.",
    ),
    coverId: ART.sand,
    createdAt: "2026-01-10T09:00:00Z",
    updatedAt: "2026-03-02T18:30:00Z",
    chapters: chapters("glass-orchard", "2026-03-02T18:30:00Z", [
      [t("The First Fruit", "Первый плод"), t("A glass apple falls.", "Падает стеклянное яблоко."), ART.sand],
      [t("Rings of the Tree", "Кольца дерева"), t("The tree remembers.", "Дерево помнит."), null],
      [
        t("The Gardener", "Садовник"),
        t("Someone tends the orchard.", "Кто-то ухаживает за садом."),
        ART.dusk,
      ],
    ]),
    releases: [
      release("glass-orchard", 1, 1, {
        status: "rejected",
        changelog: t("The first chapter.", "Первая глава."),
      }),
      release("glass-orchard", 2, 2, {
        status: "review",
        changelog: t("A second chapter.", "Вторая глава."),
      }),
    ],
  },
  {
    ...BASE,
    storyId: id("salt-and-signal", "story", "story"),
    slug: "salt-and-signal",
    owner: "author",
    testers: ["reader"],
    genres: ["MYSTIC", "ADVENTURE"],
    progressStatus: "ONGOING",
    ageRating: "AGE_16",
    title: t("Salt and Signal", "Соль и сигнал"),
    description: t(
      "A radio operator on a fishing boat picks up a distress call from a ship that sank fifty years ago.",
      "Радист рыболовного судна ловит сигнал бедствия с корабля, затонувшего пятьдесят лет назад.",
    ),
    coverId: ART.night,
    createdAt: "2025-12-01T10:00:00Z",
    updatedAt: "2026-03-05T08:15:00Z",
    chapters: chapters("salt-and-signal", "2026-03-05T08:15:00Z", [
      [t("Static", "Помехи"), t("The night watch begins.", "Начинается ночная вахта."), ART.night],
      [t("Mayday", "Мэйдэй"), t("A voice from the deep.", "Голос из глубины."), ART.deep],
    ]),
    // No status: clients read the missing one as published.
    releases: [{ ...release("salt-and-signal", 1, 2), status: undefined }],
  },
  {
    ...BASE,
    storyId: id("tin-crown", "story", "story"),
    slug: "tin-crown",
    owner: "author",
    genres: ["COMEDY"],
    progressStatus: "PAUSED",
    ageRating: "AGE_6",
    title: t("The Tin Crown", "Жестяная корона"),
    description: t(
      "A village crowns its goat king for a day. The goat refuses to give the crown back.",
      "Деревня на день выбирает королём козла. Козёл отказывается возвращать корону.",
    ),
    coverId: ART.violet,
    createdAt: "2025-09-14T12:00:00Z",
    updatedAt: "2026-02-11T16:00:00Z",
    deactivatedAt: "2026-02-12T09:00:00Z",
    deactivationReason: t(
      "The cover uses art the author holds no rights to.",
      "На обложке изображение, на которое у автора нет прав.",
    ),
    chapters: chapters("tin-crown", "2026-02-11T16:00:00Z", [
      [t("Coronation", "Коронация"), t("The goat is crowned.", "Козла коронуют."), ART.violet],
      [t("The Royal Decree", "Королевский указ"), t("Cabbage for all.", "Капусту всем."), null],
      [t("The Crown Goes Missing", "Пропажа короны"), t("Who took it?", "Кто её взял?"), null],
      [t("Long Live the Goat", "Да здравствует козёл"), t("The end of a reign.", "Конец правления."), null],
    ]),
    releases: [
      release("tin-crown", 1, 2, {
        changelog: t("Two chapters.", "Две главы."),
        publishedAt: "2025-10-01T10:00:00Z",
      }),
      release("tin-crown", 2, 4, {
        changelog: t("The ending.", "Финал."),
        publishedAt: "2026-01-20T10:00:00Z",
      }),
    ],
  },
  {
    ...BASE,
    storyId: id("winter-letters", "story", "story"),
    slug: "winter-letters",
    owner: "verify",
    coauthors: ["author"],
    genres: ["ROMANCE", "DRAMA"],
    progressStatus: "ONGOING",
    ageRating: "AGE_12",
    originalLocale: "ru",
    languages: ["ru", "en"],
    title: t("Winter Letters", "Зимние письма"),
    description: t(
      "Two strangers trade letters through a hollow in an old oak, each thinking the other is someone else.",
      "Двое незнакомцев переписываются через дупло старого дуба, и каждый принимает другого за кого-то ещё.",
    ),
    coverId: ART.ice,
    createdAt: "2026-01-02T09:00:00Z",
    updatedAt: "2026-02-27T20:00:00Z",
    chapters: chapters("winter-letters", "2026-02-27T20:00:00Z", [
      [t("The Hollow", "Дупло"), t("The first letter.", "Первое письмо."), ART.ice],
      [t("A Reply", "Ответ"), t("Someone writes back.", "Кто-то отвечает."), null],
    ]),
    releases: [release("winter-letters", 1, 1, { status: "review" })],
  },
  {
    ...BASE,
    storyId: id("clockwork-fox", "story", "story"),
    slug: "clockwork-fox",
    owner: "verify",
    testers: ["author"],
    genres: ["ADVENTURE"],
    progressStatus: "ONGOING",
    ageRating: "AGE_6",
    title: t("The Clockwork Fox", "Заводной лис"),
    description: t(
      "A toymaker's fox wakes up one night and goes looking for the key that winds it.",
      "Лис часовщика однажды ночью оживает и отправляется искать ключ, которым его заводят.",
    ),
    coverId: ART.dusk,
    createdAt: "2025-11-11T11:00:00Z",
    updatedAt: "2026-03-01T12:00:00Z",
    chapters: chapters("clockwork-fox", "2026-03-01T12:00:00Z", [
      [t("Tick", "Тик"), t("The fox wakes.", "Лис просыпается."), ART.dusk],
      [t("Tock", "Так"), t("Over the rooftops.", "По крышам."), ART.night],
      [t("The Key", "Ключ"), t("Found at last.", "Наконец найден."), null],
    ]),
    releases: [
      release("clockwork-fox", 1, 2, { publishedAt: "2026-01-15T10:00:00Z" }),
      release("clockwork-fox", 2, 3, {
        status: "review",
        changelog: t("The last chapter.", "Последняя глава."),
      }),
    ],
  },
];

/** The role `login` has on the draft, or null when it may not see it. */
export function roleOf(draft: DraftSample, login: string): DraftRole | null {
  // Logins are compared without regard to case, so "Author" matches "author".
  const wanted = login.toLowerCase();
  const is = (other: string) => other.toLowerCase() === wanted;
  // The strongest role is tried first, so a login named both as owner and as tester counts as
  // owner. For "author" on clockwork-fox, the owner is "verify" and there are no coauthors, so the
  // testers decide and the result is "tester".
  if (is(draft.owner)) return "owner";
  if (draft.coauthors.some(is)) return "coauthor";
  if (draft.testers.some(is)) return "tester";
  // The lists skip a draft on null, and the chapter and release routes answer 404.
  return null;
}
