/*
 * Exercises the stage image cache with a scripted media source, a clock the tests advance, and a
 * decoder that works on sizes instead of pixels. A source gets its decode size from the screen
 * budget, its file comes from the fake media, and the decoder turns that into dimensions to
 * compare. Warming is judged by when it ends on the fake clock, holding by its answer and the
 * requests recorded. The decode heights are module state fixed by the first sized source that
 * finds a screen, so tests start from fresh modules.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { DeviceMemory } from "@/core/media_cache/device-memory";
import type { MediaFileSource } from "@/core/media_cache/media-file-source";
import type { CachedMediaFile } from "@/core/media_cache/tavo-media-cache";
import { FakeClock, flushMicrotasks } from "@/core/platform/clock";
import type { DisplaySize } from "@/core/platform/display";
import type { DecodeSize } from "@/core/utils/decoded-image-cache";
import { targetDimensions } from "@/core/utils/stage-image-decoder";

// The decode budget is process-wide: each test takes fresh modules.
async function fresh() {
  // All three imports must follow one reset, so that the `StageDecodeBudget` a test adjusts is the
  // object the image cache reads its targets from.
  vi.resetModules();
  return {
    ...(await import("@/core/utils/stage-image-cache")),
    ...(await import("@/core/utils/stage-decode-budget")),
    ...(await import("@/core/utils/decoded-image-cache")),
  };
}
let mod: Awaited<ReturnType<typeof fresh>>;
beforeEach(async () => {
  mod = await fresh();
});

function fileOf(url: string, size: [number, number]): CachedMediaFile {
  return {
    url,
    path: null,
    length: 1,
    validTill: 0,
    eTag: null,
    // The pixel size travels as the file's content: the blob for [1800, 3000] holds that pair as
    // JSON, which the fake decoder parses back.
    blob: async () => new Blob([JSON.stringify(size)]),
  };
}

/** Files by URL with their pixel size; `cached` are already on disk. Requests are recorded. */
class FakeMedia implements MediaFileSource {
  readonly sizes = new Map<string, [number, number]>();
  readonly cached = new Set<string>();
  readonly downloads: string[] = [];
  readonly lookups: string[] = [];
  lookupFails = false;
  /** URLs whose download never answers. */
  readonly hanging = new Set<string>();

  async getSingleFile(url: string): Promise<CachedMediaFile> {
    this.downloads.push(url);
    // A promise that does not settle keeps the decode pending, so a `warm` call waiting on this
    // URL can end only by its time-out.
    if (this.hanging.has(url)) return new Promise(() => {});
    const size = this.sizes.get(url);
    if (!size) throw new Error(`404 ${url}`);
    // A download leaves its file in the cache, so a test that wants just the decoded image left
    // has to clear `cached` afterwards.
    this.cached.add(url);
    return fileOf(url, size);
  }

  async getFileFromCache(url: string): Promise<CachedMediaFile | null> {
    this.lookups.push(url);
    if (this.lookupFails) throw new Error("index closed");
    // `holds` just compares the result with null, so the 1 × 1 fallback lets a test mark a URL as
    // cached without giving it a size.
    return this.cached.has(url) ? fileOf(url, this.sizes.get(url) ?? [1, 1]) : null;
  }
}

/** Decodes the fake files (a JSON [width, height]) by the real sizing rule. */
const decodes: { size: DecodeSize; width: number; height: number }[] = [];
async function fakeDecoder(file: Blob, size: DecodeSize): Promise<ImageBitmap> {
  const [width, height] = JSON.parse(await file.text()) as [number, number];
  const out = targetDimensions(size, { width, height }) ?? { width, height };
  decodes.push({ size, ...out });
  return { ...out, close: () => {} } as ImageBitmap;
}

const view = (width: number, height: number): DisplaySize => ({ width, height, devicePixelRatio: 1 });

/**
 * The default view's longest side of 2400 gives a target of 2000 on the top tier. Building the
 * cache does not touch the budget; the first background or sprite does.
 */
function setup(screen: DisplaySize | null = view(1200, 2400)) {
  decodes.length = 0;
  const media = new FakeMedia();
  const clock = new FakeClock();
  const images = new mod.DecodedImageCache<ImageBitmap>();
  const cache = new mod.StageImageCache({
    media,
    clock,
    display: { views: () => (screen ? [screen] : []), displays: () => [] },
    decoder: fakeDecoder,
    images,
    fetchShipped: async () => new Blob(["[10, 10]"]),
  });
  return { media, clock, images, cache };
}

