/*
 * Checks the crop and letterbox arithmetic of `fitRect` on its own, then how the canvas component
 * asks for, paints and releases its image. `setup` mounts the component with a scripted cache that
 * answers only when a test calls `deliver`, and with a stage memory whose frames run at once.
 * Tests read the outcome from three places: the canvas's `data-shown` attribute, the count of
 * requests made, and the listeners still held. The alignment test also replaces the canvas
 * context, so the crop offsets themselves can be compared.
 */
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type ValueListenable, ValueNotifier } from "@/core/design/overlay/value-notifier";
import { mount } from "@/core/design/test-mount";
import { Registry } from "@/core/di/registry";
import { RegistryProvider } from "@/core/di/use-service";
import type { DecodedImageListener } from "@/core/utils/decoded-image-cache";
import { type StageImageCache, StageImageSource } from "@/core/utils/stage-image-cache";
import { StageMemory } from "@/core/utils/stage-memory";
import { StageImageCacheToken } from "@/core/utils/stage-tokens";
import { fitRect, StageImage } from "./stage-image";

describe("fitRect", () => {
  it.each<[string, "cover" | "contain", [number, number], [number, number], number[]]>([
    [
      "cover crops a tall image to a wide box, centred",
      "cover",
      [100, 200],
      [100, 100],
      [0, 50, 100, 100, 0, 0, 100, 100],
    ],
    [
      "cover crops a wide image to a tall box",
      "cover",
      [400, 100],
      [100, 100],
      [150, 0, 100, 100, 0, 0, 100, 100],
    ],
    [
      "cover scales a small image up to fill",
      "cover",
      [50, 50],
      [100, 200],
      [12.5, 0, 25, 50, 0, 0, 100, 200],
    ],
    ["contain letterboxes a wide image", "contain", [200, 100], [100, 100], [0, 0, 200, 100, 0, 25, 100, 50]],
    ["contain pillarboxes a tall image", "contain", [100, 200], [100, 100], [0, 0, 100, 200, 25, 0, 50, 100]],
  ])("%s", (_, fit, [iw, ih], [bw, bh], expected) => {
    // Expected numbers run sx, sy, sw, sh, dx, dy, dw, dh. For the first row, cover takes the
    // larger scale, max(100 / 100, 100 / 200) = 1, so a 100 x 100 part is drawn, and centring it
    // gives sy = (200 - 100) / 2 = 50.
    const r = fitRect(fit, { width: iw, height: ih }, { width: bw, height: bh });
    expect([r.sx, r.sy, r.sw, r.sh, r.dx, r.dy, r.dw, r.dh]).toEqual(expected);
  });

  it.each<[string, "cover" | "contain", number, number[]]>([
    ["cover aligned -1 shows the left edge of a wide image", "cover", -1, [0, 0, 100, 100, 0, 0, 100, 100]],
    ["cover aligned 1 shows its right edge", "cover", 1, [300, 0, 100, 100, 0, 0, 100, 100]],
    ["cover aligned -0.5 lies a quarter of the way across", "cover", -0.5, [75, 0, 100, 100, 0, 0, 100, 100]],
    ["an alignment beyond 1 is held at the edge", "cover", 3, [300, 0, 100, 100, 0, 0, 100, 100]],
    ["contain aligned 1 leaves its margin on the left", "contain", 1, [0, 0, 400, 100, 0, 37.5, 100, 25]],
  ])("%s", (_, fit, alignment, expected) => {
    // At scale 1 the cover crop is 100 wide and leaves 300 spare. Alignment -0.5 maps to (-0.5 +
    // 1) / 2 = 0.25 of that, so sx = 75; 3 is first clamped to 1 and gives 300.
    const r = fitRect(fit, { width: 400, height: 100 }, { width: 100, height: 100 }, alignment);
    expect([r.sx, r.sy, r.sw, r.sh, r.dx, r.dy, r.dw, r.dh]).toEqual(expected);
  });
});

/** A stage image cache whose images the test delivers; it records the listeners it holds. */
class ScriptedCache {
  readonly listeners: { url: string; listener: DecodedImageListener<ImageBitmap> }[] = [];
  asked = 0;
  /**
   * `asked` only grows, while `listeners` shrinks on removal, so a test can tell a repeated
   * request from a leaked listener.
   */
  listen(source: StageImageSource, listener: DecodedImageListener<ImageBitmap>): () => void {
    this.asked += 1;
    const entry = { url: source.url, listener };
    this.listeners.push(entry);
    // Removal goes by the entry's identity, so two listeners for one URL stay distinct. Call it
    // once per listener: with the entry gone, `indexOf` gives -1 and `splice` would take the last
    // one instead.
    return () => this.listeners.splice(this.listeners.indexOf(entry), 1);
  }
  deliver(url: string, outcome: "image" | "error" | ImageBitmap) {
    for (const { listener } of this.listeners.filter((l) => l.url === url)) {
      // The callbacks set React state, so they run inside act to have `data-shown` up to date when
      // `deliver` returns.
      act(() =>
        outcome === "error"
          ? listener.onError(new Error("404"))
          : listener.onImage(
              outcome === "image" ? ({ width: 10, height: 10, close() {} } as ImageBitmap) : outcome,
            ),
      );
    }
  }
}

