import { InjectionToken } from "@/core/di/registry";
import type { MediaStorage } from "./media-storage";

/**
 * The media cache's storage in the registry. A token without the storage's code, so start-up can
 * ask for its late sweep without carrying the storage in the first script.
 */
export const MediaStorageToken = new InjectionToken<MediaStorage>("MediaStorage");
