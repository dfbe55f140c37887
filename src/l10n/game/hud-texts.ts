import { type Catalogue, travellingCatalogue } from "@/l10n/catalogue";
import { hudTextsEn } from "./hud-texts-en";
import { hudTextsRu } from "./hud-texts-ru";
import type { HudTexts } from "./hud-texts-type";

export type { HudTexts } from "./hud-texts-type";

/** Travels with the game screen, which loads lazily. */
export const hudTexts: Catalogue<HudTexts> = travellingCatalogue({ en: hudTextsEn, ru: hudTextsRu });
