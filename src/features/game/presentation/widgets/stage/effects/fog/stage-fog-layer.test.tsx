/*
 * Drives the fog's state by hand: fake frames move the fades, fake frames and a fake clock
 * together move the drift, and the results are read back from the styles and canvases of the two
 * places under the host. Canvas drawing is swallowed, so the tests count, measure and follow
 * canvases rather than look at pixels. The shared variables are set afresh before each test, and
 * `make` stores its state there so that the teardown can dispose it. The last group mounts the
 * React component instead, with the same fakes passed as deps.
 */
import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeFrames } from "@/core/design/backdrop/fake-frames";
import { easeOut } from "@/core/design/motion/curves";
import { ValueNotifier } from "@/core/design/overlay/value-notifier";
import { FakeClock, flushMicrotasks } from "@/core/platform/clock";
import { FogLook, TextureLook } from "@/features/game/domain/frame-effects";
import { plate } from "@/features/game/presentation/widgets/stage/testing/stage-plates";
import type { FogNoiseImage } from "./fog-bake";
import { type FogInputs, FogLayerState, type FogNoiseSource, StageFogLayer } from "./stage-fog-layer";

// React looks for this global flag before it accepts `act`; without it, updates inside `act` log
// warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The two looks differ in colour alone, so going from one to the other is a hand-over at the same
 * strength and reach.
 */
const MIST = new FogLook(0xccdde3e8, "MEDIUM");
const ROSE = new FogLook(0xccffd0d0, "MEDIUM");
const PHONE = { width: 390, height: 844 };

/** A noise picture whose load the test finishes when it likes. */
class FakeNoise implements FogNoiseSource {
  image: FogNoiseImage | null = null;
  loads = 0;
  private finish: (() => void) | null = null;

  constructor(loaded: boolean) {
    if (loaded) this.image = { width: 64 } as FogNoiseImage;
  }

  load(): Promise<unknown> {
    this.loads++;
    return new Promise<void>((resolve) => {
      // The image is set before the promise resolves, because the state reads `noise.image` again
      // as soon as its `load()` settles.
      this.finish = () => {
        this.image = { width: 64 } as FogNoiseImage;
        resolve();
      };
    });
  }

  arrive(): void {
    this.finish?.();
  }
}

let frames: FakeFrames;
let clock: FakeClock;
let baked: HTMLCanvasElement[];
let host: HTMLElement;
let state: FogLayerState | null;

beforeEach(() => {
  frames = new FakeFrames();
  clock = new FakeClock(0);
  baked = [];
  host = document.createElement("div");
  state = null;
  // Stands in for the 2D context. The three factories must return objects because callers go on to
  // use the result; any other property reads as a function that does nothing.
  const context = new Proxy(
    {
      createLinearGradient: () => ({ addColorStop() {} }),
      createRadialGradient: () => ({ addColorStop() {} }),
      createPattern: () => ({ setTransform() {} }),
    },
    {
      get: (target, key: string) => (key in target ? target[key as keyof typeof target] : () => {}),
      // A set trap has to return true, since a falsy result makes the assignment throw in strict
      // mode.
      set: () => true,
    },
  );
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(context as never);
});

afterEach(() => {
  state?.dispose();
  vi.restoreAllMocks();
});

const makeCanvas = (width: number, height: number) => {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  // Kept in the order of creation, so with 8 groups to a set, `baked.slice(8)` is the second set.
  baked.push(canvas);
  return canvas;
};

/**
 * The state starts at 0 × 0, so the bake happens in `resize`, not in the constructor. By default
 * the first fog arrives with motion, which means its fade is already waiting for a frame when this
 * returns.
 */
function make(props: Partial<FogInputs> = {}, noise = new FakeNoise(true), size = PHONE) {
  const made = new FogLayerState(
    host,
    { look: MIST, frameId: "f1", arrive: true, hasTexture: false, ...props },
    false,
    new ValueNotifier(true),
    { frames, clock, noise, makeCanvas },
  );
  made.resize(size);
  state = made;
  return made;
}

/**
 * The state appends the leaving look's place first and the current look's second.
 */
const place = (which: "below" | "top") => host.children[which === "below" ? 0 : 1] as HTMLElement;
/**
 * A hidden place counts as level 0, so tests needn't tell "not drawn" from "faded out".
 */
const level = (which: "below" | "top") =>
  place(which).style.visibility === "visible" ? Number(place(which).style.opacity) : 0;
const canvasesIn = (which: "below" | "top") => [...place(which).querySelectorAll("canvas")];
const released = (canvas: HTMLCanvasElement) =>
  canvas.width === 0 && canvas.height === 0 && !canvas.isConnected;

