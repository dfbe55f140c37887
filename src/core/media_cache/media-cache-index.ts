import type { Clock } from "@/core/platform/clock";
import { done, request } from "@/core/platform/idb-requests";

/** One cached file, as the index records it. */
export interface CacheObject {
  /** The cache key (the media url). */
  key: string;
  /** File name inside the directory of cached files. */
  relativePath: string;
  /** Until when the file may be served without asking the server again, ms since the epoch. */
  validTill: number;
  /** The entity tag the file was served with, if any. */
  eTag: string | null;
  /** Last use, ms since the epoch. */
  touched: number;
  /** Size of the file in bytes; null when it was not known. */
  length: number | null;
}

export interface CacheTotals {
  count: number;
  bytes: number;
}

export interface CacheBudgets {
  maxObjects: number;
  /** Decimal bytes. */
  maxBytes: number;
  /** An entry used more recently than this is never evicted for the budgets. */
  minIdleMs: number;
  /** Most entries one clean-up pass evicts; the rest wait for the next pass. */
  maxPerPass: number;
}

const DAY_MS = 86_400_000;

export const MEDIA_CACHE_BUDGETS: CacheBudgets = {
  maxObjects: 20_000,
  maxBytes: 1_000_000_000,
  minIdleMs: DAY_MS,
  maxPerPass: 200,
};

/** Entries not touched for this long are evicted whatever the budgets. */
export const MEDIA_CACHE_STALE_PERIOD_MS = 30 * DAY_MS;

export const MEDIA_CACHE_DB_NAME = "tavoMedia";

/**
 * The bounded record of the media cache's files.
 *
 * When the database cannot be opened the index works without storage: lookups miss, writes are
 * dropped, nothing is evicted and `referencedFiles` answers null. The cache manager must check
 * `isOpen` and, while it is false, serve downloaded bodies without keeping their files: a file
 * that no row records would never be evicted or counted against the budgets.
 *
 * A row found by `get` is only a claim. The manager checks it against the file (it exists and
 * has the recorded length) and calls `remove(key)` when it does not hold, then treats the
 * lookup as a miss, so a lost or truncated file is downloaded again instead of served.
 */
export interface MediaCacheIndex {
  /** True once an open succeeded; every other operation is a no-op while it is false. */
  readonly isOpen: boolean;
  /**
   * Opens the index. Concurrent callers share one attempt; after a success later calls answer
   * true at once; after a failure (logged) it answers false and the next call tries again.
   */
  open(): Promise<boolean>;
  get(key: string): Promise<CacheObject | null>;
  /** Inserts the row or replaces the row with the same key. */
  put(row: CacheObject): Promise<void>;
  /** Marks the row as used now; a missing key is ignored. */
  touch(key: string): Promise<void>;
  /** Deletes one row; answers whether there was one. */
  remove(key: string): Promise<boolean>;
  /** Deletes rows in one write; answers how many there were. */
  removeMany(keys: readonly string[]): Promise<number>;
  /** Number of rows and the sum of their recorded lengths. */
  totals(): Promise<CacheTotals>;
  /** Every row (for emptying the cache). */
  all(): Promise<CacheObject[]>;
  /** Rows not touched within the stale period. */
  staleRows(): Promise<CacheObject[]>;
  /** Rows a clean-up pass evicts to bring the totals back within the budgets. */
  overBudgetRows(): Promise<CacheObject[]>;
  /**
   * Opens the index (a counted open), then the file names of every row; null when the index
   * cannot be opened, so an orphan sweep knows it must delete nothing.
   */
  referencedFiles(): Promise<Set<string> | null>;
}

function byTouched(a: CacheObject, b: CacheObject): number {
  return a.touched - b.touched || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0);
}

function withinBudgets(totals: CacheTotals, budgets: CacheBudgets): boolean {
  return totals.count <= budgets.maxObjects && totals.bytes <= budgets.maxBytes;
}

/**
 * The selection step of a clean-up pass: the least recently used candidates, never one used
 * within `minIdleMs` of `now`, at most `maxPerPass`, and only as many as bring both totals back
 * within the budgets. A row without a length lowers only the count.
 */
export function selectEvictions(
  candidates: readonly CacheObject[],
  totals: CacheTotals,
  budgets: CacheBudgets,
  now: number,
): CacheObject[] {
  const cut = now - budgets.minIdleMs;
  let { count, bytes } = totals;
  const selected: CacheObject[] = [];
  for (const row of [...candidates].sort(byTouched)) {
    if (withinBudgets({ count, bytes }, budgets) || selected.length >= budgets.maxPerPass) break;
    if (row.touched >= cut) break; // sorted: every later row is at least as recent
    selected.push(row);
    count -= 1;
    bytes -= row.length ?? 0;
  }
  return selected;
}

