export type Brightness = "light" | "dark";
export type IndicatorTone = "dark" | "light";

/** The splash art of one brightness. */
export class SplashArt {
  constructor(
    readonly brightness: Brightness,
    /** Address of the picture (a bundled file or a stored download). */
    readonly image: string,
    /** CSS colour behind the picture. */
    readonly background: string,
    readonly indicator: IndicatorTone,
    /** Id of the stored image; null for built-in art. */
    readonly storedImageId: string | null,
    /** Width in physical pixels the picture is decoded at; null for its own size. */
    readonly decodeWidth: number | null = null,
  ) {}

  static builtIn(brightness: Brightness): SplashArt {
    return brightness === "dark"
      ? new SplashArt("dark", "/splash/splash-dark.svg", "#101018", "light", null)
      : new SplashArt("light", "/splash/splash-light.svg", "#f4efe6", "dark", null);
  }

  /** The same art decoded at `width` physical pixels (never larger than that width). */
  decodedAt(width: number): SplashArt {
    const rounded = Math.max(1, Math.round(width));
    return new SplashArt(
      this.brightness,
      this.image,
      this.background,
      this.indicator,
      this.storedImageId,
      rounded,
    );
  }
}