describe("FogLayerState baking", () => {
  it("bakes the 8 groups of a look once, at half the size of their boxes", () => {
    const fog = make();
    frames.frames(0, 300, 900);
    // A new object with equal values: the baked set is looked up by the look's values and the
    // size, so it serves this one too.
    fog.update({
      look: new FogLook(MIST.color, MIST.strength),
      frameId: "f2",
      arrive: true,
      hasTexture: false,
    });
    frames.frames(1000, 2000);
    expect(baked).toHaveLength(8);
    expect(canvasesIn("top")).toEqual(baked);
    // The outer left group spans 1.5 r + 0.12 r + 1 across and the height + 2 (0.06 x 390 + 1) along.
    const r = 0.22 * 390;
    // With r = 85.8 the box is 139.996 × 892.8, which halves and rounds up to a canvas of 70 ×
    // 447.
    expect(baked[0]!.width).toBe(Math.ceil((1.62 * r + 1) / 2));
    expect(baked[0]!.height).toBe(Math.ceil((844 + 2 * 24.4) / 2));
  });

  it("a resize rebakes for the new size and releases the old set", async () => {
    const fog = make();
    const old = [...baked];
    fog.resize({ width: 844, height: 390 });
    // The new set is baked within `resize` itself, while the old one is dropped in a microtask, so
    // both exist until the flush.
    expect(baked).toHaveLength(16);
    await flushMicrotasks();
    expect(old.every(released)).toBe(true);
    expect(canvasesIn("top")).toEqual(baked.slice(8));
  });

  it("an empty stage bakes nothing", () => {
    make({}, new FakeNoise(true), { width: 0, height: 844 });
    expect(baked).toEqual([]);
  });

  it("a colour change cross-fades two sets and releases the old one after the fade", async () => {
    const fog = make();
    frames.frames(0, 900);
    const mist = [...baked];
    fog.update({ look: ROSE, frameId: "f2", arrive: true, hasTexture: false });
    expect(baked).toHaveLength(16);
    // A run counts from the first frame it gets, not from the update. Here 1000 is its zero, 1300
    // is half of the 600 ms cross-fade and 1600 its end.
    frames.frames(1000, 1300);
    await flushMicrotasks();
    expect(canvasesIn("below")).toEqual(mist);
    expect(level("below")).toBeCloseTo(1 - easeOut(0.5));
    expect(level("top")).toBeCloseTo(easeOut(0.5));
    // The leaving look is still among the sets to keep, so pruning in mid-fade must not touch its
    // canvases.
    expect(mist.some(released)).toBe(false);
    frames.frame(1600);
    await flushMicrotasks();
    expect(mist.every(released)).toBe(true);
    expect(canvasesIn("below")).toEqual([]);
    expect(level("top")).toBe(1);
  });

  it("dispose releases every baked canvas", () => {
    const fog = make();
    fog.update({ look: ROSE, frameId: "f2", arrive: true, hasTexture: false });
    fog.dispose();
    // Already disposed above, so the teardown has nothing left to do. The release is expected at
    // once, without a flush.
    state = null;
    expect(baked.every((c) => c.width === 0)).toBe(true);
  });
});

describe("FogLayerState noise", () => {
  it("draws nothing before the noise loads, then at the level the fade has reached", async () => {
    const noise = new FakeNoise(false);
    make({}, noise);
    // The fade runs on while the picture is missing: 450 of 900 ms is halfway. When the noise
    // arrives the fog joins at that level instead of starting again from 0.
    frames.frames(0, 450);
    expect(noise.loads).toBe(1);
    expect(baked).toEqual([]);
    expect(level("top")).toBe(0);
    noise.arrive();
    await flushMicrotasks();
    expect(baked).toHaveLength(8);
    expect(level("top")).toBeCloseTo(easeOut(0.5));
  });
});

describe("FogLayerState hand-over", () => {
  it.each([
    ["after a frame with a texture", true, 600],
    ["after a frame without one", false, 900],
  ])("fog arriving %s (texture before: %s) fades in over %i ms", (_, textureBefore, ms) => {
    const fog = make({ look: null, hasTexture: textureBefore });
    // The length depends on the texture of the frame before, which the state remembered from its
    // last inputs; the `hasTexture` passed here counts for the next hand-over.
    fog.update({ look: MIST, frameId: "f2", arrive: true, hasTexture: false });
    frames.frames(10_000, 10_000 + ms - 1);
    expect(level("top")).toBeLessThan(1);
    frames.frame(10_000 + ms);
    expect(level("top")).toBe(1);
  });

  // The constructor has no earlier frame to go by, so it takes the plain arrival length and
  // ignores `hasTexture`.
  it("the first fog with arrive fades in over 900 ms, whatever the texture", () => {
    make({ hasTexture: true });
    frames.frames(0, 600);
    expect(level("top")).toBeLessThan(1);
    frames.frame(900);
    expect(level("top")).toBe(1);
  });

  it.each([
    ["a reread frame's new fog", () => make({ look: null }), MIST],
    ["a reread frame's first fog", null, MIST],
  ])("%s shows at once at full level", (_, first, look) => {
    // Two ways to the same result: the first case snaps from no fog to the look in `update`, the
    // second is built without arrival, so no fade is ever started. No frame is run in either, so
    // the level has to be right straight away.
    const fog = first ? first() : make({ look, arrive: false });
    fog.update({ look, frameId: "f2", arrive: false, hasTexture: false });
    expect(level("top")).toBe(1);
    expect(level("below")).toBe(0);
  });

  it("fog going away fades out over 600 ms; without arrive it vanishes", () => {
    const fog = make({ arrive: false });
    fog.update({ look: null, frameId: "f2", arrive: true, hasTexture: false });
    // Built without arrival, the fog stands at full level; going away moves it to the lower place,
    // where 300 of 600 ms is the halfway point.
    frames.frames(0, 300);
    expect(level("below")).toBeCloseTo(1 - easeOut(0.5));
    frames.frame(600);
    expect(level("below")).toBe(0);
    fog.update({ look: ROSE, frameId: "f3", arrive: false, hasTexture: false });
    fog.update({ look: null, frameId: "f4", arrive: false, hasTexture: false });
    expect([level("below"), level("top")]).toEqual([0, 0]);
  });
});

