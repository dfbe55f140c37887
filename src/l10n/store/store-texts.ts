import type { Catalogue } from "@/l10n/catalogue";
import type { StoreTexts } from "./store-texts-type";

export type { StoreTexts } from "./store-texts-type";

export const storeTexts: Catalogue<StoreTexts> = (pack) => pack.store;
