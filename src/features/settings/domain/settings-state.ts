/*
 * Holds the reader's settings as one immutable value. A change goes through `copyWith`, which
 * spreads the current fields, lays the given ones over them and builds a new state. Both
 * `copyWith` and `equals` work from the private `fields()` record, so a setting listed there is
 * copied and compared without further code.
 */
import type { Equatable } from "@/core/bloc/equality";

export type ThemeMode = "system" | "light" | "dark";
/**
 * Types are gone at run time, so this list is the form code can loop over or test against. The
 * compiler rejects a wrong name here but not a missing one: a mode added to the type must be added
 * by hand.
 */
export const THEME_MODES: readonly ThemeMode[] = ["system", "light", "dark"];

export type AutoplaySpeed = "slow" | "normal" | "fast";
export const AUTOPLAY_SPEEDS: readonly AutoplaySpeed[] = ["slow", "normal", "fast"];

export interface SettingsFields {
  themeMode: ThemeMode;
  /** The app language the reader chose ("en", "ru", or another stored code); null follows the device. */
  locale: string | null;
  haptics: boolean;
  music: boolean;
  sfx: boolean;
  voice: boolean;
  typewriter: boolean;
  optimizedImages: boolean;
  /**
   * Not always on a slider step: a stored 0.6 is read as 0.6, and only `setGameTextScale` snaps.
   */
  gameTextScale: number;
  autoplaySpeed: AutoplaySpeed;
}

/** The reader's device-local settings as every screen reads them. */
export class SettingsState implements Equatable, SettingsFields {
  readonly themeMode: ThemeMode;
  readonly locale: string | null;
  readonly haptics: boolean;
  readonly music: boolean;
  readonly sfx: boolean;
  readonly voice: boolean;
  readonly typewriter: boolean;
  readonly optimizedImages: boolean;
  readonly gameTextScale: number;
  readonly autoplaySpeed: AutoplaySpeed;

  constructor(fields: SettingsFields) {
    this.themeMode = fields.themeMode;
    this.locale = fields.locale;
    this.haptics = fields.haptics;
    this.music = fields.music;
    this.sfx = fields.sfx;
    this.voice = fields.voice;
    this.typewriter = fields.typewriter;
    this.optimizedImages = fields.optimizedImages;
    this.gameTextScale = fields.gameTextScale;
    this.autoplaySpeed = fields.autoplaySpeed;
  }

  /** `clearLocale` empties the locale whatever `locale` says; a missing `locale` keeps it. */
  copyWith(changes: Partial<SettingsFields> & { clearLocale?: boolean }): SettingsState {
    const { clearLocale, ...rest } = changes;
    // Undefined entries are dropped first; spread as they are, `{ haptics: undefined }` would
    // overwrite the current value.
    const next: SettingsFields = { ...this.fields(), ...stripUndefined(rest) };
    // A null locale counts as not given, so `{ locale: null }` keeps "ru"; only `clearLocale`
    // empties it. This line must come before the clearing one, which has the last word.
    if (rest.locale === undefined || rest.locale === null) next.locale = this.locale;
    if (clearLocale) next.locale = null;
    return new SettingsState(next);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof SettingsState)) return false;
    const a = this.fields();
    const b = other.fields();
    // Strict comparison is enough because each field is a string, number, boolean or null.
    return (Object.keys(a) as (keyof SettingsFields)[]).every((key) => a[key] === b[key]);
  }

  private fields(): SettingsFields {
    return {
      themeMode: this.themeMode,
      locale: this.locale,
      haptics: this.haptics,
      music: this.music,
      sfx: this.sfx,
      voice: this.voice,
      typewriter: this.typewriter,
      optimizedImages: this.optimizedImages,
      gameTextScale: this.gameTextScale,
      autoplaySpeed: this.autoplaySpeed,
    };
  }
}

function stripUndefined<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>;
}
