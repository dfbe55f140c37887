import type { Catalogue } from "@/l10n/catalogue";
import type { WalletTexts } from "./wallet-texts-type";

export type { WalletTexts } from "./wallet-texts-type";

export const walletTexts: Catalogue<WalletTexts> = (pack) => pack.wallet;
