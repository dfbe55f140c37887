import { type Clock, systemClock, type Timer } from "@/core/platform/clock";
import { CHARACTER_ENTRY_MS } from "@/features/game/presentation/widgets/stage/art/character-slot";
import { CueNotifier } from "./cue-notifier";
import { type FramePhase, framePhase } from "./frame-phase";

/** Half of a character's entrance: the words show once the character is mostly in. */
export const ENTRY_SETTLE_MS = CHARACTER_ENTRY_MS * 0.5;

/**
 * Whether the frame's words may show. The stage director closes it while a transition, pan,
 * survey or entrance runs, and it opens by itself when the hold runs out; the dialogue, badge,
 * choices and status row show through gates on it.
 *
 * The director decides a frame's hold in a layout effect, after the words of that frame have
 * rendered. So the cue also knows which frame the stage has taken (`directing`): words of a frame
 * the stage has not taken yet wait (`isOpenFor`), and never paint before their hold.
 */
export class SpeechCue extends CueNotifier {
  private opened = true;
  private holdTimer: Timer | null = null;
  /** The frame the stage directs now; none while no stage stands. */
  private directed: string | null = null;

  constructor(
    private readonly clock: Clock = systemClock,
    phase: FramePhase = framePhase,
  ) {
    super(phase);
  }

  get isOpen(): boolean {
    return this.opened;
  }

  /**
   * Whether the words of the stage's frame `frameId` may show: the cue is open and the stage has
   * taken that frame. Words with no stage under them (`frameId` null) wait only for the cue.
   */
  isOpenFor(frameId: string | null): boolean {
    return this.opened && (frameId === null || frameId === this.directed);
  }

  /** The stage has taken the frame `frameId` and timed its words; null once the stage has gone. */
  directing(frameId: string | null): void {
    if (this.isDisposed || frameId === this.directed) return;
    this.directed = frameId;
    this.changed();
  }

  /** Shows the words now, dropping any hold. */
  open(): void {
    this.cancelHold();
    this.set(true);
  }

  /**
   * Closes now and opens after `delayMs`; zero or less opens at once. A hold while already held
   * replaces the wait without telling anyone, since the cue stays closed.
   */
  hold(delayMs: number): void {
    if (this.isDisposed) return;
    this.cancelHold();
    if (!(delayMs > 0)) {
      this.set(true);
      return;
    }
    this.set(false);
    this.holdTimer = this.clock.setTimer(delayMs, () => {
      this.holdTimer = null;
      this.set(true);
    });
  }

  /** A hold for a frame whose character enters: the words wait for the entrance as well. */
  holdUntilEntry(delayMs: number): void {
    this.hold(delayMs + ENTRY_SETTLE_MS);
  }

  override dispose(): void {
    this.cancelHold();
    super.dispose();
  }

  private cancelHold(): void {
    this.holdTimer?.cancel();
    this.holdTimer = null;
  }

  private set(open: boolean): void {
    if (this.isDisposed || open === this.opened) return;
    this.opened = open;
    this.changed();
  }
}
