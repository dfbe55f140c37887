/*
 * These tests drive `serveStaged` over an in-memory file store and a clock moved by hand.
 * `verified` stages and seals a body, then hands it over, so the end of a serving shows in two
 * places: the parts directory is empty and the release count is 1. The tests await
 * `served.released` before looking, because the discard runs asynchronously. The last test builds
 * its staged body by hand to reach the failing read.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "@/core/platform/clock";
import { MemoryMediaFiles } from "@/core/platform/memory-media-files";
import { sealAndVerify } from "./seal-and-verify";
import { SERVED_CHUNK_BYTES, serveStaged } from "./serve-staged";
import type { StagedBody } from "./staging";
import {
  body,
  PARTS,
  readAll,
  same,
  setup,
  sha256,
  stageAll,
  stagedFiles,
  URI,
} from "./testing/staged-bodies";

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
    return { bytes, files, clock, staged, served, releases: () => releases };
  }

  // 300,000 bytes make four full chunks of 65,536 (262,144) and a rest of 37,856.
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
    // One millisecond short of `UNREAD_RELEASE_MS` the file must still be there; the next
    // millisecond fires the timer.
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
    // The stream has a high-water mark of 0, so only this read makes it pull. That marks the body
    // as listened to, and the cancel then releases it.
    await reader.read();
    await reader.cancel();
    await served.released;
    await clock.advance(30_000);
    expect(await stagedFiles(files)).toEqual([]);
    expect(releases()).toBe(1);
  });

  it("forwards a read error and still releases", async () => {
    // Nothing was ever written at the path, so the read answers null and `serveStaged` turns that
    // into `StagingMissing`.
    const files = new MemoryMediaFiles();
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
    await served.released;
    expect(released).toBe(true);
  });
});
