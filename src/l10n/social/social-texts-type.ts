/** The texts of the social feature's views, and of the push offer made after a follow. */
export interface SocialTexts {
  readonly socialReportTitle: string;
  socialReportIntro(title: string): string;
  readonly socialReportWhatHappened: string;
  readonly socialReportSend: string;
  readonly socialReportCancel: string;
  readonly socialReportAddDetails: string;
  readonly socialReportDetailsHint: string;
  readonly socialReportSent: string;
  readonly socialReportReasonSpam: string;
  readonly socialReportReasonHarassment: string;
  readonly socialReportReasonHate: string;
  readonly socialReportReasonSexual: string;
  readonly socialReportReasonViolence: string;
  readonly socialReportReasonCopyright: string;
  readonly socialReportReasonImpersonation: string;
  readonly socialReportReasonOther: string;
  // The push offer after a follow
  readonly pushFollowOfferTitle: string;
  readonly pushFollowOfferBody: string;
  readonly pushFollowOfferAllow: string;
  readonly pushFollowOfferNotNow: string;
}
