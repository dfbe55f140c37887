import type { Catalogue } from "@/l10n/catalogue";
import type { SharedViewsTexts } from "./shared-views-texts-type";

export type { SharedViewsTexts } from "./shared-views-texts-type";

export const sharedViewsTexts: Catalogue<SharedViewsTexts> = (pack) => pack.sharedViews;
