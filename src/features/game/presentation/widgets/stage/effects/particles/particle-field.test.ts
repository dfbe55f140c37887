/*
 * Checks the particle field as a pure function of kind, time and stage size. The helper `field`
 * collects a visit into objects, and the tests compare those with values worked out from the same
 * seeded numbers, read through `particleUniforms` or regenerated by a local generator. Later cases
 * cover the three ways of moving (falling, wandering, flashing) and the easing that turns run time
 * into field time. Changing the seed, the order of the kinds or the meaning of a number's slot
 * changes the expected pictures.
 */
import { describe, expect, it } from "vitest";
import { ParticleEffectKind } from "@/features/game/domain/frame-effects";
import {
  PARTICLE_KINDS,
  particleCount,
  particleDriftTime,
  particleKindOf,
  particleUniforms,
  visitParticleField,
} from "./particle-field";

/** The published Mulberry32, written out again here so the field cannot drift from it unnoticed. */
function mulberry32(seed: number): () => number {
  // The state is held as a signed 32-bit integer; `| 0` here and in each step wraps overflow, and
  // `Math.imul` multiplies in 32 bits, without which the sequence would differ.
  let a = seed | 0;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the result unsigned before dividing by 2^32, which puts it in [0, 1).
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Particle {
  x: number;
  y: number;
  rotation: number;
  size: number;
  alpha: number;
  variant: number;
}

/**
 * The default count of 1000 is above every kind's strong count, so the visit is capped and returns
 * the kind's whole list.
 */
function field(kind: ParticleEffectKind, t: number, width = 390, height = 844, count = 1000): Particle[] {
  const seen: Particle[] = [];
  visitParticleField(
    kind,
    count,
    { width, height },
    (i, x, y, rotation, size, alpha, variant) => {
      // Indices must arrive as 0, 1, 2 and so on without gaps, since the tests below look up a
      // particle's random numbers by its position in this list.
      expect(i).toBe(seen.length);
      seen.push({ x, y, rotation, size, alpha, variant });
    },
    t,
  );
  return seen;
}

describe("particle kinds", () => {
  it("has one row per kind in the kinds' order, each with its own sheet", () => {
    expect(PARTICLE_KINDS.map((k) => k.name)).toEqual(ParticleEffectKind.values.map(ParticleEffectKind.wire));
    expect(particleKindOf("embers").sheet).toBe("assets/effects/particles_embers.png");
  });

  it("counts particles by the strength word, any other word giving the medium count", () => {
    const cases: [ParticleEffectKind, unknown, number][] = [
      ["snow", "LIGHT", 40],
      ["snow", "MEDIUM", 80],
      ["snow", "STRONG", 140],
      ["snow", "HEAVY", 80],
      ["snow", "light", 80],
      ["rain", undefined, 110],
      ["rain", null, 110],
      ["fireflies", "STRONG", 28],
      ["sparkles", "LIGHT", 16],
    ];
    for (const [kind, word, count] of cases)
      expect([kind, word, particleCount(kind, word)]).toEqual([kind, word, count]);
  });
});

describe("particleUniforms", () => {
  it("draws each kind's numbers from Mulberry32 seeded with the kind's index + 20913", () => {
    ParticleEffectKind.values.forEach((kind, index) => {
      const next = mulberry32(index + 20913);
      // The strong count sets the length, 140 x 8 = 1120 numbers for snow, so a lower density
      // reuses the start of the same sequence.
      const expected = Array.from({ length: particleKindOf(kind).strong * 8 }, () => next());
      expect(Array.from(particleUniforms(kind))).toEqual(expected);
    });
    expect(particleUniforms("snow")[0]).toBe(mulberry32(20913)());
  });

  it("places the first flake of snow from the generator's first numbers", () => {
    const next = mulberry32(20913);
    // Slots 4 and 5 are skipped because they set the sway period and the spin, which both multiply
    // or divide a time of 0 here.
    const [r0 = 0, r1 = 0, r2 = 0, r3 = 0, , , r6 = 0] = Array.from({ length: 8 }, () => next());
    // At t = 0 on a 390 x 844 stage: margin 0.04 x 390, no fall yet, sway at its phase.
    const m = 0.04 * 390;
    const [flake] = field("snow", 0);
    expect(flake!.size).toBeCloseTo((0.012 + 0.028 * r2 ** 1.5) * 390, 9);
    expect(flake!.alpha).toBeCloseTo(0.5 + 0.45 * r2, 9);
    expect(flake!.variant).toBe(Math.floor(8 * r6));
    // A plain `%` matches the field's wrap as long as the sum is not negative; a negative one
    // would need the width added back first.
    expect(flake!.x).toBeCloseTo(
      -m + ((r0 * (390 + 2 * m) + 0.015 * Math.sin(2 * Math.PI * r3) * 390) % (390 + 2 * m)),
      9,
    );
    expect(flake!.y).toBeCloseTo(-m + r1 * (844 + 2 * m), 9);
    expect(flake!.rotation).toBeCloseTo(2 * Math.PI * r3, 9);
  });

  it("makes the numbers once per kind", () => {
    expect(particleUniforms("rain")).toBe(particleUniforms("rain"));
  });
});

describe("visitParticleField", () => {
  it("visits no more particles than the kind's list holds", () => {
    expect(field("snow", 0, 390, 844, 40)).toHaveLength(40);
    expect(field("snow", 0, 390, 844, 1000)).toHaveLength(140);
    expect(field("snow", 0, 390, 844, 0)).toHaveLength(0);
  });

  it("is the same picture for the same time, and a stage twice the size is the same picture twice as large", () => {
    for (const kind of ParticleEffectKind.values) {
      const small = field(kind, 7.3);
      expect(field(kind, 7.3)).toEqual(small);
      field(kind, 7.3, 780, 1688).forEach((p, i) => {
        const q = small[i]!;
        // Positions and sizes scale with the stage, so doubling both sides doubles them up to
        // rounding. Alpha, rotation and variant never use the stage size and must match exactly.
        expect(p.x).toBeCloseTo(2 * q.x, 6);
        expect(p.y).toBeCloseTo(2 * q.y, 6);
        expect(p.size).toBeCloseTo(2 * q.size, 6);
        expect([p.alpha, p.rotation, p.variant]).toEqual([q.alpha, q.rotation, q.variant]);
      });
    }
  });

  it("keeps falling particles inside the stage grown by the largest size, wrapping both ways", () => {
    for (const kind of ["snow", "rain", "petals", "leaves", "embers"] as const) {
      // The shorter side is 390, so snow has a margin of 0.04 x 390 = 15.6 and its x stays in
      // -15.6 up to, but not including, 405.6.
      const m = particleKindOf(kind).sizeMax * 390;
      for (const t of [0, 3.7, 18.5, 400]) {
        for (const p of field(kind, t)) {
          expect(p.x).toBeGreaterThanOrEqual(-m);
          expect(p.x).toBeLessThan(390 + m);
          expect(p.y).toBeGreaterThanOrEqual(-m);
          expect(p.y).toBeLessThan(844 + m);
        }
      }
    }
  });

  it("moves snow down and embers up at their own speeds", () => {
    // Over a short step nothing wraps for most particles: compare the mean movement.
    const mean = (kind: ParticleEffectKind) => {
      const before = field(kind, 1);
      const after = field(kind, 1.1);
      // A flake that wraps jumps by nearly the whole wrapped height (844 + 31.2 for snow) against
      // its direction, which would ruin the mean; steps of 50 pixels or more are dropped. The
      // expected snow step is about 3.1 pixels.
      const steps = after.map((p, i) => p.y - before[i]!.y).filter((dy) => Math.abs(dy) < 50);
      return steps.reduce((a, b) => a + b, 0) / steps.length;
    };
    // fall x mean speed factor (0.6 + 0.4 x mean r2) x t x u.
    expect(mean("snow")).toBeCloseTo(0.1 * 0.8 * 0.1 * 390, 0);
    expect(mean("embers")).toBeLessThan(0);
  });

  it("leans every rain streak along the wind and gives other falling kinds their own turn", () => {
    const rain = field("rain", 5);
    // The lean comes from rain's drift of -0.28 and fall of 1.6; it is the same for all streaks,
    // so the comparison below can be exact.
    const lean = Math.atan2(0.28, 1.6);
    expect((lean * 180) / Math.PI).toBeCloseTo(9.93, 2);
    for (const p of rain) expect(p.rotation).toBe(lean);
    const snow = new Set(field("snow", 5).map((p) => p.rotation));
    expect(snow.size).toBe(140);
  });

  it("makes larger particles more opaque, within the kind's alpha range", () => {
    const snow = field("snow", 0);
    const kind = particleKindOf("snow");
    // Size and alpha both grow with the same random number, so sorting by size must also sort by
    // alpha.
    const bySize = [...snow].sort((a, b) => a.size - b.size);
    for (let i = 1; i < bySize.length; i++)
      expect(bySize[i]!.alpha).toBeGreaterThanOrEqual(bySize[i - 1]!.alpha);
    for (const p of snow) {
      expect(p.alpha).toBeGreaterThanOrEqual(kind.alphaMin);
      expect(p.alpha).toBeLessThanOrEqual(kind.alphaMax);
      expect(p.variant).toBe(Math.floor(p.variant));
      expect(p.variant).toBeGreaterThanOrEqual(0);
      expect(p.variant).toBeLessThan(8);
    }
  });

  it("lets fireflies go dark for half of each 3.2 s rhythm", () => {
    const r = particleUniforms("fireflies");
    for (const t of [0, 1, 2.5, 9]) {
      field("fireflies", t).forEach((p, i) => {
        // Slot 3 is the firefly's phase. The field squares this sine after cutting it at 0, so the
        // negative half of the rhythm gives an alpha of exactly 0.
        const glow = Math.sin(2 * Math.PI * (t / 3.2 + r[i * 8 + 3]!));
        if (glow <= 0) expect(p.alpha).toBe(0);
        else expect(p.alpha).toBeGreaterThan(0);
        expect(p.rotation).toBe(0);
      });
    }
  });

  it("flashes each sparkle once a cycle and shows it at a new place in the next", () => {
    const r = particleUniforms("sparkles");
    // Particle 0's cycle length, between 1.6 and 3.4 s depending on slot 4.
    const period = 1.8 * r[4]! + 1.6;
    // The start of particle 0's next cycle: dark, half size, at a new place.
    const t = (1 - r[3]!) * period;
    const [start] = field("sparkles", t);
    // One millisecond earlier the phase is just under 1, so the particle still belongs to cycle 0
    // and its old place.
    const [before] = field("sparkles", t - 0.001);
    // Half a period on, the phase is 1.5: the glow peaks at 1, which gives the full size, against
    // half of it at the cycle's start.
    const [middle] = field("sparkles", t + period / 2);
    expect(start!.alpha).toBeCloseTo(0, 6);
    expect(start!.size).toBeCloseTo(middle!.size / 2, 6);
    expect(middle!.alpha).toBeGreaterThan(0.5);
    expect(start!.x).not.toBeCloseTo(before!.x, 0);
    expect([start!.x, start!.y]).toEqual([middle!.x, middle!.y]);
  });
});

describe("particleDriftTime", () => {
  it("runs at full speed for 17 s and then slows to a stop at 18.5 s", () => {
    // At 18 s the run is 1 s past full speed, giving 17 + 1 - 1/6; at 20 s it is 3 s past, giving
    // 17 + 3 - 9/6 = 18.5. Longer runs are capped at 20 s and negative ones count as 0.
    const cases: [number, number][] = [
      [-500, 0],
      [0, 0],
      [10_000, 10],
      [17_000, 17],
      [18_000, 17 + 1 - 1 / 6],
      [20_000, 18.5],
      [60_000, 18.5],
    ];
    for (const [runMs, time] of cases) expect([runMs, particleDriftTime(runMs)]).toEqual([runMs, time]);
  });

  it("never runs backwards", () => {
    let last = 0;
    // The speed past 17 s falls as 1 - late / 3 and reaches 0 at 20 s; a longer run without the
    // cap would turn the time back.
    for (let ms = 0; ms <= 20_000; ms += 250) {
      const time = particleDriftTime(ms);
      expect(time).toBeGreaterThanOrEqual(last);
      last = time;
    }
  });
});
