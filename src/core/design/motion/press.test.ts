/*
 * Pins the press scales to the real motion values of two themes, and the slop rules to plain
 * numbers. The scale table covers an exact scale standing for a role, a given role overruling the
 * scale, and a scale without a role passing through unchanged.
 */
import { describe, expect, it } from "vitest";
import { AppThemes } from "@/core/design/theme/app-themes";
import { beyondSlop, hitSlopFor, pressRoleOf, pressScaleOf, type TPressRole } from "./press";

const motionOf = (key: "lamp_evening" | "classic") => AppThemes.byKey(key)!.light.look.motion;

describe("pressScaleOf", () => {
  it.each<[number, TPressRole | undefined, number, number]>([
    // scale, role, lamp_evening, classic
    [0.97, undefined, 0.97, 1.0],
    [0.94, undefined, 0.94, 1.0],
    [0.985, undefined, 0.985, 0.985],
    [0.9, undefined, 0.9, 0.9],
    [1.0, undefined, 1.0, 1.0],
    [0.97, "plate", 0.97, 0.985],
    [0.5, "card", 0.97, 1.0],
    [0.97, "icon", 0.94, 1.0],
  ])(
    "scale %s with role %s shrinks to %s in lamp_evening and %s in classic",
    (scale, role, lamp, classic) => {
      expect(pressScaleOf(scale, role, motionOf("lamp_evening"))).toBe(lamp);
      expect(pressScaleOf(scale, role, motionOf("classic"))).toBe(classic);
    },
  );

  it("takes a role only from an exact scale", () => {
    // The match is by strict equality, so even a tiny difference from 0.94 yields no role.
    expect(pressRoleOf(0.9400001, undefined)).toBeNull();
    expect(pressRoleOf(0.94, null)).toBe("icon");
  });
});

describe("hit slop", () => {
  it.each<[string, number | null, number]>([
    ["mouse", null, 1],
    ["mouse", 30, 1],
    ["touch", null, 18],
    ["pen", null, 18],
    ["touch", 12, 12],
    ["touch", 0, 18],
    ["touch", Number.NaN, 18],
  ])("for a %s with device slop %s is %s", (pointer, touchSlop, slop) => {
    // A device slop of 0 or NaN is unusable and falls back to 18, just as null does; a mouse
    // ignores the device slop altogether.
    expect(hitSlopFor(pointer, touchSlop)).toBe(slop);
  });

  it.each<[number, number, boolean]>([
    [18, 0, false],
    [18.01, 0, true],
    [13, 13, true],
    [12, 13, false],
    [-12, -12, false],
  ])("a move by (%s, %s) is beyond a slop of 18: %s", (dx, dy, beyond) => {
    // The distance is a straight line: (13, 13) is about 18.4 and beyond, (12, 13) about 17.7 and
    // within. Exactly 18 still counts as within.
    expect(beyondSlop({ x: 5, y: 5 }, { x: 5 + dx, y: 5 + dy }, 18)).toBe(beyond);
  });
});
