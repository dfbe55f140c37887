/** Texts of the reader's settings. */
export interface SettingsTexts {
  readonly settingsAutoplaySpeed: string;
  readonly settingsAutoplaySlow: string;
  readonly settingsAutoplayNormal: string;
  readonly settingsAutoplayFast: string;
  readonly settingsOptimizedImages: string;
  /** The sheet that asks before the image size changes inside a story. */
  readonly optimizedImagesAskTitle: string;
  readonly optimizedImagesAskBody: string;
  readonly optimizedImagesAskApply: string;
  readonly settingsCancel: string;
  // The home feed's update card
  /** The card's button. */
  readonly appUpdateUpdate: string;
  readonly appUpdateCardDownloading: string;
  readonly appUpdateCardDownloaded: string;
  readonly appUpdateCardTapToUpdate: string;
}
