import { FakeClock } from "@/core/platform/clock";
import { FakeDisplayInfo } from "@/core/platform/display";
import { FakeLifecycle } from "@/core/platform/lifecycle";
import { Logger, MemoryLogSink } from "@/core/platform/logger";
import { MemoryFileStore } from "@/core/platform/memory-file-store";
import { MemoryMediaFiles } from "@/core/platform/memory-media-files";
import type { Platform } from "@/core/platform/platform";
import { MemoryPreferences } from "@/core/platform/preferences";
import { MemorySecureStore } from "@/core/platform/secure-store";

// Apart from the browser's platform, so the first page does not carry the memory stores.
/** Memory-backed platform for tests; `overrides` swaps single parts. */
export function createFakePlatform(overrides: Partial<Platform> = {}): Platform {
  const clock = overrides.clock ?? new FakeClock();
  return {
    preferences: new MemoryPreferences(),
    files: new MemoryFileStore(),
    mediaFiles: new MemoryMediaFiles({ clock }),
    secureStore: new MemorySecureStore(),
    lifecycle: new FakeLifecycle(),
    display: new FakeDisplayInfo(),
    logger: new Logger([new MemoryLogSink()], () => clock.now()),
    ...overrides,
    clock,
  };
}
