import { CueNotifier } from "./cue-notifier";

/** Whether the stage's camera survey runs: the bottom band hides and taps are refused meanwhile. */
export class SurveyCue extends CueNotifier {
  private surveying = false;

  get running(): boolean {
    return this.surveying;
  }

  set(running: boolean): void {
    if (this.isDisposed || running === this.surveying) return;
    this.surveying = running;
    this.changed();
  }
}
