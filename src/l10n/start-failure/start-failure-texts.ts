import type { AppLanguage } from "@/l10n/app-language";
import { startFailureTextsEn } from "./start-failure-texts-en";
import { startFailureTextsRu } from "./start-failure-texts-ru";
import type { StartFailureTexts } from "./start-failure-texts-type";

export type { FailureScreenTexts, StartFailureTexts } from "./start-failure-texts-type";

// Read by language, not from a language pack: these screens show when start-up failed, maybe
// before any pack loaded, or when a load failed, so they carry both languages with them.
export const startFailureTexts: Readonly<Record<AppLanguage, StartFailureTexts>> = {
  en: startFailureTextsEn,
  ru: startFailureTextsRu,
};
