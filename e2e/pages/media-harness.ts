/**
 * The media cache in the test page, over the real browser pieces: media files through their
 * worker on the private file system, the IndexedDB index, downloads with `fetch`, and the
 * failover between the build's media host and the API origin. Every entry point answers plain
 * data, so a test can read it through `page.evaluate`.
 */
import { buildSettings } from "@/core/config/build-settings";
import { IndexedDbMediaCacheIndex, MEDIA_CACHE_DB_NAME } from "@/core/media_cache/media-cache-index";
import { MediaFailover } from "@/core/media_cache/media-failover";
import { MediaStorage } from "@/core/media_cache/media-storage";
import { mediaKeyOf, ResumableFileService } from "@/core/media_cache/resumable-file-service";
import { MEDIA_CACHE_DIRECTORY, TavoMediaCache } from "@/core/media_cache/tavo-media-cache";
import { type Clock, systemClock } from "@/core/platform/clock";
import { splitPath } from "@/core/platform/file-path";
import { joinPath } from "@/core/platform/file-store";
import { deleteDatabase } from "@/core/platform/idb-requests";
import type { MediaFiles, MediaFileWriter } from "@/core/platform/media-files";
import { WorkerMediaFiles } from "@/core/platform/worker-media-files";
import { AssetPreloader } from "@/core/utils/asset-preloader";

interface Pieces {
  files: WorkerMediaFiles;
  cache: TavoMediaCache;
  failover: MediaFailover;
  service: ResumableFileService;
  preloader: AssetPreloader;
  storage: MediaStorage;
}

let pieces: Pieces | null = null;
let failoverOffsetMs = 0;
let persisted: Promise<boolean> | null = null;

function opened(): Pieces {
  if (pieces === null) throw new Error("Call harness.media.open() first");
  return pieces;
}

/** The system clock, moved on by `advanceFailoverClock`; its timers stay real. */
const failoverClock: Clock = {
  now: () => systemClock.now() + failoverOffsetMs,
  setTimer: (ms, callback) => systemClock.setTimer(ms, callback),
  delay: (ms) => systemClock.delay(ms),
};

// Long tasks of the whole page, so a benchmark can find those that fell within its runs.
const longTasks: { start: number; duration: number }[] = [];
if (
  typeof PerformanceObserver !== "undefined" &&
  PerformanceObserver.supportedEntryTypes.includes("longtask")
) {
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: "longtask", buffered: true });
}

/** Builds the pieces afresh, as a new page would; the pieces of an earlier open are let go. */
async function open(): Promise<{ mediaHost: string; apiOrigin: string; persisted: boolean }> {
  pieces?.files.terminate();
  pieces = null;
  failoverOffsetMs = 0;
  const { mediaHost, apiOrigin } = buildSettings();
  const files = await WorkerMediaFiles.open();
  persisted ??= navigator.storage.persist().catch(() => false);
  const failover = new MediaFailover({
    clock: failoverClock,
    primaryBase: () => mediaHost,
    fallbackBase: () => apiOrigin,
    crumb: (line) => console.info(`[media harness] ${line}`),
  });
  const service = new ResumableFileService({
    failover,
    files,
    clock: systemClock,
  });
  const cache = new TavoMediaCache({
    files,
    index: new IndexedDbMediaCacheIndex(systemClock),
    fileService: service,
    clock: systemClock,
  });
  pieces = {
    files,
    cache,
    failover,
    service,
    preloader: new AssetPreloader(() => cache),
    // The storage upkeep looks the cache up at each use, as on a device.
    storage: MediaStorage.device(() => cache),
  };
  return { mediaHost, apiOrigin, persisted: await persisted };
}

async function warm(urls: string[]): Promise<{ failed: string[]; progress: [number, number][] }> {
  const progress: [number, number][] = [];
  const result = await opened().preloader.warm(urls, {
    onProgress: (done, total) => progress.push([done, total]),
  });
  return { failed: [...result.failed], progress };
}

/** Length and SHA-256 of the cached file of `url`, read back from the store; null when missing. */
async function stored(url: string): Promise<{ length: number; sha256: string | null } | null> {
  const { cache, files } = opened();
  const file = await cache.getFileFromCache(url);
  if (file === null) return null;
  if (file.path === null) {
    const bytes = new Uint8Array(await (await file.blob()).arrayBuffer());
    return { length: file.length, sha256: await files.sha256Bytes(bytes) };
  }
  return { length: file.length, sha256: await files.sha256(file.path) };
}

