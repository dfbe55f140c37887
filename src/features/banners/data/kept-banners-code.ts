import { loadOnce } from "@/core/di/deferred-service";

export type KeptBannersCode = typeof import("./kept-banners");

/**
 * The kept banners' reader (their model and wire reader with it), loaded apart from the first
 * page. The home feed's route waits for it beside its own code, as the play route waits for the
 * stage's, so the repository can answer the kept list synchronously on the home's first paint
 * however late the banners client arrives.
 */
export const loadKeptBannersCode = loadOnce((): Promise<KeptBannersCode> => import("./kept-banners"));
