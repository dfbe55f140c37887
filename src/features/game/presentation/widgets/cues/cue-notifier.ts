import { ChangeNotifier } from "@/core/bloc/change-notifier";
import { type FramePhase, framePhase } from "./frame-phase";

/**
 * What the four cues share: a change made during a frame reaches the listeners after the frame,
 * and never once the cue is disposed. `publish` brings the readers up to date from the cue's
 * current state, so several changes in one frame are published once.
 */
export abstract class CueNotifier extends ChangeNotifier {
  private disposed = false;
  private publishing = false;

  constructor(private readonly phase: FramePhase = framePhase) {
    super();
  }

  protected get isDisposed(): boolean {
    return this.disposed;
  }

  /** Tells the listeners; a cue that publishes a derived value overrides it. */
  protected publish(): void {
    this.notifyListeners();
  }

  /** Publishes now, or after the current frame unless the cue is disposed by then. */
  protected changed(): void {
    if (this.disposed) return;
    if (!this.phase.inFrame) {
      this.publish();
      return;
    }
    if (this.publishing) return;
    this.publishing = true;
    this.phase.afterFrame(() => {
      this.publishing = false;
      if (!this.disposed) this.publish();
    });
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}