/** Bytes of the partial download of `url`; null when there is none. */
async function partialSize(url: string): Promise<number | null> {
  const { files, service } = opened();
  const directory = await service.defaultPartsDirectory();
  if (directory === null) return null;
  return (await files.info(joinPath(directory, `${await mediaKeyOf(url)}.part`)))?.size ?? null;
}

function streamOrder(url: string): string[] {
  return opened().failover.streamOrder(url);
}

function advanceFailoverClock(ms: number): void {
  failoverOffsetMs += ms;
}

function usedBytes(): Promise<number> {
  return opened().storage.usedBytes();
}

function clear(): Promise<number> {
  return opened().storage.clear();
}

/** Body bytes that reached the file service, through the worker's fetch as in the app. */
function bytesReceived(): number {
  return pieces?.files.bytesDelivered ?? 0;
}

/** A stopped worker lets go of its files shortly after, not at once: a locked folder is retried. */
async function removeEntry(directory: FileSystemDirectoryHandle, name: string): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      await directory.removeEntry(name, { recursive: true });
      return;
    } catch (error) {
      if (error instanceof DOMException && error.name === "NotFoundError") return;
      if (attempt >= 40) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

/** Stops the pieces, then deletes the cache's folders and its database, for a clean start. */
async function wipe(): Promise<void> {
  pieces?.files.terminate();
  pieces = null;
  const { parent, name } = splitPath(MEDIA_CACHE_DIRECTORY);
  let folder: FileSystemDirectoryHandle | null = await navigator.storage.getDirectory();
  for (const segment of parent)
    folder = (await folder?.getDirectoryHandle(segment).catch(() => null)) ?? null;
  if (folder !== null) {
    // The cache's files and, beside them, its partial downloads.
    for (const entry of [name, "tavoMediaParts"]) await removeEntry(folder, entry);
  }
  // An index still open here closes itself when the database is to be deleted.
  await deleteDatabase(MEDIA_CACHE_DB_NAME);
}

/** Moves on into a task of the page's own: the one a test's script runs in is not observed for long tasks. */
function ownTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** One download through the cache, timed; the cache should be empty for it to mean anything. */
async function timeDownload(url: string): Promise<{ start: number; ms: number; length: number }> {
  const { cache } = opened();
  await ownTask();
  const start = performance.now();
  const file = await cache.getSingleFile(url);
  return { start, ms: performance.now() - start, length: file.length };
}

/** The same bytes with nothing but the browser: the baseline of `timeDownload`. */
async function timePlainFetch(url: string): Promise<{ start: number; ms: number; length: number }> {
  await ownTask();
  const start = performance.now();
  // No-store as the cache's own requests: the browser's HTTP cache would answer every later run.
  const body = await fetch(url, { cache: "no-store" }).then((r) => r.arrayBuffer());
  return { start, ms: performance.now() - start, length: body.byteLength };
}

/** Time spent in each media-files call (a writer's calls as "writer.write" and so on), and how often. */
type OpTimes = Record<string, { count: number; ms: number }>;

function timedFiles(files: MediaFiles, ops: OpTimes): MediaFiles {
  const timed = <T>(name: string, call: () => Promise<T>): Promise<T> => {
    const start = performance.now();
    const done = () => {
      ops[name] ??= { count: 0, ms: 0 };
      const op = ops[name];
      op.count++;
      op.ms += performance.now() - start;
    };
    const result = call();
    result.then(done, done);
    return result;
  };
  const timedWriter = (writer: MediaFileWriter): MediaFileWriter => ({
    startSize: writer.startSize,
    write: (bytes) => timed("writer.write", () => writer.write(bytes)),
    close: () => timed("writer.close", () => writer.close()),
    abort: () => timed("writer.abort", () => writer.abort()),
    digest: () => timed("writer.digest", () => writer.digest()),
    size: () => timed("writer.size", () => writer.size()),
    receive: (body, options) => timed("writer.receive", () => writer.receive(body, options)),
  });
  return new Proxy(files, {
    get(target, name, receiver) {
      const value: unknown = Reflect.get(target, name, receiver);
      if (typeof value !== "function" || typeof name !== "string") return value;
      return (...args: unknown[]) => {
        const result = timed(name, () =>
          (value as (...a: unknown[]) => Promise<unknown>).apply(target, args),
        );
        return name === "openWriter" ? result.then((w) => timedWriter(w as MediaFileWriter)) : result;
      };
    },
  });
}

/**
 * Where a download's time goes: one download through a cache whose file calls are timed, then
 * the steps apart over the same worker (the body read alone, written with and without the
 * running hash, bytes from memory written and hashed with no network, a file hashed from disk,
 * the final move) and one worker round trip.
 */
async function profileDownload(
  url: string,
): Promise<{ total: number; ops: OpTimes; steps: Record<string, number> }> {
  const { files, service } = opened();
  const ops: OpTimes = {};
  const probe = new TavoMediaCache({
    files: timedFiles(files, ops),
    index: new IndexedDbMediaCacheIndex(systemClock),
    fileService: new ResumableFileService({
      failover: new MediaFailover({ primaryBase: () => buildSettings().mediaHost, crumb: () => {} }),
      files: timedFiles(files, ops),
      clock: systemClock,
    }),
  });
  await probe.repository.open();
  await probe.emptyCache();
  for (const key of Object.keys(ops)) delete ops[key];
  const time = async (step: () => Promise<unknown>) => {
    const start = performance.now();
    await step();
    return performance.now() - start;
  };
  const total = await time(() => probe.getSingleFile(url));
  const downloadOps = structuredClone(ops);
  await probe.emptyCache();
  await service.deleteAllPartials();

  const dir = "/temp/tavoMediaProfile";
  const body = async () => {
    const response = await fetch(url, { cache: "no-store", credentials: "omit" });
    if (!response.body) throw new Error("no body");
    return response.body.getReader();
  };
  let length = 0;
  const read = await time(async () => {
    const reader = await body();
    for (let next = await reader.read(); !next.done; next = await reader.read())
      length += next.value.byteLength;
  });
  const fromNetwork = (hash: boolean, path: string) =>
    time(async () => {
      const writer = await files.openWriter(path, { append: false, hash });
      const reader = await body();
      for (let next = await reader.read(); !next.done; next = await reader.read())
        await writer.write(next.value);
      await writer.close();
      if (hash) await writer.digest();
    });
  const fromMemory = (hash: boolean, path: string) => {
    const chunk = 1 << 20;
    const chunks = Array.from({ length: Math.ceil(length / chunk) }, (_, i) =>
      new Uint8Array(Math.min(chunk, length - i * chunk)).fill(i),
    );
    return time(async () => {
      const writer = await files.openWriter(path, { append: false, hash });
      for (const bytes of chunks) await writer.write(bytes);
      await writer.close();
      if (hash) await writer.digest();
    });
  };
  await files.createDirectory(dir);
  const steps = {
    read,
    writeWithHash: await fromNetwork(true, `${dir}/hashed.part`),
    writeWithoutHash: await fromNetwork(false, `${dir}/plain.part`),
    memoryWriteWithHash: await fromMemory(true, `${dir}/memory-hashed.part`),
    memoryWriteWithoutHash: await fromMemory(false, `${dir}/memory-plain.part`),
    hashFromDisk: await time(() => files.sha256(`${dir}/hashed.part`)),
    move: await time(() => files.move(`${dir}/hashed.part`, `${dir}/moved.file`)),
    // A call that touches no file: the message there and back.
    roundTrip:
      (await time(async () => {
        for (let i = 0; i < 20; i++) await files.sha256Bytes(new Uint8Array(1));
      })) / 20,
  };
  await files.delete(dir);
  return { total, ops: downloadOps, steps };
}

function longTasksSeen(): { start: number; duration: number }[] {
  return [...longTasks];
}

export const media = {
  open,
  warm,
  stored,
  partialSize,
  streamOrder,
  advanceFailoverClock,
  usedBytes,
  clear,
  bytesReceived,
  wipe,
  timeDownload,
  timePlainFetch,
  longTasks: longTasksSeen,
  profileDownload,
};
