import type { Catalogue } from "@/l10n/catalogue";
import { legalTextsEn } from "./legal-texts-en";
import { legalTextsRu } from "./legal-texts-ru";
import type { LegalTexts } from "./legal-texts-type";

export type { LegalTexts } from "./legal-texts-type";

export const legalTexts: Catalogue<LegalTexts> = { en: legalTextsEn, ru: legalTextsRu };
