import {
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useRef,
  useState,
} from "react";
import {
  beyondSlop,
  CARD_PRESS_SCALE,
  DEFAULT_TOUCH_SLOP,
  hitSlopFor,
  type PointerPosition,
  pressScaleOf,
  type TPressRole,
} from "@/core/design/motion/press";
import { useReducedMotion } from "@/core/design/motion/reduced-motion";
import { AppCurves } from "@/core/design/theme/app-look";
import { useAppLook } from "@/core/design/theme/use-app-theme";
import { useOptionalService } from "@/core/di/use-service";
import { UiHaptics } from "@/core/haptics/ui-haptics";
import styles from "./t-pressable.module.css";

export type { TPressRole } from "@/core/design/motion/press";

export interface TPressableProps {
  children?: ReactNode;
  /** The tap action; without one the view is disabled and reacts to nothing. */
  onTap?: () => void;
  /** The press scale where no role applies; 0.94 and 0.97 stand for the icon and card roles. */
  scale?: number;
  /** The kind of thing pressed, which picks the scale from the style (`role` is ARIA's). */
  pressRole?: TPressRole;
  /** Play the interface beat on a tap (where the style taps with haptics). */
  haptics?: boolean;
  /** The accessible name, where the content does not give one. */
  label?: string;
  /** A toggle's state, exposed to accessibility (a tab's selection with `ariaRole` "tab"). */
  selected?: boolean;
  /** What assistive technology is told it is: a button (the default) or one tab of a tab list. */
  ariaRole?: "button" | "tab";
  /**
   * `label` alone is the button, laid over the content: the content is not inside it, so a
   * name fixed apart from what the content shows (a reader's name under "Profile") never
   * disagrees with a visible text of the button's own, and the content reads as text of its own.
   */
  labelOver?: boolean;
  className?: string;
}

interface Down extends PointerPosition {
  readonly pointerId: number;
  /** How far the pointer may move before the shrink lets go (pointer-driven styles). */
  readonly pressSlop: number;
}

/** Pointer-downs already taken by an inner pressable: the innermost one gets the tap. */
const claimed = new WeakSet<Event>();

/**
 * Gives any view the app's press feedback: it shrinks a little about its centre while pressed
 * (never a splash), runs `onTap` on a tap, and plays the interface beat first when asked. How
 * far and how fast it shrinks, and whether the beat plays, follow the worn style.
 */
export function TPressable({
  children,
  onTap,
  scale = CARD_PRESS_SCALE,
  pressRole,
  haptics = true,
  label,
  selected,
  ariaRole = "button",
  labelOver = false,
  className,
}: TPressableProps) {
  const { motion } = useAppLook();
  const still = useReducedMotion();
  // Views drawn without the app's registry (the gallery) tap without a beat.
  const beats = useOptionalService(UiHaptics);
  const enabled = onTap !== undefined;
  const [pressed, setPressed] = useState(false);
  const down = useRef<Down | null>(null);
  const over = useRef<HTMLDivElement>(null);
  // The element that takes the focus and the keys: the label laid over the content, or the view.
  const focused = (event: KeyboardEvent<HTMLDivElement>) =>
    event.target === (labelOver ? over.current : event.currentTarget);

  useEffect(() => {
    if (enabled) return;
    down.current = null;
    setPressed(false);
  }, [enabled]);

  const tap = () => {
    down.current = null;
    setPressed(false);
    if (haptics && motion.tapHaptics) beats?.tick();
    onTap?.();
  };

  const cancel = () => {
    down.current = null;
    setPressed(false);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const native = event.nativeEvent;
    if (claimed.has(native) || !event.isPrimary || event.button !== 0) return;
    claimed.add(native);
    down.current = {
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      pressSlop: hitSlopFor(event.pointerType),
    };
    // A mouse that leaves the box must still end the press here.
    try {
      event.currentTarget.setPointerCapture?.(event.pointerId);
    } catch {
      // The pointer is already gone.
    }
    setPressed(true);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const start = down.current;
    if (!start || start.pointerId !== event.pointerId) return;
    const at = { x: event.clientX, y: event.clientY };
    if (beyondSlop(start, at, DEFAULT_TOUCH_SLOP)) {
      cancel(); // no longer a tap
    } else if (motion.pointerPress && beyondSlop(start, at, start.pressSlop)) {
      setPressed(false); // the shrink follows the raw pointer; the tap may still come
    }
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    if (down.current?.pointerId === event.pointerId) tap();
  };

  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    if (down.current?.pointerId === event.pointerId) cancel();
  };

  // Pointer taps are recognised from the pointer events; clicks without a pointer come from
  // assistive technology.
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    if (event.detail === 0) tap();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!focused(event)) return;
    if (event.key === "Enter") {
      event.preventDefault();
      tap();
    } else if (event.key === " ") {
      event.preventDefault(); // no page scroll; the tap comes on key up, as for buttons
    }
  };

  const onKeyUp = (event: KeyboardEvent<HTMLDivElement>) => {
    if (focused(event) && event.key === " ") tap();
  };

  const shown = enabled && pressed ? pressScaleOf(scale, pressRole, motion) : 1;
  // A tab tells its selection as selected, a button as pressed.
  const semantics =
    ariaRole === "tab"
      ? { role: "tab" as const, "aria-label": label, "aria-selected": selected ?? false }
      : { role: "button" as const, "aria-label": label, "aria-pressed": selected };
  const handlers = enabled
    ? { onPointerDown, onPointerMove, onPointerUp, onPointerCancel, onClick, onKeyDown, onKeyUp }
    : {};
  const control = {
    ...semantics,
    tabIndex: enabled ? 0 : undefined,
    "aria-disabled": enabled ? undefined : true,
  };
  const classes = [styles.pressable, labelOver ? styles.labelled : null, className].filter(Boolean).join(" ");
  return (
    // Not a <button>: a button may hold only phrasing content, and cards hold whole layouts.
    <div
      {...(labelOver ? {} : control)}
      data-pressed={enabled && pressed ? "" : undefined}
      className={classes}
      style={{
        transform: shown === 1 ? undefined : `scale(${shown})`,
        transition: still ? undefined : `transform ${motion.pressDuration}ms ${AppCurves[motion.pressCurve]}`,
      }}
      {...handlers}
    >
      {labelOver ? <div ref={over} className={styles.label} {...control} /> : null}
      {children}
    </div>
  );
}
