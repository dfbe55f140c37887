import type { AppLocalizations } from "@/l10n/app-localizations";
import { isServerErrorCode } from "@/l10n/server-errors";

/**
 * The sentence a screen shows for an error code (an `ApiException`'s `error`, or a code kept in
 * state), in the language of `messages`. Codes match exactly, case included; any other code
 * gives the general sentence, so there is always something to show.
 */
export function apiErrorMessage(messages: Pick<AppLocalizations, "serverErrors">, code: string): string {
  const texts = messages.serverErrors;
  return isServerErrorCode(code) ? texts.byCode[code] : texts.general;
}
