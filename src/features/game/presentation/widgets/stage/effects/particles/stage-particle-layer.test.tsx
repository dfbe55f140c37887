/*
 * Checks the particle layer's state on fake frames, a fake clock and a recording canvas, then
 * mounts the React view once to check that it paints the same picture. Most tests call a helper
 * that loads sheets, builds the state and returns a small driver. Passing time moves display
 * frames and timers together, and nothing is painted until a test asks for the draws. Since a
 * paint is also what asks for a sheet and queues its measure, the order of paints and clock steps
 * matters. Counts such as 80 flakes are the particle numbers of a kind at a strength.
 */
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeFrames } from "@/core/design/backdrop/fake-frames";
import { ValueNotifier } from "@/core/design/overlay/value-notifier";
import { FakeClock } from "@/core/platform/clock";
import {
  type EffectStrength,
  type ParticleEffectKind,
  ParticlesLook,
} from "@/features/game/domain/frame-effects";
import {
  type EffectImage,
  EffectImages,
  HeldEffectImages,
} from "@/features/game/presentation/widgets/stage/effects/effect-images";
import { RecordingCanvas } from "@/features/game/presentation/widgets/stage/testing/fake-particle-canvas";
import { plate } from "@/features/game/presentation/widgets/stage/testing/stage-plates";
import { particleKindOf } from "./particle-field";
import { type ParticleInputs, ParticleLayerState, StageParticleLayer } from "./stage-particle-layer";

// React reads this global to know that updates are wrapped in act; without it, it warns on updates
// made through act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const STAGE = { width: 390, height: 844 };
const look = (kind: ParticleEffectKind, strength: EffectStrength = "MEDIUM") =>
  new ParticlesLook(kind, strength);
const sheetPath = (kind: ParticleEffectKind) => particleKindOf(kind).sheet;

/** Sheets of 256 x 128 whose image is their path. */
function fakeImages() {
  // The path put on the fake bitmap comes back on each recorded draw's image, which is how the
  // cross-fade test tells snow draws from rain draws.
  return new EffectImages<ImageBitmap>(
    async (path) => ({ width: 256, height: 128, close() {}, path }) as unknown as ImageBitmap,
  );
}

/** Whole 64 x 64 cells but for variant 0, cut to its middle. */
const TRIMMED = (() => {
  const cells = new Float32Array(32);
  for (let v = 0; v < 8; v++) {
    // With 4 columns and 2 rows, variant 5 gets left 5 % 4 * 64 = 64 and top floor(5 / 4) * 64 =
    // 64, so its box is 64, 64, 128, 128.
    const left = (v % 4) * 64;
    const top = Math.floor(v / 4) * 64;
    // The four numbers are edges, not sizes: variant 0 is drawn 48 - 16 = 32 wide, and that width
    // shows that measured cells are in use.
    cells.set(v === 0 ? [16, 16, 48, 48] : [left, top, left + 64, top + 64], v * 4);
  }
  return cells;
})();

interface Options {
  still?: boolean;
  mode?: ValueNotifier<boolean> | null;
  /** Sheets decoded before the layer is made. */
  loaded?: ParticleEffectKind[];
  /** Whether the loaded sheets are measured before the test begins. */
  measured?: boolean;
}

