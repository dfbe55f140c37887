import { act } from "react";
import { describe, expect, it } from "vitest";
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
    const r = fitRect(fit, { width: iw, height: ih }, { width: bw, height: bh });
    expect([r.sx, r.sy, r.sw, r.sh, r.dx, r.dy, r.dw, r.dh]).toEqual(expected);
  });
});

/** A stage image cache whose images the test delivers; it records the listeners it holds. */
class ScriptedCache {
  readonly listeners: { url: string; listener: DecodedImageListener<ImageBitmap> }[] = [];
  asked = 0;
  listen(source: StageImageSource, listener: DecodedImageListener<ImageBitmap>): () => void {
    this.asked += 1;
    const entry = { url: source.url, listener };
    this.listeners.push(entry);
    return () => this.listeners.splice(this.listeners.indexOf(entry), 1);
  }
  deliver(url: string, outcome: "image" | "error") {
    for (const { listener } of this.listeners.filter((l) => l.url === url)) {
      act(() =>
        outcome === "image"
          ? listener.onImage({ width: 10, height: 10, close() {} } as ImageBitmap)
          : listener.onError(new Error("404")),
      );
    }
  }
}

function setup(source: StageImageSource | null, label?: string) {
  const cache = new ScriptedCache();
  const memory = new StageMemory({ requestFrame: (paint) => paint() });
  const registry = new Registry();
  registry.registerSingleton(StageImageCacheToken, cache as unknown as StageImageCache);
  registry.registerSingleton(StageMemory, memory);
  const view = mount(
    <RegistryProvider registry={registry}>
      <StageImage source={source} label={label} />
    </RegistryProvider>,
  );
  const canvas = () => view.container.querySelector("canvas")!;
  return { cache, memory, view, canvas };
}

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

  it("is named for assistive technology only when given a label", () => {
    expect(setup(null, "The shore at dusk").canvas().getAttribute("aria-label")).toBe("The shore at dusk");
    expect(setup(null).canvas().getAttribute("aria-hidden")).toBe("true");
  });
});

function registryOf(cache: ScriptedCache): Registry {
  const registry = new Registry();
  registry.registerSingleton(StageImageCacheToken, cache as unknown as StageImageCache);
  return registry;
}
