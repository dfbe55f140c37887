/*
 * Pairs the English and Russian wallet texts in one catalogue and re-exports their type beside it
 * for importers.
 */
import { type Catalogue, travellingCatalogue } from "@/l10n/catalogue";
import { walletTextsEn } from "./wallet-texts-en";
import { walletTextsRu } from "./wallet-texts-ru";
import type { WalletTexts } from "./wallet-texts-type";

export type { WalletTexts } from "./wallet-texts-type";

export const walletTexts: Catalogue<WalletTexts> = travellingCatalogue({
  en: walletTextsEn,
  ru: walletTextsRu,
});
