/** The texts of readers' profiles and their follow lists. */
export interface ProfileTexts {
  /** Profile tab: "5 chapters done". */
  profileChaptersDone(count: number): string;
  /** Follow-list search: the query is shorter than three characters. */
  readonly followSearchMinChars: string;
}
