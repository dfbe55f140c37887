import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { browserFrames, type FrameScheduler } from "@/core/design/backdrop/animation-run";
import { useReducedMotion } from "@/core/design/motion/reduced-motion";
import type { SpeechCue } from "./speech-cue";
import { GateSwitch, speechGateLook } from "./speech-gate-motion";
import { useCue } from "./use-cue";

export interface SpeechGateProps {
  cue: SpeechCue;
  /** The dialogue rises into place; otherwise (the speaker badge) it cross-fades. */
  rises: boolean;
  /**
   * The stage's frame these words belong to: they wait until the stage has taken it, so a frame's
   * words never show before its hold. None when no stage stands under them.
   */
  frameId?: string | null;
  children?: ReactNode;
  /** Animation frames; tests drive their own. */
  frames?: FrameScheduler;
}

/**
 * Shows `children` while the speech is open for their frame. Only opening and closing animate: a
 * new line while the cue stays open updates in place. The leaving content stays mounted, as it
 * was last shown, until its fade ends: a new frame's words render while the stage has not taken
 * it yet, so the last frame's line fades out and the new one waits. Opacity and shift are written from animation frames onto the wrapper, so
 * the children are not rendered again per frame.
 */
export function SpeechGate({
  cue,
  rises,
  frameId = null,
  children,
  frames = browserFrames,
}: SpeechGateProps) {
  const open = useCue(cue, (speech) => speech.isOpenFor(frameId));
  const still = useReducedMotion();
  const [leaving, setLeaving] = useState(false);
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    setLeaving(!open && !still);
  } else if (leaving && still) {
    setLeaving(false);
  }

  const wrapper = useRef<HTMLDivElement>(null);
  const lastShown = useRef<ReactNode>(children);
  const risesNow = useRef(rises);
  const [gate] = useState(
    () =>
      new GateSwitch(
        open,
        (progress) => {
          const element = wrapper.current;
          if (element) paintLook(element, progress, risesNow.current);
        },
        () => setLeaving(false),
        frames,
      ),
  );

  useLayoutEffect(() => {
    risesNow.current = rises;
    if (open) lastShown.current = children;
  });
  useLayoutEffect(() => {
    gate.toward(open, risesNow.current, !still);
  }, [gate, open, still]);
  useLayoutEffect(() => () => gate.dispose(), [gate]);

  if (!open && !leaving) return null;
  // Positioned for good, so a positioned child keeps its box while the rise moves the wrapper.
  return (
    <div ref={wrapper} style={{ position: "relative" }}>
      {open ? children : lastShown.current}
    </div>
  );
}

function paintLook(element: HTMLElement, progress: number, rises: boolean): void {
  // At rest the wrapper carries no style, so it makes no layer of its own.
  if (progress >= 1) {
    element.style.opacity = "";
    element.style.transform = "";
    return;
  }
  const look = speechGateLook(progress, rises);
  element.style.opacity = String(look.opacity);
  element.style.transform = look.offsetY > 0 ? `translateY(${look.offsetY}px)` : "";
}
