import { BrowserClipboard, SystemClipboard } from "@/core/platform/clipboard";
import { type Clock, systemClock } from "@/core/platform/clock";
import { BrowserShareSheet, ShareSheet } from "@/core/platform/share-sheet";
import { getIt } from "./registry";
import { ClockToken } from "./tokens";
import { useOptionalService } from "./use-service";

/**
 * Device services that screens reach for directly. The registry has them in the app and tests
 * register fakes; a view drawn without a registry (the gallery) gets the browser's own, which
 * hold no state.
 */
const browserClipboard = new BrowserClipboard();
const browserShareSheet = new BrowserShareSheet();

/** The clock of the registry the view is drawn under. */
export function useAppClock(): Clock {
  return useOptionalService(ClockToken) ?? systemClock;
}

/** The clipboard of the registry the view is drawn under. */
export function useAppClipboard(): SystemClipboard {
  return useOptionalService(SystemClipboard) ?? browserClipboard;
}

/** The share sheet of the registry the view is drawn under. */
export function useAppShareSheet(): ShareSheet {
  return useOptionalService(ShareSheet) ?? browserShareSheet;
}

// The same from the process's registry, for the account screens until they move to the hooks
// above; nothing new should call these.

export function appClock(): Clock {
  return getIt.isRegistered(ClockToken) ? getIt.get(ClockToken) : systemClock;
}

export function appClipboard(): SystemClipboard {
  return getIt.isRegistered(SystemClipboard) ? getIt.get(SystemClipboard) : browserClipboard;
}

export function appShareSheet(): ShareSheet {
  return getIt.isRegistered(ShareSheet) ? getIt.get(ShareSheet) : browserShareSheet;
}
