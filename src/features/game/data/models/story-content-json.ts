/*
 * Turns the decoded JSON of a story into the domain objects the game works with.
 * storyContentFromJson is the root: it checks the outer value, hands characters, locations, stats
 * and audio to a reader for each kind, and reads the chapters itself into six maps that share the
 * chapter position as their key. The readers pass a short label of what is being read to the typed
 * helpers. Translated values go through the l10n readers together with an original locale, whose
 * fallback is "en". Nothing is kept between calls.
 */
import {
  asJsonObject,
  isJsonObject,
  type JsonObject,
  ownMember,
  requiredText,
  typedBool,
  typedInt,
  typedList,
  typedObject,
  typedObjectList,
  typedText,
} from "@/core/network/json-read";
import { storyLanguagesOf } from "@/core/utils/language";
import type { AudioCue, L10nAsset, L10nPhrases, L10nText } from "@/features/game/domain/l10n";
import {
  AudioContent,
  CharacterContent,
  CharacterOption,
  LocationArt,
  LocationContent,
  StatContent,
  StoryContent,
} from "@/features/game/domain/story-content";
import { audioCueFromJson, l10nAssetFromJson, l10nPhrasesFromJson, l10nTextFromJson } from "./l10n-json";
import { windowStyleFromJson } from "./window-style-json";

/**
 * Readers of a story's content. A later entry with the same id replaces the earlier one; a
 * malformed value fails the whole read with a `FormatError`.
 */

function isAbsent(value: unknown): boolean {
  // A missing key and an explicit null both count as absent. Values such as 0, false and an empty
  // string are present and go on to the typed readers.
  return value === undefined || value === null;
}

/**
 * The locale comes from the object itself and is not handed down by its parent: an option that
 * names none reads as "en" even inside a character whose locale is "ru".
 */
function originalLocaleOf(json: JsonObject, what: string): string {
  return typedText(json, "originalLocale", what, "en");
}

/**
 * Map.set on a known key swaps the value but keeps the key's first place, so the ids a, b, a come
 * out in the order a, b with the content of the last a.
 */
function byId<T extends { id: string }>(items: readonly T[]): Map<string, T> {
  const map = new Map<string, T>();
  for (const item of items) map.set(item.id, item);
  return map;
}

export function characterOptionFromJson(json: JsonObject): CharacterOption {
  const what = "character option";
  const id = requiredText(json, "id", what);
  // Wire words are matched exactly; anything else is an outfit.
  const word = typedText(json, "axis", what);
  const axis = word === "RACE" ? "race" : word === "HAIR" ? "hair" : "outfit";
  const isDefault = typedBool(json, "isDefault", what, false);
  const label = l10nTextFromJson(
    typedList(json, "translations", what),
    "label",
    originalLocaleOf(json, what),
  );
  return new CharacterOption({ id, axis, isDefault, label });
}

export function characterContentFromJson(json: JsonObject): CharacterContent {
  const what = "character";
  const id = requiredText(json, "id", what);
  const role = typedText(json, "role", what, "NPC");
  const nameColor = typedText(json, "nameColor", what);
  const name = l10nTextFromJson(typedList(json, "translations", what), "name", originalLocaleOf(json, what));
  const options = typedObjectList(json, "options", what).map((o) => characterOptionFromJson(o));
  return new CharacterContent({ id, role, nameColor, name, options });
}

export function locationContentFromJson(json: JsonObject): LocationContent {
  const what = "location";
  const variants = new Map<string, LocationArt>();
  for (const variant of typedList(json, "variants", what)) {
    // A variant without a race option or an image is not usable; it is dropped.
    if (
      !isJsonObject(variant) ||
      isAbsent(ownMember(variant, "raceOptionId")) ||
      isAbsent(ownMember(variant, "imageId"))
    ) {
      // The skip has to come before the requiredText call below, so that a missing raceOptionId
      // costs this one variant and not the whole story.
      continue;
    }
    // Keyed by race option: when two variants name the same one, the later image, video and poster
    // replace the earlier three together.
    variants.set(
      requiredText(variant, "raceOptionId", "location variant"),
      new LocationArt({
        imageId: typedText(variant, "imageId", "location variant"),
        animationVideoId: typedText(variant, "animationVideoId", "location variant"),
        animationPosterImageId: typedText(variant, "animationPosterImageId", "location variant"),
      }),
    );
  }
  return new LocationContent({
    id: requiredText(json, "id", what),
    backgroundId: typedText(json, "backgroundId", what),
    animationVideoId: typedText(json, "animationVideoId", what),
    animationPosterImageId: typedText(json, "animationPosterImageId", what),
    variants,
  });
}

