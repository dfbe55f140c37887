import type { AppLanguage } from "./app-language";
import type { ServerErrorTexts } from "./server-errors";

/**
 * The texts every feature shares, in one language: its tag, the official-account mark and the
 * sentences of server error codes. A feature's own texts, plural ones included, are in its
 * catalogue.
 */
export interface AppLocalizations {
  readonly languageTag: AppLanguage;

  /** The verified mark of official accounts, as accessibility announces it. */
  readonly officialAccount: string;
  /** Sentences of server error codes; read them through `apiErrorMessage`. */
  readonly serverErrors: ServerErrorTexts;
}
