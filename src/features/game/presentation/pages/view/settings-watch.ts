import type { Subscription } from "@/core/bloc/broadcast";
import type { Cubit } from "@/core/bloc/cubit";
import { GameImageQualityChanged } from "@/features/game/presentation/bloc/game-events";
import type { SettingsState } from "@/features/settings/domain/settings-state";
import type { AutoplayFeed } from "./autoplay-feed";
import type { GameViewAudio } from "./game-view-deps";
import type { SendEvent, ViewLife } from "./view-life";

export interface SettingsWatchDeps {
  readonly settings: Cubit<SettingsState>;
  readonly audio: Pick<GameViewAudio, "setMusicEnabled" | "setSfxEnabled" | "setVoiceEnabled">;
  readonly send: SendEvent;
  readonly life: ViewLife;
  readonly feed: Pick<AutoplayFeed, "feed">;
}

/**
 * The reader's settings as the game follows them: the sound switches, the pictures' quality,
 * and the voice autoplay waits for.
 */
export class SettingsWatch {
  private subscription: Subscription | null = null;

  constructor(private readonly deps: SettingsWatchDeps) {}

  /** Applies the switches as they are and follows their changes. */
  start(): void {
    const { settings, life } = this.deps;
    this.applySwitches(settings.state);
    let before = settings.state;
    this.subscription = settings.subscribe((now) => {
      const old = before;
      before = now;
      if (life.disposed) return;
      const sound = old.music !== now.music || old.sfx !== now.sfx || old.voice !== now.voice;
      const quality = old.optimizedImages !== now.optimizedImages;
      if (sound || quality) this.applySwitches(now);
      // The session warms its pictures again only for a change of quality.
      if (quality) this.deps.send(new GameImageQualityChanged(now.optimizedImages));
      if (old.voice !== now.voice) this.deps.feed.feed();
    });
  }

  dispose(): void {
    this.subscription?.cancel();
    this.subscription = null;
  }

  private applySwitches(settings: SettingsState): void {
    const { audio } = this.deps;
    for (const work of [
      audio.setMusicEnabled(settings.music),
      audio.setSfxEnabled(settings.sfx),
      audio.setVoiceEnabled(settings.voice),
    ])
      work.catch(() => {});
  }
}
