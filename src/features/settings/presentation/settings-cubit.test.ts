/*
 * Runs the settings cubit over real storage and in-memory preferences. The first group seeds raw
 * stored values and checks what the cubit starts with; the second calls setters and checks the
 * state, the stored keys and the listeners. Setters do not wait for their writes, so tests that
 * look at the result of a write first let a microtask pass.
 */
import { describe, expect, it } from "vitest";
import { MemoryPreferences } from "@/core/platform/preferences";
import { SettingsStorage } from "../data/settings-storage";
import { formatGameTextScale, SettingsCubit } from "./settings-cubit";

/**
 * Returns the preferences along with the cubit so a test can look at the stored keys or make
 * writes fail.
 */
function cubitOver(initial: ConstructorParameters<typeof MemoryPreferences>[0] = {}) {
  const prefs = new MemoryPreferences(initial);
  return { prefs, cubit: new SettingsCubit(new SettingsStorage(prefs)) };
}

describe("settings storage", () => {
  it("reads a fresh install as the defaults", () => {
    const { cubit } = cubitOver();
    expect(cubit.state).toMatchObject({
      themeMode: "system",
      locale: null,
      haptics: true,
      music: true,
      sfx: true,
      voice: true,
      typewriter: true,
      optimizedImages: false,
      gameTextScale: 1.0,
      autoplaySpeed: "normal",
    });
  });

  // Unknown names and values of the wrong type fall back to the default, while a locale code such
  // as "de" is kept as stored. The text scale is only limited to 0.5 to 2.0 on reading: 3.0
  // becomes 2.0 and 0.6 stays, though the setter would never store either.
  it.each([
    [{ "settings.themeMode": "dark" }, "themeMode", "dark"],
    [{ "settings.themeMode": "" }, "themeMode", "system"],
    [{ "settings.themeMode": "sepia" }, "themeMode", "system"],
    [{ "settings.locale": "" }, "locale", null],
    [{ "settings.locale": "de" }, "locale", "de"],
    [{ "settings.gameTextScale": 3.0 }, "gameTextScale", 2.0],
    [{ "settings.gameTextScale": 0.2 }, "gameTextScale", 0.5],
    [{ "settings.gameTextScale": 0.6 }, "gameTextScale", 0.6],
    [{ "settings.autoplaySpeed": "warp" }, "autoplaySpeed", "normal"],
    [{ "settings.haptics": "yes" }, "haptics", true],
  ])("%o reads %s as %o", (stored, field, expected) => {
    const { cubit } = cubitOver(stored);
    expect(cubit.state[field as keyof typeof cubit.state]).toBe(expected);
  });
});

describe("SettingsCubit", () => {
  it("removes the locale key when the reader follows the device again", async () => {
    const { prefs, cubit } = cubitOver({ "settings.locale": "ru" });
    cubit.setLocale(null);
    // `setLocale` returns before its write is settled; this gives the write a turn before the key
    // is looked up.
    await Promise.resolve();
    expect(cubit.state.locale).toBeNull();
    expect(prefs.containsKey("settings.locale")).toBe(false);
  });

  it.each([
    [1.26, 1.3],
    [2.0, 1.4],
    [0.1, 0.8],
  ])("snaps text scale %d to %d", async (given, stored) => {
    const { prefs, cubit } = cubitOver();
    cubit.setGameTextScale(given);
    await Promise.resolve();
    expect(prefs.getDouble("settings.gameTextScale")).toBe(stored);
  });

  it("writes nothing for an unchanged snapped step", () => {
    const { prefs, cubit } = cubitOver({ "settings.gameTextScale": 0.8 });
    const seen: unknown[] = [];
    cubit.subscribe((s) => seen.push(s));
    prefs.failWrites = true; // a write would reject; none must be attempted
    cubit.setGameTextScale(0.8);
    // An empty list shows that the setter returned at its comparison, before publishing and so
    // before the write that follows it.
    expect(seen).toEqual([]);
  });

  it("keeps the new value when the write fails", async () => {
    const { prefs, cubit } = cubitOver();
    prefs.failWrites = true;
    cubit.setThemeMode("dark");
    // Gives the rejected write time to settle; the cubit must swallow it, since nobody else holds
    // the promise.
    await Promise.resolve();
    expect(cubit.state.themeMode).toBe("dark");
  });

  it("clearLocale wins over a given locale", () => {
    const { cubit } = cubitOver({ "settings.locale": "ru" });
    expect(cubit.state.copyWith({ locale: "en", clearLocale: true }).locale).toBeNull();
    // A copy with no changes keeps the locale, so clearing has to be asked for explicitly.
    expect(cubit.state.copyWith({}).locale).toBe("ru");
  });

  it("formats the text scale with one decimal and a dot", () => {
    expect(formatGameTextScale(1.4)).toBe("×1.4");
    // A whole number keeps its decimal, so the label does not change length between steps.
    expect(formatGameTextScale(1)).toBe("×1.0");
  });
});
