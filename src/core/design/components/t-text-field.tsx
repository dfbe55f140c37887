import {
  type ChangeEvent,
  type CSSProperties,
  type HTMLAttributes,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  type Ref,
  type SyntheticEvent,
  useCallback,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { useReducedMotion } from "@/core/design/motion/reduced-motion";
import {
  editingValue,
  formatEdit,
  GraphemeLengthLimitingTextInputFormatter,
  NO_RANGE,
  type TextEditingValue,
  type TextInputFormatter,
  type TextSelection,
  Utf16LengthLimitingTextInputFormatter,
} from "@/core/design/text/utf16-length-limit";
import styles from "./t-text-field.module.css";

type FieldElement = HTMLInputElement | HTMLTextAreaElement;

/** The keyboard to offer, in the browser's `inputmode` words. */
export type TKeyboardType = NonNullable<HTMLAttributes<HTMLElement>["inputMode"]>;

/** The label of the keyboard's action key, in the browser's `enterkeyhint` words. */
export type TTextInputAction = NonNullable<HTMLAttributes<HTMLElement>["enterKeyHint"]>;

export type TTextCapitalization = "none" | "sentences" | "words" | "characters";

export interface TTextFieldProps {
  /** The text shown; the caller owns it and takes every change from `onChanged`. */
  value: string;
  onChanged?: (text: string) => void;
  /** The caller's handle on the input (to focus it); the field keeps its own otherwise. */
  inputRef?: Ref<FieldElement>;
  label?: string;
  hint?: string;
  /** The field is in error when this is present and not empty. */
  errorText?: string | null;
  /** Hides the text (passwords) and offers a show/hide toggle. */
  obscure?: boolean;
  /** The accessible names of the toggle while the text is hidden and while it is shown. */
  showLabel?: string;
  hideLabel?: string;
  keyboardType?: TKeyboardType;
  textInputAction?: TTextInputAction;
  /** Autofill tokens, in the browser's `autocomplete` words. */
  autofillHints?: readonly string[];
  /** Called with the text when the action key is pressed in a one-line field. */
  onSubmitted?: (text: string) => void;
  enabled?: boolean;
  autofocus?: boolean;
  prefixIcon?: ReactNode;
  inputFormatters?: readonly TextInputFormatter[];
  /** A limit in user-perceived characters. */
  maxLength?: number;
  /** A limit in UTF-16 code units, applied after `inputFormatters`. */
  maxUtf16Length?: number;
  maxLines?: number;
  /** Autocorrection and suggestions. */
  suggestions?: boolean;
  textCapitalization?: TTextCapitalization;
  /** With an action, a clear button is shown while the text is not empty. */
  onClear?: () => void;
  clearLabel?: string;
}

const BORDER_MS = 120;
const ERROR_LINE_MS = 140;

/** The border shows an error first, then focus; otherwise the style sheet's transparent one. */
function borderColorOf(hasError: boolean, focused: boolean): string | undefined {
  if (hasError) return "var(--color-error)";
  return focused ? "var(--color-accent)" : undefined;
}

function selectionOf(element: FieldElement): TextSelection {
  const start = element.selectionStart ?? element.value.length;
  const end = element.selectionEnd ?? start;
  return element.selectionDirection === "backward"
    ? { base: end, extent: start }
    : { base: start, extent: end };
}

/** What the element holds now; `composingFrom` is where a running composition started. */
function readValue(element: FieldElement, composingFrom: number | null): TextEditingValue {
  const selection = selectionOf(element);
  if (composingFrom === null) return editingValue(element.value, selection, NO_RANGE);
  const caret = Math.max(selection.base, selection.extent);
  return editingValue(element.value, selection, {
    start: Math.min(composingFrom, caret),
    end: Math.max(composingFrom, caret),
  });
}

function write(element: FieldElement, value: TextEditingValue): void {
  element.value = value.text;
  const { base, extent } = value.selection;
  if (base < 0 || extent < 0) return;
  element.setSelectionRange(
    Math.min(base, extent),
    Math.max(base, extent),
    base > extent ? "backward" : "forward",
  );
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === "function") ref(value);
  else if (ref) ref.current = value;
}

const keepFocus = (event: MouseEvent) => event.preventDefault();

