/*
 * Runs the shared media files contract against MemoryMediaFiles, then checks what the in-memory
 * store adds: the persistent flag, change times from an injected clock, copied bytes and the
 * failWrites hook. Each test builds its own store, so a failure set up in one cannot reach
 * another.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "@/core/platform/clock";
import { MediaFileError } from "@/core/platform/media-files";
import { mediaFilesContract } from "@/core/platform/media-files-contract";
import { MemoryMediaFiles } from "@/core/platform/memory-media-files";

const bytes = (...values: number[]) => new Uint8Array(values);

describe("MemoryMediaFiles", () => {
  it.each(mediaFilesContract.map((c) => [c.name, c] as const))("%s", async (_, c) => {
    await c.run(new MemoryMediaFiles());
  });

  it("is persistent unless told otherwise", () => {
    expect(new MemoryMediaFiles().persistent).toBe(true);
    expect(new MemoryMediaFiles({ persistent: false }).persistent).toBe(false);
  });

  it("takes change times from its clock, and setModified overrides them", async () => {
    const clock = new FakeClock(1_000);
    const files = new MemoryMediaFiles({ clock });
    await files.writeFile("/cache/a", bytes(1));
    await clock.advance(500);
    // Opening for append keeps the existing entry and its time of 1000; the write made at clock
    // 1500 is what changes it.
    const writer = await files.openWriter("/cache/a", { append: true, hash: false });
    expect((await files.info("/cache/a"))?.modified).toBe(1_000);
    await writer.write(bytes(2));
    await writer.close();
    expect(await files.info("/cache/a")).toEqual({ size: 2, modified: 1_500 });
    files.setModified("/cache/a", 42);
    expect((await files.info("/cache/a"))?.modified).toBe(42);
    // A move carries the stored entry over whole, so the time set by hand goes with it.
    await files.move("/cache/a", "/cache/b");
    expect((await files.info("/cache/b"))?.modified).toBe(42);
    // setModified is synchronous, so it throws directly and the call is wrapped in a function.
    expect(() => files.setModified("/cache/none", 1)).toThrow(
      expect.objectContaining({ name: "MediaFileError", notFound: true }),
    );
  });

  it("copies bytes in and out, so callers cannot change what is stored", async () => {
    const files = new MemoryMediaFiles();
    const written = bytes(1, 2);
    const writer = await files.openWriter("/temp/a", { append: false, hash: false });
    await writer.write(written);
    // Changed before the writer closes, so the bytes must have been copied during write, not at
    // close.
    written[0] = 9;
    await writer.close();
    const read = await files.read("/temp/a", 0, 2);
    // Overwrites the returned array; the second read below shows that the store did not share it.
    read?.fill(7);
    expect(Array.from((await files.read("/temp/a", 0, 2)) ?? [])).toEqual([1, 2]);
    expect(Array.from(new Uint8Array(await ((await files.blob("/temp/a")) as Blob).arrayBuffer()))).toEqual([
      1, 2,
    ]);
  });

  describe("failWrites", () => {
    it("fails a writer's write, then every later write and close with the same error, keeping earlier bytes", async () => {
      const files = new MemoryMediaFiles();
      const writer = await files.openWriter("/temp/media/a.part", { append: false, hash: true });
      await writer.write(bytes(1, 2));
      files.failWrites("/temp/media");
      // The rejection is caught as a value so that the later checks can compare identity, not just
      // the error type.
      const error = await writer.write(bytes(3)).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(MediaFileError);
      // With the hook switched off, the next write fails only because the writer remembers its
      // first error.
      files.failWrites(null);
      await expect(writer.write(bytes(4))).rejects.toBe(error);
      await expect(writer.close()).rejects.toBe(error);
      await expect(writer.close()).rejects.toBe(error);
      // The writer was opened with hash on; without it, digest would reject with a different error
      // before reaching the failed close.
      await expect(writer.digest()).rejects.toBe(error);
      // Asks for 10 bytes and gets the 2 that were stored, as read stops at the file's end.
      expect(Array.from((await files.read("/temp/media/a.part", 0, 10)) ?? [])).toEqual([1, 2]);
      // The failed writer let go of its file.
      await files.delete("/temp/media/a.part");
    });

    it.each([
      { what: "a writer's write", write: (f: MemoryMediaFiles, path: string) => writeOnce(f, path) },
      { what: "writeFile", write: (f: MemoryMediaFiles, path: string) => f.writeFile(path, bytes(1)) },
    ])("counts $what, only under the prefix, only `times` times", async ({ write }) => {
      const files = new MemoryMediaFiles();
      // One failure is allowed: the write under "/cache" does not use it up, "/temp/a" does, and
      // "/temp/b" then succeeds.
      files.failWrites("/temp/", 1);
      await write(files, "/cache/elsewhere");
      await expect(write(files, "/temp/a")).rejects.toBeInstanceOf(MediaFileError);
      await write(files, "/temp/b");
      expect(await files.exists("/temp/b")).toBe(true);
    });

    it("an aborted writer's close still reports the failed write", async () => {
      const files = new MemoryMediaFiles();
      files.failWrites("/");
      const writer = await files.openWriter("/temp/a", { append: false, hash: false });
      await expect(writer.write(bytes(1))).rejects.toBeInstanceOf(MediaFileError);
      // Abort settles the close result itself, so it has to carry the earlier write error along
      // for the close that follows.
      await writer.abort();
      await expect(writer.close()).rejects.toBeInstanceOf(MediaFileError);
    });
  });
});

async function writeOnce(files: MemoryMediaFiles, path: string): Promise<void> {
  const writer = await files.openWriter(path, { append: false, hash: false });
  try {
    await writer.write(bytes(1));
  } finally {
    // Releases the lock on the path even when the write throws. Abort does not remove the file, so
    // bytes that were written stay and the exists check above can find them.
    await writer.abort();
  }
}