describe("FogLayerState drift", () => {
  /** Throttled ticks about every 33 ms up to `until`: a frame, then the 25 ms wait. */
  async function runUntil(from: number, until: number): Promise<void> {
    for (let t = from; t <= until; t += 33) {
      frames.frame(t);
      // The ticker waits on the clock between ticks, so frames alone wouldn't keep the drift
      // going.
      await clock.advance(25);
    }
  }

  const transforms = () => [...place("top").children].map((slot) => (slot as HTMLElement).style.transform);

  it("stands still after 18 s on one frame; the next frame carries on from the same drift time", async () => {
    const fog = make();
    await runUntil(0, 19_000);
    // A full run of 18 s adds 17 s of drift time. In steps of 33 ms the first tick past the end is
    // at 18,018 ms, and the run is capped at 18,000 before it is converted.
    expect(fog.driftTime).toBe(17_000);
    const resting = transforms();
    await runUntil(19_033, 20_000);
    expect(transforms()).toEqual(resting);
    expect(frames.pending).toBe(0);

    fog.update({ look: MIST, frameId: "f2", arrive: true, hasTexture: false });
    // The first frame of the new run has an elapsed time of 0, so the pause since the last run
    // adds nothing. One second later the drift stands at 17,000 + 1,000.
    frames.frame(30_000);
    expect(fog.driftTime).toBe(17_000);
    expect(transforms()).toEqual(resting);
    await clock.advance(25);
    frames.frame(31_000);
    expect(fog.driftTime).toBe(18_000);
  });

  it("a reread frame does not set the drift going again", async () => {
    const fog = make();
    await runUntil(0, 19_000);
    fog.update({ look: MIST, frameId: "f2", arrive: false, hasTexture: false });
    // With no fade or drift under way, nothing may keep asking for frames.
    expect(frames.pending).toBe(0);
    expect(fog.driftTime).toBe(17_000);
  });

  it("with animations disabled the drift stops where it stands", async () => {
    const fog = make();
    await runUntil(0, 1_000);
    const at = fog.driftTime;
    fog.setStill(true);
    await runUntil(1_033, 2_000);
    // An arriving frame would normally start another run, but re-arming is refused while the fog
    // is held still.
    fog.update({ look: MIST, frameId: "f2", arrive: true, hasTexture: false });
    await runUntil(2_033, 3_000);
    expect(fog.driftTime).toBe(at);
  });
});

describe("StageFogLayer", () => {
  it("fills the stage with its two places and releases its bakes on unmount", () => {
    // The layer takes its first size from these two properties, and a stage without width or
    // height bakes nothing.
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(390);
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(844);
    const view = document.createElement("div");
    const root = createRoot(view);
    const deps = { frames, clock, noise: new FakeNoise(true), makeCanvas };
    act(() => root.render(<StageFogLayer plate={plate({ id: "f1", overlay: MIST }).reread()} deps={deps} />));
    const layer = view.querySelector<HTMLElement>("[data-stage-layer='fog']")!;
    expect(layer.children).toHaveLength(2);
    expect(baked).toHaveLength(8);
    act(() => root.unmount());
    expect(baked.every((c) => c.width === 0)).toBe(true);
  });

  it.each([
    ["a texture", 600, new TextureLook("rays", 0xe6fff1c1, "STRONG")],
    ["no overlay", 900, undefined],
  ])("reads the frame before off its plate: fog after %s fades in over %i ms", (_, ms, before) => {
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(390);
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(844);
    const view = document.createElement("div");
    const root = createRoot(view);
    const deps = { frames, clock, noise: new FakeNoise(true), makeCanvas };
    act(() => root.render(<StageFogLayer plate={plate({ id: "f1", overlay: before })} deps={deps} />));
    act(() => root.render(<StageFogLayer plate={plate({ id: "f2", overlay: MIST })} deps={deps} />));
    // `place` and `level` read from `host`, so it is pointed at the component's own layer here.
    host = view.querySelector<HTMLElement>("[data-stage-layer='fog']")!;
    frames.frames(10_000, 10_000 + ms - 1);
    expect(level("top")).toBeLessThan(1);
    frames.frame(10_000 + ms);
    expect(level("top")).toBe(1);
    act(() => root.unmount());
  });
});