async function setUp(
  inputs: ParticleInputs,
  { still = false, mode = null, loaded = [], measured = true }: Options = {},
) {
  const frames = new FakeFrames();
  const clock = new FakeClock();
  const images = fakeImages();
  for (const kind of loaded) await images.load(sheetPath(kind));
  // The state hands over a clone and leaves its release to the measure, so this fake must release
  // it as a real one does.
  const measure = vi.fn((image: EffectImage) => {
    image.release();
    return TRIMMED;
  });
  // A repaint is only counted here. Nothing reaches the canvas until a test calls draws().
  let repaints = 0;
  const state = new ParticleLayerState(
    { frames, clock, images, measure, repaint: () => repaints++ },
    inputs,
    still,
    mode,
  );
  const canvas = new RecordingCanvas();
  // Display time is kept between passes, so each pass goes on from the moment the last one ended.
  let now = 1000;
  const layer = {
    frames,
    clock,
    state,
    measure,
    // A function, because the plain number would be frozen at its value when the driver was made.
    repaints: () => repaints,
    draws() {
      canvas.clearRect();
      state.paint(canvas, STAGE, { x: 1, y: 1 });
      return [...canvas.draws];
    },
    /** Lets `ms` pass in 16 ms display frames, timers included. */
    async pass(ms: number) {
      // The last step is cut to end exactly on time: pass(450) takes 28 steps of 16 ms and one of
      // 2 ms.
      for (const end = now + ms; now < end; ) {
        frames.frame(now);
        const step = Math.min(16, end - now);
        await clock.advance(step);
        now += step;
      }
      // The loop gives each frame before its step, so this one shows the animations the full time
      // that has passed.
      frames.frame(now);
    },
  };
  if (measured) {
    // This paint queues the measure and the clock step runs it. It works even at level 0, because
    // the sheet is looked up before the painter checks the levels. Without it, variant 0 would
    // change its matrix after a test's first draws and look as if it had moved.
    layer.draws();
    await clock.advance(0);
  }
  return layer;
}

/**
 * Alpha is left out, so a comparison of two paints speaks of motion only and not of a fade.
 */
const positions = (draws: { matrix: number[] }[]) => draws.map((d) => d.matrix);

describe("ParticleLayerState: the run", () => {
  it("stops the field at 18.5 s of field time after 20 s, and the next frame continues from there", async () => {
    const layer = await setUp({ look: look("snow"), frameId: "a", arrive: true }, { loaded: ["snow"] });
    expect(layer.state.running).toBe(true);
    await layer.pass(21_000);
    expect([layer.state.time, layer.state.running]).toEqual([18.5, false]);
    const stopped = positions(layer.draws());
    await layer.pass(5000);
    expect(positions(layer.draws())).toEqual(stopped);
    // Once the fade has ended and the run has stopped, the layer asks for no more display frames.
    expect(layer.frames.pending).toBe(0);

    layer.state.update({ look: look("snow"), frameId: "b", arrive: true });
    // Re-armed from where it stood: no jump.
    expect([layer.state.time, layer.state.running]).toEqual([18.5, true]);
    expect(positions(layer.draws())).toEqual(stopped);
    await layer.pass(1000);
    expect(layer.state.time).toBeCloseTo(19.5, 1);
    await layer.pass(20_000);
    // Re-arming took 18.5 as the new base, and a second full run adds its own 18.5 s: 18.5 + 18.5
    // = 37.
    expect(layer.state.time).toBe(37);
  });

  it("shows a reread frame or a field with animations disabled at once and never moves it", async () => {
    const cases: [string, boolean, boolean][] = [
      ["reread", false, false],
      ["animations disabled", true, true],
    ];
    for (const [name, arrive, still] of cases) {
      const layer = await setUp({ look: look("snow"), frameId: "a", arrive }, { still, loaded: ["snow"] });
      // Past the arrival fade, which still plays where only motion is disabled.
      await layer.pass(1000);
      const first = positions(layer.draws());
      await layer.pass(3000);
      layer.state.update({ look: look("snow"), frameId: "b", arrive });
      await layer.pass(3000);
      // The name is compared along with the values so that a failure tells which case it was.
      expect([name, layer.state.time, layer.state.running]).toEqual([name, 0, false]);
      expect(positions(layer.draws())).toEqual(first);
      // Two empty paints would also have equal positions; the count shows that the field is really
      // drawn.
      expect(layer.draws()).toHaveLength(80);
    }
  });

  it("shows a reread frame's particles at their full level without a fade", async () => {
    const layer = await setUp({ look: look("snow"), frameId: "a", arrive: false }, { loaded: ["snow"] });
    const atOnce = layer.draws().map((d) => d.alpha);
    await layer.pass(1000);
    expect(layer.draws().map((d) => d.alpha)).toEqual(atOnce);
    // The painter rounds alpha to a byte, which can lower it by up to half of 1/255, so the bound
    // allows one full step.
    expect(atOnce.every((alpha) => alpha >= 0.5 - 1 / 255)).toBe(true);
  });

  it("freezes a running field when animations become disabled", async () => {
    const layer = await setUp({ look: look("rain"), frameId: "a", arrive: true }, { loaded: ["rain"] });
    await layer.pass(2000);
    layer.state.setStill(true);
    // Stopping keeps the run's value, so the time read here must stand exactly, even after the new
    // arriving frame below, whose re-arm returns early while still.
    const time = layer.state.time;
    expect(time).toBeGreaterThan(1.9);
    await layer.pass(2000);
    layer.state.update({ look: look("rain"), frameId: "b", arrive: true });
    await layer.pass(2000);
    expect([layer.state.time, layer.state.running]).toEqual([time, false]);
  });

  it("asks for no run frames while its place in the tree may not tick", async () => {
    const mode = new ValueNotifier(false);
    const layer = await setUp(
      { look: look("snow"), frameId: "a", arrive: false },
      { mode, loaded: ["snow"] },
    );
    // The look is unchanged, so no fade starts; the new frame id alone arms the run, which the
    // false mode then holds back.
    layer.state.update({ look: look("snow"), frameId: "b", arrive: true });
    await layer.pass(2000);
    expect(layer.state.time).toBe(0);
    mode.value = true;
    await layer.pass(2000);
    expect(layer.state.time).toBeGreaterThan(1.9);
  });
});

