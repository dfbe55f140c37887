import type { ValueListenable } from "@/core/design/overlay/value-notifier";
import { CueNotifier } from "./cue-notifier";

/** Whether the connection pill shows at the top, so the notifications move down under it. */
export class TopStripCue extends CueNotifier implements ValueListenable<boolean> {
  private current = false;
  /** The last report, applied when the frame ends; equal to `value` out of a frame. */
  private reported = false;

  get value(): boolean {
    return this.current;
  }

  /**
   * The whole change waits for the end of the frame. Reports are compared with the last report
   * rather than the value, so a pill shown and hidden again within one frame ends hidden.
   */
  report(shown: boolean): void {
    if (this.isDisposed || shown === this.reported) return;
    this.reported = shown;
    this.changed();
  }

  protected override publish(): void {
    if (this.reported === this.current) return;
    this.current = this.reported;
    this.notifyListeners();
  }
}