/** A length that would corrupt the byte total is refused before anything is written. */
function checkRow(row: CacheObject): void {
  const { length } = row;
  if (length !== null && !(Number.isSafeInteger(length) && length >= 0)) {
    throw new RangeError(`media cache row ${row.key} has an invalid length: ${length}`);
  }
}

function logOpenFailure(error: unknown): void {
  console.warn(`[media cache] the cache database did not open: ${String(error)}`);
}

/** The open shared by concurrent callers, retried after a failure. */
class CountedOpen<T> {
  private pending: Promise<boolean> | null = null;
  value: T | null = null;

  constructor(
    private readonly attempt: () => Promise<T>,
    private readonly onFailure: (error: unknown) => void,
  ) {}

  open(): Promise<boolean> {
    if (this.value !== null) return Promise.resolve(true);
    this.pending ??= this.attempt().then(
      (value) => {
        this.value = value;
        this.pending = null;
        return true;
      },
      (error: unknown) => {
        this.onFailure(error);
        this.pending = null;
        return false;
      },
    );
    return this.pending;
  }
}

export interface MemoryMediaCacheIndexOptions {
  budgets?: CacheBudgets;
  stalePeriodMs?: number;
  /** Makes every open fail, as a refused database does. */
  failOpen?: boolean;
  onOpenFailure?: (error: unknown) => void;
}

/** The index in memory, for tests of the cache manager and its users. */
export class MemoryMediaCacheIndex implements MediaCacheIndex {
  private readonly rows = new Map<string, CacheObject>();
  private readonly budgets: CacheBudgets;
  private readonly stalePeriodMs: number;
  private readonly opener: CountedOpen<true>;
  failOpen: boolean;

  constructor(
    private readonly clock: Clock,
    options: MemoryMediaCacheIndexOptions = {},
  ) {
    this.budgets = options.budgets ?? MEDIA_CACHE_BUDGETS;
    this.stalePeriodMs = options.stalePeriodMs ?? MEDIA_CACHE_STALE_PERIOD_MS;
    this.failOpen = options.failOpen ?? false;
    this.opener = new CountedOpen(async () => {
      if (this.failOpen) throw new Error("the database was refused");
      return true as const;
    }, options.onOpenFailure ?? logOpenFailure);
  }

  get isOpen(): boolean {
    return this.opener.value !== null;
  }

  open(): Promise<boolean> {
    return this.opener.open();
  }

  async get(key: string): Promise<CacheObject | null> {
    if (!this.isOpen) return null;
    const row = this.rows.get(key);
    return row ? { ...row } : null;
  }

  async put(row: CacheObject): Promise<void> {
    if (!this.isOpen) return;
    checkRow(row);
    this.rows.set(row.key, { ...row });
  }

  async touch(key: string): Promise<void> {
    if (!this.isOpen) return;
    const row = this.rows.get(key);
    if (row) this.rows.set(key, { ...row, touched: this.clock.now() });
  }

  async remove(key: string): Promise<boolean> {
    if (!this.isOpen) return false;
    return this.rows.delete(key);
  }

  async removeMany(keys: readonly string[]): Promise<number> {
    if (!this.isOpen) return 0;
    let removed = 0;
    for (const key of keys) if (this.rows.delete(key)) removed++;
    return removed;
  }

  async totals(): Promise<CacheTotals> {
    if (!this.isOpen) return { count: 0, bytes: 0 };
    let bytes = 0;
    for (const row of this.rows.values()) bytes += row.length ?? 0;
    return { count: this.rows.size, bytes };
  }

  async all(): Promise<CacheObject[]> {
    if (!this.isOpen) return [];
    return [...this.rows.values()].map((r) => ({ ...r }));
  }

  async staleRows(): Promise<CacheObject[]> {
    if (!this.isOpen) return [];
    const cut = this.clock.now() - this.stalePeriodMs;
    return [...this.rows.values()].filter((r) => r.touched < cut).map((r) => ({ ...r }));
  }

  async overBudgetRows(): Promise<CacheObject[]> {
    if (!this.isOpen) return [];
    const totals = await this.totals();
    if (withinBudgets(totals, this.budgets)) return [];
    const now = this.clock.now();
    const cut = now - this.budgets.minIdleMs;
    const candidates = [...this.rows.values()]
      .filter((r) => r.touched < cut)
      .sort(byTouched)
      .slice(0, this.budgets.maxPerPass)
      .map((r) => ({ ...r }));
    return selectEvictions(candidates, totals, this.budgets, now);
  }

