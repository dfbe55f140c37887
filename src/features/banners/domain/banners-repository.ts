import type { AppBanner } from "./app-banner";

/** The home banners the server publishes per language, and the last answer kept on the device. */
export abstract class BannersRepository {
  /** Fails with `ApiException` (code "unknown" for an answer without an "items" list). */
  abstract banners(locale: string): Promise<readonly AppBanner[]>;
  /** The banners of the last successful answer when it was for `locale`; null otherwise. */
  abstract cached(locale: string): readonly AppBanner[] | null;
}
