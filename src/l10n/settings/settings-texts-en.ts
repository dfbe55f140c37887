/*
 * English wording for the reader's settings, the question asked before images are downloaded again
 * at another quality, and the home feed's update card. They are plain strings with no logic, and
 * the SettingsTexts annotation turns a missing or misspelt key into a compile error.
 */
import type { SettingsTexts } from "./settings-texts-type";

export const settingsTextsEn: SettingsTexts = {
  settingsAutoplaySpeed: "Auto-advance speed",
  settingsAutoplaySlow: "Slow",
  settingsAutoplayNormal: "Normal",
  settingsAutoplayFast: "Fast",
  settingsOptimizedImages: "Optimized images",
  optimizedImagesAskTitle: "The story will download again",
  optimizedImagesAskBody:
    "The art already on this device was downloaded at the other quality, so applying this means fetching the story's images again.",
  optimizedImagesAskApply: "Apply and download",
  settingsCancel: "Cancel",
  // The home feed's update card
  appUpdateUpdate: "Update",
  appUpdateCardDownloading: "The update is downloading…",
  appUpdateCardDownloaded: "The update is downloaded — tap to install",
  appUpdateCardTapToUpdate: "Tap to update",
};
