/*
 * Supplies the English wording of the game screen, from the choice panel and menus to the journal,
 * the wardrobe and the chapter's outcome. Most entries are fixed strings that a view shows as they
 * stand, and a few are functions that put numbers into a sentence. Of those, only the endings
 * counter has to agree with its number, so it alone uses the plural formatter. No state is kept
 * between calls.
 */
import { type EnglishForms, PluralFormatter } from "../plural";
import type { GameTexts } from "./game-texts-type";

/**
 * The declared type ties this object to the Russian one: a text added to the type must be added to
 * both, or the language without it fails to compile. The price label has no trailing space, so any
 * gap before the price comes from the view.
 */
export const gameTextsEn: GameTexts = {
  choiceDisabledHint: "Unavailable. Tap to find out why.",
  // The brackets hold a bare number, so 1 and 5 need no separate wording, and 0 still gives a
  // label: "Discussion (0)".
  choiceDiscussionLabel: (count) => `Discussion (${count})`,
  playerNameTitle: "What should we call you?",
  playerNameBody: "This name will appear in the story. You can change it if the story asks again.",
  playerNameHint: "Your character's name",
  playerNameButton: "Use this name",
  choiceUnavailable: "This choice isn't available yet — its conditions aren't met.",
  // The percentage is neither rounded nor clamped here, so the caller passes it ready to show: 42
  // gives "42% of readers chose this too", while 41.7 would appear with its fraction.
  choiceStatsSentence: (percent) => `${percent}% of readers chose this too`,
  choiceStatsDiscuss: "Discuss",
  choiceTimeLeft: "Time left to choose",
  reconnecting: "Reconnecting…",
  reconnectRetryHint: "Tap to try now",
  idleTapToContinue: "Tap to continue",
  idleChooseToContinue: "Choose to continue",

  // HUD, game menu, autoplay chip and loading view
  hudExitToStory: "Exit to story",
  hudSkip: "Skip",
  hudAuto: "Auto",
  hudBack: "Back",
  hudSettings: "Settings",
  hudWardrobe: "Wardrobe",
  hudStats: "Stats",
  hudJournal: "Journal",
  gameMenuResume: "Resume",
  gameMenuRestart: "Restart chapter",
  autoplayChipLabel: "Auto-advance is on",
  autoplayChipHint: "Tap to stop",
  loadingPreparing: "Preparing the story…",
  loadingBackToStory: "Back to story",

  // Stats and inventory sheet
  statsSheetStatsTab: "Stats",
  statsSheetInventoryTab: "Inventory",
  statsSheetNoStats: "This story doesn't track any stats.",
  statsSheetNoArtifacts: "Your inventory is empty.",
  statsSheetPending: "Catching up with the story…",
  statsSheetInventoryFailed: "Could not load the inventory.",
  statsSheetRetry: "Try again",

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
  journalTitle: "Journal",
  journalClose: "Close the journal",
  journalCloseHint: "Tap an empty area to close",
  journalYourChoice: "Your choice",
  journalEmpty: "Nothing has been said in this chapter yet.",
  journalLoading: "Loading the earlier part of the chapter…",
  journalUnrecorded: "Earlier events of this chapter weren't recorded.",
  journalFailed: "The earlier part of the chapter couldn't be loaded. This is what your device has.",

  // Chapter outcome, ending screen and error view
  outcomeChapterComplete: "Chapter complete",
  outcomeEnding: "Ending",
  outcomeTheEnd: "The End",
  outcomeUniverseEnd: "You've reached the end of this universe.",
  outcomeWhatChanged: "What changed",
  outcomeReceived: "Received",
  outcomeLost: "Lost",
  outcomeNothingChanged: "Nothing changed in this chapter.",
  outcomeContinue: "Continue to the next chapter",
  outcomeRestart: "Restart chapter",
  outcomeReplay: "Replay chapter",
  outcomeBackToStory: "Back to story",
  endingUnlocked: "Ending unlocked",
  endingCounter: (unlocked, total) => {
    // Made at the call: the counter is shown once per ending, and the first page never needs it.
    const plural = new PluralFormatter<EnglishForms>("en");
    // The unlocked count is turned into digits up front because the formatter's callback receives
    // only the total.
    const u = plural.digits(unlocked);
    // The noun belongs to the total, so the unlocked count never affects it: 1 of 5 gives "1 of 5
    // endings", and 0 of 1 gives "0 of 1 ending". The "one" form can spell out its digit since
    // English uses it for exactly 1; a total of 0 takes "other".
    return plural.format(total, (t) => ({ one: `${u} of 1 ending`, other: `${u} of ${t} endings` }));
  },
  endingNewPlaythrough: "New playthrough",
  endingExit: "Exit",
  errorClose: "Close",

  // Picker bar and artifact pick panel
  wardrobeAxisRace: "Race",
  wardrobeAxisHair: "Hairstyle",
  wardrobeAxisOutfit: "Outfit",
  wardrobeConfirm: "Confirm",
  wardrobeBuyFor: "Buy for",
  wardrobePreparing: "Preparing looks…",
  wardrobePreviewsFailed: "Could not prepare the looks.",
  wardrobePreviousOption: "Previous option",
  wardrobeNextOption: "Next option",
  artifactPickTitle: "Choose an item",
  artifactPickChoose: "Choose",
  artifactPickPrevious: "Previous item",
  artifactPickNext: "Next item",

  // Game page
  backOnceMoreToLeave: "Go back once more to leave the story",
  shortfallPayOnce: "You pay once: what you buy in a story stays yours in every universe of it.",
  spoilerWarningTitle: "Spoilers ahead",
  spoilerWarningMessage: "Players discuss where these choices lead.",
  spoilerWarningOpen: "Open discussion",
  spoilerWarningCancel: "Cancel",
};
