/*
 * Turns stored settings into one published state and each change into a new state plus one storage
 * write. The constructor reads every setting once; after that the state is what counts and storage
 * only follows it. Setters copy the state with one field changed, emit it and pass the write's
 * promise to `ignore`.
 */
import { Cubit } from "@/core/bloc/cubit";
import type { SettingsStorage } from "../data/settings-storage";
import { GameTextScale } from "../domain/game-text-scale";
import { type AutoplaySpeed, SettingsState, type ThemeMode } from "../domain/settings-state";

/** "×" and the scale with exactly one decimal, never localised. */
export function formatGameTextScale(value: number): string {
  return `×${value.toFixed(1)}`;
}

/**
 * The one app-wide holder of the reader's settings. Each setter publishes first and then
 * writes without waiting; a failed write is not reported (the state keeps the new value).
 */
export class SettingsCubit extends Cubit<SettingsState> {
  constructor(private readonly storage: SettingsStorage) {
    super(
      new SettingsState({
        themeMode: storage.readThemeMode(),
        locale: storage.readLocale(),
        haptics: storage.readHaptics(),
        music: storage.readMusic(),
        sfx: storage.readSfx(),
        voice: storage.readVoice(),
        typewriter: storage.readTypewriter(),
        optimizedImages: storage.readOptimizedImages(),
        gameTextScale: storage.readGameTextScale(),
        autoplaySpeed: storage.readAutoplaySpeed(),
      }),
    );
  }

  setThemeMode(mode: ThemeMode): void {
    this.emit(this.state.copyWith({ themeMode: mode }));
    ignore(this.storage.writeThemeMode(mode));
  }
  setLocale(locale: string | null): void {
    // Null needs its own path because `copyWith` takes a null locale as "keep the current one".
    this.emit(locale === null ? this.state.copyWith({ clearLocale: true }) : this.state.copyWith({ locale }));
    // Null is passed on to storage, where it removes the key instead of storing a value.
    ignore(this.storage.writeLocale(locale));
  }
  setHaptics(value: boolean): void {
    // Unlike the text scale and the speed, an equal value is not filtered here and is written
    // again.
    this.emit(this.state.copyWith({ haptics: value }));
    ignore(this.storage.writeHaptics(value));
  }
  setMusic(value: boolean): void {
    this.emit(this.state.copyWith({ music: value }));
    ignore(this.storage.writeMusic(value));
  }
  setSfx(value: boolean): void {
    this.emit(this.state.copyWith({ sfx: value }));
    ignore(this.storage.writeSfx(value));
  }
  setVoice(value: boolean): void {
    this.emit(this.state.copyWith({ voice: value }));
    ignore(this.storage.writeVoice(value));
  }
  setTypewriter(value: boolean): void {
    this.emit(this.state.copyWith({ typewriter: value }));
    ignore(this.storage.writeTypewriter(value));
  }
  setOptimizedImages(value: boolean): void {
    this.emit(this.state.copyWith({ optimizedImages: value }));
    ignore(this.storage.writeOptimizedImages(value));
  }
  setGameTextScale(value: number): void {
    const snapped = GameTextScale.snap(value);
    // Compared after snapping, so a slider moving from 1.26 to 1.28 stores 1.3 once. Exact
    // comparison works because `snap` gives the same double for the same step.
    if (snapped === this.state.gameTextScale) return;
    this.emit(this.state.copyWith({ gameTextScale: snapped }));
    ignore(this.storage.writeGameTextScale(snapped));
  }
  setAutoplaySpeed(speed: AutoplaySpeed): void {
    // Pressing the selected segment again ends here, with no new state and no write.
    if (speed === this.state.autoplaySpeed) return;
    this.emit(this.state.copyWith({ autoplaySpeed: speed }));
    ignore(this.storage.writeAutoplaySpeed(speed));
  }
}

function ignore(write: Promise<void>): void {
  // Without a handler a failed write would surface as an unhandled rejection, since no setter
  // keeps the promise.
  write.catch(() => {});
}
