/*
 * Builds, while the module loads, the fixed list of 46 stories the local server offers, and the
 * compiled tales behind 43 of them. The three written samples are looked up once and written out
 * as literals, while the others pass through one helper that compiles a tale, records it in a
 * shared array and takes ids, cover and chapters from it. Loading order therefore matters: the
 * helpers, shared defaults and pocket tables must be initialised before the list, and the tale
 * array is complete only once the list has been built. The seeded favourites come last because
 * they search the finished list.
 */
import { CompiledStory } from "../runtime/compiled-story";
import { sampleId } from "../runtime/ids";
import { LIGHTHOUSE } from "../runtime/samples/lighthouse";
import { NORTHERN_LIGHTS } from "../runtime/samples/northern-lights";
import { SNOW_STATION } from "../runtime/samples/snow-station";
import { taleKey, taleStory } from "../runtime/samples/tale";
import { writtenSamples } from "../runtime/samples/written-samples";
import type { Texts } from "../runtime/story-model";

/**
 * The story catalog of the local server: the three written sample stories with their real ids,
 * chapters and art, eleven more and a series of 32 short ones that play a short tale made from
 * their catalog texts (`taleStory`), so every card leads to play.
 * Each of those draws its own cover from its genre, tags and title. Every text is written in
 * English and Russian; `languages` are the languages a story can be read in.
 */

export interface CatalogChapter {
  /**
   * Taken from the compiled chapter, so it equals the id in the story's content document. The
   * catalog test compares the two lists of ids, in order, for the stories that play a tale.
   */
  id: string;
  /**
   * The number by which the play routes address a chapter inside a release. Planned chapters
   * continue the count: the lighthouse's upcoming one is 3, and red-thread names two chapter
   * titles and plans 3 and 4.
   */
  position: number;
  title: Texts;
  /** Locale to image id. */
  cover: Texts;
  /**
   * Null when the chapter's definition names no opening audio. It is separate from the story's own
   * field of the same name, and neither is filled in from the other here.
   */
  openingAudioFileId: string | null;
}

/**
 * One line of a story's credits. The person is named by login, not by account id, because the
 * catalog is a constant built without looking at any account.
 */
export interface CatalogCredit {
  /** A seeded account. */
  login: string;
  /**
   * Free text for each locale rather than a code, so the same job may be worded differently from
   * story to story: the writer is "Сценарий" on the lighthouse and "Автор" on red-thread.
   */
  role: Texts;
}

/**
 * What the server knows of a story without opening its content. The texts, dates and counts are
 * written by hand, but the ids, cover images and chapters are read from the compiled story or its
 * definition. That keeps a card and the game it opens in agreement, so those fields should not be
 * typed in as literals.
 */
export interface CatalogStory {
  /**
   * The id a new playthrough is created with. SEEDED_FAVORITES stores this id as well, not the
   * slug.
   */
  storyId: string;
  /**
   * The play routes read content, chapters and assets by this id, not by the story id. It comes
   * from the story's definition, both for the written samples and for the tales.
   */
  releaseId: string;
  /**
   * The lighthouse is at 3 and the other stories are at 1. A tale gets 1 from `extra` unless its
   * entry gives another number.
   */
  version: number;
  /**
   * More than a label: a tale's ids are derived from it through `taleKey`. Renaming one therefore
   * gives the story new ids, and any place that repeats the slug must follow, such as red-thread's
   * upcoming chapters, the night-shift lookup in SEEDED_FAVORITES and the test's set of written
   * stories.
   */
  slug: string;
  /**
   * Upper-case codes, with one or two to a story here. Unlike the two unions below they are plain
   * strings, so the compiler will not notice a misspelt genre.
   */
  genres: readonly string[];
  /**
   * Stated by hand and not worked out from the chapters. An ongoing story may have no upcoming
   * chapters, as star-courier shows, so neither field can be inferred from the other.
   */
  progressStatus: "ONGOING" | "PAUSED" | "COMPLETED";
  ageRating: "AGE_0" | "AGE_6" | "AGE_12" | "AGE_16" | "AGE_18";
  title: Texts;
  slogan: Texts;
  /**
   * For a story that plays a tale this is also the first line of its opening scene. The catalog
   * test expects the English and Russian lines to match this text exactly, so an edit here changes
   * what the player reads.
   */
  description: Texts;
  /**
   * Locale to a list of labels, so each language has a complete list of its own. The entries keep
   * both lists in the same order ("sea" beside "море"), but the type does not tie a label to its
   * translation.
   */
  tags: Readonly<Record<string, readonly string[]>>;
  /** Locale to image id. */
  cover: Texts;
  /**
   * The story's own opening audio, null if it has none. Only the lighthouse entry looks for one;
   * the others get null from NONE.
   */
  openingAudioFileId: string | null;
  /** A seeded account. */
  authorLogin: string;
  /**
   * The locale the test passes to `resolveText` to pick the cover a tale opens over. It need not
   * come first in `languages`: a pocket tale at an odd index is originally "ru" yet lists "en"
   * first.
   */
  originalLocale: string;
  /**
   * Can be narrower than the texts. star-courier lists only "en" and kitchen-wars only "ru", yet
   * both carry titles and descriptions in the two languages, so the keys of `title` do not tell
   * which languages a story is offered in.
   */
  languages: readonly string[];
  /** The "newest" order; ISO 8601. */
  publishedAt: string;
  /** Higher first in the "trending" order and on the home shelf. */
  trending: number;
  /**
   * This count and the next two are fixed numbers. They are not computed from SEEDED_FAVORITES, so
   * adding a story to that list leaves its count here as it was.
   */
  favoritesCount: number;
  likesCount: number;
  readsCount: number;
  /**
   * In reading order, because position in this array has meaning: the catalog test starts from the
   * first item and treats the second as the chapter to move on to. If there is no second item, it
   * completes the story instead.
   */
  chapters: readonly CatalogChapter[];
  /**
   * Neither sorted nor uniform. red-thread lists position 4 before 3, and its dates are
   * "2031-05-10" and "2031-04-01 12:00", while the lighthouse has a full ISO time with a zone.
   * Code that reads this must order by `position` and cope with a bare date or a missing zone.
   */
  upcomingChapters: ReadonlyArray<{ id: string; position: number; plannedReleaseAt: string }>;
  credits: readonly CatalogCredit[];
  /**
   * Null for every story but clockwork-city, which sets it after spreading NONE.
   */
  guideUrl: string | null;
}

