/**
 * The stage image cache in the test page, over the app's registry (the real media cache, display
 * and lifecycle). Every entry point answers plain data, so a test can read it through
 * `page.evaluate`.
 */

import { loadStageCode } from "@/app/stage-code";
import { getIt } from "@/core/di/registry";
import { DisplayInfoToken } from "@/core/di/tokens";
import { DeviceMemory } from "@/core/media_cache/device-memory";
import { MediaFileSource } from "@/core/media_cache/media-file-source";
import { decodedImages } from "@/core/utils/decoded-image-cache";
import { StageDecodeBudget } from "@/core/utils/stage-decode-budget";
import { StageImageSource } from "@/core/utils/stage-image-cache";
import { StageImageCacheToken } from "@/core/utils/stage-tokens";

/** Start-up's two steps: the memory tier from the device, the targets from the view. */
async function start(): Promise<{ tier: string; target: number | null; budgetBytes: number | null }> {
  // As the play screen does: the caches' code comes with it.
  await loadStageCode();
  StageDecodeBudget.applyDeviceMemory(await DeviceMemory.read());
  StageDecodeBudget.initFromPlatformView(getIt.get(DisplayInfoToken));
  return {
    tier: StageDecodeBudget.tier.name,
    target: StageDecodeBudget.backgroundTarget,
    budgetBytes: decodedImages.maximumSizeBytes,
  };
}

/** The background source of `url` decoded; its decode height and the bitmap's size. */
async function decodeBackground(
  url: string,
): Promise<{ target: number | null; width: number; height: number }> {
  const cache = getIt.get(StageImageCacheToken);
  const source = cache.background(url);
  const size = await new Promise<{ width: number; height: number }>((resolve, reject) => {
    cache.listen(source, { onImage: (i) => resolve({ width: i.width, height: i.height }), onError: reject });
  });
  return { target: source.size.kind === "height" ? source.size.height : null, ...size };
}

function holdsBackground(url: string): Promise<boolean> {
  const cache = getIt.get(StageImageCacheToken);
  return cache.holds([cache.background(url)]);
}

/** Decoded images held and their bytes. */
function held(): { images: number; bytes: number } {
  return { images: decodedImages.size, bytes: decodedImages.currentSizeBytes };
}

interface DecodeRun {
  ms: number;
  width: number;
  height: number;
  /** Bytes of the decoded bitmap held at the end. */
  bytes: number;
}

/**
 * One decode of `url` at `height` through the stage image cache (its file read from the media
 * cache, decoded straight to the height), or with `height` null a plain `createImageBitmap` of
 * the same file at full size. The decoded image is let go at the end of each run.
 */
async function timeDecode(url: string, height: number | null): Promise<DecodeRun> {
  await loadStageCode();
  const cache = getIt.get(StageImageCacheToken);
  await getIt.get(MediaFileSource).getSingleFile(url); // on disk before the clock starts
  const started = performance.now();
  if (height === null) {
    const file = await (await getIt.get(MediaFileSource).getSingleFile(url)).blob();
    const bitmap = await createImageBitmap(file);
    const ms = performance.now() - started;
    const run = { ms, width: bitmap.width, height: bitmap.height, bytes: bitmap.width * bitmap.height * 4 };
    bitmap.close();
    return run;
  }
  const source = new StageImageSource(url, { kind: "height", height });
  decodedImages.evict(source.key);
  const size = await new Promise<{ width: number; height: number }>((resolve, reject) => {
    cache.listen(source, { onImage: (i) => resolve({ width: i.width, height: i.height }), onError: reject });
  });
  const ms = performance.now() - started;
  decodedImages.evict(source.key);
  return { ms, ...size, bytes: size.width * size.height * 4 };
}

export const stageImages = { start, decodeBackground, holdsBackground, held, timeDecode };
