/*
 * Exercises the media host over real HTTP: most tests start their own server, fetch from it and
 * compare headers and bytes with digests computed here. Controls are posted to `url` under
 * `/__test`, while files are mostly read from the separate `media` listener. The first group
 * covers ranges, tags, generated files and presets; the second arms faults and watches how the
 * answer changes. Servers made by `start` go into a shared list that is closed after each test.
 */
import { createHash } from "node:crypto";
import { afterEach, describe, expect, it } from "vitest";
import { createStoryServer, type StoryServer } from "./app";
import { MediaStore, SEEDED_MEDIA } from "./media";
import { decodePng } from "./runtime/media/png";

const open: StoryServer[] = [];

afterEach(async () => {
  // `splice(0)` empties the shared list while handing its servers over, so a later test never
  // closes the same one again.
  await Promise.all(open.splice(0).map((server) => server.close()));
});

async function start() {
  // Port 0 asks the system for a free port on each listener, so the tests don't depend on fixed
  // ports being unused.
  const server = await createStoryServer({ testMode: true, port: 0, mediaPort: 0, distDir: "/nonexistent" });
  open.push(server);
  return { ...server, media: server.mediaUrl ?? "" };
}

const post = (url: string, body: unknown) =>
  fetch(url, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
const sha = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");
/**
 * Turns each four-byte RGBA pixel into text such as "255,0,0,255", because a Set compares typed
 * arrays by identity and would never merge equal colours.
 */
const chunksOf = (rgba: Uint8Array) =>
  Array.from({ length: rgba.length / 4 }, (_, i) => rgba.subarray(i * 4, i * 4 + 4).join(","));
const bytesOf = async (response: Response) => new Uint8Array(await response.arrayBuffer());

const FILE = "size-262145";
const PATH = `/images/${FILE}.bin`;
/**
 * Must agree with the number in `FILE`. It is 256 KiB plus one byte (4 × 65,536 + 1), so 64 KiB
 * chunks leave a last chunk of a single byte.
 */
const SIZE = 262_145;

describe("range and conditional answers", () => {
  // Each row gives the request headers, the expected status and the first and last byte, both
  // inclusive as in Content-Range. The suffix of 10 bytes therefore runs from 262,135 to 262,144.
  // If-Range needs a strong match, so another tag or the weak form gets the whole file with 200.
  it.each([
    ["no headers", {}, 200, 0, SIZE - 1],
    ["an open range", { range: "bytes=1000-" }, 206, 1000, SIZE - 1],
    ["a closed range", { range: "bytes=0-99" }, 206, 0, 99],
    ["a suffix range", { range: "bytes=-10" }, 206, SIZE - 10, SIZE - 1],
    ["If-Range with the current tag", { range: "bytes=5-", "if-range": "TAG" }, 206, 5, SIZE - 1],
    ["If-Range with another tag", { range: "bytes=5-", "if-range": `"${"0".repeat(64)}"` }, 200, 0, SIZE - 1],
    ["If-Range with the weak form of the tag", { range: "bytes=5-", "if-range": "W/TAG" }, 200, 0, SIZE - 1],
  ] as const)("answers %s with %i and the slice", async (_, given, status, from, to) => {
    const { media } = await start();
    const whole = await bytesOf(await fetch(media + PATH));
    const tag = `"${sha(whole)}"`;
    // The tag is known only once the file has been read, so the table holds the word TAG and the
    // quoted digest is put in here.
    const headers = Object.fromEntries(Object.entries(given).map(([k, v]) => [k, v.replace("TAG", tag)]));
    const response = await fetch(media + PATH, { headers: { "accept-encoding": "identity", ...headers } });
    expect(response.status).toBe(status);
    expect(response.headers.get("etag")).toBe(tag);
    expect(response.headers.get("accept-ranges")).toBe("bytes");
    expect(response.headers.get("cache-control")).toMatch(/max-age=\d+/);
    expect(response.headers.get("content-range")).toBe(status === 206 ? `bytes ${from}-${to}/${SIZE}` : null);
    // `to` is inclusive while `subarray` excludes its end, hence the + 1: bytes 0 to 99 compare
    // with `subarray(0, 100)`.
    expect(Buffer.from(await bytesOf(response)).equals(whole.subarray(from, to + 1))).toBe(true);
  });

  it("answers 416 past the end and 304 when If-None-Match names the tag", async () => {
    const { media } = await start();
    const tag = (await fetch(media + PATH)).headers.get("etag") ?? "";
    // The last valid offset is SIZE - 1, so this is the lowest start that can't be satisfied.
    const past = await fetch(media + PATH, { headers: { range: `bytes=${SIZE}-` } });
    expect(past.status).toBe(416);
    expect(past.headers.get("content-range")).toBe(`bytes */${SIZE}`);
    // The tag stands second in the list, so comparing the header as one text, or only its first
    // entry, would fail here.
    const same = await fetch(media + PATH, { headers: { "if-none-match": `"other", ${tag}` } });
    expect(same.status).toBe(304);
    expect(same.headers.get("etag")).toBe(tag);
  });

  it("generates files of exact sizes whose tag is the digest", async () => {
    const { url, media } = await start();
    // Sizes just below, at and above 256 KiB, and one byte over 512 KiB, catch off-by-one errors
    // at chunk borders.
    for (const size of [262_143, 262_144, 262_145, 524_289]) {
      const response = await fetch(`${media}/images/size-${size}.bin`);
      const body = await bytesOf(response);
      expect(body.length).toBe(size);
      expect(response.headers.get("etag")).toBe(`"${sha(body)}"`);
    }
    expect(
      (await post(`${url}/__test/media/generate`, { kind: "videos", id: "big", bytes: 3_000_001 })).ok,
    ).toBe(true);
    const big = await bytesOf(await fetch(`${media}/videos/big.bin`));
    expect(big.length).toBe(3_000_001);
    // Zeros or a short repeated pattern would fail: 4,096 bytes must hold more than 200 of the 256
    // possible values.
    expect(new Set(big.subarray(0, 4096)).size).toBeGreaterThan(200);
    const tooBig = await post(`${url}/__test/media/generate`, {
      kind: "videos",
      id: "x",
      bytes: 64 * 2 ** 20 + 1,
    });
    expect(tooBig.status).toBe(400);
  });

  // `served` is null for the refused rows, which stop after the status check. The row with CR LF
  // must be refused because the type is later sent as a header value, where a line break could
  // begin another header.
  it.each([
    ["no type", {}, 200, "application/octet-stream"],
    ["an image type", { contentType: "image/webp" }, 200, "image/webp"],
    ["a type with a header break", { contentType: "image/webp\r\nx-evil: 1" }, 400, null],
    ["a type that is no text", { contentType: 5 }, 400, null],
    ["a type without a subtype", { contentType: "image" }, 400, null],
  ] as const)("generates with %s", async (_, extra, status, served) => {
    const { url, media } = await start();
    const reply = await post(`${url}/__test/media/generate`, {
      kind: "images",
      id: "typed",
      bytes: 64,
      ...extra,
    });
    expect(reply.status).toBe(status);
    if (served === null) return;
    const response = await fetch(`${media}/images/typed.bin`);
    expect([response.headers.get("content-type"), (await bytesOf(response)).length]).toEqual([served, 64]);
  });

  it("serves image presets with their own bytes and tags", async () => {
    const { media } = await start();
    const image = "/images/5d0b8a52-3c1f-4e6a-9b27-1f4c8e2a7d01.bin";
    const tags = new Set<string>();
    for (const query of ["", "?preset=half", "?preset=avatar-200"]) {
      const response = await fetch(media + image + query);
      const body = await bytesOf(response);
      expect(response.headers.get("etag")).toBe(`"${sha(body)}"`);
      tags.add(response.headers.get("etag") ?? "");
    }
    expect(tags.size).toBe(3);
    const half = await bytesOf(await fetch(`${media + image}?preset=half`));
    // A PNG opens with an 8-byte signature, a 4-byte chunk length and the 4-byte type IHDR, so the
    // width is the big-endian number at offset 16.
    expect(new DataView(half.buffer).getUint32(16)).toBe(8); // IHDR width: half of 16
  });

  it("makes a body registered for later on its first read only, then serves it as any other", () => {
    const store = new MediaStore();
    let made = 0;
    const body = new Uint8Array([1, 2, 3]);
    store.registerLater(
      "images",
      "later",
      () => {
        made++;
        return body;
      },
      "image/png",
    );
    expect(made).toBe(0);
    const file = store.get("images", "later");
    expect([made, file?.contentType, file?.etag]).toEqual([1, "image/png", `"${sha(body)}"`]);
    // `toBe` compares identity: the second read must return the very same file object, not an
    // equal one made again.
    expect(store.get("images", "later")).toBe(file);
    expect(made).toBe(1);
  });

  it("serves a half-size preset that is the original scaled down, not another picture", async () => {
    const { media } = await start();
    const image = `/images/${SEEDED_MEDIA.images[0]}.bin`;
    const original = decodePng(await bytesOf(await fetch(media + image)));
    const half = decodePng(await bytesOf(await fetch(`${media + image}?preset=half`)));
    // This also guards the colour check below: if both decodes gave nothing, two empty sets would
    // compare as equal.
    expect(half && [half.width, half.height]).toEqual([8, 8]);
    // The seeded image is one colour: every pixel of the half is that colour.
    expect(new Set(half && chunksOf(half.rgba))).toEqual(new Set(original && chunksOf(original.rgba)));
  });

  // Each row turns the plain hex digest into the whole header expected, quotes included; null
  // means the header is absent.
  it.each([
    ["upper", (hex: string) => `"${hex.toUpperCase()}"`],
    ["weak", (hex: string) => `W/"${hex}"`],
    ["none", () => null],
  ] as const)("switches the tag of one id to %s", async (mode, expected) => {
    const { url, media } = await start();
    const hex = sha(await bytesOf(await fetch(media + PATH)));
    await post(`${url}/__test/media/etag`, { kind: "images", id: FILE, mode });
    expect((await fetch(media + PATH)).headers.get("etag")).toBe(expected(hex));
    // Another id keeps its plain lower-case tag, so the mode applies per id and not to the whole
    // host.
    expect((await fetch(`${media}/images/size-262144.bin`)).headers.get("etag")).toMatch(/^"[0-9a-f]{64}"$/);
  });

  it("switches to an opaque tag that is not a digest, until reset", async () => {
    const { url, media } = await start();
    await post(`${url}/__test/media/etag`, { kind: "images", id: FILE, mode: "opaque" });
    const tag = (await fetch(media + PATH)).headers.get("etag");
    expect(tag).toMatch(/^"[^"]+"$/);
    expect(tag).not.toMatch(/^"[0-9a-f]{64}"$/i);
    await post(`${url}/__test/reset`, {});
    expect((await fetch(media + PATH)).headers.get("etag")).toMatch(/^"[0-9a-f]{64}"$/);
  });

  it("lets the page read and send the download headers across origins", async () => {
    const { media } = await start();
    const response = await fetch(media + PATH, {
      headers: { origin: "http://example.test", range: "bytes=0-1" },
    });
    // Across origins a browser shows page scripts only a few response headers by default; ETag and
    // Content-Range are readable only when named here.
    const exposed = response.headers.get("access-control-expose-headers") ?? "";
    for (const name of ["etag", "content-range", "content-encoding", "content-length"]) {
      expect(exposed).toContain(name);
    }
    const preflight = await fetch(media + PATH, {
      method: "OPTIONS",
      headers: {
        origin: "http://example.test",
        "access-control-request-method": "GET",
        "access-control-request-headers": "range",
      },
    });
    // The preflight asks for `range` alone, yet all three names come back, so the answer isn't an
    // echo of the request.
    expect(preflight.headers.get("access-control-allow-headers")).toBe("range,if-range,if-none-match");
  });
});

/** Reads a body until it ends or fails; the bytes that came and the failure, if any. */
async function readAll(response: Response): Promise<{ bytes: number; error: unknown }> {
  const reader = response.body?.getReader();
  let bytes = 0;
  try {
    for (;;) {
      const next = await reader!.read();
      if (next.done) return { bytes, error: null };
      bytes += next.value.length;
    }
  } catch (error) {
    // Returning the error instead of throwing keeps the count, so a test can check how much
    // arrived before the break.
    return { bytes, error };
  }
}

describe("media faults", () => {
  // The rule is spread last, so a row can replace the default kind or id, as the "fonts" case
  // does.
  const fault = (url: string, rule: Record<string, unknown>) =>
    post(`${url}/__test/media/fault`, { kind: "images", id: FILE, ...rule });

  it("drops the connection after K bytes", async () => {
    const { url, media } = await start();
    await fault(url, { mode: "drop", afterBytes: 100_000 });
    const response = await fetch(media + PATH);
    expect(response.status).toBe(200);
    const { bytes, error } = await readAll(response);
    expect(error).toBeInstanceOf(Error);
    expect(bytes).toBeGreaterThan(0);
    // An upper bound, not an equality: bytes still in flight when the socket is destroyed may
    // never reach the reader.
    expect(bytes).toBeLessThanOrEqual(100_000);
  });

  it("stalls after K bytes until the client gives up", async () => {
    const { url, media } = await start();
    await fault(url, { mode: "stall", afterBytes: 70_000 });
    const abort = new AbortController();
    const response = await fetch(media + PATH, { signal: abort.signal });
    const reader = response.body!.getReader();
    let bytes = 0;
    // One read may bring any part of the body, so the lengths are summed until everything before
    // the stall has arrived.
    while (bytes < 70_000) bytes += (await reader.read()).value?.length ?? 0;
    expect(bytes).toBe(70_000);
    // The next read would wait without end, since a stall lasts until the socket closes; the abort
    // plays the client giving up.
    const timer = setTimeout(() => abort.abort(), 50);
    await expect(reader.read()).rejects.toThrow();
    clearTimeout(timer);
  });

  it("delays the headers", async () => {
    const { url, media } = await start();
    await fault(url, { mode: "delay", ms: 5_000 });
    // `fetch` resolves once the headers arrive, so a timeout at 50 ms shows that they were still
    // held back.
    await expect(fetch(media + PATH, { signal: AbortSignal.timeout(50) })).rejects.toThrow();
  });

  it("throttles the body", async () => {
    const { url, media } = await start();
    await fault(url, { mode: "throttle", bytesPerSecond: 1000 });
    const abort = new AbortController();
    const response = await fetch(media + PATH, { signal: abort.signal });
    // At 1,000 bytes a second a 100 ms tick carries 1000 × 100 / 1000 = 100 bytes, so only a few
    // hundred should be out by this abort.
    setTimeout(() => abort.abort(), 150);
    const { bytes, error } = await readAll(response);
    expect(error).toBeTruthy();
    // A tenth of a second's worth per tick: far less than the file in that time.
    expect(bytes).toBeGreaterThan(0);
    expect(bytes).toBeLessThan(10_000);
  });

  it("corrupts exactly one byte at the offset, also inside a range", async () => {
    const { url, media } = await start();
    // The intact copy has to be read before the fault is added; otherwise it would be corrupted
    // too and use up one of the two uses.
    const whole = await bytesOf(await fetch(media + PATH));
    await fault(url, { mode: "corrupt", offset: 200_000, times: 2 });
    const bad = await bytesOf(await fetch(media + PATH));
    const diff = [...bad.keys()].filter((i) => bad[i] !== whole[i]);
    expect(diff).toEqual([200_000]);
    // The range starts one byte before the offset, so the changed byte sits at index 200,000 −
    // 199,999 = 1 between two intact neighbours.
    const part = await bytesOf(await fetch(media + PATH, { headers: { range: "bytes=199999-200001" } }));
    expect(part[1]).not.toBe(whole[200_000]);
    expect([part[0], part[2]]).toEqual([whole[199_999], whole[200_001]]);
  });

  it("serves a tag that is not the body's digest", async () => {
    const { url, media } = await start();
    await fault(url, { mode: "change-tag" });
    const response = await fetch(media + PATH);
    const tag = response.headers.get("etag") ?? "";
    // The false tag still has the form of a digest, so a client can notice the mismatch only by
    // hashing the body.
    expect(tag).toMatch(/^"[0-9a-f]{64}"$/);
    expect(tag).not.toBe(`"${sha(await bytesOf(response))}"`);
  });

  it("answers a status N times on one origin only", async () => {
    const { url, media } = await start();
    await fault(url, { origin: "media", mode: "status", status: 503, times: 2 });
    // This request reaches the other listener, so it must neither match the rule nor use up one of
    // its two answers.
    expect((await fetch(url + PATH)).status).toBe(200);
    expect((await fetch(media + PATH)).status).toBe(503);
    expect((await fetch(media + PATH)).status).toBe(503);
    // `take` removed the rule on its second use (left went 2, 1, 0), so the file is served again.
    expect((await fetch(media + PATH)).status).toBe(200);
  });

  it("answers a range with a Content-Range for another range", async () => {
    const { url, media } = await start();
    const whole = await bytesOf(await fetch(media + PATH));
    await fault(url, { mode: "foreign-range" });
    const response = await fetch(media + PATH, { headers: { range: "bytes=100-" } });
    expect(response.status).toBe(206);
    // The answer is consistent in itself but covers the whole file instead of byte 100 onwards. A
    // client that appended it without checking Content-Range would put the bytes in the wrong
    // place.
    expect(response.headers.get("content-range")).toBe(`bytes 0-${SIZE - 1}/${SIZE}`);
    expect(Buffer.from(await bytesOf(response)).equals(whole)).toBe(true);
  });

  // The rows trip different checks of `parseMediaFaultRule`: an unknown mode, a missing
  // `afterBytes`, a status below 200, a line break in the tag and an unknown kind.
  it.each([
    { mode: "nope" },
    { mode: "drop" },
    { mode: "status", status: 99 },
    { mode: "change-tag", etag: "a\r\nb" },
    { mode: "delay", ms: 10, kind: "fonts" },
  ])("refuses the fault %j", async (rule) => {
    const { url } = await start();
    expect((await fault(url, rule)).status).toBe(400);
  });

  it("counts requests per origin and id with the range headers, and forgets on reset", async () => {
    const { url, media } = await start();
    await fetch(media + PATH, {
      headers: { range: "bytes=10-", "if-range": '"x"', "accept-encoding": "identity" },
    });
    await fetch(url + PATH);
    await fetch(`${media}/images/size-262144.bin`);
    const counts = await (await fetch(`${url}/__test/media/requests?id=${FILE}`)).json();
    expect(counts).toMatchObject({ id: FILE, count: 2, byOrigin: { api: 1, media: 1 } });
    // Records keep the order of arrival, and each fetch above was awaited, so index 0 is the media
    // request with the range.
    expect(counts.requests[0]).toMatchObject({
      origin: "media",
      range: "bytes=10-",
      ifRange: '"x"',
      acceptEncoding: expect.stringContaining("identity"),
    });
    expect(counts.requests[1]).toMatchObject({ origin: "api", range: null, ifRange: null });
    await post(`${url}/__test/reset`, {});
    // An id without records still gets an object with count 0, not a 404.
    expect(await (await fetch(`${url}/__test/media/requests?id=${FILE}`)).json()).toMatchObject({ count: 0 });
  });
});
