/*
 * Covers the shared picture cache, the handles that own its pixels, and the layers that hold
 * clones of them. A layer asks with `hold`, gets null while the picture loads, is woken through
 * its callback and then draws from its own clone. Pixels close only when the last handle is
 * released, so eviction by the cache and disposal of a layer must not disturb each other. The last
 * group reads the real files under `public` and checks their shapes and the manifest.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { flushMicrotasks } from "@/core/platform/clock";
import { FOG_NOISE_PATH } from "@/features/game/presentation/widgets/stage/effects/fog/fog-noise";
import {
  FakeBitmap,
  manualLoader,
  sizedLoader,
} from "@/features/game/presentation/widgets/stage/testing/fake-effect-loaders";
import { EffectImage, EffectImages, HeldEffectImages } from "./effect-images";

const SMALL = "assets/effects/small.png";
const WIDE = "assets/effects/wide.png";
const HUGE = "assets/effects/huge.png";
const MISSING = "assets/effects/missing.png";

/**
 * At 4 bytes a pixel these take 1, 8 and 16 MiB against the cache's 8 MiB limit. MISSING has no
 * entry on purpose.
 */
const sizes = { [SMALL]: [512, 512], [WIDE]: [2048, 1024], [HUGE]: [4096, 1024] } as const;

describe("EffectImage handles", () => {
  it("close the pixels with the last handle, whatever the order, and once", () => {
    const bitmap = new FakeBitmap(4, 4, "a");
    const first = EffectImage.adopt(bitmap);
    const second = first.clone();
    const third = second.clone();
    first.release();
    first.release(); // the same handle twice counts once
    third.release();
    // Two of the three handles are gone, but `second` still owns the pixels. Had the repeated
    // release of `first` counted, they would be closed by now.
    expect(bitmap.closed).toBe(false);
    expect(second.bitmap).toBe(bitmap);
    second.release();
    expect(bitmap.closed).toBe(true);
    // A released handle can't be cloned, since its pixels may already be closed.
    expect(() => second.clone()).toThrow();
  });
});

