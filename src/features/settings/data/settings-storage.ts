/*
 * Maps typed settings to text, boolean and number entries in a preferences store and back. Reads
 * are synchronous and replace unusable values, so callers handle null only for the locale, where
 * it means following the device. Writes hand back the store's promise and cache nothing here.
 */
import type { Preferences } from "@/core/platform/preferences";
import { canonicalLanguageCode } from "@/core/utils/language";
import { AUTOPLAY_SPEEDS, type AutoplaySpeed, type ThemeMode } from "../domain/settings-state";

/**
 * Stored values are found by these strings, so renaming one makes its saved setting read as the
 * default.
 */
const KEYS = {
  themeMode: "settings.themeMode",
  locale: "settings.locale",
  haptics: "settings.haptics",
  music: "settings.music",
  sfx: "settings.sfx",
  voice: "settings.voice",
  typewriter: "settings.typewriter",
  optimizedImages: "settings.optimizedImages",
  gameTextScale: "settings.gameTextScale",
  autoplaySpeed: "settings.autoplaySpeed",
} as const;

/** Each setting under its own preferences key; absent or mistyped values read as the defaults. */
export class SettingsStorage {
  constructor(private readonly prefs: Preferences) {}

  readThemeMode(): ThemeMode {
    const value = this.prefs.getString(KEYS.themeMode);
    // A stored "system" needs no case of its own, as it falls through to the same result.
    return value === "light" || value === "dark" ? value : "system";
  }
  readLocale(): string | null {
    const value = this.prefs.getString(KEYS.locale);
    // Empty text counts as no choice, like an absent key.
    return value ? value : null;
  }
  readHaptics(): boolean {
    return this.prefs.getBool(KEYS.haptics) ?? true;
  }
  readMusic(): boolean {
    return this.prefs.getBool(KEYS.music) ?? true;
  }
  readSfx(): boolean {
    return this.prefs.getBool(KEYS.sfx) ?? true;
  }
  readVoice(): boolean {
    return this.prefs.getBool(KEYS.voice) ?? true;
  }
  readTypewriter(): boolean {
    return this.prefs.getBool(KEYS.typewriter) ?? true;
  }
  readOptimizedImages(): boolean {
    // The one switch that is off until turned on.
    return this.prefs.getBool(KEYS.optimizedImages) ?? false;
  }
  readGameTextScale(): number {
    const value = this.prefs.getDouble(KEYS.gameTextScale);
    // NaN is tested first because `Math.min` and `Math.max` would pass it through. Others are
    // clamped: 3 reads as 2, 0.2 as 0.5.
    return value === null || Number.isNaN(value) ? 1.0 : Math.min(2.0, Math.max(0.5, value));
  }
  readAutoplaySpeed(): AutoplaySpeed {
    const value = this.prefs.getString(KEYS.autoplaySpeed);
    // Returning the matching list entry gives the narrow type without a cast.
    return AUTOPLAY_SPEEDS.find((speed) => speed === value) ?? "normal";
  }

  writeThemeMode(mode: ThemeMode): Promise<void> {
    return this.prefs.setString(KEYS.themeMode, mode);
  }
  /** Following the device removes the key rather than storing an empty text. */
  writeLocale(locale: string | null): Promise<void> {
    return locale === null
      ? this.prefs.remove(KEYS.locale)
      : this.prefs.setString(KEYS.locale, canonicalLanguageCode(locale));
  }
  writeHaptics(value: boolean): Promise<void> {
    return this.prefs.setBool(KEYS.haptics, value);
  }
  writeMusic(value: boolean): Promise<void> {
    return this.prefs.setBool(KEYS.music, value);
  }
  writeSfx(value: boolean): Promise<void> {
    return this.prefs.setBool(KEYS.sfx, value);
  }
  writeVoice(value: boolean): Promise<void> {
    return this.prefs.setBool(KEYS.voice, value);
  }
  writeTypewriter(value: boolean): Promise<void> {
    return this.prefs.setBool(KEYS.typewriter, value);
  }
  writeOptimizedImages(value: boolean): Promise<void> {
    return this.prefs.setBool(KEYS.optimizedImages, value);
  }
  writeGameTextScale(value: number): Promise<void> {
    // Stored as given; the limits apply on reading, so a written 2.5 comes back as 2.
    return this.prefs.setDouble(KEYS.gameTextScale, value);
  }
  writeAutoplaySpeed(speed: AutoplaySpeed): Promise<void> {
    return this.prefs.setString(KEYS.autoplaySpeed, speed);
  }
}
