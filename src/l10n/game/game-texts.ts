import { type Catalogue, travellingCatalogue } from "@/l10n/catalogue";
import { gameTextsEn } from "./game-texts-en";
import { gameTextsRu } from "./game-texts-ru";
import type { GameTexts } from "./game-texts-type";

export type { GameTexts } from "./game-texts-type";

/** Travels with the game screen, which loads lazily. */
export const gameTexts: Catalogue<GameTexts> = travellingCatalogue({ en: gameTextsEn, ru: gameTextsRu });
