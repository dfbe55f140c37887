import type { Subscription } from "@/core/bloc/broadcast";
import type { RemoteConfig } from "@/core/config/remote/remote-config";
import type { RemoteConfigService } from "@/core/config/remote/remote-config-service";
import type { SplashArtStore } from "../data/splash-art-store";

/**
 * Brings the stored splash art in line with the status document once start-up is ready.
 * Downloading and storing art is added with the home shell; for now it only follows the
 * document so the wiring and its timing are real.
 */
export class SplashArtSync {
  private subscription: Subscription | null = null;
  /** The last document applied; tests read it. */
  lastApplied: RemoteConfig | null = null;

  constructor(
    private readonly remoteConfig: RemoteConfigService,
    readonly store: SplashArtStore,
  ) {}

  async start(ready: Promise<unknown>): Promise<void> {
    try {
      await ready;
    } catch {
      // A failed sweep or settle still lets the sync run.
    }
    if (this.subscription) return;
    this.subscription = this.remoteConfig.changes.listen((doc) => this.apply(doc));
    this.apply(this.remoteConfig.current);
  }

  private apply(doc: RemoteConfig): void {
    this.lastApplied = doc;
  }
}
