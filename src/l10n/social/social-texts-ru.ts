/*
 * Russian wording for the report form and its reasons, and for the offer to allow notifications
 * after a follow. Its keys are those of the English table, held together by SocialTexts, so a new
 * report reason needs a label in both languages.
 */
import type { SocialTexts } from "./social-texts-type";

export const socialTextsRu: SocialTexts = {
  socialReportTitle: "Пожаловаться",
  // The title stands inside «» and keeps its own form, so it need not be declined after "на"; the
  // caller passes it without quotes.
  socialReportIntro: (title) => `Отправить модераторам жалобу на «${title}».`,
  socialReportWhatHappened: "Что произошло?",
  socialReportSend: "Отправить жалобу",
  socialReportCancel: "Отмена",
  socialReportAddDetails: "Добавить подробности",
  socialReportDetailsHint: "Добавьте контекст, который поможет модераторам проверить жалобу.",
  socialReportSent: "Жалоба отправлена. Спасибо.",
  socialReportReasonSpam: "Спам",
  socialReportReasonHarassment: "Травля",
  socialReportReasonHate: "Язык ненависти",
  socialReportReasonSexual: "Сексуальный контент",
  socialReportReasonViolence: "Насилие",
  socialReportReasonCopyright: "Авторские права",
  socialReportReasonImpersonation: "Выдаёт себя за другого",
  socialReportReasonOther: "Другое",
  pushFollowOfferTitle: "Не пропустите новую главу",
  pushFollowOfferBody:
    "Разрешите уведомления — сообщим, когда автор, на которого вы подписаны, выпустит главу или новую историю.",
  pushFollowOfferAllow: "Разрешить",
  pushFollowOfferNotNow: "Не сейчас",
};