describe("EffectImages", () => {
  it("answers a decoded picture at once, as the most recently used", async () => {
    const { loader, asked } = sizedLoader(sizes);
    const images = new EffectImages(loader);
    const loaded = await images.load(SMALL);
    expect(loaded?.width).toBe(512);
    const again = images.load(SMALL);
    expect(again).toBe(loaded); // not a promise: drawable in the same frame
    expect(images.peek(SMALL)).toBe(loaded);
    expect(images.peek(MISSING)).toBeNull();
    // One request in all: the repeated load was served from the cache, and `peek` never starts a
    // load, not even for MISSING.
    expect(asked).toEqual([SMALL]);
  });

  it("evicts the least recently used beyond 8 MiB but never the picture just stored", async () => {
    const { loader, bitmaps } = sizedLoader(sizes);
    const images = new EffectImages(loader);
    await images.load(SMALL); // 1 MiB
    await images.load(WIDE); // 8 MiB: 9 in all
    expect(images.peek(SMALL)).toBeNull();
    // WIDE fills the limit exactly by itself, so dropping SMALL is enough.
    expect(images.peek(WIDE)).not.toBeNull();
    expect(bitmaps.map((b) => [b.path, b.closed])).toEqual([
      [SMALL, true],
      [WIDE, false],
    ]);

    await images.load(HUGE); // 16 MiB alone: kept, the older one goes
    expect(images.peek(WIDE)).toBeNull();
    expect(images.peek(HUGE)?.width).toBe(4096);
  });

  it("counts a peek as a use when choosing what to evict", async () => {
    const { loader } = sizedLoader({ a: [1024, 512], b: [1024, 512], c: [1024, 1024], d: [512, 512] });
    const images = new EffectImages(loader);
    await images.load("a"); // 2 MiB
    await images.load("b"); // 2 MiB
    images.peek("a"); // b is now the oldest
    // Reaching exactly 8 MiB evicts nothing; only going over it does.
    await images.load("c"); // 4 MiB: 8 in all, fits
    await images.load("d"); // 9 MiB: the oldest must go
    // Dropping b brings 9 MiB down to 7, so eviction stops there and a survives thanks to its
    // peek.
    expect(["a", "b", "c", "d"].map((path) => images.peek(path) !== null)).toEqual([true, false, true, true]);
  });

  it("decodes once for two layers asking at the same time", async () => {
    const { decodes, loader } = manualLoader();
    const images = new EffectImages(loader);
    const first = images.load(SMALL);
    // The first load has not finished, so this call has to join it; there is no stored picture to
    // answer from yet.
    const second = images.load(SMALL);
    await flushMicrotasks();
    expect(decodes).toHaveLength(1);
    decodes[0]?.resolve([8, 8]);
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(a).not.toBeNull();
  });

  // A loader can fail by a rejected promise or by throwing before it returns one. Callers must see
  // the same null in both cases, without a rejection to handle.
  it.each<[string, (path: string) => Promise<FakeBitmap>]>([
    ["a rejected load", async (path) => Promise.reject(new Error(`no ${path}`))],
    [
      "a loader that throws at once",
      (path) => {
        throw new Error(`no ${path}`);
      },
    ],
  ])("gives null and stores nothing after %s, and loads anew on the next call", async (_, failing) => {
    let fail = true;
    const calls: string[] = [];
    const images = new EffectImages<FakeBitmap>((path) => {
      calls.push(path);
      return fail ? failing(path) : Promise.resolve(new FakeBitmap(2, 2, path));
    });
    await expect(images.load(MISSING)).resolves.toBeNull();
    expect(images.peek(MISSING)).toBeNull();
    fail = false;
    expect((await images.load(MISSING))?.width).toBe(2);
    // Two calls show that the failure was not remembered: the second load went back to the loader.
    expect(calls).toEqual([MISSING, MISSING]);
  });

  it("release lets go of every decoded picture but not of a layer's clone", async () => {
    const { loader, bitmaps } = sizedLoader(sizes);
    const images = new EffectImages(loader);
    const layer = new HeldEffectImages(images, () => {});
    await images.load(SMALL);
    await images.load(HUGE);
    // The picture is already decoded, so the layer gets its clone at once and becomes a second
    // owner of the pixels.
    const held = layer.hold(HUGE);
    images.release();
    expect([images.peek(SMALL), images.peek(HUGE)]).toEqual([null, null]);
    expect(bitmaps.map((b) => [b.path, b.closed])).toEqual([
      [SMALL, true],
      [HUGE, false],
    ]);
    // The cache is empty now, so this answer can only come from the clone the layer kept.
    expect(layer.hold(HUGE)).toBe(held);
    layer.dispose();
    // The cache let go earlier, which makes the layer's clone the last handle; releasing it closes
    // the pixels.
    expect(bitmaps[1]?.closed).toBe(true);
  });
});

