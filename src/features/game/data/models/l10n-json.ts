import { FormatError } from "@/core/network/format-error";
import {
  flag,
  flagAt,
  isJsonObject,
  type JsonObject,
  ownLoaded,
  ownMember,
  requiredTextAt,
  typedBool,
  typedBoolAt,
  typedListAt,
  typedNumber,
  typedNumberAt,
  typedText,
  typedTextAt,
} from "@/core/network/json-read";
import { AudioCue, L10nAsset, L10nLine, L10nPhrases, L10nText } from "@/features/game/domain/l10n";

/**
 * Readers of the story format's localised values. Each is read from a "translations" list (one
 * object per locale); a later element for the same locale replaces the value but keeps the
 * first one's place. A chapter reads a few of these per frame, so fixed members are loaded by
 * name, and values that carry nothing (an empty text, a cue without a sound) are shared frozen
 * instances rather than made anew.
 */

const WHAT = "translation";

/** The locale of a translation element, or null when it has none; any other type fails the read. */
function localeOf(element: JsonObject): string | null {
  const locale = ownLoaded(element, "locale", element.locale);
  if (locale === undefined || locale === null) return null;
  return requiredTextAt(element, "locale", locale, WHAT);
}

const NO_ELEMENTS: readonly unknown[] = [];

/** The empty text of the last original locale asked for: most frames have no notice, most choices no notice either. */
let lastEmptyText: L10nText | null = null;

function emptyText(originalLocale: string): L10nText {
  if (lastEmptyText?.originalLocale !== originalLocale)
    lastEmptyText = new L10nText(new Map(), originalLocale);
  return lastEmptyText;
}

// Far beyond any value a text slot could mean, and far below what stringifying can recurse through.
const MAX_TEXT_NESTING = 64;

/** Whether no object or list inside `value` sits more than `limit` levels deep; walked without recursion. */
function nestedWithin(value: unknown, limit: number): boolean {
  const pending: [unknown, number][] = [[value, 1]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [item, depth] = next;
    if (typeof item !== "object" || item === null) continue;
    if (depth > limit) return false;
    for (const member of Object.values(item)) pending.push([member, depth + 1]);
  }
  return true;
}

/**
 * Story text may arrive as a number (a title "1984"); it is shown as its decimal text. Any other
 * value is shown as its JSON text, unless it is nested too deeply to be written out at all.
 */
function textForm(value: unknown, key: string): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  if (!nestedWithin(value, MAX_TEXT_NESTING)) {
    throw new FormatError(`${WHAT}: "${key}" is nested too deeply to be a text`);
  }
  return JSON.stringify(value);
}

/** Elements with a locale and a value under `key` contribute. */
export function l10nTextFromJson(
  list: readonly unknown[] | null | undefined,
  key: string,
  originalLocale: string,
): L10nText {
  const byLocale = new Map<string, string>();
  // Objects of the list contribute; anything else in it is skipped.
  for (const element of list ?? NO_ELEMENTS) {
    if (!isJsonObject(element)) continue;
    const value = ownMember(element, key);
    if (value === undefined || value === null) continue;
    const locale = localeOf(element);
    if (locale !== null) byLocale.set(locale, textForm(value, key));
  }
  return byLocale.size === 0 ? emptyText(originalLocale) : L10nText.adopt(byLocale, originalLocale);
}

export function l10nAssetFromJson(
  list: readonly unknown[] | null | undefined,
  originalLocale: string,
): L10nAsset {
  const byLocale = new Map<string, string | null>();
  for (const element of list ?? NO_ELEMENTS) {
    if (!isJsonObject(element)) continue;
    const locale = localeOf(element);
    if (locale !== null) byLocale.set(locale, typedText(element, "coverId", WHAT));
  }
  return new L10nAsset(byLocale, originalLocale);
}

