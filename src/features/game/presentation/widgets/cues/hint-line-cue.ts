import type { ValueListenable } from "@/core/design/overlay/value-notifier";
import { CueNotifier } from "./cue-notifier";

/**
 * Whether something reaches down into the hint line. Each band reports for itself, so the line
 * stays covered while any band still covers it.
 */
export class HintLineCue extends CueNotifier implements ValueListenable<boolean> {
  private current = false;
  /** Reporters compared by identity. */
  private readonly covering = new Set<object>();

  get value(): boolean {
    return this.current;
  }

  /** The set changes at once; the value follows after the frame when reported from one. */
  report(reporter: object, covering: boolean): void {
    if (this.isDisposed) return;
    const had = this.covering.has(reporter);
    if (had === covering) return;
    if (covering) this.covering.add(reporter);
    else this.covering.delete(reporter);
    this.changed();
  }

  protected override publish(): void {
    const value = this.covering.size > 0;
    if (value === this.current) return;
    this.current = value;
    this.notifyListeners();
  }
}
