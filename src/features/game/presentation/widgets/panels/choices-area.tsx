import { type MouseEvent, type PointerEvent, type ReactNode, useRef } from "react";
import { useReducedMotion } from "@/core/design/motion/reduced-motion";
import { cssColor, withOpacity } from "@/core/design/theme/argb";
import { plainSpans, resolveTextTokens, type StatIcons } from "@/core/utils/text-tokens";
import type { ChoiceContent } from "@/features/game/domain/chapter-content";
import type { OptionPrice } from "@/features/game/domain/runtime-replies";
import type { GameWindowTheme } from "@/features/game/domain/window-style";
import { StageSurface } from "@/features/game/presentation/widgets/surface/stage-surface";
import { frameTextSpan } from "@/features/game/presentation/widgets/typewriter/frame-text-span";
import { CurrencyAmount, type CurrencyAmountProps } from "@/features/wallet/presentation/currency-amount";
import styles from "./choices.module.css";
import { CommentOutlineIcon, LockOutlineIcon } from "./panel-icons";
import { PANEL_BODY, PANEL_CAPTION, panelTextCss } from "./panel-text";
import pressable from "./press.module.css";

export interface ChoicesPanelProps {
  /** In the order offered. */
  choices: readonly ChoiceContent[];
  locale: string;
  onChoose: (choiceId: string) => void;
  /** A move is in flight: the rows stay as they are but take no taps. */
  busy: boolean;
  windowTheme: GameWindowTheme;
  statIcons: StatIcons;
  playerName: string | null;
  prices: ReadonlyMap<string, OptionPrice>;
  /** Locked choices the reader cannot pay for now. */
  unaffordable: ReadonlySet<string>;
  /** Shown but not takeable: a tap explains why. */
  disabled: ReadonlySet<string>;
  disabledHint: string;
  onDisabledTap: (choiceId: string) => void;
}

export interface ChoicesAreaProps extends ChoicesPanelProps {
  /** A line is on screen above the choices. */
  lifted: boolean;
  discussionCount: number | null;
  discussionLabel: string;
  /** Set only when the choice point has a discussion. */
  onDiscussion: (() => void) | null;
}

/** Whether a point of the window lies on the element's box. */
function pointOn(element: Element, x: number, y: number): boolean {
  const box = element.getBoundingClientRect();
  return x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
}

/**
 * The handlers of a control: a tap on it runs `onTap`, and the control takes it whether or not it
 * acts on it (while busy it does nothing), so it never reaches the stage behind. A finger that
 * lands beside tappable things is moved by the browser onto the nearest one (touch adjustment):
 * its press and its click arrive at that control, so a tap in the gap between two choices would
 * take one of them, a priced one too. Only the press's own position is where the finger was: a
 * click whose press was not on the control goes on to the stage. A click from the keyboard or a
 * screen reader comes from no pointer, and counts.
 */
function useTap(onTap: (() => void) | null) {
  const pressedBy = useRef<number | null>(null);
  return {
    onPointerDown: (event: PointerEvent) => {
      const on = pointOn(event.currentTarget, event.clientX, event.clientY);
      pressedBy.current = on ? event.pointerId : null;
    },
    onClick: (event: MouseEvent) => {
      const pointer = (event.nativeEvent as Partial<globalThis.PointerEvent>).pointerId;
      const fromPointer = event.detail !== 0 && typeof pointer === "number" && pointer >= 0;
      if (fromPointer && pointer !== pressedBy.current) return;
      event.stopPropagation();
      onTap?.();
    },
  };
}

/** The currency a price is paid in: sparks by their code, diamonds for any other word. */
const currencyOf = (price: OptionPrice): CurrencyAmountProps["currency"] =>
  price.currency.toUpperCase() === "SPARKS" ? "sparks" : "diamonds";

/** Slides a row in from the right as it first shows; later renders leave it in place. */
export function ChoiceArrival({ children, className }: { children?: ReactNode; className?: string }) {
  const still = useReducedMotion();
  const classes = [still ? null : styles.arrival, className].filter(Boolean).join(" ");
  return (
    <div className={classes || undefined} data-choice-arrival="">
      {children}
    </div>
  );
}

interface ChoiceButtonProps {
  label: string;
  statIcons: StatIcons;
  playerName: string | null;
  windowTheme: GameWindowTheme;
  price: OptionPrice | null;
  unaffordable: boolean;
  disabled: boolean;
  disabledHint: string;
  onTap: (() => void) | null;
}

