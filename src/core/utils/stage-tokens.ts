import { InjectionToken } from "@/core/di/registry";
import type { StageImageCache } from "./stage-image-cache";
import type { StageVideoCache } from "./stage-video-cache";

/*
 * The stage caches in the registry, as tokens without their code: the caches load with the play
 * screen, so the first page carries none of it.
 */
export const StageImageCacheToken = new InjectionToken<StageImageCache>("StageImageCache");
/** A new cache on every request: each game page owns one. */
export const StageVideoCacheToken = new InjectionToken<StageVideoCache>("StageVideoCache");
