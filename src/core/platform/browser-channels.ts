import { browserHapticsHandler, HAPTICS_CHANNEL } from "@/core/platform/browser-haptics-channel";
import {
  browserWindowControlsHandler,
  WINDOW_CONTROLS_CHANNEL,
} from "@/core/platform/browser-window-controls-channel";
import {
  type MethodChannelRegistry,
  MissingPluginException,
  methodChannels,
  PlatformException,
} from "@/core/platform/method-channel";

export const DEVICE_CHANNEL = "tavo/device";
export const WAKELOCK_CHANNEL = "tavo/wakelock";

const GIB = 1024 ** 3;

/** The part of `navigator` the handlers read; `deviceMemory` is Chromium-only and not typed. */
export interface BrowserNavigator {
  deviceMemory?: number;
  wakeLock?: BrowserWakeLock;
}

/** The Screen Wake Lock API, as far as the handlers use it. */
export interface BrowserWakeLock {
  request(type: "screen"): Promise<BrowserWakeLockSentinel>;
}

export interface BrowserWakeLockSentinel {
  readonly released: boolean;
  release(): Promise<void>;
}

/** The part of `document` the handlers read: whether the page is shown, and when that changes. */
export interface BrowserDocument {
  readonly visibilityState: string;
  addEventListener(type: "visibilitychange", listener: () => void): void;
}

export interface DeviceMemoryAnswer {
  totalBytes: number;
  lowRam: boolean;
}

/**
 * Installs the browser's handlers for the app's method channels. A method the browser cannot
 * answer throws `MissingPluginException`, as a channel without a handler does.
 */
export function installBrowserChannels(
  registry: MethodChannelRegistry = methodChannels,
  nav: BrowserNavigator | undefined = globalThis.navigator as BrowserNavigator | undefined,
  doc: BrowserDocument | undefined = globalThis.document as BrowserDocument | undefined,
): void {
  registry.setHandler(DEVICE_CHANNEL, async (method) => {
    if (method === "memory") {
      // The browser reports a rounded, capped figure in GiB (0.25 ... 8).
      const gib = nav?.deviceMemory;
      if (typeof gib !== "number" || !Number.isFinite(gib) || gib <= 0) {
        throw new MissingPluginException(DEVICE_CHANNEL, method);
      }
      const answer: DeviceMemoryAnswer = { totalBytes: Math.round(gib * GIB), lowRam: gib <= 1 };
      return answer;
    }
    throw new MissingPluginException(DEVICE_CHANNEL, method);
  });
  registry.setHandler(WAKELOCK_CHANNEL, wakelockHandler(nav?.wakeLock, doc));
  registry.setHandler(HAPTICS_CHANNEL, browserHapticsHandler(nav));
  registry.setHandler(WINDOW_CONTROLS_CHANNEL, browserWindowControlsHandler(nav, registry));
}

/**
 * "set" with true keeps the screen on, with false lets it turn off. The browser drops the lock
 * whenever the page is hidden, so a lock that is still wanted is taken again when the page is
 * shown. Calls may overlap: one request runs at a time, and a lock that arrives after the
 * caller stopped wanting it is given back at once.
 */
function wakelockHandler(api: BrowserWakeLock | undefined, doc: BrowserDocument | undefined) {
  let wanted = false;
  let held: BrowserWakeLockSentinel | null = null;
  let acquiring: Promise<void> | null = null;

  const acquire = (lockApi: BrowserWakeLock): Promise<void> => {
    if (held && !held.released) return Promise.resolve();
    acquiring ??= (async () => {
      try {
        const lock = await lockApi.request("screen");
        if (wanted) held = lock;
        else await lock.release();
      } finally {
        acquiring = null;
      }
    })();
    return acquiring;
  };

  const release = async (): Promise<void> => {
    // A request under way settles first, and gives its lock back since it is no longer wanted.
    await acquiring?.catch(() => {});
    if (wanted) return; // a later "set" true came in meanwhile
    const lock = held;
    held = null;
    if (lock && !lock.released) await lock.release();
  };

  if (api && doc) {
    doc.addEventListener("visibilitychange", () => {
      if (!wanted || doc.visibilityState !== "visible") return;
      // Nobody waits on this one; the next "set" reports a lasting failure.
      acquire(api).catch(() => {});
    });
  }

  return async (method: string, args: unknown): Promise<null> => {
    if (method !== "set" || !api) throw new MissingPluginException(WAKELOCK_CHANNEL, method);
    if (typeof args !== "boolean") {
      throw new PlatformException("bad_args", `"set" takes one boolean, got ${typeof args}`);
    }
    wanted = args;
    try {
      if (args) await acquire(api);
      else await release();
    } catch (error) {
      throw new PlatformException("wakelock_failed", error instanceof Error ? error.message : String(error));
    }
    return null;
  };
}
