import type { Broadcast } from "@/core/bloc/broadcast";
import { type Clock, systemClock, type Timer } from "@/core/platform/clock";
import { joinPath } from "@/core/platform/file-store";
import type { MediaFiles } from "@/core/platform/media-files";
import type { MediaActivity } from "./media-activity";
import { type CacheObject, IndexedDbMediaCacheIndex, type MediaCacheIndex } from "./media-cache-index";
import { MediaHttpError } from "./media-errors";
import type { MediaFailover } from "./media-failover";
import {
  type FileServiceResponse,
  type MediaTransport,
  ResumableFileService,
} from "./resumable-file-service";

/** A cached media file, or a body that could only be kept in memory. */
export interface CachedMediaFile {
  readonly url: string;
  /** Where the file is; null when the index is not open and the body was kept in memory only. */
  readonly path: string | null;
  readonly length: number;
  /** Until when it may be used without asking the server again, ms since the epoch. */
  readonly validTill: number;
  readonly eTag: string | null;
  /** The bytes as a blob a player or an image can be given. */
  blob(): Promise<Blob>;
}

/** The file service operations the cache's owners use besides downloads. */
export interface MediaFileUpkeep {
  readonly activity: Broadcast<MediaActivity>;
  sweepPartials(): Promise<void>;
  deleteAllPartials(): Promise<void>;
  partialBytes(): Promise<number>;
}

/** What the cache needs of its file service. */
export interface MediaFileService extends MediaFileUpkeep {
  get(url: string, headers?: Record<string, string>): Promise<FileServiceResponse>;
}

/** What an image view is told while it waits for a file. */
export type MediaFileState = {
  readonly kind: "file";
  readonly file: CachedMediaFile;
  readonly fromCache: boolean;
};

export interface TavoMediaCacheOptions {
  files: MediaFiles;
  index: MediaCacheIndex;
  fileService: MediaFileService;
  clock?: Clock;
}

export const MEDIA_CACHE_DIRECTORY = "/temp/tavoMedia";
const MAX_CONCURRENT_DOWNLOADS = 10;
/** A clean-up pass runs this long after the first store since the last pass. */
const CLEANUP_DELAY_MS = 10_000;
const DEFAULT_VALIDITY_MS = 7 * 86_400_000;

/** A Map, not an object literal: a content type like "constructor" must find nothing. */
const EXTENSIONS: ReadonlyMap<string, string> = new Map([
  ["image/png", ".png"],
  ["image/jpeg", ".jpg"],
  ["image/webp", ".webp"],
  ["image/gif", ".gif"],
  ["image/avif", ".avif"],
  ["audio/wav", ".wav"],
  ["audio/x-wav", ".wav"],
  ["audio/ogg", ".ogg"],
  ["audio/mpeg", ".mp3"],
  ["audio/mp4", ".m4a"],
  ["video/webm", ".webm"],
  ["video/mp4", ".mp4"],
]);

/** File name extension for a content type; ".file" when it is not a known media type. */
export function extensionFor(contentType: string | null): string {
  const type = contentType?.split(";")[0]?.trim().toLowerCase() ?? "";
  return EXTENSIONS.get(type) ?? ".file";
}

/** Until when an answer may be served without asking again, from its "cache-control". */
export function validTillOf(cacheControl: string | null, now: number): number {
  const directives = (cacheControl ?? "")
    .toLowerCase()
    .split(",")
    .map((d) => d.trim());
  if (directives.includes("no-cache") || directives.includes("no-store")) return now;
  for (const directive of directives) {
    const match = /^max-age=(\d+)$/.exec(directive);
    if (match) return now + Number(match[1]) * 1000;
  }
  return now + DEFAULT_VALIDITY_MS;
}

/** At most `limit` tasks at once; the rest wait in call order. */
class Gate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly limit: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) await new Promise<void>((resolve) => this.waiting.push(resolve));
    this.running++;
    try {
      return await task();
    } finally {
      this.running--;
      this.waiting.shift()?.();
    }
  }
}

async function quietly(action: () => Promise<unknown>): Promise<void> {
  try {
    await action();
  } catch {
    // A file that is already gone is what we wanted.
  }
}

/**
 * The one cache through which story media is downloaded, stored and found again: files in the
 * cache directory, their rows in the index, downloads through the resumable file service.
 */
export class TavoMediaCache {
  /** The app's cache: the IndexedDB index "tavoMedia" and downloads over the given failover. */
  static create(options: {
    files: MediaFiles;
    failover: MediaFailover;
    clock?: Clock;
    transport?: MediaTransport;
  }): TavoMediaCache {
    const clock = options.clock ?? systemClock;
    const fileService = new ResumableFileService({
      failover: options.failover,
      files: options.files,
      clock,
      transport: options.transport,
    });
    return new TavoMediaCache({
      files: options.files,
      index: new IndexedDbMediaCacheIndex(clock),
      fileService,
      clock,
    });
  }

  readonly files: MediaFiles;
  readonly directory = MEDIA_CACHE_DIRECTORY;
  readonly repository: MediaCacheIndex;
  readonly fileService: MediaFileService;
  private readonly clock: Clock;
  private readonly gate = new Gate(MAX_CONCURRENT_DOWNLOADS);
  private readonly ready: Promise<void>;
  private readonly downloads = new Map<string, Promise<CachedMediaFile>>();
  private cleanupTimer: Timer | null = null;