describe("ParticleLayerState: hand-over", () => {
  it("fades in over 900 ms when a field arrives", async () => {
    const layer = await setUp({ look: look("snow"), frameId: "a", arrive: true }, { loaded: ["snow"] });
    expect(layer.draws()).toEqual([]);
    await layer.pass(450);
    const half = layer.draws();
    expect(half).toHaveLength(80);
    await layer.pass(500);
    const full = layer.draws();
    expect(full[0]!.alpha).toBeGreaterThan(half[0]!.alpha);
    await layer.pass(100);
    expect(layer.draws()[0]!.alpha).toBe(full[0]!.alpha);
  });

  it("keeps the first 40 flakes as snow grows from LIGHT to STRONG and fades in the other 100", async () => {
    const layer = await setUp(
      { look: look("snow", "LIGHT"), frameId: "a", arrive: false },
      { loaded: ["snow"] },
    );
    const light = layer.draws();
    expect(light).toHaveLength(40);
    layer.state.update({ look: look("snow", "STRONG"), frameId: "b", arrive: true });
    // Same kind, so one field: at the start the new level is 0 and the old one is 1. The 100 added
    // flakes have alpha 0 and are skipped, which leaves 40 draws.
    expect(layer.draws().map((d) => d.alpha)).toEqual(light.map((d) => d.alpha));
    await layer.pass(200);
    const mid = layer.draws();
    expect(mid).toHaveLength(140);
    // The first 40 lie below both counts and get the sum of both levels, capped at 1. With levels
    // 0.3 and 0.7, flake 10 gets 1 and flake 60 only 0.3.
    expect(mid.slice(0, 40).map((d) => d.alpha)).toEqual(light.map((d) => d.alpha));
    await layer.pass(500);
    const strong = layer.draws();
    expect(strong).toHaveLength(140);
    // Index i after the slice is particle 40 + i in both lists. One already at alpha 1 cannot
    // grow, so it is let through.
    expect(strong.slice(40).every((d, i) => d.alpha > mid[40 + i]!.alpha || d.alpha === 1)).toBe(true);
  });

  it("cross-fades snow into rain over 600 ms, rain on top, then lets go of the snow sheet", async () => {
    // The state makes its own holder, so the spy sits on the prototype; the real method still
    // runs.
    const keepOnly = vi.spyOn(HeldEffectImages.prototype, "keepOnly");
    const layer = await setUp(
      { look: look("snow"), frameId: "a", arrive: false },
      { loaded: ["snow", "rain"] },
    );
    layer.state.update({ look: look("rain"), frameId: "b", arrive: true });
    await layer.pass(300);
    const kinds = layer.draws().map((d) => String((d.image as { path: string }).path));
    expect(kinds.filter((k) => k === sheetPath("snow"))).toHaveLength(80);
    expect(kinds.filter((k) => k === sheetPath("rain"))).toHaveLength(110);
    // The leaving field is drawn first, so the last snow draw must come before the first rain
    // draw.
    expect(kinds.lastIndexOf(sheetPath("snow"))).toBeLessThan(kinds.indexOf(sheetPath("rain")));
    await layer.pass(400);
    expect(new Set(layer.draws().map((d) => (d.image as { path: string }).path))).toEqual(
      new Set([sheetPath("rain")]),
    );
    // The end of the fade only requests the prune, which runs in a later display frame; the 700 ms
    // passed since the change leave room for it after the 600 ms fade.
    expect(keepOnly).toHaveBeenLastCalledWith([sheetPath("rain")]);
    keepOnly.mockRestore();
  });

  it("lets a leaving field fade out over 600 ms and then stops the run", async () => {
    const layer = await setUp({ look: look("embers"), frameId: "a", arrive: true }, { loaded: ["embers"] });
    await layer.pass(1000);
    layer.state.update({ look: null, frameId: "b", arrive: true });
    // An empty look does not re-arm the run, but the one begun by frame "a" goes on, so the embers
    // still move while they fade.
    expect(layer.state.running).toBe(true);
    await layer.pass(300);
    expect(layer.draws().length).toBeGreaterThan(0);
    await layer.pass(400);
    expect([layer.draws(), layer.state.running]).toEqual([[], false]);
  });

  it("replaces a look at once on a reread frame", async () => {
    const layer = await setUp(
      { look: look("snow"), frameId: "a", arrive: true },
      { loaded: ["snow", "petals"] },
    );
    await layer.pass(300);
    // The snow is only 300 ms into its 900 ms arrival. The snap must drop that fade too, or its
    // later values would change the alpha of the petals.
    layer.state.update({ look: look("petals"), frameId: "b", arrive: false });
    const draws = layer.draws();
    expect(draws).toHaveLength(26);
    expect(layer.state.running).toBe(false);
    await layer.pass(100);
    expect(layer.draws().map((d) => d.alpha)).toEqual(draws.map((d) => d.alpha));
  });
});

