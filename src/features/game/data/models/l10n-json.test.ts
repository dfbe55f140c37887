/*
 * Checks how the readers turn raw translation lists and cue members into localised texts, images,
 * phrases, lines and audio cues, and which locale a lookup then settles on. Most cases pass a
 * literal list through a reader and then query the result with a locale. Malformed input has two
 * outcomes that must stay distinct: elements that contribute nothing are skipped, while a member
 * of the wrong type fails the read with a FormatError. The last group also goes through the story
 * and chapter readers. Fixtures in describe bodies are built while tests are collected, so a
 * reader that throws there stops the file before any case runs.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "@/core/network/format-error";
import { chapterContentFromJson } from "@/features/game/data/models/chapter-content-json";
import {
  audioCueFromJson,
  l10nAssetFromJson,
  l10nLineFromJson,
  l10nPhrasesFromJson,
  l10nTextFromJson,
} from "@/features/game/data/models/l10n-json";
import { storyContentFromJson } from "@/features/game/data/models/story-content-json";
import { AudioCue, L10nLine, L10nText } from "@/features/game/domain/l10n";

describe("L10nText", () => {
  // There is no "en" entry although "en" is the original locale, so a lookup for "en" has to go on
  // to the first entry.
  const names = l10nTextFromJson(
    [
      { locale: "ru", name: "Анна" },
      { locale: "de", name: "Anna (de)" },
    ],
    "name",
    "en",
  );
  // The original locale comes second on purpose: with "en" first, a fallback to the original and
  // one to the first entry would give the same answer.
  const withOriginal = l10nTextFromJson(
    [
      { locale: "ru", name: "Анна" },
      { locale: "en", name: "Anna" },
    ],
    "name",
    "en",
  );

  it.each([
    ["its own locale", names, "de", "Anna (de)"],
    ["the original locale before the first entry", withOriginal, "fr", "Anna"],
    ["the first entry when the original is missing", names, "en", "Анна"],
    ["the empty text without entries", l10nTextFromJson([], "name", "en"), "ru", ""],
    ["the empty text for an absent list", l10nTextFromJson(null, "name", "en"), "en", ""],
  ])("resolves to %s", (_name, text, locale, expected) => {
    expect(text.resolve(locale)).toBe(expected);
  });

  it("skips what does not contribute, shows numbers as text, and lets a later locale win in place", () => {
    // Only three elements reach the map: "en" is set, "de" is added, then "en" is overwritten. The
    // "ru" element drops out because its value is null, before its locale is read.
    const text = l10nTextFromJson(
      [
        { locale: "en", title: "First" },
        "not an object",
        { title: "no locale" },
        { locale: null, title: "null locale" },
        { locale: "ru", title: null },
        { locale: "de", title: 1984 },
        { locale: "en", title: "Second" },
      ],
      "title",
      "en",
    );
    // Spread into an array because order matters here: setting an existing Map key keeps its
    // position, so "en" stays ahead of "de" although it was written last.
    expect([...text.byLocale]).toEqual([
      ["en", "Second"],
      ["de", "1984"],
    ]);
  });

  it("keeps the original locale of an empty text, whichever empty text was read before it", () => {
    // The reader remembers one empty text, that of the last original locale. This order makes one,
    // replaces it, reuses it and replaces it again; a reuse that ignored the locale would report
    // "en" for the "ru" reads.
    const read = (["en", "ru", "ru", "en"] as const).map((locale) => l10nTextFromJson([], "name", locale));
    expect(read.map((text) => text.originalLocale)).toEqual(["en", "ru", "ru", "en"]);
    // One empty text can be handed to many callers, so it has to be frozen.
    expect(read.every((text) => text.byLocale.size === 0 && Object.isFrozen(text))).toBe(true);
  });

  it("fails the read when a contributing element's locale is not text", () => {
    expect(() => l10nTextFromJson([{ locale: 7, name: "x" }], "name", "en")).toThrow(FormatError);
    // An element without the key does not contribute, so its locale is not looked at.
    expect(l10nTextFromJson([{ locale: 7 }], "name", "en").byLocale.size).toBe(0);
  });
});

describe("L10nAsset", () => {
  it.each([
    [
      "a listed locale without an image falls back to the original",
      [{ locale: "ru" }, { locale: "en", coverId: "cover-en" }],
      "ru",
      "cover-en",
    ],
    [
      "no image anywhere gives the first entry's none",
      [{ locale: "ru" }, { locale: "de", coverId: null }],
      "fr",
      null,
    ],
    ["the first entry's image when neither locale is listed", [{ locale: "de", coverId: "d" }], "fr", "d"],
    ["none for an empty list", [], "en", null],
  ])("%s", (_name, list, locale, expected) => {
    expect(l10nAssetFromJson(list, "en").resolve(locale)).toBe(expected);
  });

  // Unlike a title, where 1984 becomes "1984", a numeric image id is not converted.
  it("fails the read on a cover id of another type", () => {
    expect(() => l10nAssetFromJson([{ locale: "en", coverId: 3 }], "en")).toThrow(FormatError);
  });
});

describe("L10nPhrases", () => {
  it("keeps non-blank text phrases as written and leaves out a locale with none", () => {
    // A value that is not a list is skipped here without an error, whereas a line's parts of the
    // wrong type fail the read.
    const phrases = l10nPhrasesFromJson(
      [
        { locale: "en", loadingPhrases: ["  ", "", " Wait ", 5, "Go"] },
        { locale: "ru", loadingPhrases: [" ", ""] },
        { locale: "de", loadingPhrases: "not a list" },
      ],
      "en",
    );
    expect([...phrases.byLocale.keys()]).toEqual(["en"]);
    expect(phrases.resolve("en")).toEqual([" Wait ", "Go"]);
    // "ru" had only blank phrases and so has no entry, which sends the lookup on to the original
    // locale.
    expect(phrases.resolve("ru")).toEqual([" Wait ", "Go"]);
    expect(l10nPhrasesFromJson([], "en").resolve("en")).toEqual([]);
  });
});

describe("L10nLine", () => {
  // Only the "en" row has a voice, so the cases below can tell a voice taken from the chosen row
  // from one borrowed from another.
  const line = l10nLineFromJson(
    [
      { locale: "en", text: "Hello", parts: ["again"], voiceId: "v-en", voiceVolume: 80 },
      { locale: "ru", text: "Привет", parts: ["снова"] },
    ],
    "en",
  );

  it.each([
    ["its own row", "ru", "ru", ["Привет", "снова"]],
    ["the original row", "fr", "en", ["Hello", "again"]],
  ])("uses %s", (_name, locale, row, screens) => {
    expect(line.rowFor(locale)).toBe(row);
    expect(line.resolve(locale)).toEqual(screens);
    expect(line.screenCount(locale)).toBe(screens.length);
  });

  it("gives no voice for a row without one even when another row has a voice", () => {
    // The voice follows the row chosen for the text and has no fallback of its own; otherwise
    // Russian text would be played with the English recording.
    expect(line.voice("ru")).toBeNull();
    expect(line.voice("en")).toEqual(new AudioCue({ id: "v-en", loop: false, volume: 0.8, silent: false }));
  });

  it("falls back to the first row, and to nothing without rows", () => {
    const onlyRu = l10nLineFromJson([{ locale: "ru", text: "Да" }], "en");
    expect(onlyRu.rowFor("de")).toBe("ru");
    // Elements without a text add no row, even with a valid locale, so this line is as empty as
    // one read from an empty list.
    const empty = l10nLineFromJson([{ locale: "en" }, { locale: "ru", text: null }], "en");
    expect([empty.rowFor("en"), empty.resolve("en"), empty.voice("en"), empty.screenCount("en")]).toEqual([
      null,
      [],
      null,
      0,
    ]);
  });

  it("reads the text and the text parts as screens, skipping other parts", () => {
    // The number 3 is dropped from the parts, although a number as the main text would be kept as
    // its decimal text.
    const row = l10nLineFromJson([{ locale: "en", text: "A", parts: ["B", 3, "C"] }], "en");
    expect(row.resolve("en")).toEqual(["A", "B", "C"]);
  });

  it("replaces a whole row, voice included, with a later one for the same locale", () => {
    // The third element overwrites the "en" screens in place and, having no voice id, must also
    // remove "v-old". Without that removal "New" would be shown with the old recording.
    const replaced = l10nLineFromJson(
      [
        { locale: "en", text: "Old", voiceId: "v-old" },
        { locale: "ru", text: "Да" },
        { locale: "en", text: "New" },
      ],
      "en",
    );
    expect([...replaced.screens.keys()]).toEqual(["en", "ru"]);
    expect(replaced.resolve("en")).toEqual(["New"]);
    expect(replaced.voice("en")).toBeNull();
  });

  it("keeps the rows it reads frozen and equal to a line made by copying, and copies what others hand it", () => {
    expect(Object.isFrozen(line.resolve("en"))).toBe(true);
    expect(line.equals(new L10nLine(line.screens, line.voices, "en"))).toBe(true);
    const rows = new Map([["en", ["A"]]]);
    const copied = new L10nLine(rows, new Map(), "en");
    // Changes both the inner list and the outer map after construction, since copying only the map
    // would still let "B" show up in the line.
    rows.get("en")?.push("B");
    rows.set("ru", ["Б"]);
    expect([copied.resolve("en"), copied.rowFor("ru")]).toEqual([["A"], "en"]);
    const texts = new Map([["en", "A"]]);
    const text = new L10nText(texts, "en");
    texts.set("en", "B");
    expect(text.resolve("en")).toBe("A");
  });

  // The loop is checked only when the element has a text voice id, so the last case needs "v" to
  // reach the failure.
  it.each([
    ["parts of another type", { locale: "en", text: "A", parts: "B" }],
    ["a locale of another type", { locale: 1, text: "A" }],
    ["a voice loop of another type", { locale: "en", text: "A", voiceId: "v", voiceLoop: "yes" }],
  ])("fails the read on %s", (_name, element) => {
    expect(() => l10nLineFromJson([element], "en")).toThrow(FormatError);
  });
});

describe("AudioCue", () => {
  // Percentages are clamped before the division: 150 becomes 100 and then 1, -5 becomes 0, and 25
  // gives 0.25. A silent flag of another type counts as false, while a loop of another type fails
  // the read.
  it.each([
    ["defaults of a music cue", {}, { id: null, loop: true, volume: 1, silent: false }],
    [
      "a volume above the range",
      { musicId: "m", musicVolume: 150 },
      { id: "m", loop: true, volume: 1, silent: false },
    ],
    ["a volume below the range", { musicVolume: -5 }, { id: null, loop: true, volume: 0, silent: false }],
    [
      "a volume in percent and an explicit loop",
      { musicVolume: 25, musicLoop: false },
      { id: null, loop: false, volume: 0.25, silent: false },
    ],
    [
      "silence only for the literal true",
      { musicSilent: "true" },
      { id: null, loop: true, volume: 1, silent: false },
    ],
    ["silence", { musicSilent: true }, { id: null, loop: true, volume: 1, silent: true }],
  ])("reads %s", (_name, json, expected) => {
    expect(audioCueFromJson(json)).toEqual(new AudioCue(expected));
  });

  it("reads the caller's keys, loop false by default, and no silence without a silent key", () => {
    // The object does contain musicSilent: true, but passing null as the silent key means it is
    // never looked at.
    const sfx = audioCueFromJson(
      { sfxId: "s", sfxVolume: 40, musicSilent: true },
      "sfxId",
      "sfxLoop",
      null,
      "sfxVolume",
      false,
    );
    expect(sfx).toEqual(new AudioCue({ id: "s", loop: false, volume: 0.4, silent: false }));
  });

  it.each([
    ["an id", { musicId: 3 }],
    ["a loop", { musicLoop: "yes" }],
    ["a volume", { musicVolume: "50" }],
  ])("fails the read on %s of another type", (_name, json) => {
    expect(() => audioCueFromJson(json)).toThrow(FormatError);
  });
});

// JSON.stringify recurses, so very deep input could end in a RangeError from the exhausted stack.
// The reader measures the depth first and reports a FormatError, the only error these cases
// accept.
describe("a value nested without bound where a text is expected", () => {
  // Decoded the way a reply is, so the value is exactly what a hostile server can send.
  const deepObject = (levels: number) => JSON.parse(`${'{"a":'.repeat(levels)}"x"${"}".repeat(levels)}`);
  const deepList = (levels: number) => JSON.parse(`${"[".repeat(levels)}${"]".repeat(levels)}`);
  const translations = (key: string, value: unknown) => [{ locale: "en", [key]: value }];
  const inFrame = (json: Record<string, unknown>) =>
    chapterContentFromJson({ scenes: [{ id: "s", frames: [{ id: "f", ...json }] }] });

  // Each row holds a function, so the read happens inside the test, where the throw can be
  // asserted, and not while the table is built.
  it.each<[string, (deep: unknown) => unknown]>([
    ["a text", (deep) => l10nTextFromJson(translations("title", deep), "title", "en")],
    ["a line", (deep) => l10nLineFromJson(translations("text", deep), "en")],
    [
      "a chapter title in the story",
      (deep) =>
        storyContentFromJson({ chapters: [{ id: "c", translations: translations("title", deep) }] }, null),
    ],
    [
      "a character name in the story",
      (deep) =>
        storyContentFromJson({ characters: [{ id: "ann", translations: translations("name", deep) }] }, null),
    ],
    ["a frame's line", (deep) => inFrame({ translations: translations("text", deep) })],
    ["a frame's speaker", (deep) => inFrame({ translations: translations("speakerName", deep) })],
    ["a frame's notification", (deep) => inFrame({ notifications: [{ locale: "en", text: deep }] })],
    [
      "a choice label",
      (deep) =>
        chapterContentFromJson({
          scenes: [{ id: "s", choices: [{ id: "c", translations: translations("label", deep) }] }],
        }),
    ],
    [
      "an ending title",
      (deep) =>
        chapterContentFromJson({
          scenes: [{ id: "s", ending: { translations: translations("title", deep) } }],
        }),
    ],
  ])("fails the read of %s as a FormatError", (_name, read) => {
    // Objects and lists both count as levels. The 100,000-level value also requires the depth
    // check itself to work without recursion.
    for (const deep of [deepObject(5000), deepList(5000), deepObject(100_000)]) {
      expect(() => read(deep)).toThrow(FormatError);
    }
  });

  it("still shows a shallow value as its JSON text", () => {
    // Exactly at the limit: the outermost object is level 1 and the innermost level 64, and the
    // string inside it is not counted. One more object would make the read fail.
    const text = l10nTextFromJson(translations("title", deepObject(64)), "title", "en");
    expect(text.resolve("en")).toBe(`${'{"a":'.repeat(64)}"x"${"}".repeat(64)}`);
  });
});
