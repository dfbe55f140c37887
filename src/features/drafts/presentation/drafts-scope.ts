import { HolderScope } from "@/core/bloc/holder-scope";
import type { DraftsCubit } from "./drafts-cubit";
import type { TestingCubit } from "./testing-cubit";

/** The home tab's drafts holder, given only to authors. */
export const DraftsScope = new HolderScope<DraftsCubit>("DraftsCubit");

/** The home tab's testing holder. */
export const TestingScope = new HolderScope<TestingCubit>("TestingCubit");
