import { createHash } from "node:crypto";
import type { MediaTransport } from "./resumable-file-service";

/**
 * A scripted network for media tests: each origin answers through a handler, and every
 * request is recorded with its headers and its signal.
 */
export interface SeenRequest {
  url: string;
  headers: Record<string, string>;
  signal: AbortSignal;
}

export type Handler = (request: SeenRequest) => Response | Promise<Response>;

export function sha256Hex(bytes: Uint8Array): string {
  return createHash("sha256").update(bytes).digest("hex");
}

export function bytesOf(length: number, seed = 7): Uint8Array {
  return Uint8Array.from({ length }, (_, i) => (i * 31 + seed) & 0xff);
}

export class TestNet {
  readonly requests: SeenRequest[] = [];
  private readonly handlers = new Map<string, Handler>();
  private waiters: { count: number; resolve: () => void }[] = [];

  on(origin: string, handler: Handler): this {
    this.handlers.set(origin, handler);
    return this;
  }

  readonly transport: MediaTransport = async (url, init) => {
    const request = { url, headers: init.headers, signal: init.signal };
    this.requests.push(request);
    const sent = this.requests.length;
    for (const waiter of this.waiters) if (waiter.count <= sent) waiter.resolve();
    this.waiters = this.waiters.filter((waiter) => waiter.count > sent);
    const handler = this.handlers.get(new URL(url).origin);
    if (!handler) throw new TypeError(`fetch failed: nothing at ${url}`);
    return handler(request);
  };

  /** Settles once `count` requests have been sent. */
  requested(count = 1): Promise<void> {
    if (this.requests.length >= count) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ count, resolve }));
  }

  to(origin: string): SeenRequest[] {
    return this.requests.filter((r) => r.url.startsWith(origin));
  }
}

export interface BodyScript {
  /** Bytes per chunk. */
  chunk?: number;
  /** The connection drops after this many bytes. */
  dropAfter?: number;
  /** The body goes silent after this many bytes. */
  stallAfter?: number;
  /** Bytes sent beyond the body (a lying content length). */
  extra?: number;
}

/** A body stream that follows the script. */
export function bodyStream(bytes: Uint8Array, script: BodyScript = {}): ReadableStream<Uint8Array> {
  const chunk = script.chunk ?? 65_536;
  const payload =
    script.extra !== undefined ? Uint8Array.from([...bytes, ...new Uint8Array(script.extra)]) : bytes;
  let at = 0;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      if (script.dropAfter !== undefined && at >= script.dropAfter) {
        controller.error(new TypeError("network error"));
        return;
      }
      if (script.stallAfter !== undefined && at >= script.stallAfter) return new Promise<void>(() => {});
      if (at >= payload.length) {
        controller.close();
        return;
      }
      let end = Math.min(payload.length, at + chunk);
      if (script.dropAfter !== undefined) end = Math.min(end, Math.max(script.dropAfter, at + 1));
      if (script.stallAfter !== undefined) end = Math.min(end, Math.max(script.stallAfter, at + 1));
      controller.enqueue(payload.slice(at, end));
      at = end;
    },
  });
}

export interface FileScript extends BodyScript {
  /** The entity tag; the quoted SHA-256 of the bytes unless given (null sends none). */
  etag?: string | null;
  contentType?: string;
  cacheControl?: string;
  /** Flip one byte of the body (the tag still names the true bytes). */
  corrupt?: boolean;
}

/** A media file answered like the media host: ranges, If-Range, If-None-Match and tags. */
export function fileAnswer(request: SeenRequest, bytes: Uint8Array, script: FileScript = {}): Response {
  const etag = script.etag === undefined ? `"${sha256Hex(bytes)}"` : script.etag;
  const headers: Record<string, string> = {
    "content-type": script.contentType ?? "image/png",
    "cache-control": script.cacheControl ?? "public, max-age=86400",
    "accept-ranges": "bytes",
  };
  if (etag !== null) headers.etag = etag;
  if (etag !== null && request.headers["if-none-match"] === etag)
    return new Response(null, { status: 304, headers });
  let body = bytes;
  if (script.corrupt) {
    body = bytes.slice();
    body[body.length >> 1] = (body[body.length >> 1] ?? 0) ^ 0xff;
  }
  const range = /^bytes=(\d+)-$/.exec(request.headers.range ?? "");
  const ifRange = request.headers["if-range"];
  if (range && (ifRange === undefined || ifRange === etag)) {
    const from = Number(range[1]);
    if (from >= bytes.length) return new Response(null, { status: 416, headers });
    headers["content-range"] = `bytes ${from}-${bytes.length - 1}/${bytes.length}`;
    headers["content-length"] = String(bytes.length - from);
    return new Response(bodyStream(body.subarray(from), shift(script, from)), { status: 206, headers });
  }
  headers["content-length"] = String(bytes.length);
  return new Response(bodyStream(body, script), { status: 200, headers });
}

function shift(script: BodyScript, by: number): BodyScript {
  return {
    ...script,
    dropAfter: script.dropAfter === undefined ? undefined : Math.max(0, script.dropAfter - by),
    stallAfter: script.stallAfter === undefined ? undefined : Math.max(0, script.stallAfter - by),
  };
}

/** A request that never answers until it is aborted. */
export function silent(request: SeenRequest): Promise<Response> {
  return new Promise((_, reject) => {
    request.signal.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
  });
}

export function status(code: number): Response {
  return new Response(null, { status: code });
}

export async function readAll(stream: ReadableStream<Uint8Array>): Promise<Uint8Array> {
  return new Uint8Array(await new Response(stream).arrayBuffer());
}