describe("HeldEffectImages", () => {
  // Layers made here share one cache and one `ready` list, where each wake-up leaves the name of
  // its layer.
  function setUp() {
    const { decodes, loader } = manualLoader();
    const images = new EffectImages(loader);
    const ready: string[] = [];
    const layer = (name: string) => new HeldEffectImages(images, () => ready.push(name));
    return { decodes, images, layer, ready };
  }

  it("asks once, tells the layer in a microtask after the picture arrives, then draws from its own clone", async () => {
    const { decodes, images, layer, ready } = setUp();
    const particles = layer("particles");
    expect(particles.hold(SMALL)).toBeNull();
    expect(particles.hold(SMALL)).toBeNull(); // a second frame while loading asks nothing more
    await flushMicrotasks();
    expect(decodes.map((d) => d.path)).toEqual([SMALL]);

    decodes[0]?.resolve([8, 8]);
    await flushMicrotasks();
    // One entry although `hold` was called twice while loading: the layer is woken once per
    // picture, not once per frame that asked.
    expect(ready).toEqual(["particles"]);
    const held = particles.hold(SMALL);
    expect(held).not.toBe(images.peek(SMALL)); // a clone, not the cache's handle
    expect(held?.bitmap).toBe(images.peek(SMALL)?.bitmap);
    expect(particles.hold(SMALL)).toBe(held);
  });

  it("two layers asking at once share one decode and are both told", async () => {
    const { decodes, layer, ready } = setUp();
    const particles = layer("particles");
    const texture = layer("texture");
    particles.hold(SMALL);
    texture.hold(SMALL);
    await flushMicrotasks();
    expect(decodes).toHaveLength(1);
    decodes[0]?.resolve([8, 8]);
    await flushMicrotasks();
    // Sorted because only who was told matters here, not in which order.
    expect(ready.sort()).toEqual(["particles", "texture"]);
    // Each layer has its own handle, but both point at the same decoded pixels.
    expect(particles.hold(SMALL)?.bitmap).toBe(texture.hold(SMALL)?.bitmap);
  });

  it("a missing path gives null, is not asked again by that layer, and the layer carries on", async () => {
    const { decodes, layer, ready } = setUp();
    const particles = layer("particles");
    particles.hold(MISSING);
    particles.hold(SMALL);
    await flushMicrotasks();
    // Decodes are listed in the order asked, so 0 is the missing picture and 1 is the small one.
    decodes[0]?.reject();
    decodes[1]?.resolve([8, 8]);
    await flushMicrotasks();
    expect(particles.hold(MISSING)).toBeNull();
    expect(particles.hold(SMALL)).not.toBeNull();
    await flushMicrotasks();
    expect(decodes.map((d) => d.path)).toEqual([MISSING, SMALL]);
    // The single wake-up belongs to SMALL; a failed load gives the layer nothing new to draw, so
    // it wakes nobody.
    expect(ready).toEqual(["particles"]);
    // Another layer still asks for it: the cache stored nothing of the failure.
    layer("fog").hold(MISSING);
    await flushMicrotasks();
    expect(decodes.map((d) => d.path)).toEqual([MISSING, SMALL, MISSING]);
  });

  it("keeps drawing from its clone after the cache evicted the picture", async () => {
    const { loader, bitmaps } = sizedLoader(sizes);
    const images = new EffectImages(loader);
    const particles = new HeldEffectImages(images, () => {});
    await images.load(SMALL);
    const held = particles.hold(SMALL);
    await images.load(WIDE); // evicts SMALL from the cache
    expect(images.peek(SMALL)).toBeNull();
    expect(particles.hold(SMALL)).toBe(held);
    expect(bitmaps[0]?.closed).toBe(false);
    // The cache gave up its handle at the eviction, so the layer's clone is the last one and the
    // pixels close here.
    particles.keepOnly([WIDE]);
    expect(bitmaps[0]?.closed).toBe(true);
  });

  it("keepOnly releases the other paths' handles; a later hold clones again from the cache", async () => {
    // These take 16 and 32 KiB, far below the limit, so no eviction mixes with what `keepOnly`
    // releases.
    const { loader, bitmaps } = sizedLoader({ [SMALL]: [64, 64], [WIDE]: [128, 64] });
    const images = new EffectImages(loader);
    const texture = new HeldEffectImages(images, () => {});
    await images.load(SMALL);
    await images.load(WIDE);
    const small = texture.hold(SMALL);
    const wide = texture.hold(WIDE);
    texture.keepOnly(new Set([WIDE]));
    expect([small?.isReleased, wide?.isReleased]).toEqual([true, false]);
    expect(bitmaps.some((b) => b.closed)).toBe(false); // the cache still has both
    // The layer forgot its old handle along with releasing it. Returning that one again would hand
    // out a released picture.
    const again = texture.hold(SMALL);
    expect(again).not.toBe(small);
    expect(again?.isReleased).toBe(false);
  });

  it("dispose releases every handle, and a picture arriving afterwards wakes nobody", async () => {
    const { decodes, images, layer, ready } = setUp();
    const particles = layer("particles");
    particles.hold(SMALL);
    particles.hold(WIDE);
    await flushMicrotasks();
    decodes[0]?.resolve([8, 8]);
    await flushMicrotasks();
    const held = particles.hold(SMALL);
    // Clears the wake-up for SMALL, so whatever shows up later must come from after the disposal.
    ready.length = 0;
    particles.dispose();
    expect(held?.isReleased).toBe(true);
    decodes[1]?.resolve([8, 8]);
    await flushMicrotasks();
    expect(ready).toEqual([]);
    // Disposing a layer does not stop the shared load: the picture still lands in the cache for
    // other layers.
    expect(images.peek(WIDE)).not.toBeNull();
    expect(particles.hold(WIDE)).toBeNull(); // decoded now, but a disposed layer takes no handle
  });

  it("a layer disposed after its picture arrived but before its wake-up is not woken", async () => {
    const { decodes, loader } = manualLoader();
    const images = new EffectImages(loader);
    const woken: string[] = [];
    // The first layer's wake-up runs first and removes the second, as a rebuild can.
    const second = new HeldEffectImages(images, () => woken.push("second"));
    // Created after `second` because its callback disposes it, but it holds first below, so its
    // wake-up comes first.
    const first = new HeldEffectImages(images, () => {
      woken.push("first");
      second.dispose();
    });
    first.hold(SMALL);
    second.hold(SMALL);
    await flushMicrotasks();
    decodes[0]?.resolve([8, 8]);
    await flushMicrotasks();
    // Both wake-ups follow from the same decode, so a layer must check that it is still alive when
    // its turn comes, not only when the picture arrives.
    expect(woken).toEqual(["first"]);
  });
});

