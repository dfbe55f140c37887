/** The title, explanation and reload button of one failure screen. */
export interface FailureScreenTexts {
  readonly title: string;
  readonly body: string;
  readonly reload: string;
}

/** The texts of the screens that stand in for the app when it cannot show itself. */
export interface StartFailureTexts {
  /** Start-up failed before the app root existed (the browser refused the storage it needs). */
  readonly start: FailureScreenTexts;
  /** Start-up failed because the device (or the browser's share of it for this site) is full; it reloads as `start` does. */
  readonly storageFull: Omit<FailureScreenTexts, "reload">;
  /** A screen failed to render, or its code failed to load. */
  readonly crash: FailureScreenTexts;
}