const draw = (
  cache: InstanceType<typeof mod.StageImageCache>,
  source: InstanceType<typeof mod.StageImageSource>,
) =>
  new Promise<[number, number]>((resolve, reject) => {
    cache.listen(source, { onImage: (i) => resolve([i.width, i.height]), onError: reject });
  });

describe("StageImageCache: sources", () => {
  it.each<[string, DeviceMemory | null, DisplaySize, [number, number], [number, number]]>([
    ["a 3000-high background on a 2400 screen, top tier", null, view(1200, 2400), [1800, 3000], [1200, 2000]],
    ["an 800-high background is not enlarged", null, view(1200, 2400), [450, 800], [450, 800]],
    [
      "the low tier caps it at 1280",
      new DeviceMemory(2 ** 30, true),
      view(1200, 2400),
      [1800, 3000],
      [768, 1280],
    ],
    ["a 720 screen decodes at 900", null, view(405, 720), [1800, 3000], [540, 900]],
  ])("%s", async (_, memory, screen, fileSize, decoded) => {
    // Set before any source exists, so the first `background` call derives with this tier. On the
    // low tier the 2400 screen is capped at 1280, and 1800 × 3000 scales by 1280/3000 to 768 ×
    // 1280.
    mod.StageDecodeBudget.applyDeviceMemory(memory);
    const { media, cache } = setup(screen);
    media.sizes.set("https://m/bg", fileSize);
    await expect(draw(cache, cache.background("https://m/bg"))).resolves.toEqual(decoded);
    await expect(draw(cache, cache.sprite("https://m/bg"))).resolves.toEqual(decoded);
  });

  it.each<[string, [number, number], [number, number]]>([
    ["a 64 x 32 icon stays 64 x 32", [64, 32], [64, 32]],
    ["a 512 x 256 icon fits at 128 x 64", [512, 256], [128, 64]],
  ])("statIcon: %s", async (_, fileSize, decoded) => {
    // Icons bypass the screen budget: 512 × 256 shrinks by 4 to fit the 128 box, while 64 × 32
    // already fits.
    const { media, cache } = setup();
    media.sizes.set("https://m/icon", fileSize);
    await expect(draw(cache, cache.statIcon("https://m/icon"))).resolves.toEqual(decoded);
  });

  it("decodes an artifact at its own size", async () => {
    const { media, cache } = setup();
    media.sizes.set("https://m/art", [3000, 3000]);
    await expect(draw(cache, cache.artifact("https://m/art"))).resolves.toEqual([3000, 3000]);
  });

  it("makes unresized sources while the screen has no size, and sized ones once it has", async () => {
    let screen: DisplaySize[] = [];
    const { media, cache } = setup();
    const late = new mod.StageImageCache({
      media,
      clock: new FakeClock(),
      display: { views: () => screen, displays: () => [] },
      decoder: fakeDecoder,
    });
    // With no view the target stays null, so the source falls back to its own size. Nothing is
    // locked in, and the next call tries again.
    expect(late.background("u").size).toEqual({ kind: "own" });
    screen = [view(1000, 1600)];
    expect(late.background("u").size).toEqual({ kind: "height", height: 1600 });
    // This cache's own display says 2400, yet it gives 1600: the budget is shared and was already
    // fixed by the other cache's screen. Asking this cache first would have fixed 2000 instead.
    expect(cache.background("u").key).toEqual({ url: "u", size: { kind: "height", height: 1600 } });
  });
});

