/*
 * Russian wording for the age gate, the registration dialog and the story language sheet. The age
 * sentences put the number in without choosing a plural form.
 */
import type { SharedViewsTexts } from "./shared-views-texts-type";

export const sharedViewsTextsRu: SharedViewsTexts = {
  // The fixed "лет" is right after 16 and 18; a threshold of 21 would need "год" here.
  ageGateQuestion: (threshold) => `Вам уже исполнилось ${threshold} лет?`,
  ageGateYes: (threshold) => `Да, мне есть ${threshold}`,
  ageGateNo: (threshold) => `Нет, мне меньше ${threshold}`,
  // After "с" the noun is genitive: "с 18 лет" is right, but 21 would need "года".
  ageGateRestricted: (threshold) => `Эта история доступна с ${threshold} лет.`,
  ageGateClose: "Закрыть",

  registrationRequiredTitle: "Нужна полная регистрация",
  registrationRequiredMessage:
    "Гость может играть, покупать и менять профиль, а для записей и реакций нужна полная регистрация. Понадобятся почта и пароль; прогресс сохранится.",
  registrationRequiredRegister: "Зарегистрироваться",
  registrationRequiredLater: "Позже",

  storyLanguageTitle: "Язык истории",
  storyLanguageNote: "Строки, которые автор не перевёл, будут на языке оригинала.",
  storyLanguageSameAsApp: "Как в приложении",
  storyLanguageNowPrefix: "Сейчас: ",
  storyLanguageOriginalBadge: "Оригинал",
};
