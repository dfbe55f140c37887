/*
 * Draws the bar from which a reader browses looks and takes or buys one. The props go through
 * `pickerBarParts`, which settles the texts and which controls answer; the rest turns that into
 * handlers, where a null handler means a dimmed, disabled button. Names and balance chips pass
 * through `KeyedSwitcher`, which keeps the old view mounted for a set time while the new one
 * enters. The balance comes from the wallet cubit rather than the props, so it can appear or
 * change without the caller rendering again.
 */
import { type ReactNode, useRef } from "react";
import { useCubit } from "@/core/bloc/use-cubit";
import { TProgressRing } from "@/core/design/components/t-progress-ring";
import { TWholeWordsText } from "@/core/design/components/t-text-fitting";
import { cssColor, withOpacity } from "@/core/design/theme/argb";
import { useOptionalService } from "@/core/di/use-service";
import type { GameWindowTheme, WindowSurface } from "@/features/game/domain/window-style";
import { StageWalletChip } from "@/features/game/presentation/widgets/hud/status-row";
import pressable from "@/features/game/presentation/widgets/panels/press.module.css";
import { StageSurface } from "@/features/game/presentation/widgets/surface/stage-surface";
import { useLayoutSize } from "@/features/game/presentation/widgets/surface/use-layout-size";
import type { TavoCurrency } from "@/features/wallet/domain/tavo-currency";
import type { Wallet } from "@/features/wallet/domain/wallet";
import { CurrencyAmount } from "@/features/wallet/presentation/currency-amount";
import { WalletCubit } from "@/features/wallet/presentation/wallet-cubit";
import { KeyedSwitcher } from "./keyed-switcher";
import styles from "./picker.module.css";
import { ChevronLeftIcon, ChevronRightIcon } from "./picker-icons";
import { type PickerFailure, pickerBarParts } from "./picker-rules";

/**
 * The caller owns all of this state; the bar only reports taps. Nullable callbacks also carry
 * meaning: a null one switches its control off or, for `onAxis`, removes it.
 */
export interface StagePickerBarProps {
  title: string;
  optionName: string;
  /** 1-based. */
  position: number;
  /**
   * Below 2 the option arrows are off and no counter shows.
   */
  count: number;
  confirmLabel: string;
  /** The amount, already written out. */
  priceText: string | null;
  /**
   * Used for the price in both of its places, under the name and on the button.
   */
  priceCurrency: TavoCurrency;
  locked: boolean;
  /**
   * When null, a locked look's button falls back to `confirmLabel`, though a tap still buys.
   */
  buyLabel: string | null;
  /**
   * When null, the button of a locked look is disabled; it does not fall back to confirming.
   */
  onBuy: (() => void) | null;
  /**
   * Stands in for the name until `ready`; when null, the option's own name shows meanwhile and no
   * ring spins.
   */
  preparingLabel: string | null;
  previousLabel: string;
  nextLabel: string;
  ready: boolean;
  /**
   * Switches the controls off but leaves the name, price and counter as they are.
   */
  busy: boolean;
  windowTheme: GameWindowTheme;
  onBrowse: (delta: -1 | 1) => void;
  onConfirm: () => void;
  /** Steps between axes; none keeps the bar to one axis. */
  onAxis: ((delta: -1 | 1) => void) | null;
  /** The currency whose balance shows above the bar. */
  balanceCurrency: TavoCurrency | null;
  /** The looks could not be prepared; the button then calls `onRetry`. */
  failure?: PickerFailure | null;
  /**
   * Without it the button still reads the retry label but is disabled.
   */
  onRetry?: (() => void) | null;
}

/**
 * The bottom bar of a pick: a title, the option under the cursor between two arrows, and the
 * button that takes it (or buys it first). It holds no state: every field comes with each render.
 */
