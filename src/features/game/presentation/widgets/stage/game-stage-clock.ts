import { AnimationRun, type FrameScheduler } from "@/core/design/backdrop/animation-run";
import { type ValueListenable, ValueNotifier } from "@/core/design/overlay/value-notifier";
import type { Clock, Timer } from "@/core/platform/clock";
import { effectClockMs, playsScreenEffect } from "./game-stage-motion";
import { type HapticPlayer, HapticRun, StageHaptics } from "./stage-haptics";
import type { StagePlate } from "./stage-plate";
import { coversIn, entryDuration, wordsClearing } from "./stage-timing";

/** What the old words were doing when the new frame came: a covering entry waits for them to clear. */
export interface WordsBefore {
  readonly speechOpen: boolean;
  readonly hadWords: boolean;
}

export interface GameStageClockOptions {
  clock: Clock;
  frames: FrameScheduler;
  player: HapticPlayer;
}

/**
 * The game stage's two clocks: the entry into the current frame (0 to 1 over the frame's entry
 * duration) and the screen effect (0 to 1 over one run of the effect, parked at 1 when none
 * plays), with the haptic knocks that go with the effect. A frame starts when its id is new; the
 * same frame handed over again (say, without its cast) leaves both clocks alone. Both timers are
 * cancelled before they are set again, so only the newest frame ever starts anything.
 */
export class GameStageClock {
  private readonly entryValue = new ValueNotifier(0);
  private readonly effectValue = new ValueNotifier(1);
  private entryRun: AnimationRun | null = null;
  private effectRun: AnimationRun | null = null;
  private entryTimer: Timer | null = null;
  private shakeTimer: Timer | null = null;
  private knocks: HapticRun;
  private frameId: string | null = null;
  private entryMs = 0;
  private disposed = false;
  /** The reader's haptics setting, read when an effect starts. */
  haptics = false;
  /** The platform's disable-animations setting, read when a frame starts. */
  reducedMotion = false;

  constructor(private readonly options: GameStageClockOptions) {
    this.knocks = new HapticRun(options.player, options.clock);
  }

  /** The raw entry clock, 0..1. */
  get entry(): ValueListenable<number> {
    return this.entryValue;
  }

  /** The effect clock, 0..1; 1 while no effect plays. */
  get effect(): ValueListenable<number> {
    return this.effectValue;
  }

  /** How long the current frame's entry runs, in ms. */
  get entryDuration(): number {
    return this.entryMs;
  }

  /** A new player takes over; what the old one still had to play is dropped. */
  set player(player: HapticPlayer) {
    if (player === this.knocks.player) return;
    this.knocks.cancel();
    this.knocks = new HapticRun(player, this.options.clock);
  }

  /**
   * Takes the plate of a new input and starts its frame when its id is new: the first frame at
   * once, a later covering one after the old words had time to clear. True when a frame started.
   */
  show(plate: StagePlate, before: WordsBefore): boolean {
    if (this.disposed || plate.frameId === this.frameId) return false;
    const first = this.frameId === null;
    this.frameId = plate.frameId;
    const delay = !first && coversIn(plate) ? wordsClearing(before.speechOpen, before.hadWords) : 0;
    this.playFor(plate, delay);
    return true;
  }

  private playFor(plate: StagePlate, delay: number): void {
    this.cancelTimers();
    this.entryMs = entryDuration(plate);
    this.entryRun?.dispose();
    const run = new AnimationRun(
      this.entryMs,
      (value) => (this.entryValue.value = value),
      this.options.frames,
    );
    this.entryRun = run;
    this.entryValue.value = 0;
    if (delay > 0) {
      this.entryTimer = this.options.clock.setTimer(delay, () => {
        this.entryTimer = null;
        run.start();
      });
    } else {
      run.start();
    }

    if (!playsScreenEffect(plate.screenEffect, this.reducedMotion)) {
      this.parkShake();
      return;
    }
    if (plate.transition.isSlash) {
      // The stage shakes as the slash's veil begins to lift.
      this.parkShake();
      this.shakeTimer = this.options.clock.setTimer(delay + this.entryMs / 2, () => {
        this.shakeTimer = null;
        this.startShake(plate);
      });
      return;
    }
    this.startShake(plate);
  }

  private startShake(plate: StagePlate): void {
    const effect = plate.screenEffect;
    this.effectRun?.dispose();
    this.effectRun = new AnimationRun(
      effectClockMs(effect),
      (value) => (this.effectValue.value = value),
      this.options.frames,
    );
    this.effectRun.start();
    if (!this.haptics) return;
    if (effect.isShake) this.knocks.play(StageHaptics.patternFor(effect.screenEffectStrength));
    else if (effect.isPulse) this.knocks.play(StageHaptics.pulsePattern);
    else this.knocks.cancel();
  }

  private parkShake(): void {
    this.effectRun?.dispose();
    this.effectRun = null;
    this.effectValue.value = 1;
    this.knocks.cancel();
  }

  private cancelTimers(): void {
    this.entryTimer?.cancel();
    this.entryTimer = null;
    this.shakeTimer?.cancel();
    this.shakeTimer = null;
  }

  dispose(): void {
    this.disposed = true;
    this.cancelTimers();
    this.knocks.cancel();
    this.entryRun?.dispose();
    this.effectRun?.dispose();
    this.entryValue.dispose();
    this.effectValue.dispose();
  }
}
