import type { DisplayInfo } from "@/core/platform/display";

/**
 * The device's memory tier and the stage's decode targets. Their code loads once the app root
 * has run, not with the first page: nothing reads them before the play screen, whose stage image
 * cache derives the targets again before its first image, and the memory answer and the view may
 * come in either order with the same result.
 */
export async function startStageDecodeBudget(display: DisplayInfo): Promise<void> {
  const [{ DeviceMemory }, { StageDecodeBudget }] = await Promise.all([
    import("@/core/media_cache/device-memory"),
    import("@/core/utils/stage-decode-budget"),
  ]);
  void DeviceMemory.read().then((memory) => StageDecodeBudget.applyDeviceMemory(memory));
  StageDecodeBudget.initFromPlatformView(display);
}
