import { ApiException } from "@/core/network/api-exception";
import type { Preferences } from "@/core/platform/preferences";
import type { AppBanner } from "@/features/banners/domain/app-banner";
import { BannersRepository } from "@/features/banners/domain/banners-repository";
import { keptBanners } from "./kept-banners";

/**
 * The banners repository whose client loads apart from the first page. The load starts when this
 * is made, at start-up, so that a fetch seldom waits for it. The kept banners are read here, with
 * the first page's small reader, because `cached` answers at once and the home page may ask
 * before the client is in. A code load that fails fails that fetch as a network failure, and the
 * next fetch loads again.
 */
export class DeferredBannersRepository extends BannersRepository {
  constructor(
    private readonly preferences: Preferences,
    private readonly code: () => Promise<BannersRepository>,
  ) {
    super();
    code().catch(() => {});
  }

  async banners(locale: string): Promise<readonly AppBanner[]> {
    const repository = await this.code().catch((error: unknown) => {
      throw new ApiException("network", { message: String(error) });
    });
    return repository.banners(locale);
  }

  cached(locale: string): readonly AppBanner[] | null {
    return keptBanners(this.preferences, locale);
  }
}
