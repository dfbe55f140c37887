/*
 * Drives the theme controller through real storage code over in-memory preferences, so both the
 * worn style and the stored strings can be checked. The controller changes its state at once but
 * writes through a promise queue, which is why tests await settled() before they look at stored
 * values.
 */
import { describe, expect, it } from "vitest";
import { MemoryPreferences } from "@/core/platform/preferences";
import { AppThemeController } from "./app-theme-controller";
import { AppThemeStorage } from "./app-theme-storage";

/**
 * The listener joins after construction, so reading the stored style is not counted. The count is
 * handed out as a function because a destructured number would stay at 0.
 */
function controllerOver(initial: Record<string, string> = {}) {
  const prefs = new MemoryPreferences(initial);
  const controller = new AppThemeController(new AppThemeStorage(prefs));
  let notified = 0;
  controller.addListener(() => notified++);
  return { prefs, controller, notified: () => notified };
}

describe("AppThemeController", () => {
  // An unknown key falls back to the default style yet keeps its stored owner, and an empty owner
  // reads as null.
  it.each([
    [{}, "lamp_evening", null],
    [{ "appTheme.key": "classic", "appTheme.owner": "" }, "classic", null],
    [{ "appTheme.key": "neon", "appTheme.owner": "u1" }, "lamp_evening", "u1"],
  ])("reads %o as %s owned by %s", (stored, key, owner) => {
    const { prefs, controller } = controllerOver(stored);
    expect(controller.theme.key).toBe(key);
    expect(controller.owner).toBe(owner);
    // Loading must not write: "neon" stays stored although the default is worn.
    expect(prefs.getString("appTheme.key")).toBe((stored as Record<string, string>)["appTheme.key"] ?? null);
  });

  it("applies a catalogue style for an account, notifying once", async () => {
    const { prefs, controller, notified } = controllerOver();
    expect(controller.apply("classic", "u1")).toBe(true);
    await controller.settled();
    expect(notified()).toBe(1);
    expect(prefs.getString("appTheme.key")).toBe("classic");
    expect(prefs.getString("appTheme.owner")).toBe("u1");
  });

  it("changes only the owner without notifying", async () => {
    const { prefs, controller, notified } = controllerOver({
      "appTheme.key": "classic",
      "appTheme.owner": "u1",
    });
    expect(controller.apply("classic", "")).toBe(true);
    await controller.settled();
    // The same key finds the same spec object, so the style counts as unchanged; the empty owner
    // removes the stored entry.
    expect(notified()).toBe(0);
    expect(prefs.containsKey("appTheme.owner")).toBe(false);
  });

  it("refuses a key outside the catalogue, letter case included", async () => {
    const { prefs, controller, notified } = controllerOver();
    expect(controller.apply("Classic", "u1")).toBe(false);
    await controller.settled();
    expect(notified()).toBe(0);
    expect(prefs.keys()).toEqual([]);
  });

  it("ends with the last call's values however writes interleave", async () => {
    const { prefs, controller } = controllerOver({ "appTheme.owner": "u1" });
    // Neither call is awaited. The queue finishes writing classic and u2 before the clear starts,
    // so nothing is left behind.
    controller.apply("classic", "u2");
    controller.reset();
    await controller.settled();
    expect(prefs.keys()).toEqual([]);
    expect(controller.owner).toBeNull();
  });
});
