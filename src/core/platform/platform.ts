import { installBrowserChannels } from "@/core/platform/browser-channels";
import { BrowserLifecycle } from "@/core/platform/browser-lifecycle";
import { type Clock, FakeClock, systemClock } from "@/core/platform/clock";
import { BrowserDisplayInfo, type DisplayInfo, FakeDisplayInfo } from "@/core/platform/display";
import type { FileStore } from "@/core/platform/file-store";
import { IndexedDbSecureStore } from "@/core/platform/indexeddb-secure-store";
import { type AppLifecycle, FakeLifecycle } from "@/core/platform/lifecycle";
import { LocalStoragePreferences } from "@/core/platform/local-storage-preferences";
import { ConsoleLogSink, Logger, MemoryLogSink } from "@/core/platform/logger";
import { MemoryFileStore } from "@/core/platform/memory-file-store";
import { OpfsFileStore } from "@/core/platform/opfs-file-store";
import { MemoryPreferences, type Preferences } from "@/core/platform/preferences";
import { MemorySecureStore, type SecureKeyValueStore } from "@/core/platform/secure-store";

/** Everything the app takes from the device. */
export interface Platform {
  preferences: Preferences;
  files: FileStore;
  secureStore: SecureKeyValueStore;
  clock: Clock;
  lifecycle: AppLifecycle;
  display: DisplayInfo;
  logger: Logger;
}

/**
 * Opens the browser's stores and installs the channel handlers. Rejects when preferences or the
 * secure store cannot be opened (storage blocked, private modes that refuse IndexedDB); the app
 * cannot run without them. A browser without the private file system gets files in memory.
 */
export async function openBrowserPlatform(): Promise<Platform> {
  const logger = new Logger([new ConsoleLogSink("info")]);
  const [preferences, secureStore, files] = await Promise.all([
    LocalStoragePreferences.open(),
    IndexedDbSecureStore.open(),
    openFileStore(logger),
  ]);
  installBrowserChannels();
  return {
    preferences,
    files,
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
    return new MemoryFileStore();
  }
}

/** Memory-backed platform for tests; `overrides` swaps single parts. */
export function createFakePlatform(overrides: Partial<Platform> = {}): Platform {
  const clock = overrides.clock ?? new FakeClock();
  return {
    preferences: new MemoryPreferences(),
    files: new MemoryFileStore(),
    secureStore: new MemorySecureStore(),
    lifecycle: new FakeLifecycle(),
    display: new FakeDisplayInfo(),
    logger: new Logger([new MemoryLogSink()], () => clock.now()),
    ...overrides,
    clock,
  };
}
