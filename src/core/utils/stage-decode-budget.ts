import type { DeviceMemory } from "@/core/media_cache/device-memory";
import type { DisplayInfo } from "@/core/platform/display";

/**
 * Image decode targets and the decoded-image budget of the stage, by device memory. The
 * tiers and their budgets come with the stage caches; this holds what start-up hands over.
 */
export const StageDecodeBudget = {
  deviceMemory: null as DeviceMemory | null,
  initialised: false,

  applyDeviceMemory(memory: DeviceMemory | null): void {
    StageDecodeBudget.deviceMemory = memory;
  },

  /** Runs once; skipped while the view has no height. */
  initFromPlatformView(display: DisplayInfo): void {
    if (StageDecodeBudget.initialised) return;
    const view = display.views()[0];
    if (!view || view.height <= 0) return;
    StageDecodeBudget.initialised = true;
  },
};
