import { SplashIndicatorTone } from "@/core/config/remote/remote-config";
import type { Argb } from "@/core/design/theme/argb";
import type { Brightness } from "@/core/platform/display";
import { assetHref } from "@/core/utils/bundled-assets";

export type { Brightness };
export { SplashIndicatorTone };

/** The colour under every splash art, and of the splash page itself. */
export const SPLASH_BASE: Argb = 0xff0f0c29;

/** Where a splash art's picture comes from. */
export type SplashImageSource =
  /** A picture shipped with the app, by its path under the app's base ("assets/splash/…"). */
  | { readonly kind: "asset"; readonly path: string }
  /** A stored art: its file, and the blob URL its bytes were read into at start. */
  | { readonly kind: "file"; readonly path: string; readonly url: string };

/**
 * The splash art as the splash screen uses it. The shipped art has no image id; a stored art
 * carries the id it was downloaded under, so a broken file can be forgotten.
 */
export class SplashArt {
  constructor(
    readonly platformBrightness: Brightness,
    readonly image: SplashImageSource,
    readonly background: Argb,
    readonly indicator: SplashIndicatorTone,
    readonly imageId: string | null,
    /** The height in physical pixels the picture is decoded at; null for its own size. */
    readonly decodeHeight: number | null = null,
  ) {}

  /** The art shipped with the app for a brightness (any brightness but light is dark). */
  static shipped(brightness: Brightness): SplashArt {
    return brightness === "light" ? SHIPPED_LIGHT : SHIPPED_DARK;
  }

  /** The URL the picture is drawn from. */
  get url(): string {
    return this.image.kind === "asset" ? assetHref(this.image.path) : this.image.url;
  }

  /** The same art decoded at `height` pixels, the width following the aspect ratio. */
  decodedAt(height: number): SplashArt {
    return new SplashArt(
      this.platformBrightness,
      this.image,
      this.background,
      this.indicator,
      this.imageId,
      Math.max(1, Math.round(height)),
    );
  }

  /** "#rrggbb" as an opaque colour; anything else (other lengths, alpha, no "#") gives null. */
  static parseHex(text: string | null | undefined): Argb | null {
    if (typeof text !== "string" || text.length !== 7 || !text.startsWith("#")) return null;
    const digits = text.slice(1);
    if (!/^[0-9a-fA-F]{6}$/.test(digits)) return null;
    return (0xff000000 | Number.parseInt(digits, 16)) >>> 0;
  }
}

const SHIPPED_DARK = new SplashArt(
  "dark",
  { kind: "asset", path: "assets/splash/default.webp" },
  SPLASH_BASE,
  "light",
  null,
);
const SHIPPED_LIGHT = new SplashArt(
  "light",
  { kind: "asset", path: "assets/splash/light.webp" },
  0xff423c8c,
  "light",
  null,
);
