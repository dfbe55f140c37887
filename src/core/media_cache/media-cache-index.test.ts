/*
 * These tests pin down which rows the media cache gives up and how its index keeps count of them.
 * `selectEvictions` is checked alone as a function of candidates and totals. One shared suite then
 * runs against both the memory and the IndexedDB index, so that the two behave alike. Later suites
 * cover what needs a real database: running totals, two tabs on one factory, and an open that
 * fails and is tried again. The clock is fake, so the age of a row is exactly what the test gives
 * it.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it, vi } from "vitest";
import {
  type CacheBudgets,
  type CacheObject,
  IndexedDbMediaCacheIndex,
  MEDIA_CACHE_BUDGETS,
  type MediaCacheIndex,
  MemoryMediaCacheIndex,
  selectEvictions,
} from "@/core/media_cache/media-cache-index";
import { FakeClock } from "@/core/platform/clock";

const NOW = Date.UTC(2026, 0, 31);
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

function row(key: string, touched: number, length: number | null = 10): CacheObject {
  // The file name derives from the key, so a test that needs two rows on one file overrides
  // `relativePath`.
  return { key, relativePath: `${key}.bin`, validTill: touched + DAY, eTag: null, touched, length };
}

describe("selectEvictions", () => {
  // A higher number means an older row: `old(0)` was used two days ago, and each step adds an
  // hour. That puts them all past the one-day idle limit.
  const old = (i: number, length: number | null = 10) => row(`r${i}`, NOW - 2 * DAY - i * HOUR, length);
  const many = Array.from({ length: 500 }, (_, i) => old(i));

  // Rows go oldest first until both totals fit. With 1,000,000,500 bytes the excess is 500: r2
  // takes 300 off, r1 another 400, and r0 stays. In the null-length case r2 repairs the count but
  // leaves 100 bytes too many, so r1 goes as well. A row used exactly one day ago is still kept. A
  // number in the last column is the expected count of evicted rows.
  it.each<[string, CacheObject[], { count: number; bytes: number }, string[] | number]>([
    ["exactly at both budgets: nothing", [old(1)], { count: 20_000, bytes: 1_000_000_000 }, []],
    ["one over the count: the oldest one", [old(1), old(3), old(2)], { count: 20_001, bytes: 0 }, ["r3"]],
    [
      "over the count but every candidate used within the day: nothing",
      [row("fresh", NOW - HOUR), row("edge", NOW - DAY)],
      { count: 20_001, bytes: 0 },
      [],
    ],
    [
      "bytes still over after the first: both",
      [old(2, 300), old(1, 400), old(0, 1)],
      { count: 10, bytes: 1_000_000_500 },
      ["r2", "r1"],
    ],
    [
      "an empty length lowers only the count",
      [old(2, null), old(1, 200)],
      { count: 20_001, bytes: 1_000_000_100 },
      ["r2", "r1"],
    ],
    ["at most one pass's worth", many, { count: 20_500, bytes: 0 }, 200],
  ])("%s", (_name, candidates, totals, expected) => {
    const keys = selectEvictions(candidates, totals, MEDIA_CACHE_BUDGETS, NOW).map((r) => r.key);
    if (typeof expected === "number") {
      expect(keys).toHaveLength(expected);
      expect(keys[0]).toBe("r499"); // least recently used first
    } else {
      expect(keys).toEqual(expected);
    }
  });
});

/**
 * Small enough that a fourth row, or a byte past 100, puts the index over budget.
 */
const small: CacheBudgets = { maxObjects: 3, maxBytes: 100, minIdleMs: DAY, maxPerPass: 2 };

interface Variant {
  name: string;
  make(clock: FakeClock, budgets?: CacheBudgets, idb?: IDBFactory): MediaCacheIndex;
}

const variants: Variant[] = [
  { name: "memory", make: (clock, budgets) => new MemoryMediaCacheIndex(clock, { budgets }) },
  {
    name: "IndexedDB",
    // An omitted factory gives each index a database of its own; tests that share or reopen one
    // pass the same factory.
    make: (clock, budgets, idb = new IDBFactory()) => new IndexedDbMediaCacheIndex(clock, { idb, budgets }),
  },
];