  async referencedFiles(): Promise<Set<string> | null> {
    if (!(await this.open())) return null;
    return new Set([...this.rows.values()].map((r) => r.relativePath));
  }
}

const DB_VERSION = 1;
const OBJECTS = "cacheObject";
const TOTALS = "cacheTotals";
const TOTALS_KEY = "totals";
const TOUCHED_INDEX = "touched";

/** Reads of the totals record tolerate a missing or damaged record as zero. */
function readTotals(value: unknown): CacheTotals {
  const record = (typeof value === "object" && value !== null ? value : {}) as Partial<CacheTotals>;
  const int = (n: unknown) => (typeof n === "number" && Number.isFinite(n) ? Math.trunc(n) : 0);
  return { count: int(record.count), bytes: int(record.bytes) };
}

function openDatabase(idb: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = idb.open(MEDIA_CACHE_DB_NAME, DB_VERSION);
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(OBJECTS)) {
        db.createObjectStore(OBJECTS, { keyPath: "key" }).createIndex(TOUCHED_INDEX, "touched");
      }
      if (!db.objectStoreNames.contains(TOTALS)) db.createObjectStore(TOTALS);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB open failed"));
    req.onblocked = () => reject(new Error("IndexedDB open is blocked by another tab"));
  });
}

export interface IndexedDbMediaCacheIndexOptions {
  /** Undefined when the browser has no IndexedDB: the index then never opens. */
  idb?: IDBFactory | undefined;
  budgets?: CacheBudgets;
  stalePeriodMs?: number;
  onOpenFailure?: (error: unknown) => void;
}

/**
 * The index in IndexedDB: database "tavoMedia", rows in "cacheObject" keyed by the cache key and
 * indexed by `touched`. IndexedDB has no aggregate, so the row count and byte sum live in a
 * totals record that every write updates in the same transaction as the row; a clean-up pass
 * within budget then costs one read.
 */
export class IndexedDbMediaCacheIndex implements MediaCacheIndex {
  private readonly budgets: CacheBudgets;
  private readonly stalePeriodMs: number;
  private readonly opener: CountedOpen<IDBDatabase>;

  constructor(
    private readonly clock: Clock,
    options: IndexedDbMediaCacheIndexOptions = {},
  ) {
    const idb = "idb" in options ? options.idb : globalThis.indexedDB;
    this.budgets = options.budgets ?? MEDIA_CACHE_BUDGETS;
    this.stalePeriodMs = options.stalePeriodMs ?? MEDIA_CACHE_STALE_PERIOD_MS;
    this.opener = new CountedOpen(async () => {
      if (!idb) throw new Error("IndexedDB is not available");
      const db = await openDatabase(idb);
      // Let another tab upgrade the database; this tab then runs without an index until reopened.
      db.onversionchange = () => {
        db.close();
        if (this.opener.value === db) this.opener.value = null;
      };
      return db;
    }, options.onOpenFailure ?? logOpenFailure);
  }

  get isOpen(): boolean {
    return this.opener.value !== null;
  }

  open(): Promise<boolean> {
    return this.opener.open();
  }

  async get(key: string): Promise<CacheObject | null> {
    const db = this.opener.value;
    if (!db) return null;
    const row = await request<CacheObject | undefined>(
      db.transaction(OBJECTS, "readonly").objectStore(OBJECTS).get(key),
    );
    return row ?? null;
  }

  async put(row: CacheObject): Promise<void> {
    const db = this.opener.value;
    if (!db) return;
    checkRow(row);
    const value: CacheObject = {
      key: row.key,
      relativePath: row.relativePath,
      validTill: row.validTill,
      eTag: row.eTag,
      touched: row.touched,
      length: row.length,
    };
    await this.write(db, [row.key], (old, totals) => {
      const before = old[0];
      return {
        puts: [value],
        totals: {
          count: totals.count + (before ? 0 : 1),
          bytes: totals.bytes + (value.length ?? 0) - (before?.length ?? 0),
        },
      };
    });
  }

  async touch(key: string): Promise<void> {
    const db = this.opener.value;
    if (!db) return;
    const now = this.clock.now();
    // Length does not change, so the totals stay as they are.
    const tx = db.transaction(OBJECTS, "readwrite");
    const store = tx.objectStore(OBJECTS);
    const req = store.get(key);
    req.onsuccess = () => {
      const row = req.result as CacheObject | undefined;
      if (row) store.put({ ...row, touched: now });
    };
    await done(tx);
  }

