/*
 * Drives a MediaFiles through its public calls and throws an Error at the first result that
 * differs from the expected one. A case writes its own files, reads them back through other
 * methods of the same store, and hands both sides to the check helpers with a label that ends up
 * in the message. Expected values come from known SHA-256 digests and from generated byte
 * patterns. Steps inside a case build on each other, so their order matters; between cases nothing
 * is shared but the constants and helpers, and paths are reused.
 */
import type { FileEntry } from "@/core/platform/file-store";
import { isMediaFileError, type MediaFiles } from "@/core/platform/media-files";

/**
 * The behaviour every MediaFiles must show, as plain cases that throw on failure. Like the
 * file-store contract it imports no test runner and nothing from Node, so Chromium runs it
 * against the worker over the real file system and vitest against the memory store. Each case
 * gets a fresh, empty store.
 */
export interface MediaFilesContractCase {
  name: string;
  /**
   * Resolves when each check has passed and rejects with the first that failed, so a runner has to
   * await it.
   */
  run(files: MediaFiles): Promise<void>;
}

/**
 * Lower-case hex of the digest of "abc". The comparison is on text, so a store returning
 * upper-case hex or raw bytes fails.
 */
const SHA256_ABC = "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad";
const SHA256_EMPTY = "e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855";
const SHA256_MILLION_A = "cdc76e5c9914fb9281a1c7e284d73e67f1809a48a497200e046d39ccc7112cd0";
const MiB = 1 << 20;

/**
 * The `never` return type lets TypeScript narrow after a call: once `actual === null` has led
 * here, the code below may treat `actual` as bytes.
 */
function fail(message: string): never {
  throw new Error(message);
}

/**
 * Compares JSON text, so key order counts: an outcome has to list `received` before `excess`. Null
 * and undefined stay different, so a method that must give null can't give undefined. Typed arrays
 * turn into objects with index keys, which is why callers pass them through Array.from.
 */
function same(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) fail(`${what}: expected ${e}, got ${a}`);
}

/** Compares without turning megabytes into JSON; names the first differing byte. */
function sameBytes(actual: Uint8Array | null, expected: Uint8Array, what: string): void {
  if (actual === null) fail(`${what}: expected ${expected.length} bytes, got null`);
  // Lengths come first because the loop walks only `expected`; a longer result with the right
  // beginning would otherwise pass.
  if (actual.length !== expected.length)
    fail(`${what}: expected ${expected.length} bytes, got ${actual.length}`);
  for (let i = 0; i < expected.length; i++) {
    if (actual[i] !== expected[i]) fail(`${what}: byte ${i} is ${actual[i]}, expected ${expected[i]}`);
  }
}

/** Awaits a rejection that must be a MediaFileError, with `notFound` as given when given. */
async function rejectsWithMediaError(
  action: () => Promise<unknown>,
  what: string,
  notFound?: boolean,
): Promise<void> {
  // Stays undefined when the action resolves, which is how a missing rejection is noticed. The
  // checks stand after the try, so the Error thrown by `fail` can't be mistaken for the rejection
  // being tested.
  let error: unknown;
  try {
    await action();
  } catch (caught) {
    error = caught;
  }
  if (error === undefined) fail(`${what}: expected a rejection`);
  if (!isMediaFileError(error)) fail(`${what}: expected a MediaFileError, got ${String(error)}`);
  // Without a `notFound` argument either value is accepted, for failures where the contract leaves
  // that flag open.
  if (notFound !== undefined && error.notFound !== notFound) {
    fail(`${what}: expected notFound ${notFound}, got ${error.notFound} (${error.message})`);
  }
}

/**
 * Accepts an error of any type, for a negative offset and an aborted receive, where only the
 * refusal itself is fixed.
 */
async function rejects(action: () => Promise<unknown>, what: string): Promise<void> {
  try {
    await action();
  } catch {
    return;
  }
  fail(`${what}: expected a rejection`);
}

