import {
  type MethodChannelRegistry,
  MissingPluginException,
  methodChannels,
} from "@/core/platform/method-channel";

export const DEVICE_CHANNEL = "tavo/device";

const GIB = 1024 ** 3;

/** The part of `navigator` the handlers read; `deviceMemory` is Chromium-only and not typed. */
export interface BrowserNavigator {
  deviceMemory?: number;
}

export interface DeviceMemoryAnswer {
  totalBytes: number;
  lowMemory: boolean;
}

/**
 * Installs the browser's handlers for the app's method channels. A method the browser cannot
 * answer throws `MissingPluginException`, as a channel without a handler does.
 */
export function installBrowserChannels(
  registry: MethodChannelRegistry = methodChannels,
  nav: BrowserNavigator | undefined = globalThis.navigator as BrowserNavigator | undefined,
): void {
  registry.setHandler(DEVICE_CHANNEL, async (method) => {
    if (method === "memory") {
      // The browser reports a rounded, capped figure in GiB (0.25 ... 8).
      const gib = nav?.deviceMemory;
      if (typeof gib !== "number" || !Number.isFinite(gib) || gib <= 0) {
        throw new MissingPluginException(DEVICE_CHANNEL, method);
      }
      const answer: DeviceMemoryAnswer = { totalBytes: Math.round(gib * GIB), lowMemory: gib <= 1 };
      return answer;
    }
    throw new MissingPluginException(DEVICE_CHANNEL, method);
  });
}
