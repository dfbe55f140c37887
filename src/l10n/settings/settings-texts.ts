import { type Catalogue, travellingCatalogue } from "@/l10n/catalogue";
import { settingsTextsEn } from "./settings-texts-en";
import { settingsTextsRu } from "./settings-texts-ru";
import type { SettingsTexts } from "./settings-texts-type";

export type { SettingsTexts } from "./settings-texts-type";

// The settings page and the in-story settings sheet load after the first page, so their texts
// travel with them instead of with the language pack that the first page loads.
export const settingsTexts: Catalogue<SettingsTexts> = travellingCatalogue({
  en: settingsTextsEn,
  ru: settingsTextsRu,
});