/**
 * The app's one text input: an optional label above a filled, rounded field whose border shows
 * focus and error, an optional prefix icon, a clear button and a show/hide toggle for passwords,
 * and an error line that slides open below. Length limits never split a character and leave a
 * running input-method composition alone until it ends.
 */
export function TTextField({
  value,
  onChanged,
  inputRef,
  label,
  hint,
  errorText,
  obscure = false,
  showLabel,
  hideLabel,
  keyboardType,
  textInputAction,
  autofillHints,
  onSubmitted,
  enabled,
  autofocus = false,
  prefixIcon,
  inputFormatters,
  maxLength,
  maxUtf16Length,
  maxLines = 1,
  suggestions = true,
  textCapitalization = "none",
  onClear,
  clearLabel,
}: TTextFieldProps) {
  const id = useId();
  const still = useReducedMotion();
  const [focused, setFocused] = useState(false);
  const [obscured, setObscured] = useState(obscure);

  const hasError = errorText !== undefined && errorText !== null && errorText !== "";
  const multiline = !obscure && maxLines >= 2;
  const suggest = suggestions && !obscure;

  const formatters = useMemo(() => {
    const all = [...(inputFormatters ?? [])];
    if (maxUtf16Length !== undefined) all.push(new Utf16LengthLimitingTextInputFormatter(maxUtf16Length));
    if (maxLength !== undefined) all.push(new GraphemeLengthLimitingTextInputFormatter(maxLength));
    return all;
  }, [inputFormatters, maxUtf16Length, maxLength]);

  const element = useRef<FieldElement | null>(null);
  /** The value just before the edit under way, taken when the browser announces it. */
  const before = useRef<TextEditingValue | null>(null);
  /** The last value kept, which a composition's end is judged against. */
  const kept = useRef<TextEditingValue | null>(null);
  /** Where the running composition started; null while none runs. */
  const composingFrom = useRef<number | null>(null);

  const setElement = useCallback(
    (node: FieldElement | null) => {
      element.current = node;
      assignRef(inputRef, node);
    },
    [inputRef],
  );

  // `beforeinput` is the last moment the old text and selection can be read.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the element is replaced when `multiline` flips.
  useLayoutEffect(() => {
    const node = element.current;
    if (!node) return;
    const snapshot = () => {
      before.current = readValue(node, composingFrom.current);
    };
    node.addEventListener("beforeinput", snapshot);
    return () => node.removeEventListener("beforeinput", snapshot);
  }, [multiline]);

  const accept = (node: FieldElement, old: TextEditingValue, proposed: TextEditingValue) => {
    before.current = null;
    const result = formatEdit(formatters, old, proposed);
    if (result !== proposed) write(node, result);
    kept.current = result;
    if (result.text !== value) onChanged?.(result.text);
  };

  const fallbackOld = (): TextEditingValue =>
    kept.current !== null && kept.current.text === value ? kept.current : editingValue(value);

  const onChange = (event: ChangeEvent<FieldElement>) => {
    const node = event.currentTarget;
    accept(node, before.current ?? fallbackOld(), readValue(node, composingFrom.current));
  };

  const onCompositionStart = (event: SyntheticEvent<FieldElement>) => {
    const selection = selectionOf(event.currentTarget);
    composingFrom.current = Math.min(selection.base, selection.extent);
  };

  // The composition's end is an edit of its own: the committed text now meets the limits.
  const onCompositionEnd = (event: SyntheticEvent<FieldElement>) => {
    composingFrom.current = null;
    const node = event.currentTarget;
    accept(node, fallbackOld(), readValue(node, null));
  };

  const onKeyDown = (event: KeyboardEvent<FieldElement>) => {
    if (multiline || event.key !== "Enter" || event.nativeEvent.isComposing || composingFrom.current !== null)
      return;
    onSubmitted?.(event.currentTarget.value);
  };

  const errorId = `${id}-error`;
  const common = {
    id,
    ref: setElement,
    className: styles.input,
    value,
    placeholder: hint,
    disabled: enabled === false,
    autoFocus: autofocus,
    inputMode: keyboardType ?? "text",
    enterKeyHint: textInputAction,
    autoComplete: autofillHints && autofillHints.length > 0 ? autofillHints.join(" ") : undefined,
    autoCorrect: suggest ? "on" : "off",
    spellCheck: suggest,
    autoCapitalize: obscure ? "none" : textCapitalization,
    "aria-invalid": hasError ? true : undefined,
    "aria-describedby": hasError ? errorId : undefined,
    onChange,
    onCompositionStart,
    onCompositionEnd,
    onKeyDown,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
  } as const;

  const boxStyle: CSSProperties = {
    borderColor: borderColorOf(hasError, focused),
    transition: still ? undefined : `border-color ${BORDER_MS}ms linear`,
  };

  return (
    <div className={styles.field}>
      {label && (
        <label htmlFor={id} className={styles.label}>
          {label}
        </label>
      )}
      <div className={multiline ? `${styles.box} ${styles.multiline}` : styles.box} style={boxStyle}>
        {prefixIcon != null && (
          <span className={styles.prefix} aria-hidden="true">
            {prefixIcon}
          </span>
        )}
        {multiline ? (
          <textarea {...common} rows={maxLines} />
        ) : (
          <input {...common} type={obscured ? "password" : "text"} />
        )}
        {onClear && value !== "" && (
          <button
            type="button"
            className={`${styles.iconButton} ${styles.clear}`}
            aria-label={clearLabel}
            onMouseDown={keepFocus}
            onClick={() => onClear()}
          >
            <CancelIcon />
          </button>
        )}
        {obscure && (
          <button
            type="button"
            className={`${styles.iconButton} ${styles.toggle}`}
            aria-label={obscured ? showLabel : hideLabel}
            onMouseDown={keepFocus}
            onClick={() => setObscured((hidden) => !hidden)}
          >
            {obscured ? <EyeIcon crossed /> : <EyeIcon />}
          </button>
        )}
      </div>
      <ErrorLine id={errorId} text={hasError ? errorText : null} still={still} />
    </div>
  );
}

