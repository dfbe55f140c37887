import { InjectionToken } from "@/core/di/registry";
import type { SplashArtSync } from "./splash-art-sync";

/**
 * The splash-art sync in the registry, as a token without its code: the sync first runs once
 * the app root is up, so its code and the download's load then and not with the first page.
 */
export const SplashArtSyncToken = new InjectionToken<Pick<SplashArtSync, "start" | "consider">>(
  "SplashArtSync",
);
