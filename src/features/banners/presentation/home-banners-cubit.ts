import { DropsEmitsAfterClose } from "@/core/bloc/cubit";
import { HolderScope } from "@/core/bloc/holder-scope";
import type { AppBanner } from "../domain/app-banner";

export interface HomeBannersState {
  readonly banners: readonly AppBanner[];
  readonly loaded: boolean;
}

/** The home banners of the carousel. */
export class HomeBannersCubit extends DropsEmitsAfterClose<HomeBannersState> {
  constructor() {
    super({ banners: [], loaded: false });
  }

  load(_languageCode: string): Promise<void> {
    throw new Error("not built yet");
  }
}

export const HomeBannersScope = new HolderScope<HomeBannersCubit>("HomeBannersCubit");
