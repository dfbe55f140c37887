/*
 * Spells out what callers may rely on in a file store, as a list a runner can loop over, awaiting
 * each case in turn. A case changes the store through its public methods, reads the result back
 * the same way and hands both to the small helpers, which throw with a label saying which check
 * failed. Directory listings are sorted before comparison where they hold several entries, because
 * their order is left to the store.
 */
import type { FileEntry, FileStore } from "@/core/platform/file-store";

/**
 * The behaviour every FileStore must show, as plain cases that throw on failure. It imports
 * no test runner and nothing from Node, so a browser page can run it against the real file
 * system as well as vitest against the memory store. Each case gets a fresh, empty store.
 */
export interface FileStoreContractCase {
  name: string;
  run(store: FileStore): Promise<void>;
}

function fail(message: string): never {
  throw new Error(message);
}

/**
 * Compares JSON text, so the order of keys counts: expected entries must list path, name and kind
 * in the order sorted() builds them.
 */
function same(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) fail(`${what}: expected ${e}, got ${a}`);
}

/**
 * JSON would write a typed array as an object with index keys, so both sides become plain arrays
 * first. A missing file stays null and so differs from an empty one, which gives [].
 */
function sameBytes(actual: Uint8Array | null, expected: Uint8Array, what: string): void {
  same(actual === null ? null : Array.from(actual), Array.from(expected), what);
}

async function rejects(action: () => Promise<unknown>, what: string): Promise<void> {
  try {
    await action();
  } catch {
    return;
  }
  // Stands outside the try, since the catch would take this error for the expected rejection. The
  // kind of rejection is not checked.
  fail(`${what}: expected a rejection`);
}

/**
 * Keeps just the three compared fields, so a store may carry more on its entries, and sorts a new
 * array rather than the one it was given.
 */
function sorted(entries: FileEntry[]): FileEntry[] {
  return [...entries]
    .map(({ path, name, kind }) => ({ path, name, kind }))
    .sort((a, b) => a.path.localeCompare(b.path));
}

const bytes = (...values: number[]) => new Uint8Array(values);

