/*
 * Runs the look-derived plates, shadows and tones against the real catalogue looks instead of
 * made-up ones. The two styles take opposite branches: lamp_evening leaves optional colours null
 * and casts shadows, while classic sets its own colours and casts none. Expected values are
 * literal ARGB numbers, so changing a catalogue colour can fail these tests even when the
 * derivation is untouched.
 */
import { describe, expect, it } from "vitest";
import { LookOps } from "./app-look";
import { AppThemes } from "./app-themes";
import { lerpArgb } from "./argb";

/**
 * A key missing from the catalogue gives null, which the `!` hides from the compiler; the tables
 * below would then throw while tests are being collected.
 */
const lamp = AppThemes.byKey("lamp_evening")!;
const classic = AppThemes.byKey("classic")!;

describe("LookOps", () => {
  it.each([
    ["lamp_evening light", lamp.light.look, 0x14000000],
    ["lamp_evening dark", lamp.dark.look, 0x17ffffff],
  ])("%s casts lift and stand shadows, has no rest shadow, and borders its plates", (_, look, border) => {
    expect(LookOps.liftShadow(look)).toEqual(LookOps.plateShadow(look));
    expect(LookOps.standShadow(look)).toEqual(LookOps.coverShadow(look));
    expect(LookOps.restShadow(look, 0xff000000)).toEqual([]);
    expect(LookOps.plateBorder(look)).toBe(border);
    // These looks have no well colour, so the well falls back to the glass plate and keeps its
    // border.
    expect(LookOps.wellPlate(look, 12)).toEqual(LookOps.glassPlate(look, 12));
  });

  it.each([
    ["classic light", classic.light.look, 0xffe9e9ef],
    ["classic dark", classic.dark.look, 0xff2c2c2e],
  ])("%s casts no lift or stand shadow and rests at alpha 0.06", (_, look, well) => {
    expect(LookOps.liftShadow(look)).toBeNull();
    expect(LookOps.standShadow(look)).toBeNull();
    // 0.06 × 255 = 15.3, which becomes alpha 0x0f; the colour channels 123456 pass through.
    expect(LookOps.restShadow(look, 0xff123456)).toEqual([
      { color: 0x0f123456, blur: 12, offset: { dx: 0, dy: 4 }, spread: 0 },
    ]);
    expect(LookOps.plateBorder(look)).toBeNull();
    expect(LookOps.wellPlate(look)).toEqual({ color: well, border: null, radius: 16 });
  });

  it.each([
    // 0x2E × 0.55 = 25.3 → 0x19; 0x59 × 0.55 = 48.95 → 0x31.
    ["lamp_evening light", lamp.light.look, 0x193a2410],
    ["lamp_evening dark", lamp.dark.look, 0x31000000],
    ["classic light", classic.light.look, 0x38000000],
  ])("%s plate shadow colour", (_, look, color) => {
    // The lamp looks derive this colour from the cover shadow; classic has its own plate shadow
    // colour, which is used without the 0.55 scaling.
    expect(LookOps.plateShadow(look)[0]?.color).toBe(color);
  });

  it("tones colours toward the ink only where the look asks for it", () => {
    expect(LookOps.softTone(classic.light.look, 0xff5e5ce6)).toBe(0xff5e5ce6);
    const look = lamp.light.look;
    expect(LookOps.softTone(look, 0xffffffff)).toBe(lerpArgb(0xffffffff, look.ink, 0.18));
    // 255 + (0x1b - 255) × 0.18 = 214.02
    expect((LookOps.softTone(look, 0xffffffff) >>> 16) & 0xff).toBe(214);
  });

  it("derives secondary and tertiary ink from the ink when the look has none", () => {
    // 0.62 × 255 = 158.1 gives 0x9e, and 0.38 × 255 = 96.9 gives 0x61.
    expect(LookOps.textSecondary(lamp.light.look)).toBe(0x9e1b1820);
    expect(LookOps.textTertiary(lamp.light.look)).toBe(0x611b1820);
    expect(LookOps.textSecondary(classic.dark.look)).toBe(0x99ebebf5);
  });

  it("composites a tint over the glass and scales border alpha", () => {
    const look = lamp.light.look;
    // An opaque tint hides the glass completely; without a tint the glass keeps its own partial
    // alpha.
    expect(LookOps.glassPlate(look, 16, 0xff000000).color).toBe(0xff000000);
    expect(LookOps.glassPlate(look).color).toBe(look.glass);
    // Alpha 0x14 is 20, and half of it is 10, or 0x0a.
    expect(LookOps.plateBorderAt(look, 0.5)).toBe(0x0a000000);
    expect(LookOps.plateBorderAt(classic.light.look, 0.5)).toBeNull();
  });
});