/**
 * Requires both languages as arguments, so a text made this way cannot lack one. The order is
 * English, then Russian; both are strings, so the compiler cannot tell if they are swapped.
 */
const t = (en: string, ru: string): Texts => ({ en, ru });

/**
 * The compiled samples supply ids, pictures and chapters, while the imported definitions supply
 * release ids, cover keys and locales. The match is by story id, so the order of
 * `writtenSamples()` does not matter. If a sample were absent, the `!` would let undefined through
 * and loading would stop with a TypeError at its first use, which for this one and `snow` is ART
 * just below.
 */
const lighthouse = writtenSamples().find((s) => s.storyId === LIGHTHOUSE.storyId)!;
const snow = writtenSamples().find((s) => s.storyId === SNOW_STATION.storyId)!;
/**
 * Not used by ART, so its first use is its own entry in CATALOG.
 */
const northern = writtenSamples().find((s) => s.storyId === NORTHERN_LIGHTS.storyId)!;

/** The samples' covers and chapter pictures, which the drafts borrow. */
export const ART = {
  dusk: lighthouse.imageId("cover-en"),
  violet: lighthouse.imageId("cover-ru"),
  night: lighthouse.imageId("chapter-1"),
  sand: lighthouse.imageId("chapter-2"),
  ice: snow.imageId("cover"),
  deep: snow.imageId("chapter"),
} as const;

/**
 * Story definitions name pictures by short keys such as "cover-en", while clients need image ids.
 * This swaps each key for its id and leaves the locales alone. The keys belong to one story, so
 * `story` must be the one whose definition `cover` came from.
 */
function imagesOf(story: CompiledStory, cover: Texts): Texts {
  // For example, { en: "cover-en", ru: "cover-ru" } becomes an object with the same two locales,
  // each holding the id `story.imageId` gives for its key. An empty cover gives an empty object.
  return Object.fromEntries(Object.entries(cover).map(([locale, key]) => [locale, story.imageId(key)]));
}

/** The chapters of a playable story, as its content document numbers them. */
function sampleChapters(story: CompiledStory): CatalogChapter[] {
  // Keeps the order of the compiled chapters, which readers of `chapters` rely on. Written samples
  // and tales both come through here, so their ids and positions are formed alike. Titles are
  // passed on as they are, but covers and audio are keys in the definition and have to be turned
  // into ids.
  return story.chapters.map((chapter) => ({
    id: chapter.id,
    position: chapter.position,
    title: chapter.def.title,
    cover: imagesOf(story, chapter.def.cover),
    openingAudioFileId: chapter.def.openingAudio ? story.audioFileId(chapter.def.openingAudio) : null,
  }));
}

/**
 * What an entry has to supply by hand. The five omitted fields are left out because `extra` fills
 * them from the compiled tale; `version` then returns as optional. Everything else stays required,
 * including the four fields NONE holds, which is why the entries spread it.
 */
type Extra = Omit<CatalogStory, "storyId" | "releaseId" | "chapters" | "version" | "cover"> & {
  chapterTitles?: readonly Texts[];
  version?: number;
};

