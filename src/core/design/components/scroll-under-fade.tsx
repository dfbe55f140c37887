import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { type Argb, cssColor, withOpacity } from "@/core/design/theme/argb";
import styles from "./scroll-under-fade.module.css";

export interface ScrollUnderFadeProps {
  /** What the content fades into, normally the colour under the area: a role value or a CSS colour. */
  color: Argb | string;
  fadeHeight: number;
  /** Set as `data-fade-key` on the fade band, so it can be found. */
  fadeKey?: string;
  /** Sizes the area within its parent (a maximum height, a flex share). */
  className?: string;
  children?: ReactNode;
}

/** Less than this beyond the visible part is rounding, not more content. */
const MORE_THRESHOLD = 0.5;

function fadeGradient(color: Argb | string): string {
  const [clear, solid] =
    typeof color === "number"
      ? [cssColor(withOpacity(color, 0)), cssColor(color)]
      : // Gradients blend premultiplied, so from transparent is the colour at alpha 0.
        ["transparent", color];
  return `linear-gradient(to bottom, ${clear}, ${solid})`;
}

/**
 * A vertically scrolling area whose bottom edge fades into `color` while more content lies below
 * it, so a cut-off line reads as "scroll for more".
 */
export function ScrollUnderFade({ color, fadeHeight, fadeKey, className, children }: ScrollUnderFadeProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const [more, setMore] = useState(false);

  const heard = useCallback(() => {
    const element = scroller.current;
    if (!element) return;
    const after = element.scrollHeight - element.clientHeight - element.scrollTop;
    setMore(after > MORE_THRESHOLD);
  }, []);

  // After every render: the content may have changed.
  useLayoutEffect(() => {
    heard();
  });

  // Scrolling, and any change of the area's or the content's size.
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    element.addEventListener("scroll", heard, { passive: true });
    let observer: ResizeObserver | undefined;
    if (typeof ResizeObserver !== "undefined") {
      observer = new ResizeObserver(heard);
      observer.observe(element);
      if (content.current) observer.observe(content.current);
    }
    return () => {
      element.removeEventListener("scroll", heard);
      observer?.disconnect();
    };
  }, [heard]);

  return (
    <div className={className ? `${styles.area} ${className}` : styles.area}>
      <div ref={scroller} className={styles.scroller}>
        <div ref={content}>{children}</div>
      </div>
      {more && (
        <div
          className={styles.fade}
          style={{ height: fadeHeight, backgroundImage: fadeGradient(color) }}
          data-fade-key={fadeKey}
          aria-hidden="true"
        />
      )}
    </div>
  );
}
