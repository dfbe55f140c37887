/*
 * Checks the fog's geometry and timing as plain numbers, without a canvas. Most cases skip the
 * strength lookup and pass a reach of 100 px directly, so every multiple of the reach can be read
 * off the expected value. The expectations repeat the tuning constants of the field code (shares,
 * phases, puff tables, periods), so retuning one there means recomputing the numbers here. The box
 * and the drift are tested together because the box's margins must exceed the drift's amplitudes.
 */
import { describe, expect, it } from "vitest";
import {
  FOG_GROUPS,
  fogBand,
  fogDrift,
  fogDriftTime,
  fogGroupRect,
  fogLayerDepth,
  fogNoiseMatrix,
  fogPuffCircles,
  fogReach,
  fogRim,
} from "./fog-field";

const phone = { width: 390, height: 844 };

describe("fog reach and depth", () => {
  it.each([
    ["LIGHT", 0.14],
    ["STRONG", 0.32],
    ["MEDIUM", 0.22],
  ] as const)("%s reaches %f of the shorter side", (strength, share) => {
    expect(fogReach(strength, phone)).toBeCloseTo(share * 390);
    // Swapping the sides must not change the reach: MEDIUM gives 0.22 x 390 = 85.8 px in portrait
    // and landscape alike.
    expect(fogReach(strength, { width: 844, height: 390 })).toBeCloseTo(share * 390);
  });

  it("both layers reach 1.5 r in, the deepest puff (0.58 outer, 0.55 inner)", () => {
    // Outer: -0.05 + 1.55 = 1.5 reaches, which beats the band's 1.3; inner: 0.75 + 0.75 = 1.5.
    expect(fogLayerDepth("outer", 100)).toBeCloseTo(150);
    expect(fogLayerDepth("inner", 100)).toBeCloseTo(150);
  });
});

describe("fogGroupRect", () => {
  const r = 100;
  // m = 0.06 x 390 + 1 = 24.4 along the edge, p = 0.12 x 100 + 1 = 13 outside it, D = 150.
  it.each([
    ["left", { left: -13, top: -24.4, right: 150, bottom: 868.4 }],
    ["top", { left: -24.4, top: -13, right: 414.4, bottom: 150 }],
    ["right", { left: 240, top: -24.4, right: 403, bottom: 868.4 }],
    ["bottom", { left: -24.4, top: 694, right: 414.4, bottom: 857 }],
  ] as const)("the %s group covers its edge with room for the drift", (edge, rect) => {
    const got = fogGroupRect(edge, "outer", phone, r);
    for (const side of ["left", "top", "right", "bottom"] as const) expect(got[side]).toBeCloseTo(rect[side]);
  });

  it("no drift moves a group's box off what it covers", () => {
    const shorter = 390;
    for (const { edge, layer } of FOG_GROUPS) {
      // Raw times up to 26 s cover the longest cycle, the inner layer's breath of 2 x 13 s. One
      // bound serves both axes: the larger amplitude, 23.4 px, plus 1.
      for (let t = 0; t < 26_000; t += 250) {
        const { x, y } = fogDrift(edge, layer, r, shorter, t);
        expect(Math.abs(x)).toBeLessThan(Math.max(0.06 * shorter, 0.12 * r) + 1);
        expect(Math.abs(y)).toBeLessThan(Math.max(0.06 * shorter, 0.12 * r) + 1);
      }
    }
  });
});

describe("fogNoiseMatrix", () => {
  it("stretches the tile 1.2 x base along the edge, base across it, shifted by the phase in tiles", () => {
    // Left, outer: phase 0, base 390, across is x.
    expect(fogNoiseMatrix("left", "outer", 256, 390)).toEqual({
      a: 390 / 256,
      b: 0,
      c: 0,
      d: 468 / 256,
      e: 0,
      f: 0,
    });
    // Top, inner: phase 0.37 + 0.5, base 0.6 x 390 = 234, along is x.
    const top = fogNoiseMatrix("top", "inner", 256, 390);
    expect(top.a).toBeCloseTo((1.2 * 234) / 256);
    expect(top.d).toBeCloseTo(234 / 256);
    // The shift is 0.87 of a tile as laid on the stage (280.8 px long), so the picture's own 256
    // px cancel out.
    expect(top.e).toBeCloseTo(0.87 * 1.2 * 234);
    expect(top.f).toBeCloseTo(0.87 * 234);
  });
});

