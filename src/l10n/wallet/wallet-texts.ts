import type { AppLanguage } from "@/l10n/app-language";
import type { Catalogue } from "@/l10n/catalogue";
import { walletTextsEn } from "./wallet-texts-en";
import { walletTextsRu } from "./wallet-texts-ru";
import type { WalletTexts } from "./wallet-texts-type";

export type { WalletTexts } from "./wallet-texts-type";

/**
 * Every language's wallet texts, a missing one a type error. They travel with the views that show
 * them (currency amounts, the shortfall dialog), none of which the first page draws, rather than
 * in the language pack every first page downloads.
 */
const BY_LANGUAGE: { readonly [language in AppLanguage]: WalletTexts } = {
  en: walletTextsEn,
  ru: walletTextsRu,
};

export const walletTexts: Catalogue<WalletTexts> = (pack) => BY_LANGUAGE[pack.app.languageTag];
