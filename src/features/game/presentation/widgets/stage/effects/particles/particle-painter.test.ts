/*
 * Checks what painting a particle scene puts on a canvas, using a recording canvas that lists its
 * draws with image, source box, matrix, alpha and blending. `scene` fills in a quiet default that
 * each test overrides, `paint` runs it on a fresh canvas, and `visited` gives the field's own
 * particles at the same time as the reference. Draws can be matched to particles by index only
 * where none is skipped as dark or blank. Current and leaving looks, buffer reuse and the limit on
 * the backing scale are covered too.
 */
import { describe, expect, it } from "vitest";
import type { Size } from "@/core/design/layout/geometry";
import {
  type EffectStrength,
  type ParticleEffectKind,
  ParticlesLook,
} from "@/features/game/domain/frame-effects";
import {
  type Draw,
  RecordingCanvas,
} from "@/features/game/presentation/widgets/stage/testing/fake-particle-canvas";
import { particleUniforms, visitParticleField } from "./particle-field";
import {
  ParticleBufferSet,
  type ParticleScene,
  type ParticleSheet,
  paintParticles,
  particleBackingScale,
} from "./particle-painter";

/** The sheet of a kind: 256 x 128, so cells of 64 x 64; the image is its kind's name. */
const sheetOf = (look: ParticlesLook, cells: Float32Array | null = null): ParticleSheet => ({
  image: look.kind as unknown as CanvasImageSource,
  width: 256,
  height: 128,
  cells,
});

const STAGE: Size = { width: 390, height: 844 };
const ONE = { x: 1, y: 1 };

/**
 * The time of 3 matches the `visited(..., 3)` calls below; a test that compares with the field has
 * to use the same time in both places.
 */
function scene(over: Partial<ParticleScene>): ParticleScene {
  return {
    current: null,
    leaving: null,
    shownLevel: 1,
    leavingLevel: 0,
    time: 3,
    // The kind's name stands in for the image, so a recorded draw tells which sheet it came from.
    sheetOf: (look) => sheetOf(look),
    buffers: new ParticleBufferSet(),
    ...over,
  };
}

function paint(over: Partial<ParticleScene>, stage = STAGE, scale = ONE): Draw[] {
  // A new canvas each time keeps one paint's draws out of the next one's list.
  const canvas = new RecordingCanvas();
  paintParticles(canvas, scene(over), stage, scale);
  return canvas.draws;
}

/** The field's own alphas and variants, particle by particle, as the visit gives them. */
function visited(kind: ParticleEffectKind, t: number, stage = STAGE) {
  // The stage is passed in stage pixels, before any backing scale, so a test with a scale
  // multiplies these positions and sizes itself.
  const seen: { x: number; y: number; rotation: number; size: number; alpha: number; variant: number }[] = [];
  visitParticleField(
    kind,
    1000,
    stage,
    (_, x, y, rotation, size, alpha, variant) => {
      seen.push({ x, y, rotation, size, alpha, variant });
    },
    t,
  );
  return seen;
}

const look = (kind: ParticleEffectKind, strength: EffectStrength) => new ParticlesLook(kind, strength);

