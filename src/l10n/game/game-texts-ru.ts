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

  // Journal window
  journalTitle: "Журнал",
  journalClose: "Закрыть журнал",
  journalCloseHint: "Коснитесь пустого места, чтобы закрыть",
  journalYourChoice: "Ваш выбор",
  journalEmpty: "В этой главе пока ничего не сказано.",
  journalLoading: "Загружаем начало главы…",
  journalUnrecorded: "Более ранние события этой главы не сохранились.",
  journalFailed: "Не удалось загрузить начало главы. Показано то, что есть на устройстве.",

  // Chapter outcome, ending screen and error view

  // Picker bar and artifact pick panel
};