/** The compiled tales of the catalog's stories, in catalog order, for the runtime to play. */
const tales: CompiledStory[] = [];
/**
 * The same array as `tales` under a read-only type, not a copy, so it fills as `extra` runs. It is
 * empty at this point and holds 43 tales once CATALOG has been evaluated: eleven single stories,
 * then the 32 pocket ones. The three written samples are not in it.
 */
export const CATALOG_TALES: readonly CompiledStory[] = tales;

/** A story that plays the short tale: its ids come from its slug, its chapters from the tale. */
function extra(story: Extra): CatalogStory {
  // Splitting off `chapterTitles` does two things: `taleStory` is handed a list even when the
  // entry has none, as with star-courier, and the titles stay out of the returned story, which has
  // no such field. In the result below, `version: 1` stands before the spread so that an entry can
  // override it, while cover, ids and chapters stand after it so that the tale's values win.
  const { chapterTitles = [], ...rest } = story;
  const tale = new CompiledStory(taleStory({ ...story, chapterTitles }));
  tales.push(tale);
  return {
    version: 1,
    ...rest,
    cover: imagesOf(tale, tale.def.cover),
    storyId: tale.storyId,
    releaseId: tale.def.releaseId,
    chapters: sampleChapters(tale),
  };
}

/**
 * The empty values for four required fields. A later property wins in an object literal, so an
 * entry must put its own value after `...NONE`, as night-shift does with its credits; placed
 * before, it would be replaced by the empty one. The stories that spread this share the same two
 * empty arrays, so these must not be changed in place.
 */
const NONE = { upcomingChapters: [], credits: [], guideUrl: null, openingAudioFileId: null } as const;

/**
 * A series of short stories that play the short tale, older than every other and never trending, so the
 * top of the home feed stays as it was: they fill a search past the 30 answers it returns
 * ("tale" / "история") and give the popular tags a few more labels.
 */
const POCKET_TAGS = [
  t("wonders", "чудеса"),
  t("teatime", "чаепитие"),
  t("whimsy", "фантазии"),
  t("smiles", "улыбки"),
  t("trips", "экскурсии"),
  t("tinkering", "умельцы"),
  t("whispers", "шёпот"),
  t("stargazing", "ясное небо"),
] as const;
/**
 * Has eight items, as POCKET_TAGS does, and both are picked by the same index, so a genre always
 * meets the same tag: FANTASY with "wonders", HORROR with "stargazing". Over 32 tales each pair
 * occurs four times. Changing the length of one list breaks that pairing.
 */
const POCKET_GENRES = ["FANTASY", "COMEDY", "DRAMA", "ADVENTURE", "MYSTIC", "ROMANCE", "SCI_FI", "HORROR"];
/**
 * Three items against eight genres, so the status shifts on each round: the FANTASY tales at
 * indexes 0, 8, 16 and 24 are COMPLETED, PAUSED, ONGOING and COMPLETED. `as const` keeps the
 * literal types that `progressStatus` demands; a plain string array would not compile there.
 */
const POCKET_STATUSES = ["COMPLETED", "ONGOING", "PAUSED"] as const;
/**
 * Four divides eight, so the rating is tied to the genre: index 2 and index 10 are both DRAMA and
 * both AGE_12. AGE_18 does not occur among the pocket tales.
 */
const POCKET_AGES = ["AGE_0", "AGE_6", "AGE_12", "AGE_16"] as const;

