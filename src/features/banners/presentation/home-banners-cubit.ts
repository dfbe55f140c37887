import { DropsEmitsAfterClose } from "@/core/bloc/cubit";
import { HolderScope } from "@/core/bloc/holder-scope";
import type { AppBanner } from "../domain/app-banner";

export interface HomeBannersState {
  readonly banners: readonly AppBanner[];
  readonly loaded: boolean;
}

/** Reads the home banners for a language. */
export type HomeBannersSource = (languageCode: string) => Promise<readonly AppBanner[]>;

/** No banners are published to this client yet. */
const NO_BANNERS_SOURCE: HomeBannersSource = async () => [];

/** The home banners of the carousel. */
export class HomeBannersCubit extends DropsEmitsAfterClose<HomeBannersState> {
  private language = "ru";
  private generation = 0;
  private readonly source: HomeBannersSource;

  constructor({ source = NO_BANNERS_SOURCE }: { source?: HomeBannersSource } = {}) {
    super({ banners: [], loaded: false });
    this.source = source;
  }

  /**
   * Reads the banners for `languageCode` (remembered) or the remembered language. Only the
   * latest load may answer; a failure keeps the banners shown and only marks the state loaded.
   */
  async load(languageCode?: string): Promise<void> {
    if (languageCode !== undefined) this.language = languageCode;
    const generation = ++this.generation;
    try {
      const banners = await this.source(this.language);
      if (generation !== this.generation) return;
      this.emit({ banners, loaded: true });
    } catch {
      if (generation !== this.generation || this.state.loaded) return;
      this.emit({ banners: this.state.banners, loaded: true });
    }
  }
}

export const HomeBannersScope = new HolderScope<HomeBannersCubit>("HomeBannersCubit");
