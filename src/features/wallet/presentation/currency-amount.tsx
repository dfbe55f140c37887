import type { CSSProperties } from "react";
import { fitTextCss, useSystemTextScaler } from "@/core/design/components/t-text-fitting";
import { type Argb, cssColor, withOpacity } from "@/core/design/theme/argb";
import { assetHref } from "@/core/utils/bundled-assets";
import type { TavoCurrency } from "@/features/wallet/domain/tavo-currency";
import { useL10n, useTexts } from "@/l10n/l10n-context";
import { type WalletTexts, walletTexts } from "@/l10n/wallet/wallet-texts";
import styles from "./currency-amount.module.css";

/** Each currency's picture, shipped with the app. */
const CURRENCY_ART: { readonly [currency in TavoCurrency]: string } = {
  sparks: "assets/currency/sparkles.webp",
  diamonds: "assets/currency/gem.webp",
};

/** The currency's name in the reader's language ("Sparks", "Алмазы"). */
export function currencyNameIn(currency: TavoCurrency, texts: WalletTexts): string {
  return currency === "sparks" ? texts.currencySparks : texts.currencyDiamonds;
}

export interface CurrencyIconProps {
  currency: TavoCurrency;
  /** Width and height, in pixels. */
  size: number;
  /** 0..1. */
  opacity?: number;
}

/** A currency's picture, square, fitted inside its box; hidden from screen readers. */
export function CurrencyIcon({ currency, size, opacity = 1 }: CurrencyIconProps) {
  return (
    <img
      className={styles.icon}
      src={assetHref(CURRENCY_ART[currency])}
      width={size}
      height={size}
      style={opacity === 1 ? undefined : { opacity }}
      alt=""
      aria-hidden="true"
      decoding="async"
      draggable={false}
      data-currency-icon={currency}
    />
  );
}

/** The label's type; what is left out takes the default (13 px, 600, tabular figures). */
export interface CurrencyAmountStyle {
  readonly size?: number;
  readonly weight?: number;
  readonly letterSpacing?: number;
  readonly lineHeight?: number;
  /** A colour value or a colour role's variable ("var(--color-text-secondary)"). */
  readonly color?: Argb | string;
}

const DEFAULT_STYLE = { size: 13, weight: 400, letterSpacing: -0.08, lineHeight: 18 } as const;
const DEFAULT_WEIGHT = 600;

export interface CurrencyAmountProps {
  currency: TavoCurrency;
  /** Shown with the locale's digit grouping ("12,345"). */
  amount?: number | null;
  /** Shown instead of the amount. */
  text?: string | null;
  iconSize: number;
  style?: CurrencyAmountStyle;
  /** Wins over the style's colour; the primary text colour when neither is given. */
  color?: Argb | string;
  /** Fades the icon and gives the label's colour this alpha. */
  opacity?: number;
  /** Between icon and label, in pixels. */
  gap?: number;
}

const groupings = new Map<string, Intl.NumberFormat>();

function grouped(amount: number, languageTag: string): string {
  let format = groupings.get(languageTag);
  if (!format) {
    format = new Intl.NumberFormat(languageTag, { maximumFractionDigits: 0 });
    groupings.set(languageTag, format);
  }
  return format.format(amount);
}

function labelColor(color: Argb | string, opacity: number): string {
  if (typeof color === "number") return cssColor(opacity === 1 ? color : withOpacity(color, opacity));
  // Relative colour syntax sets the alpha whatever form the colour (a variable too) comes in.
  return opacity === 1 ? color : `rgb(from ${color} r g b / ${opacity})`;
}

/**
 * A currency's picture and an amount (or a text) beside it, as one thing for screen readers:
 * "Sparks: 1,250", or the name alone without a label.
 */
export function CurrencyAmount({
  currency,
  amount = null,
  text = null,
  iconSize,
  style,
  color,
  opacity = 1,
  gap = 2,
}: CurrencyAmountProps) {
  const l10n = useL10n();
  const name = currencyNameIn(currency, useTexts(walletTexts));
  const scaler = useSystemTextScaler();
  const label = text ?? (amount === null ? null : grouped(amount, l10n.languageTag));
  const base = { ...DEFAULT_STYLE, ...style, weight: style?.weight ?? DEFAULT_WEIGHT };
  const labelStyle: CSSProperties = {
    ...fitTextCss(base, scaler.scale(base.size)),
    color: labelColor(color ?? style?.color ?? "var(--color-text-primary)", opacity),
    marginLeft: gap,
  };
  return (
    <span
      className={styles.amount}
      role="img"
      aria-label={label === null ? name : `${name}: ${label}`}
      data-currency-amount={currency}
    >
      <CurrencyIcon currency={currency} size={iconSize} opacity={opacity} />
      {label !== null && (
        <span className={styles.label} style={labelStyle} aria-hidden="true">
          {label}
        </span>
      )}
    </span>
  );
}
