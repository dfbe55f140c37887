import { Broadcast } from "@/core/bloc/broadcast";
import { crashMediaFailure } from "@/core/crash/crash-media";
import { hasHeader } from "@/core/network/request-parts";
import { type Clock, systemClock } from "@/core/platform/clock";
import { joinPath } from "@/core/platform/file-store";
import { isMediaFileError, type MediaFiles, toHex } from "@/core/platform/media-files";
import { DeferredStaging } from "./download-staging/deferred-staging";
import { MemoryStage, STAGE_SPILL_LIMIT } from "./download-staging/memory-stage";
import { PartialSink } from "./download-staging/partial-sink";
import { receiveBody } from "./download-staging/receive-body";
import { sealAndVerify } from "./download-staging/seal-and-verify";
import { type ServedBody, serveStaged } from "./download-staging/serve-staged";
import type { Staging } from "./download-staging/staging";
import { HedgeVerdict, hedgedFetch } from "./hedged-fetch";
import type { MediaActivity } from "./media-activity";
import { MediaIntegrityError, MediaNetworkError, MediaTimeoutError } from "./media-errors";
import type { MediaFailover } from "./media-failover";
import { isResumableEntityTag, PartialDownload } from "./partial-download";

/** One GET as the file service sends it; the browser's fetch in the app. */
export type MediaTransport = (
  url: string,
  init: { headers: Record<string, string>; signal: AbortSignal },
) => Promise<Response>;

/** The answer the cache manager gets: a verified body with status 200, or a bodiless status. */
export interface FileServiceResponse {
  readonly status: number;
  readonly reasonPhrase: string;
  /** Lower-case names; "etag", "content-type" and "cache-control" describe the entry. */
  readonly headers: Headers;
  readonly contentLength: number | null;
  /** The verified body; null for a bodiless answer. */
  readonly body: ServedBody | null;
}

export interface ResumableFileServiceOptions {
  failover: MediaFailover;
  files: MediaFiles;
  transport?: MediaTransport;
  clock?: Clock;
  /** Receives (url, reason) of every failed fetch. */
  reportFailure?: (url: string, reason: string) => void;
}

const PARTS_DIRECTORY = "tavoMediaParts";
const PARTIAL_MAX_AGE_MS = 7 * 86_400_000;
const STAGE_MAX_AGE_MS = 3_600_000;
const HEADER_TIMEOUT_MS = 30_000;
/** Least gap between two activity events of one download. */
const ACTIVITY_INTERVAL_MS = 250;
const CONTENT_RANGE = /^bytes\s+(\d+)-(\d+)\/(\d+)$/i;

const browserTransport: MediaTransport = (url, init) =>
  // The browser's HTTP cache must stay out of it: range answers are stitched together here.
  fetch(url, { headers: init.headers, signal: init.signal, cache: "no-store", credentials: "omit" });

/** The key of a url: SHA-256 of its UTF-8 bytes in lower-case hex. */
export async function mediaKeyOf(url: string): Promise<string> {
  return toHex(await crypto.subtle.digest("SHA-256", new TextEncoder().encode(url)));
}

function isEncoded(response: Response): boolean {
  const encoding = response.headers.get("content-encoding")?.trim().toLowerCase();
  return encoding !== undefined && encoding !== "" && encoding !== "identity";
}

function contentLengthOf(response: Response): number | null {
  const text = response.headers.get("content-length");
  if (text === null || !/^\d+$/.test(text.trim())) return null;
  return Number(text.trim());
}

/** Drains a body nobody will read, so its connection is freed. */
function drop(response: Response | null | undefined): void {
  response?.body?.cancel().catch(() => {});
}

/** Runs its release at most once. */
class Lease {
  constructor(private action: (() => void) | null) {}

  release(): void {
    const action = this.action;
    this.action = null;
    action?.();
  }
}

/** A request in progress. */
interface Job {
  readonly url: string;
  readonly key: string;
  readonly partsDirectory: string | null;
  readonly holdsLease: boolean;
  readonly lease: Lease;
  /** The failover's account of the answer in hand; whatever is left of it is settled when the job ends. */
  verdict: HedgeVerdict;
}

/**
 * The media cache's downloads: resumable through partial files, verified against SHA-256
 * entity tags, and hedged between the media host and the API origin.
 */
