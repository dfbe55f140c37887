import { AppBanner, type AppBannerFields } from "./app-banner";
import { BannersRepository } from "./banners-repository";

/** A banner for tests: an info banner titled after its id, with what the test changes. */
export function sampleBanner(
  id: string,
  kind: AppBannerFields["kind"] = "info",
  extra: Partial<AppBannerFields> = {},
): AppBanner {
  return new AppBanner({
    id,
    kind,
    title: `Banner ${id}`,
    description: null,
    imageId: null,
    textTone: "auto",
    url: null,
    story: null,
    socialLinks: [],
    storeSection: null,
    ...extra,
  });
}

/** A repository for tests that answers with `fetch` and keeps what `cached` gives per language. */
export function bannersRepositoryOf(
  fetch: (locale: string) => Promise<readonly AppBanner[]> = async () => [],
  cached: (locale: string) => readonly AppBanner[] | null = () => null,
): BannersRepository {
  return new (class extends BannersRepository {
    banners = fetch;
    cached = cached;
  })();
}
