/*
 * Drives one character slot with hand-fed frames and images, checking what is composited on the
 * canvas and how the figure fades, slides and walks. `slot` mounts it and returns probes that read
 * the canvas's inline style, `update` to rerender with changed props and `deliver` to answer image
 * requests. The motion cases deliver no images, because the canvas exists as soon as the slot
 * shows layers, before any has decoded. The first frame after a motion begins counts as its zero,
 * so 1000 followed by 1420 spans a whole 420 ms entry.
 */
import { act, StrictMode } from "react";
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeFrames } from "@/core/design/backdrop/fake-frames";
import { FakeReducedMotion } from "@/core/design/motion/fake-reduced-motion";
import { mount } from "@/core/design/test-mount";
import { Registry } from "@/core/di/registry";
import { RegistryProvider } from "@/core/di/use-service";
import type { DecodedImageListener } from "@/core/utils/decoded-image-cache";
import { type StageImageCache, StageImageSource } from "@/core/utils/stage-image-cache";
import { StageImageCacheToken } from "@/core/utils/stage-tokens";
import { StageCharacter, type StageCharacterProps } from "./stage-character";

/**
 * One fake serves every test here and is set back to false before each, so the case that turns it
 * on cannot affect the next.
 */
const reducedMotion = new FakeReducedMotion();
afterAll(() => reducedMotion.uninstall());
beforeEach(() => reducedMotion.set(false));

/**
 * Each call makes a new object, but equal names give equal urls and sizes. The slot compares
 * layers by those, so a repeated name counts as the same layer.
 */
const layer = (name: string) =>
  new StageImageSource(`https://media.example/${name}.png`, { kind: "height", height: 1600 });

/** A slot on manual frames; its images arrive when the test delivers them. */
function slot(initial: Partial<StageCharacterProps>, { strict = false } = {}) {
  const frames = new FakeFrames();
  const asked: string[] = [];
  // Listeners by url, kept after a delivery until their remover runs, as a layer may be asked for
  // more than once.
  const waiting = new Map<string, DecodedImageListener<ImageBitmap>[]>();
  const registry = new Registry();
  registry.registerSingleton(StageImageCacheToken, {
    listen: (source: StageImageSource, listener: DecodedImageListener<ImageBitmap>) => {
      asked.push(source.url);
      waiting.set(source.url, [...(waiting.get(source.url) ?? []), listener]);
      // Stores a filtered copy instead of changing the array, so a removal during `deliver` does
      // not disturb its loop.
      return () =>
        waiting.set(
          source.url,
          (waiting.get(source.url) ?? []).filter((l) => l !== listener),
        );
    },
  } as unknown as StageImageCache);
  let props: StageCharacterProps = {
    anchor: "left",
    characterId: "ann",
    sprites: [layer("ann-body"), layer("ann-smile")],
    ready: true,
    cut: false,
    wardrobe: false,
    flip: false,
    shift: 0,
    frames,
    ...initial,
  };
  // Reads `props` when called, so `update` has to replace them before it rerenders.
  const render = () => {
    const slotView = (
      <RegistryProvider registry={registry}>
        <StageCharacter {...props} />
      </RegistryProvider>
    );
    return strict ? <StrictMode>{slotView}</StrictMode> : slotView;
  };
  const view = mount(render());
  return {
    frames,
    asked,
    figure: () => view.container.querySelector<HTMLCanvasElement>("canvas"),
    // Gives NaN when no canvas is drawn, so a check against 0 or 1 cannot pass on a missing
    // figure.
    opacity: () => Number(view.container.querySelector("canvas")?.style.opacity),
    left: () => Number.parseFloat(view.container.querySelector("canvas")?.style.left ?? "NaN"),
    /** Hands the listeners of layer `name` an image of that size, or a failure. */
    deliver(name: string, image: { width: number; height: number } | "error") {
      const url = layer(name).url;
      for (const listener of waiting.get(url) ?? []) {
        if (image === "error") listener.onError(new Error("404"));
        else listener.onImage({ ...image, name, close() {} } as unknown as ImageBitmap);
      }
    },
    // Changes add up: a prop set by an earlier update stays until another one overrides it.
    update(change: Partial<StageCharacterProps>) {
      props = { ...props, ...change };
      view.rerender(render());
    },
  };
}

/**
 * Leaves flip, shift and cut as they were; tests that need them changed pass them as well.
 */
const empty = { characterId: null, sprites: [] };

