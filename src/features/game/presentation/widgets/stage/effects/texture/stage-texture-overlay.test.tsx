/*
 * Drives the texture overlay first as a plain state object, then mounted through React, and reads
 * the result off its two canvases. Time comes from fake frames and pictures come from loads that
 * each test finishes by hand, so fades and arrivals can be interleaved at will. The shared
 * fixtures are rebuilt before each test. A picture shows up only after its look has asked for it
 * and `arrive` has resolved it.
 */
import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeFrames } from "@/core/design/backdrop/fake-frames";
import { easeOut } from "@/core/design/motion/curves";
import { flushMicrotasks } from "@/core/platform/clock";
import { FogLook, TextureLook } from "@/features/game/domain/frame-effects";
import {
  type EffectBitmap,
  EffectImages,
} from "@/features/game/presentation/widgets/stage/effects/effect-images";
import { plate } from "@/features/game/presentation/widgets/stage/testing/stage-plates";
import { StageTextureOverlay, type TextureInputs, TextureOverlayState } from "./stage-texture-overlay";

// React's `act` warns about an unsupported environment unless this flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const RAYS = new TextureLook("rays", 0xe6fff1c1, "STRONG");
const FROST = new TextureLook("frost", 0xffeaf6ff, "STRONG");
/**
 * The colour's alpha is 0xe6, which is 230, and STRONG multiplies by 1, so a finished rays fade
 * rests at about 0.902.
 */
const RAYS_ALPHA = 230 / 255;

class FakeBitmap implements EffectBitmap {
  closed = false;
  constructor(
    readonly path: string,
    readonly width = 64,
    readonly height = 128,
  ) {}
  close(): void {
    this.closed = true;
  }
}

let frames: FakeFrames;
let host: HTMLElement;
let decoded: FakeBitmap[];
/** Loads the test lets finish, by path. */
let waiting: Map<string, () => void>;
let images: EffectImages<FakeBitmap>;
let painted: string[];
let state: TextureOverlayState | null;

beforeEach(() => {
  frames = new FakeFrames();
  host = document.createElement("div");
  decoded = [];
  waiting = new Map();
  painted = [];
  state = null;
  images = new EffectImages<FakeBitmap>(
    (path) =>
      new Promise((resolve) =>
        waiting.set(path, () => {
          // The bitmap is made when the load is let through, so `decoded` lists pictures in order
          // of arrival, not of request.
          const bitmap = new FakeBitmap(path);
          decoded.push(bitmap);
          resolve(bitmap);
        }),
      ),
  );
  const context = {
    drawImage: (image: FakeBitmap) => painted.push(image.path),
    clearRect() {},
    fillRect() {},
  };
  // Both canvases get this one context, so `painted` is a single log of paints across the two
  // places.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(context as never);
});

afterEach(() => {
  state?.dispose();
  vi.restoreAllMocks();
});

/**
 * The first flush lets pending requests settle before they are looked up; the second carries the
 * resolved picture into the overlay, which then writes again. A path that has no waiting load is
 * skipped silently.
 */
async function arrive(...paths: string[]): Promise<void> {
  await flushMicrotasks();
  for (const path of paths) waiting.get(path)?.();
  await flushMicrotasks();
}

/**
 * Keeps the overlay in `state` so that `afterEach` disposes it even when an expectation fails.
 */
function make(props: Partial<TextureInputs> = {}) {
  state = new TextureOverlayState(
    host,
    { look: RAYS, arrive: true, hasFog: false, ...props },
    { frames, images: images as unknown as EffectImages<EffectBitmap> },
  );
  return state;
}

/**
 * The overlay appends its lower canvas first, so child 0 holds the leaving look and child 1 the
 * current one.
 */
const canvas = (which: "below" | "top") => host.children[which === "below" ? 0 : 1] as HTMLCanvasElement;
/**
 * Hiding a canvas leaves its last opacity in place, so visibility has to be checked first or a
 * vanished texture would still read as drawn.
 */
const alpha = (which: "below" | "top") =>
  canvas(which).style.visibility === "visible" ? Number(canvas(which).style.opacity) : 0;

const RAYS_PATH = "assets/effects/overlay_rays.png";
const FROST_PATH = "assets/effects/overlay_frost.png";

