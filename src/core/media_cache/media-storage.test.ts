/*
 * Tests the upkeep of the media files on disk: sweeping leftovers, measuring used bytes, clearing
 * everything, the queue that runs these one at a time, and the limit on steps that never answer.
 * Files live in memory, time is a fake clock, and the cache index and partial downloads are
 * callbacks that note their names in a shared list, so a case can check both the effect on files
 * and the order of steps. The rule running through the cases is that a failing step is logged and
 * the rest still runs. The last group checks separately how deleteDatabase settles on each event
 * of its request.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "@/core/platform/clock";
import { deleteDatabase } from "@/core/platform/idb-requests";
import { MediaFileError } from "@/core/platform/media-files";
import { MemoryMediaFiles } from "@/core/platform/memory-media-files";
import { MediaStorage, type MediaStorageOptions } from "./media-storage";

const MEDIA = "/temp/tavoMedia";
const LEGACY = "/temp/libCachedImageData";
const MINUTE = 60_000;

/** Lets every pending promise callback run (a macrotask turn comes after all microtasks). */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The executor of a Promise runs synchronously, so resolve is already assigned when the function
 * returns; the "!" tells the type checker as much.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** Memory files whose listing or size reading of chosen paths fails, as a denied directory would. */
class FlakyFiles extends MemoryMediaFiles {
  /**
   * Paths are matched exactly. Denying a directory leaves the listing of its parent working, so a
   * case can break one branch of a tree and keep the rest readable.
   */
  readonly failList = new Set<string>();
  readonly failInfo = new Set<string>();

  override async list(dir: string) {
    if (this.failList.has(dir)) throw new MediaFileError("listing denied", dir);
    return super.list(dir);
  }

  override async info(path: string) {
    if (this.failInfo.has(path)) throw new MediaFileError("reading denied", path);
    return super.info(path);
  }
}

function setup(overrides: Partial<MediaStorageOptions> = {}) {
  const clock = new FakeClock();
  const files = new FlakyFiles({ clock });
  const lines: string[] = [];
  const calls: string[] = [];
  // The callbacks read this object when they are called, so a case may change it after the storage
  // is built. A null referenced set stands for an index that did not open.
  const index = { referenced: new Set<string>() as Set<string> | null, partialBytes: 0 };
  // An override replaces the whole callback, including its note in calls. A case that overrides a
  // step sees it in the list only if its own version pushes the name.
  const storage = new MediaStorage({
    files,
    mediaDirectory: MEDIA,
    legacyDirectory: LEGACY,
    clock,
    log: (line) => lines.push(line),
    emptyCacheIndex: async () => {
      calls.push("emptyCacheIndex");
    },
    referencedFiles: async () => {
      calls.push("referencedFiles");
      return index.referenced;
    },
    partialBytes: async () => {
      calls.push("partialBytes");
      return index.partialBytes;
    },
    deleteAllPartials: async () => {
      calls.push("deleteAllPartials");
      // Dropping the count to 0 makes a later partialBytes call see the deletion, which the figure
      // returned by clear depends on.
      index.partialBytes = 0;
    },
    sweepPartials: async () => {
      calls.push("sweepPartials");
    },
    deleteLegacyDatabase: async () => {
      calls.push("deleteLegacyDatabase");
    },
    ...overrides,
  });
  const cleared: number[] = [];
  storage.cleared.listen(() => cleared.push(clock.now()));

  /** Writes a file last changed `ageMinutes` ago. */
  const put = async (path: string, size: number, ageMinutes = 0) => {
    // Only the length of the array matters, as the content is never read. The age is counted back
    // from the fake clock, so 60 means exactly one hour old at the time of the call.
    await files.writeFile(path, new Uint8Array(size));
    files.setModified(path, clock.now() - ageMinutes * MINUTE);
  };
  return { clock, files, lines, calls, index, storage, cleared, put };
}