describe("StageCharacter's layers", () => {
  // A figure 200 device pixels high; the context records what is drawn where.
  let drawn: string[];
  beforeEach(() => {
    drawn = [];
    vi.spyOn(window, "devicePixelRatio", "get").mockReturnValue(2);
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(100);
    // The width follows the aspect ratio the component writes before it measures: 0.5 gives 50 CSS
    // pixels, 100 on the device. It must be a `function` so that `this` is the measured element.
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockImplementation(function (this: HTMLElement) {
      return 100 * Number.parseFloat(this.style.aspectRatio || "0");
    });
    // `drawn` is looked up at each call, so a test may assign a fresh array midway and later
    // drawing lands in that one.
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation((() => ({
      clearRect: () => drawn.push("clear"),
      drawImage: (image: { name: string }, x: number, y: number, w: number, h: number) =>
        drawn.push(`${image.name} ${x},${y} ${w}x${h}`),
    })) as unknown as HTMLCanvasElement["getContext"]);
  });
  afterEach(() => vi.restoreAllMocks());

  it("composites the layers once all have arrived, each fitted to the height and centred", () => {
    const { deliver, figure } = slot({});
    deliver("ann-body", { width: 500, height: 1000 });
    // One of two layers is still missing, so nothing may be painted yet.
    expect(drawn).toEqual([]);
    deliver("ann-smile", { width: 250, height: 1000 });
    expect(Number.parseFloat(figure()!.style.aspectRatio)).toBe(0.5);
    // Both are scaled to 200 high: the body becomes 100 wide and sets the figure's width, the
    // smile 50 wide and so placed at (100 - 50) / 2 = 25.
    expect(drawn).toEqual(["clear", "ann-body 0,0 100x200", "ann-smile 25,0 50x200"]);
  });

  it("keeps the old picture until a new expression has arrived, and draws nothing for a failed layer", () => {
    const { deliver, update } = slot({});
    deliver("ann-body", { width: 500, height: 1000 });
    deliver("ann-smile", { width: 500, height: 1000 });
    drawn = [];
    update({ sprites: [layer("ann-body"), layer("ann-frown"), layer("ann-hat")] });
    // A new set asks for all its layers again, the unchanged body included, so it has to be
    // delivered a second time.
    deliver("ann-body", { width: 500, height: 1000 });
    // The failure counts as settled, but the hat is still awaited and the old pixels stay.
    deliver("ann-frown", "error");
    expect(drawn).toEqual([]);
    deliver("ann-hat", { width: 500, height: 1000 });
    expect(drawn).toEqual(["clear", "ann-body 0,0 100x200", "ann-hat 0,0 100x200"]);
  });
});