export class ResumableFileService {
  readonly activity = new Broadcast<MediaActivity>();
  private readonly failover: MediaFailover;
  private readonly files: MediaFiles;
  private readonly transport: MediaTransport;
  /** The transport is the store's own fetch, which reads each body from its headers on. */
  private readonly readAhead: boolean;
  private readonly clock: Clock;
  private readonly reportFailure: (url: string, reason: string) => void;
  private readonly inFlight = new Set<string>();
  private partsDirectory: string | null = null;

  constructor(options: ResumableFileServiceOptions) {
    this.failover = options.failover;
    this.files = options.files;
    // Where the store can fetch, bodies are read and written there, off the UI thread.
    const storeFetch = options.files.fetch;
    this.transport = options.transport ?? storeFetch ?? browserTransport;
    this.readAhead = options.transport === undefined && storeFetch !== undefined;
    this.clock = options.clock ?? systemClock;
    this.reportFailure = options.reportFailure ?? crashMediaFailure;
  }

  /** "tavoMediaParts" in the temporary directory; none where files do not outlive the page. */
  async defaultPartsDirectory(): Promise<string | null> {
    if (!this.files.persistent) return null;
    return joinPath(await this.files.directory("temp"), PARTS_DIRECTORY);
  }

  /** Downloads `url`: a verified body with status 200, or the server's status without a body. */
  async get(url: string, requestHeaders: Record<string, string> = {}): Promise<FileServiceResponse> {
    new URL(url);
    const headers = { ...requestHeaders };
    const key = await mediaKeyOf(url);
    const holdsLease = !this.inFlight.has(key);
    if (holdsLease) this.inFlight.add(key);
    const lease = new Lease(holdsLease ? () => this.inFlight.delete(key) : null);
    const job: Job = {
      url,
      key,
      partsDirectory: await this.partsDirectoryOrNull(),
      holdsLease,
      lease,
      verdict: new HedgeVerdict(this.failover, null, true),
    };
    try {
      try {
        let partial: PartialDownload | null = null;
        if (job.holdsLease && job.partsDirectory !== null) {
          partial = await PartialDownload.open(this.files, job.partsDirectory, key, url);
          // The cache is revalidating its entry: an old partial has nothing to add.
          if (partial && hasHeader(headers, "if-none-match")) {
            await partial.discard();
            partial = null;
          }
        }
        if (partial) {
          const answer = await this.continuePartial(job, headers, partial);
          if (answer) return answer;
        }
        return await this.answerFreshly(job, await this.hedgedFetch(job, headers));
      } catch (error) {
        const fallback =
          error instanceof MediaIntegrityError && job.verdict.fromPrimary
            ? this.failover.fallbackOf(url)
            : null;
        if (fallback === null) throw error;
        // A media host that serves corrupt bodies is failing, also when it was being probed.
        job.verdict.corrupt();
        this.report(url, "MediaIntegrityError");
        job.verdict = new HedgeVerdict(this.failover, null, false);
        return await this.answerFreshly(job, await this.send(fallback, headers));
      }
    } catch (error) {
      this.report(url, error instanceof Error ? error.name : typeof error);
      lease.release();
      throw error;
    } finally {
      // Whatever ended without a judgement (a failure, a media-host 206 to a request without a
      // range) proved nothing about the media host.
      job.verdict.unjudged();
    }
  }

  /** Deletes partial downloads unchanged for 7 days and stages older than an hour. */
  async sweepPartials(): Promise<void> {
    const directory = await this.defaultPartsDirectory();
    if (directory === null || !(await this.files.exists(directory))) return;
    const now = this.clock.now();
    let entries: Awaited<ReturnType<MediaFiles["list"]>>;
    try {
      entries = (await this.files.list(directory)).filter((e) => e.kind === "file");
    } catch (error) {
      if (isMediaFileError(error)) return;
      throw error;
    }
    const groups = new Map<string, string[]>();
    for (const entry of entries) {
      if (entry.name.endsWith(".stage")) {
        await this.ignoringFileErrors(async () => {
          const info = await this.files.info(entry.path);
          if (info !== null && info.modified < now - STAGE_MAX_AGE_MS) await this.files.delete(entry.path);
        });
        continue;
      }
      const key = entry.name.replace(/\.(part|meta)$/, "");
      groups.set(key, [...(groups.get(key) ?? []), entry.path]);
    }
    for (const [key, paths] of groups) {
      if (this.inFlight.has(key)) continue;
      const decider = paths.find((p) => p.endsWith(".part")) ?? paths[0];
      if (decider === undefined) continue;
      let modified: number | null = null;
      try {
        modified = (await this.files.info(decider))?.modified ?? null;
      } catch (error) {
        if (!isMediaFileError(error)) throw error;
      }
      if (modified === null || modified > now - PARTIAL_MAX_AGE_MS) continue;
      for (const path of paths) await this.ignoringFileErrors(() => this.files.delete(path));
    }
  }