/** Slug, title, one-line description, and chapter titles, in English and Russian. */
const POCKET_TALES: ReadonlyArray<[string, Texts, Texts, readonly Texts[]]> = [
  [
    "lantern",
    t("The Lantern", "Фонарь"),
    t(
      "A paper lantern that only lights for honest people.",
      "Бумажный фонарь, который светит только честным.",
    ),
    [t("The Flame", "Огонёк")],
  ],
  [
    "umbrella",
    t("The Umbrella", "Зонтик"),
    t("An umbrella that rains on its owner instead.", "Зонт, под которым дождь идёт сильнее."),
    [t("Showers", "Ливень"), t("Sunshine", "Солнце")],
  ],
  [
    "button",
    t("The Lost Button", "Пуговица"),
    t("A coat button rolls across the whole town.", "Пуговица катится через весь город."),
    [t("The Roll", "Покатилась")],
  ],
  [
    "kettle",
    t("The Kettle", "Чайник"),
    t("A kettle that sings the news every morning.", "Чайник, который по утрам поёт новости."),
    [t("Boiling Point", "Закипел"), t("Morning Song", "Утренняя песня")],
  ],
  [
    "map",
    t("The Folded Map", "Сложенная карта"),
    t("A map that unfolds one street at a time.", "Карта, которая раскрывается по одной улице."),
    [t("First Street", "Первая улица")],
  ],
  [
    "clock",
    t("The Cuckoo", "Кукушка"),
    t("The cuckoo of a wall clock refuses to come out.", "Кукушка в настенных часах не хочет выходить."),
    [t("Half Past", "Половина"), t("On the Hour", "Ровно")],
  ],
  [
    "mitten",
    t("The Odd Mitten", "Варежка"),
    t("One mitten goes looking for the other.", "Одна варежка ищет другую."),
    [t("The Search", "Поиски")],
  ],
  [
    "bicycle",
    t("The Blue Bicycle", "Синий велосипед"),
    t("A bicycle that knows the way to the sea.", "Велосипед, который знает дорогу к морю."),
    [t("Downhill", "С горки"), t("The Coast", "Берег")],
  ],
  [
    "letterbox",
    t("The Letterbox", "Почтовый ящик"),
    t("A letterbox that answers every letter itself.", "Почтовый ящик, который сам отвечает на письма."),
    [t("Dear Sir", "Уважаемый")],
  ],
  [
    "balloon",
    t("The Red Balloon", "Красный шарик"),
    t("A balloon slips away and sees the whole city.", "Шарик улетает и видит весь город."),
    [t("Up", "Вверх")],
  ],
  [
    "scarf",
    t("The Long Scarf", "Длинный шарф"),
    t("Grandmother knits a scarf that never ends.", "Бабушка вяжет шарф, которому нет конца."),
    [t("Row One", "Первый ряд"), t("Row Ten Thousand", "Десятитысячный ряд")],
  ],
  [
    "compass",
    t("The Stubborn Compass", "Упрямый компас"),
    t("A compass that always points towards home.", "Компас, который всегда показывает на дом."),
    [t("North", "Север")],
  ],
  [
    "teapot",
    t("The Cracked Teapot", "Треснувший чайник"),
    t("A teapot mended with gold tells its story.", "Чайник, склеенный золотом, рассказывает свою историю."),
    [t("The Crack", "Трещина")],
  ],
  [
    "snowman",
    t("The Snowman", "Снеговик"),
    t("A snowman wants to see spring just once.", "Снеговик хочет хоть раз увидеть весну."),
    [t("Thaw", "Оттепель"), t("Puddle", "Лужа")],
  ],
  [
    "violin",
    t("The Violin", "Скрипка"),
    t("A violin plays only when nobody listens.", "Скрипка играет, только когда никто не слушает."),
    [t("Silence", "Тишина")],
  ],
  [
    "kite",
    t("The Kite", "Воздушный змей"),
    t("A kite that pulls a boy over the hills.", "Змей, который тянет мальчика через холмы."),
    [t("Wind", "Ветер")],
  ],
  [
    "pebble",
    t("The Pebble", "Камешек"),
    t("A pebble travels from the mountain to the sea.", "Камешек путешествует с горы к морю."),
    [t("The Stream", "Ручей"), t("The River", "Река")],
  ],
  [
    "spoon",
    t("The Silver Spoon", "Серебряная ложка"),
    t("A spoon that stirs up trouble in a café.", "Ложка, которая мешает в кафе не только чай."),
    [t("Sugar", "Сахар")],
  ],
  [
    "window",
    t("The Window", "Окно"),
    t("A window that shows yesterday's weather.", "Окно, в котором видна вчерашняя погода."),
    [t("Yesterday", "Вчера")],
  ],
  [
    "key",
    t("The Small Key", "Маленький ключ"),
    t("A tiny key and a door that nobody has seen.", "Крошечный ключ и дверь, которую никто не видел."),
    [t("Keyhole", "Замочная скважина"), t("The Door", "Дверь")],
  ],
  [
    "owl",
    t("The Night Owl", "Сова"),
    t("An owl runs a library that opens at midnight.", "Сова держит библиотеку, которая открыта в полночь."),
    [t("Late Books", "Ночные книги")],
  ],
  [
    "boots",
    t("The Rain Boots", "Резиновые сапоги"),
    t("Boots that jump into every puddle on the way.", "Сапоги, которые прыгают в каждую лужу."),
    [t("Splash", "Плюх")],
  ],
  [
    "radio",
    t("The Old Radio", "Старый приёмник"),
    t("A radio that catches songs from the future.", "Приёмник ловит песни из будущего."),
    [t("Static", "Шипение"), t("Tomorrow's Hit", "Хит завтрашнего дня")],
  ],
  [
    "candle",
    t("The Last Candle", "Свеча"),
    t("A candle on a cake makes one wish of its own.", "Свеча на торте загадывает своё желание."),
    [t("The Wish", "Желание")],
  ],
  [
    "ferry",
    t("The Ferry", "Паром"),
    t("A tiny ferry that crosses a puddle-sized lake.", "Крошечный паром через озеро размером с лужу."),
    [t("Crossing", "Переправа")],
  ],
  [
    "hat",
    t("The Wind's Hat", "Шляпа"),
    t("A hat blows away and visits every roof.", "Шляпу уносит ветер, и она обходит все крыши."),
    [t("Gust", "Порыв"), t("Chimney", "Труба")],
  ],
  [
    "robot",
    t("The Toy Robot", "Заводной робот"),
    t("A wind-up robot learns to dance.", "Заводной робот учится танцевать."),
    [t("Wind-up", "Завод")],
  ],
  [
    "bakery",
    t("The Bakery Cat", "Кот из пекарни"),
    t("A cat guards the warmest oven in town.", "Кот охраняет самую тёплую печь в городе."),
    [t("Dawn Loaves", "Утренний хлеб")],
  ],
  [
    "comet",
    t("The Little Comet", "Маленькая комета"),
    t("A comet stops to ask the way.", "Комета останавливается, чтобы спросить дорогу."),
    [t("The Tail", "Хвост"), t("The Way", "Дорога")],
  ],
  [
    "puppet",
    t("The Puppet", "Кукла на нитках"),
    t("A puppet cuts one string and keeps dancing.", "Кукла перерезает одну нитку и продолжает танцевать."),
    [t("Curtain", "Занавес")],
  ],
  [
    "well",
    t("The Wishing Well", "Колодец желаний"),
    t("A well that gives back every coin with advice.", "Колодец возвращает каждую монетку с советом."),
    [t("Echo", "Эхо")],
  ],
  [
    "moth",
    t("The Moth", "Мотылёк"),
    t("A moth falls in love with the moon.", "Мотылёк влюбляется в луну."),
    [t("Moonlight", "Лунный свет"), t("Dawn", "Рассвет")],
  ],
];

