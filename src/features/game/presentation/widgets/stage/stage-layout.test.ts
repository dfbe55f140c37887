/*
 * Pins the stage's shared geometry to worked numbers, so a changed constant or clamp shows up as a
 * wrong pixel. The formulas are pure and keep no state, so the cases need no setup and may run in
 * any order. Results that pass through fractions or trigonometry are compared with a tolerance,
 * the rest exactly.
 */
import { describe, expect, it } from "vitest";
import { StageLayout } from "./stage-layout";

describe("StageLayout", () => {
  // At 600 wide the gutter is (600 - 440) / 2 = 80, and the inset adds a fixed 16 to make 96.
  it.each([
    ["a narrow phone keeps its own column", 360, 0, 16],
    ["a 600 wide box centres a 440 column", 600, 80, 96],
    ["a column exactly 440 wide has no gutter", 440, 0, 16],
  ])("%s", (_, width, gutter, inset) => {
    expect(StageLayout.columnGutter(width)).toBe(gutter);
    expect(StageLayout.columnInsets(width)).toEqual({ left: inset, top: 0, right: inset, bottom: 0 });
  });

  it("scales the stage from 600 wide, between 1 and 1.4", () => {
    // The method goes to map unbound, which works because it never reads `this`. 1080 / 600 is 1.8
    // and is held at 1.4.
    expect([390, 600, 720, 1080].map(StageLayout.stageScaleFor)).toEqual([1, 1, 1.2, 1.4]);
  });

  // On 800 with no inset the ceiling is 800 - 576 = 224 and the normal floor 704. A 400 column
  // would start at 440 and end at 840, past the floor, so it climbs to 704 - 400 = 304.
  it.each([
    ["normal, short column: at 45 % of the stage", false, "normal", 200, 800, 0, 440],
    ["normal, tall column: climbs above its floor", false, "normal", 400, 800, 0, 304],
    ["normal, very tall column: never above the ceiling", false, "normal", 700, 800, 0, 224],
    ["low: rests on the lower floor", false, "low", 200, 800, 0, 536],
    ["low, too tall: stops at the ceiling", false, "low", 700, 800, 0, 224],
    ["centred: the middle of the stage", true, "normal", 200, 800, 0, 300],
    ["centred, tall: above the floor", true, "normal", 600, 800, 0, 224],
    ["the bottom inset lifts everything by its height", false, "normal", 200, 800, 40, 400],
  ] as const)("hangingTop %s", (_, centred, placement, a, b, c, top) => {
    expect(StageLayout.hangingTop(centred, placement, a, b, c)).toBeCloseTo(top, 9);
  });

  // The shift is held to 50 either way before it is added, then the sum to 0..1: right with 90
  // gives 0.68 + 0.5, cut to 1.
  it.each([
    ["left", 0, 0.32],
    ["right", 0, 0.68],
    ["center", 0, 0.5],
    ["left", 20, 0.52],
    ["right", 50, 1],
    ["right", 90, 1],
    ["left", -90, 0],
  ] as const)("a %s character shifted %d stands at %d of the width", (anchor, shift, centre) => {
    expect(StageLayout.spriteCentreFraction(anchor, shift)).toBeCloseTo(centre, 9);
  });

  it("swayOverscan covers the frame of a turned box, and is 1 without a turn or an area", () => {
    const size = { width: 400, height: 800 };
    const angle = 0.05;
    expect(StageLayout.swayOverscan(size, angle)).toBeCloseTo(Math.cos(angle) + 2 * Math.sin(angle), 12);
    expect(StageLayout.swayOverscan(size, -angle)).toBe(StageLayout.swayOverscan(size, angle));
    expect(StageLayout.swayOverscan(size, 0)).toBe(1);
    // A zero side returns 1 before the ratio of the sides would divide by it.
    expect(StageLayout.swayOverscan({ width: 0, height: 800 }, angle)).toBe(1);
  });

  it("places the thought tail 22 degrees up and inwards from the side away from the speaker", () => {
    const size = { width: 400, height: 100 };
    const fromLeft = StageLayout.thoughtTailCentres(size, "right");
    const fromRight = StageLayout.thoughtTailCentres(size, "left");
    // Each step is both radii plus a 3.5 gap: 13 + 3.5 + 8.5 = 25, so the second circle lies at 28
    // + 25 cos 22° = 51.18.
    const expected = [
      [28, -15, 13],
      [51.18, -24.37, 8.5],
      [66.94, -30.73, 5],
    ];
    fromLeft.forEach((c, i) => {
      const [x, y, r] = expected[i]!;
      expect(c.x).toBeCloseTo(x!, 2);
      expect(c.y).toBeCloseTo(y!, 2);
      expect(c.radius).toBe(r);
      expect(fromRight[i]!.x).toBeCloseTo(400 - x!, 2);
    });
    expect(StageLayout.thoughtTailCentres(size, "center").map((c) => c.x)).toEqual(fromRight.map((c) => c.x));
    // The smallest circle reaches highest: 1.15 * 5 + 30.73 = 36.48, rounded up to 37.
    expect(StageLayout.thoughtTailOverhang).toBe(37);
  });

  it("small formulas", () => {
    expect(StageLayout.notificationWidth(600)).toBeCloseTo(378.4, 9);
    expect(StageLayout.notificationWidth(300)).toBeCloseTo(258, 9);
    expect(StageLayout.columnRoom(800, 30)).toBe(568);
    expect(StageLayout.hudMenuStripTop(2)).toBe(200);
    expect(StageLayout.spriteHeight({ width: 390, height: 800 })).toBe(720);
    expect(StageLayout.speakerBadgeOffset("gap", 1000)).toBeCloseTo(12, 9);
    expect(StageLayout.speakerBadgeOffset("flush", 1000)).toBe(0);
    expect(StageLayout.speakerBadgeOffset("overlap", 1000)).toBe(0);
    expect(["LIGHT", "MEDIUM", "STRONG", "other", null].map(StageLayout.fogReachFor)).toEqual([
      0.14, 0.22, 0.32, 0.22, 0.22,
    ]);
  });
});
