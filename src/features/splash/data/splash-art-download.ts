import { readBoundedBody } from "@/core/network/bounded-body";
import { type Clock, systemClock, type Timer } from "@/core/platform/clock";

/** The longest splash art taken (8 MiB). */
export const SPLASH_MAX_BYTES = 0x800000;
const CONNECT_TIMEOUT_MS = 10_000;
const RECEIVE_TIMEOUT_MS = 60_000;

export interface SplashArtDownloadOptions {
  /** The candidate URLs of an image id, in the order the media failover prefers. */
  candidates: (imageId: string) => string[] | Promise<string[]>;
  fetch?: typeof fetch;
  clock?: Clock;
}

/** Why a body was given up; only `tooLarge` ends the download, the rest try the next URL. */
class Refused extends Error {
  constructor(readonly tooLarge: boolean) {
    super(tooLarge ? "splash art over the size bound" : "splash art not received");
  }
}

/**
 * Fetches a splash art's bytes, or null. Its own plain requests, without the API client's
 * headers, cookies or interceptors: a candidate counts when it answers 200 with one
 * "content-type" starting "image/". A body announced or growing past 8 MiB is refused as soon
 * as that is known and the rest is cancelled unread, since it would be refused anyway.
 */
export function splashArtDownloader(
  options: SplashArtDownloadOptions,
): (imageId: string) => Promise<Uint8Array | null> {
  const fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const clock = options.clock ?? systemClock;
  return async (imageId) => {
    for (const url of await options.candidates(imageId)) {
      try {
        return await fetchOne(url, fetchImpl, clock);
      } catch (error) {
        if (error instanceof Refused && error.tooLarge) return null;
        // Any other failure moves on to the next candidate.
      }
    }
    return null;
  };
}

async function fetchOne(url: string, fetchImpl: typeof fetch, clock: Clock): Promise<Uint8Array> {
  const controller = new AbortController();
  let timer: Timer | null = clock.setTimer(CONNECT_TIMEOUT_MS, () => controller.abort());
  try {
    const res = await fetchImpl(url, { credentials: "omit", signal: controller.signal });
    timer.cancel();
    // Several values arrive joined with ", ".
    const type = res.headers.get("content-type");
    if (res.status !== 200 || type === null || type.includes(",") || !type.startsWith("image/")) {
      res.body?.cancel().catch(() => {});
      throw new Refused(false);
    }
    timer = clock.setTimer(RECEIVE_TIMEOUT_MS, () => controller.abort());
    return await readBounded(res, controller.signal);
  } finally {
    timer?.cancel();
  }
}

/** The body within the bound; an abort (the receive time-out) fails it even when the stream ignores it. */
function readBounded(res: Response, signal: AbortSignal): Promise<Uint8Array> {
  const aborted = new Promise<never>((_, reject) => {
    if (signal.aborted) reject(signal.reason);
    signal.addEventListener("abort", () => reject(signal.reason), { once: true });
  });
  aborted.catch(() => {});
  return readBoundedBody(res, SPLASH_MAX_BYTES, aborted, () => new Refused(true));
}

/** True when the first frame of the bytes decodes, at a height of 64 pixels only. */
export async function decodesAsImage(bytes: Uint8Array): Promise<boolean> {
  try {
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
      resizeHeight: 64,
    });
    bitmap.close();
    return true;
  } catch {
    return false;
  }
}
