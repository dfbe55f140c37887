/*
 * Picks the legal texts from the language pack given.
 */
import type { Catalogue } from "@/l10n/catalogue";
import type { LegalTexts } from "./legal-texts-type";

export type { LegalTexts } from "./legal-texts-type";

export const legalTexts: Catalogue<LegalTexts> = (pack) => pack.legal;
