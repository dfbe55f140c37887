import type { GameState } from "@/features/game/presentation/bloc/game-state";
import { TavoCurrency } from "@/features/wallet/domain/tavo-currency";
import type { GameTexts } from "@/l10n/game/game-texts-type";

/** What the picker bar is told that decides what it shows and which of its controls answer. */
export interface PickerBarInputs {
  readonly optionName: string;
  readonly position: number;
  readonly count: number;
  readonly confirmLabel: string;
  readonly priceText: string | null;
  readonly locked: boolean;
  readonly buyLabel: string | null;
  readonly hasBuy: boolean;
  readonly preparingLabel: string | null;
  readonly ready: boolean;
  readonly busy: boolean;
  readonly hasAxis: boolean;
  /** The looks could not be prepared: what the bar says, and its button's label. None otherwise. */
  readonly failure?: PickerFailure | null;
}

export interface PickerFailure {
  readonly message: string;
  readonly retryLabel: string;
}

/** What the bar shows and which controls answer; "buy" and "confirm" name what the button does. */
export interface PickerBarParts {
  readonly optionArrows: boolean;
  /** Null when the bar has no axis arrows at all. */
  readonly axisArrows: boolean | null;
  readonly name: string;
  readonly counter: string | null;
  /** The price under the name. */
  readonly namePrice: string | null;
  /** The looks are being prepared: a spinning ring under the name says so. */
  readonly preparing: boolean;
  readonly buttonLabel: string;
  /** The price on the button. */
  readonly buttonPrice: string | null;
  readonly button: "buy" | "confirm" | "retry" | null;
}

/**
 * The bar's rules in one place: nothing answers until the looks are ready or while a move is in
 * flight; a locked look's price moves from under the name onto the button, which then buys.
 * Looks that could not be prepared leave only the button, which tries again.
 */
export function pickerBarParts(p: PickerBarInputs): PickerBarParts {
  const failure = p.failure ?? null;
  if (failure !== null)
    return {
      optionArrows: false,
      axisArrows: p.hasAxis ? false : null,
      name: failure.message,
      counter: null,
      namePrice: null,
      preparing: false,
      buttonLabel: failure.retryLabel,
      buttonPrice: null,
      button: p.busy ? null : "retry",
    };
  const live = p.ready && !p.busy;
  const showsName = p.ready || p.preparingLabel === null;
  const buys = p.locked;
  return {
    optionArrows: live && p.count >= 2,
    axisArrows: p.hasAxis ? live : null,
    name: showsName ? p.optionName : (p.preparingLabel ?? ""),
    counter: p.ready && p.count > 1 ? `${p.position} / ${p.count}` : null,
    namePrice: p.ready && !p.locked ? p.priceText : null,
    preparing: !showsName,
    buttonLabel: p.locked && p.buyLabel !== null ? p.buyLabel : p.confirmLabel,
    buttonPrice: p.locked ? p.priceText : null,
    button: !live ? null : buys ? (p.hasBuy ? "buy" : null) : "confirm",
  };
}

/** The option a carousel page shows: the page modulo the count, never negative; 0 without options. */
export function carouselIndex(page: number, count: number): number {
  if (count <= 0) return 0;
  return ((page % count) + count) % count;
}

/** Where the carousel starts: a thousand laps in, so it runs endlessly both ways from the first option. */
export function carouselStartPage(count: number): number {
  return count < 2 ? 0 : 1000 * count;
}

/** A release this fast (px per ms) turns the page whatever the distance dragged. */
const FLING_SPEED = 0.3;

/**
 * The page a drag lands on, as a step from the page it started on: past half the width, or a
 * fling in the drag's direction, turns one page. `dragged` and `velocity` are positive to the right
 * (towards the previous page). A carousel that cannot turn always stays.
 */
export function settleStep(dragged: number, velocity: number, width: number, turns: boolean): -1 | 0 | 1 {
  if (!turns || width <= 0) return 0;
  const fling = Math.abs(velocity) >= FLING_SPEED && Math.sign(velocity) === Math.sign(dragged);
  if (fling || Math.abs(dragged) > width / 2) return dragged > 0 ? -1 : 1;
  return 0;
}

const decimals = new Map<string, Intl.NumberFormat>();

/** An amount in the locale's plain decimal pattern: grouped, up to three decimals. */
export function decimalText(amount: number, locale: string): string {
  let format = decimals.get(locale);
  if (!format) {
    format = new Intl.NumberFormat(locale);
    decimals.set(locale, format);
  }
  return format.format(amount);
}

/** The wardrobe's title for the axis word the server sends; any word but race and hair is an outfit. */
export function wardrobeAxisTitle(axis: string | null | undefined, texts: GameTexts): string {
  if (axis === "RACE") return texts.wardrobeAxisRace;
  if (axis === "HAIR") return texts.wardrobeAxisHair;
  return texts.wardrobeAxisOutfit;
}

/** The picker bar's data in the wardrobe phase; the page adds the theme and the actions. */
export interface WardrobePickerFields {
  readonly title: string;
  readonly optionName: string;
  readonly position: number;
  readonly count: number;
  readonly confirmLabel: string;
  readonly priceText: string | null;
  readonly priceCurrency: TavoCurrency;
  readonly locked: boolean;
  readonly buyLabel: string;
  readonly preparingLabel: string;
  readonly previousLabel: string;
  readonly nextLabel: string;
  readonly ready: boolean;
  readonly busy: boolean;
  /** The free wardrobe's previews could not be made. */
  readonly failure: PickerFailure | null;
  /** The wardrobe was opened from the HUD, so the bar also steps between axes. */
  readonly browsesAxes: boolean;
  readonly balanceCurrency: TavoCurrency | null;
}

/**
 * What the wardrobe bar shows for a state. `locale` is the app's language, which writes the
 * price; the look's name is read in the story's reading language, as the stage shows it.
 */
export function wardrobePickerFields(
  state: GameState,
  locale: string,
  texts: GameTexts,
): WardrobePickerFields {
  const price = state.wardrobePrice;
  const currency = TavoCurrency.fromCode(price?.currency);
  return {
    title: wardrobeAxisTitle(state.wardrobe?.axis, texts),
    optionName: state.wardrobeOption?.label.resolve(state.locale) ?? "",
    position: state.wardrobeIndex + 1,
    count: state.wardrobeOptions.length,
    confirmLabel: texts.wardrobeConfirm,
    priceText: price === null ? null : decimalText(price.amount, locale),
    priceCurrency: currency,
    locked: state.wardrobeLockedPrice !== null,
    buyLabel: texts.wardrobeBuyFor,
    preparingLabel: texts.wardrobePreparing,
    previousLabel: texts.wardrobePreviousOption,
    nextLabel: texts.wardrobeNextOption,
    ready: state.wardrobeReady,
    busy: state.busy,
    failure: state.wardrobeFailed
      ? { message: texts.wardrobePreviewsFailed, retryLabel: texts.statsSheetRetry }
      : null,
    browsesAxes: state.wardrobeFromHud,
    balanceCurrency: price === null ? null : currency,
  };
}
