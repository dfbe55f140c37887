/*
 * Gives the account screens the sentences they share, mostly as pairs with English first and
 * Russian second. Entries that read the same in both languages, the sample address and the sample
 * code, are plain strings, so code that takes an entry has to allow for both shapes. `resendIn`
 * stands apart because its sentence carries a number and has to be built per call.
 */
import type { AppLocalizations } from "@/l10n/app-localizations";
import { pick, type TextPair } from "@/l10n/text-pair";

export { pick, say, type TextPair } from "@/l10n/text-pair";

/**
 * One field is enough to choose a language, so any object carrying a `languageTag` will do.
 */
type Language = Pick<AppLocalizations, "languageTag">;

/** Sentences that several account screens share. */
export const AccountTexts = {
  fieldRequired: ["This field is required.", "Это поле обязательно."],
  codeWrong: ["That code is wrong or has expired.", "Код неверен или истёк."],
  emailRequired: ["Email is required.", "Укажите почту."],
  emailInvalid: ["Please enter a valid email.", "Введите корректную почту."],
  passwordTooShort: ["Password must be at least 8 characters.", "Пароль должен быть не короче 8 символов."],
  emailLabel: ["Email", "Эл. почта"],
  emailHint: "reader@example.com",
  codeLabel: ["Code from the email", "Код из письма"],
  codeHint: "123456",
  sendCode: ["Send the code", "Прислать код"],
  sendCodeAgain: ["Send the code again", "Отправить код ещё раз"],
  newCodeSent: ["A new code is on its way.", "Новый код отправлен."],
  keyCopied: ["Key copied", "Ключ скопирован"],
  copy: ["Copy", "Скопировать"],
  tryAgain: ["Try again", "Повторить"],
  signIn: ["Sign in", "Войти"],
  cancel: ["Cancel", "Отмена"],
  back: ["Back", "Назад"],
  showPassword: ["Show password", "Показать пароль"],
  hidePassword: ["Hide password", "Скрыть пароль"],
  consent: [
    "By finishing registration you accept the terms of use and the privacy policy.",
    "Завершая регистрацию, вы принимаете пользовательское соглашение и политику конфиденциальности.",
  ],
} as const satisfies Record<string, TextPair | string>;

/** "Resend in 59s" / "Повтор через 59 с". */
export function resendIn(texts: Language, seconds: number): string {
  // The number goes in as given, with no rounding.
  return pick(texts, `Resend in ${seconds}s`, `Повтор через ${seconds} с`);
}