/**
 * The contract sets no order for `list`, so entries are sorted before comparing. Kind, path and
 * name are joined into one string, and "directory:" entries come before "file:" ones.
 */
function sorted(entries: FileEntry[]): string[] {
  return entries.map((e) => `${e.kind}:${e.path}:${e.name}`).sort();
}

/**
 * The values go in as one array, so `bytes(4)` is a single byte of value 4 and not four zero
 * bytes. `bytes()` is empty and serves as a fallback for null.
 */
const bytes = (...values: number[]) => new Uint8Array(values);
const text = (value: string) => new TextEncoder().encode(value);

/** Bytes that differ from one chunk to the next, so a dropped or doubled chunk shows. */
function pattern(size: number, seed = 0): Uint8Array {
  const out = new Uint8Array(size);
  // The term `i * 31` repeats every 256 bytes, so `i >>> 13` adds one more for each 8192 bytes:
  // byte 0 is 0, byte 1 is 31, byte 8192 is 1 and byte 65,536 is 8. Losing a 64 KiB chunk
  // therefore shifts the values after it. A different seed tells two patterns of one case apart.
  for (let i = 0; i < size; i++) out[i] = (i * 31 + (i >>> 13) + seed) & 255;
  return out;
}

/** Writes `content` in fresh chunks of `chunk` bytes, as a download hands them over. */
async function writeChunked(
  files: MediaFiles,
  path: string,
  content: Uint8Array,
  chunk: number,
  options: { append: boolean; hash: boolean },
): Promise<string | null> {
  const writer = await files.openWriter(path, options);
  // `slice` copies, so `content` stays whole for later comparisons even if the store takes over
  // the buffer it is given. The last chunk may be shorter: 70,000 bytes in chunks of 65,536 give
  // 65,536 and 4,464.
  for (let at = 0; at < content.length; at += chunk) await writer.write(content.slice(at, at + chunk));
  await writer.close();
  // The digest is asked for only after close and only with `hash` set; a writer must reject it in
  // the other cases.
  return options.hash ? writer.digest() : null;
}

