import type { Subscription } from "@/core/bloc/broadcast";
import { browserFrames, type FrameScheduler } from "@/core/design/backdrop/animation-run";
import type { ValueListenable } from "@/core/design/overlay/value-notifier";
import { type Clock, systemClock, type Timer } from "@/core/platform/clock";
import type { VoicePlayback, VoiceReport } from "@/features/game/presentation/audio/audio-cues";
import { AutoplayPacing, type AutoplaySpeed } from "./autoplay-pacing";
import { AutoplayScreen, type AutoplayScreenKey, type AutoplayVoice, sameScreenKey } from "./autoplay-screen";

/** A text screen whose dialogue window has just opened waits this long, while the window rises. */
export const SPEECH_SETTLE_MS = 260;
/** After an automatic press the game page ignores manual stage taps this long. */
export const PRESS_GUARD_MS = 250;
/** A press whose effect has not shown by then is tried again. */
export const PRESS_CHECK_MS = 2000;
/** The voice timer's allowance past a voice's remaining time, should its end never be reported. */
export const VOICE_END_GRACE_MS = 2000;

/** The audio director's word on a voice line: only what autoplay reads of it. */
export type AutoplayVoicePlayback = VoicePlayback;
export type AutoplayVoiceReport = Pick<VoiceReport, "id" | "playback">;

/** A cue the clock reads and listens to. */
interface Heard {
  addListener(listener: () => void): Subscription;
}

export interface AutoplayClockOptions {
  speech: Heard & { readonly isOpen: boolean };
  survey: Heard & { readonly running: boolean };
  typewriter: Heard & { readonly isTyping: boolean };
  /** The audio director's `voiceReports`, when there is a director. */
  voiceReports: ValueListenable<AutoplayVoiceReport | null> | null;
  /** The audio director's `voiceRemaining`: milliseconds the voice still sounds, or none. */
  voiceRemaining: (voiceKey: string) => number | null;
  /** Read at each hold, so a change in the settings counts from the next screen. */
  speed: () => AutoplaySpeed;
  /** The game page's automatic press: true when it turned the page for that screen. */
  press: (key: AutoplayScreenKey) => boolean;
  clock?: Clock;
  frames?: FrameScheduler;
}

/** What a hold waits for besides its own timer. */
type VoiceWait = "none" | "start" | "end" | "tail";

/**
 * Turns the page by itself once a screen has been read: it waits for the stage to settle and the
 * dialogue to open, for the typewriter (at most 3 s), then holds the screen for a time that grows
 * with its text and, on the last screen of a voiced line, for the voice to end. Then it presses
 * the way a stage tap does.
 *
 * Every path ends in one evaluation that reads the cues afresh, so a timer or report that comes
 * late never acts on what it saw when it was set; each timer clears its own reference first.
 */
export class AutoplayClock {
  private readonly clock: Clock;
  private readonly frames: FrameScheduler;
  private readonly listening: Subscription[];

  private enabled = false;
  private disposed = false;
  private screen = AutoplayScreen.idle;
  private timedKey: AutoplayScreenKey | null = null;

  private speechSeenClosed = false;
  private speechSettled = false;
  private settleTimer: Timer | null = null;

  private patienceOver = false;
  private patienceTimer: Timer | null = null;

  private holdStarted = false;
  private holdElapsed = false;
  private holdTimer: Timer | null = null;
  private holdMs = 0;

  private voiceWait: VoiceWait = "none";
  private voiceTimer: Timer | null = null;

  private pressing = false;
  private pressCheck: Timer | null = null;
  private tapGuard: Timer | null = null;

  private scheduledFrame: number | null = null;

  constructor(private readonly deps: AutoplayClockOptions) {
    this.clock = deps.clock ?? systemClock;
    this.frames = deps.frames ?? browserFrames;
    this.listening = [
      deps.speech.addListener(this.onCue),
      deps.survey.addListener(this.onCue),
      deps.typewriter.addListener(this.onCue),
    ];
    if (deps.voiceReports) this.listening.push(deps.voiceReports.addListener(this.onVoice));
  }

  get on(): boolean {
    return this.enabled;
  }

