/*
 * English wording for the report form, with its reasons and its thanks after sending, and for the
 * offer to allow notifications after a follow. Apart from the intro, which names what is being
 * reported, the entries are fixed strings.
 */
import type { SocialTexts } from "./social-texts-type";

export const socialTextsEn: SocialTexts = {
  socialReportTitle: "Report",
  // The quotation marks are added here, so the caller passes the title bare.
  socialReportIntro: (title) => `Report “${title}” to the moderation team.`,
  socialReportWhatHappened: "What happened?",
  socialReportSend: "Send report",
  socialReportCancel: "Cancel",
  socialReportAddDetails: "Add details",
  socialReportDetailsHint: "Give moderators enough context to review this report.",
  socialReportSent: "Report sent. Thank you.",
  socialReportReasonSpam: "Spam",
  socialReportReasonHarassment: "Harassment",
  socialReportReasonHate: "Hate speech",
  socialReportReasonSexual: "Sexual content",
  socialReportReasonViolence: "Violence",
  socialReportReasonCopyright: "Copyright",
  socialReportReasonImpersonation: "Impersonation",
  socialReportReasonOther: "Other",
  pushFollowOfferTitle: "Don't miss a new chapter",
  pushFollowOfferBody:
    "Allow notifications and we'll tell you when an author you follow releases a chapter or a new story.",
  pushFollowOfferAllow: "Allow",
  pushFollowOfferNotNow: "Not now",
};