export function statContentFromJson(json: JsonObject): StatContent {
  const what = "stat";
  // The default value falls back to 0, but the two bounds are read without a fallback, so no limit
  // is made up for a stat that gives none.
  return new StatContent({
    id: requiredText(json, "id", what),
    key: typedText(json, "key", what, ""),
    type: typedText(json, "type", what, "public"),
    name: l10nTextFromJson(typedList(json, "translations", what), "name", originalLocaleOf(json, what)),
    iconImageId: typedText(json, "iconImageId", what),
    defaultValue: typedInt(json, "defaultValue", what, 0),
    minValue: typedInt(json, "minValue", what),
    maxValue: typedInt(json, "maxValue", what),
  });
}

export function audioContentFromJson(json: JsonObject): AudioContent {
  const what = "audio";
  return new AudioContent({
    id: requiredText(json, "id", what),
    audioFileId: requiredText(json, "audioFileId", what),
    durationMs: typedInt(json, "durationMs", what, 0),
  });
}

/** Reads a story's content object. */
export function storyContentFromJson(value: unknown, etag: string | null): StoryContent {
  const what = "story content";
  const json = asJsonObject(value, what);
  // A story object that is absent is read as an empty one. The locale is then "en" and the window
  // style is WindowStyle.defaults.
  const story = typedObject(json, "story", what) ?? {};
  const originalLocale = typedText(story, "originalLocale", "story", "en");
  const cover = l10nAssetFromJson(typedList(json, "translations", what), originalLocale);
  const characters = byId(typedObjectList(json, "characters", what).map((c) => characterContentFromJson(c)));
  const locations = byId(typedObjectList(json, "locations", what).map((l) => locationContentFromJson(l)));
  // Stats stay a list in the order received, unlike the three collections indexed by id, so two
  // stats with the same id both reach StoryContent.
  const stats = typedObjectList(json, "stats", what).map((s) => statContentFromJson(s));
  const audio = byId(typedObjectList(json, "audio", what).map((a) => audioContentFromJson(a)));

  const chapterIds = new Map<number, string>();
  const chapterMusic = new Map<number, AudioCue>();
  const chapterOpeningAudioIds = new Map<number, string | null>();
  const chapterCovers = new Map<number, L10nAsset>();
  const chapterTitles = new Map<number, L10nText>();
  const chapterLoadingPhrases = new Map<number, L10nPhrases>();
  for (const entry of typedList(json, "chapters", what)) {
    // An entry that is not an object or has no id is left out of all six maps, which keeps their
    // keys the same.
    if (!isJsonObject(entry) || isAbsent(ownMember(entry, "id"))) continue;
    const chapter = "chapter";
    // Entries sharing a position: the later one replaces all six values.
    const position = typedInt(entry, "position", chapter, 0);
    chapterIds.set(position, requiredText(entry, "id", chapter));
    chapterMusic.set(position, audioCueFromJson(entry));
    // Null is stored as well, so a chapter without its own opening audio still has a key here, and
    // a later entry at the same position can replace an earlier id with null.
    chapterOpeningAudioIds.set(position, typedText(entry, "openingAudioId", chapter));
    const translations = typedList(entry, "translations", chapter);
    const chapterLocale = originalLocaleOf(entry, chapter);
    chapterCovers.set(position, l10nAssetFromJson(translations, chapterLocale));
    chapterTitles.set(position, l10nTextFromJson(translations, "title", chapterLocale));
    chapterLoadingPhrases.set(position, l10nPhrasesFromJson(translations, chapterLocale));
  }

  const openingAudioId = typedText(story, "openingAudioId", "story");
  const windowStyle = windowStyleFromJson(typedObject(story, "windowStyle", "story"));
  // Translations that are not objects, or whose locale is not a string, add no language. Repeated
  // locales are passed on as they are.
  const locales = typedList(json, "translations", what)
    .filter(isJsonObject)
    .map((t) => ownMember(t, "locale"))
    .filter((locale): locale is string => typeof locale === "string");

  return new StoryContent({
    originalLocale,
    languages: storyLanguagesOf(locales, originalLocale),
    etag,
    cover,
    openingAudioId,
    windowStyle,
    characters,
    locations,
    stats,
    audio,
    chapterIds,
    chapterMusic,
    chapterOpeningAudioIds,
    chapterCovers,
    chapterTitles,
    chapterLoadingPhrases,
  });
}
