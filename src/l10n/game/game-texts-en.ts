import type { GameTexts } from "./game-texts-type";

export const gameTextsEn: GameTexts = {
  choiceDisabledHint: "Unavailable. Tap to find out why.",
  choiceDiscussionLabel: (count) => `Discussion (${count})`,
  playerNameTitle: "What should we call you?",
  playerNameBody: "This name will appear in the story. You can change it if the story asks again.",
  playerNameHint: "Your character's name",
  playerNameButton: "Use this name",
  choiceUnavailable: "This choice isn't available yet — its conditions aren't met.",
  choiceStatsSentence: (percent) => `${percent}% of readers chose this too`,
  choiceStatsDiscuss: "Discuss",
  choiceTimeLeft: "Time left to choose",
  reconnecting: "Reconnecting…",
  reconnectRetryHint: "Tap to try now",
  idleTapToContinue: "Tap to continue",
  idleChooseToContinue: "Choose to continue",

  // HUD, game menu, autoplay chip and loading view

  // Stats and inventory sheet

  // Settings sheet
  gameSettingsTitle: "Settings",
  gameSettingsStoryLanguage: "Story language",
  gameSettingsMusic: "Music",
  gameSettingsSfx: "Sound effects",
  gameSettingsVoice: "Voice-over",
  gameSettingsHaptics: "Vibration",
  gameSettingsTypewriter: "Typewriter text",
  gameSettingsTextSize: "Text size in stories",

  // Journal window

  // Chapter outcome, ending screen and error view

  // Picker bar and artifact pick panel
};
