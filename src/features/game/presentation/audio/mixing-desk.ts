import type { Subscription } from "@/core/bloc/broadcast";
import type { Clock } from "@/core/platform/clock";
import {
  clamp01,
  every,
  quietly,
  RAMP_TICK_MS,
  ramp,
  SILENCE_FADE_MS,
  SILENCE_TICK_MS,
  type Ticker,
} from "./audio-ramps";
import type { PlayerPort } from "./player-port";

export const DUCK_RAMP_MS = 450;

const SILENCE_TICKS = Math.max(Math.ceil(SILENCE_FADE_MS / SILENCE_TICK_MS), 1);

/** Told when the browser lets sound play (the first gesture); the director then starts what should sound. */
export interface AudioUnlockSignal {
  listen(listener: () => void): Subscription;
}

/** A channel as the desk wakes it: it starts what should sound once nothing holds sound back. */
export interface MixedChannel {
  wake(): void;
}

interface SilenceFade {
  ticker: Ticker;
  done: () => void;
}

/**
 * What the director's channels share: the one operation chain, the players' levels under the
 * overlay duck, the cut to silence, and the pause, duck and unlock that hold every channel back
 * or wake them all. A channel plays a player only while `held` is false.
 *
 * The queued operations run one at a time on the chain, each swallowing its own failures, because
 * the players are shared state that two overlapping steps would leave half set up; ramp ticks run
 * between the waits and only set volumes.
 */
export class MixingDesk {
  disposed = false;
  /** Set by each sync: a reader stepping back streams nothing and replays no one-shot. */
  reread = false;

  private paused = false;
  private ducked = false;
  private duckLevel = 1;
  private duckRamp: Ticker | null = null;
  private chain: Promise<void> = Promise.resolve();
  private readonly channels: MixedChannel[] = [];
  private readonly players: PlayerPort[] = [];
  private readonly base = new Map<PlayerPort, number>();
  private readonly channelGain = new Map<PlayerPort, () => number>();
  private readonly silenceFades = new Set<SilenceFade>();

  constructor(readonly clock: Clock) {}

  /** Paused or fading out under an overlay: nothing starts playing. */
  get held(): boolean {
    return this.paused || this.ducked;
  }

  /**
   * Adds a channel with its players, in the order they are paused and stopped; `gain` is a level
   * of the channel's own on top of the player's base and the duck (the music's under a voice).
   */
  add(channel: MixedChannel, players: readonly PlayerPort[], gain?: () => number): void {
    this.channels.push(channel);
    for (const player of players) {
      this.players.push(player);
      this.base.set(player, 0);
      if (gain) this.channelGain.set(player, gain);
    }
  }

  /** Runs `step` after every step queued before it, whether that one succeeded or not. */
  enqueue(step: () => Promise<void>): Promise<void> {
    const next = this.chain.then(step).catch(() => {});
    this.chain = next;
    return next;
  }

  // ---- Volumes

  /** Stores `volume` as the player's base and applies base × duck × the channel's gain. */
  setVolume(player: PlayerPort, volume: number): void {
    this.base.set(player, volume);
    this.applyVolume(player);
  }

  applyVolume(player: PlayerPort): void {
    const gain = this.channelGain.get(player)?.() ?? 1;
    const level = clamp01((this.base.get(player) ?? 0) * this.duckLevel * gain);
    void quietly(() => player.setVolume(level));
  }

  baseOf(player: PlayerPort): number {
    return this.base.get(player) ?? 0;
  }

  startPlaying(player: PlayerPort): void {
    void quietly(() => player.play());
  }

  /** Down to nothing within 60 ms, or by the fourth tick when the timers run late. */
  fadeToSilence(player: PlayerPort, start: number): Promise<void> {
    if (start <= 0 || this.disposed) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const fade: SilenceFade = {
        ticker: every(this.clock, SILENCE_TICK_MS, (elapsed, ticks) => {
          const t = clamp01(Math.max(elapsed / SILENCE_FADE_MS, ticks / SILENCE_TICKS));
          this.setVolume(player, t >= 1 ? 0 : start * Math.cos((Math.PI * t) / 2));
          if (t < 1) return true;
          this.silenceFades.delete(fade);
          resolve();
          return false;
        }),
        done: resolve,
      };
      this.silenceFades.add(fade);
    });
  }

  // ---- Duck, pause and wake (each runs as a queued step)

  async pause(): Promise<void> {
    if (this.paused || this.disposed) return;
    this.paused = true;
    await this.hush();
  }

  async resume(): Promise<void> {
    if (!this.paused || this.disposed) return;
    this.paused = false;
    if (!this.ducked) this.wake();
  }

  /** Fades all sound out while an overlay covers the game, and back in. */
  async setDucked(on: boolean): Promise<void> {
    if (this.disposed || on === this.ducked) return;
    this.ducked = on;
    if (!on && !this.paused) this.wake();
    this.startDuckRamp(on ? 0 : 1);
  }

  /** Wakes every channel when the browser unlocks sound, unless something holds it back. */
  listenToUnlock(unlock: AudioUnlockSignal): Subscription {
    return unlock.listen(() => {
      void this.enqueue(async () => {
        if (!this.disposed && !this.held) this.wake();
      });
    });
  }

  private startDuckRamp(target: number): void {
    this.duckRamp?.cancel();
    const from = this.duckLevel;
    const ticker = every(this.clock, RAMP_TICK_MS, (elapsed) => {
      const t = clamp01(elapsed / DUCK_RAMP_MS);
      this.duckLevel = ramp(from, target, t);
      for (const player of this.players) this.applyVolume(player);
      if (t < 1) return true;
      if (this.duckRamp === ticker) this.duckRamp = null;
      // A duck that ended before this step ran must not pause what it woke.
      if (target === 0) void this.enqueue(async () => (this.ducked ? this.hush() : undefined));
      return false;
    });
    this.duckRamp = ticker;
  }

  /** Pauses every player that plays, one after another. */
  private async hush(): Promise<void> {
    for (const player of this.players) {
      if (player.playing) await quietly(() => player.pause());
    }
  }

  private wake(): void {
    for (const channel of this.channels) channel.wake();
  }

  // ---- Ending

  /** Forgets the pause and the duck, as `stop` does; the players' levels are set again by what plays next. */
  reset(): void {
    this.duckRamp?.cancel();
    this.duckRamp = null;
    this.paused = false;
    this.ducked = false;
    this.duckLevel = 1;
  }

  /** Stops every player, one after another. */
  async stopAll(): Promise<void> {
    for (const player of this.players) await quietly(() => player.stop());
  }

  /** Ends the ramps and the cuts to silence in progress; the players are disposed with `disposePlayers`. */
  close(): void {
    this.disposed = true;
    this.duckRamp?.cancel();
    for (const fade of [...this.silenceFades]) {
      fade.ticker.cancel();
      fade.done();
    }
    this.silenceFades.clear();
  }

  disposePlayers(): Promise<unknown> {
    return Promise.all(this.players.map((player) => quietly(() => player.dispose())));
  }
}