export const mediaFilesContract: MediaFilesContractCase[] = [
  {
    name: "roots and directories are created on demand; exists sees files and directories",
    async run(files) {
      same(await files.directory("cache"), "/cache", "cache root");
      same(await files.exists("/cache"), true, "cache root exists");
      await files.createDirectory("/temp/a/b");
      same(await files.exists("/temp/a"), true, "parent created");
      same(await files.exists("/temp/a/b"), true, "directory created");
      // A directory exists but has no info, so callers can't use `info` to test for one.
      same(await files.info("/temp/a/b"), null, "info of a directory");
      await files.writeFile("/temp/a/file.bin", bytes(1));
      same(await files.exists("/temp/a/file.bin"), true, "file exists");
      same(await files.exists("/temp/a/none"), false, "missing file");
      // A path whose parents are missing too must answer false rather than reject.
      same(await files.exists("/nowhere/at/all"), false, "missing parent");
    },
  },
  {
    name: "info gives the size and the time of the last change; null when missing",
    async run(files) {
      const before = Date.now();
      await files.writeFile("/cache/a.bin", bytes(1, 2, 3, 4, 5));
      const after = Date.now();
      const info = await files.info("/cache/a.bin");
      same(info?.size, 5, "size");
      // File times may be rounded by the file system; two seconds either way is plenty.
      const modified = info?.modified ?? Number.NaN;
      // Written as a negated range so that NaN, which stands in when `info` gave nothing, fails:
      // comparisons with NaN are false. Testing for "too early or too late" instead would let it
      // through.
      if (!(modified >= before - 2_000 && modified <= after + 2_000)) {
        fail(`modified: ${modified} is not between ${before} and ${after}`);
      }
      // 5 bytes already there plus 70,000 appended make the 70,005 checked next.
      await writeChunked(files, "/cache/a.bin", pattern(70_000), 65_536, { append: true, hash: false });
      same((await files.info("/cache/a.bin"))?.size, 70_005, "size after appending");
      same(await files.info("/cache/none.bin"), null, "missing file");
      same(await files.info("/nowhere/none.bin"), null, "missing parent");
    },
  },
  {
    name: "list gives direct children; delete removes files and trees; missing paths are fine",
    async run(files) {
      await files.writeFile("/cache/media/one.png", bytes(1));
      // Has the same name as its neighbour one level up, so a `list` that went into subdirectories
      // would show an extra entry.
      await files.writeFile("/cache/media/thumbs/one.png", bytes(2));
      await files.writeFile("/cache/media/two.png", bytes(3));
      await files.writeFile("/cache/keep.txt", bytes(4));
      same(
        sorted(await files.list("/cache/media")),
        [
          "directory:/cache/media/thumbs:thumbs",
          "file:/cache/media/one.png:one.png",
          "file:/cache/media/two.png:two.png",
        ],
        "children",
      );
      same(await files.list("/nowhere"), [], "list of a missing directory");
      await files.delete("/cache/media/two.png");
      same(await files.exists("/cache/media/two.png"), false, "file deleted");
      await files.delete("/cache/media");
      same(await files.exists("/cache/media"), false, "tree deleted");
      same(await files.read("/cache/media/thumbs/one.png", 0, 1), null, "nested file deleted");
      same(sorted(await files.list("/cache")), ["file:/cache/keep.txt:keep.txt"], "sibling kept");
      // The tree is already gone here, and the next path never existed; both deletes must resolve
      // quietly.
      await files.delete("/cache/media");
      await files.delete("/nowhere/at/all");
    },
  },
  {
    name: "a new writer starts the file empty; an appending one keeps its bytes and says how many",
    async run(files) {
      await files.writeFile("/temp/x.part", bytes(1, 2, 3));
      const appending = await files.openWriter("/temp/x.part", { append: true, hash: false });
      same(appending.startSize, 3, "startSize when appending");
      await appending.write(bytes(4));
      await appending.close();
      // Asks for 100 bytes of a 4-byte file, so surplus bytes would show as well as missing ones.
      same(Array.from((await files.read("/temp/x.part", 0, 100)) ?? []), [1, 2, 3, 4], "appended");

      const fresh = await files.openWriter("/temp/x.part", { append: false, hash: false });
      same(fresh.startSize, 0, "startSize of a new writer");
      await fresh.write(bytes(9));
      await fresh.close();
      same(Array.from((await files.read("/temp/x.part", 0, 100)) ?? []), [9], "replaced");

      // Appending to a missing file is no error: it is created together with its parents, starts
      // at 0, and remains as an empty file even when nothing is written.
      const created = await files.openWriter("/temp/new/deep/y.part", { append: true, hash: false });
      same(created.startSize, 0, "startSize of a missing file");
      same(await files.exists("/temp/new/deep/y.part"), true, "created on open");
      await created.close();
      same((await files.info("/temp/new/deep/y.part"))?.size, 0, "empty file kept");
    },
  },
  {
    name: "a sidecar is written whole before the writer opens; size after close counts every byte",
    async run(files) {
      // Longer than the new sidecar on purpose. Overwriting without cutting the file would leave
      // "metach longer old record".
      await files.writeFile("/temp/s/x.meta", text("a much longer old record"));
      const sidecar = text("meta");
      const writer = await files.openWriter("/temp/s/x.part", {
        append: false,
        hash: false,
        sidecar: { path: "/temp/s/x.meta", bytes: sidecar },
      });
      same(
        new TextDecoder().decode((await files.read("/temp/s/x.meta", 0, 100)) ?? bytes()),
        "meta",
        "sidecar",
      );
      // If the store had transferred this buffer to another thread, the array would now have
      // length 0; it has to send a copy.
      same(Array.from(sidecar), Array.from(text("meta")), "the caller keeps its sidecar bytes");
      await rejectsWithMediaError(() => writer.size(), "size before close");
      await writer.write(bytes(1, 2, 3));
      await writer.close();
      same(await writer.size(), 3, "size of a new file");

      const appending = await files.openWriter("/temp/s/x.part", { append: true, hash: false });
      await appending.write(bytes(4, 5));
      await appending.close();
      same(await appending.size(), 5, "size counts the kept bytes");
    },
  },
  {
    name: "receive writes a whole body and counts it; a body past its limit stops unwritten; abort cancels",
    async run(files) {
      const chunks = [pattern(70_000, 1), pattern(5, 2), pattern(300_000, 3)];
      const whole = new Uint8Array(370_005);
      // The parts are laid end to end at 0, 70,000 and 70,005, giving the 370,005 bytes the
      // received file must equal.
      whole.set(chunks[0]!, 0);
      whole.set(chunks[1]!, 70_000);
      whole.set(chunks[2]!, 70_005);
      const streamOf = (parts: Uint8Array[]) =>
        new ReadableStream<Uint8Array>({
          start(controller) {
            // Each stream gets copies, because `chunks` is needed again for the limited run and a
            // receiver may take over the buffers it reads.
            for (const part of parts) controller.enqueue(part.slice());
            controller.close();
          },
        });
      // Pairs of a label and a maker. A stream can be read only once, and each kind is received
      // twice, so every run needs a new one.
      const bodies: [string, () => Promise<ReadableStream<Uint8Array>>][] = [
        ["a stream read here", async () => streamOf(chunks)],
      ];
      // `fetch` is optional, and a store without it is tested with the local stream alone. It is
      // called here detached from `files`, so an implementation can't rely on `this`.
      const storeFetch = files.fetch;
      if (storeFetch) {
        // A body the store fetched itself, read where it is written.
        const url = URL.createObjectURL(new Blob([whole.slice()]));
        bodies.push([
          "a body of the store's own fetch",
          async () => {
            const response = await storeFetch(url, { headers: {}, signal: new AbortController().signal });
            return response.body!;
          },
        ]);
      }
      for (const [kind, make] of bodies) {
        const writer = await files.openWriter("/temp/r.part", { append: false, hash: true });
        const seen: number[] = [];
        const outcome = await writer.receive(await make(), {
          limit: null,
          signal: new AbortController().signal,
          onProgress: (n) => seen.push(n),
        });
        // `receive` leaves the writer open: the count comes from its outcome, but size and digest
        // are available only after the close below.
        same(outcome, { received: whole.length, excess: false }, `outcome of ${kind}`);
        await writer.close();
        same(await writer.size(), whole.length, `size after ${kind}`);
        same(await writer.digest(), await files.sha256Bytes(whole.slice()), `digest of ${kind}`);
        // One byte more than expected is requested, so a file that is too long fails on its
        // length.
        sameBytes(await files.read("/temp/r.part", 0, whole.length + 1), whole, `bytes of ${kind}`);
        // `onProgress` reports running totals, not chunk sizes. The first must be above 0, each
        // later one above the one before, and none above 370,005; no reports at all fails too.
        if (seen.length === 0 || seen.some((n, i) => n <= (seen[i - 1] ?? 0) || n > whole.length))
          fail(`progress of ${kind} is not a rising count: ${JSON.stringify(seen)}`);

        const limited = await files.openWriter("/temp/l.part", { append: false, hash: false });
        // The limit falls inside the second local chunk: 70,000 bytes fit, and 5 more would make
        // 70,005, one too many. A fetched body may be cut into other chunks, so the check asks
        // only that the count stays within the limit and equals the file's size.
        const cut = await limited.receive(await make(), {
          limit: 70_004,
          signal: new AbortController().signal,
        });
        if (!cut.excess || cut.received > 70_004) fail(`limit of ${kind}: ${JSON.stringify(cut)}`);
        await limited.close();
        same(await limited.size(), cut.received, `only whole chunks under the limit of ${kind}`);
      }

      // Its `pull` never settles, so a read of it waits forever and only the abort can end the
      // receive.
      const never = new ReadableStream<Uint8Array>({ pull: () => new Promise(() => {}) });
      const waiting = await files.openWriter("/temp/w.part", { append: false, hash: false });
      const stop = new AbortController();
      // Not awaited yet, since the abort has to reach a receive that is already running. `rejects`
      // then picks up this same promise.
      const received = waiting.receive(never, { limit: null, signal: stop.signal });
      stop.abort(new Error("stalled"));
      await rejects(() => received, "receive after abort");
      await waiting.close();
    },
  },
  {
    name: "the writer's digest covers the kept bytes when appending, and only the new ones otherwise",
    async run(files) {
      // With `append` the writer has to hash the "ab" on disk before the new "c" to arrive at the
      // digest of "abc".
      await files.writeFile("/temp/abc.part", text("ab"));
      const appending = await files.openWriter("/temp/abc.part", { append: true, hash: true });
      await appending.write(text("c"));
      await appending.close();
      same(await appending.digest(), SHA256_ABC, "digest of ab + c");

      await files.writeFile("/temp/fresh.part", text("old bytes"));
      const fresh = await files.openWriter("/temp/fresh.part", { append: false, hash: true });
      await fresh.write(text("a"));
      await fresh.write(text("bc"));
      await fresh.close();
      same(await fresh.digest(), SHA256_ABC, "digest of a new file");

      // Kept bytes beyond one read chunk, so the hash of what is there is read in pieces.
      const kept = pattern(2 * MiB + 512 * 1024 + 7, 1);
      const added = pattern(300_000, 2);
      await files.writeFile("/temp/big.part", kept);
      // 2,621,447 kept bytes and 300,000 added ones, the latter in three writes. The writer's
      // digest is then compared with a hash of the joined bytes and with a hash of the file on
      // disk.
      const big = await writeChunked(files, "/temp/big.part", added, 100_000, { append: true, hash: true });
      const whole = new Uint8Array(kept.length + added.length);
      whole.set(kept);
      whole.set(added, kept.length);
      same(big, await files.sha256Bytes(whole), "digest of a large appended file");
      same(await files.sha256("/temp/big.part"), big, "sha256 of the file");
    },
  },
  {
    name: "a long run of writes lands whole and in order, and the hashes of it agree",
    async run(files) {
      // More than the worker may queue, so writes also wait for the disk.
      const content = pattern(10 * MiB + 123, 3);
      // 10,485,883 bytes in chunks of 65,536 make 160 full writes and a last one of 123 bytes.
      const digest = await writeChunked(files, "/temp/long.part", content, 65_536, {
        append: false,
        hash: true,
      });
      same((await files.info("/temp/long.part"))?.size, content.length, "size");
      sameBytes(await files.read("/temp/long.part", 0, content.length), content, "content");
      sameBytes(
        await files.read("/temp/long.part", 5 * MiB - 10, 100_000),
        content.subarray(5 * MiB - 10, 5 * MiB - 10 + 100_000),
        "a range in the middle",
      );
      same(await files.sha256("/temp/long.part"), digest, "sha256 of the file equals the writer's digest");
      same(await files.sha256Bytes(content.slice()), digest, "sha256Bytes equals the writer's digest");
    },
  },
  {
    name: "only the bytes of a view are written and hashed, not the rest of its buffer",
    async run(files) {
      // Bytes 2 to 4 of a larger buffer. Code that passes on `view.buffer` would hash "xxabcyy".
      // Each call builds a new buffer, so one use can't spoil the next.
      const view = () => text("xxabcyy").subarray(2, 5);
      same(await files.sha256Bytes(view()), SHA256_ABC, "sha256Bytes of a view");
      const writer = await files.openWriter("/temp/view.part", { append: false, hash: true });
      await writer.write(view());
      await writer.close();
      same(await writer.digest(), SHA256_ABC, "digest of a written view");
      same(new TextDecoder().decode((await files.read("/temp/view.part", 0, 10)) ?? bytes()), "abc", "bytes");
    },
  },
  {
    name: "hashes match known digests; sha256 of a missing file is null",
    async run(files) {
      const million = text("a".repeat(1_000_000));
      same(await files.sha256Bytes(text("abc")), SHA256_ABC, "abc");
      same(await files.sha256Bytes(bytes()), SHA256_EMPTY, "nothing");
      // A copy is hashed because `million` itself is still to be written to a file.
      same(await files.sha256Bytes(million.slice()), SHA256_MILLION_A, "a million a");
      await files.writeFile("/cache/million", million);
      await files.writeFile("/cache/empty", bytes());
      same(await files.sha256("/cache/million"), SHA256_MILLION_A, "file of a million a");
      // An empty file has a digest, that of zero bytes, while a missing file or a directory gives
      // null.
      same(await files.sha256("/cache/empty"), SHA256_EMPTY, "empty file");
      same(await files.sha256("/cache/none"), null, "missing file");
      same(await files.sha256("/cache"), null, "directory");
    },
  },
  {
    name: "read gives up to length bytes from offset, nothing past the end, null without a file",
    async run(files) {
      await files.writeFile("/cache/ten", pattern(10));
      // Offset, length and expected bytes for a file of ten. Reading 10 from offset 8 gives just
      // the last two, 248 and 23; a zero length, or an offset at or past the end, gives none.
      const cases: Array<[number, number, number[]]> = [
        [0, 4, Array.from(pattern(10).subarray(0, 4))],
        [8, 10, Array.from(pattern(10).subarray(8))],
        [3, 0, []],
        [10, 5, []],
        [50, 5, []],
      ];
      for (const [offset, length, expected] of cases) {
        same(
          Array.from((await files.read("/cache/ten", offset, length)) ?? []),
          expected,
          `read ${offset}+${length}`,
        );
      }
      same(await files.read("/cache/none", 0, 10), null, "missing file");
      same(await files.read("/nowhere/none", 0, 10), null, "missing parent");
      same(await files.read("/cache", 0, 10), null, "directory");
      await rejects(() => files.read("/cache/ten", -2, 2), "negative offset");
    },
  },
  {
    name: "writeFile replaces the whole file; blob gives its bytes",
    async run(files) {
      await files.writeFile("/cache/d/e/f.bin", pattern(1000));
      await files.writeFile("/cache/d/e/f.bin", bytes(7, 8));
      same((await files.info("/cache/d/e/f.bin"))?.size, 2, "size after a shorter write");
      const blob = await files.blob("/cache/d/e/f.bin");
      same(blob?.size, 2, "blob size");
      same(
        Array.from(new Uint8Array((await blob?.arrayBuffer()) ?? new ArrayBuffer(0))),
        [7, 8],
        "blob bytes",
      );
      same(await files.blob("/cache/none"), null, "blob of a missing file");
      const kept = bytes(1, 2, 3);
      await files.writeFile("/cache/kept", kept);
      // `writeFile` may not take over the caller's buffer; a transferred one would read as []
      // here.
      same(Array.from(kept), [1, 2, 3], "the caller's bytes are left alone");
    },
  },
  {
    name: "move replaces the target and creates its parents",
    async run(files) {
      await files.writeFile("/temp/download.part", text("new"));
      // Longer than "new", so leftovers of the replaced file would show in the check.
      await files.writeFile("/cache/file.bin", text("old content"));
      await files.move("/temp/download.part", "/cache/file.bin");
      same(
        new TextDecoder().decode((await files.read("/cache/file.bin", 0, 100)) ?? bytes()),
        "new",
        "target",
      );
      same(await files.exists("/temp/download.part"), false, "source gone");
      await files.move("/cache/file.bin", "/cache/new/dir/file.bin");
      same((await files.info("/cache/new/dir/file.bin"))?.size, 3, "moved into new directories");
      // Moving a file onto itself must leave it as it is; clearing the target first would destroy
      // the only copy.
      await files.move("/cache/new/dir/file.bin", "/cache/new/dir/file.bin");
      same((await files.info("/cache/new/dir/file.bin"))?.size, 3, "moved onto itself");
      await rejectsWithMediaError(
        () => files.move("/cache/missing", "/cache/other"),
        "move of a missing file",
        true,
      );
      same(await files.exists("/cache/other"), false, "no target from a failed move");
    },
  },
  {
    name: "directories deleted after use are made again; a file moves just after its writer closed, not once deleted",
    async run(files) {
      const first = await files.openWriter("/temp/d/a.part", { append: false, hash: true });
      await first.write(bytes(1, 2, 3));
      await first.close();
      await files.move("/temp/d/a.part", "/temp/e/a.file");
      sameBytes(await files.read("/temp/e/a.file", 0, 10), bytes(1, 2, 3), "moved after close");
      same(await files.exists("/temp/d/a.part"), false, "source gone");
      // The file has already moved, so whatever a store remembers of a closed writer must not let
      // a second move succeed.
      await rejectsWithMediaError(() => files.move("/temp/d/a.part", "/temp/e/b.file"), "moved twice", true);

      // Both directories have been used by now. A store that keeps directory handles has to drop
      // them here, or the writer and the move below would work on directories that are gone.
      await files.delete("/temp/d");
      await files.delete("/temp/e");
      same(await files.list("/temp/e"), [], "a deleted directory lists empty");
      same(await files.exists("/temp/e/a.file"), false, "its files are gone");
      const second = await files.openWriter("/temp/d/b.part", { append: false, hash: false });
      await second.write(bytes(4));
      await second.close();
      await files.writeFile("/temp/e/old.bin", bytes(5));
      await files.move("/temp/d/b.part", "/temp/e/b.file");
      sameBytes(await files.read("/temp/e/b.file", 0, 10), bytes(4), "moved into a directory made again");
      same(
        sorted(await files.list("/temp/e")),
        ["file:/temp/e/b.file:b.file", "file:/temp/e/old.bin:old.bin"],
        "the directory made again",
      );

      const third = await files.openWriter("/temp/d/c.part", { append: false, hash: false });
      await third.close();
      // Here the file is deleted between its close and the move, and the move has to report it as
      // not found without leaving a target.
      await files.delete("/temp/d/c.part");
      await rejectsWithMediaError(
        () => files.move("/temp/d/c.part", "/temp/e/c.file"),
        "move of a closed file deleted since",
        true,
      );
      same(await files.exists("/temp/e/c.file"), false, "no target from it");

      await files.createDirectory("/temp/f/g");
      await files.delete("/temp/f");
      await files.createDirectory("/temp/f/g");
      same(await files.exists("/temp/f/g"), true, "a directory made, deleted and made again");
      // Even a root can be deleted, and the next write has to bring it back along with the
      // directories below it.
      await files.delete("/temp");
      same(await files.exists("/temp/d"), false, "the root's tree deleted");
      await files.writeFile("/temp/d/h.bin", bytes(6));
      sameBytes(await files.read("/temp/d/h.bin", 0, 10), bytes(6), "written under the tree made again");
    },
  },
  {
    name: "failures are MediaFileErrors; notFound marks a missing file or a file in a directory's place",
    async run(files) {
      await files.writeFile("/cache/file", bytes(1));
      await files.createDirectory("/cache/dir");
      await rejectsWithMediaError(
        () => files.move("/nowhere/x", "/cache/y"),
        "move from a missing parent",
        true,
      );
      await rejectsWithMediaError(
        () => files.openWriter("/cache/file/inside", { append: false, hash: false }),
        "writer under a file",
        true,
      );
      await rejectsWithMediaError(
        () => files.writeFile("/cache/dir", bytes(1)),
        "writeFile onto a directory",
      );
      await rejectsWithMediaError(
        () => files.openWriter("/cache/dir", { append: true, hash: false }),
        "writer onto a directory",
      );
      // This path would resolve to an existing file, yet "." and ".." segments are refused.
      // `notFound` false shows that the path itself was rejected, not that a lookup failed.
      await rejectsWithMediaError(() => files.read("/cache/../cache/file", 0, 1), "read through ..", false);
      await rejectsWithMediaError(() => files.writeFile("/cache/./x", bytes(1)), "write through .", false);
      await rejectsWithMediaError(() => files.delete("/cache/.."), "delete of ..", false);
      same((await files.info("/cache/file"))?.size, 1, "untouched");
    },
  },
  {
    name: "a file being written is locked until its writer closes",
    async run(files) {
      await files.writeFile("/temp/other", bytes(5));
      const writer = await files.openWriter("/temp/locked/file.part", { append: false, hash: false });
      await writer.write(bytes(1, 2));
      // The actions are functions, so each starts only when its turn comes. The lock also covers
      // the directory above the open file, since deleting that would remove the file.
      const refused: Array<[string, () => Promise<unknown>]> = [
        ["a second writer", () => files.openWriter("/temp/locked/file.part", { append: true, hash: false })],
        ["writeFile", () => files.writeFile("/temp/locked/file.part", bytes(3))],
        ["delete", () => files.delete("/temp/locked/file.part")],
        ["delete of its directory", () => files.delete("/temp/locked")],
        ["move away", () => files.move("/temp/locked/file.part", "/temp/moved")],
      ];
      // The file does exist, so a refusal because of the lock must not carry `notFound`.
      for (const [what, action] of refused) await rejectsWithMediaError(action, what, false);
      // Reading the info is allowed during the lock and already counts the 2 bytes written.
      same((await files.info("/temp/locked/file.part"))?.size, 2, "info while writing");
      await writer.close();
      same(Array.from((await files.read("/temp/locked/file.part", 0, 10)) ?? []), [1, 2], "bytes kept");
      await files.move("/temp/locked/file.part", "/temp/moved");
      same(await files.exists("/temp/moved"), true, "moved after close");
      await files.delete("/temp/locked");
      same(await files.exists("/temp/locked"), false, "deleted after close");
    },
  },
  {
    name: "close twice shares the outcome; writes after close or abort are refused; abort keeps the bytes",
    async run(files) {
      const writer = await files.openWriter("/temp/a.part", { append: false, hash: true });
      await rejectsWithMediaError(() => writer.digest(), "digest before close");
      await writer.write(text("abc"));
      // Both closes are called before either is awaited, so the second meets one that is still
      // under way and has to settle with it.
      const [first, second] = [writer.close(), writer.close()];
      await Promise.all([first, second]);
      same(await writer.digest(), SHA256_ABC, "digest after two closes");
      await rejectsWithMediaError(() => writer.write(bytes(1)), "write after close");

      const plain = await files.openWriter("/temp/plain.part", { append: false, hash: false });
      await plain.close();
      await rejectsWithMediaError(() => plain.digest(), "digest of a writer without hash");

      const aborted = await files.openWriter("/temp/b.part", { append: false, hash: true });
      await aborted.write(bytes(1, 2));
      await aborted.abort();
      await aborted.abort();
      await rejectsWithMediaError(() => aborted.write(bytes(3)), "write after abort");
      await rejectsWithMediaError(() => aborted.digest(), "digest after abort");
      // Closing after an abort must resolve, so cleanup code can close without knowing how the
      // writer ended.
      await aborted.close();
      same(Array.from((await files.read("/temp/b.part", 0, 10)) ?? []), [1, 2], "bytes kept by abort");
      const again = await files.openWriter("/temp/b.part", { append: true, hash: false });
      // Opening again proves that the abort released the lock, and a start of 2 that the written
      // bytes stayed.
      same(again.startSize, 2, "the file is free again");
      await again.close();
    },
  },
];
