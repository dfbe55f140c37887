import type { StoreTexts } from "./store-texts-type";

export const storeTextsEn: StoreTexts = {
  storeTitle: "Store",
  storeClose: "Close",
  storeEmptyTitle: "Nothing here yet",
  storeEmptyMessage: "Packs will appear here once they are added.",
};