  set on(value: boolean) {
    if (this.disposed || value === this.enabled) return;
    this.enabled = value;
    if (value) {
      this.schedule();
      return;
    }
    this.reset();
    this.cancelTapGuard();
  }

  /** True for a moment after an automatic press, so the same tap is not also taken by hand. */
  get justPressed(): boolean {
    return this.tapGuard !== null;
  }

  watch(screen: AutoplayScreen): void {
    if (this.disposed) return;
    this.screen = screen;
    if (
      this.enabled &&
      (!sameScreenKey(screen.key, this.timedKey) || !screen.canTurnPage || screen.blocked)
    ) {
      this.reset();
    }
    this.schedule();
  }

  /** A manual tap on the stage: the hold for this screen starts again. */
  touched(): void {
    if (this.disposed) return;
    this.cancelHold();
    this.pressing = false;
    this.cancelPressCheck();
    if (this.enabled) this.schedule();
  }

  /** Nothing happens until the next `watch`. */
  pause(): void {
    if (this.disposed) return;
    this.reset();
    this.screen = this.screen.copyWith({ blocked: true });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.reset();
    this.cancelTapGuard();
    if (this.scheduledFrame !== null) this.frames.cancel(this.scheduledFrame);
    this.scheduledFrame = null;
    for (const subscription of this.listening) subscription.cancel();
  }

  private schedule(): void {
    if (this.scheduledFrame !== null || this.disposed) return;
    this.scheduledFrame = this.frames.request(() => {
      this.scheduledFrame = null;
      this.evaluate();
    });
  }

  private readonly onCue = (): void => {
    if (this.enabled && !this.disposed) this.evaluate();
  };

  private evaluate(): void {
    if (this.disposed) return;
    const screen = this.screen;
    if (!this.enabled || screen.blocked || !screen.canTurnPage || screen.key === null) {
      this.reset();
      return;
    }
    if (!sameScreenKey(screen.key, this.timedKey)) {
      this.reset();
      this.timedKey = screen.key;
    }
    // The press has not shown its effect yet.
    if (this.pressing) return;
    const { speech, survey, typewriter } = this.deps;
    if (!speech.isOpen) this.speechSeenClosed = true;
    if (survey.running || !speech.isOpen) {
      this.cancelSettle();
      this.speechSettled = false;
      this.cancelHold();
      return;
    }
    if (screen.characters > 0 && !this.speechSettled) {
      // Only a window that has just opened is given time to rise; a wordless screen has none.
      if (this.speechSeenClosed) {
        this.settleTimer ??= this.clock.setTimer(SPEECH_SETTLE_MS, () => {
          this.settleTimer = null;
          this.speechSettled = true;
          this.evaluate();
        });
        return;
      }
      this.speechSettled = true;
    }
    if (!typewriter.isTyping || this.patienceOver) {
      this.cancelPatience();
      if (!this.holdStarted) this.startHold(screen);
      return;
    }
    this.cancelHold();
    // The hold starts at the latest this long after the clock began waiting on the typewriter.
    this.patienceTimer ??= this.clock.setTimer(AutoplayPacing.revealPatience, () => {
      this.patienceTimer = null;
      this.patienceOver = true;
      this.evaluate();
    });
  }

  private startHold(screen: AutoplayScreen): void {
    this.holdStarted = true;
    this.holdElapsed = false;
    this.holdMs = AutoplayPacing.baseHold(screen.characters, this.deps.speed());
    this.holdTimer?.cancel();
    this.holdTimer = this.clock.setTimer(this.holdMs, () => {
      this.holdTimer = null;
      this.holdElapsed = true;
      // A voice that has not begun by the end of the hold is not waited for.
      if (this.voiceWait === "start") this.voiceWait = "none";
      this.maybeFire();
    });
    const voice = this.expectedVoice();
    if (!voice) {
      this.voiceWait = "none";
      return;
    }
    const report = this.deps.voiceReports?.value;
    const playback = report && report.id === voice.key ? report.playback : "loading";
    if (playback === "loading") this.voiceWait = "start";
    else if (playback === "sounding") this.waitForVoiceEnd(voice);
    else this.voiceWait = "none";
  }

  /** Only the last screen of a line waits for its voice. */
  private expectedVoice(): AutoplayVoice | null {
    return this.screen.lastPart ? this.screen.voice : null;
  }