export function l10nPhrasesFromJson(
  list: readonly unknown[] | null | undefined,
  originalLocale: string,
): L10nPhrases {
  const byLocale = new Map<string, readonly string[]>();
  for (const element of list ?? NO_ELEMENTS) {
    if (!isJsonObject(element)) continue;
    const raw = ownMember(element, "loadingPhrases");
    if (!Array.isArray(raw)) continue;
    const locale = localeOf(element);
    if (locale === null) continue;
    // Blank phrases are dropped, the kept ones stay as written.
    const phrases = raw.filter((p): p is string => typeof p === "string" && p.trim() !== "");
    if (phrases.length > 0) byLocale.set(locale, phrases);
  }
  return new L10nPhrases(byLocale, originalLocale);
}

const NO_CUE = new AudioCue({ id: null, loop: false, volume: 1, silent: false });
const NO_LOOPING_CUE = new AudioCue({ id: null, loop: true, volume: 1, silent: false });

/** The volume is sent in percent and clamped to 0..100. */
function audioCue(id: string | null, loop: boolean, percent: number, silent: boolean): AudioCue {
  const volume = Math.min(100, Math.max(0, percent)) / 100;
  if (id === null && volume === 1 && !silent) return loop ? NO_LOOPING_CUE : NO_CUE;
  return new AudioCue({ id, loop, volume, silent });
}

/** Reads a cue out of an object under the keys the caller names (music keys by default). */
export function audioCueFromJson(
  json: JsonObject,
  idKey = "musicId",
  loopKey = "musicLoop",
  silentKey: string | null = "musicSilent",
  volumeKey = "musicVolume",
  defaultLoop = true,
): AudioCue {
  const what = "audio cue";
  const id = typedText(json, idKey, what);
  const loop = typedBool(json, loopKey, what, defaultLoop);
  const percent = typedNumber(json, volumeKey, what, 100);
  const silent = silentKey === null ? false : flag(json, silentKey);
  return audioCue(id, loop, percent, silent);
}

const CUE = "audio cue";

/** `audioCueFromJson(json)`, with the music keys loaded by name. */
export function musicCueFromJson(json: JsonObject): AudioCue {
  const id = typedTextAt(json, "musicId", json.musicId, CUE);
  const loop = typedBoolAt(json, "musicLoop", json.musicLoop, CUE, true);
  const percent = typedNumberAt(json, "musicVolume", json.musicVolume, CUE, 100);
  return audioCue(id, loop, percent, flagAt(json, "musicSilent", json.musicSilent));
}

/** A frame's sound effect: its cue does not loop unless asked to, and has no silence flag. */
export function sfxCueFromJson(json: JsonObject): AudioCue {
  const id = typedTextAt(json, "sfxId", json.sfxId, CUE);
  const loop = typedBoolAt(json, "sfxLoop", json.sfxLoop, CUE, false);
  return audioCue(id, loop, typedNumberAt(json, "sfxVolume", json.sfxVolume, CUE, 100), false);
}

function voiceCueFromJson(element: JsonObject): AudioCue {
  const id = typedTextAt(element, "voiceId", element.voiceId, CUE);
  const loop = typedBoolAt(element, "voiceLoop", element.voiceLoop, CUE, false);
  return audioCue(id, loop, typedNumberAt(element, "voiceVolume", element.voiceVolume, CUE, 100), false);
}

export function l10nLineFromJson(
  list: readonly unknown[] | null | undefined,
  originalLocale: string,
): L10nLine {
  const screens = new Map<string, string[]>();
  const voices = new Map<string, AudioCue>();
  for (const element of list ?? NO_ELEMENTS) {
    if (!isJsonObject(element)) continue;
    const text = ownLoaded(element, "text", element.text);
    if (text === undefined || text === null) continue;
    const locale = localeOf(element);
    if (locale === null) continue;
    const parts = typedListAt(element, "parts", element.parts, WHAT);
    // The main text, then the parts that are texts.
    const row = [textForm(text, "text")];
    for (const part of parts) if (typeof part === "string") row.push(part);
    screens.set(locale, row);
    // A later row replaces the whole row, its voice (or lack of one) included.
    if (typeof ownLoaded(element, "voiceId", element.voiceId) === "string") {
      voices.set(locale, voiceCueFromJson(element));
    } else {
      voices.delete(locale);
    }
  }
  return L10nLine.adopt(screens, voices, originalLocale);
}
