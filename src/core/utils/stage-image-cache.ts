import type { MediaFileSource } from "@/core/media_cache/media-file-source";
import type { Clock, Timer } from "@/core/platform/clock";
import type { DisplayInfo } from "@/core/platform/display";
import {
  type DecodedImageCache,
  type DecodedImageKey,
  type DecodedImageListener,
  type DecodeSize,
  decodedImages,
  OWN_SIZE,
} from "@/core/utils/decoded-image-cache";
import { StageDecodeBudget } from "@/core/utils/stage-decode-budget";
import type { StageImageDecoder } from "@/core/utils/stage-image-decoder";

/** Stat and notice icons fit in this box. */
const ICON_BOX: DecodeSize = { kind: "fit", width: 128, height: 128 };

/**
 * An image of the stage: its URL, the size it is decoded at and where its file comes from,
 * the media cache or the app's own shipped files. The URL and size are its key, so two
 * sources for one URL and one size are the same decoded image.
 */
export class StageImageSource {
  constructor(
    readonly url: string,
    readonly size: DecodeSize,
    readonly shipped = false,
  ) {}

  /** An image shipped with the app, fetched from the app's own files. */
  static shipped(url: string, size: DecodeSize = OWN_SIZE): StageImageSource {
    return new StageImageSource(url, size, true);
  }

  get key(): DecodedImageKey {
    return { url: this.url, size: this.size };
  }
}

export interface StageImageCacheDeps {
  media: MediaFileSource;
  clock: Clock;
  display: Pick<DisplayInfo, "views" | "displays">;
  decoder?: StageImageDecoder;
  images?: DecodedImageCache;
  /** The file of a shipped image. */
  fetchShipped?: (url: string) => Promise<Blob>;
}

/** The browser's decoder, loaded with the first stage image: the first page draws none. */
const loadedDecoder: StageImageDecoder = async (file, size) =>
  (await import("@/core/utils/stage-image-decoder")).browserImageDecoder(file, size);

async function fetchShippedFile(url: string): Promise<Blob> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`shipped image ${url}: ${response.status}`);
  return response.blob();
}

/**
 * Makes the stage's image sources and answers whether they are decoded (`warm`) or can be shown
 * without the network (`holds`). It keeps no state of its own: files live in the media cache,
 * the decode heights in `StageDecodeBudget`, decoded images in the decoded-image cache.
 */
export class StageImageCache {
  private readonly media: MediaFileSource;
  private readonly clock: Clock;
  private readonly display: Pick<DisplayInfo, "views" | "displays">;
  private readonly decoder: StageImageDecoder;
  private readonly images: DecodedImageCache;
  private readonly fetchShipped: (url: string) => Promise<Blob>;

  constructor(deps: StageImageCacheDeps) {
    this.media = deps.media;
    this.clock = deps.clock;
    this.display = deps.display;
    this.decoder = deps.decoder ?? loadedDecoder;
    this.images = deps.images ?? decodedImages;
    this.fetchShipped = deps.fetchShipped ?? fetchShippedFile;
  }

  background(url: string): StageImageSource {
    return this.sized(url, () => StageDecodeBudget.backgroundTarget);
  }

  sprite(url: string): StageImageSource {
    return this.sized(url, () => StageDecodeBudget.spriteTarget);
  }

  /** Fits in 128 × 128, never enlarged. */
  statIcon(url: string): StageImageSource {
    return new StageImageSource(url, ICON_BOX);
  }

  /** At its own size. */
  artifact(url: string): StageImageSource {
    return new StageImageSource(url, OWN_SIZE);
  }

  /** Hands `listener` the decoded image, now or once decoded; gives the function that removes it. */
  listen(source: StageImageSource, listener: DecodedImageListener<ImageBitmap>): () => void {
    return this.images.listen(source.key, () => this.decode(source), listener);
  }

  /**
   * Decodes the sources, waiting until each has an image or an error, or `timeoutMs` passed;
   * neither a failure nor the time-out is reported. What is still decoding goes on, and the
   * listeners of this call are gone when it returns.
   */
  async warm(sources: Iterable<StageImageSource>, timeoutMs: number): Promise<void> {
    const list = [...sources];
    if (list.length === 0) return;
    const removers: (() => void)[] = [];
    let timer: Timer | null = null;
    try {
      await new Promise<void>((resolve) => {
        let unsettled = list.length;
        timer = this.clock.setTimer(timeoutMs, resolve);
        for (const source of list) {
          let settled = false;
          const settle = () => {
            if (settled) return;
            settled = true;
            unsettled -= 1;
            if (unsettled === 0) resolve();
          };
          removers.push(this.listen(source, { onImage: settle, onError: settle }));
        }
      });
    } finally {
      (timer as Timer | null)?.cancel();
      for (const remove of removers) remove();
    }
  }

  /**
   * Whether every source can be shown without a network round trip, checked in order until the
   * first that cannot. Never throws: a failed lookup counts as not held.
   */
  async holds(sources: Iterable<StageImageSource>): Promise<boolean> {
    for (const source of sources) {
      if (!(await this.held(source))) return false;
    }
    return true;
  }

  private async held(source: StageImageSource): Promise<boolean> {
    if (source.shipped) return true;
    try {
      if (this.images.contains(source.key)) return true;
      return (await this.media.getFileFromCache(source.url)) !== null;
    } catch {
      return false;
    }
  }

  /** Decoded at the target height once the screen is known; at its own size before that. */
  private sized(url: string, target: () => number | null): StageImageSource {
    StageDecodeBudget.initFromPlatformView(this.display);
    const height = target();
    return new StageImageSource(url, height !== null && height >= 1 ? { kind: "height", height } : OWN_SIZE);
  }

  private async decode(source: StageImageSource): Promise<ImageBitmap> {
    const file = source.shipped
      ? await this.fetchShipped(source.url)
      : await (await this.media.getSingleFile(source.url)).blob();
    return this.decoder(file, source.size);
  }
}
