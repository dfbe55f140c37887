import { DropsEmitsAfterClose } from "@/core/bloc/cubit";
import type { Equatable } from "@/core/bloc/equality";
import { HolderScope } from "@/core/bloc/holder-scope";
import type { AppBanner } from "../domain/app-banner";
import type { BannersRepository } from "../domain/banners-repository";

export class HomeBannersState implements Equatable {
  static readonly initial = new HomeBannersState([], false);

  constructor(
    readonly banners: readonly AppBanner[],
    /** A fetch has finished, successfully or not; stays true from then on. */
    readonly loaded: boolean,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof HomeBannersState &&
      other.loaded === this.loaded &&
      other.banners.length === this.banners.length &&
      other.banners.every((banner, i) => banner.equals(this.banners[i]))
    );
  }
}

/**
 * The home banners of the carousel: the ones kept from the last run for the language at once,
 * then the server's. Only the latest load may answer, so a slow answer for the language left
 * behind never replaces the newer one; a failure keeps what is shown.
 */
export class HomeBannersCubit extends DropsEmitsAfterClose<HomeBannersState> {
  private language = "ru";
  /** The language of the banners shown; null before any are. */
  private shownLanguage: string | null = null;
  private generation = 0;

  constructor(private readonly repository: BannersRepository) {
    super(HomeBannersState.initial);
  }

  /** Reads the banners for `languageCode` (remembered) or the remembered language. */
  async load(languageCode?: string): Promise<void> {
    if (languageCode !== undefined) this.language = languageCode;
    const language = this.language;
    const generation = ++this.generation;
    if (language !== this.shownLanguage) {
      const cached = this.repository.cached(language);
      if (cached !== null) {
        this.shownLanguage = language;
        this.emit(new HomeBannersState(cached, this.state.loaded));
      }
    }
    try {
      const banners = await this.repository.banners(language);
      if (generation !== this.generation) return;
      this.shownLanguage = language;
      this.emit(new HomeBannersState(banners, true));
    } catch {
      if (generation !== this.generation || this.state.loaded) return;
      this.emit(new HomeBannersState(this.state.banners, true));
    }
  }
}

export const HomeBannersScope = new HolderScope<HomeBannersCubit>("HomeBannersCubit");
