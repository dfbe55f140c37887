import type { Clock, Timer } from "@/core/platform/clock";
import type { TopStripCue } from "@/features/game/presentation/widgets/cues/top-strip-cue";

/** How long a move may take before the pill shows that the game is working on it. */
export const SLOW_MOVE_MS = 450;

/**
 * When the connection pill shows: after 450 ms of one move in flight (a quick answer shows
 * nothing), and all the while the outbox reconnects. The pill's showing goes to the top-strip cue,
 * so the notifications move down under it. Reconnecting adds the text and makes the pill tappable.
 */
export class ConnectionIndicatorState {
  private slow = false;
  private timer: Timer | null = null;
  private onChange: (() => void) | null = null;

  constructor(
    private readonly clock: Clock,
    private cue: TopStripCue,
    private working: boolean,
    private reconnecting: boolean,
  ) {}

  get visible(): boolean {
    return this.reconnecting || this.slow;
  }

  get isReconnecting(): boolean {
    return this.reconnecting;
  }

  /** Starts watching the fields it was made with; answers the way to stop. */
  attach(onChange: () => void): () => void {
    this.onChange = onChange;
    this.watchTheClock();
    this.reportStrip();
    return () => this.detach();
  }

  update(working: boolean, reconnecting: boolean, cue: TopStripCue): void {
    if (!this.onChange) return;
    if (cue !== this.cue) {
      this.cue = cue;
      this.reportStrip();
    }
    if (working !== this.working) {
      this.working = working;
      this.watchTheClock();
    }
    if (reconnecting !== this.reconnecting) {
      this.reconnecting = reconnecting;
      this.reportStrip();
      this.onChange();
    }
  }

  private watchTheClock(): void {
    this.timer?.cancel();
    this.timer = null;
    if (this.working) {
      this.timer = this.clock.setTimer(SLOW_MOVE_MS, () => {
        this.timer = null;
        // A timer that outlived its view shows nothing.
        if (!this.onChange) return;
        this.slow = true;
        this.onChange();
        this.reportStrip();
      });
      return;
    }
    const wasSlow = this.slow;
    this.slow = false;
    this.reportStrip();
    if (wasSlow) this.onChange?.();
  }

  private reportStrip(): void {
    this.cue.report(this.visible);
  }

  private detach(): void {
    this.timer?.cancel();
    this.timer = null;
    this.onChange = null;
  }
}
