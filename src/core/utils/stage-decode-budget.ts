import type { DeviceMemory } from "@/core/media_cache/device-memory";
import type { DisplayInfo, DisplaySize } from "@/core/platform/display";

const MIB = 1_048_576;

/** A memory tier of the device; each tier is one shared constant, so tiers compare by identity. */
export class StageMemoryTier {
  static readonly top = new StageMemoryTier("top", 2000, 6, 96 * MIB, 320 * MIB);
  static readonly five = new StageMemoryTier("5", 2000, 5, 96 * MIB, 256 * MIB);
  static readonly four = new StageMemoryTier("4", 2000, 4, 96 * MIB, 160 * MIB);
  static readonly three = new StageMemoryTier("3", 1600, 3, 64 * MIB, 112 * MIB);
  static readonly low = new StageMemoryTier("low", 1280, 2, 48 * MIB, 72 * MIB);

  private constructor(
    readonly name: string,
    /** Upper bound of a decode target, pixels. */
    readonly maxDecodeSide: number,
    /** Multiplier of the cache budget. */
    readonly factor: number,
    readonly minBytes: number,
    readonly maxBytes: number,
  ) {}

  /** Unknown memory is treated as plenty: the same constant as the top tier. */
  static of(memory: DeviceMemory | null): StageMemoryTier {
    if (!memory) return StageMemoryTier.top;
    if (memory.lowRam) return StageMemoryTier.low;
    // Division, not `>> 20`: JavaScript shifts 32-bit integers, which would wrap 8 GiB to 0.
    const mib = Math.floor(memory.totalBytes / MIB);
    if (mib < 2304) return StageMemoryTier.low;
    if (mib < 3328) return StageMemoryTier.three;
    if (mib < 4608) return StageMemoryTier.four;
    if (mib < 6656) return StageMemoryTier.five;
    return StageMemoryTier.top;
  }
}

const MIN_DECODE_SIDE = 900;
const BACKGROUND_WEIGHT = 15 / 11;

let tier = StageMemoryTier.top;
let paintedSide: number | null = null;
let initialised = false;
let backgroundTarget: number | null = null;
let spriteTarget: number | null = null;
let budgetBytes: number | null = null;

/** What the budget needs of the decoded-image cache: its byte limit, and emptying it. */
export interface BudgetedImageCache {
  maximumSizeBytes: number;
  clear(): void;
}

// Attached when the stage's code loads, so the first page carries no image cache.
let imageCache: BudgetedImageCache | null = null;

/** Halves away from zero, as the decode targets and the budget are rounded. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

function derive(side: number): void {
  backgroundTarget = StageDecodeBudget.decodeTargetFor(tier, side);
  spriteTarget = StageDecodeBudget.decodeTargetFor(tier, side);
  budgetBytes = StageDecodeBudget.budgetFor();
  if (imageCache) imageCache.maximumSizeBytes = budgetBytes;
}

/**
 * The height stage images are decoded at and the byte limit of the decoded-image cache, by the
 * device's memory and the screen. Process-wide state: start-up drives it once the app root runs
 * (the memory answer and the view size may arrive in either order, with the same end), and the
 * stage image cache derives the targets again, if need be, before it reads them.
 */
export const StageDecodeBudget = {
  /** The decoded-image cache whose limit the budget sets; null until one is attached. */
  get imageCache(): BudgetedImageCache | null {
    return imageCache;
  },

  /** Makes `cache` the one whose limit follows the budget, and gives it the budget known so far. */
  attachImageCache(cache: BudgetedImageCache): void {
    imageCache = cache;
    if (budgetBytes !== null) cache.maximumSizeBytes = budgetBytes;
  },

  get tier(): StageMemoryTier {
    return tier;
  },
  get paintedSide(): number | null {
    return paintedSide;
  },
  get initialised(): boolean {
    return initialised;
  },
  /** Decode height of stage backgrounds; null until the view has a size. */
  get backgroundTarget(): number | null {
    return backgroundTarget;
  },
  /** Decode height of stage sprites; null until the view has a size. */
  get spriteTarget(): number | null {
    return spriteTarget;
  },
  /** The byte limit last given to the decoded-image cache. */
  get budgetBytes(): number | null {
    return budgetBytes;
  },

  /**
   * Derives the targets from the view once; while the view has no height it leaves everything
   * unset, and a later call tries again. Later size changes (rotation) keep the first targets.
   */
  initFromPlatformView(display: Pick<DisplayInfo, "views" | "displays">): void {
    if (initialised) return;
    const view = display.views()[0];
    if (!view || view.height <= 0) return;
    paintedSide = StageDecodeBudget.longestPaintedSide(display.displays(), view);
    derive(paintedSide);
    initialised = true;
  },

  /** Picks the tier; re-derives only when it changed and the screen is already known. */
  applyDeviceMemory(memory: DeviceMemory | null): void {
    const chosen = StageMemoryTier.of(memory);
    if (chosen === tier) return;
    tier = chosen;
    if (paintedSide !== null) derive(paintedSide);
  },

  decodeTargetFor(forTier: StageMemoryTier, side: number): number {
    return clamp(roundHalfAway(side), MIN_DECODE_SIDE, forTier.maxDecodeSide);
  },

  /** Backgrounds weigh 15/11 of a screen, sprites five of them; times the tier's factor. */
  budgetFor(): number {
    const a = backgroundTarget ?? 0;
    const b = spriteTarget ?? 0;
    const raw = (a * BACKGROUND_WEIGHT * a * 4 + b * b * 4 * 5) * tier.factor;
    return clamp(roundHalfAway(raw), tier.minBytes, tier.maxBytes);
  },

  /** The longest side of the view or of any display with a finite size, physical pixels. */
  longestPaintedSide(displays: readonly DisplaySize[], view: DisplaySize): number {
    let longest = Math.max(Math.abs(view.width), Math.abs(view.height));
    for (const display of displays) {
      if (!Number.isFinite(display.width) || !Number.isFinite(display.height)) continue;
      longest = Math.max(longest, Math.abs(display.width), Math.abs(display.height));
    }
    return longest;
  },
};
