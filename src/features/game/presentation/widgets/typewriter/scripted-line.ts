import type { TypedLine, TypewriterCue } from "./typewriter-cue";

/**
 * A line whose typing is switched by hand, attached to `cue` from the start: it stands in for a
 * typewriter where only the cue's word matters (the autoplay clock's tests and harness).
 */
export class ScriptedLine implements TypedLine {
  private typing = false;

  constructor(private readonly cue: TypewriterCue) {
    cue.attach(this);
  }

  get isTyping(): boolean {
    return this.typing;
  }

  set(typing: boolean): void {
    this.typing = typing;
    this.cue.lineChanged(this);
  }

  finish(): void {
    this.set(false);
  }
}
