import { CueNotifier } from "@/features/game/presentation/widgets/cues/cue-notifier";

/** What the cue needs of the typewriter showing the current line. */
export interface TypedLine {
  /** True while the line has shown fewer units than it has. */
  readonly isTyping: boolean;
  /** Shows the whole line at once. */
  finish(): void;
}

/**
 * Whether the current line is still being typed, and the way to finish it at once. The typewriter
 * showing the line attaches itself; the stage tap and autoplay read the cue. Listeners hear only a
 * change of `isTyping` (once when a line starts typing, once when it ends, never per unit), and a
 * change made during a frame reaches them after the frame.
 */
export class TypewriterCue extends CueNotifier {
  private line: TypedLine | null = null;
  private told = false;

  get isTyping(): boolean {
    return this.line?.isTyping ?? false;
  }

  /** `line` now shows the current line; a line attached before is let go without a word. */
  attach(line: TypedLine): void {
    if (this.isDisposed) return;
    this.line = line;
    this.changed();
  }

  /** Lets `line` go, only while the cue still points at it: a newer line may have taken over. */
  detach(line: TypedLine): void {
    if (this.isDisposed || this.line !== line) return;
    this.line = null;
    this.changed();
  }

  /** The attached line says its typing may have started or ended. */
  lineChanged(line: TypedLine): void {
    if (this.line === line) this.changed();
  }

  /** Finishes a line that is still typing and answers true; otherwise changes nothing. */
  skip(): boolean {
    const line = this.line;
    if (this.isDisposed || line === null || !line.isTyping) return false;
    line.finish();
    return true;
  }

  protected override publish(): void {
    const typing = this.isTyping;
    if (typing === this.told) return;
    this.told = typing;
    this.notifyListeners();
  }

  override dispose(): void {
    this.line = null;
    super.dispose();
  }
}
