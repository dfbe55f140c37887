/**
 * A held body written into an open writer, here rather than a chunk at a time through the page.
 * The loop hands the thread back now and then, so the page's other calls and other downloads do
 * not wait for a whole body.
 */
import { hashRoom } from "./hash-thread";
import { bodies, bodyOf, cancelBody, dropArrivalHash, nextChunk } from "./held-bodies";
import type { MediaResults } from "./protocol";
import { hasSidecars, sidecarOfWriter } from "./sidecars";
import { flushIdle, write, writers } from "./writers";

/** Least gap between two progress messages of one receive. */
const PROGRESS_INTERVAL_MS = 50;
/**
 * Longest stretch a receive runs before the messages that came meanwhile are let in: with a
 * body queued ahead of it, writing never waits, and every other call (the page's, another
 * download's) would wait for the whole of it.
 */
const SLICE_MS = 4;

/**
 * Lets the messages waiting for this thread run, then goes on: a message to itself, which
 * queues behind them (`scheduler.yield` would not, as it puts its continuation first).
 */
const nextTask: () => Promise<void> = (() => {
  const channel = new MessageChannel();
  const waiting: Array<() => void> = [];
  channel.port1.onmessage = () => waiting.shift()?.();
  return () =>
    new Promise<void>((resolve) => {
      waiting.push(resolve);
      channel.port2.postMessage(null);
    });
})();

/** Time to let waiting messages in, counted from the start of the current stretch. */
class Slices {
  private start = performance.now();

  async next(): Promise<void> {
    if (performance.now() - this.start < SLICE_MS) return;
    await nextTask();
    this.start = performance.now();
  }
}

/** Writes a held body into an open writer, telling the page how far it got as it goes. */
export async function receive(
  bodyId: number,
  writerId: number,
  limit: number | null,
  progress: (received: number) => void,
): Promise<MediaResults["receive"]> {
  const held = bodyOf(bodyId);
  let received = 0;
  let lastProgress = 0;
  const slices = new Slices();
  const writer = writers.get(writerId);
  const arrival = held.hashing;
  // A file with nothing in it yet that takes the whole body takes the body's hash with it; the
  // chunks still to come go on feeding it as they arrive.
  const adopting =
    arrival !== null &&
    writer !== undefined &&
    writer.hasher !== null &&
    writer.adopted === null &&
    writer.position === 0 &&
    !writer.error &&
    held.untouched;
  if (adopting) {
    writer.hasher!.drop();
    writer.hasher = arrival;
    writer.adopted = { whole: true };
  } else dropArrivalHash(held);
  const partly = () => {
    if (adopting) writer.adopted!.whole = false;
  };
  // With the whole body here the file is never continued; else it may be, and needs its sidecar.
  if (hasSidecars() && !(held.done && !held.error)) sidecarOfWriter(writerId, false);
  try {
    for (;;) {
      await slices.next();
      if (held.queue.length === 0 && !held.done) flushIdle(writerId);
      const chunk = await nextChunk(held);
      if (chunk === null) return { received, excess: false };
      // Read the length first: the write hands the chunk's buffer on to the hashing.
      const length = chunk.length;
      if (limit !== null && received + length > limit) {
        partly();
        cancelBody(bodyId, false);
        return { received, excess: true };
      }
      write(writerId, chunk, adopting);
      received += length;
      await hashRoom();
      const now = performance.now();
      if (now - lastProgress >= PROGRESS_INTERVAL_MS) {
        lastProgress = now;
        progress(received);
      }
    }
  } catch (error) {
    partly();
    cancelBody(bodyId, false);
    // The page counts what arrived, also of a body that broke.
    if (received > 0) progress(received);
    throw error;
  } finally {
    if (bodies.get(bodyId) === held && held.done && held.queue.length === 0) bodies.delete(bodyId);
  }
}