describe("StageImageCache.warm", () => {
  it("completes at once for no sources", async () => {
    const { cache, clock } = setup();
    let done = false;
    void cache.warm([], 4000).then(() => (done = true));
    await flushMicrotasks();
    // The empty list returns before a timer is set. Otherwise no source would ever settle, and
    // nothing but the time-out would end the wait.
    expect([done, clock.pendingDelays]).toEqual([true, []]);
  });

  it("waits for every source, a failing one settling like one that loads, and keeps the decoded ones", async () => {
    const { media, cache, clock, images } = setup();
    media.sizes.set("https://m/a", [100, 1000]);
    // The second URL has no size entry, so its download throws. Success and failure both lower the
    // unsettled count, here from 2 to 0, which ends the wait without the clock moving.
    const sources = [cache.background("https://m/a"), cache.sprite("https://m/missing")];
    let done = false;
    void cache.warm(sources, 10_000).then(() => (done = true));
    await flushMicrotasks();
    expect(done).toBe(true);
    expect(clock.pendingDelays).toEqual([]); // its time-out timer is gone too
    expect(images.contains(sources[0]!.key)).toBe(true);
  });

  it("returns normally at the time-out, with its listener gone and the decode going on", async () => {
    const { media, cache, clock, images } = setup();
    media.hanging.add("https://m/slow");
    const source = cache.background("https://m/slow");
    let done = false;
    // Awaiting this here would hang the test, because the time-out fires only when the clock is
    // advanced below.
    void cache.warm([source], 4000).then(() => (done = true));
    await clock.advance(3999);
    expect(done).toBe(false);
    await clock.advance(1);
    expect(done).toBe(true);
    // The listener was removed: the pending decode holds no listener of this call.
    const pending = (images as unknown as { pending: Map<string, { listeners: Set<unknown> }> }).pending;
    // One entry means the decode outlived the call; its 0 listeners mean the `finally` block
    // removed the one `warm` added.
    expect([...pending.values()].map((p) => p.listeners.size)).toEqual([0]);
  });

  it("lets overlapping calls end independently", async () => {
    const { media, cache, clock } = setup();
    media.hanging.add("https://m/slow");
    media.sizes.set("https://m/fast", [10, 10]);
    const ends: string[] = [];
    // The first two calls share one key, hence one download, but each has its own timer and
    // listener. The end of the 4000 call must leave the other's listener in place, so that call
    // lasts until 10,000.
    void cache.warm([cache.background("https://m/slow")], 10_000).then(() => ends.push("ahead"));
    void cache.warm([cache.background("https://m/slow")], 4000).then(() => ends.push("language"));
    void cache.warm([cache.background("https://m/fast")], 4000).then(() => ends.push("fast"));
    await clock.advance(4000);
    expect(ends).toEqual(["fast", "language"]);
    await clock.advance(6000);
    expect(ends).toEqual(["fast", "language", "ahead"]);
    expect(media.downloads.filter((u) => u === "https://m/slow")).toHaveLength(1);
  });
});

describe("StageImageCache.holds", () => {
  it("is true for no sources and for a shipped image", async () => {
    const { cache, media } = setup();
    await expect(cache.holds([])).resolves.toBe(true);
    await expect(cache.holds([mod.StageImageSource.shipped("/assets/a.webp")])).resolves.toBe(true);
    expect(media.lookups).toEqual([]);
  });

  it("is true once decoded, at that decode size only, without asking the media cache", async () => {
    const { cache, media } = setup();
    media.sizes.set("https://m/a", [100, 3000]);
    await cache.warm([cache.background("https://m/a")], 1000);
    media.cached.clear(); // only the decoded image is left
    await expect(cache.holds([cache.background("https://m/a")])).resolves.toBe(true);
    // Checked before the artifact question, which does consult the media cache: nothing was
    // decoded under its own-size key, so that lookup is recorded and finds no file.
    expect(media.lookups).toEqual([]);
    await expect(cache.holds([cache.artifact("https://m/a")])).resolves.toBe(false);
  });

  it.each<[string, (media: FakeMedia) => void, boolean]>([
    ["a file in the media cache, not decoded: held", (m) => m.cached.add("https://m/a"), true],
    ["neither decoded nor cached: not held", () => {}, false],
    [
      "a media cache lookup that throws: not held",
      (m) => {
        // The file is present, so the false answer comes from the thrown lookup alone.
        m.cached.add("https://m/a");
        m.lookupFails = true;
      },
      false,
    ],
  ])("for %s", async (_, arrange, held) => {
    const { cache, media } = setup();
    arrange(media);
    await expect(cache.holds([cache.background("https://m/a")])).resolves.toBe(held);
    expect(media.downloads).toEqual([]); // never downloads to answer
  });

  it("stops at the first source not held", async () => {
    const { cache, media } = setup();
    media.cached.add("https://m/c");
    // The third is cached, but the first already settles the answer, so the later two are not
    // looked up.
    const sources = ["https://m/a", "https://m/b", "https://m/c"].map((u) => cache.sprite(u));
    await expect(cache.holds(sources)).resolves.toBe(false);
    expect(media.lookups).toEqual(["https://m/a"]);
  });
});
