/*
 * Follows a downloaded body through its staged life: bytes are added to a `MemoryStage`, sealed
 * and verified, then served as a stream until the copy is released. Files live in
 * `MemoryMediaFiles` and time in a `FakeClock`, so spills, lost files and timeouts happen on
 * demand. Besides results, the cases list the parts directory, because a failed, cancelled or
 * finished body must leave no stage file behind.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { FakeClock } from "@/core/platform/clock";
import { MediaFileError } from "@/core/platform/media-files";
import { MemoryMediaFiles } from "@/core/platform/memory-media-files";
import {
  MediaDownloadInterrupted,
  MediaIntegrityError,
  MemoryStage,
  SERVED_CHUNK_BYTES,
  type StagedBody,
  sealAndVerify,
  serveStaged,
} from "./download-staging";

const PARTS = "/temp/parts";
const KEY = "k".repeat(64);
const URI = "https://cdn.example/media/a.bin";

/**
 * Repeatable test bytes: 7, 38, 69 and so on, wrapping at 256. The pattern repeats every 256
 * bytes, and the 100,000-byte step of `stageAll` is no multiple of that, so two swapped full
 * chunks would show. A longer body starts with the same bytes as a shorter one.
 */
function body(length: number): Uint8Array {
  return Uint8Array.from({ length }, (_, i) => (i * 31 + 7) & 0xff);
}

/** Plain comparison; deep equality over large byte arrays is needlessly slow. */
function same(actual: Uint8Array | null, expected: Uint8Array): boolean {
  return actual !== null && Buffer.compare(actual, expected) === 0;
}

function sha256(bytes: Uint8Array): string {
  return createHash("sha256").update(bytes).digest("hex");
}

/**
 * Awaits each add, as `Staging` requires. With the default step, 300,000 bytes arrive in three
 * adds and the third crosses the spill limit; for 1,000,000 bytes the remaining seven go straight
 * to the writer.
 */
async function stageAll(stage: MemoryStage, bytes: Uint8Array, chunk = 100_000): Promise<void> {
  for (let at = 0; at < bytes.length; at += chunk) await stage.add(bytes.subarray(at, at + chunk));
}

async function readWhole(files: MemoryMediaFiles, path: string): Promise<Uint8Array | null> {
  const info = await files.info(path);
  return info === null ? null : files.read(path, 0, info.size);
}

async function stagedFiles(files: MemoryMediaFiles): Promise<string[]> {
  return (await files.list(PARTS)).map((e) => e.path);
}

/**
 * Keeps the chunks apart rather than joining them, so a case can check their sizes too.
 */
async function readAll(stream: ReadableStream<Uint8Array>): Promise<Uint8Array[]> {
  const chunks: Uint8Array[] = [];
  const reader = stream.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return chunks;
    chunks.push(value);
  }
}

/**
 * The fixed random number makes the stage file name predictable: the key, then "deadbeef", then
 * "stage".
 */
function setup(partsDirectory: string | null = PARTS, files = new MemoryMediaFiles()) {
  const stage = new MemoryStage({ files, partsDirectory, key: KEY, random: () => 0xdeadbeef });
  return { files, stage };
}

async function stagedOf(bytes: Uint8Array, partsDirectory: string | null = PARTS) {
  const { files, stage } = setup(partsDirectory);
  await stageAll(stage, bytes);
  return { files, stage, staged: await stage.seal() };
}

