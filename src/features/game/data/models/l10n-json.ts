import { FormatError } from "@/core/network/format-error";
import {
  flag,
  isJsonObject,
  type JsonObject,
  ownMember,
  requiredText,
  typedBool,
  typedList,
  typedNumber,
  typedText,
} from "@/core/network/json-read";
import { AudioCue, L10nAsset, L10nLine, L10nPhrases, L10nText } from "@/features/game/domain/l10n";

/**
 * Readers of the story format's localised values. Each is read from a "translations" list (one
 * object per locale); a later element for the same locale replaces the value but keeps the
 * first one's place.
 */

const WHAT = "translation";

/** The locale of a translation element, or null when it has none; any other type fails the read. */
function localeOf(element: JsonObject): string | null {
  const locale = ownMember(element, "locale");
  if (locale === undefined || locale === null) return null;
  return requiredText(element, "locale", WHAT);
}

/** Objects of a translations list; anything else in it is skipped. */
function elementsOf(list: readonly unknown[] | null | undefined): JsonObject[] {
  return (list ?? []).filter(isJsonObject);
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
  for (const element of elementsOf(list)) {
    const value = ownMember(element, key);
    if (value === undefined || value === null) continue;
    const locale = localeOf(element);
    if (locale !== null) byLocale.set(locale, textForm(value, key));
  }
  return new L10nText(byLocale, originalLocale);
}

export function l10nAssetFromJson(
  list: readonly unknown[] | null | undefined,
  originalLocale: string,
): L10nAsset {
  const byLocale = new Map<string, string | null>();
  for (const element of elementsOf(list)) {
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
  for (const element of elementsOf(list)) {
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

/**
 * Reads a cue out of an object under the keys the caller names (music keys by default).
 * The volume is sent in percent and clamped to 0..100.
 */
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
  return new AudioCue({ id, loop, volume: Math.min(100, Math.max(0, percent)) / 100, silent });
}

export function l10nLineFromJson(
  list: readonly unknown[] | null | undefined,
  originalLocale: string,
): L10nLine {
  const screens = new Map<string, readonly string[]>();
  const voices = new Map<string, AudioCue>();
  for (const element of elementsOf(list)) {
    const text = ownMember(element, "text");
    if (text === undefined || text === null) continue;
    const locale = localeOf(element);
    if (locale === null) continue;
    const parts = typedList(element, "parts", WHAT).filter((p): p is string => typeof p === "string");
    screens.set(locale, [textForm(text, "text"), ...parts]);
    // A later row replaces the whole row, its voice (or lack of one) included.
    if (typeof ownMember(element, "voiceId") === "string") {
      voices.set(locale, audioCueFromJson(element, "voiceId", "voiceLoop", null, "voiceVolume", false));
    } else {
      voices.delete(locale);
    }
  }
  return new L10nLine(screens, voices, originalLocale);
}