  async deleteAllPartials(): Promise<void> {
    const directory = await this.defaultPartsDirectory();
    if (directory === null) return;
    await this.ignoringFileErrors(() => this.files.delete(directory));
  }

  /** Bytes held by partial downloads and stages. */
  async partialBytes(): Promise<number> {
    const directory = await this.defaultPartsDirectory();
    if (directory === null) return 0;
    let total = 0;
    try {
      for (const entry of await this.files.list(directory)) {
        if (entry.kind !== "file") continue;
        try {
          total += (await this.files.info(entry.path))?.size ?? 0;
        } catch {
          // A file that went away meanwhile counts nothing.
        }
      }
    } catch (error) {
      if (!isMediaFileError(error)) throw error;
    }
    return total;
  }

  private async partsDirectoryOrNull(): Promise<string | null> {
    if (this.partsDirectory !== null) return this.partsDirectory;
    try {
      this.partsDirectory = await this.defaultPartsDirectory();
    } catch {
      // Not remembered: the next request looks again.
    }
    return this.partsDirectory;
  }

  private async continuePartial(
    job: Job,
    headers: Record<string, string>,
    partial: PartialDownload,
  ): Promise<FileServiceResponse | null> {
    let response: Response;
    try {
      response = await this.hedgedFetch(job, {
        ...headers,
        range: `bytes=${partial.received}-`,
        "if-range": partial.etag,
      });
    } catch (error) {
      await partial.close();
      throw error;
    }
    const status = response.status;
    if (status === 206 && this.continues(response, partial)) {
      const answer = new Headers(response.headers);
      answer.delete("content-range");
      answer.set("content-length", String(partial.total));
      if (!answer.has("etag")) answer.set("etag", partial.etag);
      if (!answer.has("content-type") && partial.contentType !== null)
        answer.set("content-type", partial.contentType);
      if (!answer.has("cache-control") && partial.cacheControl !== null)
        answer.set("cache-control", partial.cacheControl);
      const remaining = partial.total - partial.received;
      return this.stageAndAnswer(
        job,
        response,
        remaining,
        answer,
        new PartialSink(partial),
        partial.received,
      );
    }
    if (status === 200) {
      await partial.discard();
      return this.answerFreshly(job, response);
    }
    if (status === 404 || status === 410) {
      await partial.discard();
      return this.bodiless(job, response);
    }
    if (status === 416 || status === 206) {
      drop(response);
      await partial.discard();
      return null;
    }
    await partial.close();
    return this.bodiless(job, response);
  }

  private continues(response: Response, partial: PartialDownload): boolean {
    if (isEncoded(response)) return false;
    const match = CONTENT_RANGE.exec(response.headers.get("content-range")?.trim() ?? "");
    if (!match) return false;
    const [, first, last, total] = match.map(Number);
    if (first !== partial.received || last !== partial.total - 1 || total !== partial.total) return false;
    const length = contentLengthOf(response);
    if (length !== null && length !== partial.total - partial.received) return false;
    const tag = response.headers.get("etag");
    return tag === null || tag === partial.etag;
  }

  private async answerFreshly(job: Job, response: Response): Promise<FileServiceResponse> {
    const status = response.status;
    if (status === 200 || status === 202) {
      const expected = isEncoded(response) ? null : contentLengthOf(response);
      const etag = response.headers.get("etag");
      const partsDirectory = job.partsDirectory;
      let staging: Staging;
      if (
        status === 200 &&
        job.holdsLease &&
        partsDirectory !== null &&
        expected !== null &&
        // A body small enough to stay in memory is not worth a partial.
        expected >= STAGE_SPILL_LIMIT &&
        isResumableEntityTag(etag)
      ) {
        // The body is read while the partial's files are made; a partial that cannot be made
        // leaves the body to a memory stage.
        const made = PartialDownload.create(this.files, partsDirectory, job.key, {
          url: job.url,
          etag,
          total: expected,
          contentType: response.headers.get("content-type"),
          cacheControl: response.headers.get("cache-control"),
        }).then((partial): Staging => (partial ? new PartialSink(partial) : this.memoryStage(job)));
        staging = new DeferredStaging(made);
      } else {
        staging = this.memoryStage(job);
      }
      return this.stageAndAnswer(job, response, expected, new Headers(response.headers), staging, 0);
    }
    if ((status === 404 || status === 410) && job.holdsLease && job.partsDirectory !== null) {
      await PartialDownload.remove(this.files, job.partsDirectory, job.key);
    }
    return this.bodiless(job, response);
  }

