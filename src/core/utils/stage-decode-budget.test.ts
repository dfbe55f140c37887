/*
 * Checks how device memory and screen size become decode heights and a cache byte limit: the tier
 * thresholds, rounding and clamping, the budget arithmetic and the start-up sequence. Memory picks
 * a tier, the view fixes the painted side, and together they yield targets and a limit that is
 * also written to the decoded-image cache. All of that lives in module variables, so tests reach
 * it through `mod`, which is replaced before each one.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { DeviceMemory } from "@/core/media_cache/device-memory";
import type { DisplaySize } from "@/core/platform/display";

const MIB = 1_048_576;

// The budget is process-wide state: every test takes fresh modules.
async function fresh() {
  // Clearing the registry makes both imports below evaluate again, with the tier back at top and
  // the targets null. They must follow the same reset, so that `decodedImages` is the cache this
  // very budget writes to.
  vi.resetModules();
  const budget = await import("@/core/utils/stage-decode-budget");
  const { decodedImages } = await import("@/core/utils/decoded-image-cache");
  return { ...budget, decodedImages };
}

/**
 * Read this inside test bodies, not in a describe body or a table: those are evaluated while tests
 * are collected, before the hook has assigned it.
 */
let mod: Awaited<ReturnType<typeof fresh>>;
beforeEach(async () => {
  mod = await fresh();
});

const size = (width: number, height: number): DisplaySize => ({ width, height, devicePixelRatio: 1 });
const screen = (view: DisplaySize | null, displays: DisplaySize[] = []) => ({
  views: () => (view ? [view] : []),
  displays: () => displays,
});

describe("StageMemoryTier.of", () => {
  it.each<[string, DeviceMemory | null, string]>([
    ["unknown memory", null, "top"],
    ["lowRam with 8 GiB", new DeviceMemory(8 * 1024 * MIB, true), "low"],
    ["1 byte below 2.25 GiB", new DeviceMemory(2_415_919_103, false), "low"],
    ["exactly 2.25 GiB", new DeviceMemory(2_415_919_104, false), "3"],
    ["1 byte below 3.25 GiB", new DeviceMemory(3_489_660_927, false), "3"],
    ["exactly 3.25 GiB", new DeviceMemory(3_489_660_928, false), "4"],
    ["exactly 4.5 GiB", new DeviceMemory(4_831_838_208, false), "5"],
    ["1 byte below 6.5 GiB", new DeviceMemory(6_979_321_855, false), "5"],
    ["exactly 6.5 GiB", new DeviceMemory(6_979_321_856, false), "top"],
    // 8 GiB shifted right by 20 in 32-bit arithmetic would be 0, the low tier.
    ["8 GiB, past 32 bits", new DeviceMemory(8 * 1024 * MIB, false), "top"],
    ["1 TiB", new DeviceMemory(1024 * 1024 * MIB, false), "top"],
  ])("%s is tier %s", (_, memory, name) => {
    // The rows hold names because the table is built before `mod` exists. The bounds work through
    // flooring: 2,415,919,103 bytes floors to 2303 MiB and is low, while one byte more is exactly
    // 2304 MiB and tier 3.
    expect(mod.StageMemoryTier.of(memory).name).toBe(name);
  });

  it("has the design's bounds, and the low tier's in full", () => {
    const { top, five, four, three, low } = mod.StageMemoryTier;
    expect(
      [top, five, four, three, low].map((t) => [t.maxDecodeSide, t.factor, t.minBytes, t.maxBytes]),
    ).toEqual([
      [2000, 6, 100_663_296, 335_544_320],
      [2000, 5, 100_663_296, 268_435_456],
      [2000, 4, 100_663_296, 167_772_160],
      [1600, 3, 67_108_864, 117_440_512],
      [1280, 2, 50_331_648, 75_497_472],
    ]);
  });
});

describe("StageDecodeBudget.decodeTargetFor", () => {
  it.each<[string, number, number]>([
    ["a 720-pixel screen is raised to the floor", 720, 900],
    ["899.5 rounds half up to 900", 899.5, 900],
    ["1500.5 rounds half away from zero", 1500.5, 1501],
    ["1500.49 rounds down", 1500.49, 1500],
    ["the tier's side caps 2400", 2400, 2000],
  ])("top tier: %s", (_, side, target) => {
    expect(mod.StageDecodeBudget.decodeTargetFor(mod.StageMemoryTier.top, side)).toBe(target);
  });

  it("caps a 2400-pixel screen at 1280 on the low tier and 1600 on tier 3", () => {
    const { StageDecodeBudget, StageMemoryTier } = mod;
    expect(StageDecodeBudget.decodeTargetFor(StageMemoryTier.low, 2400)).toBe(1280);
    expect(StageDecodeBudget.decodeTargetFor(StageMemoryTier.three, 2400)).toBe(1600);
  });
});

describe("StageDecodeBudget: budget", () => {
  it.each<[string, DeviceMemory | null, number, number]>([
    ["top tier at 2000 is clamped to 320 MiB (raw 610,909,091)", null, 2400, 335_544_320],
    ["top tier at 900 is inside the range", null, 720, 123_709_091],
    [
      "low tier at 1280 is clamped to 72 MiB (raw 83,409,455)",
      new DeviceMemory(MIB * 1024, true),
      2400,
      75_497_472,
    ],
    ["tier 3 at 1000 is inside the range", new DeviceMemory(3 * 1024 * MIB, false), 1000, 76_363_636],
    ["low tier at 900 is raised to 48 MiB", new DeviceMemory(2 * 1024 * MIB, false), 720, 50_331_648],
  ])("%s", (_, memory, side, budget) => {
    const { StageDecodeBudget, decodedImages } = mod;
    StageDecodeBudget.applyDeviceMemory(memory);
    // Half the side as width keeps the height the longest side. For 720 on the top tier both
    // targets are 900, so the budget is 900² × 4 × (15/11 + 5) × 6, rounded to 123,709,091, which
    // lies within 96 to 320 MiB and stays as it is.
    StageDecodeBudget.initFromPlatformView(screen(size(side / 2, side)));
    expect(StageDecodeBudget.budgetBytes).toBe(budget);
    expect(decodedImages.maximumSizeBytes).toBe(budget);
  });
});

