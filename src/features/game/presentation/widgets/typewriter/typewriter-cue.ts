import { CueNotifier } from "@/features/game/presentation/widgets/cues/cue-notifier";

/**
 * Whether the current line is still being typed. The typewriter showing the line reports to it;
 * the stage tap and autoplay read it. Listeners hear only a change of `isTyping`, and a change
 * made during a frame reaches them after the frame.
 */
export class TypewriterCue extends CueNotifier {
  private typing = false;

  get isTyping(): boolean {
    return this.typing;
  }

  /** The typewriter's word: true while it has shown fewer units of its line than there are. */
  report(typing: boolean): void {
    if (this.isDisposed || typing === this.typing) return;
    this.typing = typing;
    this.changed();
  }
}
