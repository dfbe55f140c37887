import type { FileStore } from "@/core/platform/file-store";
import type { Preferences } from "@/core/platform/preferences";
import { type Brightness, SplashArt } from "../domain/splash-art";

/**
 * Splash art downloaded per brightness, kept under the cache directory "splash". Until the
 * splash sync stores any, every brightness resolves to the built-in art.
 */
export class SplashArtStore {
  constructor(
    readonly directory: string,
    readonly files: FileStore,
    readonly preferences: Preferences,
  ) {}

  /** File names that stored records point at; none are stored yet. */
  private referencedFiles(): Set<string> {
    return new Set();
  }

  resolveBootArt(brightness: Brightness): SplashArt {
    return SplashArt.builtIn(brightness);
  }

  /** Deletes every file in the directory that no stored record names; errors are ignored. */
  async sweep(): Promise<void> {
    try {
      const keep = this.referencedFiles();
      for (const entry of await this.files.list(this.directory)) {
        if (entry.kind === "file" && !keep.has(entry.name)) await this.files.delete(entry.path);
      }
    } catch {
      // A failed sweep only leaves files for the next start.
    }
  }

  /** Forgets stored art with this image id (a broken download). */
  forget(_imageId: string): void {}
}
