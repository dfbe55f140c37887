import { type Catalogue, travellingCatalogue } from "@/l10n/catalogue";
import { recentlyPlayedTextsEn } from "./recently-played-texts-en";
import { recentlyPlayedTextsRu } from "./recently-played-texts-ru";
import type { RecentlyPlayedTexts } from "./recently-played-texts-type";

export type { RecentlyPlayedTexts } from "./recently-played-texts-type";

// The rail shows on the home feed and the screen loads with its route, so the texts travel with them.
export const recentlyPlayedTexts: Catalogue<RecentlyPlayedTexts> = travellingCatalogue({
  en: recentlyPlayedTextsEn,
  ru: recentlyPlayedTextsRu,
});
