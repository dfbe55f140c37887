import { deepEquals } from "@/core/bloc/equality";
import { isObject, type Json, requiredText, typedBool, typedList, typedNumber, typedText } from "./json-read";

/**
 * Localised values of the story format. Each is read from a "translations" list (one object per
 * locale) and resolved for a locale with the fallback to the author's original locale, then to
 * the first entry. Maps keep document order; a later element for the same locale replaces the
 * value but keeps the first one's place.
 */

const WHAT = "translation";

/** The locale of a translation element, or null when it has none; any other type fails the read. */
function localeOf(element: Json): string | null {
  const locale = element.locale;
  if (locale === undefined || locale === null) return null;
  return requiredText(element, "locale", WHAT);
}

/** Objects of a translations list; anything else in it is skipped. */
function elementsOf(list: readonly unknown[] | null | undefined): Json[] {
  return (list ?? []).filter(isObject);
}

/** Story text may arrive as a number (a title "1984"); it is shown as its decimal text. */
function textForm(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}

function firstValue<V>(map: ReadonlyMap<string, V>): V | undefined {
  for (const value of map.values()) return value;
  return undefined;
}

/** A localised text (names, titles, labels, notices). */
export class L10nText {
  readonly byLocale: ReadonlyMap<string, string>;
  readonly originalLocale: string;

  constructor(byLocale: ReadonlyMap<string, string>, originalLocale: string) {
    this.byLocale = new Map(byLocale);
    this.originalLocale = originalLocale;
    Object.freeze(this);
  }

  /** Elements with a locale and a value under `key` contribute. */
  static from(list: readonly unknown[] | null | undefined, key: string, originalLocale: string): L10nText {
    const byLocale = new Map<string, string>();
    for (const element of elementsOf(list)) {
      const value = element[key];
      if (value === undefined || value === null) continue;
      const locale = localeOf(element);
      if (locale !== null) byLocale.set(locale, textForm(value));
    }
    return new L10nText(byLocale, originalLocale);
  }

  resolve(locale: string): string {
    return (
      this.byLocale.get(locale) ?? this.byLocale.get(this.originalLocale) ?? firstValue(this.byLocale) ?? ""
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof L10nText &&
      other.originalLocale === this.originalLocale &&
      deepEquals(other.byLocale, this.byLocale)
    );
  }
}

/** A localised image id (covers); a listed locale may have no image. */
export class L10nAsset {
  readonly byLocale: ReadonlyMap<string, string | null>;
  readonly originalLocale: string;

  constructor(byLocale: ReadonlyMap<string, string | null>, originalLocale: string) {
    this.byLocale = new Map(byLocale);
    this.originalLocale = originalLocale;
    Object.freeze(this);
  }

  static from(list: readonly unknown[] | null | undefined, originalLocale: string): L10nAsset {
    const byLocale = new Map<string, string | null>();
    for (const element of elementsOf(list)) {
      const locale = localeOf(element);
      if (locale !== null) byLocale.set(locale, typedText(element, "coverId", WHAT));
    }
    return new L10nAsset(byLocale, originalLocale);
  }

  /** A locale listed without an image falls back; only the last resort may be none. */
  resolve(locale: string): string | null {
    const own = this.byLocale.get(locale);
    if (own !== undefined && own !== null) return own;
    const original = this.byLocale.get(this.originalLocale);
    if (original !== undefined && original !== null) return original;
    return firstValue(this.byLocale) ?? null;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof L10nAsset &&
      other.originalLocale === this.originalLocale &&
      deepEquals(other.byLocale, this.byLocale)
    );
  }
}

/** The loading phrases of a chapter; a locale is listed only with at least one phrase. */
export class L10nPhrases {
  readonly byLocale: ReadonlyMap<string, readonly string[]>;
  readonly originalLocale: string;

  constructor(byLocale: ReadonlyMap<string, readonly string[]>, originalLocale: string) {
    this.byLocale = new Map([...byLocale].map(([locale, phrases]) => [locale, Object.freeze([...phrases])]));
    this.originalLocale = originalLocale;
    Object.freeze(this);
  }

