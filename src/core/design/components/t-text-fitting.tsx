import {
  type CSSProperties,
  createContext,
  type ReactNode,
  type RefObject,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { layoutText } from "@/core/design/text/text-layout";
import {
  canvasTextMeasurer,
  type FitTextStyle,
  type TextDirection,
  type TextMeasurer,
} from "@/core/design/text/text-measurer";
import {
  browserTextScaler,
  isAccessibilityTextSize,
  type TextScaler,
  textScalerKey,
} from "@/core/design/text/text-scaler";
import { wholeWordsScaler } from "@/core/design/text/whole-words";
import { APP_FONT_FAMILY, DEFAULT_TEXT_STYLE } from "@/core/design/theme/app-text";
import styles from "./t-text-fitting.module.css";

interface TextFittingValues {
  readonly measurer?: TextMeasurer;
  readonly textScaler?: TextScaler;
}

const TextFittingContext = createContext<TextFittingValues>({});

export interface TextFittingProviderProps extends TextFittingValues {
  children?: ReactNode;
}

/** Sets the measurer or the reader's text scale below it (tests, previews); the rest is inherited. */
export function TextFittingProvider({ measurer, textScaler, children }: TextFittingProviderProps) {
  const outer = useContext(TextFittingContext);
  const value = useMemo(
    () => ({ measurer: measurer ?? outer.measurer, textScaler: textScaler ?? outer.textScaler }),
    [measurer, textScaler, outer],
  );
  return <TextFittingContext.Provider value={value}>{children}</TextFittingContext.Provider>;
}

let sharedMeasurer: TextMeasurer | undefined;

export function useTextMeasurer(): TextMeasurer {
  const { measurer } = useContext(TextFittingContext);
  if (measurer) return measurer;
  sharedMeasurer ??= canvasTextMeasurer();
  return sharedMeasurer;
}

/** The reader's text scale: the provider's, else the browser's, read once per mounted view. */
export function useSystemTextScaler(): TextScaler {
  const { textScaler } = useContext(TextFittingContext);
  const [browser] = useState(browserTextScaler);
  return textScaler ?? browser;
}

/** Whether the reader chose an accessibility text size; layouts then stack what sits side by side. */
export function useAccessibilityTextSize(): boolean {
  return isAccessibilityTextSize(useSystemTextScaler());
}

interface OfferedBox {
  readonly width: number;
  readonly direction: TextDirection;
}

/** The width the element is given and its text direction, before paint and on every resize. */
export function useOfferedBox(ref: RefObject<HTMLElement | null>): OfferedBox | null {
  const [box, setBox] = useState<OfferedBox | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const read = (width: number) => {
      const direction = getComputedStyle(element).direction === "rtl" ? "rtl" : "ltr";
      setBox((prev) => (prev?.width === width && prev.direction === direction ? prev : { width, direction }));
    };
    read(element.clientWidth);
    if (typeof ResizeObserver === "undefined") return;
    // The content box, unlike the bounding box, ignores transforms such as a press scale.
    const observer = new ResizeObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last) read(last.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return box;
}

export const effectiveStyle = (style: Partial<FitTextStyle> | undefined): FitTextStyle =>
  style ? { ...DEFAULT_TEXT_STYLE, ...style } : DEFAULT_TEXT_STYLE;

/** A key that changes exactly when the style would measure differently. */
export const styleKey = (s: FitTextStyle): string =>
  `${s.size}/${s.weight}/${s.letterSpacing}/${s.family ?? ""}`;

/** Inline typography for `style` drawn at `fontSize`; colour stays with the surrounding CSS. */
export function fitTextCss(style: FitTextStyle, fontSize: number): CSSProperties {
  return {
    fontFamily: style.family ?? APP_FONT_FAMILY,
    fontSize: `${fontSize}px`,
    fontWeight: style.weight,
    letterSpacing: `${style.letterSpacing}px`,
    // A multiple of the size, so the line grows with scaled text.
    lineHeight: style.lineHeight / style.size,
  };
}

/** The widest line of `text` without wrapping, rounded up so the real text does not wrap early. */
export function useNaturalWidth(
  text: string,
  style: FitTextStyle,
  fontSize: number,
  measurer: TextMeasurer,
): number {
  const key = styleKey(style);
  // biome-ignore lint/correctness/useExhaustiveDependencies: `key` stands for the style's measured fields.
  return useMemo(() => {
    const input = { style, fontSize, direction: "ltr" as const, measurer };
    return Math.ceil(layoutText(text, input, Number.POSITIVE_INFINITY).width) + 1;
  }, [text, key, fontSize, measurer]);
}

export interface TWholeWordsTextProps {
  text: string;
  style?: Partial<FitTextStyle>;
  textAlign?: CSSProperties["textAlign"];
}

/**
 * A wrapping text that never breaks inside a word: when its widest word is wider than the box, the
 * whole text is drawn just small enough for that word to fit.
 */
export function TWholeWordsText({ text, style, textAlign }: TWholeWordsTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const box = useOfferedBox(ref);
  const measurer = useTextMeasurer();
  const system = useSystemTextScaler();
  const effective = effectiveStyle(style);
  const natural = useNaturalWidth(text, effective, system.scale(effective.size), measurer);
  const key = styleKey(effective);
  const systemKey = textScalerKey(system);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the keys stand for the style's measured fields and the scale.
  const scaler = useMemo(
    () => (box ? wholeWordsScaler(text, system, effective, box.direction, box.width, measurer) : system),
    [text, systemKey, key, box, measurer],
  );
  return (
    <span ref={ref} className={styles.fit}>
      <span className={styles.sizer} style={{ width: natural }} aria-hidden="true" />
      <span
        className={`${styles.text} ${styles.wholeWords}`}
        style={{ ...fitTextCss(effective, scaler.scale(effective.size)), textAlign }}
      >
        {text}
      </span>
    </span>
  );
}
