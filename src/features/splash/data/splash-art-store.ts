import type { FileStore } from "@/core/platform/file-store";
import { joinPath } from "@/core/platform/file-store";
import type { Preferences } from "@/core/platform/preferences";
import { type Brightness, SPLASH_BASE, SplashArt } from "../domain/splash-art";
import { SplashArtRecord } from "./splash-art-record";

const DARK_KEY = "splash.art.v1";
const LIGHT_KEY = "splash.art.light.v1";
/** The light key's word for "show the shipped light art". */
const BUNDLED = "bundled";

const keyOf = (brightness: Brightness): string => (brightness === "light" ? LIGHT_KEY : DARK_KEY);

/**
 * The downloaded splash art, one record per brightness in the preferences and its picture as
 * "<id>.img" in the store's directory. The light record has a third state, "bundled", so a
 * document can give light the shipped art while dark keeps a stored one; with no light entry at
 * all, light follows the dark art.
 *
 * The boot art is resolved synchronously, but files are asynchronous here: `prepareBoot` reads
 * the chosen art's bytes during start-up's awaited step (a missing file reads as none), and
 * `resolveBootArt` then works over what it found, showing the bytes through a blob URL.
 */
export class SplashArtStore {
  /** The bytes `prepareBoot` read, by image id. */
  private readonly bootBytes = new Map<string, Uint8Array>();
  /** One blob URL per image id, however often the boot art is resolved. */
  private readonly bootUrls = new Map<string, string>();

  constructor(
    private readonly preferences: Preferences,
    private readonly files: FileStore,
    readonly directory: string,
  ) {}

  read(brightness: Brightness = "dark"): SplashArtRecord | null {
    const text = this.preferences.getString(keyOf(brightness));
    if (text === BUNDLED) return null;
    return SplashArtRecord.fromText(text);
  }

  async write(record: SplashArtRecord, brightness: Brightness): Promise<void> {
    try {
      await this.preferences.setString(keyOf(brightness), record.toText());
    } catch {
      // A failed write leaves the previous state.
    }
  }

  async clear(brightness: Brightness): Promise<void> {
    try {
      if (brightness === "light") {
        if (this.preferences.getString(LIGHT_KEY) !== BUNDLED)
          await this.preferences.setString(LIGHT_KEY, BUNDLED);
      } else if (this.preferences.containsKey(DARK_KEY)) {
        await this.preferences.remove(DARK_KEY);
      }
    } catch {
      // A failed write leaves the previous state.
    }
  }

  fileFor(imageId: string): string {
    return joinPath(this.directory, `${imageId}.img`);
  }

  private partFor(imageId: string): string {
    return joinPath(this.directory, `${imageId}.part`);
  }

  hasFile(imageId: string): Promise<boolean> {
    return this.files.exists(this.fileFor(imageId));
  }

  /** Writes the bytes to the part file, then renames it, so an art file is always whole. */
  async storeBytes(imageId: string, bytes: Uint8Array): Promise<void> {
    const part = this.partFor(imageId);
    await this.files.write(part, bytes);
    await this.files.rename(part, this.fileFor(imageId));
  }

  /** Deletes every file in the directory that no record names, part files included. */
  async sweep(): Promise<void> {
    try {
      const keep = new Set(
        [this.read("dark"), this.read("light")].flatMap((r) => (r ? [this.fileFor(r.imageId)] : [])),
      );
      for (const entry of await this.files.list(this.directory)) {
        if (entry.kind !== "file" || keep.has(entry.path)) continue;
        await this.files.delete(entry.path).catch(() => {});
      }
    } catch {
      // A sweep that cannot list leaves the files for the next start.
    }
  }

  /** Drops every record naming `imageId` (dark removed, light "bundled") and its file. */
  async forgetBroken(imageId: string): Promise<void> {
    const named = (["dark", "light"] as const).filter((b) => this.read(b)?.imageId === imageId);
    if (named.length === 0) return;
    for (const brightness of named) await this.clear(brightness);
    await this.files.delete(this.fileFor(imageId)).catch(() => {});
    const url = this.bootUrls.get(imageId);
    this.bootUrls.delete(imageId);
    this.bootBytes.delete(imageId);
    if (url !== undefined) URL.revokeObjectURL(url);
  }

  /** The record the boot art of `brightness` uses: light follows dark until light is decided. */
  private bootRecord(brightness: Brightness): SplashArtRecord | null {
    if (brightness === "light" && this.preferences.containsKey(LIGHT_KEY)) return this.read("light");
    return this.read("dark");
  }

  /**
   * Start-up's awaited part of the boot art: the bytes of the art the brightness would show,
   * when its file is there. A missing file or any failure leaves the shipped art to
   * `resolveBootArt`.
   */
  async prepareBoot(brightness: Brightness): Promise<void> {
    try {
      const record = this.bootRecord(brightness);
      if (!record) return;
      const bytes = await this.files.read(this.fileFor(record.imageId));
      if (bytes) this.bootBytes.set(record.imageId, bytes);
    } catch {
      // Read again at the next start.
    }
  }

  resolveBootArt(brightness: Brightness): SplashArt {
    const fallback = SplashArt.shipped(brightness);
    try {
      const record = this.bootRecord(brightness);
      // No bytes read for it: its file is missing (or unreadable), so the shipped art shows.
      const url = record ? this.bootUrlOf(record.imageId) : null;
      if (record === null || url === null) return fallback;
      return new SplashArt(
        brightness,
        { kind: "file", path: this.fileFor(record.imageId), url },
        SplashArt.parseHex(record.background) ?? SPLASH_BASE,
        record.indicator,
        record.imageId,
      );
    } catch {
      // Whatever goes wrong here, the first frame still has an art to show.
      return fallback;
    }
  }

  private bootUrlOf(imageId: string): string | null {
    const known = this.bootUrls.get(imageId);
    if (known !== undefined) return known;
    const bytes = this.bootBytes.get(imageId);
    if (!bytes) return null;
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    this.bootUrls.set(imageId, url);
    // The blob holds them now.
    this.bootBytes.delete(imageId);
    return url;
  }
}
