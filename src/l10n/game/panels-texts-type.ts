/** The game screen's choice and name panels. */
export interface PanelsTexts {
  /** What a disabled choice tells a screen reader, and why a tap on it explains instead of choosing. */
  readonly choiceDisabledHint: string;
  /** The discussion pill's label for `count` comments. */
  choiceDiscussionLabel(count: number): string;
  readonly playerNameTitle: string;
  readonly playerNameBody: string;
  readonly playerNameHint: string;
  readonly playerNameButton: string;
}
