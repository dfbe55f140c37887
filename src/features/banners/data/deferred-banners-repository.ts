import { ApiException } from "@/core/network/api-exception";
import type { AppBanner } from "@/features/banners/domain/app-banner";
import { BannersRepository } from "@/features/banners/domain/banners-repository";

/** A load shared by every caller that also answers, without waiting, what it has loaded. */
export type LoadedOnce<T> = (() => Promise<T>) & { current(): T | null };

/**
 * The banners repository whose code (the model's readers and the client) loads apart from the
 * first page. The load starts when this is made, at start-up, so that it is in by the time the
 * home page asks for the kept banners: `cached` must answer at once, and before the code is in
 * it answers none, which only costs the quick start of that one run. A code load that fails
 * fails that fetch as a network failure, and the next fetch loads again.
 */
export class DeferredBannersRepository extends BannersRepository {
  constructor(private readonly code: LoadedOnce<BannersRepository>) {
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
    return this.code.current()?.cached(locale) ?? null;
  }
}