function setup(source: StageImageSource | null, label?: string, alignment?: ValueListenable<number>) {
  const cache = new ScriptedCache();
  // Running the frame callback at once lets a test count the new request straight after
  // `release()`.
  const memory = new StageMemory({ requestFrame: (paint) => paint() });
  const registry = new Registry();
  registry.registerSingleton(StageImageCacheToken, cache as unknown as StageImageCache);
  registry.registerSingleton(StageMemory, memory);
  const view = mount(
    <RegistryProvider registry={registry}>
      <StageImage source={source} label={label} alignment={alignment} />
    </RegistryProvider>,
  );
  const canvas = () => view.container.querySelector("canvas")!;
  return { cache, memory, view, canvas };
}

/**
 * Each call builds a new object, as callers do on render; the component compares shipped flag,
 * size and URL instead of the reference.
 */
const background = (url: string) => new StageImageSource(url, { kind: "height", height: 2000 });

describe("StageImage", () => {
  it("shows the image when it arrives, and nothing (no broken image) when it fails", () => {
    const { cache, canvas } = setup(background("https://m/a"));
    expect(canvas().dataset.shown).toBe("loading");
    cache.deliver("https://m/a", "image");
    expect(canvas().dataset.shown).toBe("shown");

    const failing = setup(background("https://m/b"));
    failing.cache.deliver("https://m/b", "error");
    expect(failing.canvas().dataset.shown).toBe("failed");
    expect(failing.view.container.querySelector("img")).toBeNull();
  });

  it("does not start over when re-rendered with an equal source, but does for another one", () => {
    const { cache, view } = setup(background("https://m/a"));
    const render = (url: string) =>
      view.rerender(
        <RegistryProvider registry={registryOf(cache)}>
          <StageImage source={background(url)} />
        </RegistryProvider>,
      );
    render("https://m/a");
    expect(cache.listeners.map((l) => l.url)).toEqual(["https://m/a"]);
    // The effect's cleanup drops the old listener before the new source is asked for, so only the
    // new URL remains.
    render("https://m/c");
    expect(cache.listeners.map((l) => l.url)).toEqual(["https://m/c"]);
  });

  it("asks for its image again when stage memory repaints, and lets go of it when unmounted", () => {
    const { cache, memory, view } = setup(background("https://m/a"));
    cache.deliver("https://m/a", "image");
    const asked = cache.asked;
    memory.release();
    expect(cache.asked).toBe(asked + 1);
    expect(cache.listeners).toHaveLength(1); // the earlier listener was removed
    view.unmount();
    expect(cache.listeners).toHaveLength(0);
  });

  it("follows its alignment across the box, asking again for an image the cache closed meanwhile", () => {
    // A 100 x 100 canvas at one device pixel per pixel, drawing into a recording context.
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(100);
    // Both sides need a size, because `paintInto` returns before `drawImage` when either is zero.
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(100);
    vi.spyOn(window, "devicePixelRatio", "get").mockReturnValue(1);
    const crops: number[] = [];
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation((() => ({
      clearRect() {},
      // The second argument is sx, the left edge of the crop, which is the value the alignment
      // moves.
      drawImage: (_image: unknown, sx: number) => crops.push(sx),
    })) as unknown as HTMLCanvasElement["getContext"]);
    const camera = new ValueNotifier(-1);
    const { cache } = setup(background("https://m/wide"), undefined, camera);
    const wide = { width: 400, height: 100, close() {} } as ImageBitmap;
    cache.deliver("https://m/wide", wide);
    // A move redraws the image at hand and sets no React state, so it needs neither a new delivery
    // nor act.
    camera.value = 1;
    camera.value = 0;
    // The crop is 100 of 400 wide, leaving 300: alignment -1 gives 0 on delivery, then 1 gives 300
    // and 0 gives 150.
    expect(crops).toEqual([0, 300, 150]);
    const asked = cache.asked;
    // A closed bitmap reports zero width, which is how the component notices it must ask again;
    // `width` is read-only in the type, hence `defineProperty`.
    Object.defineProperty(wide, "width", { value: 0 });
    camera.value = 1;
    expect(cache.asked).toBe(asked + 1);
  });

  it("is named for assistive technology only when given a label", () => {
    expect(setup(null, "The shore at dusk").canvas().getAttribute("aria-label")).toBe("The shore at dusk");
    expect(setup(null).canvas().getAttribute("aria-hidden")).toBe("true");
  });
});

// Some spies sit on shared prototypes and on `window`, so leaving them in place would change the
// canvas size and context for later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Wraps the same cache in a new registry for re-rendering. It leaves out stage memory, which the
 * component looks up as optional.
 */
function registryOf(cache: ScriptedCache): Registry {
  const registry = new Registry();
  registry.registerSingleton(StageImageCacheToken, cache as unknown as StageImageCache);
  return registry;
}