/**
 * Turns a table row into a story, with everything the row lacks worked out from its index, so
 * inserting or moving a row changes the data of the rows after it. The last row, "moth" at index
 * 31, becomes pocket-moth: HORROR (31 % 8 = 7), ONGOING (31 % 3 = 1), AGE_16 (31 % 4 = 3),
 * originally Russian, with 34 favourites, 103 likes and 317 reads. Months count from zero in
 * `Date.UTC`, so 4 is May, and 31 days before 1 May gives 2025-03-31.
 */
const pocketTale = (
  [slug, title, description, chapterTitles]: (typeof POCKET_TALES)[number],
  index: number,
): CatalogStory =>
  extra({
    slug: `pocket-${slug}`,
    genres: [POCKET_GENRES[index % POCKET_GENRES.length]!],
    progressStatus: POCKET_STATUSES[index % POCKET_STATUSES.length]!,
    ageRating: POCKET_AGES[index % POCKET_AGES.length]!,
    title: t(`Pocket tale: ${title.en}`, `Карманная история: ${title.ru}`),
    slogan: t("", ""),
    description,
    tags: {
      en: [POCKET_TAGS[index % POCKET_TAGS.length]!.en!],
      ru: [POCKET_TAGS[index % POCKET_TAGS.length]!.ru!],
    },
    authorLogin: "reader",
    originalLocale: index % 2 === 0 ? "en" : "ru",
    languages: ["en", "ru"],
    // A day apart, the newest a month before the oldest story above.
    publishedAt: new Date(Date.UTC(2025, 4, 1) - index * 86_400_000).toISOString(),
    trending: 0,
    favoritesCount: 3 + index,
    likesCount: 10 + index * 3,
    readsCount: 100 + index * 7,
    chapterTitles,
    ...NONE,
  });

/**
 * Evaluating this list is also what compiles the tales, since every `extra` call adds one to
 * CATALOG_TALES; moving an entry moves its tale too. The entries follow neither date nor trending
 * order, so a sorted view must sort by those fields. A new entry made with `extra` needs a slug of
 * its own and is picked up by the catalog test, which plays each story here through its first
 * chapter.
 */
