/*
 * Pins down what callers may rely on in the decoded-image cache: its byte limit, its eviction
 * order, the sharing of decodes and the closing of images. Bitmaps record whether they were
 * closed, which is how the tests follow ownership: the cache closes what it drops or declines to
 * keep, but not before the waiting callback has used it. Tests of finished images fill the cache
 * through `put`, while tests of decodes under way hold one open with `deferred` and settle it
 * after the step under test.
 */
import { describe, expect, it } from "vitest";
import { flushMicrotasks } from "@/core/platform/clock";
import { type Bitmap, DecodedImageCache, type DecodedImageKey } from "@/core/utils/decoded-image-cache";

class FakeBitmap implements Bitmap {
  closed = false;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
  close(): void {
    this.closed = true;
  }
}

/**
 * Builds a new object at each call, so the tests also depend on keys being matched by their
 * content and not by identity.
 */
const key = (url: string, height = 100): DecodedImageKey => ({ url, size: { kind: "height", height } });

/** A decode the test settles when it wants. */
function deferred() {
  // The promise executor runs synchronously, so both functions are assigned before they are
  // returned; the `!` tells the compiler so.
  let resolve!: (image: FakeBitmap) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<FakeBitmap>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** Puts an image of `bytes / 4` pixels under `k`. */
async function put(cache: DecodedImageCache<FakeBitmap>, k: DecodedImageKey, bytes: number) {
  // An image is charged 4 bytes a pixel, so 100 bytes becomes a bitmap of 25 by 1. Use a key not
  // yet held, or the returned image need not be the one in the cache.
  const image = new FakeBitmap(bytes / 4, 1);
  await cache.use(
    k,
    async () => image,
    () => {},
  );
  return image;
}

describe("DecodedImageCache: limit and eviction", () => {
  it("evicts the least recently used first, closing what it drops", async () => {
    const cache = new DecodedImageCache<FakeBitmap>();
    cache.maximumSizeBytes = 300;
    const a = await put(cache, key("a"), 100);
    const b = await put(cache, key("b"), 100);
    // The key is already held, so this only renews its place in the order; the 1 by 1 image
    // offered here must not replace the one kept.
    await cache.use(
      key("a"),
      async () => new FakeBitmap(1, 1),
      () => {},
    ); // a is used again
    const c = await put(cache, key("c"), 100);
    // The limit of 300 is full with three images, so a fourth needs one to go. "b" is now the one
    // unused for longest, because "a" was touched after it.
    const d = await put(cache, key("d"), 100);
    expect([a.closed, b.closed, c.closed, d.closed]).toEqual([false, true, false, false]);
    expect([cache.contains(key("a")), cache.contains(key("b"))]).toEqual([true, false]);
    expect(cache.currentSizeBytes).toBe(300);
  });

  it("evicts down to a lowered limit at once", async () => {
    const cache = new DecodedImageCache<FakeBitmap>();
    const images = [
      await put(cache, key("a"), 100),
      await put(cache, key("b"), 100),
      await put(cache, key("c"), 100),
    ];
    // Assigning the limit evicts synchronously: 300 bytes drop to 200 without "a", still above
    // 150, then to 100 without "b".
    cache.maximumSizeBytes = 150;
    expect(images.map((i) => i.closed)).toEqual([true, true, false]);
    expect(cache.currentSizeBytes).toBe(100);
  });

  it("keys by decode size: one file at two sizes is two images", async () => {
    const cache = new DecodedImageCache<FakeBitmap>();
    await put(cache, key("a", 900), 40);
    expect(cache.contains(key("a", 900))).toBe(true);
    expect(cache.contains(key("a", 2000))).toBe(false);
    expect(cache.contains({ url: "a", size: { kind: "own" } })).toBe(false);
  });

  it("draws an image larger than the whole limit but does not keep it, and keeps the others", async () => {
    const cache = new DecodedImageCache<FakeBitmap>();
    cache.maximumSizeBytes = 200;
    const small = await put(cache, key("small"), 100);
    const big = new FakeBitmap(100, 1); // 400 bytes
    const seen = await cache.use(
      key("big"),
      async () => big,
      (image) => image.closed,
    );
    expect(seen).toBe(false); // open while it was used
    // Once `use` has resolved, the 400-byte image is closed, and the small one was not evicted in
    // a vain attempt to make room under the limit of 200.
    expect([big.closed, small.closed, cache.contains(key("big")), cache.size]).toEqual([
      true,
      false,
      false,
      1,
    ]);
  });

  it("evict and clear close their images; evict answers whether there was one", async () => {
    const cache = new DecodedImageCache<FakeBitmap>();
    const a = await put(cache, key("a"), 4);
    const b = await put(cache, key("b"), 4);
    expect(cache.evict(key("a"))).toBe(true);
    expect(cache.evict(key("a"))).toBe(false);
    expect(a.closed).toBe(true);
    cache.clear();
    expect([b.closed, cache.size, cache.currentSizeBytes]).toEqual([true, 0, 0]);
  });
});

describe("DecodedImageCache: decodes", () => {
  it("runs one decode per key for concurrent callers and hands each the image", async () => {
    const cache = new DecodedImageCache<FakeBitmap>();
    const decode = deferred();
    let decodes = 0;
    const load = () => {
      decodes += 1;
      return decode.promise;
    };
    const first = cache.use(key("a"), load, (image) => image.width);
    // Starts while the first decode is pending, so it must join it. Reading width in one callback
    // and height in the other, 3 and 2, shows that both received the image.
    const second = cache.use(key("a"), load, (image) => image.height);
    expect(cache.contains(key("a"))).toBe(false); // under way is not decoded
    decode.resolve(new FakeBitmap(3, 2));
    await expect(Promise.all([first, second])).resolves.toEqual([3, 2]);
    expect(decodes).toBe(1);
    expect(cache.contains(key("a"))).toBe(true);
  });

  it("passes a failed decode to every caller, keeps nothing and decodes afresh next time", async () => {
    const cache = new DecodedImageCache<FakeBitmap>();
    const failing = deferred();
    const first = cache.use(
      key("a"),
      () => failing.promise,
      () => "drawn",
    );
    const second = cache.use(
      key("a"),
      () => failing.promise,
      () => "drawn",
    );
    // Rejected only after both callers are waiting, so one failure has to reach the two of them.
    // The later `use` supplies a working decode, which would not run if the failure had been
    // remembered.
    failing.reject(new Error("corrupt"));
    await expect(first).rejects.toThrow("corrupt");
    await expect(second).rejects.toThrow("corrupt");
    await expect(
      cache.use(
        key("a"),
        async () => new FakeBitmap(1, 1),
        () => "drawn",
      ),
    ).resolves.toBe("drawn");
  });

  it("turns a decode that throws at once into a failure", async () => {
    const cache = new DecodedImageCache<FakeBitmap>();
    // Not async on purpose of the case: it throws before any promise exists, and `use` must still
    // answer with a rejected promise instead of throwing at its caller.
    const load = (): Promise<FakeBitmap> => {
      throw new Error("no decoder");
    };
    await expect(cache.use(key("a"), load, () => 0)).rejects.toThrow("no decoder");
  });

  it.each<[string, (cache: DecodedImageCache<FakeBitmap>) => void]>([
    ["cleared", (cache) => cache.clear()],
    ["evicted", (cache) => cache.evict(key("a"))],
  ])("does not keep a decode that was %s while under way, but still delivers it", async (_, drop) => {
    const cache = new DecodedImageCache<FakeBitmap>();
    const decode = deferred();
    const drawn = cache.use(
      key("a"),
      () => decode.promise,
      (image) => image.closed,
    );
    // Dropped before the decode ends, so the key must not reappear when the image arrives. The
    // callback still gets it open, and it is closed afterwards because the cache does not keep it.
    drop(cache);
    const image = new FakeBitmap(1, 1);
    decode.resolve(image);
    await expect(drawn).resolves.toBe(false);
    expect([cache.contains(key("a")), image.closed]).toEqual([false, true]);
  });

  it("finishes and keeps a decode whose listener was removed", async () => {
    const cache = new DecodedImageCache<FakeBitmap>();
    const decode = deferred();
    let calls = 0;
    const remove = cache.listen(key("a"), () => decode.promise, {
      onImage: () => calls++,
      onError: () => calls++,
    });
    remove();
    decode.resolve(new FakeBitmap(1, 1));
    // Nothing is left to await once the listener is gone, so the queued callbacks are run here to
    // let the finished decode reach the cache.
    await flushMicrotasks();
    expect([calls, cache.contains(key("a"))]).toEqual([0, true]);
  });
});