  async remove(key: string): Promise<boolean> {
    return (await this.removeMany([key])) === 1;
  }

  async removeMany(keys: readonly string[]): Promise<number> {
    const db = this.opener.value;
    if (!db || keys.length === 0) return 0;
    let removed = 0;
    await this.write(db, [...new Set(keys)], (old, totals) => {
      const present = old.filter((r): r is CacheObject => r !== undefined);
      removed = present.length;
      return {
        deletes: present.map((r) => r.key),
        totals: {
          count: totals.count - present.length,
          bytes: totals.bytes - present.reduce((sum, r) => sum + (r.length ?? 0), 0),
        },
      };
    });
    return removed;
  }

  async totals(): Promise<CacheTotals> {
    const db = this.opener.value;
    if (!db) return { count: 0, bytes: 0 };
    return readTotals(await request(db.transaction(TOTALS, "readonly").objectStore(TOTALS).get(TOTALS_KEY)));
  }

  async all(): Promise<CacheObject[]> {
    const db = this.opener.value;
    if (!db) return [];
    return request<CacheObject[]>(db.transaction(OBJECTS, "readonly").objectStore(OBJECTS).getAll());
  }

  async staleRows(): Promise<CacheObject[]> {
    const db = this.opener.value;
    if (!db) return [];
    return this.touchedBefore(db, this.clock.now() - this.stalePeriodMs);
  }

  async overBudgetRows(): Promise<CacheObject[]> {
    const db = this.opener.value;
    if (!db) return [];
    const totals = await this.totals();
    if (withinBudgets(totals, this.budgets)) return [];
    const now = this.clock.now();
    const candidates = await this.touchedBefore(db, now - this.budgets.minIdleMs, this.budgets.maxPerPass);
    return selectEvictions(candidates, totals, this.budgets, now);
  }

  async referencedFiles(): Promise<Set<string> | null> {
    if (!(await this.open())) return null;
    if (!this.opener.value) return null;
    return new Set((await this.all()).map((r) => r.relativePath));
  }

  /**
   * Rows touched strictly before `cut`, least recently used first. Walks the `touched` index
   * from its start instead of taking a key range, so it needs no IDBKeyRange global.
   */
  private touchedBefore(
    db: IDBDatabase,
    cut: number,
    limit = Number.POSITIVE_INFINITY,
  ): Promise<CacheObject[]> {
    const index = db.transaction(OBJECTS, "readonly").objectStore(OBJECTS).index(TOUCHED_INDEX);
    const rows: CacheObject[] = [];
    return new Promise((resolve, reject) => {
      const req = index.openCursor();
      req.onsuccess = () => {
        const cursor = req.result;
        const value = cursor?.value as CacheObject | undefined;
        if (!cursor || !value || value.touched >= cut || rows.length >= limit) {
          resolve(rows);
          return;
        }
        rows.push(value);
        cursor.continue();
      };
      req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed"));
    });
  }

  /**
   * One readwrite transaction over rows and totals: reads the rows of `keys` and the totals,
   * then applies what `change` decides. Both writes commit together or not at all.
   */
  private write(
    db: IDBDatabase,
    keys: readonly string[],
    change: (
      old: (CacheObject | undefined)[],
      totals: CacheTotals,
    ) => { puts?: CacheObject[]; deletes?: string[]; totals: CacheTotals },
  ): Promise<void> {
    const tx = db.transaction([OBJECTS, TOTALS], "readwrite");
    const objects = tx.objectStore(OBJECTS);
    const totalsStore = tx.objectStore(TOTALS);
    const old: (CacheObject | undefined)[] = [];
    let pending = keys.length + 1;
    let totals: CacheTotals = { count: 0, bytes: 0 };
    const settle = () => {
      if (--pending > 0) return;
      const next = change(old, totals);
      for (const row of next.puts ?? []) objects.put(row);
      for (const key of next.deletes ?? []) objects.delete(key);
      totalsStore.put(next.totals, TOTALS_KEY);
    };
    keys.forEach((key, i) => {
      const req = objects.get(key);
      req.onsuccess = () => {
        old[i] = req.result as CacheObject | undefined;
        settle();
      };
    });
    const totalsReq = totalsStore.get(TOTALS_KEY);
    totalsReq.onsuccess = () => {
      totals = readTotals(totalsReq.result);
      settle();
    };
    return done(tx);
  }
}
