/** The rows that open the legal documents and the support mailbox outside the app. */
export interface LegalTexts {
  readonly terms: string;
  readonly privacy: string;
  readonly support: string;
  readonly couldNotOpen: string;
}
