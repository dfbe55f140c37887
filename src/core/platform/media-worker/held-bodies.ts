/**
 * Fetched bodies, held here until the page reads them or a writer receives them. A body is read
 * from its headers on, since a browser drops bytes that arrived unread when the connection
 * breaks, and a resume could have kept them.
 */
import { Failure } from "./failures";
import { type Hashing, threadHashing } from "./hash-thread";
import type { MediaFailure } from "./protocol";

export interface HeldBody {
  queue: Uint8Array[];
  queued: number;
  done: boolean;
  error: MediaFailure | null;
  /** Wakes the consumer waiting for the next chunk. */
  wake: (() => void) | null;
  /**
   * A running SHA-256 of a whole (200) body, fed a copy of each chunk as it arrives, while the
   * partial's file is still being opened: a fresh file that takes the whole body takes this
   * hash too (later chunks go on feeding it), so its digest is ready about when the last byte
   * is. Null once dropped, and for bodies no file will take whole.
   */
  hashing: Hashing | null;
  /** No chunk has been taken yet. */
  untouched: boolean;
  /** Tells the reading that `bytes` were taken from the queue. */
  taken(bytes: number): void;
  /** Stops the reading and the request. */
  stop(): void;
}

/** The held bodies, by the page's id. */
export const bodies = new Map<number, HeldBody>();

export function newHeld(taken: (bytes: number) => void, stop: () => void): HeldBody {
  return {
    queue: [],
    queued: 0,
    done: false,
    error: null,
    wake: null,
    hashing: null,
    untouched: true,
    taken,
    stop,
  };
}

/** Starts the arrival hash of a whole body, where there is a hashing thread to keep it. */
export function hashOnArrival(held: HeldBody, status: number): void {
  if (status === 200) held.hashing = threadHashing();
}

export function dropArrivalHash(held: HeldBody): void {
  held.hashing?.drop();
  held.hashing = null;
}

export function heldChunk(held: HeldBody, chunk: Uint8Array): void {
  // A copy: the chunk itself is written later, and the hashing takes its bytes over.
  held.hashing?.update(chunk.slice());
  held.queue.push(chunk);
  held.queued += chunk.length;
  held.wake?.();
}

export function heldEnd(held: HeldBody, error: MediaFailure | null): void {
  if (held.done) return;
  held.done = true;
  held.error = error;
  if (error) dropArrivalHash(held);
  held.wake?.();
}

/** The next chunk of a body; null at its end; throws its failure. */
export async function nextChunk(held: HeldBody): Promise<Uint8Array | null> {
  for (;;) {
    const chunk = held.queue.shift();
    if (chunk !== undefined) {
      held.untouched = false;
      held.queued -= chunk.length;
      held.taken(chunk.length);
      return chunk;
    }
    if (held.error) throw held.error;
    if (held.done) return null;
    await new Promise<void>((resolve) => {
      held.wake = resolve;
    });
    held.wake = null;
  }
}

export function bodyOf(id: number): HeldBody {
  const held = bodies.get(id);
  if (!held) throw new Failure("The body is gone (cancelled or read to its end)", "");
  return held;
}

/** The next chunk of a body the page reads, as a buffer the reply can transfer; null at its end. */
export async function readOnPage(id: number): Promise<ArrayBuffer | null> {
  const held = bodyOf(id);
  // Read on the page, so no file here takes it whole.
  dropArrivalHash(held);
  const chunk = await nextChunk(held);
  if (chunk === null) {
    bodies.delete(id);
    return null;
  }
  return ownBuffer(chunk);
}

/** A buffer holding exactly the chunk's bytes, which the reply can transfer. */
function ownBuffer(chunk: Uint8Array): ArrayBuffer {
  const whole =
    chunk.buffer instanceof ArrayBuffer &&
    chunk.byteOffset === 0 &&
    chunk.byteLength === chunk.buffer.byteLength;
  return whole ? (chunk.buffer as ArrayBuffer) : (chunk.slice().buffer as ArrayBuffer);
}

/**
 * Drops a body. `abort` is the request's signal: its reader sees an AbortError, as a fetch's
 * body does; a plain cancel ends the body for whoever still reads it.
 */
export function cancelBody(id: number, abort: boolean): void {
  const held = bodies.get(id);
  bodies.delete(id);
  if (!held) return;
  held.queue = [];
  held.queued = 0;
  dropArrivalHash(held);
  if (!held.done && abort)
    held.error = { message: "The request was aborted", notFound: false, network: "AbortError" };
  held.done = true;
  held.stop();
  held.wake?.();
}
