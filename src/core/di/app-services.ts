import { BrowserClipboard, SystemClipboard } from "@/core/platform/clipboard";
import { type Clock, systemClock } from "@/core/platform/clock";
import { BrowserShareSheet, ShareSheet } from "@/core/platform/share-sheet";
import { getIt } from "./registry";
import { ClockToken } from "./tokens";

/**
 * Device services that screens reach for directly. The registry has them in the app and tests
 * register fakes; a view drawn without a registry (the gallery) gets the browser's own.
 */
export function appClock(): Clock {
  return getIt.isRegistered(ClockToken) ? getIt.get(ClockToken) : systemClock;
}

export function appClipboard(): SystemClipboard {
  return getIt.isRegistered(SystemClipboard) ? getIt.get(SystemClipboard) : new BrowserClipboard();
}

export function appShareSheet(): ShareSheet {
  return getIt.isRegistered(ShareSheet) ? getIt.get(ShareSheet) : new BrowserShareSheet();
}
