import type { GameTexts } from "./game-texts-type";

export const gameTextsRu: GameTexts = {
  choiceDisabledHint: "Недоступно. Нажмите, чтобы узнать почему.",
  choiceDiscussionLabel: (count) => `Обсуждение (${count})`,
  playerNameTitle: "Как вас называть?",
  playerNameBody: "Это имя будет появляться в истории. Его можно изменить, если история спросит снова.",
  playerNameHint: "Имя вашего персонажа",
  playerNameButton: "Использовать имя",
  choiceUnavailable: "Этот выбор пока недоступен — условия не выполнены.",
  choiceStatsSentence: (percent) => `Так поступили ${percent}% читателей`,
  choiceStatsDiscuss: "Обсудить",
  choiceTimeLeft: "Осталось времени на выбор",
  reconnecting: "Восстанавливаем связь…",
  reconnectRetryHint: "Нажмите, чтобы повторить сейчас",
  idleTapToContinue: "Нажмите, чтобы продолжить",
  idleChooseToContinue: "Сделайте выбор, чтобы продолжить",

  // HUD, game menu, autoplay chip and loading view

  // Stats and inventory sheet

  // Settings sheet
  gameSettingsTitle: "Настройки",
  gameSettingsStoryLanguage: "Язык истории",
  gameSettingsMusic: "Музыка",
  gameSettingsSfx: "Звуки",
  gameSettingsVoice: "Озвучка",
  gameSettingsHaptics: "Вибрация",
  gameSettingsTypewriter: "Печатный текст",
  gameSettingsTextSize: "Размер текста в истории",

  // Journal window

  // Chapter outcome, ending screen and error view

  // Picker bar and artifact pick panel
};