export const fileStoreContract: FileStoreContractCase[] = [
  {
    name: "roots are top-level directories created on demand",
    async run(store) {
      same(await store.directory("support"), "/support", "support root");
      same(await store.directory("cache"), "/cache", "cache root");
      same(await store.directory("temp"), "/temp", "temp root");
      // Nothing but directory() has touched the store so far, so this shows that the call creates
      // the root and does not merely name it.
      same(await store.exists("/cache"), true, "cache root exists");
      same(
        sorted(await store.list("/")).map((e) => `${e.kind}:${e.path}`),
        ["directory:/cache", "directory:/support", "directory:/temp"],
        "top level",
      );
    },
  },
  {
    name: "an atomic write leaves the file and no .tmp beside it",
    async run(store) {
      await store.write("/support/state.json", '{"a":1}');
      same(await store.readText("/support/state.json"), '{"a":1}', "text");
      // The list below would also show a leftover, as a second child.
      same(await store.exists("/support/state.json.tmp"), false, "tmp exists");
      same(
        (await store.list("/support")).map((e) => e.name),
        ["state.json"],
        "children",
      );
    },
  },
  {
    name: "a write replaces the whole old content, text and binary alike",
    async run(store) {
      // Holds each byte value from 0 to 255 once; bytes from 128 up in this order are not valid
      // UTF-8, so a store that passed binary data through text would change them.
      const all = new Uint8Array(256).map((_, i) => i);
      await store.write("/cache/blob", all);
      sameBytes(await store.read("/cache/blob"), all, "binary");
      await store.write("/cache/blob", "z");
      same(await store.readText("/cache/blob"), "z", "shorter overwrite");
      // The file shrinks from 256 bytes to 1; a write that did not cut off the old content would
      // leave 255 bytes behind the "z".
      same(await store.size("/cache/blob"), 1, "size after overwrite");
      await store.write("/cache/blob", "");
      // An empty file has size 0 and exists, while a missing one has size null.
      same(await store.size("/cache/blob"), 0, "empty file");
      same(await store.exists("/cache/blob"), true, "empty file exists");
    },
  },
  {
    name: "missing files read as null",
    async run(store) {
      // In a fresh store the parents of both paths are missing too, so a lookup that fails on the
      // way down must also end in null and not in an error.
      for (const path of ["/support/none.json", "/nowhere/deep/none.json"]) {
        same(await store.read(path), null, `read ${path}`);
        same(await store.readText(path), null, `readText ${path}`);
        same(await store.size(path), null, `size ${path}`);
        same(await store.exists(path), false, `exists ${path}`);
      }
      same(await store.list("/nowhere"), [], "list of a missing directory");
    },
  },
  {
    name: "nested directories are created on demand",
    async run(store) {
      await store.write("/cache/a/b/c.bin", bytes(1, 2));
      same(await store.exists("/cache/a/b"), true, "parent exists");
      sameBytes(await store.read("/cache/a/b/c.bin"), bytes(1, 2), "nested file");
      // Append has to create missing parents just as write does.
      await store.append("/temp/x/y/part", bytes(9));
      same(await store.size("/temp/x/y/part"), 1, "appended nested file");
    },
  },
  {
    name: "list gives direct children, files and directories, with full paths",
    async run(store) {
      await store.write("/cache/media/one.png", bytes(1));
      await store.write("/cache/media/two.png", bytes(2));
      await store.write("/cache/media/thumbs/one.png", bytes(3));
      // The nested one.png must not appear, though it shares its name with a direct child; its
      // directory stands for it.
      same(
        sorted(await store.list("/cache/media")),
        [
          { path: "/cache/media/one.png", name: "one.png", kind: "file" },
          { path: "/cache/media/thumbs", name: "thumbs", kind: "directory" },
          { path: "/cache/media/two.png", name: "two.png", kind: "file" },
        ],
        "children",
      );
    },
  },
  {
    name: "delete removes files and whole directory trees; missing paths are fine",
    async run(store) {
      await store.write("/cache/media/a/b/one.png", bytes(1));
      await store.write("/cache/media/two.png", bytes(2));
      await store.write("/cache/keep.txt", "keep");
      await store.delete("/cache/media/two.png");
      same(await store.exists("/cache/media/two.png"), false, "file deleted");
      await store.delete("/cache/media");
      same(await store.exists("/cache/media"), false, "directory deleted");
      same(await store.read("/cache/media/a/b/one.png"), null, "nested file deleted");
      same(await store.readText("/cache/keep.txt"), "keep", "sibling kept");
      // The tree is already gone here, and the next path never had a parent; both calls must
      // resolve.
      await store.delete("/cache/media");
      await store.delete("/nowhere/at/all");
    },
  },
  {
    name: "rename moves a file and replaces the target",
    async run(store) {
      await store.write("/temp/download.part", "new");
      await store.write("/cache/file.bin", "old content");
      await store.rename("/temp/download.part", "/cache/file.bin");
      same(await store.readText("/cache/file.bin"), "new", "target content");
      same(await store.exists("/temp/download.part"), false, "source gone");
      // The target's parents do not exist yet, so rename has to create them.
      await store.rename("/cache/file.bin", "/cache/new/dir/file.bin");
      same(await store.readText("/cache/new/dir/file.bin"), "new", "moved into a new directory");
      // A rename that copies to the target and then deletes the source would lose the file here,
      // as both are the same path.
      await store.rename("/cache/new/dir/file.bin", "/cache/new/dir/file.bin");
      same(await store.readText("/cache/new/dir/file.bin"), "new", "rename onto itself");
      await rejects(() => store.rename("/cache/missing", "/cache/other"), "rename of a missing file");
      // A store that creates the target before looking for the source would leave an empty file
      // behind.
      same(await store.exists("/cache/other"), false, "no target from a failed rename");
    },
  },
  {
    name: "append creates the file and grows it",
    async run(store) {
      await store.append("/temp/video.part", bytes(1, 2));
      await store.append("/temp/video.part", bytes(3));
      // Appending no bytes must succeed and leave the content as it is.
      await store.append("/temp/video.part", bytes());
      sameBytes(await store.read("/temp/video.part"), bytes(1, 2, 3), "appended bytes");
      same(await store.size("/temp/video.part"), 3, "size");
      // The write cuts three bytes down to one, so the next append has to land at offset 1; a
      // length remembered from before would put it at 3.
      await store.write("/temp/video.part", bytes(7));
      await store.append("/temp/video.part", bytes(8));
      sameBytes(await store.read("/temp/video.part"), bytes(7, 8), "append after write");
    },
  },
  {
    name: "paths with . or .. are refused",
    async run(store) {
      await store.write("/support/secret", "s");
      // With ".." resolved this path would lead to the file just written and the read would
      // succeed, so only a refusal of the name itself passes.
      await rejects(() => store.read("/cache/../support/secret"), "read through ..");
      await rejects(() => store.write("/cache/./x", "x"), "write through .");
      // Resolved, this would be the root, and the delete could take the file checked below with
      // it.
      await rejects(() => store.delete("/cache/.."), "delete of ..");
      same(await store.readText("/support/secret"), "s", "untouched");
    },
  },
];
