/*
 * Checks how splash art is remembered per brightness, from the stored text of a SplashArtRecord to
 * the art SplashArtStore gives at boot. Dark is kept under "splash.art.v1" and light under
 * "splash.art.light.v1", each pointing by image id at an .img file in the cache directory.
 * storeWith seeds in-memory preferences and files and returns them with the store, so tests can
 * inspect both sides. The boot cases call prepareBoot before resolveBootArt, because the second is
 * synchronous and can show stored art only once its file has been read.
 */
import { describe, expect, it } from "vitest";
import { MemoryFileStore } from "@/core/platform/memory-file-store";
import { MemoryPreferences } from "@/core/platform/preferences";
import { SplashArtRecord } from "./splash-art-record";
import { SplashArtStore } from "./splash-art-store";

/**
 * The ids must fit the record's pattern of lower-case hex groups, 8-4-4-4-12, or fromText would
 * reject them.
 */
const A = "aaaaaaaa-0000-4000-8000-000000000001";
const B = "bbbbbbbb-0000-4000-8000-000000000002";
const C = "cccccccc-0000-4000-8000-000000000003";
const DIR = "/cache/splash";

/**
 * Builds the text by hand rather than with toText, so that cases can store values a proper record
 * would not hold, such as "Dark".
 */
const record = (imageId: string, background: string | null = "#123456", indicator = "dark") =>
  JSON.stringify({ imageId, background, indicator });

/**
 * Takes bare file names and puts them under the store's directory, each with the same three bytes.
 */
async function storeWith(prefs: Record<string, string>, files: string[] = []) {
  const preferences = new MemoryPreferences(prefs);
  const fileStore = new MemoryFileStore();
  for (const name of files) await fileStore.write(`${DIR}/${name}`, new Uint8Array([1, 2, 3]));
  return { store: new SplashArtStore(preferences, fileStore, DIR), preferences, files: fileStore };
}

describe("splash art records", () => {
  it.each<[string, string | null, SplashArtRecord | null]>([
    ["a full record", record(A), new SplashArtRecord(A, "#123456", "dark")],
    [
      "a missing background and indicator",
      JSON.stringify({ imageId: A }),
      new SplashArtRecord(A, null, "light"),
    ],
    [
      "a background of another type",
      JSON.stringify({ imageId: A, background: 5 }),
      new SplashArtRecord(A, null, "light"),
    ],
    ["an indicator of another case", record(A, null, "Dark"), new SplashArtRecord(A, null, "light")],
    ["an empty image id", record(""), null],
    ["an image id of another type", JSON.stringify({ imageId: 7 }), null],
    ["an image id that names another file", record("../../support/tavo/credential"), null],
    ["a list", "[1]", null],
    ["text that is not JSON", "{", null],
    ["nothing", null, null],
  ])("%s", (_, text, expected) => {
    const read = SplashArtRecord.fromText(text);
    // When null is expected, a record that was wrongly accepted yields false, which still differs
    // from null and fails the case.
    expect(read === null ? null : read.equals(expected)).toBe(expected === null ? null : true);
  });

  it("writes the form it reads", () => {
    const written = new SplashArtRecord(A, null, "dark");
    expect(SplashArtRecord.fromText(written.toText())?.equals(written)).toBe(true);
    // A missing background is written as an explicit null, and reading turns that back into null.
    expect(JSON.parse(written.toText())).toEqual({ imageId: A, background: null, indicator: "dark" });
  });
});

