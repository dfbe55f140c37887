/*
 * Fills `PanelsTexts` with the English wording of the choice and name panels.
 */
import type { PanelsTexts } from "./panels-texts-type";

export const panelsTextsEn: PanelsTexts = {
  choiceDisabledHint: "Unavailable. Tap to find out why.",
  // Brackets keep the noun unchanged for every count: 12 gives "Discussion (12)".
  choiceDiscussionLabel: (count) => `Discussion (${count})`,
  playerNameTitle: "What should we call you?",
  playerNameBody: "This name will appear in the story. You can change it if the story asks again.",
  playerNameHint: "Your character's name",
  playerNameButton: "Use this name",
};