describe("MediaStorage sweep", () => {
  it("deletes unreferenced files from an hour old, keeps younger and referenced ones", async () => {
    // The hour is an inclusive limit: 59 minutes stays, 60 goes. Age plays no part for a
    // referenced file, which is kept even at 90 days.
    const rows = [
      { name: "young.bin", age: 59, referenced: false, kept: true },
      { name: "hour.bin", age: 60, referenced: false, kept: false },
      { name: "old.bin", age: 61, referenced: false, kept: false },
      { name: "known-old.bin", age: 60 * 24 * 90, referenced: true, kept: true },
      { name: "known-new.bin", age: 0, referenced: true, kept: true },
    ];
    const { files, storage, index, put } = setup();
    for (const row of rows) await put(`${MEDIA}/${row.name}`, 10, row.age);
    // The index names files by bare name, without the media directory in front.
    index.referenced = new Set(rows.filter((r) => r.referenced).map((r) => r.name));

    await storage.sweep();

    // The name is compared together with the result so that a failing assertion tells which row it
    // was.
    for (const row of rows)
      expect([row.name, await files.exists(`${MEDIA}/${row.name}`)]).toEqual([row.name, row.kept]);
  });

  it("deletes no file when the index does not open, and still sweeps the partial downloads", async () => {
    const { files, storage, index, calls, put } = setup();
    await put(`${MEDIA}/old.bin`, 10, 600);
    // Null must not be treated like an empty set. An empty set would make this ten-hour-old file
    // an orphan and delete it, while null means nobody knows what is referenced, so every file has
    // to stay.
    index.referenced = null;

    await storage.sweep();

    expect(await files.exists(`${MEDIA}/old.bin`)).toBe(true);
    expect(calls).toContain("sweepPartials");
  });

  it("deletes the old cache directory with everything in it", async () => {
    const { files, storage, calls, put } = setup();
    // The file is brand new and still goes: the hour of grace given to unreferenced media files
    // does not apply to the old cache directory.
    await put(`${LEGACY}/a/b.img`, 10);

    await storage.sweep();

    expect(await files.exists(LEGACY)).toBe(false);
    expect(calls).toContain("deleteLegacyDatabase");
  });

  // Each row pairs the callback that throws with the label its log line must carry.
  it.each([
    { failing: "deleteLegacyDatabase", step: "the old cache database" },
    { failing: "referencedFiles", step: "the orphaned files" },
    { failing: "sweepPartials", step: "the stale partial downloads" },
  ] as const)("logs a failing $failing and runs the other steps", async ({ failing, step }) => {
    const { files, storage, lines, calls, put } = setup({
      [failing]: async () => {
        throw new Error("boom");
      },
    });
    await put(`${LEGACY}/x.img`, 10);
    await put(`${MEDIA}/old.bin`, 10, 120);

    await expect(storage.sweep()).resolves.toBeUndefined();

    expect(lines).toEqual([`[media storage] ${step}: Error: boom`]);
    expect(await files.exists(LEGACY)).toBe(false);
    // The old file survives only when the list of referenced files could not be read. In the other
    // two rows the list is an empty set, so the two-hour-old file is an orphan and is deleted.
    expect(await files.exists(`${MEDIA}/old.bin`)).toBe(failing === "referencedFiles");
    expect(calls.includes("sweepPartials")).toBe(failing !== "sweepPartials");
  });

  it("logs a file it cannot delete and goes on with the others", async () => {
    const { files, storage, lines, put } = setup();
    // The open writer is what makes the deletion fail. Setting the modification time to 0 makes
    // the file old enough for the sweep to try it.
    const writer = await files.openWriter(`${MEDIA}/busy.bin`, { append: false, hash: false });
    files.setModified(`${MEDIA}/busy.bin`, 0);
    await put(`${MEDIA}/old.bin`, 10, 120);

    await storage.sweep();

    expect(lines).toEqual([
      expect.stringMatching(/^\[media storage\] deleting \/temp\/tavoMedia\/busy\.bin: /),
    ]);
    expect(await files.exists(`${MEDIA}/old.bin`)).toBe(false);
    await writer.close();
  });
});

describe("MediaStorage subdirectories of the media directory", () => {
  it("are left by the sweep, counted by the measure and deleted by clear", async () => {
    const { files, storage, put } = setup();
    // Both files are ten hours old and unreferenced, so in the media directory itself they would
    // be swept. They stay because the sweep does not go down into subdirectories, whereas the
    // measure does: 30 + 20 = 50. Clear removes the whole subtree but keeps the media directory.
    await put(`${MEDIA}/nested/deep/old.bin`, 30, 600);
    await put(`${MEDIA}/nested/old.bin`, 20, 600);

    await storage.sweep();
    expect(await files.exists(`${MEDIA}/nested/deep/old.bin`)).toBe(true);
    expect(await storage.usedBytes()).toBe(50);

    expect(await storage.clear()).toBe(50);
    expect(await files.list(MEDIA)).toEqual([]);
    expect(await files.exists(MEDIA)).toBe(true);
  });
});

