/*
 * Checks how the registry shares, holds and closes decoded pictures, without a real decode. A fake
 * decoder logs its calls and leaves each promise pending until the test finishes that call by
 * index, so the registry can be examined before, during and after a decode. The cases then compare
 * the call log, the closed flags of the fake pictures and the recorded widths, which outlast a
 * released picture until evict drops them.
 */
import { describe, expect, it } from "vitest";
import { type SkyDecoder, SkyDecodes, type SkyPicture } from "./sky-decodes";

const LIGHT = "assets/look/sky_light.webp";
const DARK = "assets/look/sky_dark.webp";

class FakePicture implements SkyPicture {
  closed = false;
  readonly height: number;
  readonly source = {} as CanvasImageSource;

  constructor(readonly width: number) {
    this.height = Math.round(width * 1.15);
  }

  close(): void {
    this.closed = true;
  }
}

/** Decodes that the test resolves: `finish(i)` completes the i-th call. */
function fakeDecoder(result: "picture" | "missing" | "throws" = "picture") {
  const calls: { url: string; width: number; resolve: () => void; picture: FakePicture }[] = [];
  const decoder: SkyDecoder = (url, width) =>
    new Promise((resolve, reject) => {
      const picture = new FakePicture(width);
      calls.push({
        url,
        width,
        picture,
        resolve: () => {
          if (result === "throws") reject(new Error("decode failed"));
          else resolve(result === "missing" ? null : picture);
        },
      });
    });
  const finish = async (index: number) => {
    calls[index]!.resolve();
    // Two microtask turns: the first lets the registry's own handler store or forget the decode,
    // the second lets callbacks on the promise it handed out run, including the close that
    // release() registers.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { decoder, calls, finish };
}

describe("SkyDecodes", () => {
  it("records every width a picture was asked at and decodes each once", async () => {
    const { decoder, calls, finish } = fakeDecoder();
    const decodes = new SkyDecodes(decoder);
    const first = decodes.request(LIGHT, 1240);
    const again = decodes.request(LIGHT, 1240);
    decodes.request(LIGHT, 795);
    decodes.request(DARK, 1240);
    expect(decodes.widthsOf(LIGHT)).toEqual([1240, 795]);
    expect(decodes.widthsOf(DARK)).toEqual([1240]);
    expect(calls.map((c) => `${c.url}@${c.width}`)).toEqual([
      `/${LIGHT}@1240`,
      `/${LIGHT}@795`,
      `/${DARK}@1240`,
    ]);
    // A snapshot from when request returned; it stays null on this object even after the decode
    // succeeds.
    expect(first.ready).toBeNull();
    expect(again.promise).toBe(first.promise);

    await finish(0);
    await expect(first.promise).resolves.toBe(calls[0]!.picture);
    // A later page gets it at once, so its first frame already shows the sky.
    expect(decodes.request(LIGHT, 1240).ready).toBe(calls[0]!.picture);
  });

  it("evicts every decoded width of the given pictures, closes them and forgets the widths", async () => {
    const { decoder, calls, finish } = fakeDecoder();
    const decodes = new SkyDecodes(decoder);
    decodes.request(LIGHT, 1240);
    decodes.request(LIGHT, 795);
    decodes.request(DARK, 1240);
    for (const i of [0, 1, 2]) await finish(i);

    decodes.evict([LIGHT, "assets/look/grain.png"]);
    // release() closes in a then callback even for a finished decode, so the closing happens a
    // microtask after evict returns.
    await Promise.resolve();
    expect(calls.map((c) => c.picture.closed)).toEqual([true, true, false]);
    expect(decodes.widthsOf(LIGHT)).toEqual([]);
    expect(decodes.widthsOf(DARK)).toEqual([1240]);

    // Asked again, it is decoded again.
    expect(decodes.request(LIGHT, 1240).ready).toBeNull();
    expect(calls).toHaveLength(4);
    expect(decodes.widthsOf(LIGHT)).toEqual([1240]);
  });

  it("closes a decode evicted while it was under way once it arrives, after those waiting drew it", async () => {
    const { decoder, calls, finish } = fakeDecoder();
    const decodes = new SkyDecodes(decoder);
    const seen: boolean[] = [];
    // Registered before evict, so it runs ahead of the closing callback on the same promise. A
    // null picture counts as closed here, so a failed decode could not pass for a drawn one.
    void decodes.request(LIGHT, 1240).promise.then((p) => seen.push(p?.closed ?? true));
    decodes.evict([LIGHT]);
    await finish(0);
    await Promise.resolve();
    expect(seen).toEqual([false]);
    expect(calls[0]!.picture.closed).toBe(true);
    // Eviction removed the path's map, so the late arrival was not stored and this request starts
    // a new decode.
    expect(decodes.request(LIGHT, 1240).ready).toBeNull();
  });

  it.each(["missing", "throws"] as const)(
    "keeps no failed decode (%s): the next page asks again",
    async (result) => {
      const { decoder, calls, finish } = fakeDecoder(result);
      const decodes = new SkyDecodes(decoder);
      const { promise } = decodes.request(LIGHT, 1240);
      await finish(0);
      await expect(promise).resolves.toBeNull();
      decodes.request(LIGHT, 1240);
      expect(calls).toHaveLength(2);
      // Forgetting a failure removes the decode but leaves its width recorded.
      expect(decodes.widthsOf(LIGHT)).toEqual([1240]);
    },
  );

  it("holds the two most recent widths of a picture, closing older ones but remembering their widths", async () => {
    const { decoder, calls, finish } = fakeDecoder();
    const decodes = new SkyDecodes(decoder);
    for (const [i, width] of [1000, 1010, 1020].entries()) {
      decodes.request(LIGHT, width);
      await finish(i);
    }
    // The third request makes three held decodes against a limit of two, so 1000, the first in the
    // map, is released.
    expect(calls.map((c) => c.picture.closed)).toEqual([true, false, false]);
    expect(decodes.widthsOf(LIGHT)).toEqual([1000, 1010, 1020]);
    // Using 1010 again makes 1020 the older of the two.
    decodes.request(LIGHT, 1010);
    decodes.request(LIGHT, 1030);
    await finish(3);
    // Reusing 1010 made no decoder call, so index 3 is the 1030 decode. The map order had become
    // 1020, 1010, 1030, so 1020 was released.
    expect(calls.map((c) => c.picture.closed)).toEqual([true, false, true, false]);
  });
});
