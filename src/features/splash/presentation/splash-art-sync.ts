import type { Broadcast } from "@/core/bloc/broadcast";
import type { RemoteConfig, RemoteConfigTier, RemoteSplash } from "@/core/config/remote/remote-config";
import { SPLASH_MAX_BYTES } from "../data/splash-art-download";
import { SplashArtRecord } from "../data/splash-art-record";
import type { SplashArtStore } from "../data/splash-art-store";
import type { Brightness } from "../domain/splash-art";

/** What the sync reads of the remote configuration service. */
export interface SplashConfigSource {
  readonly current: RemoteConfig;
  readonly tier: RemoteConfigTier;
  readonly changes: Pick<Broadcast<RemoteConfig>, "listen">;
}

export interface SplashArtSyncOptions {
  /** The image's bytes, or null when no candidate answered with an image. */
  download: (imageId: string) => Promise<Uint8Array | null>;
  /** Whether the bytes decode as an image. */
  decodes: (bytes: Uint8Array) => Promise<boolean>;
}

/**
 * Brings the stored splash art in line with each published status document. Rounds run one at
 * a time on one chain, so two never write the same preference or file at once; each round
 * carries a token, and a round overtaken by a newer document stops at its next check instead of
 * storing art the newer one no longer names. Image ids that failed are not tried again while
 * the process lives.
 */
export class SplashArtSync {
  private subscribed = false;
  private chain: Promise<void> = Promise.resolve();
  private readonly failed = new Set<string>();
  private latest: object | null = null;

  constructor(
    private readonly remoteConfig: SplashConfigSource,
    private readonly store: SplashArtStore,
    private readonly options: SplashArtSyncOptions,
  ) {}

  async start(ready: Promise<unknown>): Promise<void> {
    try {
      await ready;
    } catch {
      // A failed sweep or settle still lets the sync run.
    }
    if (!this.subscribed) {
      this.subscribed = true;
      this.remoteConfig.changes.listen((document) => void this.consider(document, this.remoteConfig.tier));
    }
    await this.consider(this.remoteConfig.current, this.remoteConfig.tier);
  }

  consider(document: RemoteConfig, tier: RemoteConfigTier): Promise<void> {
    // The document built into the app never changes the stored art.
    if (tier === "defaults") return this.chain;
    const token = {};
    this.latest = token;
    const section = document.splash;
    this.chain = this.chain.then(async () => {
      try {
        await this.apply(section, "dark", token);
        await this.apply(section.light ?? section, "light", token);
      } catch {
        // A failed store or write ends this round; the next document starts a new one.
      }
    });
    return this.chain;
  }

  private async apply(section: RemoteSplash, brightness: Brightness, token: object): Promise<void> {
    if (token !== this.latest) return;
    const imageId = section.imageId;
    if (imageId === null) {
      await this.store.clear(brightness);
      return;
    }
    const record = new SplashArtRecord(imageId, section.background, section.indicator);
    const named = [this.store.read("dark"), this.store.read("light")].some((r) => r?.imageId === imageId);
    if (named && (await this.store.hasFile(imageId))) {
      if (!record.equals(this.store.read(brightness))) await this.store.write(record, brightness);
      return;
    }
    if (this.failed.has(imageId)) return;
    const bytes = await this.options.download(imageId).catch(() => null);
    const usable =
      bytes !== null &&
      bytes.length > 0 &&
      bytes.length <= SPLASH_MAX_BYTES &&
      (await this.options.decodes(bytes).catch(() => false));
    if (!usable) {
      this.failed.add(imageId);
      return;
    }
    if (token !== this.latest) return;
    await this.store.storeBytes(imageId, bytes);
    if (token !== this.latest) return;
    await this.store.write(record, brightness);
  }
}
