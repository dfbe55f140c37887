/*
 * Shows a panel that asks for a name and hands the trimmed text to its caller. The panel owns the
 * text: the field is controlled and sends each edit back through `onChanged`, and the trimmed name
 * is worked out again on every render. The button and the keyboard's action both end in the same
 * `submit`, which refuses a blank name or a busy panel. Focus is kept apart from this, inside the
 * field, where it only changes the border.
 */
import { type CSSProperties, useLayoutEffect, useRef, useState } from "react";
import { TProgressRing } from "@/core/design/components/t-progress-ring";
import { TTextField, type TTextInputAction } from "@/core/design/components/t-text-field";
import { TWholeWordsText } from "@/core/design/components/t-text-fitting";
import { useReducedMotion } from "@/core/design/motion/reduced-motion";
import { editingValue, Utf16LengthLimitingTextInputFormatter } from "@/core/design/text/utf16-length-limit";
import { cssColor, withOpacity } from "@/core/design/theme/argb";
import type { GameWindowTheme, WindowSurface } from "@/features/game/domain/window-style";
import { PLAYER_NAME_MAX_UNITS } from "@/features/game/presentation/bloc/frame-rules";
import { StageSurface } from "@/features/game/presentation/widgets/surface/stage-surface";
import styles from "./name-panel.module.css";
import { PANEL_BODY, PANEL_HEADING, panelTextCss } from "./panel-text";
import pressable from "./press.module.css";

export interface StageTextFieldProps {
  windowTheme: GameWindowTheme;
  value: string;
  onChanged: (text: string) => void;
  hint: string;
  enabled: boolean;
  autofocus: boolean;
  /** In UTF-16 units, as the game and the server count a name. */
  maxLength: number;
  textInputAction: TTextInputAction;
  onSubmitted: (text: string) => void;
}

/** A field with no border of its own still shows one while focused. */
const FALLBACK_BORDER = 1.5;
const BORDER_MS = 120;

/** The field's border: the surface's own, or the text colour while focused. */
export function stageFieldBorder(surface: WindowSurface, focused: boolean): string {
  // The width does not depend on focus, so the border takes the same room either way: a surface of
  // width 0 holds 1.5px, clear and then coloured, and one of width 2 stays at 2px.
  const width = surface.borderWidth > 0 ? surface.borderWidth : FALLBACK_BORDER;
  const color = focused
    ? cssColor(withOpacity(surface.text, 0.45))
    : surface.borderWidth > 0
      ? cssColor(surface.border)
      : "transparent";
  return `${width}px solid ${color}`;
}

/** A one-line text field on the story's control surface. */
export function StageTextField({
  windowTheme,
  value,
  onChanged,
  hint,
  enabled,
  autofocus,
  maxLength,
  textInputAction,
  onSubmitted,
}: StageTextFieldProps) {
  // With reduced motion the transition style is left out, so the border colour changes at once.
  const still = useReducedMotion();
  const [focused, setFocused] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  // Focus moves inside the app's field; the surface around it shows where it is.
  useLayoutEffect(() => {
    // `focusin` and `focusout` bubble, where `focus` and `blur` do not, so listeners on the box
    // hear the input nested inside it.
    const node = box.current;
    if (!node) return;
    const focusIn = () => setFocused(true);
    const focusOut = () => setFocused(false);
    node.addEventListener("focusin", focusIn);
    node.addEventListener("focusout", focusOut);
    return () => {
      node.removeEventListener("focusin", focusIn);
      node.removeEventListener("focusout", focusOut);
    };
  }, []);
  const surface = windowTheme.control;
  const text = cssColor(surface.text);
  // Custom properties inherit, so values set on the box reach the field inside without props. The
  // sizes carry their own px, while the line height stays a bare factor. The cast is needed
  // because `CSSProperties` has no entry for custom names.
  const vars = {
    "--color-text-primary": text,
    "--color-text-placeholder": cssColor(withOpacity(surface.text, 0.45)),
    "--stage-field-caret": text,
    "--text-body-size": `${PANEL_HEADING.size}px`,
    "--text-body-letter-spacing": `${PANEL_HEADING.letterSpacing}px`,
    "--text-body-line-height": `${PANEL_HEADING.lineHeight}`,
  } as CSSProperties;
  return (
    <div ref={box} className={styles.field} style={vars} data-stage-text-field={focused ? "focused" : ""}>
      <StageSurface
        surface={surface}
        border={stageFieldBorder(surface, focused)}
        style={still ? undefined : { transition: `border-color ${BORDER_MS}ms linear` }}
      >
        <TTextField
          value={value}
          onChanged={onChanged}
          hint={hint}
          enabled={enabled}
          autofocus={autofocus}
          maxUtf16Length={maxLength}
          keyboardType="text"
          textInputAction={textInputAction}
          textCapitalization="none"
          onSubmitted={onSubmitted}
        />
      </StageSurface>
    </div>
  );
}

