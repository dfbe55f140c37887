/*
 * Gathers the shared English texts, with server error sentences from their own module.
 */
import { serverErrorsEn } from "./server-errors-en";

/** The English texts. */
export class AppLocalizationsEn {
  readonly languageTag = "en";
  readonly serverErrors = serverErrorsEn;

  readonly officialAccount = "Official account";
}
