/*
 * Tests the animated image component in two parts. The first renders it into a detached element
 * with a fake codec, a clock that never ticks and a controllable reduced-motion setting, then
 * reads the resulting canvas. The second calls the real codec loader against a stubbed fetch and
 * ImageDecoder. Both parts rely on the component's static loadCodec and frameClock, which tests
 * replace and the teardown puts back.
 */
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeReducedMotion } from "@/core/design/motion/fake-reduced-motion";
import { flushMicrotasks } from "@/core/platform/clock";
import { BoundedAnimatedImage } from "./bounded-animated-image";
import type { AnimatedCodec, FrameClock } from "./bounded-animated-run";
import { TickerMode } from "./ticker-mode";

// React expects this flag wherever act is used, and warns about the environment without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Taken while the module loads, before any test replaces the statics, so these are the real
 * functions.
 */
const hooks = { loadCodec: BoundedAnimatedImage.loadCodec, frameClock: BoundedAnimatedImage.frameClock };
/**
 * Never calls for a frame, so a run cannot advance to its end while a test is looking at it.
 */
const stillClock: FrameClock = { start() {}, stop() {} };
let root: Root;
let view: HTMLElement;
let motion: FakeReducedMotion;

beforeEach(() => {
  view = document.createElement("div");
  root = createRoot(view);
  motion = new FakeReducedMotion(false);
  BoundedAnimatedImage.frameClock = () => stillClock;
});
afterEach(() => {
  // Unmounting comes first so that the component's own cleanup still meets the fakes it was
  // rendered with.
  act(() => root.unmount());
  motion.uninstall();
  // Without this, a fake loadCodec would remain in place for the loader tests below, which need
  // the real one.
  Object.assign(BoundedAnimatedImage, hooks);
  vi.unstubAllGlobals();
});

/**
 * Stands in for a decoded animation with the given number of frames; each decode yields the same 4
 * by 2 frame lasting 50 ms.
 */
function codec(frames: number): AnimatedCodec {
  return {
    frameCount: frames,
    decode: async () => ({ image: {} as CanvasImageSource, width: 4, height: 2, durationMs: 50, close() {} }),
    close() {},
  };
}

/**
 * Repeated calls render into the same root, so they update the mounted component instead of
 * starting afresh. Props passed in override the defaults, and ticking sets whether the surrounding
 * TickerMode allows animation.
 */
async function render(props: Partial<Parameters<typeof BoundedAnimatedImage>[0]> = {}, ticking = true) {
  await act(async () => {
    root.render(
      <TickerMode enabled={ticking}>
        <BoundedAnimatedImage asset="assets/look/flame.webp" loops={2} width={30} height={20} {...props} />
      </TickerMode>,
    );
    // The codec arrives through a promise; flushing inside act lets it settle and the resulting
    // update reach the page before the test looks.
    await flushMicrotasks();
  });
}

describe("BoundedAnimatedImage", () => {
  it("draws in a box of its width and height, and takes no space when the image cannot be had", async () => {
    BoundedAnimatedImage.loadCodec = async (asset) => (asset.endsWith("flame.webp") ? codec(3) : null);
    await render();
    const canvas = view.querySelector("canvas")!;
    expect([canvas.style.width, canvas.style.height]).toEqual(["30px", "20px"]);

    await render({ asset: "assets/look/missing.webp" });
    expect(view.innerHTML).toBe("");
    // Another asset that loads gets its box back.
    await render({ asset: "assets/look/flame.webp" });
    expect(view.querySelector("canvas")).not.toBeNull();
  });

  it("with reduced motion opens nothing for hideWhenStill, and the still otherwise", async () => {
    const opened: string[] = [];
    BoundedAnimatedImage.loadCodec = async (asset) => {
      opened.push(asset);
      return codec(3);
    };
    // Set before the first render, so the component never sees motion allowed in this test.
    motion.set(true);
    await render({ hideWhenStill: true });
    expect(opened).toEqual([]);
    // Showing the still needs the image itself, so this time the codec is requested, and exactly
    // once.
    await render({ hideWhenStill: false, replayKey: 1 });
    expect(opened).toEqual(["assets/look/flame.webp"]);
  });

  it("holds a playing run while its place may not animate (a hidden tab), and plays it again after", async () => {
    BoundedAnimatedImage.loadCodec = async () => codec(3);
    const run = () => view.querySelector("canvas")?.getAttribute("data-run");
    await render({ hideWhenStill: true });
    expect(run()).toBe("playing");
    // Only the ticker changes between these renders, so the move to “interrupted” and back comes
    // from TickerMode alone.
    await render({ hideWhenStill: true }, false);
    expect(run()).toBe("interrupted");
    await render({ hideWhenStill: true }, true);
    expect(run()).toBe("playing");
  });
});

describe("BoundedAnimatedImage.loadCodec", () => {
  it("reads an asset's bytes once, only when the app ships it, and answers none for broken bytes", async () => {
    const fetched: string[] = [];
    // Plays the server: the manifest lists two assets, and any other address returns text bytes
    // that the decoder stub can tell apart. Each address is recorded for the final check.
    vi.stubGlobal("fetch", async (url: string) => {
      fetched.push(url);
      if (url.endsWith("asset-manifest.json")) {
        return new Response(JSON.stringify(["assets/look/a.webp", "assets/look/broken.webp"]));
      }
      return new Response(url.endsWith("broken.webp") ? "broken" : "RIFF....WEBP");
    });
    class StubDecoder {
      readonly completed: Promise<void>;
      readonly tracks = { ready: Promise.resolve(), selectedTrack: { frameCount: 4 } };
      constructor({ data }: { data: ArrayBuffer }) {
        const text = new TextDecoder().decode(data);
        // Broken bytes show up as a rejected completed promise, which the loader is expected to
        // turn into null instead of throwing.
        this.completed = text === "broken" ? Promise.reject(new Error("EncodingError")) : Promise.resolve();
      }
      close() {}
    }
    vi.stubGlobal("ImageDecoder", StubDecoder);

    const first = await BoundedAnimatedImage.loadCodec("assets/look/a.webp");
    const second = await BoundedAnimatedImage.loadCodec("assets/look/a.webp");
    expect([first?.frameCount, second?.frameCount]).toEqual([4, 4]);
    expect(await BoundedAnimatedImage.loadCodec("assets/look/broken.webp")).toBeNull();
    expect(await BoundedAnimatedImage.loadCodec("assets/look/unlisted.webp")).toBeNull();
    // Manifest requests are left out of the comparison. The list shows that a.webp was fetched
    // once for two loads, that the broken asset was fetched before it failed, and that the
    // unlisted one was never requested.
    expect(fetched.filter((url) => !url.endsWith("asset-manifest.json"))).toEqual([
      "/assets/look/a.webp",
      "/assets/look/broken.webp",
    ]);
  });
});
