import { deepEquals } from "@/core/bloc/equality";

/**
 * Localised values of the story format, resolved for a locale with the fallback to the author's
 * original locale, then to the first entry. Maps keep document order.
 */

function firstValue<V>(map: ReadonlyMap<string, V>): V | undefined {
  for (const value of map.values()) return value;
  return undefined;
}

/** A localised text (names, titles, labels, notices). */
// Set only while `adopt` runs a constructor, so the constructors keep their public signature.
let adopting = false;

function adopted<T>(make: () => T): T {
  adopting = true;
  try {
    return make();
  } finally {
    adopting = false;
  }
}

export class L10nText {
  readonly byLocale: ReadonlyMap<string, string>;
  readonly originalLocale: string;

  constructor(byLocale: ReadonlyMap<string, string>, originalLocale: string) {
    this.byLocale = adopting ? byLocale : new Map(byLocale);
    this.originalLocale = originalLocale;
    Object.freeze(this);
  }

  /** A text over a map made for it alone, which nobody touches again: kept instead of copied. */
  static adopt(byLocale: Map<string, string>, originalLocale: string): L10nText {
    return adopted(() => new L10nText(byLocale, originalLocale));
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
    if (adopting) {
      for (const list of screens.values()) Object.freeze(list);
      this.screens = screens;
      this.voices = voices;
    } else {
      const frozen = new Map<string, readonly string[]>();
      for (const [locale, list] of screens) frozen.set(locale, Object.freeze([...list]));
      this.screens = frozen;
      this.voices = new Map(voices);
    }
    this.originalLocale = originalLocale;
    Object.freeze(this);
  }

  /**
   * A line over maps and rows made for it alone, which nobody touches again: kept instead of
   * copied (the rows are frozen in place), since a chapter's reader makes thousands of lines.
   */
  static adopt(
    screens: Map<string, string[]>,
    voices: Map<string, AudioCue>,
    originalLocale: string,
  ): L10nLine {
    return adopted(() => new L10nLine(screens, voices, originalLocale));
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
