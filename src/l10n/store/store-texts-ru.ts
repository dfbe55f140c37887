import type { StoreTexts } from "./store-texts-type";

export const storeTextsRu: StoreTexts = {
  storeTitle: "Магазин",
  storeClose: "Закрыть",
  storeEmptyTitle: "Пока пусто",
  storeEmptyMessage: "Наборы появятся здесь, как только их добавят.",
};
