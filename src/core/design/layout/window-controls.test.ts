/*
 * Checks how messages from the native side become a controls area, and how that area turns into
 * insets for bars and boxes. One base message describes a bar with controls at the right, and each
 * case overrides just the fields it is about. The two parsed values below are shared by the later
 * tables, which is harmless because instances are frozen.
 */
import { describe, expect, it } from "vitest";
import type { Rect } from "./geometry";
import { WindowControls } from "./window-controls";

/** A 1200 × 800 window with a 24 status bar and a caption bar down to 48. */
const message = (changes: Record<string, unknown> = {}): Record<string, unknown> => ({
  size: [1200, 800],
  safeArea: [0, 24, 0, 0],
  horizontal: [0, 24, 120, 0],
  vertical: [0, 48, 0, 0],
  ...changes,
});

/**
 * The right inset 120 exceeds the left one, so the area runs from 1200 - 120 = 1080 to 1200, and
 * down to the vertical inset's top, 48.
 */
const rightControls = WindowControls.fromMessage(message());
/**
 * Here the left inset is the larger, so the area starts at 0 and ends at 96.
 */
const leftControls = WindowControls.fromMessage(message({ horizontal: [96, 24, 0, 0] }));

describe("WindowControls.fromMessage", () => {
  // The first rows fail on the shape of the message, before any geometry. The last four are well
  // formed and are turned down by the geometry: 24.4 - 24 is within the 0.5 slack, a right inset
  // of 0.3 doesn't count as larger than the left so the area is empty, and a bar ending at -2 lies
  // above the window even though it passes the slack check.
  it.each<[string, unknown]>([
    ["no message", null],
    ["a list", [1200, 800]],
    ["a text", "size"],
    ["a missing key", { size: [1200, 800], safeArea: [0, 24, 0, 0], horizontal: [0, 24, 120, 0] }],
    ["a size of 3 numbers", message({ size: [1200, 800, 1] })],
    ["a safe area of 3 numbers", message({ safeArea: [0, 24, 0] })],
    ["a non-finite number", message({ vertical: [0, Number.POSITIVE_INFINITY, 0, 0] })],
    ["NaN", message({ horizontal: [0, 24, Number.NaN, 0] })],
    ["a number as text", message({ vertical: [0, "48", 0, 0] })],
    ["a value that is no list", message({ size: { width: 1200, height: 800 } })],
    ["a caption bar that does not reach 0.5 below the safe top", message({ vertical: [0, 24.4, 0, 0] })],
    ["no caption bar", message({ horizontal: [0, 24, 0, 0], vertical: [0, 24, 0, 0] })],
    ["controls with no width", message({ horizontal: [0, 24, 0.3, 0] })],
    ["a caption bar above the window's top", message({ safeArea: [0, -10, 0, 0], vertical: [0, -2, 0, 0] })],
  ])("reads %s as no controls", (_name, input) => {
    const controls = WindowControls.fromMessage(input);
    expect(controls.isPresent).toBe(false);
    expect(controls.equals(WindowControls.none)).toBe(true);
    expect(String(controls)).toBe("WindowControls.none");
  });

  it.each<[string, WindowControls, Rect]>([
    ["controls at the right edge", rightControls, { left: 1080, top: 0, right: 1200, bottom: 48 }],
    ["controls at the left edge", leftControls, { left: 0, top: 0, right: 96, bottom: 48 }],
  ])("places %s", (_name, controls, area) => {
    expect(controls.area).toEqual(area);
    expect(controls.window).toEqual({ width: 1200, height: 800 });
    expect(controls.topInset).toBe(24);
  });

  it("takes the left edge when the right inset is larger by no more than 0.5", () => {
    // The right side must win by more than the slack: 96.5 > 96 + 0.5 is false, so the left edge
    // is chosen.
    const controls = WindowControls.fromMessage(message({ horizontal: [96, 24, 96.5, 0] }));
    expect(controls.area).toEqual({ left: 0, top: 0, right: 96, bottom: 48 });
  });

  it("writes a present value with its fields", () => {
    expect(String(rightControls)).toBe(
      "WindowControls(area: Rect(1080, 0, 1200, 48), window: Size(1200, 800), topInset: 24)",
    );
  });
});

describe("WindowControls equality", () => {
  // Each change reaches a different compared field. A right inset of 121 shows up through the
  // area, whose left edge moves from 1080 to 1079.
  it.each<[string, Record<string, unknown>, boolean]>([
    ["the same message", {}, true],
    ["another window height", { size: [1200, 801] }, false],
    ["another safe top", { safeArea: [0, 25, 0, 0] }, false],
    ["another caption height", { vertical: [0, 49, 0, 0] }, false],
    ["another side inset that moves the area", { horizontal: [0, 24, 121, 0] }, false],
  ])("%s", (_name, changes, equal) => {
    expect(rightControls.equals(WindowControls.fromMessage(message(changes)))).toBe(equal);
  });
});

describe("WindowControls.barInsetsOf", () => {
  // The controls report a top inset of 24, so a bar gets room from a safe top of 23.5 upwards:
  // 23.6 qualifies and 0 does not. The room is given only on the side whose window edge the area
  // touches.
  it.each<[string, WindowControls, number, { left: number; right: number }]>([
    ["controls at the right, a bar at the window's top", rightControls, 24, { left: 0, right: 120 }],
    ["controls at the left, a bar at the window's top", leftControls, 24, { left: 96, right: 0 }],
    ["a safe top within 0.5 of the controls' inset", rightControls, 23.6, { left: 0, right: 120 }],
    ["a safe top below the window's own (in a sheet)", rightControls, 0, { left: 0, right: 0 }],
    ["a bar in a sheet, controls at the left", leftControls, 0, { left: 0, right: 0 }],
    ["no controls", WindowControls.none, 24, { left: 0, right: 0 }],
  ])("%s", (_name, controls, safeTop, expected) => {
    expect(WindowControls.barInsetsOf(controls, safeTop)).toEqual({ ...expected, top: 0, bottom: 0 });
  });
});

describe("WindowControls.topInsetWithin", () => {
  // By default the box shares the right edge of the window and spans the controls' 1080 to 1200,
  // so only `top` decides whether they overlap.
  const box = (top: number, left = 1000, right = 1200): Rect => ({ left, top, right, bottom: top + 400 });

  // The reach is the controls' bottom minus the box's top, divided by the scale: (48 - 20) / 2 =
  // 14, and 48 + 10 = 58 for a box starting at -10. Overlap is strict, so a shared edge, at 48
  // below or at 1080 beside, gives 0.
  it.each<[string, WindowControls, Rect, number, number]>([
    ["a box starting at 20 that the controls reach into, at scale 2", rightControls, box(20), 2, 14],
    ["the same box at scale 1", rightControls, box(20), 1, 28],
    ["a box below the controls", rightControls, box(60), 2, 0],
    ["a box that only touches their bottom edge", rightControls, box(48), 1, 0],
    ["a box beside them", rightControls, box(0, 0, 1080), 1, 0],
    ["a box above the window's top", rightControls, box(-10), 1, 58],
    ["no controls", WindowControls.none, box(0), 1, 0],
  ])("%s", (_name, controls, rect, scale, expected) => {
    expect(controls.topInsetWithin(rect, scale)).toBe(expected);
  });
});
