/*
 * Supplies the Russian wording of the game screen under the same keys as the English one, so a
 * view reads either without knowing the language. Most entries are fixed strings, and a few are
 * functions that put numbers into a sentence. Only the endings counter needs plural forms; it
 * makes its own formatter, picks the form by the total and inserts the unlocked count as ready
 * digits.
 */
import { PluralFormatter, type RussianForms } from "../plural";
import type { GameTexts } from "./game-texts-type";

/**
 * Keys and their parameters must match the shared type, but the wording is free to differ in
 * length and word order, as the reader share does by placing its number in mid-sentence. Views
 * should therefore not build on the position of a word.
 */
export const gameTextsRu: GameTexts = {
  choiceDisabledHint: "Недоступно. Нажмите, чтобы узнать почему.",
  // With the number in brackets the noun stays in the singular for any count, so no Russian plural
  // forms are needed: 3 gives "Обсуждение (3)".
  choiceDiscussionLabel: (count) => `Обсуждение (${count})`,
  playerNameTitle: "Как вас называть?",
  playerNameBody: "Это имя будет появляться в истории. Его можно изменить, если история спросит снова.",
  playerNameHint: "Имя вашего персонажа",
  playerNameButton: "Использовать имя",
  choiceUnavailable: "Этот выбор пока недоступен — условия не выполнены.",
  // The number goes in as given, without rounding: 42 gives "Так поступили 42% читателей". The
  // noun depends on the percent sign rather than on the number, so it keeps one form.
  choiceStatsSentence: (percent) => `Так поступили ${percent}% читателей`,
  choiceStatsDiscuss: "Обсудить",
  choiceTimeLeft: "Осталось времени на выбор",
  reconnecting: "Восстанавливаем связь…",
  reconnectRetryHint: "Нажмите, чтобы повторить сейчас",
  idleTapToContinue: "Нажмите, чтобы продолжить",
  idleChooseToContinue: "Сделайте выбор, чтобы продолжить",

  // HUD, game menu, autoplay chip and loading view
  hudExitToStory: "Выйти к истории",
  hudSkip: "Пропустить",
  hudAuto: "Авто",
  hudBack: "Назад",
  hudSettings: "Настройки",
  hudWardrobe: "Гардероб",
  hudStats: "Параметры",
  hudJournal: "Журнал",
  gameMenuResume: "Продолжить",
  gameMenuRestart: "Начать главу заново",
  autoplayChipLabel: "Авточтение включено",
  autoplayChipHint: "Нажмите, чтобы остановить",
  loadingPreparing: "Готовим историю…",
  loadingBackToStory: "Назад к истории",

  // Stats and inventory sheet
  statsSheetStatsTab: "Параметры",
  statsSheetInventoryTab: "Инвентарь",
  statsSheetNoStats: "В этой истории нет параметров.",
  statsSheetNoArtifacts: "Инвентарь пуст.",
  statsSheetPending: "Догоняем историю…",
  statsSheetInventoryFailed: "Не удалось загрузить инвентарь.",
  statsSheetRetry: "Повторить",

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
  journalTitle: "Журнал",
  journalClose: "Закрыть журнал",
  journalCloseHint: "Коснитесь пустого места, чтобы закрыть",
  journalYourChoice: "Ваш выбор",
  journalEmpty: "В этой главе пока ничего не сказано.",
  journalLoading: "Загружаем начало главы…",
  journalUnrecorded: "Более ранние события этой главы не сохранились.",
  journalFailed: "Не удалось загрузить начало главы. Показано то, что есть на устройстве.",

  // Chapter outcome, ending screen and error view
  outcomeChapterComplete: "Глава пройдена",
  outcomeEnding: "Финал",
  outcomeTheEnd: "Конец",
  outcomeUniverseEnd: "Вы дошли до конца этой вселенной.",
  outcomeWhatChanged: "Что изменилось",
  outcomeReceived: "Получено",
  outcomeLost: "Потеряно",
  outcomeNothingChanged: "За эту главу ничего не изменилось.",
  outcomeContinue: "Продолжить в следующей главе",
  outcomeRestart: "Начать главу заново",
  outcomeReplay: "Сыграть снова",
  outcomeBackToStory: "Назад к истории",
  endingUnlocked: "Концовка открыта",
  // The order of the arguments matters, as both are plain numbers and a swap would still compile:
  // the first is shown before "из", the second after it, where it also decides the noun's form.
  endingCounter: (unlocked, total) => {
    // Made inside the call, so loading these texts creates no formatter; the cost is a new one
    // each time the counter is built.
    const plural = new PluralFormatter<RussianForms>("ru");
    const u = plural.digits(unlocked);
    // Few and many take the other form here: "2 из 5 концовок", but "3 из 21 концовки".
    return plural.format(total, (t) => {
      // "Из" puts the noun in the genitive, and the genitive plural is shared by several forms, so
      // the sentence is built once and reused below.
      const other = `${u} из ${t} концовок`;
      // "One" covers totals such as 1, 21 and 101, where the noun is singular: 1 of 1 gives "1 из
      // 1 концовки". A total of 3 is "few" and 11 is "many", yet both read "концовок". All four
      // keys are still filled in, because the Russian rules may choose any of them.
      return { one: `${u} из ${t} концовки`, few: other, many: other, other };
    });
  },
  endingNewPlaythrough: "Пройти заново",
  endingExit: "Выйти",
  errorClose: "Закрыть",

  // Picker bar and artifact pick panel
  wardrobeAxisRace: "Раса",
  wardrobeAxisHair: "Причёска",
  wardrobeAxisOutfit: "Наряд",
  wardrobeConfirm: "Подтвердить",
  wardrobeBuyFor: "Купить за",
  wardrobePreparing: "Готовим образы…",
  wardrobePreviewsFailed: "Не удалось подготовить образы.",
  wardrobePreviousOption: "Предыдущий вариант",
  wardrobeNextOption: "Следующий вариант",
  artifactPickTitle: "Выбор предмета",
  artifactPickChoose: "Выбрать",
  artifactPickPrevious: "Предыдущий предмет",
  artifactPickNext: "Следующий предмет",

  // Game page
  backOnceMoreToLeave: "Ещё раз назад — и вы выйдете к истории",
  shortfallPayOnce: "Платить нужно один раз: купленное в истории остаётся вашим во всех её вселенных.",
  spoilerWarningTitle: "Возможны спойлеры",
  spoilerWarningMessage: "Игроки обсуждают, к чему ведут эти варианты.",
  spoilerWarningOpen: "Открыть обсуждение",
  spoilerWarningCancel: "Отмена",
};