export function StagePickerBar(p: StagePickerBarProps) {
  // The rules need only know whether the callbacks exist, so they are passed as flags and the
  // rules stay free of handlers.
  const parts = pickerBarParts({ ...p, hasBuy: p.onBuy !== null, hasAxis: p.onAxis !== null });
  const theme = p.windowTheme;
  // Folds "switched off" and "no action" into one null, the only signal the arrows look at.
  const stepper = (on: boolean, act: ((delta: -1 | 1) => void) | null) => (on ? act : null);
  // Any kind without a handler ends as null, which disables the button; that covers `busy`, when
  // `parts.button` itself is null.
  const onButton =
    parts.button === "buy"
      ? p.onBuy
      : parts.button === "confirm"
        ? p.onConfirm
        : parts.button === "retry"
          ? (p.onRetry ?? null)
          : null;
  const labels = [p.previousLabel, p.nextLabel] as const;
  return (
    <div
      className={styles.bar}
      data-picker-bar=""
      data-ready={p.ready ? "true" : "false"}
      data-busy={p.busy ? "true" : "false"}
      data-failed={p.failure ? "true" : "false"}
    >
      <BalanceAbove currency={p.balanceCurrency} windowTheme={theme} />
      <div className={styles.titleRow}>
        {p.onAxis === null ? (
          <TitleChip text={p.title} windowTheme={theme} />
        ) : (
          <BetweenArrows
            size={AXIS_ARROW}
            surface={theme.button}
            labels={labels}
            onStep={stepper(parts.axisArrows === true, p.onAxis)}
            data="axis-"
          >
            <TitleChip text={p.title} windowTheme={theme} />
          </BetweenArrows>
        )}
      </div>
      <StageSurface
        surface={theme.panel}
        width="fill"
        padding={{ left: 12, top: 12, right: 12, bottom: 12 }}
        clip
        className={styles.panel}
      >
        <div className={styles.optionRow}>
          <BetweenArrows
            size={OPTION_ARROW}
            surface={theme.button}
            labels={labels}
            onStep={stepper(parts.optionArrows, p.onBrowse)}
            data=""
          >
            <OptionName
              name={parts.name}
              counter={parts.counter}
              price={parts.namePrice}
              preparing={parts.preparing}
              currency={p.priceCurrency}
              windowTheme={theme}
            />
          </BetweenArrows>
        </div>
        <ConfirmButton
          label={parts.buttonLabel}
          price={parts.buttonPrice}
          currency={p.priceCurrency}
          windowTheme={theme}
          onTap={onButton}
          busy={p.busy}
        />
      </StageSurface>
    </div>
  );
}

/**
 * Sides of the square arrows in pixels; the chevron inside is 0.58 of the side, so about 21 here
 * and 30 for the option arrows.
 */
const AXIS_ARROW = 36;
const OPTION_ARROW = 52;

interface ArrowProps {
  icon: ReactNode;
  label: string;
  surface: WindowSurface;
  /**
   * Null both disables the button and dims it to 0.35.
   */
  onTap: (() => void) | null;
  size: number;
  /** Names the arrow for tests. */
  data: string;
}

/** A square arrow button; a dimmed one still takes the tap, so it never reaches the stage. */
function Arrow({ icon, label, surface, onTap, size, data }: ArrowProps) {
  // The corner radius is capped at half the side: a surface radius of 24 becomes 18 on a 36 px
  // arrow and stays 24 on a 52 px one.
  return (
    <button
      type="button"
      className={`${pressable.press} ${styles.arrow}`}
      style={{ width: size, height: size, opacity: onTap ? 1 : 0.35, color: cssColor(surface.text) }}
      disabled={onTap === null}
      aria-label={label}
      onClick={(event) => {
        // The bar lies over the stage, whose own click handler would otherwise also get this tap.
        event.stopPropagation();
        onTap?.();
      }}
      data-picker-arrow={data}
    >
      <StageSurface
        surface={surface}
        radius={Math.min(surface.radius, size / 2)}
        width={size}
        height={size}
        alignment="center"
      >
        {icon}
      </StageSurface>
    </button>
  );
}

interface BetweenArrowsProps {
  size: number;
  surface: WindowSurface;
  /**
   * The order matters: the first is read out for the left arrow, the second for the right.
   */
  labels: readonly [previous: string, next: string];
  /** Null dims both arrows. */
  onStep: ((delta: -1 | 1) => void) | null;
  /** Prefixes the arrows' test names. */
  data: string;
  children?: ReactNode;
}

/** A stepping arrow on each side of the content. */
function BetweenArrows({ size, surface, labels, onStep, data, children }: BetweenArrowsProps) {
  // A fragment adds no element, so the arrows and the content are direct children of the caller's
  // row and its layout places them. `onStep && …` passes null on unchanged, which switches off
  // both arrows at once.
  return (
    <>
      <Arrow
        icon={<ChevronLeftIcon size={0.58 * size} />}
        label={labels[0]}
        surface={surface}
        size={size}
        onTap={onStep && (() => onStep(-1))}
        data={`${data}previous`}
      />
      {children}
      <Arrow
        icon={<ChevronRightIcon size={0.58 * size} />}
        label={labels[1]}
        surface={surface}
        size={size}
        onTap={onStep && (() => onStep(1))}
        data={`${data}next`}
      />
    </>
  );
}

