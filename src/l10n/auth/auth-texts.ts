/*
 * Picks the account screens' texts from the language pack, which must be loaded first, and passes
 * their types on.
 */
import type { Catalogue } from "@/l10n/catalogue";
import type { AuthTexts } from "./auth-texts-type";

export type {
  AccountKeyTexts,
  AuthTexts,
  DevicesTexts,
  NeedsNetworkTexts,
  RecoveryTexts,
  ResetPasswordTexts,
  SharedAccountTexts,
  SignInTexts,
  UpgradeAccountTexts,
  VerifyEmailTexts,
} from "./auth-texts-type";

export const authTexts: Catalogue<AuthTexts> = (pack) => pack.auth;