export const CATALOG: readonly CatalogStory[] = [
  {
    storyId: lighthouse.storyId,
    releaseId: LIGHTHOUSE.releaseId,
    version: 3,
    slug: "lighthouse-keeper",
    genres: ["MYSTIC", "ADVENTURE"],
    progressStatus: "ONGOING",
    ageRating: "AGE_12",
    title: t("The Lighthouse Keeper", "Смотритель маяка"),
    slogan: t("Keep the light burning through the storm.", "Сохрани огонь в бурю."),
    description: t(
      "A new keeper arrives at a lonely lighthouse the night a storm rolls in. Someone is still signalling from the sea.",
      "Новый смотритель приезжает на одинокий маяк в ночь, когда приходит шторм. С моря кто-то всё ещё подаёт сигналы.",
    ),
    tags: { en: ["sea", "storm", "secrets"], ru: ["море", "шторм", "тайны"] },
    cover: imagesOf(lighthouse, LIGHTHOUSE.cover),
    openingAudioFileId: LIGHTHOUSE.openingAudio ? lighthouse.audioFileId(LIGHTHOUSE.openingAudio) : null,
    authorLogin: "reader",
    originalLocale: LIGHTHOUSE.originalLocale,
    languages: ["en", "ru"],
    publishedAt: "2025-11-20T09:00:00Z",
    trending: 98,
    favoritesCount: 1204,
    likesCount: 5311,
    readsCount: 48210,
    chapters: sampleChapters(lighthouse),
    upcomingChapters: [
      {
        id: lighthouse.id("chapter", "upcoming-3"),
        position: 3,
        plannedReleaseAt: "2031-03-01T18:00:00Z",
      },
    ],
    credits: [
      { login: "reader", role: t("Writer", "Сценарий") },
      { login: "verify", role: t("Illustrator", "Художник") },
    ],
    guideUrl: null,
  },
  {
    storyId: snow.storyId,
    releaseId: SNOW_STATION.releaseId,
    version: 1,
    slug: "snow-station",
    genres: ["DRAMA"],
    progressStatus: "COMPLETED",
    ageRating: "AGE_6",
    title: t("Snow Station", "Снежная станция"),
    slogan: t("The last train is not coming.", "Последний поезд не придёт."),
    description: t(
      "A blizzard cuts off a tiny railway station. Stay in the warm office, or walk to the village lights?",
      "Метель отрезала маленькую станцию. Остаться в тёплой дежурке или идти пешком к огням деревни?",
    ),
    tags: { en: ["winter", "railway", "short"], ru: ["зима", "железная дорога", "коротко"] },
    cover: imagesOf(snow, SNOW_STATION.cover),
    authorLogin: "reader",
    originalLocale: SNOW_STATION.originalLocale,
    languages: ["ru", "en"],
    publishedAt: "2025-12-24T12:00:00Z",
    trending: 71,
    favoritesCount: 302,
    likesCount: 1170,
    readsCount: 9023,
    chapters: sampleChapters(snow),
    ...NONE,
  },
  extra({
    slug: "night-shift",
    genres: ["MYSTIC", "DRAMA"],
    progressStatus: "COMPLETED",
    ageRating: "AGE_16",
    title: t("Night Shift", "Ночная смена"),
    slogan: t("Every call at 3 a.m. is a confession.", "Каждый звонок в три ночи — исповедь."),
    description: t(
      "A radio host takes calls from the city's sleepless. One caller knows too much about her.",
      "Ведущая ночного эфира принимает звонки от неспящих. Один из звонящих знает о ней слишком много.",
    ),
    tags: { en: ["city", "radio", "secrets"], ru: ["город", "радио", "тайны"] },
    authorLogin: "verify",
    originalLocale: "en",
    languages: ["en", "ru"],
    publishedAt: "2026-01-05T21:00:00Z",
    trending: 88,
    favoritesCount: 640,
    likesCount: 2210,
    readsCount: 15030,
    chapterTitles: [t("First Caller", "Первый звонок"), t("Static", "Помехи"), t("Dawn", "Рассвет")],
    ...NONE,
    credits: [{ login: "reader", role: t("Sound design", "Звук") }],
  }),
  extra({
    slug: "red-thread",
    genres: ["ROMANCE", "DRAMA"],
    progressStatus: "ONGOING",
    ageRating: "AGE_12",
    title: t("The Red Thread", "Красная нить"),
    slogan: t("Two strangers, one promise.", "Двое незнакомцев, одно обещание."),
    description: t(
      "They met once as children and promised to meet again. Twenty years later, the thread pulls tight.",
      "Они встретились однажды в детстве и обещали встретиться снова. Через двадцать лет нить натянулась.",
    ),
    tags: { en: ["love", "fate", "city"], ru: ["любовь", "судьба", "город"] },
    authorLogin: "reader",
    originalLocale: "ru",
    languages: ["ru", "en"],
    publishedAt: "2026-02-14T10:00:00Z",
    trending: 93,
    favoritesCount: 2011,
    likesCount: 7004,
    readsCount: 39990,
    chapterTitles: [t("The Promise", "Обещание"), t("Twenty Years", "Двадцать лет")],
    ...NONE,
    upcomingChapters: [
      {
        id: sampleId(taleKey("red-thread"), "chapter", "4"),
        position: 4,
        plannedReleaseAt: "2031-05-10",
      },
      {
        id: sampleId(taleKey("red-thread"), "chapter", "3"),
        position: 3,
        plannedReleaseAt: "2031-04-01 12:00",
      },
    ],
    credits: [
      { login: "reader", role: t("Writer", "Автор") },
      { login: "verify", role: t("Editor", "Редактор") },
    ],
  }),
  extra({
    slug: "hollow-house",
    genres: ["HORROR"],
    progressStatus: "COMPLETED",
    ageRating: "AGE_18",
    title: t("The Hollow House", "Пустой дом"),
    slogan: t("It has been waiting for you.", "Он давно тебя ждёт."),
    description: t(
      "An inheritance, a house at the edge of the marsh and a door that will not stay shut.",
      "Наследство, дом на краю болота и дверь, которая не желает оставаться закрытой.",
    ),
    tags: { en: ["ghosts", "house", "night"], ru: ["призраки", "дом", "ночь"] },
    authorLogin: "verify",
    originalLocale: "en",
    languages: ["en", "ru"],
    publishedAt: "2025-10-31T23:00:00Z",
    trending: 80,
    favoritesCount: 870,
    likesCount: 3120,
    readsCount: 20400,
    chapterTitles: [t("The Key", "Ключ")],
    ...NONE,
  }),
  extra({
    slug: "star-courier",
    genres: ["SCI_FI", "ADVENTURE"],
    progressStatus: "ONGOING",
    ageRating: "AGE_12",
    title: t("Star Courier", "Звёздный курьер"),
    slogan: t("Deliver anything. Ask nothing.", "Доставить что угодно. Ни о чём не спрашивать."),
    description: t(
      "A courier with a battered ship and a parcel that three fleets want back.",
      "Курьер на потрёпанном корабле и посылка, которую хотят вернуть три флота.",
    ),
    tags: { en: ["space", "ships", "chase"], ru: ["космос", "корабли", "погоня"] },
    authorLogin: "reader",
    originalLocale: "en",
    languages: ["en"],
    publishedAt: "2026-03-02T08:00:00Z",
    trending: 65,
    favoritesCount: 150,
    likesCount: 480,
    readsCount: 3300,
    ...NONE,
  }),
  extra({
    slug: "dragon-tea",
    genres: ["FANTASY", "COMEDY"],
    progressStatus: "COMPLETED",
    ageRating: "AGE_6",
    title: t("Tea for a Dragon", "Чай для дракона"),
    slogan: t("Milk first? He will burn you for that.", "Сначала молоко? За это он сожжёт."),
    description: t(
      "You run the only tea shop in the valley. Today a dragon walks in and orders the special.",
      "Ты держишь единственную чайную в долине. Сегодня входит дракон и заказывает фирменный.",
    ),
    tags: { en: ["dragons", "cosy", "short"], ru: ["драконы", "уют", "коротко"] },
    authorLogin: "verify",
    originalLocale: "ru",
    languages: ["ru", "en"],
    publishedAt: "2025-09-15T15:00:00Z",
    trending: 54,
    favoritesCount: 410,
    likesCount: 1900,
    readsCount: 12000,
    chapterTitles: [t("The Order", "Заказ")],
    ...NONE,
  }),
  extra({
    slug: "last-summer",
    genres: ["DRAMA"],
    progressStatus: "PAUSED",
    ageRating: "AGE_12",
    title: t("The Last Summer", "Последнее лето"),
    slogan: t("Before everyone leaves for good.", "Пока все не разъехались навсегда."),
    description: t(
      "Four friends, one seaside town and the summer before university.",
      "Четверо друзей, приморский городок и лето перед университетом.",
    ),
    tags: { en: ["friends", "sea", "summer"], ru: ["друзья", "море", "лето"] },
    authorLogin: "reader",
    originalLocale: "en",
    languages: ["en", "ru"],
    publishedAt: "2025-07-01T09:00:00Z",
    trending: 40,
    favoritesCount: 95,
    likesCount: 300,
    readsCount: 2100,
    chapterTitles: [t("Arrival", "Приезд"), t("The Pier", "Пирс")],
    ...NONE,
  }),
  extra({
    slug: "clockwork-city",
    genres: ["FANTASY", "MYSTIC"],
    progressStatus: "ONGOING",
    ageRating: "AGE_12",
    title: t("Clockwork City", "Заводной город"),
    slogan: t("When the clocks stop, the city forgets.", "Когда часы встают, город забывает."),
    description: t(
      "In a city run by one great clock, a young mechanic finds a gear that should not exist.",
      "В городе, которым правят одни огромные часы, юная механик находит шестерню, которой быть не должно.",
    ),
    tags: { en: ["steampunk", "city", "secrets"], ru: ["стимпанк", "город", "тайны"] },
    authorLogin: "verify",
    originalLocale: "en",
    languages: ["en", "ru"],
    publishedAt: "2026-02-28T12:00:00Z",
    trending: 77,
    favoritesCount: 530,
    likesCount: 1600,
    readsCount: 8800,
    chapterTitles: [t("The Gear", "Шестерня"), t("Midnight Chime", "Полночный бой")],
    ...NONE,
    guideUrl: "https://example.com/guides/clockwork-city",
  }),
  extra({
    slug: "kitchen-wars",
    genres: ["COMEDY"],
    progressStatus: "COMPLETED",
    ageRating: "AGE_0",
    title: t("Kitchen Wars", "Кухонные войны"),
    slogan: t("Grandma against the food blogger.", "Бабушка против фуд-блогера."),
    description: t(
      "A cooking contest in a small town turns into a feud nobody will forget.",
      "Кулинарный конкурс в маленьком городке превращается в вражду, которую никто не забудет.",
    ),
    tags: { en: ["family", "cooking", "short"], ru: ["семья", "кулинария", "коротко"] },
    authorLogin: "reader",
    originalLocale: "ru",
    languages: ["ru"],
    publishedAt: "2025-08-10T11:00:00Z",
    trending: 35,
    favoritesCount: 60,
    likesCount: 410,
    readsCount: 1900,
    ...NONE,
  }),
  {
    storyId: northern.storyId,
    releaseId: NORTHERN_LIGHTS.releaseId,
    version: 1,
    slug: "northern-lights",
    genres: ["ROMANCE"],
    progressStatus: "ONGOING",
    ageRating: "AGE_16",
    title: t("Northern Lights", "Северное сияние"),
    slogan: t("Some nights are worth staying awake for.", "Ради некоторых ночей стоит не спать."),
    description: t(
      "A photographer chasing the aurora and a guide who has stopped looking up.",
      "Фотограф, который гоняется за сиянием, и проводник, который давно перестал смотреть в небо.",
    ),
    tags: { en: ["love", "winter", "north"], ru: ["любовь", "зима", "север"] },
    cover: imagesOf(northern, NORTHERN_LIGHTS.cover),
    authorLogin: NORTHERN_LIGHTS.authorLogin,
    originalLocale: NORTHERN_LIGHTS.originalLocale,
    languages: ["ru", "en"],
    publishedAt: "2026-01-20T19:00:00Z",
    trending: 84,
    favoritesCount: 990,
    likesCount: 4020,
    readsCount: 22100,
    chapters: sampleChapters(northern),
    ...NONE,
  },
  extra({
    slug: "deep-dive",
    genres: ["ADVENTURE", "SCI_FI"],
    progressStatus: "PAUSED",
    ageRating: "AGE_12",
    title: t("Deep Dive", "Глубина"),
    slogan: t(
      "Eleven kilometres down, something answers.",
      "На глубине одиннадцать километров кто-то отвечает.",
    ),
    description: t(
      "The crew of a research submarine picks up a signal from the bottom of the trench.",
      "Экипаж исследовательской подлодки ловит сигнал со дна впадины.",
    ),
    tags: { en: ["sea", "ships", "signal"], ru: ["море", "корабли", "сигнал"] },
    authorLogin: "reader",
    originalLocale: "en",
    languages: ["en"],
    publishedAt: "2025-06-05T07:00:00Z",
    trending: 47,
    favoritesCount: 120,
    likesCount: 520,
    readsCount: 4100,
    ...NONE,
  }),
  extra({
    slug: "paper-ghosts",
    genres: ["MYSTIC", "HORROR"],
    progressStatus: "COMPLETED",
    ageRating: "AGE_16",
    title: t("Paper Ghosts", "Бумажные призраки"),
    slogan: t("The archive remembers what the town forgot.", "Архив помнит то, что забыл город."),
    description: t(
      "An archivist finds letters addressed to her, dated a hundred years before her birth.",
      "Архивистка находит письма на своё имя, датированные за сто лет до её рождения.",
    ),
    tags: { en: ["ghosts", "letters", "secrets"], ru: ["призраки", "письма", "тайны"] },
    authorLogin: "verify",
    originalLocale: "en",
    languages: ["en", "ru"],
    publishedAt: "2025-11-01T20:00:00Z",
    trending: 59,
    favoritesCount: 330,
    likesCount: 1250,
    readsCount: 7600,
    chapterTitles: [t("The First Letter", "Первое письмо"), t("Ink", "Чернила")],
    ...NONE,
  }),
  extra({
    slug: "garden-of-echoes",
    genres: ["FANTASY", "ROMANCE"],
    progressStatus: "ONGOING",
    ageRating: "AGE_12",
    title: t("Garden of Echoes", "Сад отголосков"),
    slogan: t("Every flower repeats a secret.", "Каждый цветок повторяет чью-то тайну."),
    description: t(
      "A gardener hired for a silent estate learns that the flowers speak, and lie.",
      "Садовница, нанятая в безмолвное поместье, узнаёт, что цветы говорят — и лгут.",
    ),
    tags: { en: ["magic", "love", "garden"], ru: ["магия", "любовь", "сад"] },
    authorLogin: "reader",
    originalLocale: "ru",
    languages: ["ru", "en"],
    publishedAt: "2026-03-10T10:00:00Z",
    trending: 69,
    favoritesCount: 210,
    likesCount: 880,
    readsCount: 5400,
    chapterTitles: [t("Seeds", "Семена")],
    ...NONE,
  }),
  ...POCKET_TALES.map(pocketTale),
];

/** The stories the sample reader has saved (the favourites list); a new account has none. */
export const SEEDED_FAVORITES: Readonly<Record<string, readonly string[]>> = {
  reader: [lighthouse.storyId, CATALOG.find((s) => s.slug === "night-shift")!.storyId],
};