interface AffirmButtonProps {
  label: string;
  windowTheme: GameWindowTheme;
  busy: boolean;
  onPressed: (() => void) | null;
}

function AffirmButton({ label, windowTheme, busy, onPressed }: AffirmButtonProps) {
  const surface = windowTheme.button;
  // Keeping the null check in a constant also lets TypeScript narrow `onPressed` in the click
  // handler below, so the call needs no assertion.
  const enabled = onPressed !== null && !busy;
  // While busy the spinner takes the label's place, so `aria-label` keeps the button's name for
  // screen readers. The label's line height is passed as a product, 16 × 1.3125 = 21, not as a
  // factor.
  return (
    <button
      type="button"
      className={pressable.press}
      style={{ opacity: enabled ? 1 : 0.4, color: cssColor(surface.text) }}
      disabled={!enabled}
      aria-label={label}
      aria-busy={busy ? true : undefined}
      onClick={(event) => {
        // Keeps the press from also reaching click handlers on the elements around the button.
        event.stopPropagation();
        if (enabled) onPressed();
      }}
      data-name-confirm=""
    >
      <StageSurface surface={surface} width="fill" clip className={styles.affirm}>
        {busy ? (
          <TProgressRing side={20} stroke={2} data-name-busy="" />
        ) : (
          <TWholeWordsText
            text={label}
            style={{
              size: PANEL_BODY.size,
              weight: 700,
              letterSpacing: PANEL_BODY.letterSpacing,
              lineHeight: PANEL_BODY.size * PANEL_BODY.lineHeight,
            }}
            textAlign="center"
          />
        )}
      </StageSurface>
    </button>
  );
}

export interface PlayerNamePanelProps {
  title: string;
  body: string;
  hint: string;
  buttonLabel: string;
  /** The name the field starts with. */
  initialName: string;
  busy: boolean;
  windowTheme: GameWindowTheme;
  /** Called with the trimmed name, never a blank one. */
  onSubmit: (name: string) => void;
}

/**
 * Built once for the module, on the same limit the field gets as `maxLength`; if the two differed,
 * a starting name could be longer than the field accepts.
 */
const nameLimit = new Utf16LengthLimitingTextInputFormatter(PLAYER_NAME_MAX_UNITS);

/**
 * A start the field could have taken: a longer name (the protagonist's, from the story) is cut to
 * the limit at a character's edge, so whatever the field shows can be submitted.
 */
export const startingName = (name: string): string => nameLimit.truncate(editingValue(name)).text;

/** Asks for the reader's name: a field and a confirm button that stays off while the name is blank. */
export function PlayerNamePanel({
  title,
  body,
  hint,
  buttonLabel,
  initialName,
  busy,
  windowTheme,
  onSubmit,
}: PlayerNamePanelProps) {
  // The function form runs on the first render only, so a later `initialName` does not overwrite
  // what the reader has typed; starting from a new name takes a remount.
  const [text, setText] = useState(() => startingName(initialName));
  // The field keeps the blanks as typed and only this copy loses them: "  Ada " stays in the field
  // and "Ada" is sent. Trimming can only shorten, so it cannot push the name over the limit.
  const name = text.trim();
  const submit = () => {
    // The button is already off in both cases, but the field is handed this function too, so the
    // check has to be here as well.
    if (name === "" || busy) return;
    onSubmit(name);
  };
  const panel = windowTheme.panel;
  return (
    <StageSurface
      surface={panel}
      padding={{ left: 16, top: 16, right: 16, bottom: 16 }}
      width="fill"
      clip
      className={styles.glass}
    >
      <div className={styles.column} data-player-name-panel="">
        <h2 className={styles.title} style={panelTextCss(PANEL_HEADING, 700, panel.text)}>
          {title}
        </h2>
        <p className={styles.body} style={panelTextCss(PANEL_BODY, 400, withOpacity(panel.text, 0.7))}>
          {body}
        </p>
        <StageTextField
          windowTheme={windowTheme}
          value={text}
          onChanged={setText}
          hint={hint}
          enabled={!busy}
          autofocus
          maxLength={PLAYER_NAME_MAX_UNITS}
          textInputAction="done"
          onSubmitted={submit}
        />
        <div className={styles.gap} />
        <AffirmButton
          label={buttonLabel}
          windowTheme={windowTheme}
          busy={busy}
          onPressed={name === "" ? null : submit}
        />
      </div>
    </StageSurface>
  );
}
