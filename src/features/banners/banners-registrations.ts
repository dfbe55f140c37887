/*
 * Registers a banners repository that exists at once, while the implementation behind it comes
 * through a dynamic import and is built with the same HTTP client and preferences.
 */
import { loadOnce } from "@/core/di/deferred-service";
import type { Registry } from "@/core/di/registry";
import { PreferencesToken } from "@/core/di/tokens";
import { HttpClient } from "@/core/network/http-client";
import { DeferredBannersRepository } from "@/features/banners/data/deferred-banners-repository";
import { loadKeptBannersCode } from "@/features/banners/data/kept-banners-code";
import { BannersRepository } from "@/features/banners/domain/banners-repository";

/** The banners, made now so that their code (which this starts loading) is in for the home page. */
export function registerBanners(registry: Registry): void {
  // Both services are fetched during registration, not on first use, so they must be registered
  // before this function runs.
  const http = registry.get(HttpClient);
  const prefs = registry.get(PreferencesToken);
  registry.registerSingleton(
    BannersRepository,
    new DeferredBannersRepository(
      prefs,
      loadOnce(() =>
        import("@/features/banners/data/banners-repository-impl").then(
          (code) => new code.BannersRepositoryImpl(new code.BannersApi(http), prefs),
        ),
      ),
      loadKeptBannersCode,
    ),
  );
}