/**
 * The slot under the field. Its height follows the error text and slides over 140 ms, so an
 * error opens downward and, when it goes, its empty room closes.
 */
function ErrorLine({ id, text, still }: { id: string; text: string | null; still: boolean }) {
  const inner = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | null>(null);
  const measured = height !== null;

  useLayoutEffect(() => {
    const node = inner.current;
    if (!node) return;
    const read = () => setHeight(node.offsetHeight);
    read();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(read);
    observer.observe(node);
    return () => observer.disconnect();
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text is a new height, also where nothing observes resizes.
  useLayoutEffect(() => {
    if (inner.current) setHeight(inner.current.offsetHeight);
  }, [text]);

  return (
    <div
      className={styles.errorSlot}
      style={{
        height: measured ? height : text === null ? 0 : undefined,
        // The first measurement only places the slot; later changes slide.
        transition: still || !measured ? undefined : `height ${ERROR_LINE_MS}ms linear`,
      }}
    >
      <div ref={inner}>
        {text !== null && (
          <div id={id} className={styles.error}>
            {text}
          </div>
        )}
      </div>
    </div>
  );
}

function CancelIcon() {
  // Ids from useId carry characters that a url() reference would need escaped.
  const mask = `t-text-field-clear-${useId().replace(/[^\w-]/g, "")}`;
  return (
    <svg className={styles.icon} viewBox="0 0 20 20" aria-hidden="true" focusable="false">
      <mask id={mask}>
        <rect width="20" height="20" fill="white" />
        <path d="M7 7l6 6M13 7l-6 6" stroke="black" strokeWidth="1.8" strokeLinecap="round" />
      </mask>
      <circle cx="10" cy="10" r="9" fill="currentColor" mask={`url(#${mask})`} />
    </svg>
  );
}

function EyeIcon({ crossed = false }: { crossed?: boolean }) {
  return (
    <svg
      className={styles.icon}
      viewBox="0 0 20 20"
      aria-hidden="true"
      focusable="false"
      data-eye={crossed ? "crossed" : "open"}
    >
      <path
        d="M1.6 10S4.6 4.2 10 4.2s8.4 5.8 8.4 5.8-3 5.8-8.4 5.8S1.6 10 1.6 10Z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinejoin="round"
      />
      <circle cx="10" cy="10" r="2.6" fill="currentColor" />
      {crossed && (
        <path d="M3.2 3.2l13.6 13.6" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
      )}
    </svg>
  );
}