describe("StageDecodeBudget.longestPaintedSide", () => {
  it.each<[string, DisplaySize[], DisplaySize, number]>([
    ["the view alone, by its longer side", [], size(1080, 2340), 2340],
    ["a negative size counts by its length", [], size(-2400, 1000), 2400],
    ["a larger display raises it", [size(1440, 3120)], size(1080, 2340), 3120],
    ["a smaller display does not lower it", [size(100, 200)], size(1080, 2340), 2340],
    ["an infinite display is skipped", [size(Number.POSITIVE_INFINITY, 10)], size(1080, 2340), 2340],
    ["a display of NaN height is skipped", [size(5000, Number.NaN)], size(1080, 2340), 2340],
  ])("%s", (_, displays, view, side) => {
    // A display with one bad dimension is dropped whole, so the 5000 beside the NaN does not count
    // either. Without that skip `Math.max` would return NaN and spoil the targets and the budget.
    expect(mod.StageDecodeBudget.longestPaintedSide(displays, view)).toBe(side);
  });
});

describe("StageDecodeBudget: start-up", () => {
  // 3072 MiB lies between 2304 and 3328, hence tier 3, whose cap of 1600 is below the phone's
  // longest side of 2000.
  const threeGib = new DeviceMemory(3 * 1024 * MIB, false);
  const phone = screen(size(1280, 2000));

  it("ends in the same targets and budget whichever of memory and view comes first", async () => {
    mod.StageDecodeBudget.applyDeviceMemory(threeGib);
    mod.StageDecodeBudget.initFromPlatformView(phone);
    const memoryFirst = [
      mod.StageDecodeBudget.backgroundTarget,
      mod.StageDecodeBudget.spriteTarget,
      mod.StageDecodeBudget.budgetBytes,
    ];

    // The second run needs its own modules, since the first left `initialised` true and the view
    // call would return at once.
    mod = await fresh();
    mod.StageDecodeBudget.initFromPlatformView(phone);
    expect(mod.StageDecodeBudget.backgroundTarget).toBe(2000); // top tier until memory is known
    // The tier changes and the side is known, so everything is derived again: the target drops
    // from 2000 to 1600, and the raw 195,490,909 bytes are cut to tier 3's maximum of 112 MiB.
    mod.StageDecodeBudget.applyDeviceMemory(threeGib);
    const viewFirst = [
      mod.StageDecodeBudget.backgroundTarget,
      mod.StageDecodeBudget.spriteTarget,
      mod.StageDecodeBudget.budgetBytes,
    ];

    expect(memoryFirst).toEqual([1600, 1600, 117_440_512]);
    expect(viewFirst).toEqual(memoryFirst);
    expect(mod.decodedImages.maximumSizeBytes).toBe(117_440_512);
  });

  it("leaves everything unset while the view has no height, and derives on a later call", () => {
    const { StageDecodeBudget } = mod;
    StageDecodeBudget.initFromPlatformView(screen(null));
    // A zero height returns before `initialised` is set, whatever the width. Setting the flag
    // earlier would lock in null targets.
    StageDecodeBudget.initFromPlatformView(screen(size(1280, 0)));
    expect([
      StageDecodeBudget.initialised,
      StageDecodeBudget.backgroundTarget,
      StageDecodeBudget.budgetBytes,
    ]).toEqual([false, null, null]);
    StageDecodeBudget.applyDeviceMemory(threeGib); // remembered until the view is known
    expect(StageDecodeBudget.budgetBytes).toBeNull();
    StageDecodeBudget.initFromPlatformView(phone);
    expect([StageDecodeBudget.initialised, StageDecodeBudget.spriteTarget]).toEqual([true, 1600]);
  });

  it("keeps the first targets when the screen changes later", () => {
    const { StageDecodeBudget } = mod;
    StageDecodeBudget.initFromPlatformView(screen(size(720, 1000)));
    // Returns on `initialised`; deriving again would give 2000. The decode height is part of an
    // image's key, so a changed target would make the same URL a different decoded image.
    StageDecodeBudget.initFromPlatformView(phone);
    expect(StageDecodeBudget.backgroundTarget).toBe(1000);
  });

  it.each<[string, DeviceMemory | null]>([
    ["no answer", null],
    ["the top tier again", new DeviceMemory(16 * 1024 * MIB, false)],
  ])("does not derive again for %s", (_, memory) => {
    const { StageDecodeBudget, decodedImages } = mod;
    StageDecodeBudget.initFromPlatformView(phone);
    // Must come after the view call, whose own derivation would overwrite it. Both rows choose the
    // top tier, already in force, so `applyDeviceMemory` returns before deriving and the 1
    // survives.
    decodedImages.maximumSizeBytes = 1; // a derivation would set it back
    StageDecodeBudget.applyDeviceMemory(memory);
    expect(StageDecodeBudget.tier).toBe(mod.StageMemoryTier.top);
    expect(decodedImages.maximumSizeBytes).toBe(1);
  });
});
