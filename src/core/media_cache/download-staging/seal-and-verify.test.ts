/*
 * Runs sealAndVerify over in-memory and spilled bodies to fix which ones it returns and which
 * error each failure becomes. Bodies are staged first, then sealed with a claimed length and
 * entity tag; after a rejected length or digest the store must hold no stage file.
 */
import { describe, expect, it } from "vitest";
import { MediaDownloadInterrupted, MediaIntegrityError } from "@/core/media_cache/media-errors";
import { MediaFileError } from "@/core/platform/media-files";
import { sealAndVerify } from "./seal-and-verify";
import { body, setup, sha256, stageAll, stagedFiles, URI } from "./testing/staged-bodies";

describe("sealAndVerify", () => {
  // The expected length is offset plus received, and it must match exactly. The first two rows
  // stage too little (1,000 of 1,200; 300,000 of 300,001), the last too much (1,000 against 400 +
  // 500 = 900).
  it.each([
    ["in memory", 1_000, 0, 1_200],
    ["spilled", 300_000, 0, 300_001],
    ["after an offset", 1_000, 400, 500],
  ])("reports a size mismatch %s and deletes the staged copy", async (_name, size, offset, received) => {
    const { files, stage } = setup();
    await stageAll(stage, body(size));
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
    // The digest of a body one byte longer is well formed but different, so the tag is compared
    // instead of being ignored as opaque.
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

  // The staged digest is lower-case hex, so the first row passes only if the tag's case is
  // normalised before comparing.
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
    // The replacement must be in place before add, because the spill opens the writer there.
    // Writes still succeed; only the close inside seal rejects, and its not-found error is what
    // becomes an interrupted download.
    files.openWriter = async (path, options) => {
      const writer = await openWriter(path, options);
      writer.close = () => Promise.reject(MediaFileError.missing(path));
      return writer;
    };
    await stage.add(body(262_145));
    const error = await sealAndVerify(stage, { files, uri: URI, received: 262_145, entityTag: null }).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(MediaDownloadInterrupted);
    expect((error as Error).message).toMatch(/^staging cleared: /);
  });
});
