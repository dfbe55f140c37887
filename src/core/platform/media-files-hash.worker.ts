/**
 * The running SHA-256s of the media worker's writers, on a thread of their own: hashing costs
 * about three times what writing does, so with it here the media worker reads and writes a
 * body while the bytes it wrote a moment ago are being hashed. Messages are handled strictly
 * in the order they came, so each hash sees its bytes in file order.
 */
import { createSHA256, type IHasher } from "hash-wasm";

export type HashRequest =
  | { op: "start"; hash: number }
  | { op: "update"; hash: number; bytes: Uint8Array }
  | { op: "digest"; hash: number }
  | { op: "drop"; hash: number };

/** `hashed` acknowledges the bytes of one update; `digest` or `error` answers a digest request. */
export type HashReply =
  { hashed: number } | { hash: number; digest: string } | { hash: number; error: string };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<HashRequest>) => void) | null;
  postMessage(message: HashReply): void;
};

const hashers = new Map<number, IHasher>();
/** A hash that failed (its hasher would not start); its digest reports it. */
const failed = new Map<number, string>();
/** Every message waits for the one before; first the hashing code is compiled, before any bytes come. */
let tail: Promise<void> = createSHA256().then(
  () => {},
  () => {},
);

scope.onmessage = (event) => {
  const request = event.data;
  tail = tail.then(() => handle(request));
};

async function handle(request: HashRequest): Promise<void> {
  switch (request.op) {
    case "start":
      try {
        hashers.set(request.hash, (await createSHA256()).init());
      } catch (error) {
        failed.set(request.hash, error instanceof Error ? error.message : String(error));
      }
      return;
    case "update":
      hashers.get(request.hash)?.update(request.bytes);
      scope.postMessage({ hashed: request.bytes.byteLength });
      return;
    case "digest": {
      const hasher = hashers.get(request.hash);
      const error = failed.get(request.hash);
      hashers.delete(request.hash);
      failed.delete(request.hash);
      if (hasher) scope.postMessage({ hash: request.hash, digest: hasher.digest("hex") });
      else scope.postMessage({ hash: request.hash, error: error ?? "The hash was never started" });
      return;
    }
    case "drop":
      hashers.delete(request.hash);
      failed.delete(request.hash);
      return;
  }
}