describe("paintParticles", () => {
  it("fades only the flakes a change of density adds or takes away, the first 40 keeping their level", () => {
    const particles = visited("snow", 3);
    // One field of one sheet: flake i at its own alpha x min(1, S + V) below both counts, else at S or V alone.
    const cases: [EffectStrength, EffectStrength, number, number, number, number][] = [
      // current, leaving, S, V, level of flakes 0..39, level of flakes 40..139
      ["STRONG", "LIGHT", 0.3, 0.7, 1, 0.3],
      ["LIGHT", "STRONG", 0.25, 0.5, 0.75, 0.5],
    ];
    // Going from LIGHT to STRONG, flakes 0..39 are in both counts and get 0.3 + 0.7 = 1, while
    // 40..139 are new and get 0.3. In the second case the extra flakes are leaving and get 0.5.
    for (const [now, before, shownLevel, leavingLevel, kept, changed] of cases) {
      const draws = paint({
        current: look("snow", now),
        leaving: look("snow", before),
        shownLevel,
        leavingLevel,
      });
      // 140 draws and not 180: the 40 flakes the two densities share are drawn once, not once per
      // look.
      expect(draws).toHaveLength(140);
      expect(new Set(draws.map((d) => d.image))).toEqual(new Set(["snow"]));
      draws.forEach((draw, i) => {
        const level = i < 40 ? kept : changed;
        // Alpha is expected in steps of 1/255: 0.8 at level 0.3 is 0.24, which becomes 61/255.
        // Comparing with the unrounded product would fail.
        expect([now, i, draw.alpha]).toEqual([now, i, Math.round(particles[i]!.alpha * level * 255) / 255]);
      });
    }
  });

  it("cross-fades two kinds, the current one drawn over the leaving one", () => {
    const draws = paint({
      current: look("rain", "MEDIUM"),
      leaving: look("snow", "MEDIUM"),
      shownLevel: 0.4,
      leavingLevel: 0.6,
    });
    const kinds = draws.map((d) => d.image);
    expect(kinds.filter((k) => k === "snow")).toHaveLength(80);
    expect(kinds.filter((k) => k === "rain")).toHaveLength(110);
    // The last snow draw must come before the first rain draw, so the two kinds are not
    // interleaved.
    expect(kinds.lastIndexOf("snow")).toBeLessThan(kinds.indexOf("rain"));
    const snow = visited("snow", 3);
    // With different kinds there is no shared particle, so the leaving flake takes its own level
    // of 0.6 and not the sum of both.
    expect(draws[0]!.alpha).toBe(Math.round(snow[0]!.alpha * 0.6 * 255) / 255);
  });

  it("adds light-like kinds to the picture and lays the others over it", () => {
    const cases: [ParticleEffectKind, string][] = [
      ["snow", "source-over"],
      ["rain", "source-over"],
      ["embers", "lighter"],
      ["fireflies", "lighter"],
      ["sparkles", "lighter"],
    ];
    for (const [kind, op] of cases) {
      // The set also guards against an empty result: a kind that drew nothing would give no
      // operation and fail the comparison.
      const ops = new Set(paint({ current: look(kind, "STRONG"), time: 1.7 }).map((d) => d.op));
      expect([kind, [...ops]]).toEqual([kind, [op]]);
    }
  });

  it("puts each cell's centre on its particle, scaled to its size and turned by its rotation", () => {
    const particles = visited("petals", 3);
    // A trimmed cell: the box sits off the cell's centre, which must still land on the particle.
    const cells = new Float32Array(32);
    for (let v = 0; v < 8; v++) {
      const left = (v % 4) * 64;
      const top = Math.floor(v / 4) * 64;
      // Each box is 50 by 36 and sits 10 from the cell's left and 4 from its top, so its own
      // centre (35, 22) differs from the cell's (32, 32).
      cells.set([left + 10, top + 4, left + 60, top + 40], v * 4);
    }
    const scale = { x: 2, y: 2 };
    const draws = paint(
      { current: look("petals", "STRONG"), sheetOf: (l) => sheetOf(l, cells) },
      STAGE,
      scale,
    );
    expect(draws).toHaveLength(42);
    draws.forEach((draw, i) => {
      const p = particles[i]!;
      // Canvas order: a source point (x, y) lands on (a x + c y + e, b x + d y + f).
      const [a, b, c, d, e, f] = draw.matrix as [number, number, number, number, number, number];
      expect(draw.source.slice(2)).toEqual([50, 36]);
      expect(draw.target).toEqual([0, 0, 50, 36]);
      // The cell's centre (32, 32) is (22, 28) from the box's corner.
      expect(a * 22 + c * 28 + e).toBeCloseTo(2 * p.x, 3);
      expect(b * 22 + d * 28 + f).toBeCloseTo(2 * p.y, 3);
      // The length of the first column is the scale: the particle's size in backing pixels over
      // the full cell width of 64, not over the trimmed 50.
      expect(Math.hypot(a, b)).toBeCloseTo((2 * p.size) / 64, 5);
      // Rotations may run past a full turn, so the expected angle is brought into the same -π to π
      // range that `atan2` returns.
      expect(Math.atan2(b, a)).toBeCloseTo(Math.atan2(Math.sin(p.rotation), Math.cos(p.rotation)), 4);
    });
  });

  it("draws whole cells until the sheet is measured, and nothing for a blank cell", () => {
    const particles = visited("snow", 3);
    const whole = paint({ current: look("snow", "STRONG") });
    whole.forEach((draw, i) => {
      const v = particles[i]!.variant;
      // Variants run along the rows, four to a row: variant 5 is column 1 of row 1, at (64, 64).
      expect(draw.source).toEqual([(v % 4) * 64, Math.floor(v / 4) * 64, 64, 64]);
    });
    // Variant 0 blank (an empty box at its centre), the others whole.
    const cells = new Float32Array(32);
    for (let v = 0; v < 8; v++) {
      const left = (v % 4) * 64;
      const top = Math.floor(v / 4) * 64;
      cells.set(v === 0 ? [32, 32, 32, 32] : [left, top, left + 64, top + 64], v * 4);
    }
    const blank = particles.filter((p) => p.variant === 0).length;
    // Without at least one blank particle the count below would pass even if blank cells were
    // drawn.
    expect(blank).toBeGreaterThan(0);
    const draws = paint({ current: look("snow", "STRONG"), sheetOf: (l) => sheetOf(l, cells) });
    expect(draws).toHaveLength(140 - blank);
    // Whole cells start at 0, 64, 128 or 192, so a left edge of 32 could come only from the empty
    // box.
    expect(draws.every((d) => d.source[0] !== 32)).toBe(true);
  });

  it("paints nothing on a stage without a finite area, while a sheet loads, or at level 0", () => {
    const snow = look("snow", "STRONG");
    const stages: Size[] = [
      { width: 0, height: 844 },
      { width: 390, height: 0 },
      { width: -1, height: 844 },
      { width: Number.POSITIVE_INFINITY, height: 844 },
      { width: 390, height: Number.NaN },
    ];
    for (const stage of stages) expect([stage, paint({ current: snow }, stage)]).toEqual([stage, []]);
    // A null sheet means the picture is not there yet; the paint goes on without drawing and
    // without throwing.
    expect(paint({ current: snow, sheetOf: () => null })).toEqual([]);
    expect(paint({ current: snow, shownLevel: 0 })).toEqual([]);
    expect(paint({})).toEqual([]);
  });

  it("skips particles that are dark at this moment instead of drawing them invisibly", () => {
    const t = 0.8;
    // Dark means an alpha that rounds to 0 of 255, which takes in fireflies with a faint glow as
    // well as those at exactly 0.
    const dark = visited("fireflies", t).filter((p) => Math.round(p.alpha * 255) === 0).length;
    expect(dark).toBeGreaterThan(0);
    expect(paint({ current: look("fireflies", "STRONG"), time: t })).toHaveLength(28 - dark);
  });

  it("leaves the canvas's alpha and blending as it found them", () => {
    const canvas = new RecordingCanvas();
    // Embers at half level need both a changed alpha and "lighter" blending, so both settings have
    // something to restore.
    paintParticles(canvas, scene({ current: look("embers", "MEDIUM"), shownLevel: 0.5 }), STAGE, ONE);
    expect([canvas.globalAlpha, canvas.globalCompositeOperation]).toEqual([1, "source-over"]);
    expect(canvas.draws.length).toBeGreaterThan(0);
  });

  it("fills the lists it made for a kind again on each paint", () => {
    const buffers = new ParticleBufferSet();
    const rain = look("rain", "STRONG");
    paint({ current: rain, buffers, time: 1 });
    const lists = buffers.of("rain").transforms;
    const later = paint({ current: rain, buffers, time: 2 });
    // `toBe` compares identity: the second paint must write into the same list and not replace it.
    expect(buffers.of("rain").transforms).toBe(lists);
    // The comparison paint gets its own buffers from `scene`, so it does not write over the shared
    // ones, and the differing matrices show the lists were refilled for the new time.
    expect(later[0]!.matrix).not.toEqual(paint({ current: rain, time: 1 })[0]!.matrix);
    expect(particleUniforms("rain").length).toBe(180 * 8);
  });
});

describe("particleBackingScale", () => {
  it.each([
    [1, 1],
    [1.25, 1.25],
    [1.5, 1.5],
    [2, 1.5],
    [3, 1.5],
    [0, 1],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
  ])("a device pixel ratio of %s gives %s backing pixels per stage pixel", (ratio, scale) => {
    // Ratios from 1 to 1.5 pass through and larger ones are held to 1.5, so a ratio of 3 costs
    // 2.25 backing pixels per stage pixel instead of 9. Zero, NaN and infinity fall back to 1.
    expect(particleBackingScale(ratio)).toBe(scale);
  });
});
