import type { CSSProperties, ReactNode } from "react";
import { prefersReducedMotion } from "@/core/design/motion/reduced-motion";
import { useOverlayLabelledBy, useOverlayTitleId } from "@/core/design/overlay/overlay-host";
import { type OverlayRoute, rootOverlays } from "@/core/design/overlay/overlay-stack";
import { APP_TEXT_RAMP } from "@/core/design/theme/app-text";
import { type Argb, cssColor, withOpacity } from "@/core/design/theme/argb";
import { ScrollUnderFade } from "./scroll-under-fade";
import { TButton } from "./t-button";
import styles from "./t-dialog.module.css";
import { fitTextCss, useAccessibilityTextSize, useSystemTextScaler } from "./t-text-fitting";

/** The dialog's transition, in and out. */
const DIALOG_TRANSITION_MS = 200;

/**
 * Opens a centred dialog over the app with `builder`'s content, nearly always a `TDialog`. Answers
 * the value the content closes it with (`route.close(value)`), or none when it is dismissed: by a
 * tap outside it, Escape or back.
 */
export function showTDialog<T>(builder: (route: OverlayRoute<T>) => ReactNode): Promise<T | undefined> {
  return rootOverlays.open<T>({
    kind: "TDialog",
    exitMs: () => (prefersReducedMotion() ? 0 : DIALOG_TRANSITION_MS),
    render: ({ route, closing }) => (
      <TDialogRoute route={route as OverlayRoute} closing={closing}>
        {builder(route)}
      </TDialogRoute>
    ),
  });
}

function TDialogRoute({
  route,
  closing,
  children,
}: {
  route: OverlayRoute;
  closing: boolean;
  children?: ReactNode;
}) {
  const labelledBy = useOverlayLabelledBy();
  return (
    <div className={styles.route} data-closing={closing ? "" : undefined}>
      <div className={styles.scrim} data-dialog-scrim="" aria-hidden="true" onClick={() => route.dismiss()} />
      <div role="dialog" aria-modal="true" aria-labelledby={labelledBy} tabIndex={-1} className={styles.page}>
        {children}
      </div>
    </div>
  );
}

const TITLE_STYLE = APP_TEXT_RAMP.title3;
const MESSAGE_STYLE = APP_TEXT_RAMP.subhead;
const ICON_SIZE = 27;
/** The icon's circle: the tone at alpha 0.14. */
const ICON_CIRCLE_PERCENT = 14;

/** A colour role's variable ("var(--color-error)") or a colour value. */
export type TDialogTone = Argb | string;

function toneCss(tone: TDialogTone): { readonly color: string; readonly circle: string } {
  if (typeof tone === "number") {
    return { color: cssColor(tone), circle: cssColor(withOpacity(tone, ICON_CIRCLE_PERCENT / 100)) };
  }
  return { color: tone, circle: `color-mix(in srgb, ${tone} ${ICON_CIRCLE_PERCENT}%, transparent)` };
}

export interface TDialogProps {
  title: string;
  message?: string;
  /** Drawn at 27 px in the tone, on a circle of the tone; icons sized 1em fill it. */
  icon?: ReactNode;
  /** The icon's colour; the accent when none is given. */
  iconTone?: TDialogTone;
  primaryLabel: string;
  onPrimary: () => void;
  secondaryLabel?: string;
  /** Without one the secondary button is disabled. */
  onSecondary?: (() => void) | null;
}

/**
 * The app's confirmations and warnings: icon, title and message over a filled answer and an
 * optional plain one. A message longer than the window scrolls under a fade while the buttons
 * stay. The dialog never closes itself: the actions close it with their answer.
 */
export function TDialog({
  title,
  message,
  icon,
  iconTone = "var(--color-accent)",
  primaryLabel,
  onPrimary,
  secondaryLabel,
  onSecondary,
}: TDialogProps) {
  const scaler = useSystemTextScaler();
  const wrap = useAccessibilityTextSize();
  const titleId = useOverlayTitleId();
  const tone = toneCss(iconTone);
  return (
    <div className={styles.place}>
      <div className={styles.card} data-dialog-card="">
        <ScrollUnderFade
          color="var(--color-surface-raised)"
          fadeHeight={32}
          fadeKey="dialog-message"
          className={styles.scrolling}
        >
          <div className={styles.text}>
            {icon != null && (
              <div
                className={styles.icon}
                style={
                  {
                    "--dialog-icon-tone": tone.color,
                    "--dialog-icon-circle": tone.circle,
                    fontSize: ICON_SIZE,
                  } as CSSProperties
                }
                data-dialog-icon=""
              >
                {icon}
              </div>
            )}
            <h2
              id={titleId}
              className={styles.title}
              style={fitTextCss(TITLE_STYLE, scaler.scale(TITLE_STYLE.size))}
            >
              {title}
            </h2>
            {message !== undefined && (
              <p
                className={styles.message}
                style={fitTextCss(MESSAGE_STYLE, scaler.scale(MESSAGE_STYLE.size))}
              >
                {message}
              </p>
            )}
          </div>
        </ScrollUnderFade>
        <div className={styles.buttons}>
          <TButton
            label={primaryLabel}
            onPressed={onPrimary}
            variant="filled"
            size="large"
            expand
            wrap={wrap}
          />
          {secondaryLabel !== undefined && (
            <div className={styles.secondary}>
              <TButton
                label={secondaryLabel}
                onPressed={onSecondary ?? null}
                variant="plain"
                size="large"
                expand
                wrap={wrap}
              />
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
