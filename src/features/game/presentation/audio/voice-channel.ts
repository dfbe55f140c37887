import type { Subscription } from "@/core/bloc/broadcast";
import { ChangeNotifier } from "@/core/bloc/change-notifier";
import type { Timer } from "@/core/platform/clock";
import { type ResolvedVoiceCue, type VoicePlayback, VoiceReport } from "./audio-cues";
import type { AudioLoader } from "./audio-loader";
import { quietly } from "./audio-ramps";
import type { MixedChannel, MixingDesk } from "./mixing-desk";
import type { PlayerPort } from "./player-port";

export const VOICE_SETTLE_MS = 300;

/** Holds the current voice report; tells listeners only when the new one differs by value. */
export class VoiceReports extends ChangeNotifier {
  private current: VoiceReport | null = null;
  private closed = false;

  get value(): VoiceReport | null {
    return this.current;
  }

  set(next: VoiceReport | null): void {
    if (this.closed) return;
    if (next === null ? this.current === null : next.equals(this.current)) return;
    this.current = next;
    this.notifyListeners();
  }

  override dispose(): void {
    this.closed = true;
    super.dispose();
  }
}

/**
 * A frame's voice line on one player, reported as it loads, sounds and finishes; while it sounds
 * the music sits lower (`lowerMusic`). A serial, moved on by every operation that changes the
 * frame, drops voice starts of syncs overtaken by a later one.
 */
export class VoiceChannel implements MixedChannel {
  readonly reports = new VoiceReports();

  private on = true;
  private key: string | null = null;
  private cue: ResolvedVoiceCue | null = null;
  private sounding = false;
  private settle: Timer | null = null;
  private serial = 0;

  constructor(
    private readonly player: PlayerPort,
    private readonly desk: MixingDesk,
    private readonly loader: AudioLoader,
    private readonly lowerMusic: (on: boolean) => void,
  ) {
    desk.add(this, [player]);
  }

  get enabled(): boolean {
    return this.on;
  }

  /** Switched on, it starts `cue` (the current frame's line, if any). */
  async setEnabled(on: boolean, cue: ResolvedVoiceCue | null): Promise<void> {
    if (on === this.on) return;
    this.on = on;
    if (!on) await this.cut();
    else await this.reconcile(cue, this.serial);
  }

  /** The key of the line that plays now, if any. */
  get currentKey(): string | null {
    return this.key;
  }

  /** The file of the line that plays now, if any. */
  get audioFileId(): string | null {
    return this.cue?.audio.audioFileId ?? null;
  }

  /** Marks a new operation that changes the frame; voice starts of earlier ones are dropped. */
  overtake(): number {
    this.serial += 1;
    return this.serial;
  }

  listen(): Subscription[] {
    const subscriptions = [
      this.player.onCompleted(() => {
        const key = this.key;
        void this.desk.enqueue(async () => this.onCompleted(key));
      }),
    ];
    try {
      const looped = this.player.onLooped?.(() => {
        const key = this.key;
        void this.desk.enqueue(async () => this.onLooped(key));
      });
      if (looped) subscriptions.push(looped);
    } catch {
      // Without wraps a looping voice is never reported finished; listeners use `remaining`.
    }
    return subscriptions;
  }

  /** How long the line `key` still sounds; none unless it is the one sounding now. */
  remaining(key: string): number | null {
    if (this.desk.disposed || key !== this.key || !this.sounding) return null;
    let fromPlayer: number | null = null;
    let position = 0;
    try {
      fromPlayer = this.player.durationMs();
      position = this.player.positionMs();
    } catch {
      fromPlayer = null;
      position = 0;
    }
    const fromCue = this.cue && this.cue.audio.durationMs >= 1 ? this.cue.audio.durationMs : null;
    const known = [fromPlayer, fromCue].filter((ms): ms is number => ms !== null && Number.isFinite(ms));
    if (known.length === 0) return null;
    return Math.max(0, Math.max(...known) - position);
  }

  cancelSettle(): void {
    this.settle?.cancel();
    this.settle = null;
  }

  async reconcile(cue: ResolvedVoiceCue | null, serial: number): Promise<void> {
    if (!cue || !this.on || cue.key === this.key || serial !== this.serial) return;
    this.publish(cue.key, "loading");
    if (!this.desk.reread) {
      await this.start(cue, serial);
      return;
    }
    // A reader stepping back quickly starts no voice for the frames passed within the settle time.
    this.cancelSettle();
    this.settle = this.desk.clock.setTimer(VOICE_SETTLE_MS, () => {
      this.settle = null;
      void this.desk.enqueue(() => this.start(cue, serial));
    });
  }

  async cut(): Promise<void> {
    this.cancelSettle();
    const wasSounding = this.sounding;
    const start = this.desk.baseOf(this.player);
    this.key = null;
    this.cue = null;
    this.sounding = false;
    this.reports.set(null);
    this.lowerMusic(false);
    if (wasSounding && this.player.playing) await this.desk.fadeToSilence(this.player, start);
    await quietly(() => this.player.stop());
  }

  wake(): void {
    if (this.sounding) this.desk.startPlaying(this.player);
  }

  /** No line and no report, as `stop` leaves it. */
  reset(): void {
    this.cancelSettle();
    this.key = null;
    this.cue = null;
    this.sounding = false;
    this.reports.set(null);
  }

  dispose(): void {
    this.reports.dispose();
    this.settle?.cancel();
  }

  private publish(key: string, playback: VoicePlayback): void {
    if (!this.desk.disposed) this.reports.set(new VoiceReport(key, playback));
  }

  private async start(cue: ResolvedVoiceCue, serial: number): Promise<void> {
    if (this.desk.disposed || !this.on || cue.key === this.key || serial !== this.serial) return;
    await quietly(() => this.player.setLoop(cue.loop));
    this.desk.setVolume(this.player, cue.volume);
    const loaded = await this.loader.load(this.player, cue.audio.audioFileId);
    if (serial !== this.serial) return;
    if (!loaded) {
      this.publish(cue.key, "silent");
      return;
    }
    if (this.desk.disposed) return;
    this.key = cue.key;
    this.cue = cue;
    this.sounding = true;
    if (!this.desk.held) this.desk.startPlaying(this.player);
    this.lowerMusic(true);
    this.publish(cue.key, "sounding");
  }

  private onCompleted(key: string | null): void {
    if (this.desk.disposed || key === null || key !== this.key || !this.sounding) return;
    if (this.cue?.loop) return;
    this.sounding = false;
    this.lowerMusic(false);
    this.publish(key, "finished");
  }

  private onLooped(key: string | null): void {
    if (this.desk.disposed || key === null || key !== this.key || !this.sounding) return;
    if (!this.cue?.loop) return;
    this.publish(key, "finished");
  }
}
