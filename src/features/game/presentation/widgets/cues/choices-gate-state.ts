import type { Subscription } from "@/core/bloc/broadcast";
import type { Clock, Timer } from "@/core/platform/clock";
import type { SpeechCue } from "./speech-cue";

/** How long the choices wait after the line of speech opens, so the dialogue shows first. */
export const CHOICES_AFTER_SPEECH_MS = 260;

/**
 * When the choices (and the status row) show: only while the speech is open and, when a line of
 * speech is on screen, 260 ms after it opened. Closing the speech hides them at once and drops
 * a pending wait, so every opening waits afresh.
 *
 * `attach` starts following the cue (the view calls it when mounted) and `update` takes the
 * view's new fields; before `attach` a change is only stored, with nobody to tell.
 */
export class ChoicesGateState {
  private timer: Timer | null = null;
  private visible: boolean;
  private listening: Subscription | null = null;
  private onChange: (() => void) | null = null;

  constructor(
    private cue: SpeechCue,
    private waitsForSpeech: boolean,
    private readonly clock: Clock,
  ) {
    // With nothing to wait for, the choices are there in the gate's first frame.
    this.visible = cue.isOpen && !waitsForSpeech;
  }

  get shown(): boolean {
    return this.visible;
  }

  /** Follows the cue, telling `onChange` each time `shown` changes; answers the way to stop. */
  attach(onChange: () => void): () => void {
    this.onChange = onChange;
    this.listening = this.cue.addListener(this.arm);
    this.arm();
    return () => this.detach();
  }

  update(cue: SpeechCue, waitsForSpeech: boolean): void {
    const cueChanged = cue !== this.cue;
    const waitChanged = waitsForSpeech !== this.waitsForSpeech;
    this.cue = cue;
    this.waitsForSpeech = waitsForSpeech;
    if (!this.onChange) return;
    if (cueChanged) {
      this.listening?.cancel();
      this.listening = cue.addListener(this.arm);
    }
    // A new cue may stand otherwise than the old one, so the gate reads it at once.
    if (cueChanged || waitChanged) this.arm();
  }

  private detach(): void {
    this.cancelTimer();
    this.listening?.cancel();
    this.listening = null;
    this.onChange = null;
  }

  private readonly arm = (): void => {
    if (!this.cue.isOpen) {
      this.cancelTimer();
      this.set(false);
      return;
    }
    if (this.visible || this.timer) return;
    if (!this.waitsForSpeech) {
      this.set(true);
      return;
    }
    this.timer = this.clock.setTimer(CHOICES_AFTER_SPEECH_MS, () => {
      this.timer = null;
      this.set(true);
    });
  };

  private cancelTimer(): void {
    this.timer?.cancel();
    this.timer = null;
  }

  private set(shown: boolean): void {
    if (shown === this.visible) return;
    this.visible = shown;
    this.onChange?.();
  }
}