describe("MediaStorage usedBytes", () => {
  it("adds the media directory, the partial downloads and the old cache directory", async () => {
    const { storage, index, put } = setup();
    expect(await storage.usedBytes()).toBe(0);

    await put(`${MEDIA}/a.bin`, 100);
    await put(`${LEGACY}/sub/b.img`, 7);
    index.partialBytes = 1_000;

    expect(await storage.usedBytes()).toBe(1_107);
  });

  it("counts failing parts as nothing and logs them", async () => {
    const { files, storage, lines, put } = setup({
      partialBytes: async () => {
        throw new Error("closed");
      },
    });
    // The sizes differ by powers of ten so that a wrong total shows which part was counted. Only
    // 100 and 7 remain: the unreadable file, the denied folder and the partial downloads add
    // nothing. The unreadable file is skipped without a log line, so two lines are expected, not
    // three.
    await put(`${MEDIA}/a.bin`, 100);
    await put(`${MEDIA}/unreadable.bin`, 1_000);
    await put(`${MEDIA}/denied/c.bin`, 10_000);
    await put(`${LEGACY}/b.img`, 7);
    files.failInfo.add(`${MEDIA}/unreadable.bin`);
    files.failList.add(`${MEDIA}/denied`);

    expect(await storage.usedBytes()).toBe(107);
    expect(lines).toEqual([
      "[media storage] measuring a directory: MediaFileError: listing denied",
      "[media storage] the partial downloads: Error: closed",
    ]);
  });
});

describe("MediaStorage clear", () => {
  it("answers 0 with nothing stored and still announces", async () => {
    const { storage, cleared } = setup();

    expect(await storage.clear()).toBe(0);
    // Listeners are told even when nothing was deleted, so they can rely on one announcement per
    // clear.
    expect(cleared).toHaveLength(1);
  });

  it("empties the index, the media directory, the partial downloads and the legacy files", async () => {
    const { files, storage, index, calls, cleared, put } = setup();
    await put(`${MEDIA}/a.bin`, 100);
    await put(`${LEGACY}/b.img`, 7);
    index.partialBytes = 1_000;

    expect(await storage.clear()).toBe(1_107);

    // The two partialBytes calls are the measures before and after the deletion. The answer is
    // their difference over all parts, here 1,107 - 0, not a sum of what each step deleted.
    expect(calls).toEqual([
      "partialBytes",
      "emptyCacheIndex",
      "deleteAllPartials",
      "deleteLegacyDatabase",
      "partialBytes",
    ]);
    expect(await files.list(MEDIA)).toEqual([]);
    expect(await files.exists(LEGACY)).toBe(false);
    expect(cleared).toHaveLength(1);
  });

  it("answers 0, never less, when a download adds more than it deleted", async () => {
    const { files, storage, index, cleared, put } = setup({
      deleteAllPartials: async () => {
        index.partialBytes = 0;
        // The file lands while the clear is running and is still there at the second measure.
        // Before is 100 and after is 500, so the plain difference would be -400, which is raised
        // to 0.
        await files.writeFile(`${MEDIA}/arrived.bin`, new Uint8Array(500));
      },
    });
    await put(`${MEDIA}/a.bin`, 100);

    expect(await storage.clear()).toBe(0);
    expect(cleared).toHaveLength(1);
  });

  it("logs an entry it cannot delete and deletes the others", async () => {
    const { files, storage, lines, put } = setup();
    const writer = await files.openWriter(`${MEDIA}/busy.bin`, { append: false, hash: false });
    await writer.write(new Uint8Array(5));
    await put(`${MEDIA}/a.bin`, 100);

    // The busy file is there at both measures and cancels out, which leaves the 100 bytes of the
    // file that was deleted.
    expect(await storage.clear()).toBe(100);

    expect(lines).toEqual([
      expect.stringMatching(/^\[media storage\] deleting \/temp\/tavoMedia\/busy\.bin: /),
    ]);
    expect((await files.list(MEDIA)).map((e) => e.name)).toEqual(["busy.bin"]);
    await writer.close();
  });
});

