/*
 * Gathers the shared Russian texts, with server error sentences from their own module.
 */
import { serverErrorsRu } from "./server-errors-ru";

/** The Russian texts. */
export class AppLocalizationsRu {
  readonly languageTag = "ru";
  readonly serverErrors = serverErrorsRu;

  readonly officialAccount = "Официальный аккаунт";
}
