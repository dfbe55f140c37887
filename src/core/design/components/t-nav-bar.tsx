import { Children, type ReactNode, useContext, useLayoutEffect, useRef } from "react";
import { useInRouterContext, useNavigate } from "react-router";
import { navBarSettleAlphas } from "@/core/design/backdrop/sky-geometry";
import type { EdgeInsets } from "@/core/design/layout/geometry";
import { useWindowMetricsSelector, type WindowMetrics } from "@/core/design/layout/window-metrics";
import { ICON_PRESS_SCALE } from "@/core/design/motion/press";
import { type Argb, cssColor } from "@/core/design/theme/argb";
import { useAppLook } from "@/core/design/theme/use-app-theme";
import { CanGoBackContext } from "@/core/router/routes";
import { useTScrollEdge } from "./t-backdrop";
import styles from "./t-nav-bar.module.css";
import { TPressable } from "./t-pressable";
import { useWindowControlsBarInsets } from "./window-controls-host";

const BACK_ICON_SIZE = 20;
const ACTION_ICON_SIZE = 22;

export interface TNavBarProps {
  title?: string | null;
  /** The bar's own back button, in place of the implied chevron. */
  backButton?: ReactNode;
  actions?: readonly ReactNode[] | null;
  /** Show a back chevron when the page's route can be popped and no `backButton` is given. */
  implyBack?: boolean;
}

const paddingOf = (metrics: WindowMetrics): EdgeInsets => metrics.padding;

/**
 * The page's top bar: leading back button, a centred one-line title and trailing actions,
 * kept clear of the window's caption controls. Over a page with a scroll edge in a settling
 * style it is transparent at the top of the page and settles into a ground-coloured bar within
 * the first 12 px of scrolling; otherwise it is a frosted bar.
 */
export function TNavBar({ title, backButton, actions, implyBack = true }: TNavBarProps) {
  const look = useAppLook();
  const edge = useTScrollEdge();
  const canGoBack = useContext(CanGoBackContext);
  const controls = useWindowControlsBarInsets();
  const safe = useWindowMetricsSelector(paddingOf);
  const fill = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLDivElement>(null);
  const settling = edge !== null && look.navBarStyle === "settling";

  useLayoutEffect(() => {
    if (!settling || !edge) return;
    const follow = (value: number) => {
      const alphas = navBarSettleAlphas(value);
      if (fill.current) fill.current.style.opacity = String(alphas.fill);
      if (line.current) line.current.style.opacity = String(alphas.line);
    };
    follow(edge.value);
    return edge.subscribe(follow);
  }, [edge, settling]);

  const hasBackButton = backButton !== undefined && backButton !== null;
  const leading = hasBackButton ? (
    backButton
  ) : implyBack && canGoBack() ? (
    <TNavBackButton />
  ) : (
    <span className={styles.gap} />
  );
  const hasActions = actions !== undefined && actions !== null && actions.length > 0;
  return (
    <header
      className={`${styles.bar} ${settling ? styles.settling : styles.frosted}`}
      style={{ paddingTop: safe.top, paddingLeft: safe.left, paddingRight: safe.right }}
      data-nav-bar={settling ? "settling" : "frosted"}
    >
      <div ref={fill} className={styles.fill} data-nav-bar-fill="" />
      <div ref={line} className={styles.line} data-nav-bar-line="" />
      <div className={styles.toolbar}>
        <div className={styles.leading} style={{ paddingLeft: Math.max(4, controls.left) }}>
          {leading}
        </div>
        <div className={styles.middle}>{title ? <h1 className={styles.title}>{title}</h1> : null}</div>
        <div
          className={styles.trailing}
          style={hasActions ? { paddingRight: Math.max(8, controls.right) } : undefined}
        >
          {hasActions ? Children.toArray(actions) : null}
        </div>
      </div>
    </header>
  );
}

export interface TNavBackButtonProps {
  /** The tap; without one it pops the page's route, where there is one to pop. */
  onPressed?: () => void;
  /** The accessible name (the screen's own "Back" text). */
  label?: string;
}

/** The back chevron of a top bar, in the accent colour; a tap runs `onPressed` or goes back. */
export function TNavBackButton({ onPressed, label }: TNavBackButtonProps) {
  const inRouter = useInRouterContext();
  if (onPressed || !inRouter) return <BackChevron onTap={onPressed ?? nothing} label={label} />;
  return <PoppingBackChevron label={label} />;
}

const nothing = () => {};

function PoppingBackChevron({ label }: { label?: string }) {
  const navigate = useNavigate();
  const canGoBack = useContext(CanGoBackContext);
  const pop = () => {
    if (canGoBack()) void navigate(-1);
  };
  return <BackChevron onTap={pop} label={label} />;
}

function BackChevron({ onTap, label }: { onTap: () => void; label?: string }) {
  return (
    <TPressable
      scale={ICON_PRESS_SCALE}
      haptics={false}
      onTap={onTap}
      label={label}
      className={styles.button}
    >
      <span
        className={styles.icon}
        style={{ width: BACK_ICON_SIZE, height: BACK_ICON_SIZE, color: "var(--color-accent)" }}
        data-back-chevron=""
      >
        <svg viewBox="0 0 20 20" aria-hidden="true" focusable="false">
          <path
            d="M12.6 3.2 5.8 10l6.8 6.8"
            fill="none"
            stroke="currentColor"
            strokeWidth="2.2"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </span>
    </TPressable>
  );
}

export interface TNavActionProps {
  /** The icon, drawn in `currentColor` at 22 px. */
  icon: ReactNode;
  onPressed?: () => void;
  /** The icon's colour; the accent colour unless given. */
  color?: Argb;
  /** The accessible name of the action. */
  label?: string;
}

/** An icon action of a top bar; a tap plays the interface beat (where the style does) and runs `onPressed`. */
export function TNavAction({ icon, onPressed, color, label }: TNavActionProps) {
  return (
    <TPressable scale={ICON_PRESS_SCALE} haptics onTap={onPressed} label={label} className={styles.button}>
      <span
        className={styles.icon}
        style={{
          width: ACTION_ICON_SIZE,
          height: ACTION_ICON_SIZE,
          fontSize: ACTION_ICON_SIZE,
          color: color === undefined ? "var(--color-accent)" : cssColor(color),
        }}
      >
        {icon}
      </span>
    </TPressable>
  );
}