describe("ParticleLayerState: paints", () => {
  it("paints once a display frame while a fade and the run both move", async () => {
    const layer = await setUp({ look: look("snow"), frameId: "a", arrive: true }, { loaded: ["snow"] });
    const before = layer.repaints();
    // 30 display frames of 16 ms, all inside the 900 ms arrival, with the run ticking meanwhile.
    await layer.pass(480);
    // 480 / 16 gives 30 frames, and the closing one makes 31. Run ticks leave the repaint to a
    // running fade; if both asked for one, the count would go past this.
    expect(layer.repaints() - before).toBeLessThanOrEqual(31);
  });
});

describe("ParticleLayerState: sheets", () => {
  it("draws nothing until the sheet arrives, then repaints", async () => {
    const layer = await setUp({ look: look("leaves"), frameId: "a", arrive: false }, { measured: false });
    // This empty paint is needed: it is what asks for the sheet, so without it the clock step
    // below would have nothing to bring in.
    expect(layer.draws()).toEqual([]);
    const before = layer.repaints();
    await layer.clock.advance(0);
    expect(layer.repaints()).toBeGreaterThan(before);
    expect(layer.draws()).toHaveLength(16);
  });

  it("measures a sheet once, off the paint, and then draws trimmed cells", async () => {
    const layer = await setUp(
      { look: look("snow", "STRONG"), frameId: "a", arrive: false },
      { loaded: ["snow"], measured: false },
    );
    const whole = layer.draws();
    // A second paint before the timer fires must not queue a second measure; the path is marked as
    // soon as the first is queued.
    layer.draws();
    expect(layer.measure).not.toHaveBeenCalled();
    // The third source number is the width, and a whole cell is 256 / 4 = 64 wide.
    expect(whole.every((d) => d.source[2] === 64)).toBe(true);
    await layer.clock.advance(0);
    expect(layer.measure).toHaveBeenCalledTimes(1);
    const handle = layer.measure.mock.calls[0]![0];
    expect(handle.isReleased).toBe(true);
    const trimmed = layer.draws();
    expect(trimmed.some((d) => d.source[2] === 32)).toBe(true);
    layer.draws();
    await layer.clock.advance(0);
    expect(layer.measure).toHaveBeenCalledTimes(1);
  });

  it("leaves no frame, timer or measure behind when disposed", async () => {
    const layer = await setUp({ look: look("snow"), frameId: "a", arrive: true }, { loaded: ["snow"] });
    await layer.pass(100);
    layer.state.update({ look: look("rain"), frameId: "b", arrive: true });
    // Set-up has already measured the snow sheet, so the count is cleared to see only what happens
    // from here on.
    layer.measure.mockClear();
    // Asks for the rain sheet, which was not loaded beforehand, so that its load is under way when
    // the state is disposed.
    layer.draws();
    layer.state.dispose();
    await layer.clock.advance(100);
    expect([layer.frames.pending, layer.clock.pendingDelays, layer.measure.mock.calls.length]).toEqual([
      0,
      [],
      0,
    ]);
    expect(layer.draws()).toEqual([]);
  });
});

