import { type CSSProperties, Fragment, type ReactNode } from "react";
import { AppConfig } from "@/core/config/app-config";
import { RichIcon, type RichMarks, type RichSpan } from "@/core/utils/rich-text";
import styles from "./rich-text-view.module.css";

const CANONICAL_COLOR = /^#[0-9a-f]{6}$/;

/**
 * The inline style of a run; properties the marks do not set are inherited from the text around
 * it. Decorations take `currentColor`, so they follow the run's colour or else the inherited one.
 */
export function richTextStyle(marks: RichMarks): CSSProperties | undefined {
  const style: CSSProperties = {};
  if (marks.bold) style.fontWeight = 700;
  if (marks.italic) style.fontStyle = "italic";
  const lines = [marks.underline ? "underline" : "", marks.strike ? "line-through" : ""].filter(Boolean);
  if (lines.length > 0) style.textDecorationLine = lines.join(" ");
  // Checked again here: a style is a CSS sink, and marks are only a type at compile time.
  if (typeof marks.color === "string" && CANONICAL_COLOR.test(marks.color)) style.color = marks.color;
  return Object.keys(style).length > 0 ? style : undefined;
}

/** The URL only when it is absolute http(s); anything else draws no picture. */
export function safeImageUrl(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === "https:" || parsed.protocol === "http:" ? parsed.href : null;
  } catch {
    return null;
  }
}

export interface RichTextViewProps {
  spans: readonly RichSpan[];
  /** The picture of a stat icon; the media host's thumbnail by default. */
  iconUrl?: (iconImageId: string) => string;
  /** Draws a stat icon in place of the default picture (the game draws it from its image cache). */
  renderIcon?: (icon: RichIcon) => ReactNode;
  /** The text's own style, which the runs' marks go over; with it the runs share one box. */
  baseStyle?: CSSProperties;
}

/** Story text as elements: one span per styled run and an inline picture per stat icon. */
export function RichTextView({
  spans,
  iconUrl = AppConfig.imageThumbUrl,
  renderIcon,
  baseStyle,
}: RichTextViewProps) {
  const runs = spans.map((span, index) => {
    // Runs never reorder within one text, so the position is a stable key.
    const key = index;
    if (span instanceof RichIcon) {
      if (renderIcon) return <Fragment key={key}>{renderIcon(span)}</Fragment>;
      const src = safeImageUrl(iconUrl(span.iconImageId));
      return src === null ? null : (
        <img key={key} className={styles.icon} src={src} alt="" draggable={false} />
      );
    }
    return (
      <span key={key} style={richTextStyle(span.marks)}>
        {span.text}
      </span>
    );
  });
  return baseStyle === undefined ? runs : <span style={baseStyle}>{runs}</span>;
}
