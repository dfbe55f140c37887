import { assetHref } from "@/core/utils/bundled-assets";

/** A decoded sky picture, ready to draw. */
export interface SkyPicture {
  readonly width: number;
  readonly height: number;
  readonly source: CanvasImageSource;
  /** Frees the decoded pixels; a closed picture draws nothing. */
  close(): void;
  readonly closed: boolean;
}

/** Decodes the picture at `url` at `width` pixels wide; null when it cannot be had. */
export type SkyDecoder = (url: string, width: number) => Promise<SkyPicture | null>;

function bitmapPicture(bitmap: ImageBitmap): SkyPicture {
  let closed = false;
  return {
    width: bitmap.width,
    height: bitmap.height,
    source: bitmap,
    get closed() {
      return closed;
    },
    close() {
      closed = true;
      bitmap.close();
    },
  };
}

/**
 * Fetches the picture (the HTTP cache keeps the file) and decodes it straight to the wanted
 * width, so the full-size pixels never sit in memory. Browsers that cannot resize while
 * decoding get the picture at its own size.
 */
export const browserSkyDecoder: SkyDecoder = async (url, width) => {
  if (typeof createImageBitmap !== "function" || typeof fetch !== "function") return null;
  try {
    const response = await fetch(url);
    if (!response.ok) return null;
    const blob = await response.blob();
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(blob, { resizeWidth: width, resizeQuality: "high" });
    } catch {
      bitmap = await createImageBitmap(blob);
    }
    return bitmapPicture(bitmap);
  } catch {
    // Missing or undecodable: the sky shows the ground only.
    return null;
  }
};

interface Decode {
  readonly promise: Promise<SkyPicture | null>;
  /** Set once the decode succeeded, so a page can draw it before its first paint. */
  picture: SkyPicture | null;
}

export interface SkyRequest {
  /** The decoded picture when it is already at hand. */
  readonly ready: SkyPicture | null;
  readonly promise: Promise<SkyPicture | null>;
}

/** Decodes held per picture; older widths are let go (a resized window decodes again each time). */
const HELD_WIDTHS_PER_PATH = 2;

const release = (decode: Decode): void => {
  // Closed after the callbacks of those waiting for it, which registered earlier and draw at once.
  void decode.promise.then((picture) => picture?.close());
};

/**
 * The sky-decode registry: for each sky picture, every width it has been decoded at, kept for the
 * life of the process so that a style that is no longer worn can drop all of them; and the
 * decoded pictures themselves, a few per picture, so pages opened one after another share them.
 */
export class SkyDecodes {
  private readonly widths = new Map<string, Set<number>>();
  private readonly decodes = new Map<string, Map<number, Decode>>();
  private decoder: SkyDecoder;

  constructor(decoder: SkyDecoder = browserSkyDecoder) {
    this.decoder = decoder;
  }

  /** The decoder of new requests; `null` puts back the browser's. Decodes already made stay. */
  setDecoder(decoder: SkyDecoder | null): void {
    this.decoder = decoder ?? browserSkyDecoder;
  }

  /** The widths `path` has been decoded at, in the order first asked. */
  widthsOf(path: string): readonly number[] {
    return [...(this.widths.get(path) ?? [])];
  }

  /** Asks for `path` decoded at `width`, and records that width. */
  request(path: string, width: number): SkyRequest {
    const recorded = this.widths.get(path) ?? new Set<number>();
    this.widths.set(path, recorded.add(width));

    const held = this.decodes.get(path) ?? new Map<number, Decode>();
    this.decodes.set(path, held);
    const found = held.get(width);
    if (found && !found.picture?.closed) {
      // Most recently used last.
      held.delete(width);
      held.set(width, found);
      return { ready: found.picture, promise: found.promise };
    }

    const decode: Decode = {
      picture: null,
      promise: this.decoder(assetHref(path), width).then(
        (picture) => {
          if (picture && this.decodes.get(path)?.get(width) === decode) decode.picture = picture;
          // A failure is not kept: the next page asks again.
          else if (!picture) this.forget(path, width, decode);
          return picture;
        },
        () => {
          this.forget(path, width, decode);
          return null;
        },
      ),
    };
    held.set(width, decode);
    for (const [oldWidth, old] of held) {
      if (held.size <= HELD_WIDTHS_PER_PATH) break;
      held.delete(oldWidth);
      release(old);
    }
    return { ready: null, promise: decode.promise };
  }

  /** Drops every decode of these pictures, whatever its width, and forgets their widths. */
  evict(paths: Iterable<string>): void {
    for (const path of paths) {
      for (const decode of this.decodes.get(path)?.values() ?? []) release(decode);
      this.decodes.delete(path);
      this.widths.delete(path);
    }
  }

  private forget(path: string, width: number, decode: Decode): void {
    const held = this.decodes.get(path);
    if (held?.get(width) === decode) held.delete(width);
  }
}

/** The process's registry, which `TBackdrop.evict` empties. */
export const skyDecodes = new SkyDecodes();
