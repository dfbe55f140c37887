/**
 * The media worker's GETs, on a thread of their own. The browser hands a body to the thread that
 * fetched it in large tasks (tens of ms for a few MB), and the thread that writes the files must
 * stay free meanwhile: a partial's file is opened, and its first bytes written, while the body
 * still arrives. Each body is read from its headers on and its chunks are sent on as they come;
 * the media worker says how much it took, and reading pauses while too much is unclaimed.
 */

import { ownView } from "@/core/platform/own-bytes";

export type FetchRequest =
  | { op: "fetch"; body: number; url: string; headers: Record<string, string> }
  /** Bytes of the body the media worker has taken from its queue. */
  | { op: "taken"; body: number; bytes: number }
  | { op: "cancel"; body: number };

/** How a fetch or its body failed: the error's name ("TypeError", "AbortError") and message. */
export interface FetchFailure {
  name: string;
  message: string;
}

/** Per body: its head or failure, then its chunks and its end or break. */
export type FetchReply =
  | {
      body: number;
      head: { status: number; statusText: string; headers: [string, string][]; hasBody: boolean };
    }
  | { body: number; failed: FetchFailure }
  | { body: number; chunk: Uint8Array }
  | { body: number; end: true }
  | { body: number; broke: FetchFailure };

/** Statuses a page-side Response may not be given a body for. */
const NULL_BODY_STATUSES = new Set([101, 103, 204, 205, 304]);

interface Reading {
  controller: AbortController;
  reader: ReadableStreamDefaultReader<Uint8Array> | null;
  /** Bytes sent and not yet taken. */
  unclaimed: number;
  stopped: boolean;
  /** Wakes the reading paused at the limit. */
  resume: (() => void) | null;
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<FetchRequest>) => void) | null;
  postMessage(message: FetchReply, transfer?: Transferable[]): void;
};

/**
 * Body bytes sent on and not taken beyond which reading pauses: the media worker's bound on a
 * body read ahead of its reader.
 */
const UNCLAIMED_LIMIT = 64 << 20;
const readings = new Map<number, Reading>();

scope.onmessage = (event) => {
  const request = event.data;
  switch (request.op) {
    case "fetch":
      void fetchBody(request.body, request.url, request.headers);
      return;
    case "taken": {
      const reading = readings.get(request.body);
      if (!reading) return;
      reading.unclaimed -= request.bytes;
      if (reading.unclaimed < UNCLAIMED_LIMIT) reading.resume?.();
      return;
    }
    case "cancel":
      stop(request.body);
      return;
  }
};

function failureOf(error: unknown): FetchFailure {
  if (error instanceof Error || error instanceof DOMException)
    return { name: error.name, message: error.message };
  return { name: "TypeError", message: String(error) };
}

async function fetchBody(id: number, url: string, headers: Record<string, string>): Promise<void> {
  const reading: Reading = {
    controller: new AbortController(),
    reader: null,
    unclaimed: 0,
    stopped: false,
    resume: null,
  };
  readings.set(id, reading);
  let response: Response;
  try {
    // The browser's HTTP cache must stay out of it: range answers are stitched together by the page.
    response = await fetch(url, {
      headers,
      signal: reading.controller.signal,
      cache: "no-store",
      credentials: "omit",
    });
  } catch (error) {
    readings.delete(id);
    scope.postMessage({ body: id, failed: failureOf(error) });
    return;
  }
  const hasBody = response.body !== null && !NULL_BODY_STATUSES.has(response.status) && !reading.stopped;
  scope.postMessage({
    body: id,
    head: {
      status: response.status,
      statusText: response.statusText,
      headers: [...response.headers],
      hasBody,
    },
  });
  if (!hasBody) {
    readings.delete(id);
    response.body?.cancel().catch(() => {});
    return;
  }
  reading.reader = response.body!.getReader();
  await readAll(id, reading);
}

async function readAll(id: number, reading: Reading): Promise<void> {
  const reader = reading.reader!;
  try {
    for (;;) {
      while (reading.unclaimed >= UNCLAIMED_LIMIT && !reading.stopped) {
        await new Promise<void>((resolve) => {
          reading.resume = resolve;
        });
        reading.resume = null;
      }
      if (reading.stopped) return;
      const next = await reader.read();
      if (reading.stopped) return;
      if (next.done) {
        readings.delete(id);
        scope.postMessage({ body: id, end: true });
        return;
      }
      const chunk = ownView(next.value);
      reading.unclaimed += chunk.byteLength;
      scope.postMessage({ body: id, chunk }, [chunk.buffer]);
    }
  } catch (error) {
    readings.delete(id);
    if (!reading.stopped) scope.postMessage({ body: id, broke: failureOf(error) });
  }
}

function stop(id: number): void {
  const reading = readings.get(id);
  readings.delete(id);
  if (!reading) return;
  reading.stopped = true;
  reading.controller.abort();
  reading.reader?.cancel().catch(() => {});
  reading.resume?.();
}