  private memoryStage(job: Job): Staging {
    return new MemoryStage({ files: this.files, partsDirectory: job.partsDirectory, key: job.key });
  }

  private bodiless(job: Job, response: Response): FileServiceResponse {
    if (response.status >= 400) this.report(job.url, String(response.status));
    drop(response);
    job.lease.release();
    return {
      status: response.status,
      reasonPhrase: response.statusText,
      headers: new Headers(response.headers),
      contentLength: 0,
      body: null,
    };
  }

  private async stageAndAnswer(
    job: Job,
    response: Response,
    expected: number | null,
    headers: Headers,
    staging: Staging,
    /** Bytes staged before this response (a continued partial). */
    offset: number,
  ): Promise<FileServiceResponse> {
    let received: number;
    try {
      received = await receiveBody(response.body, staging, {
        uri: job.url,
        clock: this.clock,
        expected,
        offset,
        onProgress: this.progressReporter(job.url, staging),
        readAhead: this.readAhead,
      });
    } catch (error) {
      // A local file failure says nothing about the media host; a broken body does.
      if (isMediaFileError(error)) job.verdict.unjudged();
      else job.verdict.broken();
      throw error;
    }
    const staged = await sealAndVerify(staging, {
      files: this.files,
      uri: job.url,
      received,
      offset,
      entityTag: headers.get("etag"),
    });
    // Only a body that passed its size and digest checks proves the media host works.
    job.verdict.verified();
    headers.set("content-length", String(staged.length));
    const body = serveStaged(staged, {
      files: this.files,
      clock: this.clock,
      onRelease: () => job.lease.release(),
    });
    return { status: 200, reasonPhrase: "OK", headers, contentLength: staged.length, body };
  }

  /** Activity events of one download: only while somebody listens, at most one per interval. */
  private progressReporter(url: string, staging: Staging): () => void {
    let last: number | null = null;
    return () => {
      if (!this.activity.hasListeners) return;
      const now = this.clock.now();
      if (last !== null && now - last < ACTIVITY_INTERVAL_MS) return;
      last = now;
      this.activity.add({ url, resumable: staging.resumable });
    };
  }

  /** The next answer of this job through a hedged fetch. */
  private async hedgedFetch(job: Job, headers: Record<string, string>): Promise<Response> {
    // A media-host answer that was given up (a foreign range answer) proved nothing.
    job.verdict.unjudged();
    const { response, verdict } = await hedgedFetch(job.url, {
      failover: this.failover,
      clock: this.clock,
      send: (url, cancel) => this.send(url, headers, cancel),
    });
    job.verdict = verdict;
    return response;
  }

  /** One GET with the header time-out; the caller's signal cancels it. */
  private async send(url: string, headers: Record<string, string>, cancel?: AbortSignal): Promise<Response> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = this.clock.setTimer(HEADER_TIMEOUT_MS, () => {
      timedOut = true;
      controller.abort();
    });
    const onCancel = () => controller.abort();
    cancel?.addEventListener("abort", onCancel, { once: true });
    try {
      const response = await this.transport(url, {
        // Bytes must arrive as stored, or ranges and digests mean nothing. Browsers set this
        // header themselves; other transports honour it.
        headers: { ...withoutHeader(headers, "accept-encoding"), "accept-encoding": "identity" },
        signal: controller.signal,
      });
      if (timedOut) {
        drop(response);
        throw new MediaTimeoutError(url, HEADER_TIMEOUT_MS);
      }
      return response;
    } catch (error) {
      if (timedOut) throw new MediaTimeoutError(url, HEADER_TIMEOUT_MS);
      if (error instanceof TypeError) throw new MediaNetworkError(url, error);
      throw error;
    } finally {
      timer.cancel();
      cancel?.removeEventListener("abort", onCancel);
    }
  }

  private report(url: string, reason: string): void {
    try {
      this.reportFailure(url, reason);
    } catch {
      // A breadcrumb must never break a download.
    }
  }

  private async ignoringFileErrors(action: () => Promise<unknown>): Promise<void> {
    try {
      await action();
    } catch (error) {
      if (!isMediaFileError(error)) throw error;
    }
  }
}

function withoutHeader(headers: Record<string, string>, name: string): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([key]) => key.toLowerCase() !== name));
}