describe.each(variants)("$name index", ({ make }) => {
  it("finds, replaces, touches and removes rows", async () => {
    const clock = new FakeClock(NOW);
    const index = make(clock);
    expect(await index.open()).toBe(true);
    await index.put(row("a", NOW - DAY, 100));
    // The same key again replaces the row whole: the length falls from 100 to 30 and the tag is
    // set.
    await index.put({ ...row("a", NOW - DAY, 30), eTag: "sha-1" });
    expect(await index.get("a")).toEqual({ ...row("a", NOW - DAY, 30), eTag: "sha-1" });
    expect(await index.get("b")).toBeNull();

    // Moved on first, so that the touched time can be told from the one the row was put with.
    await clock.advance(HOUR);
    await index.touch("a");
    // Touching a key that has no row must resolve quietly.
    await index.touch("missing");
    expect((await index.get("a"))?.touched).toBe(NOW + HOUR);

    expect(await index.remove("a")).toBe(true);
    expect(await index.remove("a")).toBe(false);
    expect(await index.get("a")).toBeNull();
    expect(await index.removeMany([])).toBe(0);
  });

  it("evicts over budget the least recently used idle rows, and stale rows whatever the budget", async () => {
    const clock = new FakeClock(NOW);
    const index = make(clock, small);
    await index.open();
    await index.put(row("old", NOW - 40 * DAY, 10));
    await index.put(row("older", NOW - 50 * DAY, 10));
    await index.put(row("mid", NOW - 2 * DAY, 10));
    expect(await index.overBudgetRows()).toEqual([]); // 3 rows, 30 bytes: within budget
    // Sorted because the order of stale rows is not part of what is checked here.
    expect((await index.staleRows()).map((r) => r.key).sort()).toEqual(["old", "older"]);

    await index.put(row("recent", NOW - HOUR, 80)); // 4 rows, 110 bytes
    // The touch makes "older" the most recent row, which leaves "old" as the first candidate.
    // Dropping its 10 bytes brings 4 rows and 110 bytes to 3 and 100, exactly on both limits, so
    // "mid" stays although it is idle too.
    await index.touch("older");
    expect((await index.overBudgetRows()).map((r) => r.key)).toEqual(["old"]);
    expect((await index.staleRows()).map((r) => r.key)).toEqual(["old"]);
  });

  it("answers the file names of every row", async () => {
    const index = make(new FakeClock(NOW));
    await index.open();
    await index.put(row("a", NOW));
    await index.put({ ...row("b", NOW), relativePath: "shared.bin" });
    await index.put({ ...row("c", NOW), relativePath: "shared.bin" });
    await index.remove("a");
    // Two rows on one file yield a single name, and the removed row's file is no longer named.
    expect(await index.referencedFiles()).toEqual(new Set(["shared.bin"]));
  });
});

describe("IndexedDbMediaCacheIndex", () => {
  it("opens the index itself for referencedFiles", async () => {
    const clock = new FakeClock(NOW);
    const idb = new IDBFactory();
    const writer = new IndexedDbMediaCacheIndex(clock, { idb });
    await writer.open();
    await writer.put(row("a", NOW));
    const reader = new IndexedDbMediaCacheIndex(clock, { idb });
    // Without this check the test could pass on an index that was already open.
    expect(reader.isOpen).toBe(false);
    expect(await reader.referencedFiles()).toEqual(new Set(["a.bin"]));
    expect(reader.isOpen).toBe(true);
  });

  it("keeps totals equal to the rows across puts, replacements and removals", async () => {
    const clock = new FakeClock(NOW);
    const index = new IndexedDbMediaCacheIndex(clock, { idb: new IDBFactory() });
    await index.open();
    // Each step lists the totals expected after it. Replacing a's 100 bytes by 30 turns 150 into
    // 80, and giving b a length of 5 in place of null, which counts as 0, makes 85. A second
    // removal of c changes nothing, and the doubled "a" in `removeMany` takes its 30 bytes off
    // only once, leaving 5.
    const steps: [() => Promise<unknown>, number, number][] = [
      [() => index.put(row("a", NOW, 100)), 1, 100],
      [() => index.put(row("b", NOW, null)), 2, 100],
      [() => index.put(row("c", NOW, 50)), 3, 150],
      [() => index.put(row("a", NOW, 30)), 3, 80],
      [() => index.put(row("b", NOW, 5)), 3, 85],
      [() => index.touch("c"), 3, 85],
      [() => index.remove("c"), 2, 35],
      [() => index.remove("c"), 2, 35],
      [() => index.removeMany(["a", "missing", "a"]), 1, 5],
      [() => index.removeMany(["b"]), 0, 0],
    ];
    for (const [step, count, bytes] of steps) {
      await step();
      expect(await index.totals()).toEqual({ count, bytes });
    }
  });

  it("keeps totals right when two tabs write at once, and survive a reopen", async () => {
    const clock = new FakeClock(NOW);
    const idb = new IDBFactory();
    const tabs = [new IndexedDbMediaCacheIndex(clock, { idb }), new IndexedDbMediaCacheIndex(clock, { idb })];
    await Promise.all(tabs.map((t) => t.open()));
    // Forty puts hit thirty keys, so k0 to k9 are written twice with the same length. The totals
    // must be 30 rows and 435 bytes; counting each put as a new row would give 40 and 480.
    await Promise.all(Array.from({ length: 40 }, (_, i) => tabs[i % 2]?.put(row(`k${i % 30}`, NOW, i % 30))));
    const expected = { count: 30, bytes: Array.from({ length: 30 }, (_, i) => i).reduce((a, b) => a + b) };
    expect(await tabs[0]?.totals()).toEqual(expected);
    const reopened = new IndexedDbMediaCacheIndex(clock, { idb });
    await reopened.open();
    expect(await reopened.totals()).toEqual(expected);
  });

  it("refuses a length that would corrupt the byte total", async () => {
    const index = new IndexedDbMediaCacheIndex(new FakeClock(NOW), { idb: new IDBFactory() });
    await index.open();
    await expect(index.put(row("a", NOW, -5))).rejects.toThrow(RangeError);
    // NaN added to a running sum would make it NaN for good, so the put must reject before the
    // totals are touched.
    await expect(index.put(row("a", NOW, Number.NaN))).rejects.toThrow(RangeError);
    expect(await index.totals()).toEqual({ count: 0, bytes: 0 });
  });
});

