import { HolderScope } from "@/core/bloc/holder-scope";
import type { CatalogCubit } from "../catalog-cubit";
import type { HomeShelvesCubit } from "../home-shelves-cubit";

/** The home tab's catalog grid holder, for the views of the feed. */
export const CatalogScope = new HolderScope<CatalogCubit>("CatalogCubit");

/** The home tab's rails holder, read by the trending and following rails. */
export const HomeShelvesScope = new HolderScope<HomeShelvesCubit>("HomeShelvesCubit");
