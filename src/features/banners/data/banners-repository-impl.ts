import { ApiException } from "@/core/network/api-exception";
import { guardApi } from "@/core/network/guard-api";
import { isJsonObject, ownMember } from "@/core/network/json-read";
import type { Preferences } from "@/core/platform/preferences";
import type { AppBanner } from "@/features/banners/domain/app-banner";
import { BannersRepository } from "@/features/banners/domain/banners-repository";
import { appBannersFrom } from "./app-banner-json";
import type { BannersApi } from "./banners-api";
import { HOME_BANNERS_KEY, keptBanners } from "./kept-banners";

export { BannersApi } from "./banners-api";

/**
 * `BannersRepository` over the banners endpoint and the preferences. Each successful answer
 * replaces the kept one, its "items" stored exactly as sent (so a later reader that knows more
 * kinds reads them too); the write is not awaited, since the home page must not wait on it and a
 * lost write only costs the quick start of the next run.
 */
export class BannersRepositoryImpl extends BannersRepository {
  constructor(
    private readonly api: BannersApi,
    private readonly preferences: Preferences,
  ) {
    super();
  }

  banners(locale: string): Promise<readonly AppBanner[]> {
    return guardApi(async () => {
      const body = await this.api.banners(locale);
      const items = isJsonObject(body) ? ownMember(body, "items") : undefined;
      if (!Array.isArray(items)) {
        throw new ApiException("unknown", { message: 'The banners answer has no "items" list' });
      }
      this.preferences.setString(HOME_BANNERS_KEY, JSON.stringify({ locale, items })).catch(() => {});
      return appBannersFrom(items);
    });
  }

  cached(locale: string): readonly AppBanner[] | null {
    return keptBanners(this.preferences, locale);
  }
}