/**
 * Borrows the button surface, with its text at 78% opacity, and does not answer taps itself.
 */
function TitleChip({ text, windowTheme }: { text: string; windowTheme: GameWindowTheme }) {
  const surface = windowTheme.button;
  return (
    <StageSurface
      surface={surface}
      padding={{ left: 12, right: 12, top: 8, bottom: 8 }}
      clip
      className={styles.titleChip}
      style={{ color: cssColor(withOpacity(surface.text, 0.78)) }}
    >
      <span data-picker-title="">
        <TWholeWordsText
          text={text}
          style={{ size: 15, weight: 700, letterSpacing: -0.08, lineHeight: 15 * 1.3846 }}
          textAlign="center"
        />
      </span>
    </StageSurface>
  );
}

interface OptionNameProps {
  name: string;
  counter: string | null;
  /**
   * Takes precedence over the counter when both are given.
   */
  price: string | null;
  preparing: boolean;
  currency: TavoCurrency;
  windowTheme: GameWindowTheme;
}

/**
 * Shared by the price and the counter so the line keeps its height whichever shows: 11 × 1.1818 is
 * about 13 px. The counter's span gives CSS the bare ratio, which works out the same.
 */
const SMALL = { size: 11, weight: 700, letterSpacing: 0.07, lineHeight: 11 * 1.1818 } as const;

/**
 * The name is the switcher's key, so it fades only when the text changes; two neighbouring options
 * with equal names swap without a fade. Under it one thing shows at most, tried in order: ring,
 * price, counter.
 */
function OptionName({ name, counter, price, preparing, currency, windowTheme }: OptionNameProps) {
  const text = windowTheme.panel.text;
  return (
    <div className={styles.optionName} style={{ color: cssColor(text) }}>
      <KeyedSwitcher
        itemKey={name}
        outMs={NAME_FADE_MS}
        enterClass={styles.nameIn}
        leaveClass={styles.nameOut}
      >
        <span data-option-name="">
          <TWholeWordsText
            text={name}
            style={{ size: 17, weight: 700, letterSpacing: -0.41, lineHeight: 17 * 1.2941 }}
            textAlign="center"
          />
        </span>
      </KeyedSwitcher>
      {preparing ? (
        <span className={styles.under} data-option-preparing="">
          <TProgressRing side={12} stroke={2} announce />
        </span>
      ) : price !== null ? (
        <span className={styles.under} data-option-price="">
          <CurrencyAmount
            currency={currency}
            text={price}
            iconSize={12}
            style={SMALL}
            color={text}
            opacity={0.8}
            gap={2}
          />
        </span>
      ) : counter !== null ? (
        <span
          className={styles.under}
          style={{
            fontSize: SMALL.size,
            fontWeight: SMALL.weight,
            letterSpacing: SMALL.letterSpacing,
            lineHeight: 1.1818,
            color: cssColor(withOpacity(text, 0.5)),
          }}
          data-option-counter=""
        >
          {counter}
        </span>
      ) : null}
    </div>
  );
}

/**
 * How long the old name stays mounted; a leave animation in the style sheet that ran longer would
 * be cut off.
 */
const NAME_FADE_MS = 140;

interface ConfirmButtonProps {
  label: string;
  price: string | null;
  currency: TavoCurrency;
  windowTheme: GameWindowTheme;
  /**
   * Null disables the button and dims it to 0.4.
   */
  onTap: (() => void) | null;
  /**
   * Only announced through `aria-busy`; what stops the taps is a null `onTap`.
   */
  busy: boolean;
}

/**
 * One type style for the label and the price, so the two sit on the same line height.
 */
const BUTTON_TYPE = { size: 16, weight: 700, letterSpacing: -0.32, lineHeight: 21 } as const;