function ChoiceButton({
  label,
  statIcons,
  playerName,
  windowTheme,
  price,
  unaffordable,
  disabled,
  disabledHint,
  onTap,
}: ChoiceButtonProps) {
  const surface = windowTheme.choice;
  const tap = useTap(onTap);
  const spans = resolveTextTokens(plainSpans(label), statIcons, { playerName });
  return (
    <button
      type="button"
      className={pressable.press}
      style={disabled ? { opacity: 0.5 } : undefined}
      {...tap}
      aria-description={disabled ? disabledHint : undefined}
      data-choice=""
      data-disabled={disabled ? "true" : undefined}
    >
      <StageSurface
        surface={surface}
        padding={{ left: 16, top: 14, right: 16, bottom: 14 }}
        width="fill"
        clip
      >
        <span className={styles.row}>
          <span className={styles.label}>
            {frameTextSpan(spans, panelTextCss(PANEL_BODY, 600, surface.text))}
          </span>
          {price && (
            <span className={styles.price} data-price="">
              {unaffordable && !disabled && (
                <span className={styles.lock} style={{ color: cssColor(withOpacity(surface.text, 0.7)) }}>
                  <LockOutlineIcon size={14} />
                </span>
              )}
              <CurrencyAmount
                currency={currencyOf(price)}
                amount={price.amount}
                iconSize={20}
                style={{
                  size: PANEL_BODY.size,
                  weight: 700,
                  letterSpacing: PANEL_BODY.letterSpacing,
                  lineHeight: PANEL_BODY.size * PANEL_BODY.lineHeight,
                }}
                color={surface.text}
                gap={2}
              />
            </span>
          )}
        </span>
      </StageSurface>
    </button>
  );
}

/** The offered choices as a stack of plates; a disabled one explains itself instead of choosing. */
export function ChoicesPanel({
  choices,
  locale,
  onChoose,
  busy,
  windowTheme,
  statIcons,
  playerName,
  prices,
  unaffordable,
  disabled,
  disabledHint,
  onDisabledTap,
}: ChoicesPanelProps) {
  const press = (id: string) => (disabled.has(id) ? onDisabledTap(id) : onChoose(id));
  return (
    <div className={styles.panel} data-choices-panel="">
      {choices.map((choice) => (
        <ChoiceArrival key={choice.id}>
          <ChoiceButton
            label={choice.label.resolve(locale)}
            statIcons={statIcons}
            playerName={playerName}
            windowTheme={windowTheme}
            price={prices.get(choice.id) ?? null}
            unaffordable={unaffordable.has(choice.id)}
            disabled={disabled.has(choice.id)}
            disabledHint={disabledHint}
            onTap={busy ? null : () => press(choice.id)}
          />
        </ChoiceArrival>
      ))}
    </div>
  );
}

export interface ChoiceDiscussionPillProps {
  count: number;
  /** The accessible name. */
  label: string;
  windowTheme: GameWindowTheme;
  onTap: (() => void) | null;
}

/** Opens the discussion of the choice point. */
export function ChoiceDiscussionPill({ count, label, windowTheme, onTap }: ChoiceDiscussionPillProps) {
  const surface = windowTheme.panel;
  const tap = useTap(onTap);
  return (
    <button
      type="button"
      className={`${pressable.press} ${styles.pillPress}`}
      {...tap}
      aria-label={label}
      data-discussion-pill=""
    >
      <StageSurface surface={surface} padding={{ left: 10, top: 6, right: 12, bottom: 6 }} clip>
        <span className={styles.pill} style={{ color: cssColor(surface.text) }}>
          <CommentOutlineIcon size={18} />
          <span style={panelTextCss(PANEL_CAPTION, 700, surface.text)}>{count}</span>
        </span>
      </StageSurface>
    </button>
  );
}

/** The choices of a choice point and, when it has one, the pill that opens its discussion. */
export function ChoicesArea({
  lifted,
  discussionCount,
  discussionLabel,
  onDiscussion,
  ...panel
}: ChoicesAreaProps) {
  return (
    <div className={lifted ? `${styles.area} ${styles.lifted}` : styles.area} data-choices-area="">
      <ChoicesPanel {...panel} />
      {onDiscussion && (
        <ChoiceArrival className={styles.pillRow}>
          <ChoiceDiscussionPill
            count={discussionCount ?? 0}
            label={discussionLabel}
            windowTheme={panel.windowTheme}
            onTap={panel.busy ? null : onDiscussion}
          />
        </ChoiceArrival>
      )}
    </div>
  );
}
