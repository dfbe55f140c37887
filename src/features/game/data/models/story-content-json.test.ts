/*
 * Feeds plain JavaScript values to `storyContentFromJson` and checks the content model that comes
 * back, including the order of its maps and lists. The first tests share one fixture, read once,
 * and assign nothing to the result, so they can run in any order. Later tests build small inputs
 * of their own for empty content, language order and repeated ids or positions. The last table
 * holds the inputs that must fail the whole read with a `FormatError`.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "@/core/network/format-error";
import { storyContentFromJson } from "@/features/game/data/models/story-content-json";
import { AudioCue } from "@/features/game/domain/l10n";
import { WindowStyle } from "@/features/game/domain/window-style";

/**
 * Expected values below depend on the order and the gaps of these lists: chapters arrive as 10, 0,
 * 2, two stats share the key "str", two characters are protagonists. Reordering or completing an
 * entry can change several tests at once.
 */
const fixture = {
  story: {
    originalLocale: "ru",
    openingAudioId: "a-open",
    windowStyle: { dialogRadius: 4 },
  },
  translations: [
    { locale: "en", coverId: "cover-en" },
    { locale: "ru", coverId: "cover-ru" },
    { locale: "de", coverId: null },
  ],
  characters: [
    {
      id: "lea",
      role: "FAVORITE",
      nameColor: "#FFAA00",
      originalLocale: "ru",
      translations: [{ locale: "ru", name: "Лея" }],
    },
    {
      id: "me",
      role: "PROTAGONIST",
      translations: [{ locale: "en", name: "You" }],
      options: [
        { id: "elf", axis: "RACE", isDefault: true, translations: [{ locale: "en", label: "Elf" }] },
        { id: "red", axis: "HAIR" },
        { id: "coat", axis: "Hair" },
        { id: "cape" },
      ],
    },
    { id: "guard" },
    { id: "me2", role: "PROTAGONIST" },
  ],
  locations: [
    {
      id: "hall",
      backgroundId: "bg-hall",
      animationVideoId: "vid-hall",
      variants: [
        { raceOptionId: "elf", imageId: "bg-hall-elf", animationVideoId: "vid-elf" },
        { raceOptionId: "orc" },
        "not an object",
        { imageId: "no race option" },
      ],
    },
  ],
  stats: [
    { id: "s1", key: "str", iconImageId: "icon-1", translations: [{ locale: "en", name: "Strength" }] },
    { id: "s2", iconImageId: "icon-2", type: "hidden", defaultValue: 4.9, minValue: -2.5, maxValue: 10 },
    { id: "s3", key: "str", iconImageId: "icon-3" },
  ],
  audio: [
    { id: "a-open", audioFileId: "f-open", durationMs: 1200.7 },
    { id: "a-rain", audioFileId: "f-rain" },
  ],
  chapters: [
    {
      id: "c10",
      position: 10,
      musicId: "a-rain",
      musicVolume: 50,
      openingAudioId: "a-open",
      originalLocale: "en",
      translations: [{ locale: "en", title: "The End", coverId: "ch5", loadingPhrases: ["Almost"] }],
    },
    { id: "c0" },
    { position: 3 },
    7,
    { id: "c2", position: 2 },
  ],
  unknownKey: { ignored: true },
};