  private readonly onVoice = (): void => {
    if (!this.enabled || this.disposed || !this.holdStarted) return;
    if (this.voiceWait !== "start" && this.voiceWait !== "end") return;
    const voice = this.expectedVoice();
    const report = this.deps.voiceReports?.value;
    if (!voice || !report || report.id !== voice.key) return;
    if (this.voiceWait === "start") {
      if (report.playback === "sounding") this.waitForVoiceEnd(voice);
      else if (report.playback === "finished") this.startTail();
      else if (report.playback === "silent") {
        this.voiceWait = "none";
        this.maybeFire();
      }
      return;
    }
    if (report.playback === "finished") this.startTail();
  };

  /** A looping voice is reported finished after its first pass, so that pass is all we wait for. */
  private startTail(): void {
    this.voiceWait = "tail";
    this.startVoiceTimer(AutoplayPacing.tail(this.deps.speed()));
  }

  /** The fallback for a voice whose end is never reported; the `finished` report replaces it. */
  private waitForVoiceEnd(voice: AutoplayVoice): void {
    this.voiceWait = "end";
    const remaining = this.deps.voiceRemaining(voice.key);
    const delay =
      remaining === null
        ? this.holdMs
        : remaining + (voice.loop ? AutoplayPacing.tail(this.deps.speed()) : VOICE_END_GRACE_MS);
    this.startVoiceTimer(delay);
  }

  private startVoiceTimer(delayMs: number): void {
    this.voiceTimer?.cancel();
    this.voiceTimer = this.clock.setTimer(delayMs, () => {
      this.voiceTimer = null;
      this.voiceWait = "none";
      this.maybeFire();
    });
  }

  private maybeFire(): void {
    if (this.holdStarted && this.holdElapsed && this.voiceWait === "none") this.fire();
  }

  private fire(): void {
    this.cancelHold();
    const { speech, survey, typewriter } = this.deps;
    const screen = this.screen;
    const ready = speech.isOpen && !survey.running && !typewriter.isTyping;
    const key = screen.key;
    if (
      !this.enabled ||
      screen.blocked ||
      !screen.canTurnPage ||
      key === null ||
      !sameScreenKey(key, this.timedKey) ||
      this.pressing ||
      !ready
    ) {
      this.evaluate();
      return;
    }
    this.pressing = true;
    const pressed = this.deps.press(key);
    // The press may have closed the page, and the clock with it.
    if (this.disposed) return;
    if (!pressed) {
      this.pressing = false;
      this.schedule();
      return;
    }
    this.cancelTapGuard();
    this.tapGuard = this.clock.setTimer(PRESS_GUARD_MS, () => {
      this.tapGuard = null;
    });
    this.cancelPressCheck();
    this.pressCheck = this.clock.setTimer(PRESS_CHECK_MS, () => {
      this.pressCheck = null;
      // A press that did not change the screen is tried again.
      if (!sameScreenKey(this.timedKey, key) || !this.pressing) return;
      this.pressing = false;
      this.evaluate();
    });
  }

  /** Ends the timing of the current screen; the tap guard outlives it. */
  private reset(): void {
    this.timedKey = null;
    this.speechSeenClosed = false;
    this.speechSettled = false;
    this.patienceOver = false;
    this.pressing = false;
    this.cancelSettle();
    this.cancelPatience();
    this.cancelPressCheck();
    this.cancelHold();
  }

  private cancelHold(): void {
    this.holdStarted = false;
    this.holdElapsed = false;
    this.holdTimer?.cancel();
    this.holdTimer = null;
    this.voiceWait = "none";
    this.voiceTimer?.cancel();
    this.voiceTimer = null;
  }

  private cancelSettle(): void {
    this.settleTimer?.cancel();
    this.settleTimer = null;
  }

  private cancelPatience(): void {
    this.patienceTimer?.cancel();
    this.patienceTimer = null;
  }

  private cancelPressCheck(): void {
    this.pressCheck?.cancel();
    this.pressCheck = null;
  }

  private cancelTapGuard(): void {
    this.tapGuard?.cancel();
    this.tapGuard = null;
  }
}
