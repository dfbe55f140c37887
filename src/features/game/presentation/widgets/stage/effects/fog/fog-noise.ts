import {
  browserEffectLoader,
  type EffectBitmap,
  type EffectImageLoader,
} from "@/features/game/presentation/widgets/stage/effects/effect-images";

export const FOG_NOISE_PATH = "assets/effects/fog_noise.png";

let sharedNoise: FogNoise | null = null;

/**
 * The fog's noise picture, loaded once for the whole app and then kept (it is small). A failed
 * load is forgotten, so the next fog that asks tries again.
 */
export class FogNoise<B extends EffectBitmap = ImageBitmap> {
  private loading: Promise<B | null> | null = null;
  private loaded: B | null = null;

  constructor(
    private readonly loader: EffectImageLoader<B>,
    readonly path = FOG_NOISE_PATH,
  ) {}

  private static get shared(): FogNoise {
    sharedNoise ??= new FogNoise(browserEffectLoader);
    return sharedNoise;
  }

  /** The app's noise picture, from its one shared load. */
  static load(): Promise<ImageBitmap | null> {
    return FogNoise.shared.load();
  }

  /** The app's noise picture once loaded, else null. */
  static get image(): ImageBitmap | null {
    return FogNoise.shared.image;
  }

  get image(): B | null {
    return this.loaded;
  }

  load(): Promise<B | null> {
    if (this.loading) return this.loading;
    const loading = Promise.resolve()
      .then(() => this.loader(this.path))
      .then(
        (bitmap) => {
          this.loaded = bitmap;
          return bitmap;
        },
        () => {
          // Forgotten, so the next fog that asks tries again.
          if (this.loading === loading) this.loading = null;
          return null;
        },
      );
    this.loading = loading;
    return loading;
  }
}