describe("the boot art", () => {
  // Backgrounds are expected as numbers with ff in the top byte, so "#123456" becomes 0xff123456.
  // A stored record without a usable colour gets 0xff0f0c29 even for light, while the shipped
  // light art has 0xff423c8c.
  it.each<
    [
      string,
      Record<string, string>,
      string[],
      "dark" | "light",
      { url: string; background: number; indicator: string; imageId: string | null },
    ]
  >([
    [
      "no preferences, dark",
      {},
      [],
      "dark",
      { url: "/assets/splash/default.webp", background: 0xff0f0c29, indicator: "light", imageId: null },
    ],
    [
      "no preferences, light",
      {},
      [],
      "light",
      { url: "/assets/splash/light.webp", background: 0xff423c8c, indicator: "light", imageId: null },
    ],
    [
      "only a dark record: light follows it",
      { "splash.art.v1": record(A) },
      [`${A}.img`],
      "light",
      { url: "blob:", background: 0xff123456, indicator: "dark", imageId: A },
    ],
    [
      "light bundled whatever dark says",
      { "splash.art.v1": record(A), "splash.art.light.v1": "bundled" },
      [`${A}.img`],
      "light",
      { url: "/assets/splash/light.webp", background: 0xff423c8c, indicator: "light", imageId: null },
    ],
    [
      "a light record of its own",
      { "splash.art.v1": record(A), "splash.art.light.v1": record(B, null, "light") },
      [`${A}.img`, `${B}.img`],
      "light",
      { url: "blob:", background: 0xff0f0c29, indicator: "light", imageId: B },
    ],
    [
      "a five-character background",
      { "splash.art.v1": record(A, "#1234") },
      [`${A}.img`],
      "dark",
      { url: "blob:", background: 0xff0f0c29, indicator: "dark", imageId: A },
    ],
    [
      "a record whose file is missing",
      { "splash.art.v1": record(A) },
      [],
      "dark",
      { url: "/assets/splash/default.webp", background: 0xff0f0c29, indicator: "light", imageId: null },
    ],
  ])("%s", async (_, prefs, files, brightness, expected) => {
    const { store } = await storeWith(prefs, files);
    await store.prepareBoot(brightness);
    const art = store.resolveBootArt(brightness);
    expect(art.platformBrightness).toBe(brightness);
    // Blob URLs differ on each run, so they are cut down to their scheme. The left side takes the
    // url from the art and the rest from the expectation, the right side the reverse, so each
    // field still compares the two.
    expect({ ...expected, url: art.url.startsWith("blob:") ? "blob:" : art.url }).toEqual({
      url: expected.url,
      background: art.background,
      indicator: art.indicator,
      imageId: art.imageId,
    });
  });

  it("shows the shipped art before its file is read, and when reading fails", async () => {
    const { store, files } = await storeWith({ "splash.art.v1": record(A) }, [`${A}.img`]);
    // The record and its file both exist, but prepareBoot has not run, so the art has no image id
    // yet.
    expect(store.resolveBootArt("dark").imageId).toBeNull();
    files.read = () => Promise.reject(new Error("gone"));
    // Must resolve although the read rejects; a rejection here would fail the test before the
    // fallback is checked.
    await store.prepareBoot("dark");
    expect(store.resolveBootArt("dark").imageId).toBeNull();
  });

  it("falls back to the shipped art when the picture cannot be shown", async () => {
    const { store } = await storeWith({ "splash.art.v1": record(A) }, [`${A}.img`]);
    await store.prepareBoot("dark");
    // Kept so that the finally block can restore the global even when the assertion throws; later
    // tests need a working one.
    const real = URL.createObjectURL;
    URL.createObjectURL = () => {
      throw new Error("no blobs");
    };
    try {
      expect(store.resolveBootArt("dark").url).toBe("/assets/splash/default.webp");
    } finally {
      URL.createObjectURL = real;
    }
  });
});

describe("splash art store", () => {
  it("clears light to bundled and dark to nothing, and survives failing writes", async () => {
    const { store, preferences } = await storeWith({
      "splash.art.v1": record(A),
      "splash.art.light.v1": record(B),
    });
    // A missing light record follows dark, as the boot cases show, so clearing light has to leave
    // the "bundled" marker, while dark can simply be removed.
    await store.clear("light");
    await store.clear("dark");
    expect([preferences.getString("splash.art.light.v1"), preferences.containsKey("splash.art.v1")]).toEqual([
      "bundled",
      false,
    ]);
    // From here on preference writes fail, and both write and clear must still resolve.
    preferences.failWrites = true;
    await expect(store.write(new SplashArtRecord(C, null, "light"), "dark")).resolves.toBeUndefined();
    await expect(store.clear("light")).resolves.toBeUndefined();
    // Dark was cleared above and the failed write of C left nothing behind, so there is no record
    // to read.
    expect(store.read("dark")).toBeNull();
  });

  it("stores bytes through the part file", async () => {
    const { store, files } = await storeWith({});
    const writes: string[] = [];
    // Bound because the original is called as a plain function once the wrapper has taken its
    // place on the object.
    const write = files.write.bind(files);
    files.write = (path, data) => {
      writes.push(path);
      return write(path, data);
    };
    await store.storeBytes(A, new Uint8Array([9]));
    // The .part path is the only one written to, so the .img file checked next must come from a
    // later step, not from a direct write.
    expect(writes).toEqual([`${DIR}/${A}.part`]);
    expect(await files.read(`${DIR}/${A}.img`)).toEqual(new Uint8Array([9]));
    expect(await files.exists(`${DIR}/${A}.part`)).toBe(false);
  });

  it("sweeps every file no record names, part files of named art too", async () => {
    const { store, files } = await storeWith(
      { "splash.art.v1": record(A), "splash.art.light.v1": record(B) },
      [`${A}.img`, `${B}.img`, `${C}.img`, `${A}.part`],
    );
    await store.sweep();
    // C goes because no record names it, and A's part file goes although A itself is named.
    // Sorting keeps the check free of the listing order.
    expect((await files.list(DIR)).map((e) => e.name).sort()).toEqual([`${A}.img`, `${B}.img`]);
  });

  it("forgets a broken art named by both records, and nothing for another id", async () => {
    const { store, preferences, files } = await storeWith(
      { "splash.art.v1": record(A), "splash.art.light.v1": record(A, null, "light") },
      [`${A}.img`, `${B}.img`],
    );
    // B has a file but no record, so the call leaves it alone; removing such files is left to
    // sweep.
    await store.forgetBroken(B);
    expect(await files.exists(`${DIR}/${B}.img`)).toBe(true);
    // Both brightnesses name A, so both records are dropped, dark removed and light set to
    // "bundled", and the shared file is deleted.
    await store.forgetBroken(A);
    expect(preferences.containsKey("splash.art.v1")).toBe(false);
    expect(preferences.getString("splash.art.light.v1")).toBe("bundled");
    expect(await files.exists(`${DIR}/${A}.img`)).toBe(false);
  });
});