describe("fog gradients", () => {
  it("the band keeps 0.6 of the colour's alpha at the edge and fades over 1.3 r inwards", () => {
    const band = fogBand("right", phone, 100, 0.8);
    expect([band.x0, band.x1]).toEqual([390, 260]);
    expect(band.stops.map((s) => s.alpha)).toEqual([0.48, 0.48 * 0.82, 0.48 * 0.46, 0.48 * 0.17, 0]);
  });

  it("the rim falls off with the profile squared", () => {
    const rim = fogRim("bottom", phone, 100, 1);
    expect([rim.y0, rim.y1]).toEqual([844, 714]);
    // The second stop, a quarter of the way in, has factor 0.82; squared, it leaves 0.24 x 0.6724,
    // about 0.161.
    expect(rim.stops[1]!.alpha).toBeCloseTo(0.24 * 0.82 ** 2);
  });

  it("puffs sit along the edge at their phase, wrapped, and inwards by their depth", () => {
    const [first, second] = fogPuffCircles("bottom", "outer", phone, 100, 1);
    // Bottom phase 0.13: along 0.06 -> 0.19 of the width, depth -0.3 r is outside the stage.
    expect(first).toMatchObject({ cx: expect.closeTo(0.19 * 390), cy: expect.closeTo(874), radius: 155 });
    expect(first!.stops[0]!.alpha).toBeCloseTo(0.6);
    expect(second).toMatchObject({ cx: expect.closeTo(0.35 * 390), cy: 844, radius: 120 });
    // Right inner: phase 1.21, so 0.86 along lands at 0.07 of the height.
    const inner = fogPuffCircles("right", "inner", phone, 100, 1);
    // 0.86 + 1.21 = 2.07 wraps to 0.07, and a depth of 0.6 x 100 is taken off the right edge: 390
    // - 60 = 330.
    expect(inner[4]).toMatchObject({ cx: 330, cy: expect.closeTo(0.07 * 844) });
  });
});

describe("fogDriftTime", () => {
  // At 17 s the overrun is 1,000 ms, which loses 1,000² / 4,000 = 250 ms. At 18 s it loses 1,000
  // of 2,000, and the speed has just reached zero.
  it.each([
    [-5, 0, "before the run"],
    [8_000, 8_000, "full speed"],
    [16_000, 16_000, "the end of full speed"],
    [17_000, 16_750, "slowing down"],
    [18_000, 17_000, "at rest"],
    [60_000, 17_000, "rests after the run"],
  ])("%i ms of run -> %i ms of drift (%s)", (run, drift) => {
    expect(fogDriftTime(run)).toBeCloseTo(drift);
  });

  it("never runs backwards", () => {
    // The slowing curve peaks at 18 s and would fall after it, so the clamp on the run time has to
    // take over exactly there.
    for (let v = 0; v < 18_000; v += 100)
      expect(fogDriftTime(v + 100)).toBeGreaterThanOrEqual(fogDriftTime(v));
  });
});

describe("fogDrift", () => {
  it("slides along and breathes across, inwards positive, mirrored on the far edges", () => {
    // Outer left at a quarter of its 9 s period: along is at its peak, across at sin(pi/4).
    const left = fogDrift("left", "outer", 100, 390, 2_250);
    expect(left.y).toBeCloseTo(0.06 * 390);
    expect(left.x).toBeCloseTo(12 * Math.SQRT1_2);
    // Outer right has phase 0.71; its across moves the group left when positive.
    const t = 1_000;
    // The breath takes twice the slide's 9 s period. Here it is about -11.9 px, so the group's x
    // comes out positive, outwards past the right edge.
    const across = 12 * Math.sin(2 * Math.PI * (t / 18_000 + 0.71));
    expect(fogDrift("right", "outer", 100, 390, t).x).toBeCloseTo(-across);
    const bottomAcross = 0.12 * 100 * Math.sin(2 * Math.PI * (t / 26_000 + 0.63));
    expect(fogDrift("bottom", "inner", 100, 390, t).y).toBeCloseTo(-bottomAcross);
  });
});
