/*
 * Fills `HudTexts` with the Russian wording of the game screen's quiet views.
 */
import type { HudTexts } from "./hud-texts-type";

export const hudTextsRu: HudTexts = {
  choiceUnavailable: "Этот выбор пока недоступен — условия не выполнены.",
  // "читателей" depends on the percent sign, not the number, so 1 and 42 need no separate plural
  // forms.
  choiceStatsSentence: (percent) => `Так поступили ${percent}% читателей`,
  choiceStatsDiscuss: "Обсудить",
  choiceTimeLeft: "Осталось времени на выбор",
  reconnecting: "Восстанавливаем связь…",
  reconnectRetryHint: "Нажмите, чтобы повторить сейчас",
  idleTapToContinue: "Нажмите, чтобы продолжить",
  idleChooseToContinue: "Сделайте выбор, чтобы продолжить",
};