describe("MediaStorage queue", () => {
  it("runs calls one at a time in call order", async () => {
    const held = deferred();
    const { storage, calls, index } = setup({
      sweepPartials: async () => {
        calls.push("sweepPartials");
        await held.promise;
        calls.push("sweepPartials done");
      },
    });
    index.partialBytes = 10;

    // The three calls are started without awaiting, so the second and third have to wait in the
    // queue while the sweep hangs in its last step.
    const sweep = storage.sweep();
    const clear = storage.clear();
    const used = storage.usedBytes();
    await settle();
    expect(calls.at(-1)).toBe("sweepPartials");

    held.resolve();
    await Promise.all([sweep, clear, used]);
    // The first four entries belong to the sweep, the next five to the clear and the last to the
    // measure. Any overlap would put a later operation's entry before "sweepPartials done".
    expect(calls).toEqual([
      "deleteLegacyDatabase",
      "referencedFiles",
      "sweepPartials",
      "sweepPartials done",
      "partialBytes",
      "emptyCacheIndex",
      "deleteAllPartials",
      "deleteLegacyDatabase",
      "partialBytes",
      "partialBytes",
    ]);
  });

  it("answers a measure asked for during a clear with the size after it", async () => {
    const held = deferred();
    const { files, storage, put } = setup({ emptyCacheIndex: () => held.promise });
    await put(`${MEDIA}/a.bin`, 100);

    const clear = storage.clear();
    let measured: number | null = null;
    const used = storage.usedBytes().then((bytes) => {
      measured = bytes;
    });
    await settle();
    // The clear is held at emptying the index, so this file arrives before the media directory is
    // emptied and is deleted with the other one. A measure that did not wait its turn would have
    // counted bytes here instead of 0.
    await files.writeFile(`${MEDIA}/arrived.bin`, new Uint8Array(3));
    expect(measured).toBeNull();

    held.resolve();
    await Promise.all([clear, used]);
    expect(measured).toBe(0);
  });

  it("gives a caller its operation's error and goes on with the next one", async () => {
    // Errors of single steps end up in the log, so a log that throws is the way to make a whole
    // operation fail. It throws only on the first line, which the locked database causes; the
    // measure queued behind must still run.
    let logFails = true;
    const { storage } = setup({
      deleteLegacyDatabase: async () => {
        throw new Error("locked");
      },
      log: (line) => {
        if (!logFails) return;
        logFails = false;
        throw new Error(`console gone: ${line}`);
      },
    });

    const sweep = storage.sweep();
    const used = storage.usedBytes();

    await expect(sweep).rejects.toThrow("console gone");
    await expect(used).resolves.toBe(0);
  });
});

describe("MediaStorage time limits", () => {
  const never = () => new Promise<never>(() => {});

  // The step that gets stuck is run through an operation that calls it once, so one time limit is
  // enough to finish. partialBytes goes through usedBytes because clear asks for it twice and
  // would need a second 120 s.
  it.each([
    { hanging: "deleteLegacyDatabase", run: "sweep", step: "the old cache database" },
    { hanging: "referencedFiles", run: "sweep", step: "the orphaned files" },
    { hanging: "sweepPartials", run: "sweep", step: "the stale partial downloads" },
    { hanging: "emptyCacheIndex", run: "clear", step: "the cache index" },
    { hanging: "deleteAllPartials", run: "clear", step: "the partial downloads" },
    { hanging: "partialBytes", run: "usedBytes", step: "the partial downloads" },
  ] as const)(
    "fails a $hanging that never answers after 120 s and goes on",
    async ({ hanging, run, step }) => {
      const { clock, storage, lines } = setup({ [hanging]: never });
      let finished = false;
      // The outcome is kept in a flag because awaiting the operation here would block: it can't
      // finish until the clock is advanced further down.
      void storage[run]().then(() => {
        finished = true;
      });
      await settle();
      // Exactly one pending timer also shows that the steps which answered before the hanging one
      // have cleared theirs.
      expect(clock.pendingDelays).toEqual([120_000]);

      await clock.advance(119_999);
      expect(finished).toBe(false);
      await clock.advance(1);
      // The timeout only rejects the hanging step; this turn lets the log line be written and the
      // remaining steps run to the end.
      await settle();

      expect(finished).toBe(true);
      expect(lines).toEqual([`[media storage] ${step}: TimeoutError: no answer within 120 s`]);
    },
  );

  it("leaves no timer behind for calls that answer", async () => {
    const { clock, storage } = setup();
    await storage.sweep();
    await storage.clear();
    expect(clock.pendingDelays).toEqual([]);
  });
});

describe("deleteDatabase", () => {
  // A blocked deletion counts as done rather than failed, so a connection still open elsewhere
  // does not hold up the caller. Only the error event rejects, with the request's own error.
  it.each([
    { outcome: "success", fails: false },
    { outcome: "blocked", fails: false },
    { outcome: "error", fails: true },
  ] as const)("settles on $outcome", async ({ outcome, fails }) => {
    const names: string[] = [];
    const request: Record<string, unknown> = { error: new DOMException("disk", "UnknownError") };
    const factory = {
      deleteDatabase(name: string) {
        names.push(name);
        // The event has to fire after this method returns, because the handlers can be attached
        // only once the caller holds the request. Calling the handler directly here would find it
        // undefined.
        queueMicrotask(() => (request[`on${outcome}`] as () => void)());
        return request;
      },
    } as unknown as IDBFactory;

    const result = deleteDatabase("legacy.db", factory);

    if (fails) await expect(result).rejects.toThrow("disk");
    else await expect(result).resolves.toBeUndefined();
    expect(names).toEqual(["legacy.db"]);
  });
});