describe("storyContentFromJson", () => {
  // Runs while the suite is being collected, before any `it` body, so a throw here stops the whole
  // suite from loading instead of failing a single test.
  const content = storyContentFromJson(fixture, "etag-1");

  it("reads the story object, cover, languages and window style", () => {
    expect(content.originalLocale).toBe("ru");
    expect(content.etag).toBe("etag-1");
    // The original locale "ru" comes first and the rest follow alphabetically, although the
    // fixture lists en, ru, de.
    expect(content.languages).toEqual(["ru", "de", "en"]);
    // The "de" translation exists but its cover is null, so the lookup falls back to the original
    // locale "ru", not to "en", which is listed first.
    expect(content.cover.resolve("de")).toBe("cover-ru");
    expect(content.openingAudioId).toBe("a-open");
    expect(content.windowStyle.dialogRadius).toBe(4);
    // `toBe` compares identity: two reads of `windowTheme` must give the same object, not two
    // equal ones.
    expect(content.windowTheme).toBe(content.windowTheme);
    expect(content.windowTheme.windowStyle).toBe(content.windowStyle);
  });

  it("reads characters, their roles and look options", () => {
    expect([...content.characters.keys()]).toEqual(["lea", "me", "guard", "me2"]);
    const lea = content.characters.get("lea");
    // Lea has only a Russian name, so asking for "en" yields that one instead of an empty string.
    expect([lea?.name.resolve("en"), lea?.nameColor, lea?.isFavorite, lea?.wearsForcedLook]).toEqual([
      "Лея",
      "#FFAA00",
      true,
      true,
    ]);
    const guard = content.characters.get("guard");
    expect([guard?.role, guard?.wearsForcedLook, guard?.name.resolve("en"), guard?.options]).toEqual([
      "NPC",
      false,
      "",
      [],
    ]);
    // Both "me" and "me2" carry the PROTAGONIST role; the earlier one wins.
    expect(content.protagonist?.id).toBe("me");
    const options = content.characters.get("me")?.options ?? [];
    // Axis words match by exact case: "HAIR" becomes "hair", but "Hair" is unknown and lands on
    // "outfit", just as the missing axis of "cape" does.
    expect(options.map((o) => [o.id, o.axis, o.isDefault])).toEqual([
      ["elf", "race", true],
      ["red", "hair", false],
      ["coat", "outfit", false],
      ["cape", "outfit", false],
    ]);
    expect(options[0]?.label.resolve("ru")).toBe("Elf");
  });

  it("reads locations and picks the art for a race option", () => {
    const hall = content.locations.get("hall");
    // Just one of four variants survives: "orc" has no image, the string is not an object, and the
    // last has no race option. None of these fails the read.
    expect([...(hall?.variants.keys() ?? [])]).toEqual(["elf"]);
    expect(hall?.artFor("elf")).toMatchObject({ imageId: "bg-hall-elf", animationVideoId: "vid-elf" });
    // The dropped "orc" variant and a null option both get the location's own art.
    for (const option of ["orc", null]) {
      expect(hall?.artFor(option)).toMatchObject({
        imageId: "bg-hall",
        animationVideoId: "vid-hall",
        animationPosterImageId: null,
      });
    }
  });

  it("reads stats in order with their defaults and icons by key", () => {
    expect(content.stats.map((s) => s.id)).toEqual(["s1", "s2", "s3"]);
    // Fractions are cut toward zero, not rounded down: 4.9 gives 4 and -2.5 gives -2, where a
    // floor would give -3.
    expect(content.statById("s2")).toMatchObject({
      key: "",
      type: "hidden",
      defaultValue: 4,
      minValue: -2,
      maxValue: 10,
    });
    expect(content.statById("s1")).toMatchObject({ type: "public", defaultValue: 0, minValue: null });
    expect(content.statById("s1")?.name.resolve("ru")).toBe("Strength");
    expect(content.statById("nope")).toBeNull();
    // s1 and s3 share the key "str", and the later icon replaces the earlier one.
    expect(content.statIcons.lookup("str")).toEqual({ kind: "present", iconImageId: "icon-3" });
    // s2 has an icon but no key, and it must not become reachable under the empty key.
    expect(content.statIcons.lookup("")).toEqual({ kind: "missing" });
  });

  it("reads audio files", () => {
    expect(content.audio.get("a-open")).toMatchObject({ audioFileId: "f-open", durationMs: 1200 });
    expect(content.audio.get("a-rain")?.durationMs).toBe(0);
  });

  it("reads chapters by position, skipping entries without an id", () => {
    // The map keeps arrival order, and c0, sent without a position, gets 0. The entry with no id
    // and the bare 7 are skipped.
    expect([...content.chapterIds]).toEqual([
      [10, "c10"],
      [0, "c0"],
      [2, "c2"],
    ]);
    // Sorted as numbers; a default text sort would put 10 before 2.
    expect(content.chapterPositions).toEqual([0, 2, 10]);
    for (const map of [
      content.chapterMusic,
      content.chapterOpeningAudioIds,
      content.chapterCovers,
      content.chapterTitles,
      content.chapterLoadingPhrases,
    ]) {
      // Each map has a key for every chapter kept, even one that sent no music, cover or title, so
      // the key sets stay aligned.
      expect([...map.keys()]).toEqual([10, 0, 2]);
    }
    // Volume arrives as a percentage: 50 becomes 0.5.
    expect(content.chapterMusic.get(10)).toEqual(
      new AudioCue({ id: "a-rain", loop: true, volume: 0.5, silent: false }),
    );
    expect(content.chapterOpeningAudioIds.get(10)).toBe("a-open");
    expect(content.chapterOpeningAudioIds.get(0)).toBeNull();
    expect(content.chapterTitles.get(10)?.resolve("ru")).toBe("The End");
    expect(content.chapterCovers.get(10)?.resolve("ru")).toBe("ch5");
    expect(content.chapterLoadingPhrases.get(10)?.resolve("ru")).toEqual(["Almost"]);
    expect(content.chapterTitles.get(0)?.resolve("en")).toBe("");
  });

  it("reads an empty object with every default", () => {
    const empty = storyContentFromJson({}, null);
    expect(empty).toMatchObject({
      originalLocale: "en",
      languages: [],
      etag: null,
      openingAudioId: null,
      stats: [],
      chapterPositions: [],
      protagonist: null,
    });
    for (const map of [empty.characters, empty.locations, empty.audio, empty.chapterIds]) {
      expect(map.size).toBe(0);
    }
    // With no style sent, the shared defaults instance itself is returned, not a copy.
    expect(empty.windowStyle).toBe(WindowStyle.defaults);
    expect(empty.cover.resolve("en")).toBeNull();
  });

  it.each([
    ["original locale among them", "en", ["ru", "en", "de"], ["en", "de", "ru"]],
    ["original locale not among them", "fr", ["ru", "en", "de"], ["de", "en", "ru"]],
    ["empty and repeated locales dropped", "en", ["ru", "", "ru"], ["ru"]],
  ])("orders the languages with the %s", (_name, originalLocale, locales, expected) => {
    // Two more entries are appended to each row, one without a locale and one that is no object;
    // both must vanish from the languages.
    const json = {
      story: { originalLocale },
      translations: [...locales.map((locale) => ({ locale })), { noLocale: true }, "x"],
    };
    // An original locale that is absent from the translations is not added: "fr" never appears in
    // the result.
    expect(storyContentFromJson(json, null).languages).toEqual(expected);
  });

  it("lets a later chapter at the same position replace all six values", () => {
    const json = {
      chapters: [
        {
          id: "first",
          position: 2,
          musicId: "m1",
          openingAudioId: "o1",
          translations: [{ locale: "en", title: "One", coverId: "c1", loadingPhrases: ["p1"] }],
        },
        {
          id: "second",
          position: 2.6,
          musicId: "m2",
          translations: [{ locale: "en", title: "Two", coverId: "c2", loadingPhrases: ["p2"] }],
        },
      ],
    };
    // Position 2.6 is cut to 2 and so collides with the first chapter. The second sends no opening
    // audio, and null is expected instead of "o1": values are replaced, not merged.
    const read = storyContentFromJson(json, null);
    expect(read.chapterPositions).toEqual([2]);
    expect([
      read.chapterIds.get(2),
      read.chapterMusic.get(2)?.id,
      read.chapterOpeningAudioIds.get(2),
      read.chapterTitles.get(2)?.resolve("en"),
      read.chapterCovers.get(2)?.resolve("en"),
      read.chapterLoadingPhrases.get(2)?.resolve("en"),
    ]).toEqual(["second", "m2", null, "Two", "c2", ["p2"]]);
  });

  it("lets a later entity with the same id replace the earlier one in its place", () => {
    const json = {
      characters: [{ id: "a", role: "NPC" }, { id: "b" }, { id: "a", role: "PROTAGONIST" }],
      locations: [
        { id: "l", backgroundId: "x" },
        { id: "l", backgroundId: "y" },
      ],
      audio: [
        { id: "s", audioFileId: "f1" },
        { id: "s", audioFileId: "f2" },
      ],
      stats: [{ id: "s" }, { id: "s", key: "k" }],
    };
    const read = storyContentFromJson(json, null);
    // The repeated "a" keeps its first place in the order while taking the role of its last entry.
    expect([...read.characters.keys()]).toEqual(["a", "b"]);
    expect(read.protagonist?.id).toBe("a");
    expect(read.locations.get("l")?.backgroundId).toBe("y");
    expect(read.audio.get("s")?.audioFileId).toBe("f2");
    // Stats are a list: both stay, and lookups take the first.
    expect(read.stats).toHaveLength(2);
    // The empty key comes from the first "s"; the second would give "k".
    expect(read.statById("s")?.key).toBe("");
  });

  // Some rows differ narrowly from input accepted above: a chapter with no id is skipped but a
  // numeric id fails, and a non-object is skipped among chapters but fails among characters.
  it.each([
    ["a content value that is not an object", []],
    ["a story that is not an object", { story: [] }],
    ["an original locale of another type", { story: { originalLocale: 1 } }],
    ["a window style that is not an object", { story: { windowStyle: "dark" } }],
    ["translations that are not a list", { translations: {} }],
    ["a translation locale of another type", { translations: [{ locale: 1 }] }],
    ["a chapter id that is a number", { chapters: [{ id: 7 }] }],
    ["a chapter position that is text", { chapters: [{ id: "c", position: "1" }] }],
    ["a chapter music volume of another type", { chapters: [{ id: "c", musicVolume: "loud" }] }],
    ["chapters that are not a list", { chapters: {} }],
    ["a character that is not an object", { characters: [3] }],
    ["a character without an id", { characters: [{ role: "NPC" }] }],
    ["a character option without an id", { characters: [{ id: "c", options: [{ axis: "RACE" }] }] }],
    [
      "a character option default of another type",
      { characters: [{ id: "c", options: [{ id: "o", isDefault: 1 }] }] },
    ],
    [
      "a location variant race option of another type",
      { locations: [{ id: "l", variants: [{ raceOptionId: 1, imageId: "i" }] }] },
    ],
    ["a location without an id", { locations: [{ backgroundId: "b" }] }],
    ["a stat default value that is text", { stats: [{ id: "s", defaultValue: "1" }] }],
    ["an audio file without a file id", { audio: [{ id: "a" }] }],
  ])("fails the whole read on %s", (_name, json) => {
    // The call is wrapped in a function so that `expect` can catch the throw; an error of another
    // class, such as a `TypeError`, would not pass.
    expect(() => storyContentFromJson(json, null)).toThrow(FormatError);
  });
});