describe("TextureOverlayState", () => {
  it("draws nothing until the picture arrives, then at the level the fade has reached", async () => {
    make();
    // Half of the 900 ms arrival passes without a picture: the fade runs on, and the late picture
    // joins at `easeOut(0.5)` instead of starting from zero.
    frames.frames(0, 450);
    expect(alpha("top")).toBe(0);
    await arrive(RAYS_PATH);
    expect(painted).toEqual([RAYS_PATH]);
    expect(alpha("top")).toBeCloseTo(RAYS_ALPHA * easeOut(0.5));
    expect(canvas("top").width).toBe(64);
    frames.frame(900);
    expect(alpha("top")).toBeCloseTo(RAYS_ALPHA);
    // The fade is opacity alone: the tint was painted once.
    expect(painted).toEqual([RAYS_PATH]);
  });

  it("rays, frost and back to rays before the fade ends brings rays back from where they stood", async () => {
    const overlay = make({ arrive: false });
    // Only rays is held so far, so frost's load is let through by the second `arrive`, after the
    // overlay has been given the frost look.
    await arrive(RAYS_PATH, FROST_PATH);
    overlay.update({ look: FROST, arrive: true, hasFog: false });
    frames.frames(0, 300);
    await arrive(FROST_PATH);
    const raysAt = alpha("below");
    const frostAt = alpha("top");
    expect(raysAt).toBeGreaterThan(0);
    // A new but equal look, so coming back to rays has to be recognised by value and not by
    // identity.
    overlay.update({ look: new TextureLook("rays", RAYS.color, RAYS.strength), arrive: true, hasFog: false });
    // Neither level jumps: rays are on top from their own level, frost below from its own.
    expect(alpha("top")).toBeCloseTo(raysAt);
    expect(alpha("below")).toBeCloseTo(frostAt, 5);
    // The reversed fade takes its start from its own first frame, here 1000, and is over 600 ms
    // later.
    frames.frames(1000, 1600);
    expect(alpha("top")).toBeCloseTo(RAYS_ALPHA);
    expect(alpha("below")).toBe(0);
  });

  it("a frame without a texture fades it out over 600 ms; without arrive it vanishes", async () => {
    const overlay = make({ arrive: false });
    await arrive(RAYS_PATH);
    overlay.update({ look: null, arrive: true, hasFog: false });
    frames.frames(0, 599);
    expect(alpha("below")).toBeGreaterThan(0);
    frames.frame(600);
    expect(alpha("below")).toBe(0);

    // Nothing has been awaited since frame 600, so the prune queued there has not run and the rays
    // picture is still held. That lets it show at once, without another `arrive`.
    overlay.update({ look: RAYS, arrive: false, hasFog: false });
    expect(alpha("top")).toBeCloseTo(RAYS_ALPHA);
    overlay.update({ look: null, arrive: false, hasFog: false });
    expect([alpha("below"), alpha("top")]).toEqual([0, 0]);
  });

  it.each([
    ["after a frame with fog", true, 600],
    ["after a frame without", false, 900],
  ])("a texture arriving %s (fog before: %s) fades in over %i ms", async (_, fogBefore, ms) => {
    const overlay = make({ look: null, hasFog: fogBefore });
    // This frame has no fog itself; the duration follows the value remembered from the frame
    // before, which `update` reads before overwriting it.
    overlay.update({ look: RAYS, arrive: true, hasFog: false });
    await arrive(RAYS_PATH);
    frames.frames(0, ms - 1);
    // The margin makes the level measurably short of its end, so a rounding difference alone can't
    // pass as an unfinished fade.
    expect(alpha("top")).toBeLessThan(RAYS_ALPHA - 1e-6);
    frames.frame(ms);
    expect(alpha("top")).toBeCloseTo(RAYS_ALPHA);
  });

  it("the same look again neither restarts nor interrupts the fade", async () => {
    const overlay = make();
    await arrive(RAYS_PATH);
    frames.frame(0);
    frames.frame(450);
    const at = alpha("top");
    overlay.update({ look: new TextureLook("rays", RAYS.color, RAYS.strength), arrive: true, hasFog: true });
    // Exact equality holds because `update` returns before it touches the run or the canvases;
    // only the fog flag is remembered.
    expect(alpha("top")).toBe(at);
    frames.frame(900);
    expect(alpha("top")).toBeCloseTo(RAYS_ALPHA);
  });

  it("lets go of a texture's picture once it has faded out, and of all on dispose", async () => {
    const overlay = make({ arrive: false });
    await arrive(RAYS_PATH);
    overlay.update({ look: FROST, arrive: true, hasFog: false });
    await arrive(FROST_PATH);
    frames.frames(0, 600);
    // Pruning waits in a microtask after the fade settles. Without this flush rays would still be
    // held when `release` is called.
    await flushMicrotasks();
    images.release();
    const [rays, frost] = decoded;
    expect(rays!.closed).toBe(true);
    expect(frost!.closed).toBe(false);
    // The tinted copy of the gone picture holds no pixels either; frost's still does.
    expect([canvas("below").width, canvas("top").width].filter((width) => width > 0)).toHaveLength(1);
    overlay.dispose();
    // Already disposed above, so `afterEach` must not do it again.
    state = null;
    expect(frost!.closed).toBe(true);
  });
});

describe("StageTextureOverlay", () => {
  it("renders a layer that ignores taps and holds the two places", () => {
    const view = document.createElement("div");
    const root = createRoot(view);
    const deps = { frames, images: images as unknown as EffectImages<EffectBitmap> };
    act(() => root.render(<StageTextureOverlay plate={plate({ id: "f1", overlay: RAYS })} deps={deps} />));
    const layer = view.querySelector<HTMLElement>("[data-stage-layer='texture']")!;
    expect(layer.querySelectorAll("canvas")).toHaveLength(2);
    // Unmounting runs the layout effect's cleanup, which disposes the state made inside the
    // component; `afterEach` knows nothing of that one.
    act(() => root.unmount());
  });

  it.each([
    ["fog", 600, new FogLook(0xccdde3e8, "MEDIUM")],
    ["no overlay", 900, undefined],
  ])(
    "reads the frame before off its plate: a texture after %s fades in over %i ms",
    async (_, ms, before) => {
      const view = document.createElement("div");
      const root = createRoot(view);
      const deps = { frames, images: images as unknown as EffectImages<EffectBitmap> };
      act(() =>
        root.render(<StageTextureOverlay plate={plate({ id: "f1", overlay: before })} deps={deps} />),
      );
      // Rendering into the same root keeps the component mounted, so this plate reaches the
      // existing state as an update and the first plate's fog still counts.
      act(() => root.render(<StageTextureOverlay plate={plate({ id: "f2", overlay: RAYS })} deps={deps} />));
      // The `alpha` helper reads from `host`, so it is pointed at the component's own layer.
      host = view.querySelector<HTMLElement>("[data-stage-layer='texture']")!;
      await arrive(RAYS_PATH);
      frames.frames(0, ms - 1);
      expect(alpha("top")).toBeLessThan(RAYS_ALPHA - 1e-6);
      frames.frame(ms);
      expect(alpha("top")).toBeCloseTo(RAYS_ALPHA);
      act(() => root.unmount());
    },
  );
});