/** A factory whose opens fail until `healed` is set. */
function failingFactory(): { idb: IDBFactory; heal(): void; opens(): number } {
  const real = new IDBFactory();
  let healed = false;
  let opens = 0;
  const idb = {
    open(name: string, version?: number) {
      // Counted before the refusal, so failed attempts are included.
      opens++;
      // Thrown straight from `open` rather than reported through a request's error event.
      if (!healed) throw new DOMException("refused", "InvalidStateError");
      return real.open(name, version);
    },
  } as unknown as IDBFactory;
  // `opens` is a function because a plain number would be copied once and stay at 0.
  return { idb, heal: () => (healed = true), opens: () => opens };
}

describe("an index whose database does not open", () => {
  const cases: [string, (clock: FakeClock, log: (e: unknown) => void) => MediaCacheIndex][] = [
    ["memory", (clock, log) => new MemoryMediaCacheIndex(clock, { failOpen: true, onOpenFailure: log })],
    [
      "no IndexedDB",
      (clock, log) => new IndexedDbMediaCacheIndex(clock, { idb: undefined, onOpenFailure: log }),
    ],
    [
      "refused IndexedDB",
      (clock, log) => new IndexedDbMediaCacheIndex(clock, { idb: failingFactory().idb, onOpenFailure: log }),
    ],
  ];

  it.each(cases)("%s: misses every lookup and drops every write", async (_name, make) => {
    const log = vi.fn();
    const index = make(new FakeClock(NOW), log);
    expect(await index.open()).toBe(false);
    expect(log).toHaveBeenCalledTimes(1);
    expect(index.isOpen).toBe(false);
    // Sixty days old, so it would turn up in `staleRows` below if the write had been kept.
    await index.put(row("a", NOW - 60 * DAY, 10));
    await index.touch("a");
    expect(await index.get("a")).toBeNull();
    expect(await index.remove("a")).toBe(false);
    expect(await index.removeMany(["a"])).toBe(0);
    expect(await index.totals()).toEqual({ count: 0, bytes: 0 });
    expect(await index.staleRows()).toEqual([]);
    expect(await index.overBudgetRows()).toEqual([]);
    // Null means the references are unknown; an empty set would claim that no file is in use.
    expect(await index.referencedFiles()).toBeNull();
  });

  it("shares one attempt between concurrent callers and tries again on the next open", async () => {
    const factory = failingFactory();
    const index = new IndexedDbMediaCacheIndex(new FakeClock(NOW), {
      idb: factory.idb,
      onOpenFailure: () => {},
    });
    // `referencedFiles` opens the index itself, so it joins the attempt the two `open` calls
    // share, and the factory sees a single open.
    expect(await Promise.all([index.open(), index.open(), index.referencedFiles()])).toEqual([
      false,
      false,
      null,
    ]);
    expect(factory.opens()).toBe(1);

    factory.heal();
    // The earlier failure is not remembered: this call opens again and now answers an empty set
    // instead of null.
    expect(await index.referencedFiles()).toEqual(new Set());
    expect(index.isOpen).toBe(true);
    await index.put(row("a", NOW));
    expect(await index.get("a")).not.toBeNull();
  });

  it("logs the failure to the console by default", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    try {
      expect(await new IndexedDbMediaCacheIndex(new FakeClock(NOW), { idb: undefined }).open()).toBe(false);
      expect(warn).toHaveBeenCalledWith(
        expect.stringMatching(/^\[media cache\] the cache database did not open: /),
      );
    } finally {
      // Restored even if an expectation fails, so the silenced console does not carry over into
      // other tests.
      warn.mockRestore();
    }
  });
});