  constructor(options: TavoMediaCacheOptions) {
    this.files = options.files;
    this.repository = options.index;
    this.fileService = options.fileService;
    this.clock = options.clock ?? systemClock;
    this.ready = Promise.all([
      this.repository.open(),
      this.files.createDirectory(this.directory).catch(() => {}),
    ]).then(() => {});
  }

  /** The cached file of `url`, downloaded first when missing or expired. */
  async getSingleFile(url: string, headers: Record<string, string> = {}): Promise<CachedMediaFile> {
    const cached = await this.getFileFromCache(url);
    if (cached !== null && cached.validTill > this.clock.now()) return cached;
    return this.download(url, headers, cached);
  }

  /**
   * The cached file of `url` without downloading; null when absent. A row whose file is gone
   * or has another length is dropped, so a damaged entry is downloaded again.
   */
  async getFileFromCache(url: string): Promise<CachedMediaFile | null> {
    await this.ready;
    const row = await this.repository.get(url);
    if (row === null) return null;
    const path = joinPath(this.directory, row.relativePath);
    const info = await this.files.info(path).catch(() => null);
    if (info === null || (row.length !== null && info.size !== row.length)) {
      await this.repository.remove(url);
      return null;
    }
    await this.repository.touch(url);
    return this.fileOf(row, path, info.size);
  }

  /** The file of `url` for an image view: the cached one at once, then a fresh one if it was stale. */
  async *getFileStream(url: string): AsyncGenerator<MediaFileState> {
    const cached = await this.getFileFromCache(url);
    if (cached !== null) {
      yield { kind: "file", file: cached, fromCache: true };
      if (cached.validTill > this.clock.now()) return;
    }
    yield { kind: "file", file: await this.download(url, {}, cached), fromCache: false };
  }

  /** Removes every entry and its file. */
  async emptyCache(): Promise<void> {
    await this.ready;
    await this.evict(await this.repository.all());
  }

  /** One clean-up pass: stale entries, then what the budgets evict. */
  async cleanup(): Promise<void> {
    this.cleanupTimer?.cancel();
    this.cleanupTimer = null;
    await this.ready;
    await this.evict(await this.repository.staleRows());
    await this.evict(await this.repository.overBudgetRows());
  }

  /** One download per url at a time; concurrent callers share it. */
  private download(url: string, headers: Record<string, string>, cached: CachedMediaFile | null) {
    const running = this.downloads.get(url);
    if (running) return running;
    const job = this.gate
      .run(() => this.fetchAndStore(url, headers, cached))
      .finally(() => this.downloads.delete(url));
    this.downloads.set(url, job);
    return job;
  }

  private async fetchAndStore(
    url: string,
    headers: Record<string, string>,
    cached: CachedMediaFile | null,
  ): Promise<CachedMediaFile> {
    await this.ready;
    const request = { ...headers };
    if (cached?.eTag && cached.path !== null) request["if-none-match"] = cached.eTag;
    const response = await this.fileService.get(url, request);
    const now = this.clock.now();
    const validTill = validTillOf(response.headers.get("cache-control"), now);
    if (response.status === 304 && cached?.path) {
      const row = await this.repository.get(url);
      if (row) await this.repository.put({ ...row, validTill, touched: now });
      return { ...cached, validTill };
    }
    const body = response.body;
    if (body === null || (response.status !== 200 && response.status !== 202)) {
      await body?.stream.cancel();
      throw new MediaHttpError(response.status, url);
    }
    const eTag = response.headers.get("etag");
    if (!this.repository.isOpen) {
      // Without an index a stored file could never be found, counted or evicted again.
      const blob = await new Response(body.stream).blob();
      return { url, path: null, length: blob.size, validTill, eTag, blob: async () => blob };
    }
    const relativePath = `${crypto.randomUUID()}${extensionFor(response.headers.get("content-type"))}`;
    const path = joinPath(this.directory, relativePath);
    // The row it replaces is looked up while the file is moved in.
    const [length, old] = await Promise.all([body.adopt(path), this.repository.get(url)]);
    const row: CacheObject = { key: url, relativePath, validTill, eTag, touched: now, length };
    await this.repository.put(row);
    if (old && old.relativePath !== relativePath)
      await quietly(() => this.files.delete(joinPath(this.directory, old.relativePath)));
    this.scheduleCleanup();
    return this.fileOf(row, path, length);
  }

  private fileOf(row: CacheObject, path: string, length: number): CachedMediaFile {
    const files = this.files;
    return {
      url: row.key,
      path,
      length,
      validTill: row.validTill,
      eTag: row.eTag,
      async blob() {
        const blob = await files.blob(path);
        if (blob === null) throw new Error(`The cached file of ${row.key} is gone`);
        return blob;
      },
    };
  }

  private scheduleCleanup(): void {
    if (this.cleanupTimer?.isActive) return;
    this.cleanupTimer = this.clock.setTimer(CLEANUP_DELAY_MS, () => {
      this.cleanup().catch((error: unknown) =>
        console.warn(`[media cache] clean-up failed: ${String(error)}`),
      );
    });
  }

  private async evict(rows: readonly CacheObject[]): Promise<void> {
    if (rows.length === 0) return;
    await this.repository.removeMany(rows.map((r) => r.key));
    for (const row of rows)
      await quietly(() => this.files.delete(joinPath(this.directory, row.relativePath)));
  }
}
