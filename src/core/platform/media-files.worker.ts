/**
 * The worker behind `WorkerMediaFiles`: every private-file-system call of the media files runs
 * here, away from the UI thread. This file takes the page's messages (media-worker/protocol.ts)
 * and hands each to the module that does it; the threads it starts (fetching, hashing) keep this
 * one free for the file calls. Every request gets exactly one reply, in the order the writes of
 * one writer arrived.
 */
import { toHex } from "@/core/platform/media-files";
import { forgetDirectories, openRoot } from "@/core/platform/media-worker/directories";
import { failure } from "@/core/platform/media-worker/failures";
import { fetchHeld, startFetchThread } from "@/core/platform/media-worker/fetching";
import {
  createDirectory,
  exists,
  fileOf,
  list,
  remove,
  writeFile,
} from "@/core/platform/media-worker/file-calls";
import { hashFile } from "@/core/platform/media-worker/file-hashes";
import { forgetFiles, move } from "@/core/platform/media-worker/file-moves";
import { hashRoom, startHashThread } from "@/core/platform/media-worker/hash-thread";
import { cancelBody, readOnPage } from "@/core/platform/media-worker/held-bodies";
import type { MediaMessage, MediaReply } from "@/core/platform/media-worker/protocol";
import { receive } from "@/core/platform/media-worker/receive";
import { hasSidecars, holdSidecar, sidecarsOf } from "@/core/platform/media-worker/sidecars";
import { abort, close, open, write } from "@/core/platform/media-worker/writers";

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<MediaMessage>) => void) | null;
  postMessage(message: MediaReply, transfer?: Transferable[]): void;
};

// Calls other than writes are not queued: each starts as its message arrives and may overlap one
// still awaiting, so replies can come out of request order and `id` is what pairs them.
scope.onmessage = (event) => {
  const message = event.data;
  // Names the file in errors that carry no path of their own; a `Failure` or a ready-made
  // `MediaFailure` keeps its own. A move is reported under its source, and requests with neither
  // field under "".
  const path = "path" in message ? message.path : "from" in message ? message.from : "";
  // Writes are answered synchronously, so one writer's writes land in the order they came.
  if (message.op === "write") {
    reply(message.id, () => write(message.writer, message.bytes), path);
    return;
  }
  void handle(message).then(
    ({ result, transfer }) => scope.postMessage({ id: message.id, result }, transfer),
    (error) => scope.postMessage({ id: message.id, error: failure(error, path) }),
  );
};

/** Runs a write at once; its reply waits while the hashing thread is far behind. */
function reply(id: number, run: () => void, path: string): void {
  try {
    run();
  } catch (error) {
    // A failed write is answered at once, without waiting for the hashing thread, and the return
    // keeps it from getting a second reply.
    scope.postMessage({ id, error: failure(error, path) });
    return;
  }
  // The bytes are already written here; only the answer is held back, which slows a caller that
  // awaits each write.
  void hashRoom().then(() => scope.postMessage({ id, result: null }));
}

async function handle(message: MediaMessage): Promise<{ result: unknown; transfer: Transferable[] }> {
  const done = (result: unknown, transfer: Transferable[] = []) => ({ result, transfer });
  // Runs before any case so that a call touching a held sidecar's path sees it written. When none
  // are held there is no await, and the case starts in the same turn as its message.
  if (hasSidecars()) await sidecarsOf(message);
  switch (message.op) {
    case "init":
      // An empty path forgets every known directory. This comes before `openRoot` because handles
      // are kept by path alone, and one from the previous root would otherwise be found under the
      // same path in the new one.
      forgetDirectories([]);
      forgetFiles([]);
      startHashThread();
      startFetchThread();
      // Rejects when synchronous access handles are unavailable, so the page gets an error as the
      // answer to `init`.
      await openRoot(message.folder);
      return done(null);
    case "exists":
      return done(await exists(message.path));
    case "info": {
      const file = await fileOf(message.path);
      return done(file ? { size: file.size, modified: file.lastModified } : null);
    }
    case "list":
      return done(await list(message.path));
    case "createDirectory":
      await createDirectory(message.path);
      return done(null);
    case "delete":
      await remove(message.path);
      return done(null);
    case "blob":
      return done(await fileOf(message.path));
    case "sha256": {
      const file = await fileOf(message.path);
      return done(file ? await hashFile(file) : null);
    }
    case "read": {
      const file = await fileOf(message.path);
      if (!file) return done(null);
      // `slice` clamps to the file's end: with 10 bytes, offset 8 and length 5 yield 2 bytes, and
      // offset 12 yields an empty buffer. The buffer is then transferred rather than copied.
      const buffer = await file.slice(message.offset, message.offset + message.length).arrayBuffer();
      return done(buffer, [buffer]);
    }
    case "writeFile":
      await writeFile(message.path, message.bytes);
      return done(null);
    case "move":
      await move(message.from, message.to);
      return done(null);
    case "sha256Bytes":
      return done(toHex(await crypto.subtle.digest("SHA-256", message.bytes as Uint8Array<ArrayBuffer>)));
    case "open": {
      const { sidecar } = message;
      const opened = await open(message.writer, message.path, message.append, message.hash);
      // Held only once the file has opened, so a failed open leaves no sidecar behind, and before
      // the reply is posted.
      if (sidecar) holdSidecar(message.writer, sidecar.path, sidecar.bytes);
      return done(opened);
    }
    case "close":
      return done(await close(message.writer));
    case "abort":
      abort(message.writer);
      return done(null);
    case "fetch":
      return done(await fetchHeld(message.body, message.url, message.headers));
    case "bodyRead": {
      const buffer = await readOnPage(message.body);
      // A null result has nothing to transfer, and null in the transfer list would make
      // `postMessage` throw.
      return done(buffer, buffer ? [buffer] : []);
    }
    case "bodyCancel":
      cancelBody(message.body, message.abort);
      return done(null);
    case "receive": {
      const { id } = message;
      // Progress messages reuse the request's id but carry `progress` instead of `result`, so they
      // do not count as its reply.
      return done(
        await receive(message.body, message.writer, message.limit, (progress) =>
          scope.postMessage({ id, progress }),
        ),
      );
    }
    case "write":
      throw new Error("Writes are answered synchronously");
  }
}
