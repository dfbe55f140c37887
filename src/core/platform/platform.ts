import { installBrowserChannels } from "@/core/platform/browser-channels";
import { BrowserLifecycle } from "@/core/platform/browser-lifecycle";
import { type Clock, systemClock } from "@/core/platform/clock";
import { BrowserDisplayInfo, type DisplayInfo } from "@/core/platform/display";
import type { FileStore } from "@/core/platform/file-store";
import { IndexedDbSecureStore } from "@/core/platform/indexeddb-secure-store";
import type { AppLifecycle } from "@/core/platform/lifecycle";
import { LocalStoragePreferences } from "@/core/platform/local-storage-preferences";
import { ConsoleLogSink, Logger } from "@/core/platform/logger";
import type { MediaFiles } from "@/core/platform/media-files";
import { OpfsFileStore } from "@/core/platform/opfs-file-store";
import type { Preferences } from "@/core/platform/preferences";
import type { SecureKeyValueStore } from "@/core/platform/secure-store";
import { WorkerMediaFiles } from "@/core/platform/worker-media-files";

/** Everything the app takes from the device. */
export interface Platform {
  preferences: Preferences;
  files: FileStore;
  /** The media cache's large files; in the browser the same private file system as `files`. */
  mediaFiles: MediaFiles;
  secureStore: SecureKeyValueStore;
  clock: Clock;
  lifecycle: AppLifecycle;
  display: DisplayInfo;
  logger: Logger;
}

/**
 * Opens the browser's stores and installs the channel handlers. Rejects when preferences or the
 * secure store cannot be opened (storage blocked, private modes that refuse IndexedDB); the app
 * cannot run without them. A browser without the private file system (or, for media files,
 * without workers that can use it) gets files in memory.
 */
export async function openBrowserPlatform(): Promise<Platform> {
  const logger = new Logger([new ConsoleLogSink("info")]);
  const [preferences, secureStore, files, mediaFiles] = await Promise.all([
    LocalStoragePreferences.open(),
    IndexedDbSecureStore.open(),
    openFileStore(logger),
    openMediaFiles(logger),
  ]);
  installBrowserChannels();
  return {
    preferences,
    files,
    mediaFiles,
    secureStore,
    clock: systemClock,
    lifecycle: new BrowserLifecycle(document, window),
    display: new BrowserDisplayInfo(window),
    logger,
  };
}

async function openFileStore(logger: Logger): Promise<FileStore> {
  try {
    return await OpfsFileStore.open();
  } catch (error) {
    logger.warn("platform.files_in_memory", {
      reason: error instanceof Error ? error.message : String(error),
    });
    // Only a browser without the private file system takes this path; its code loads here.
    const { MemoryFileStore } = await import("@/core/platform/memory-file-store");
    return new MemoryFileStore();
  }
}

/** A worker that never answers must not hold up the start: media then stays in memory. */
const MEDIA_FILES_OPEN_TIMEOUT_MS = 5_000;

async function openMediaFiles(logger: Logger): Promise<MediaFiles> {
  const opening = WorkerMediaFiles.open();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error("The media worker did not answer")),
      MEDIA_FILES_OPEN_TIMEOUT_MS,
    );
  });
  try {
    const files = await Promise.race([opening, timeout]);
    // Cached media and partial downloads are worth keeping under storage pressure; asked once.
    void navigator.storage.persist?.().catch(() => false);
    return files;
  } catch (error) {
    void opening.then(
      (late) => late.terminate(),
      () => {},
    );
    logger.warn("platform.media_files_in_memory", {
      reason: error instanceof Error ? error.message : String(error),
    });
    const { MemoryMediaFiles } = await import("@/core/platform/memory-media-files");
    return new MemoryMediaFiles({ persistent: false });
  } finally {
    clearTimeout(timer);
  }
}
