import { type CSSProperties, type ReactNode, useRef } from "react";
import type { EdgeInsets, Size } from "@/core/design/layout/geometry";
import type { Argb } from "@/core/design/theme/argb";
import { cssColor } from "@/core/design/theme/argb";
import type { WindowShadow, WindowSurface } from "@/features/game/domain/window-style";
import { useLayoutSize } from "./use-layout-size";
import { windowDecoration, windowShadowPaint } from "./window-paint";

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

/** The border a surface is drawn with: a given colour only recolours a border the surface has. */
export function surfaceBorder(surface: WindowSurface, borderColor?: Argb, border?: string): string {
  if (border !== undefined) return border;
  if (borderColor !== undefined && surface.borderWidth > 0) {
    return `${surface.borderWidth}px solid ${cssColor(borderColor)}`;
  }
  return surface.side;
}

/** Flex placement of the child: [horizontal, vertical]. */
const PLACEMENT: Readonly<Record<SurfaceAlignment, readonly [string, string]>> = {
  center: ["center", "center"],
  start: ["flex-start", "center"],
  end: ["flex-end", "center"],
  "top-start": ["flex-start", "flex-start"],
  "top-center": ["center", "flex-start"],
};

/** The shadow behind a box, cut away under the box so a translucent window never shows it. */
function SurfaceShadow({ shadow, radius, size }: { shadow: WindowShadow; radius: number; size: Size }) {
  const paint = windowShadowPaint(size, shadow, radius);
  if (paint === null) return null;
  return (
    <div
      aria-hidden
      data-surface-shadow=""
      style={{ position: "absolute", inset: 0, pointerEvents: "none", clipPath: paint.clipPath }}
    >
      <div style={{ position: "absolute", inset: 0, borderRadius: radius, boxShadow: paint.boxShadow }} />
    </div>
  );
}

/** The one panel of the game screen, painted in a story window surface. */
export function StageSurface({
  children,
  padding,
  surface,
  borderColor,
  border,
  radius,
  width,
  height,
  alignment,
  clip,
  className,
  style,
}: StageSurfaceProps) {
  const r = radius ?? surface.radius;
  const shadow = surface.shadow;
  const outer = useRef<HTMLDivElement>(null);
  const size = useLayoutSize(outer, shadow !== null);
  const placement = alignment ? PLACEMENT[alignment] : null;
  const box: CSSProperties = {
    ...windowDecoration(surface, surfaceBorder(surface, borderColor, border), r),
    boxSizing: "border-box",
    overflow: clip ? "hidden" : undefined,
    padding: padding
      ? `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`
      : undefined,
    ...(placement ? { display: "flex", justifyContent: placement[0], alignItems: placement[1] } : {}),
  };
  const extent: CSSProperties = { width: width === "fill" ? "100%" : width, height };
  if (shadow === null) {
    return (
      <div className={className} style={{ ...style, ...extent, ...box }} data-surface="">
        {children}
      </div>
    );
  }
  // The shadow is a sibling behind the box, not a child, so the box's own clip never cuts it.
  return (
    <div
      ref={outer}
      className={className}
      style={{ ...style, ...extent, position: style?.position ?? "relative" }}
    >
      {size && <SurfaceShadow shadow={shadow} radius={r} size={size} />}
      <div
        style={{
          ...box,
          position: "relative",
          width: "100%",
          height: height === undefined ? undefined : "100%",
        }}
        data-surface=""
      >
        {children}
      </div>
    </div>
  );
}
