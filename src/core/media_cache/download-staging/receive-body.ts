import { MediaDownloadInterrupted } from "@/core/media_cache/media-errors";
import type { Clock, Timer } from "@/core/platform/clock";
import { isMediaFileError } from "@/core/platform/media-files";
import { type BodySink, ignoreErrors, type Staging } from "./staging";

/** Time without body bytes after which a download counts as stalled. */
export const STALL_TIMEOUT_MS = 20_000;

export interface ReceiveOptions {
  uri: string;
  clock: Clock;
  /** Length of this response's body when announced and not encoded. */
  expected: number | null;
  /** Bytes staged before this response. */
  offset: number;
  stallMs?: number;
  /** Called after each chunk is staged, with everything staged so far (offset included). */
  onProgress?: (staged: number) => void;
  /**
   * The body is read from its headers on by the store that fetched it, so waiting for the
   * staging to be made loses nothing and the whole body can go straight to its writer.
   */
  readAhead?: boolean;
}

/**
 * Reads a body into the staging with back-pressure: the next chunk is read only once the last
 * one is staged. Only time without arriving data counts towards the stall limit, never time
 * spent writing. Answers the bytes this response delivered.
 *
 * A stall, a broken stream or a short body interrupt the staging (a partial download stays
 * resumable); more bytes than announced, or a failed staging write, discard it.
 */
export async function receiveBody(
  body: ReadableStream<Uint8Array> | null,
  staging: Staging,
  options: ReceiveOptions,
): Promise<number> {
  const { uri, clock, expected, offset } = options;
  const stallMs = options.stallMs ?? STALL_TIMEOUT_MS;
  const reader = body?.getReader() ?? null;
  let received = 0;
  let stallTimer: Timer | null = null;

  let handedOver = false;
  const fail = async (error: unknown, keep: boolean): Promise<never> => {
    stallTimer?.cancel();
    // A sink cancels the body it gave up on itself.
    if (reader && !handedOver) await ignoreErrors(() => reader.cancel());
    await ignoreErrors(() => (keep ? staging.interrupt() : staging.discard()));
    throw error;
  };

  if (reader === null) {
    if (expected !== null && expected > 0) {
      return fail(
        new MediaDownloadInterrupted(`body ended at ${offset} of ${offset + expected} bytes`, uri),
        true,
      );
    }
    return 0;
  }

  let sink = await staging.sink(options.readAhead ?? false);
  for (;;) {
    sink ??= await staging.sink(false);
    if (sink !== null) {
      reader.releaseLock();
      handedOver = true;
      const rest = await receiveInto(sink, body!, expected === null ? null : expected - received, {
        ...options,
        stallMs,
        offset: offset + received,
      }).catch((failure: SinkFailure) => fail(failure.error, failure.keep));
      received += rest;
      break;
    }
    const stall = new Promise<"stalled">((resolve) => {
      stallTimer = clock.setTimer(stallMs, () => resolve("stalled"));
    });
    let next: ReadableStreamReadResult<Uint8Array> | "stalled";
    try {
      next = await Promise.race([reader.read(), stall]);
    } catch (error) {
      return fail(error, true);
    }
    (stallTimer as Timer | null)?.cancel();
    if (next === "stalled") {
      return fail(new MediaDownloadInterrupted(`no data for ${stallMs} ms`, uri), true);
    }
    if (next.done) break;
    const chunk = next.value;
    received += chunk.length;
    if (expected !== null && received > expected) {
      return fail(new MediaDownloadInterrupted("more bytes than announced", uri), false);
    }
    try {
      await staging.add(chunk);
    } catch (error) {
      return fail(error, false);
    }
    options.onProgress?.(offset + received);
  }
  if (expected !== null && received < expected) {
    return fail(
      new MediaDownloadInterrupted(`body ended at ${offset + received} of ${offset + expected} bytes`, uri),
      true,
    );
  }
  return received;
}

/** Why a sink's receive failed, and whether the staging keeps what it has. */
class SinkFailure extends Error {
  constructor(
    readonly error: unknown,
    readonly keep: boolean,
  ) {
    super("The body could not be staged");
  }
}

/**
 * The rest of a body through a sink, under the same rules as the chunk loop: a stall or a
 * broken body keeps what was staged, more bytes than announced or a failed write do not.
 * Answers the bytes it staged.
 */
async function receiveInto(
  sink: BodySink,
  body: ReadableStream<Uint8Array>,
  limit: number | null,
  options: ReceiveOptions & { stallMs: number },
): Promise<number> {
  const { uri, clock, stallMs, offset } = options;
  const controller = new AbortController();
  let stalled = false;
  let stallTimer: Timer | null = null;
  const arm = () => {
    stallTimer?.cancel();
    stallTimer = clock.setTimer(stallMs, () => {
      stalled = true;
      controller.abort();
    });
  };
  arm();
  let outcome: Awaited<ReturnType<BodySink["receive"]>>;
  try {
    outcome = await sink.receive(body, {
      limit,
      signal: controller.signal,
      onProgress: (received) => {
        arm();
        options.onProgress?.(offset + received);
      },
    });
  } catch (error) {
    if (stalled) throw new SinkFailure(new MediaDownloadInterrupted(`no data for ${stallMs} ms`, uri), true);
    // A write that failed leaves the staging worthless; a broken body leaves what it delivered.
    throw new SinkFailure(error, !isMediaFileError(error));
  } finally {
    (stallTimer as Timer | null)?.cancel();
  }
  if (outcome.excess)
    throw new SinkFailure(new MediaDownloadInterrupted("more bytes than announced", uri), false);
  if (outcome.received > 0) options.onProgress?.(offset + outcome.received);
  return outcome.received;
}
