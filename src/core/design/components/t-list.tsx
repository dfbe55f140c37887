import { type CSSProperties, Fragment, isValidElement, type ReactNode } from "react";
import type { FitTextStyle } from "@/core/design/text/text-measurer";
import { APP_TEXT_RAMP } from "@/core/design/theme/app-text";
import { type Argb, cssColor, withOpacity } from "@/core/design/theme/argb";
import { useAppLook } from "@/core/design/theme/use-app-theme";
import styles from "./t-list.module.css";
import { TPressable } from "./t-pressable";
import { TWholeWordsText } from "./t-text-fitting";

export interface TListSectionProps {
  rows: readonly ReactNode[];
  /** Shown above the plate in upper case. */
  header?: string;
  /** Shown below the plate as written. */
  footer?: string;
}

/** One plate of rows separated by thin lines, with an optional header above and footer below. */
export function TListSection({ rows, header, footer }: TListSectionProps) {
  return (
    <div className={styles.section}>
      {header !== undefined && <div className={styles.header}>{header.toUpperCase()}</div>}
      <div className={styles.plate}>
        {rows.map((row, index) => (
          <Fragment key={isValidElement(row) && row.key !== null ? row.key : index}>
            {index > 0 && <div className={styles.divider} aria-hidden="true" />}
            {row}
          </Fragment>
        ))}
      </div>
      {footer !== undefined && <div className={styles.footer}>{footer}</div>}
    </div>
  );
}

const TITLE_STYLE: FitTextStyle = APP_TEXT_RAMP.body;
const ICON_TILE_ALPHA = 0.16;
/** Subtitle and value keep this colour on destructive rows too. */
const SECONDARY: CSSProperties = { color: "var(--color-text-secondary)" };

export interface TListRowProps {
  title: string;
  subtitle?: string;
  /** Shown in a tinted tile before the title. */
  icon?: ReactNode;
  /** The colour of the icon and its tile; the accent where none is given. */
  iconColor?: Argb;
  /** After the value. */
  trailing?: ReactNode;
  /** A current setting, shown at the row's end. */
  value?: string;
  /** Without an action the row is inert. */
  onTap?: () => void;
  chevron?: boolean;
  /** Draws the title in the error colour. */
  destructive?: boolean;
  /** A choice or toggle row's state, exposed to accessibility (a tappable row only). */
  selected?: boolean;
}

function tilePaint(iconColor: Argb | undefined): CSSProperties {
  if (iconColor === undefined) {
    return {
      color: "var(--color-accent)",
      backgroundColor: `color-mix(in srgb, var(--color-accent) ${ICON_TILE_ALPHA * 100}%, transparent)`,
    };
  }
  return { color: cssColor(iconColor), backgroundColor: cssColor(withOpacity(iconColor, ICON_TILE_ALPHA)) };
}

/**
 * One row of a section: icon tile, title with an optional subtitle, value, trailing element and
 * chevron. A row with an action is pressable: where the style tints pressed rows it fades a
 * primary-text tint in while pressed, and a tap plays the interface beat where the style does.
 */
export function TListRow({
  title,
  subtitle,
  icon,
  iconColor,
  trailing,
  value,
  onTap,
  chevron = false,
  destructive = false,
  selected,
}: TListRowProps) {
  const { motion } = useAppLook();
  const content = (
    <>
      {icon != null && (
        <span className={styles.tile} style={tilePaint(iconColor)}>
          {icon}
        </span>
      )}
      <span className={styles.texts}>
        <span
          className={styles.title}
          style={{ color: destructive ? "var(--color-error)" : "var(--color-text-primary)" }}
        >
          <TWholeWordsText text={title} style={TITLE_STYLE} />
        </span>
        {subtitle !== undefined && (
          <span className={styles.subtitle} style={SECONDARY}>
            {subtitle}
          </span>
        )}
      </span>
      {value !== undefined && (
        <span className={styles.value} style={SECONDARY}>
          {value}
        </span>
      )}
      {trailing}
      {chevron && (
        <span className={styles.chevron} aria-hidden="true">
          <svg viewBox="0 0 20 20" aria-hidden="true" focusable="false">
            <path
              d="M7.6 4.2 13.4 10l-5.8 5.8"
              fill="none"
              stroke="currentColor"
              strokeWidth="2"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </span>
      )}
    </>
  );
  if (!onTap) return <div className={styles.row}>{content}</div>;
  // The tint is drawn by the style sheet from the pressable's pressed mark; rows do not scale.
  const tinted = motion.rowPressAlpha !== null;
  return (
    <TPressable
      onTap={onTap}
      scale={1}
      haptics
      selected={selected}
      className={tinted ? `${styles.row} ${styles.tinted}` : styles.row}
    >
      {content}
    </TPressable>
  );
}
