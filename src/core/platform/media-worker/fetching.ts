/**
 * A GET's head for the page and its body held here. Bodies are read on the fetching thread
 * (media-files-fetch.worker.ts), started with this worker, so this one stays free for the file
 * calls; when that thread fails, its requests fail as a broken network would, and later ones are
 * read here.
 */
import type { FetchFailure, FetchReply, FetchRequest } from "@/core/platform/media-files-fetch.worker";
import { networkFailure } from "./failures";
import { bodies, hashOnArrival, heldChunk, heldEnd, newHeld } from "./held-bodies";
import type { MediaFailure, MediaResults } from "./protocol";

/**
 * Body bytes read ahead of their reader, beyond which the reading pauses. Bytes pile up only
 * while the page decides where a body goes (a partial's files being made), and what is not
 * read when a connection breaks is lost to a resume, so the bound is generous.
 */
const READ_AHEAD_LIMIT = 64 << 20;

/** Statuses a page-side Response may not be given a body for. */
const NULL_BODY_STATUSES = new Set([101, 103, 204, 205, 304]);

const fetchThread = {
  worker: null as Worker | null,
  heads: new Map<
    number,
    { url: string; resolve(head: MediaResults["fetch"]): void; reject(failure: MediaFailure): void }
  >(),
  /** Bodies read there, by id, with their url. */
  reading: new Map<number, string>(),
};

export function startFetchThread(): void {
  if (fetchThread.worker || typeof Worker !== "function") return;
  let worker: Worker;
  try {
    worker = new Worker(new URL("../media-files-fetch.worker.ts", import.meta.url), { type: "module" });
  } catch {
    return;
  }
  fetchThread.worker = worker;
  worker.onmessage = (event: MessageEvent<FetchReply>) => onFetchReply(event.data);
  const fail = (message: string) => {
    worker.terminate();
    fetchThread.worker = null;
    const heads = [...fetchThread.heads.values()];
    fetchThread.heads.clear();
    for (const head of heads) head.reject({ message, notFound: false, path: head.url, network: "TypeError" });
    for (const [id, url] of fetchThread.reading) {
      const held = bodies.get(id);
      if (held) heldEnd(held, { message, notFound: false, path: url, network: "TypeError" });
    }
    fetchThread.reading.clear();
  };
  worker.onerror = (event) => {
    event.preventDefault();
    fail(`The fetching thread failed: ${event.message || "it could not be started"}`);
  };
  worker.onmessageerror = () => fail("The fetching thread sent a message that could not be read");
}

/** Reads a body on the fetching thread when there is one, else here. */
export function fetchHeld(
  id: number,
  url: string,
  headers: Record<string, string>,
): Promise<MediaResults["fetch"]> {
  const worker = fetchThread.worker;
  return worker ? fetchThere(worker, id, url, headers) : fetchHere(id, url, headers);
}

async function fetchHere(
  id: number,
  url: string,
  headers: Record<string, string>,
): Promise<MediaResults["fetch"]> {
  const controller = new AbortController();
  let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
  let resume: (() => void) | null = null;
  const held = newHeld(
    () => {
      if (held.queued < READ_AHEAD_LIMIT) resume?.();
    },
    () => {
      controller.abort();
      reader?.cancel().catch(() => {});
      resume?.();
    },
  );
  bodies.set(id, held);
  let response: Response;
  try {
    // The browser's HTTP cache must stay out of it: range answers are stitched together by the page.
    response = await fetch(url, {
      headers,
      signal: controller.signal,
      cache: "no-store",
      credentials: "omit",
    });
  } catch (error) {
    bodies.delete(id);
    throw networkFailure(error, url);
  }
  const hasBody = response.body !== null && !NULL_BODY_STATUSES.has(response.status);
  if (!bodies.has(id) || !hasBody) {
    // Cancelled while the headers came, or nothing to read.
    bodies.delete(id);
    response.body?.cancel().catch(() => {});
  } else {
    hashOnArrival(held, response.status);
    const bodyReader = response.body!.getReader();
    reader = bodyReader;
    void (async () => {
      try {
        for (;;) {
          while (held.queued >= READ_AHEAD_LIMIT && !held.done) {
            await new Promise<void>((resolve) => {
              resume = resolve;
            });
            resume = null;
          }
          if (held.done) return;
          const next = await bodyReader.read();
          if (held.done) return;
          if (next.done) return heldEnd(held, null);
          heldChunk(held, next.value);
        }
      } catch (error) {
        heldEnd(held, networkFailure(error, url));
      }
    })();
  }
  return {
    status: response.status,
    statusText: response.statusText,
    headers: [...response.headers],
    hasBody: hasBody && bodies.has(id),
  };
}

function onFetchReply(reply: FetchReply): void {
  const id = reply.body;
  if ("head" in reply || "failed" in reply) {
    const pending = fetchThread.heads.get(id);
    fetchThread.heads.delete(id);
    if (!pending) return;
    if ("head" in reply) pending.resolve(reply.head);
    else pending.reject({ ...fromFetchFailure(reply.failed), path: pending.url });
    return;
  }
  const held = bodies.get(id);
  const url = fetchThread.reading.get(id) ?? "";
  if ("chunk" in reply) {
    if (held && !held.done) heldChunk(held, reply.chunk);
    return;
  }
  fetchThread.reading.delete(id);
  if (held) heldEnd(held, "broke" in reply ? { ...fromFetchFailure(reply.broke), path: url } : null);
}

function fromFetchFailure(failure: FetchFailure): MediaFailure {
  return { message: failure.message, notFound: false, network: failure.name };
}

async function fetchThere(
  worker: Worker,
  id: number,
  url: string,
  headers: Record<string, string>,
): Promise<MediaResults["fetch"]> {
  const post = (request: FetchRequest) => worker.postMessage(request);
  const held = newHeld(
    (bytes) => post({ op: "taken", body: id, bytes }),
    () => {
      fetchThread.reading.delete(id);
      post({ op: "cancel", body: id });
    },
  );
  bodies.set(id, held);
  let head: MediaResults["fetch"];
  try {
    head = await new Promise<MediaResults["fetch"]>((resolve, reject) => {
      fetchThread.heads.set(id, { url, resolve, reject });
      post({ op: "fetch", body: id, url, headers });
    });
  } catch (error) {
    bodies.delete(id);
    throw error;
  }
  if (!bodies.has(id) || !head.hasBody) {
    // Cancelled while the headers came (the request there was stopped then), or nothing to read.
    bodies.delete(id);
    return { ...head, hasBody: false };
  }
  hashOnArrival(held, head.status);
  fetchThread.reading.set(id, url);
  return head;
}
