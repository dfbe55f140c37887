import type { Clock, Timer } from "@/core/platform/clock";
import type { MediaFiles } from "@/core/platform/media-files";
import { ignoreErrors, type StagedBody, StagingMissing } from "./staging";

/** A staged file is served in chunks of this size. */
export const SERVED_CHUNK_BYTES = 65_536;
/** A served body nobody starts reading within this time is released. */
export const UNREAD_RELEASE_MS = 20_000;

export interface ServeOptions {
  files: MediaFiles;
  clock: Clock;
  /** Runs once the staged copy is gone (the request's lease). */
  onRelease?: () => void;
}

/** A verified body handed to the cache manager; the staged copy goes once it is read or abandoned. */
export interface ServedBody {
  readonly stream: ReadableStream<Uint8Array>;
  /** Settles when the staged copy has been discarded and the lease released. */
  readonly released: Promise<void>;
  /**
   * Takes the body as the file at `target` without reading it through the stream: a staged
   * file is moved there, bytes in memory are written there. Counts as reading it to the end.
   * Rejects once the stream has been read from.
   */
  adopt(target: string): Promise<number>;
}

/**
 * Serves a staged body as a stream. The staged copy is released after the last chunk, when
 * the reader cancels, after a read error, or when nobody starts reading within 20 s.
 */
export function serveStaged(staged: StagedBody, options: ServeOptions): ServedBody {
  const { files, clock, onRelease } = options;
  let markReleased: () => void = () => {};
  const released = new Promise<void>((resolve) => {
    markReleased = resolve;
  });
  let releasing: Promise<void> | null = null;
  let unreadTimer: Timer | null = null;
  const release = (moved = false): Promise<void> => {
    releasing ??= (async () => {
      unreadTimer?.cancel();
      await ignoreErrors(() => (staged.kind === "file" ? staged.discard(moved) : staged.discard()));
      try {
        onRelease?.();
      } finally {
        markReleased();
      }
    })();
    return releasing;
  };

  let listened = false;
  let position = 0;
  const listen = () => {
    if (listened) return false;
    listened = true;
    unreadTimer?.cancel();
    return true;
  };
  const stream = new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        listen();
        try {
          if (staged.kind === "memory") {
            if (position === 0 && staged.bytes.length > 0) controller.enqueue(staged.bytes);
            position = staged.bytes.length;
          } else {
            const chunk = await files.read(staged.path, position, SERVED_CHUNK_BYTES);
            if (chunk === null) throw new StagingMissing(`"${staged.path}" does not exist`);
            if (chunk.length > 0) {
              controller.enqueue(chunk);
              position += chunk.length;
              return;
            }
          }
        } catch (error) {
          controller.error(error);
          await release();
          return;
        }
        await release();
        controller.close();
      },
      cancel: () => release(),
    },
    { highWaterMark: 0 },
  );
  const adopt = async (target: string): Promise<number> => {
    if (!listen()) throw new Error("The body is already being read");
    let moved = false;
    try {
      if (staged.kind === "memory") await files.writeFile(target, staged.bytes);
      else {
        await files.move(staged.path, target);
        moved = true;
      }
      return staged.length;
    } finally {
      await release(moved);
    }
  };
  unreadTimer = clock.setTimer(UNREAD_RELEASE_MS, () => {
    if (!listened) void release();
  });
  return { stream, released, adopt };
}
