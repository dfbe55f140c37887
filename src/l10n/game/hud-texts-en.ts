/*
 * Fills `HudTexts` with the English wording of the game screen's quiet views.
 */
import type { HudTexts } from "./hud-texts-type";

export const hudTextsEn: HudTexts = {
  choiceUnavailable: "This choice isn't available yet — its conditions aren't met.",
  // `percent` is printed as passed: 42 gives "42% of readers chose this too".
  choiceStatsSentence: (percent) => `${percent}% of readers chose this too`,
  choiceStatsDiscuss: "Discuss",
  choiceTimeLeft: "Time left to choose",
  reconnecting: "Reconnecting…",
  reconnectRetryHint: "Tap to try now",
  idleTapToContinue: "Tap to continue",
  idleChooseToContinue: "Choose to continue",
};
