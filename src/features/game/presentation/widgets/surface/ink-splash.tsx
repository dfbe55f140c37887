import { type PointerEvent, type ReactElement, useRef } from "react";
import styles from "./ink-splash.module.css";

export interface InkSplash {
  /** Put on the pressed element: starts a splash from where the pointer went down. */
  onPointerDown(event: PointerEvent<HTMLElement>): void;
  /** The disc, placed inside the clipped surface of the pressed element. */
  readonly splash: ReactElement;
}

/**
 * The ink splash of the game's window-styled buttons. It is written straight to its element, so
 * a press costs no render; a press soon after the last restarts it. Nothing splashes while the
 * button is off (readers asking for less motion get the stylesheet's instant end).
 */
export function useInkSplash(enabled: boolean): InkSplash {
  const ink = useRef<HTMLSpanElement>(null);
  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    const disc = ink.current;
    if (!enabled || !disc || !event.isPrimary) return;
    const box = event.currentTarget.getBoundingClientRect();
    const x = event.clientX - box.left;
    const y = event.clientY - box.top;
    // Far enough to reach the farthest corner from the touch.
    const radius = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
    Object.assign(disc.style, {
      left: `${x - radius}px`,
      top: `${y - radius}px`,
      width: `${2 * radius}px`,
      height: `${2 * radius}px`,
    });
    disc.removeAttribute("data-splash");
    void disc.offsetWidth;
    disc.setAttribute("data-splash", "");
  };
  return { onPointerDown, splash: <span ref={ink} className={styles.ink} aria-hidden="true" data-ink="" /> };
}
