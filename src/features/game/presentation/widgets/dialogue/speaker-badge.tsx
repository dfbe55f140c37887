import { type CSSProperties, useLayoutEffect, useRef } from "react";
import { linearTextScaler, type TextScaler } from "@/core/design/text/text-scaler";
import { type Argb, cssColor } from "@/core/design/theme/argb";
import type { GameWindowTheme } from "@/features/game/domain/window-style";
import { StageSurface } from "@/features/game/presentation/widgets/surface/stage-surface";

/** The badge's one text style: 15 px bold, spacing 0.3, line 20 px. */
const BADGE_SIZE = 15;
const BADGE_WEIGHT = 700;
const BADGE_SPACING = 0.3;
const BADGE_LINE = 20;

const BADGE_PADDING = { left: 12, right: 12, top: 3, bottom: 3 };

/** The one colour a speaker's name is written in. */
export class SpeakerPalette {
  private constructor(readonly name: Argb) {}

  /** The character's own colour, else the text colour of the theme's name surface. */
  static of(color: Argb | null | undefined, windowTheme: GameWindowTheme): SpeakerPalette {
    return new SpeakerPalette(color ?? windowTheme.name.text);
  }
}

/** The font-size factor that fits a line `natural` wide into `available`: shrinks, never enlarges. */
export function badgeFit(natural: number, available: number): number {
  return natural > available && natural > 0 ? Math.max(0, available) / natural : 1;
}

export interface SpeakerBadgeProps {
  name: string;
  /** The character's own name colour. */
  color?: Argb | null;
  windowTheme: GameWindowTheme;
  /** The reader's story text scale. */
  textScale?: number;
  className?: string;
  style?: CSSProperties;
}

/** The speaker's name tag, on one line in the theme's name surface. */
export function SpeakerBadge({
  name,
  color,
  windowTheme,
  textScale = 1,
  className,
  style,
}: SpeakerBadgeProps) {
  const text = useRef<HTMLSpanElement>(null);
  const fontSize = BADGE_SIZE * textScale;

  // Shrinks the name to the width the badge may take: measured at full size, then scaled by the
  // overflow, again whenever the room around the badge changes.
  useLayoutEffect(() => {
    const span = text.current;
    if (!span || name === "") return;
    const shrinkToRoom = () => {
      span.style.fontSize = `${fontSize}px`;
      const factor = badgeFit(span.scrollWidth, span.clientWidth);
      if (factor < 1) span.style.fontSize = `${fontSize * factor}px`;
    };
    shrinkToRoom();
    // The room around the badge: past the surface's shadow wrapper when it has a shadow.
    const box = span.parentElement;
    const badge = box?.parentElement?.querySelector(":scope > [data-surface-shadow]")
      ? box.parentElement
      : box;
    const room = badge?.parentElement;
    if (!room || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(shrinkToRoom);
    observer.observe(room);
    return () => observer.disconnect();
  }, [name, fontSize]);

  if (name === "") return null;
  const palette = SpeakerPalette.of(color, windowTheme);
  return (
    <StageSurface
      surface={windowTheme.name}
      padding={BADGE_PADDING}
      clip
      className={className}
      style={{ width: "fit-content", maxWidth: "100%", ...style }}
    >
      <span
        ref={text}
        data-speaker-name=""
        style={{
          display: "block",
          whiteSpace: "nowrap",
          overflow: "hidden",
          textAlign: "center",
          color: cssColor(palette.name),
          fontSize: `${fontSize}px`,
          fontWeight: BADGE_WEIGHT,
          // Relative to the size, so a shrunk name keeps its proportions.
          letterSpacing: `${BADGE_SPACING / BADGE_SIZE}em`,
          lineHeight: BADGE_LINE / BADGE_SIZE,
        }}
      >
        {name}
      </span>
    </StageSurface>
  );
}

/**
 * How much of the badge's extra height at the reader's text scale reaches into the box it sits
 * astride: half the growth of its line.
 */
SpeakerBadge.astrideGrowth = (scaler: TextScaler): number => {
  const size = scaler.scale(BADGE_SIZE);
  return size > BADGE_SIZE ? ((size - BADGE_SIZE) * (BADGE_LINE / BADGE_SIZE)) / 2 : 0;
};

/** The astride growth at a plain text scale factor. */
export const astrideGrowthAt = (textScale: number): number =>
  SpeakerBadge.astrideGrowth(linearTextScaler(textScale));
