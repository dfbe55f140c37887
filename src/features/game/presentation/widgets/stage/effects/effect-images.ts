import { assetHref } from "@/core/utils/bundled-assets";

/** What the effect images need of a decoded picture; `ImageBitmap` in the app, a fake in tests. */
export interface EffectBitmap {
  readonly width: number;
  readonly height: number;
  close(): void;
}

/** Reads and decodes one of the app's own asset files; rejects when it cannot be had. */
export type EffectImageLoader<B extends EffectBitmap> = (path: string) => Promise<B>;

/** Reads the asset from the app's own folder and decodes it whole. */
export const browserEffectLoader: EffectImageLoader<ImageBitmap> = async (path) => {
  const response = await fetch(assetHref(path));
  if (!response.ok) throw new Error(`effect image ${path}: HTTP ${response.status}`);
  return createImageBitmap(await response.blob());
};

/** The pixels behind one or more handles, closed when the last handle lets go. */
interface SharedPixels<B extends EffectBitmap> {
  readonly bitmap: B;
  handles: number;
}

/**
 * One owner's hold on a decoded picture. A bitmap cannot be copied cheaply, so owners share it
 * through handles: each `clone` is one more owner, each `release` one fewer, and the bitmap is
 * closed with the last one. So the shared cache can drop a picture while a layer still draws it.
 */
export class EffectImage<B extends EffectBitmap = ImageBitmap> {
  private released = false;

  private constructor(private readonly pixels: SharedPixels<B>) {}

  /** The first handle of a freshly decoded picture. */
  static adopt<B extends EffectBitmap>(bitmap: B): EffectImage<B> {
    return new EffectImage({ bitmap, handles: 1 });
  }

  /** The picture to draw; not to be kept beyond this handle's life. */
  get bitmap(): B {
    return this.pixels.bitmap;
  }

  get width(): number {
    return this.pixels.bitmap.width;
  }

  get height(): number {
    return this.pixels.bitmap.height;
  }

  get isReleased(): boolean {
    return this.released;
  }

  /** Another owner of the same pixels. A released handle has nothing left to share. */
  clone(): EffectImage<B> {
    if (this.released) throw new Error("clone of a released effect image");
    this.pixels.handles += 1;
    return new EffectImage(this.pixels);
  }

  /** Lets go of the pixels; the second call of the same handle does nothing. */
  release(): void {
    if (this.released) return;
    this.released = true;
    this.pixels.handles -= 1;
    if (this.pixels.handles === 0) this.pixels.bitmap.close();
  }
}

/** A picture already decoded comes back at once; otherwise when its load settles (null: failed). */
export type EffectImageLoad<B extends EffectBitmap> = EffectImage<B> | Promise<EffectImage<B> | null>;

const BUDGET_BYTES = 8 * 1024 * 1024;

const bytesOf = (image: EffectImage<EffectBitmap>): number => image.width * image.height * 4;

let shared: EffectImages | null = null;

/**
 * The decoded effect pictures (particle sheets, overlay textures) of the whole app, by asset
 * path, least recently used first out beyond 8 MiB of pixels; the picture stored last is never
 * evicted, so one larger than the budget is still kept alone. The handles stored here are the
 * cache's own: a layer that keeps a picture clones it (see `HeldEffectImages`).
 */
export class EffectImages<B extends EffectBitmap = ImageBitmap> {
  /** Oldest use first. */
  private readonly decoded = new Map<string, EffectImage<B>>();
  private readonly pending = new Map<string, Promise<EffectImage<B> | null>>();

  constructor(
    private readonly loader: EffectImageLoader<B>,
    readonly budgetBytes = BUDGET_BYTES,
  ) {}

  /** The app's one cache, made on first use. */
  static get shared(): EffectImages {
    shared ??= new EffectImages(browserEffectLoader);
    return shared;
  }

  /** The decoded picture of `path`, now the most recently used; null when not decoded. */
  peek(path: string): EffectImage<B> | null {
    const image = this.decoded.get(path);
    if (!image) return null;
    this.decoded.delete(path);
    this.decoded.set(path, image);
    return image;
  }

  /**
   * The picture of `path`: at once when decoded, else from the load under way for it or from a
   * new one. A failed load gives null and stores nothing, so a later call tries again.
   */
  load(path: string): EffectImageLoad<B> {
    const decoded = this.peek(path);
    if (decoded) return decoded;
    const pending = this.pending.get(path);
    if (pending) return pending;
    // Leaves the pending map before anyone sees the result, so a retry after a failure loads anew.
    const settle = (image: EffectImage<B> | null) => {
      this.pending.delete(path);
      if (image) this.store(path, image);
      return image;
    };
    const load = Promise.resolve()
      .then(() => this.loader(path))
      .then(
        (bitmap) => settle(EffectImage.adopt(bitmap)),
        // A missing or undecodable picture: its layer draws without it.
        () => settle(null),
      );
    this.pending.set(path, load);
    return load;
  }

  /** Lets go of every decoded picture (background, low memory); layers keep their own clones. */
  release(): void {
    for (const image of this.decoded.values()) image.release();
    this.decoded.clear();
  }

  private store(path: string, image: EffectImage<B>): void {
    this.decoded.get(path)?.release();
    this.decoded.delete(path);
    this.decoded.set(path, image);
    let bytes = 0;
    for (const held of this.decoded.values()) bytes += bytesOf(held);
    for (const [oldest, held] of this.decoded) {
      if (bytes <= this.budgetBytes || this.decoded.size <= 1 || held === image) break;
      this.decoded.delete(oldest);
      held.release();
      bytes -= bytesOf(held);
    }
  }
}

/**
 * One effect layer's own handles on the shared pictures. `hold` answers at once with what can be
 * drawn now; a picture that is not decoded yet is asked for once, and the layer's `onReady` runs
 * (in a microtask, never after `dispose`) when it arrives. A path that failed is not asked again
 * by this layer, so a missing sheet costs one request, not one per frame.
 */
export class HeldEffectImages<B extends EffectBitmap = ImageBitmap> {
  private readonly held = new Map<string, EffectImage<B>>();
  private readonly requested = new Set<string>();
  private disposed = false;

  constructor(
    private readonly images: EffectImages<B>,
    private readonly onReady: () => void,
  ) {}

  hold(path: string): EffectImage<B> | null {
    const own = this.held.get(path);
    if (own) return own;
    if (this.disposed) return null;
    const cached = this.images.peek(path);
    if (cached) {
      const clone = cached.clone();
      this.held.set(path, clone);
      return clone;
    }
    if (!this.requested.has(path)) this.request(path);
    return null;
  }

  /** Lets go of the handles of every path not in `paths`. */
  keepOnly(paths: Iterable<string>): void {
    const kept = new Set(paths);
    for (const [path, image] of this.held) {
      if (kept.has(path)) continue;
      image.release();
      this.held.delete(path);
    }
  }

  dispose(): void {
    this.disposed = true;
    for (const image of this.held.values()) image.release();
    this.held.clear();
  }

  private request(path: string): void {
    this.requested.add(path);
    const load = this.images.load(path);
    if (load instanceof EffectImage) {
      this.arrived(path);
      return;
    }
    void load.then((image) => {
      // A failed path stays requested: this layer does not ask for it again.
      if (image) this.arrived(path);
    });
  }

  private arrived(path: string): void {
    this.requested.delete(path);
    queueMicrotask(() => {
      if (!this.disposed) this.onReady();
    });
  }
}
