import type { AppLanguage } from "@/l10n/app-language";
import type { Catalogue } from "@/l10n/catalogue";
import { sharedViewsTextsEn } from "./shared-views-texts-en";
import { sharedViewsTextsRu } from "./shared-views-texts-ru";
import type { SharedViewsTexts } from "./shared-views-texts-type";

export type { SharedViewsTexts } from "./shared-views-texts-type";

// Only screens opened later show these views, so their texts travel with them instead of with the
// language pack that the first page loads: both languages, since they are small.
const BY_LANGUAGE: Readonly<Record<AppLanguage, SharedViewsTexts>> = {
  en: sharedViewsTextsEn,
  ru: sharedViewsTextsRu,
};

export const sharedViewsTexts: Catalogue<SharedViewsTexts> = (pack) => BY_LANGUAGE[pack.app.languageTag];