describe("shipped effect pictures", () => {
  // Seven levels up from this folder is the project root, so moving this test to another depth
  // means changing the path.
  const publicFile = (path: string) => new URL(`../../../../../../../public/${path}`, import.meta.url);
  const listed = (
    JSON.parse(readFileSync(publicFile("assets/asset-manifest.json"), "utf8")) as string[]
  ).filter((path) => path.startsWith("assets/effects/"));
  // Takes every entry of the folder, whatever its extension, so a stray file fails the comparison
  // with the manifest.
  const shipped = readdirSync(publicFile("assets/effects/")).map((name) => `assets/effects/${name}`);
  /** Width and height from a PNG's header; null when the file is not a PNG. */
  const pngSize = (path: string): [number, number] | null => {
    const bytes = readFileSync(publicFile(path));
    // The PNG signature has these three letters in its bytes 1 to 3, after one byte that is not
    // text.
    if (bytes.subarray(1, 4).toString("latin1") !== "PNG") return null;
    // The signature takes 8 bytes, and the length and type of the first chunk 8 more, so the width
    // starts at byte 16 and the height at 20, both big-endian.
    return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
  };

  it("are every file of the effects folder, each listed once in the app's asset manifest", () => {
    // A set drops duplicates, so a path listed twice would make it smaller than the list.
    expect(new Set(listed).size).toBe(listed.length);
    expect([...listed].sort()).toEqual([...shipped].sort());
    expect(listed).toContain(FOG_NOISE_PATH);
  });

  it.each(["snow", "rain", "petals", "leaves", "embers", "fireflies", "sparkles"])(
    "the %s sheet is 4 by 2 square cells",
    (kind) => {
      const path = `assets/effects/particles_${kind}.png`;
      expect(existsSync(publicFile(path))).toBe(true);
      const [width, height] = pngSize(path) ?? [0, 0];
      // The cell width must equal the cell height: a 1024 by 512 sheet gives 256 for both.
      expect([width % 4, height % 2, width / 4]).toEqual([0, 0, height / 2]);
    },
  );

  it("the overlays are portrait and the fog noise is a square tile", () => {
    for (const texture of ["rays", "frost", "drops", "crack"]) {
      // A file that is not a PNG falls back to zeros and then fails the `width > 0` check below.
      const [width, height] = pngSize(`assets/effects/overlay_${texture}.png`) ?? [0, 0];
      // The texture name is part of the compared pair, so a failure shows which overlay is wrong.
      expect([texture, width > 0 && height > width]).toEqual([texture, true]);
    }
    const [width, height] = pngSize(FOG_NOISE_PATH) ?? [0, 0];
    // Needed beside the square check, because the zero fallback would also count as square.
    expect(width).toBeGreaterThan(0);
    expect(height).toBe(width);
  });
});