describe("StageCharacter", () => {
  it("walks on over 420 ms: unseen and out to its side at first, standing in place at the end", () => {
    const { frames, figure, opacity } = slot({ anchor: "right" });
    expect(opacity()).toBe(0);
    expect(figure()!.style.transform).toContain("8.1cqh"); // 0.09 sprite heights of 90 % of the stage
    // 210 of 420 ms, half way through the entry.
    frames.frames(1000, 1210);
    expect(opacity()).toBeGreaterThan(0.5);
    expect(opacity()).toBeLessThan(1);
    frames.frame(1420);
    expect(opacity()).toBe(1);
    // A finished entry asks for no further frame.
    expect(frames.pending).toBe(0);
  });

  it("walks on under StrictMode too, where its effects and refs run twice", () => {
    // Strict mode sets effects up, tears them down and sets them up again, so the first animator
    // is disposed and the second must find the canvas and run the entry itself.
    const { frames, opacity } = slot({}, { strict: true });
    expect(opacity()).toBe(0);
    frames.frames(0, 420);
    expect(opacity()).toBe(1);
  });

  it("changes a new expression of the one standing there in place, but walks a newcomer on anew", () => {
    const { frames, figure, opacity, asked, update } = slot({});
    frames.frames(0, 420);
    const standing = figure();
    update({ sprites: [layer("ann-body"), layer("ann-frown")] });
    // The same canvas element is kept; only its layers are asked for anew, with no motion started.
    expect(figure()).toBe(standing);
    expect(opacity()).toBe(1);
    expect(frames.pending).toBe(0);
    expect(asked).toContain("https://media.example/ann-frown.png");

    update({ characterId: "bob", sprites: [layer("bob-body")] });
    expect(opacity()).toBe(0);
  });

  it("keeps drawing the one standing there while a newcomer's images are not ready", () => {
    const { frames, opacity, update, asked } = slot({});
    frames.frames(0, 420);
    // Layers are requested only for the occupant shown, so the newcomer's are not asked for while
    // `ready` is false.
    update({ characterId: "bob", sprites: [layer("bob-body")], ready: false });
    expect(opacity()).toBe(1);
    expect(asked).not.toContain("https://media.example/bob-body.png");
    // Readiness alone is a change of inputs, enough to swap the occupant and start its entry from
    // 0.
    update({ ready: true });
    expect(opacity()).toBe(0);
  });

  it("is gone at once when emptied with cut; otherwise walks off for 300 ms", () => {
    const cutting = slot({});
    cutting.frames.frames(0, 420);
    cutting.update({ ...empty, cut: true });
    expect(cutting.figure()).toBeNull();
    expect(cutting.frames.pending).toBe(0);

    const walking = slot({});
    walking.frames.frames(0, 420);
    walking.update(empty);
    // 299 of 300 ms: the figure must still be drawn on the last frame before the end.
    walking.frames.frames(1000, 1299);
    expect(walking.figure()).not.toBeNull();
    expect(walking.opacity()).toBeGreaterThan(0);
    act(() => walking.frames.frame(1300)); // the slot lets go of its drawing, a render

    expect(walking.figure()).toBeNull();
  });

  it("walks off as it stood, mirrored and shifted, though the emptied slot is told neither", () => {
    const { frames, figure, left, update } = slot({ flip: true, shift: 20 });
    frames.frames(0, 420);
    // These are the values an empty slot gets. The look kept from the last occupied render must
    // win over them.
    update({ ...empty, flip: false, shift: 0 });
    frames.frames(1000, 1100);
    expect(figure()!.style.transform).toContain("scaleX(-1)");
    // The left anchor rests at 32%, and the kept shift of 20 makes 52. Taking the new shift of 0
    // would start a walk back to 32 and leave a second frame pending.
    expect(left()).toBeCloseTo(52, 6);
    expect(frames.pending).toBe(1); // only the leave runs
  });

  it("comes back when named again while it walks off", () => {
    const { frames, figure, opacity, update } = slot({});
    frames.frames(0, 420);
    update(empty);
    // 150 of 300 ms, so the return begins from a half-finished leave, which must not go on to
    // empty the slot.
    frames.frames(1000, 1150);
    update({ characterId: "ann", sprites: [layer("ann-body"), layer("ann-smile")] });
    frames.frames(2000, 2420);
    expect(figure()).not.toBeNull();
    expect(opacity()).toBe(1);
  });

  it("walks to the centre in 280 ms when the looks picker opens, and back when it closes", () => {
    const { frames, left, update } = slot({ anchor: "left", shift: -10 });
    frames.frames(0, 420);
    // The left anchor's 32% less the shift of 10.
    expect(left()).toBeCloseTo(22, 6);
    update({ wardrobe: true });
    frames.frame(1000);
    expect(left()).toBeCloseTo(22, 6);
    frames.frame(1140);
    // 36 is the midpoint between 22 and 50.
    expect(left()).toBeGreaterThan(36); // eased out: more than half way at half time
    expect(left()).toBeLessThan(50);
    // Renders with the same inputs leave the walk under way alone.
    update({ wardrobe: true });
    frames.frame(1141);
    // The walk still ends 280 ms after its start at 1000. Had the repeated render restarted it, it
    // would have begun at 1141 and be short of the centre here.
    frames.frame(1280);
    expect(left()).toBeCloseTo(50, 6);
    update({ wardrobe: false });
    frames.frames(2000, 2280);
    expect(left()).toBeCloseTo(22, 6);
  });

  it("stands a newcomer into an empty slot at its own centre, without a walk", () => {
    const { frames, left, update } = slot({ ...empty });
    update({ characterId: "bob", sprites: [layer("bob-body")], shift: 30 });
    // 32 + 30, reached at once because nobody was drawn. The entry's slide goes into the
    // transform, so `left` stays put while it runs.
    expect(left()).toBeCloseTo(62, 6);
    frames.frames(0, 420);
    expect(left()).toBeCloseTo(62, 6);
  });

  it("with reduced motion, entries and exits jump", () => {
    // Set before mounting, so that the first entry already lands at full opacity without a frame.
    reducedMotion.set(true);
    const { frames, figure, opacity, left, update } = slot({});
    expect(opacity()).toBe(1);
    update({ wardrobe: true });
    expect(left()).toBeCloseTo(50, 6);
    update(empty);
    expect(figure()).toBeNull();
    expect(frames.pending).toBe(0);
  });
});
