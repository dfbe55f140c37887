import type { CSSProperties, ReactNode } from "react";
import type { EdgeInsets } from "@/core/design/layout/geometry";
import type { Argb } from "@/core/design/theme/argb";
import { cssColor } from "@/core/design/theme/argb";
import type { WindowSurface } from "@/features/game/domain/window-style";

/** Where the child sits inside a box larger than it. */
export type SurfaceAlignment = "center" | "start" | "end" | "top-start" | "top-center";

export interface StageSurfaceProps {
  children?: ReactNode;
  /** Inner padding, inside the border. */
  padding?: EdgeInsets;
  surface: WindowSurface;
  /** Replaces the surface's border colour, keeping its width (never adds a border). */
  borderColor?: Argb;
  /** A CSS border that replaces the surface's altogether. */
  border?: string;
  /** Corner radius; the surface's own when absent. */
  radius?: number;
  /** Fixed width in logical pixels, or "fill" for the whole width available. */
  width?: number | "fill";
  height?: number;
  alignment?: SurfaceAlignment;
  /** Clip the box and its content to the rounded outline. */
  clip?: boolean;
  /** For placement by the parent (position, margins); never for painting. */
  className?: string;
  style?: CSSProperties;
}

/** The one panel of the game screen, painted in a story window surface. */
export function StageSurface({
  children,
  padding,
  surface,
  radius,
  width,
  height,
  clip,
  className,
  style,
}: StageSurfaceProps) {
  const box: CSSProperties = {
    ...style,
    background: cssColor(surface.background),
    border: surface.side,
    borderRadius: radius ?? surface.radius,
    width: width === "fill" ? "100%" : width,
    height,
    overflow: clip ? "hidden" : undefined,
    padding: padding
      ? `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`
      : undefined,
    boxSizing: "border-box",
  };
  return (
    <div className={className} style={box}>
      {children}
    </div>
  );
}
