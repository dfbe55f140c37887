/*
 * Fills `LegalTexts` with the English link labels and failure message.
 */
import type { LegalTexts } from "./legal-texts-type";

export const legalTextsEn: LegalTexts = {
  terms: "Terms of use",
  privacy: "Privacy policy",
  support: "Contact support",
  couldNotOpen: "Could not open the link.",
};