function ConfirmButton({ label, price, currency, windowTheme, onTap, busy }: ConfirmButtonProps) {
  const surface = windowTheme.button;
  const color = cssColor(surface.text);
  return (
    <button
      type="button"
      className={`${pressable.press} ${styles.confirm}`}
      style={{ opacity: onTap ? 1 : 0.4, color }}
      disabled={onTap === null}
      aria-busy={busy ? true : undefined}
      onClick={(event) => {
        // Keeps a confirming tap from also counting as a tap on the stage behind.
        event.stopPropagation();
        onTap?.();
      }}
      data-picker-confirm=""
    >
      <StageSurface
        surface={surface}
        width="fill"
        alignment="center"
        padding={{ left: 8, right: 8, top: 4, bottom: 4 }}
      >
        <span className={styles.confirmRow}>
          <span className={styles.confirmLabel}>
            <TWholeWordsText text={label} style={BUTTON_TYPE} textAlign="center" />
          </span>
          {price !== null && (
            <CurrencyAmount
              currency={currency}
              text={price}
              iconSize={20}
              style={BUTTON_TYPE}
              color={color}
              gap={2}
            />
          )}
        </span>
      </StageSurface>
    </button>
  );
}

interface BalanceAboveProps {
  /**
   * Null empties the slot; the chip that was there then slides out.
   */
  currency: TavoCurrency | null;
  windowTheme: GameWindowTheme;
}

/**
 * The reader's balance in the price's currency, above the bar, once the wallet is known. The slot
 * stays the same view whatever the currency, so a chip that goes can play its way out.
 */
function BalanceAbove({ currency, windowTheme }: BalanceAboveProps) {
  // The wallet cubit may not be registered, and then the slot stays empty. Hooks cannot be called
  // conditionally, so subscribing is left to `WalletBalance`, which is rendered only with a cubit.
  const cubit = useOptionalService(WalletCubit);
  if (cubit === null) return <BalanceSlot currency={currency} wallet={null} windowTheme={windowTheme} />;
  return <WalletBalance cubit={cubit} currency={currency} windowTheme={windowTheme} />;
}

function WalletBalance({ cubit, ...slot }: BalanceAboveProps & { cubit: WalletCubit }) {
  // A wallet counts only in the "ready" status; in any other the slot gets null and shows no chip.
  const { status, wallet } = useCubit(cubit);
  return <BalanceSlot {...slot} wallet={status === "ready" ? wallet : null} />;
}

/**
 * Also the time the slot takes to change its height.
 */
const BALANCE_IN_MS = 260;
/**
 * How long a leaving chip stays mounted before it is removed.
 */
const BALANCE_OUT_MS = 180;

/**
 * The balance's slot: a chip comes in sliding up and fading, a replaced one leaves the same way
 * down, and the slot's height follows from the bottom, so the bar below it never jumps.
 */
function BalanceSlot({ currency, wallet, windowTheme }: BalanceAboveProps & { wallet: Wallet | null }) {
  // Both a wallet and a currency are needed: sparks with a loaded wallet gives "sparks", and
  // either one missing gives "none". The amount is not part of the key, so a changed balance
  // updates in place without sliding.
  const key = wallet !== null && currency !== null ? currency : "none";
  // The inner element is measured and the outer one gets the height. Measuring the outer one would
  // only read back the height set on it.
  const inner = useRef<HTMLDivElement>(null);
  const size = useLayoutSize(inner);
  // A shadow would be cut by a hard clip; a surface with one is left unclipped.
  const clips = windowTheme.status.shadow === null;
  // Until there is a measurement the height is left undefined, so the slot first takes its natural
  // size. The empty case still renders an element, which gives the switcher something to bring in
  // while the old chip leaves.
  return (
    <div
      className={styles.balanceSlot}
      style={{
        height: size === null ? undefined : size.height,
        overflow: clips ? "hidden" : "visible",
        transitionDuration: `${BALANCE_IN_MS}ms`,
      }}
      data-balance-slot={key}
    >
      <div ref={inner}>
        <KeyedSwitcher
          itemKey={key}
          outMs={BALANCE_OUT_MS}
          enterClass={styles.balanceIn}
          leaveClass={styles.balanceOut}
        >
          {wallet !== null && currency !== null ? (
            <div className={styles.balanceChip} data-picker-balance={currency}>
              <StageWalletChip windowTheme={windowTheme} wallet={wallet} currencies={new Set([currency])} />
            </div>
          ) : (
            <div className={styles.balanceNone} />
          )}
        </KeyedSwitcher>
      </div>
    </div>
  );
}