describe("MemoryStage", () => {
  // The limit is inclusive: 262,144 bytes stay in memory and one more spills. Without a parts
  // directory even 1,000,000 bytes stay in memory.
  it.each([
    [262_143, PARTS, "memory"],
    [262_144, PARTS, "memory"],
    [262_145, PARTS, "file"],
    [1_000_000, PARTS, "file"],
    [1_000_000, null, "memory"],
  ])(
    "keeps a body of %i bytes (parts directory %s) in %s with every byte in order",
    async (size, parts, kind) => {
      const bytes = body(size);
      const { files, staged } = await stagedOf(bytes, parts);
      expect(staged.kind).toBe(kind);
      expect(staged.length).toBe(size);
      const held = staged.kind === "memory" ? staged.bytes : await readWhole(files, staged.path);
      expect(same(held, bytes)).toBe(true);
      expect(await stagedFiles(files)).toEqual(kind === "file" ? [`${PARTS}/${KEY}.deadbeef.stage`] : []);
    },
  );

  it("names the stage file with the random number in hex without leading zeros", async () => {
    const files = new MemoryMediaFiles();
    const stage = new MemoryStage({ files, partsDirectory: PARTS, key: KEY, random: () => 0xabc });
    await stage.add(body(262_145));
    expect(await stagedFiles(files)).toEqual([`${PARTS}/${KEY}.abc.stage`]);
  });

  it("keeps the bytes in memory when spilling fails and spills on a later add", async () => {
    const { files, stage } = setup();
    // One failure is set up. The first add of 270,000 bytes passes the limit, so its spill fails;
    // the second brings the total to 300,000 and the retry succeeds.
    files.failWrites(PARTS, 1);
    const bytes = body(300_000);
    await stage.add(bytes.subarray(0, 270_000));
    // The failed attempt also has to remove whatever file it opened.
    expect(await stagedFiles(files)).toEqual([]);
    await stage.add(bytes.subarray(270_000));
    const staged = await stage.seal();
    expect(staged.kind).toBe("file");
    if (staged.kind === "file") expect(same(await readWhole(files, staged.path), bytes)).toBe(true);
  });

  // A `MemoryStage` cannot be resumed, so an interruption keeps no more than a discard does.
  it.each(["interrupt", "discard"] as const)("deletes a spilled stage file on %s", async (action) => {
    const { files, stage } = setup();
    await stage.add(body(262_145));
    await stage[action]();
    expect(await stagedFiles(files)).toEqual([]);
  });
});

describe("sealAndVerify", () => {
  // Columns are staged size, offset and received bytes. The last row expects 400 + 500 = 900 but
  // stages 1,000, so a surplus is refused just like a shortfall.
  it.each([
    ["in memory", 1_000, 0, 1_200],
    ["spilled", 300_000, 0, 300_001],
    ["after an offset", 1_000, 400, 500],
  ])("reports a size mismatch %s and deletes the staged copy", async (_name, size, offset, received) => {
    const { files, stage } = setup();
    await stageAll(stage, body(size));
    // Turns the rejection into a value so that its class, message and text can all be checked; a
    // call that wrongly succeeded would fail the class check.
    const error = await sealAndVerify(stage, { files, uri: URI, received, offset, entityTag: null }).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(MediaDownloadInterrupted);
    expect((error as Error).message).toBe(`staged ${size} of ${offset + received} bytes`);
    expect(String(error)).toBe(
      `MediaDownloadInterrupted: staged ${size} of ${offset + received} bytes, uri=${URI}`,
    );
    expect(await stagedFiles(files)).toEqual([]);
  });

  it.each([
    ["in memory", 1_000],
    ["spilled", 300_000],
  ])("rejects a digest mismatch %s and deletes the staged copy", async (_name, size) => {
    const bytes = body(size);
    const { files, stage } = setup();
    await stageAll(stage, bytes);
    // The digest of a body one byte longer is well formed but cannot match. `received` equals the
    // staged size, so the length check passes and the digest alone decides.
    const wrong = sha256(body(size + 1));
    const error = await sealAndVerify(stage, {
      files,
      uri: URI,
      received: size,
      entityTag: `"${wrong}"`,
    }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MediaIntegrityError);
    expect((error as Error).message).toBe(`sha256 ${sha256(bytes)} is not the ETag the server sent`);
    expect(await stagedFiles(files)).toEqual([]);
  });

  // The 300,000-byte rows spill and the 1,000-byte rows stay in memory. The weak tag carries a
  // digest that is not the body's, so the row would fail if it were compared.
  it.each([
    ["an upper-case digest tag", (d: string) => `"${d.toUpperCase()}"`, 300_000],
    ["a weak tag, which is not checked", () => `W/"${"0".repeat(64)}"`, 300_000],
    ["an opaque tag", () => `"v2-abc"`, 1_000],
    ["no tag", () => null, 1_000],
  ])("accepts a body with %s", async (_name, tagOf, size) => {
    const bytes = body(size);
    const { files, stage } = setup();
    await stageAll(stage, bytes);
    const staged = await sealAndVerify(stage, {
      files,
      uri: URI,
      received: size,
      entityTag: tagOf(sha256(bytes)),
    });
    expect(staged.length).toBe(size);
  });

  it("reports a stage file that vanished as staging cleared", async () => {
    const { files, stage } = setup();
    // As if media storage had been cleared under the download: the file is gone when it closes.
    const openWriter = files.openWriter.bind(files);
    // Replaced before the add below, because the stage opens its writer only when it spills.
    files.openWriter = async (path, options) => {
      const writer = await openWriter(path, options);
      writer.close = () => Promise.reject(MediaFileError.missing(path));
      return writer;
    };
    // One byte over the limit forces the spill, so `seal` has to close the rigged writer.
    await stage.add(body(262_145));
    const error = await sealAndVerify(stage, { files, uri: URI, received: 262_145, entityTag: null }).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(MediaDownloadInterrupted);
    expect((error as Error).message).toMatch(/^staging cleared: /);
  });
});