describe("StageParticleLayer", () => {
  let root: Root | null = null;
  afterEach(() => {
    // Unmounts a view that a failed test left behind; a test that unmounts its own sets the root
    // to null first.
    act(() => root?.unmount());
    root = null;
    vi.restoreAllMocks();
  });

  it("paints on a canvas of the box's size at its capped backing scale and stops with the view", async () => {
    // 2 device pixels per stage pixel: the canvas takes 1.5.
    vi.spyOn(window, "devicePixelRatio", "get").mockReturnValue(2);
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(390);
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(844);
    const canvas = new RecordingCanvas();
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(
      canvas as unknown as CanvasRenderingContext2D,
    );
    const frames = new FakeFrames(act);
    const clock = new FakeClock();
    const images = fakeImages();
    await images.load(sheetPath("sparkles"));
    // Made once, outside the render: the view rebuilds its state when the measure changes
    // identity, so an inline function would start the layer anew on each show.
    const unmeasured = () => null;
    const view = document.createElement("div");
    root = createRoot(view);
    const shot = (id: string, arrive: boolean) => {
      const made = plate({ id, particles: look("sparkles", "STRONG") });
      return arrive ? made : made.reread();
    };
    const show = (frameId: string, arrive: boolean) =>
      act(() =>
        root!.render(
          <StageParticleLayer
            plate={shot(frameId, arrive)}
            frames={frames}
            clock={clock}
            images={images}
            measure={unmeasured}
          />,
        ),
      );
    show("a", false);
    const element = view.querySelector("canvas")!;
    // The ratio 2 is capped at 1.5: 390 * 1.5 = 585 and 844 * 1.5 = 1266.
    expect([element.width, element.height]).toEqual([585, 1266]);
    expect(canvas.draws.length).toBeGreaterThan(0);
    // A second state with the same inputs gives the expected picture. Both are reread frames at
    // time 0 and full level, and both measures return null, so whole cells are drawn in each.
    const layer = new ParticleLayerState(
      { frames: new FakeFrames(), clock, images, measure: () => null, repaint: () => {} },
      { look: look("sparkles", "STRONG"), frameId: "a", arrive: false },
      false,
      null,
    );
    const unit = new RecordingCanvas();
    layer.paint(unit, STAGE, { x: 1.5, y: 1.5 });
    expect(canvas.draws).toEqual(unit.draws);
    layer.dispose();

    // Same look in a new arriving frame: no fade starts, so the pending frame comes from the
    // re-armed run.
    show("b", true);
    expect(frames.pending).toBeGreaterThan(0);
    act(() => root!.unmount());
    root = null;
    expect(frames.pending).toBe(0);
  });
});
