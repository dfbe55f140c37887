import type { CSSProperties, ReactNode } from "react";
import type { AppTextStyle } from "@/core/design/theme/app-text";
import { type Argb, cssColor, withOpacity } from "@/core/design/theme/argb";
import { useAppColors } from "@/core/design/theme/use-app-theme";
import { useL10n } from "@/l10n/l10n-context";
import styles from "./t-badges.module.css";

/** The badge's text style, with the colour it is drawn in (any CSS colour). */
export type TBadgeTextStyle = AppTextStyle & { readonly color: string };

const BADGE_TEXT: AppTextStyle = Object.freeze({
  size: 11,
  weight: 600,
  letterSpacing: 0.07,
  lineHeight: 13,
});

export interface TBadgeProps {
  label: string;
  /** Text and icon colour; the accent where none is given. */
  color?: Argb;
  /** The pill's fill; `color` at alpha 0.12 where none is given. */
  background?: Argb;
  /** Drawn before the label at 12 px in `color` (icons draw at 1em in `currentColor`). */
  icon?: ReactNode;
  /**
   * Builds a styled label shown instead of `label` (labels with inline stat icons); `label`
   * then only names the badge to accessibility.
   */
  richLabel?: (style: TBadgeTextStyle) => ReactNode;
}

/** The small pill of tags and states. */
export function TBadge({ label, color, background, icon, richLabel }: TBadgeProps) {
  const colors = useAppColors();
  const paint = color ?? colors.accent;
  const ink = cssColor(paint);
  const fill = cssColor(background ?? withOpacity(paint, 0.12));
  const textStyle: TBadgeTextStyle = { ...BADGE_TEXT, color: ink };
  return (
    <span className={styles.badge} style={{ backgroundColor: fill, color: ink }}>
      {icon === undefined ? null : (
        <span className={styles.badgeIcon} aria-hidden="true">
          {icon}
        </span>
      )}
      {richLabel === undefined ? (
        <span className={styles.badgeLabel}>{label}</span>
      ) : (
        <>
          <span className={styles.badgeLabel} aria-hidden="true">
            {richLabel(textStyle)}
          </span>
          <span className={styles.hidden}>{label}</span>
        </>
      )}
    </span>
  );
}

/** A rosette of twelve scallops around the centre of a 24 × 24 box. */
function rosetteData(): string {
  const bumps = 12;
  const inner = 9.6;
  const peak = 11;
  const step = (2 * Math.PI) / bumps;
  // A quadratic's midpoint lies halfway between its chord's middle and its control point.
  const control = 2 * peak - inner * Math.cos(step / 2);
  const at = (radius: number, angle: number) =>
    `${(12 + radius * Math.cos(angle)).toFixed(3)} ${(12 + radius * Math.sin(angle)).toFixed(3)}`;
  let data = `M${at(inner, -Math.PI / 2)}`;
  for (let i = 0; i < bumps; i++) {
    const start = -Math.PI / 2 + i * step;
    data += `Q${at(control, start + step / 2)} ${at(inner, start + step)}`;
  }
  return `${data}Z`;
}

const ROSETTE = rosetteData();
const CHECK = "M7.4 12.3l1.5-1.5 2.2 2.2 4.6-4.6 1.5 1.5-6.1 6.1z";

export interface TVerifiedBadgeProps {
  /** Width and height, in pixels. */
  size: number;
}

/** The mark of official accounts: a rosette with a check mark cut out, in the info colour. */
export function TVerifiedBadge({ size }: TVerifiedBadgeProps) {
  const texts = useL10n();
  return (
    <svg
      className={styles.verified}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      role="img"
      aria-label={texts.officialAccount}
    >
      <path d={ROSETTE + CHECK} style={{ fill: "var(--color-info)" }} fillRule="evenodd" />
    </svg>
  );
}

export interface TLoginWithBadgeProps {
  /** The login, without "@". */
  login: string;
  /** Shows the official-account mark before the login. */
  verified: boolean;
  /** The login's text style. */
  style?: CSSProperties;
  /** Size of the mark, in pixels. */
  badgeSize: number;
}

/** "@login" on one line, cut at the end, after the official-account mark when verified. */
export function TLoginWithBadge({ login, verified, style, badgeSize }: TLoginWithBadgeProps) {
  return (
    <span className={styles.login}>
      {verified ? <TVerifiedBadge size={badgeSize} /> : null}
      <span className={styles.loginText} style={style}>
        @{login}
      </span>
    </span>
  );
}