describe("serveStaged", () => {
  async function verified(size: number) {
    const bytes = body(size);
    const { files, stage } = setup();
    await stageAll(stage, bytes);
    const staged = await sealAndVerify(stage, {
      files,
      uri: URI,
      received: size,
      entityTag: `"${sha256(bytes)}"`,
    });
    const clock = new FakeClock();
    let releases = 0;
    const served = serveStaged(staged, { files, clock, onRelease: () => releases++ });
    // `releases` is handed out as a function, since the plain number would stay at its value of
    // this moment.
    return { bytes, files, clock, staged, served, releases: () => releases };
  }

  // A body in memory goes out as one chunk. A file is cut up: 4 × 65,536 = 262,144, which leaves
  // 37,856 of 300,000.
  it.each([
    [1_000, [1_000]],
    [300_000, [SERVED_CHUNK_BYTES, SERVED_CHUNK_BYTES, SERVED_CHUNK_BYTES, SERVED_CHUNK_BYTES, 37_856]],
  ])("serves %i bytes in chunks %j, then deletes the copy and releases once", async (size, sizes) => {
    const { bytes, files, served, releases } = await verified(size);
    const chunks = await readAll(served.stream);
    expect(chunks.map((c) => c.length)).toEqual(sizes);
    expect(same(Buffer.concat(chunks), bytes)).toBe(true);
    await served.released;
    expect(await stagedFiles(files)).toEqual([]);
    expect(releases()).toBe(1);
  });

  it("releases a body nobody reads after 20 s", async () => {
    const { files, clock, served, releases } = await verified(300_000);
    // The stream has a high-water mark of 0, so it pulls nothing before a read and the body still
    // counts as unread. The next millisecond reaches the 20,000 limit.
    await clock.advance(19_999);
    expect(await stagedFiles(files)).toHaveLength(1);
    await clock.advance(1);
    await served.released;
    expect(await stagedFiles(files)).toEqual([]);
    expect(releases()).toBe(1);
  });

  it("releases when the reader cancels, and the unread timer then does nothing", async () => {
    const { files, clock, served, releases } = await verified(300_000);
    const reader = served.stream.getReader();
    // The first read already cancels the unread timer; the cancel below is what releases the copy.
    await reader.read();
    await reader.cancel();
    await served.released;
    // Goes well past the 20 s limit to show that the count stays at one.
    await clock.advance(30_000);
    expect(await stagedFiles(files)).toEqual([]);
    expect(releases()).toBe(1);
  });

  it("forwards a read error and still releases", async () => {
    const files = new MemoryMediaFiles();
    // Built by hand with a path that was never written, so the first pull fails. With no file to
    // delete, `discard` does nothing and `onRelease` is the visible sign of the release.
    const staged: StagedBody = {
      kind: "file",
      path: `${PARTS}/gone.stage`,
      length: 10,
      digest: null,
      discard: async () => {},
    };
    let released = false;
    const served = serveStaged(staged, { files, clock: new FakeClock(), onRelease: () => (released = true) });
    await expect(readAll(served.stream)).rejects.toThrow(/does not exist/);
    // The reader gets the error before the release has finished, so the flag is checked only after
    // this wait.
    await served.released;
    expect(released).toBe(true);
  });
});
