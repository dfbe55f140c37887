import { ApiException } from "@/core/network/api-exception";
import type { Preferences } from "@/core/platform/preferences";
import type { AppBanner } from "@/features/banners/domain/app-banner";
import { BannersRepository } from "@/features/banners/domain/banners-repository";
import type { KeptBannersCode } from "./kept-banners-code";

/** A load shared by every caller that also answers, without waiting, what it has loaded. */
export type LoadedOnce<T> = (() => Promise<T>) & { current(): T | null };

/**
 * The banners repository whose code loads apart from the first page, in two parts. The kept
 * list's reader comes with the home's screens (their route waits for it), since `cached` must
 * answer at once on the home's first paint; the client may come later, and a fetch waits for it.
 * Both loads start when this is made, at start-up. A client load that fails fails that fetch as
 * a network failure, and the next fetch loads again; a reader that has not loaded answers no
 * kept list, which only costs the quick start of that one run.
 */
export class DeferredBannersRepository extends BannersRepository {
  constructor(
    private readonly preferences: Preferences,
    private readonly client: () => Promise<BannersRepository>,
    private readonly reader: LoadedOnce<KeptBannersCode>,
  ) {
    super();
    client().catch(() => {});
    reader().catch(() => {});
  }

  async banners(locale: string): Promise<readonly AppBanner[]> {
    const repository = await this.client().catch((error: unknown) => {
      throw new ApiException("network", { message: String(error) });
    });
    return repository.banners(locale);
  }

  cached(locale: string): readonly AppBanner[] | null {
    return this.reader.current()?.keptBanners(this.preferences, locale) ?? null;
  }
}
