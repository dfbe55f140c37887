/**
 * The running SHA-256s of the writers. They are kept on the hashing thread
 * (media-files-hash.worker.ts), started with this worker; where there is none, and after it
 * failed, writers hash here. A hash of the thread that failed fails its digest, so its download
 * fails rather than being kept unverified.
 */
import { createSHA256, type IHasher } from "hash-wasm";
import type { HashReply, HashRequest } from "@/core/platform/media-files-hash.worker";
import { ownView } from "@/core/platform/own-bytes";

/** Bytes sent to the hashing thread and not yet hashed beyond which writing waits for it. */
const HASH_BACKLOG_LIMIT = 16 << 20;

/** One running SHA-256 of a writer's file. */
export interface Hashing {
  /** Adds bytes; they are taken over (their buffer may be moved to another thread). */
  update(bytes: Uint8Array): void;
  /** Lower-case hex of everything added; rejects when the hashing thread failed meanwhile. */
  digest(): Promise<string>;
  drop(): void;
}

/** Hashing on this thread, where there is no hashing thread (yet). */
class LocalHashing implements Hashing {
  constructor(private readonly hasher: IHasher) {}

  update(bytes: Uint8Array): void {
    this.hasher.update(bytes);
  }

  async digest(): Promise<string> {
    return this.hasher.digest("hex");
  }

  drop(): void {}
}

const hashThread = {
  worker: null as Worker | null,
  next: 1,
  backlog: 0,
  digests: new Map<number, { resolve(digest: string): void; reject(error: Error): void }>(),
  live: new Set<RemoteHashing>(),
  waiting: [] as Array<() => void>,
};

export function startHashThread(): void {
  if (hashThread.worker || typeof Worker !== "function") return;
  let worker: Worker;
  try {
    worker = new Worker(new URL("../media-files-hash.worker.ts", import.meta.url), { type: "module" });
  } catch {
    return;
  }
  hashThread.worker = worker;
  worker.onmessage = (event: MessageEvent<HashReply>) => {
    const reply = event.data;
    if ("hashed" in reply) {
      hashThread.backlog -= reply.hashed;
      if (hashThread.backlog < HASH_BACKLOG_LIMIT) wakeHashWaiters();
    } else {
      const pending = hashThread.digests.get(reply.hash);
      hashThread.digests.delete(reply.hash);
      if ("digest" in reply) pending?.resolve(reply.digest);
      else pending?.reject(new Error(`Hashing failed: ${reply.error}`));
    }
  };
  const fail = (message: string) => {
    worker.terminate();
    hashThread.worker = null;
    hashThread.backlog = 0;
    for (const hashing of hashThread.live) hashing.failed = message;
    hashThread.live.clear();
    const digests = [...hashThread.digests.values()];
    hashThread.digests.clear();
    for (const pending of digests) pending.reject(new Error(message));
    wakeHashWaiters();
  };
  worker.onerror = (event) => {
    event.preventDefault();
    fail(`The hashing thread failed: ${event.message || "it could not be started"}`);
  };
  worker.onmessageerror = () => fail("The hashing thread sent a message that could not be read");
}

function wakeHashWaiters(): void {
  const waiting = hashThread.waiting;
  hashThread.waiting = [];
  for (const resolve of waiting) resolve();
}

/** Resolves once the hashing thread has caught up enough for more bytes. */
export function hashRoom(): Promise<void> {
  if (hashThread.backlog < HASH_BACKLOG_LIMIT) return Promise.resolve();
  return new Promise((resolve) => hashThread.waiting.push(resolve));
}

class RemoteHashing implements Hashing {
  readonly id = hashThread.next++;
  /** Set when the hashing thread failed while this hash was running. */
  failed: string | null = null;

  constructor(private readonly worker: Worker) {
    hashThread.live.add(this);
    this.post({ op: "start", hash: this.id });
  }

  update(bytes: Uint8Array): void {
    if (this.failed !== null) return;
    const view = ownView(bytes);
    hashThread.backlog += view.byteLength;
    this.post({ op: "update", hash: this.id, bytes: view }, [view.buffer]);
  }

  digest(): Promise<string> {
    hashThread.live.delete(this);
    if (this.failed !== null) return Promise.reject(new Error(this.failed));
    return new Promise((resolve, reject) => {
      hashThread.digests.set(this.id, { resolve, reject });
      this.post({ op: "digest", hash: this.id });
    });
  }

  drop(): void {
    hashThread.live.delete(this);
    if (this.failed === null) this.post({ op: "drop", hash: this.id });
  }

  private post(request: HashRequest, transfer: Transferable[] = []): void {
    this.worker.postMessage(request, transfer);
  }
}

/** A writer's hash: on the hashing thread when there is one, else here. */
export async function newHashing(): Promise<Hashing> {
  const worker = hashThread.worker;
  if (worker) return new RemoteHashing(worker);
  return new LocalHashing((await createSHA256()).init());
}

/** A hash on the hashing thread; null where there is none, as it is not worth keeping here. */
export function threadHashing(): Hashing | null {
  const worker = hashThread.worker;
  return worker ? new RemoteHashing(worker) : null;
}
