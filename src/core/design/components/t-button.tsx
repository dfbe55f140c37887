import type { CSSProperties, ReactNode } from "react";
import type { FitTextStyle } from "@/core/design/text/text-measurer";
import { APP_TEXT_RAMP, DEFAULT_TEXT_STYLE } from "@/core/design/theme/app-text";
import styles from "./t-button.module.css";
import { TPressable } from "./t-pressable";
import { TProgressRing } from "./t-progress-ring";
import { fitTextCss, TWholeWordsText, useSystemTextScaler } from "./t-text-fitting";

export type TButtonVariant = "filled" | "tonal" | "outline" | "plain" | "destructive";
export type TButtonSize = "regular" | "large";

interface Paint {
  /** Label, icon, spinner and border. */
  readonly content: string;
  readonly background: string;
  readonly border: string;
  readonly subtitle: string;
}

const translucent = (color: string, percent: number) =>
  `color-mix(in srgb, ${color} ${percent}%, transparent)`;

const ACCENT = "var(--color-accent)";
const SECONDARY = "var(--color-text-secondary)";

/** The colour roles each variant paints with; pressing only scales, it never recolours. */
const BUTTON_PAINT: { readonly [variant in TButtonVariant]: Paint } = Object.freeze({
  filled: {
    content: "var(--color-on-accent)",
    background: ACCENT,
    border: "none",
    subtitle: translucent("var(--color-on-accent)", 82),
  },
  tonal: { content: ACCENT, background: "var(--color-fill)", border: "none", subtitle: SECONDARY },
  outline: {
    content: ACCENT,
    background: "transparent",
    border: `1.5px solid ${ACCENT}`,
    subtitle: SECONDARY,
  },
  plain: { content: ACCENT, background: "transparent", border: "none", subtitle: SECONDARY },
  destructive: {
    content: "var(--color-error)",
    background: translucent("var(--color-error)", 12),
    border: "none",
    subtitle: translucent("var(--color-error)", 82),
  },
});

interface SizeMetrics {
  readonly label: FitTextStyle;
  readonly spinner: number;
}

const SIZES: { readonly [size in TButtonSize]: SizeMetrics } = Object.freeze({
  large: { label: Object.freeze({ ...APP_TEXT_RAMP.headline }), spinner: 22 },
  regular: { label: Object.freeze({ ...DEFAULT_TEXT_STYLE, weight: 600 }), spinner: 18 },
});

const SUBTITLE_STYLE: FitTextStyle = APP_TEXT_RAMP.footnote;
const SPINNER_STROKE = 2.4;
const DISABLED_OPACITY = 0.45;

export interface TButtonProps {
  /** Also the accessible name, busy or not. */
  label: string;
  /** Without an action the button is disabled. */
  onPressed?: (() => void) | null;
  variant: TButtonVariant;
  size: TButtonSize;
  /** Drawn before the label at the size's icon size, in the content colour (`currentColor`). */
  icon?: ReactNode;
  /** Shows a spinner instead of the content and disables the button. */
  busy?: boolean;
  /** Takes the full width offered. */
  expand?: boolean;
  /** Shown after the label (a price tag in a buy button); gets the label's text style. */
  trailing?: (labelStyle: FitTextStyle) => ReactNode;
  /** A second line under the label; the button then stacks its lines. */
  subtitle?: string;
  /** Lets the label wrap by whole words (dialogs at accessibility text sizes). */
  wrap?: boolean;
}

/** The one text button of the app: calls to action and the answers of sheets and dialogs. */
export function TButton({
  label,
  onPressed,
  variant,
  size,
  icon,
  busy = false,
  expand = false,
  trailing,
  subtitle,
  wrap = false,
}: TButtonProps) {
  const scaler = useSystemTextScaler();
  // A busy button is disabled as well: it has no action to take.
  const action = busy ? undefined : (onPressed ?? undefined);
  const enabled = action !== undefined;
  const stacked = wrap || subtitle !== undefined;
  const paint = BUTTON_PAINT[variant];
  const metrics = SIZES[size];

  let content: ReactNode;
  if (busy) {
    content = <TProgressRing side={metrics.spinner} stroke={SPINNER_STROKE} data-busy="" />;
  } else {
    const labelCss = fitTextCss(metrics.label, scaler.scale(metrics.label.size));
    content = (
      <span className={styles.row}>
        {icon != null && <span className={styles.icon}>{icon}</span>}
        <span className={styles.labelSlot}>
          {stacked ? (
            <span className={styles.column}>
              <TWholeWordsText text={label} style={metrics.label} textAlign="center" />
              {subtitle !== undefined && (
                <span
                  className={styles.subtitle}
                  style={fitTextCss(SUBTITLE_STYLE, scaler.scale(SUBTITLE_STYLE.size))}
                >
                  {subtitle}
                </span>
              )}
            </span>
          ) : (
            <span className={styles.singleLine} style={labelCss}>
              {label}
            </span>
          )}
        </span>
        {trailing && <span className={styles.trailing}>{trailing(metrics.label)}</span>}
      </span>
    );
  }

  const classes = [styles.button, expand && styles.expand, stacked && styles.stacked]
    .filter(Boolean)
    .join(" ");
  const paintVars = {
    "--button-content": paint.content,
    "--button-background": paint.background,
    "--button-border": paint.border,
    "--button-subtitle": paint.subtitle,
    opacity: enabled ? 1 : DISABLED_OPACITY,
  } as CSSProperties;

  return (
    <TPressable
      onTap={action}
      // The press scale is the button's own (a fixed 0.97, in the CSS); the pressable reports the
      // press, and plays the beat where the style taps with haptics.
      scale={1}
      haptics
      label={label}
      className={classes}
    >
      <span className={size === "large" ? `${styles.box} ${styles.large}` : styles.box} style={paintVars}>
        {content}
      </span>
    </TPressable>
  );
}
