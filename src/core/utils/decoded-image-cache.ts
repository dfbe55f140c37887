import { StageDecodeBudget } from "@/core/utils/stage-decode-budget";

/** The size an image is decoded at. */
export type DecodeSize =
  /** Its own size. */
  | { readonly kind: "own" }
  /** This height, the width following the aspect ratio; never enlarged. */
  | { readonly kind: "height"; readonly height: number }
  /** Fitted inside the box, the aspect ratio kept; never enlarged. */
  | { readonly kind: "fit"; readonly width: number; readonly height: number };

export const OWN_SIZE: DecodeSize = { kind: "own" };

/** One decoded image: the same file decoded at two sizes is two images. */
export interface DecodedImageKey {
  readonly url: string;
  readonly size: DecodeSize;
}

function idOf({ url, size }: DecodedImageKey): string {
  switch (size.kind) {
    case "own":
      return `own ${url}`;
    case "height":
      return `h${size.height} ${url}`;
    case "fit":
      return `fit${size.width}x${size.height} ${url}`;
  }
}

/** What the cache needs of a decoded image; `ImageBitmap` in the app, a fake in tests. */
export interface Bitmap {
  readonly width: number;
  readonly height: number;
  close(): void;
}

export interface DecodedImageListener<B> {
  /** Called once, synchronously with the image's arrival: draw it now, it may be closed later. */
  onImage(image: B): void;
  onError(error: unknown): void;
}

interface Pending<B> {
  readonly listeners: Set<DecodedImageListener<B>>;
  /** Evicted or cleared while decoding: delivered to its listeners, then closed, never kept. */
  dropped: boolean;
}

/** Unbounded until the decode budget sets a limit at start-up. */
const UNSET_LIMIT = Number.POSITIVE_INFINITY;

/**
 * Decoded images by (url, decode size), least recently used first out once their bytes
 * (width × height × 4) pass the limit; an image leaving the cache is closed at once, since a
 * decoded bitmap holds its pixels until then. One decode runs per key, however many ask.
 *
 * Nobody outside holds a cached image: it is handed to listeners in the turn it arrives (or,
 * when cached, at once), and whoever needs it again asks again. So eviction can close it safely.
 */
export class DecodedImageCache<B extends Bitmap = ImageBitmap> {
  private readonly entries = new Map<string, { image: B; bytes: number }>();
  private readonly pending = new Map<string, Pending<B>>();
  private limit = UNSET_LIMIT;
  private bytes = 0;

  get maximumSizeBytes(): number {
    return this.limit;
  }

  /** A lower limit evicts down to it at once. */
  set maximumSizeBytes(value: number) {
    this.limit = Math.max(0, value);
    this.trim();
  }

  get currentSizeBytes(): number {
    return this.bytes;
  }

  get size(): number {
    return this.entries.size;
  }

  /** Decoded and kept; a decode under way does not count. */
  contains(key: DecodedImageKey): boolean {
    return this.entries.has(idOf(key));
  }

  /** Drops one image, closing it; a decode under way for it is no longer kept. */
  evict(key: DecodedImageKey): boolean {
    const id = idOf(key);
    const pending = this.pending.get(id);
    if (pending) {
      pending.dropped = true;
      this.pending.delete(id);
    }
    const entry = this.entries.get(id);
    if (!entry) return pending !== undefined;
    this.remove(id, entry);
    return true;
  }

  /** Drops and closes every image; decodes under way are no longer kept. */
  clear(): void {
    for (const pending of this.pending.values()) pending.dropped = true;
    this.pending.clear();
    for (const [id, entry] of [...this.entries]) this.remove(id, entry);
  }

  /**
   * Hands `listener` the image of `key`: at once when cached, else when the decode `load`
   * starts (or one already running for the key) settles. Gives the function that removes the
   * listener; a decode left without listeners still finishes and is kept.
   */
  listen(key: DecodedImageKey, load: () => Promise<B>, listener: DecodedImageListener<B>): () => void {
    const id = idOf(key);
    const entry = this.entries.get(id);
    if (entry) {
      this.touch(id, entry);
      listener.onImage(entry.image);
      return () => {};
    }
    const pending = this.pending.get(id) ?? this.start(id, load);
    pending.listeners.add(listener);
    return () => pending.listeners.delete(listener);
  }

  /** `use` applied to the image of `key` in the turn it is at hand. */
  use<T>(key: DecodedImageKey, load: () => Promise<B>, use: (image: B) => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.listen(key, load, {
        onImage: (image) => {
          try {
            resolve(use(image));
          } catch (error) {
            reject(error);
          }
        },
        onError: reject,
      });
    });
  }

  private start(id: string, load: () => Promise<B>): Pending<B> {
    const pending: Pending<B> = { listeners: new Set(), dropped: false };
    this.pending.set(id, pending);
    const settle = () => {
      if (this.pending.get(id) === pending) this.pending.delete(id);
      const listeners = [...pending.listeners];
      pending.listeners.clear();
      return listeners;
    };
    let loading: Promise<B>;
    try {
      loading = load();
    } catch (error) {
      loading = Promise.reject(error);
    }
    loading.then(
      (image) => {
        const listeners = settle();
        const bytes = image.width * image.height * 4;
        // An image larger than the whole limit is drawn but not kept, or it would empty the cache.
        const kept = !pending.dropped && bytes <= this.limit;
        if (kept) this.store(id, image, bytes);
        for (const listener of listeners) guarded(() => listener.onImage(image));
        if (!kept) image.close();
      },
      (error: unknown) => {
        for (const listener of settle()) guarded(() => listener.onError(error));
      },
    );
    return pending;
  }

  private store(id: string, image: B, bytes: number): void {
    const old = this.entries.get(id);
    if (old) this.remove(id, old);
    this.entries.set(id, { image, bytes });
    this.bytes += bytes;
    this.trim();
  }

  private touch(id: string, entry: { image: B; bytes: number }): void {
    this.entries.delete(id);
    this.entries.set(id, entry);
  }

  private trim(): void {
    for (const [id, entry] of this.entries) {
      if (this.bytes <= this.limit) return;
      this.remove(id, entry);
    }
  }

  private remove(id: string, entry: { image: B; bytes: number }): void {
    this.entries.delete(id);
    this.bytes -= entry.bytes;
    entry.image.close();
  }
}

/** One listener failing must not keep the image from the others; its error still surfaces. */
function guarded(call: () => void): void {
  try {
    call();
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}

/**
 * The process's one decoded-image cache, a module constant rather than a registry entry: the
 * decode budget, set at start-up before the registry is filled, limits it from the moment this
 * code loads, and it stands for the toolkit's own image cache, of which a process has one.
 */
export const decodedImages = new DecodedImageCache<ImageBitmap>();
StageDecodeBudget.attachImageCache(decodedImages);