  static from(list: readonly unknown[] | null | undefined, originalLocale: string): L10nPhrases {
    const byLocale = new Map<string, readonly string[]>();
    for (const element of elementsOf(list)) {
      const raw = element.loadingPhrases;
      if (!Array.isArray(raw)) continue;
      const locale = localeOf(element);
      if (locale === null) continue;
      // Blank phrases are dropped, the kept ones stay as written.
      const phrases = raw.filter((p): p is string => typeof p === "string" && p.trim() !== "");
      if (phrases.length > 0) byLocale.set(locale, phrases);
    }
    return new L10nPhrases(byLocale, originalLocale);
  }

  resolve(locale: string): readonly string[] {
    return (
      this.byLocale.get(locale) ?? this.byLocale.get(this.originalLocale) ?? firstValue(this.byLocale) ?? []
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof L10nPhrases &&
      other.originalLocale === this.originalLocale &&
      deepEquals(other.byLocale, this.byLocale)
    );
  }
}

/** One music, sound-effect or voice cue. */
export class AudioCue {
  /** The story's `AudioContent` id to play, or none. */
  readonly id: string | null;
  readonly loop: boolean;
  /** 0.0 to 1.0. */
  readonly volume: number;
  /** Asks for silence (music cues only). */
  readonly silent: boolean;

  constructor(init: { id: string | null; loop: boolean; volume: number; silent: boolean }) {
    this.id = init.id;
    this.loop = init.loop;
    this.volume = init.volume;
    this.silent = init.silent;
    Object.freeze(this);
  }

  /**
   * Reads a cue out of an object under the keys the caller names (music keys by default).
   * The volume is sent in percent and clamped to 0..100.
   */
  static fromJson(
    json: Json,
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
    const silent = silentKey === null ? false : json[silentKey] === true;
    return new AudioCue({ id, loop, volume: Math.min(100, Math.max(0, percent)) / 100, silent });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AudioCue &&
      other.id === this.id &&
      other.loop === this.loop &&
      other.volume === this.volume &&
      other.silent === this.silent
    );
  }
}

/** The spoken or narrated line of a frame: screens per locale and, per locale, maybe a voice. */
export class L10nLine {
  /** Locale → screens; the first is the main text, the rest its continuation parts. Never empty. */
  readonly screens: ReadonlyMap<string, readonly string[]>;
  readonly voices: ReadonlyMap<string, AudioCue>;
  readonly originalLocale: string;

  constructor(
    screens: ReadonlyMap<string, readonly string[]>,
    voices: ReadonlyMap<string, AudioCue>,
    originalLocale: string,
  ) {
    this.screens = new Map([...screens].map(([locale, list]) => [locale, Object.freeze([...list])]));
    this.voices = new Map(voices);
    this.originalLocale = originalLocale;
    Object.freeze(this);
  }

  static from(list: readonly unknown[] | null | undefined, originalLocale: string): L10nLine {
    const screens = new Map<string, readonly string[]>();
    const voices = new Map<string, AudioCue>();
    for (const element of elementsOf(list)) {
      const text = element.text;
      if (text === undefined || text === null) continue;
      const locale = localeOf(element);
      if (locale === null) continue;
      const parts = typedList(element, "parts", WHAT).filter((p): p is string => typeof p === "string");
      screens.set(locale, [textForm(text), ...parts]);
      // A later row replaces the whole row, its voice (or lack of one) included.
      if (typeof element.voiceId === "string") {
        voices.set(locale, AudioCue.fromJson(element, "voiceId", "voiceLoop", null, "voiceVolume", false));
      } else {
        voices.delete(locale);
      }
    }
    return new L10nLine(screens, voices, originalLocale);
  }

  /** The locale whose row is shown for `locale`, or none when the line has no row. */
  rowFor(locale: string): string | null {
    if (this.screens.has(locale)) return locale;
    if (this.screens.has(this.originalLocale)) return this.originalLocale;
    for (const first of this.screens.keys()) return first;
    return null;
  }

  resolve(locale: string): readonly string[] {
    const row = this.rowFor(locale);
    return row === null ? [] : (this.screens.get(row) ?? []);
  }

  /** The voice of the row that `resolve` uses; another locale's voice never stands in. */
  voice(locale: string): AudioCue | null {
    const row = this.rowFor(locale);
    return row === null ? null : (this.voices.get(row) ?? null);
  }

  screenCount(locale: string): number {
    return this.resolve(locale).length;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof L10nLine &&
      other.originalLocale === this.originalLocale &&
      deepEquals(other.screens, this.screens) &&
      deepEquals(other.voices, this.voices)
    );
  }
}
