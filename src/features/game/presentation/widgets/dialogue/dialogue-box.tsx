import { type CSSProperties, useEffect, useRef } from "react";
import { browserFrames, type FrameScheduler } from "@/core/design/backdrop/animation-run";
import type { EdgeInsets } from "@/core/design/layout/geometry";
import { cssColor } from "@/core/design/theme/argb";
import type { StatIcons } from "@/core/utils/text-tokens";
import type { FrameReplyKind } from "@/features/game/domain/chapter-content";
import type { GameWindowTheme, WindowSurface } from "@/features/game/domain/window-style";
import { StageLayout } from "@/features/game/presentation/widgets/stage/stage-layout";
import type { StageSpriteAnchor } from "@/features/game/presentation/widgets/stage/stage-plate";
import { StageSurface } from "@/features/game/presentation/widgets/surface/stage-surface";
import { useLayoutSize } from "@/features/game/presentation/widgets/surface/use-layout-size";
import { WindowPaintGradient } from "@/features/game/presentation/widgets/surface/window-paint";
import { Typewriter } from "@/features/game/presentation/widgets/typewriter/typewriter";
import type { TypewriterCue } from "@/features/game/presentation/widgets/typewriter/typewriter-cue";
import { astrideGrowthAt } from "./speaker-badge";
import { ThoughtPulse, thoughtBubbleScale } from "./thought-pulse";

export interface DialogueBoxProps {
  /** The speaker badge overlaps the box's top edge. */
  badgeAstride: boolean;
  /** The line in story mark-up; empty shows no box. */
  text: string;
  playerName?: string | null;
  statIcons: StatIcons;
  windowTheme: GameWindowTheme;
  replyKind: FrameReplyKind;
  /** The side of the stage the speaker stands on. */
  anchor: StageSpriteAnchor;
  /** Type the line (the reader's setting, and the line is not being reread). */
  animate: boolean;
  cue: TypewriterCue;
  /** The reader's story text scale. */
  textScale?: number;
  /** Animation frames of the thought pulse (tests). */
  frames?: FrameScheduler;
}

/** The window surface a line is shown in. */
export function dialogueSurface(theme: GameWindowTheme, kind: FrameReplyKind): WindowSurface {
  return kind === "thought" ? theme.thought : kind === "narration" ? theme.narration : theme.dialog;
}

/** The box's padding; a badge astride the top edge takes the room its scaled text grows by. */
export function dialoguePadding(badgeAstride: boolean, textScale: number): EdgeInsets {
  return { left: 16, right: 16, bottom: 12, top: 12 + (badgeAstride ? astrideGrowthAt(textScale) : 0) };
}

/** The line's style: 17 px regular, spacing -0.41, line 1.35, in the surface's text colour. */
function lineStyle(surface: WindowSurface, textScale: number): CSSProperties {
  return {
    fontSize: `${17 * textScale}px`,
    fontWeight: 400,
    letterSpacing: "-0.41px",
    lineHeight: 1.35,
    color: cssColor(surface.text),
  };
}

/** A bubble's outline: the surface's border width, at most half the bubble's radius. */
export const bubbleOutline = (surface: WindowSurface, radius: number): number =>
  Math.min(surface.borderWidth, radius / 2);

/**
 * The three bubbles above a thought line. They are sized at rest; the pulse scales each one as a
 * whole (outline included) from its centre, written straight into its style on every frame.
 */
function ThoughtTail({
  surface,
  anchor,
  width,
  cue,
  frames,
}: {
  surface: WindowSurface;
  anchor: StageSpriteAnchor;
  width: number;
  cue: TypewriterCue;
  frames: FrameScheduler;
}) {
  const bubbles = useRef<(HTMLDivElement | null)[]>([]);

  useEffect(() => {
    const pulse = new ThoughtPulse(frames);
    const paint = () => {
      const value = pulse.isRunning ? pulse.value : null;
      bubbles.current.forEach((bubble, i) => {
        if (!bubble) return;
        const k = thoughtBubbleScale(value, i);
        bubble.style.transform = k === 1 ? "" : `scale(${k})`;
      });
    };
    const painting = pulse.addListener(paint);
    const listening = cue.addListener(() => pulse.follow(cue.isTyping));
    pulse.follow(cue.isTyping);
    return () => {
      listening.cancel();
      painting.cancel();
      pulse.dispose();
    };
  }, [cue, frames]);

  const fill: CSSProperties = surface.gradient
    ? { backgroundImage: new WindowPaintGradient(surface.gradient, surface.background).css }
    : { backgroundColor: cssColor(surface.background) };
  const circles = StageLayout.thoughtTailCentres({ width, height: 0 }, anchor);
  return (
    <div
      aria-hidden
      data-thought-tail=""
      style={{ position: "absolute", left: 0, top: 0, pointerEvents: "none" }}
    >
      {circles.map(({ x, y, radius }, i) => {
        const outline = bubbleOutline(surface, radius);
        return (
          <div
            key={radius}
            ref={(element) => {
              bubbles.current[i] = element;
            }}
            data-thought-bubble=""
            style={{
              ...fill,
              position: "absolute",
              left: x - radius,
              top: y - radius,
              width: 2 * radius,
              height: 2 * radius,
              boxSizing: "border-box",
              borderRadius: "50%",
              backgroundOrigin: "border-box",
              border: outline > 0 ? `${outline}px solid ${cssColor(surface.border)}` : "none",
            }}
          />
        );
      })}
    </div>
  );
}

function DialogueBoxBody(props: DialogueBoxProps) {
  const { badgeAstride, replyKind, windowTheme, anchor, cue, textScale = 1 } = props;
  const surface = dialogueSurface(windowTheme, replyKind);
  const thought = replyKind === "thought";
  const root = useRef<HTMLDivElement>(null);
  const size = useLayoutSize(root, thought);
  return (
    // Takes pointers inside the column (which lets taps through its empty room), so a drag or a
    // wheel over the text scrolls a column taller than its room; taps still bubble to the page.
    <div ref={root} data-dialogue-box={replyKind} style={{ position: "relative", pointerEvents: "auto" }}>
      <StageSurface surface={surface} padding={dialoguePadding(badgeAstride, textScale)} width="fill" clip>
        <Typewriter
          text={props.text}
          playerName={props.playerName}
          statIcons={props.statIcons}
          style={lineStyle(surface, textScale)}
          animate={props.animate}
          cue={cue}
        />
      </StageSurface>
      {thought && size && (
        <ThoughtTail
          surface={surface}
          anchor={anchor}
          width={size.width}
          cue={cue}
          frames={props.frames ?? browserFrames}
        />
      )}
    </div>
  );
}

/** The window the current line is typed in: speech, thought (with its tail) or narration. */
export function DialogueBox(props: DialogueBoxProps) {
  // No box for no text; unmounting the body also ends a thought's pulse.
  if (props.text === "") return null;
  return <DialogueBoxBody {...props} />;
}
