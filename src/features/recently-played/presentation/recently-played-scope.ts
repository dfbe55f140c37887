import { HolderScope } from "@/core/bloc/holder-scope";
import type { RecentlyPlayedCubit } from "./recently-played-cubit";

/** The home tab's recently played holder, read by its rail. */
export const RecentlyPlayedScope = new HolderScope<RecentlyPlayedCubit>("RecentlyPlayedCubit");
