/*
 * Fills `LegalTexts` with the Russian link labels and the failure message.
 */
import type { LegalTexts } from "./legal-texts-type";

export const legalTextsRu: LegalTexts = {
  terms: "Пользовательское соглашение",
  privacy: "Политика конфиденциальности",
  support: "Написать в поддержку",
  couldNotOpen: "Не удалось открыть ссылку.",
};
