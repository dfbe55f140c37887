/*
 * Checks the picker's rules as plain functions, with no rendering: what the bar shows and answers,
 * which option a carousel page stands for, when a drag turns the page, and how a game state
 * becomes the bar's fields. The larger groups start from one complete baseline, `BAR` or
 * `state()`, and each case names only what differs from it. Changing a baseline therefore changes
 * the meaning of the cases built on it.
 */
import { describe, expect, it } from "vitest";
import { OptionPrice, WardrobeState } from "@/features/game/domain/runtime-replies";
import { CharacterOption } from "@/features/game/domain/story-content";
import { GameState } from "@/features/game/presentation/bloc/game-state";
import { option } from "@/features/game/presentation/bloc/testing/cast-builders";
import { text } from "@/features/game/presentation/bloc/testing/content-builders";
import { gameTextsEn } from "@/l10n/game/game-texts-en";
import { gameTextsRu } from "@/l10n/game/game-texts-ru";
import {
  carouselIndex,
  carouselStartPage,
  decimalText,
  type PickerBarInputs,
  pickerBarParts,
  settleStep,
  wardrobeAxisTitle,
  wardrobePickerFields,
} from "./picker-rules";

/**
 * The baseline is a priced, unlocked look, second of three, ready and idle, with a way to buy but
 * no axis to browse. It carries no failure, so cases that need one add it.
 */
const BAR: PickerBarInputs = {
  optionName: "Silver braid",
  position: 2,
  count: 3,
  confirmLabel: "Confirm",
  priceText: "1,200",
  locked: false,
  buyLabel: "Buy for",
  hasBuy: true,
  preparingLabel: "Preparing looks…",
  ready: true,
  busy: false,
  hasAxis: false,
};

const FAILURE = { message: "Could not prepare the looks.", retryLabel: "Try again" };

describe("pickerBarParts", () => {
  // Each row holds a title, the change to `BAR` and the parts expected from it. The button's role
  // is "confirm", "buy", "retry" or null, where null means a tap does nothing.
  it.each<[string, Partial<PickerBarInputs>, Partial<ReturnType<typeof pickerBarParts>>]>([
    [
      "a priced look that is not locked shows its price under the name and confirms",
      {},
      {
        name: "Silver braid",
        preparing: false,
        namePrice: "1,200",
        buttonLabel: "Confirm",
        buttonPrice: null,
        button: "confirm",
      },
    ],
    [
      "a locked look moves its price onto the button, which buys",
      { locked: true },
      { namePrice: null, buttonLabel: "Buy for", buttonPrice: "1,200", button: "buy", counter: "2 / 3" },
    ],
    [
      "a locked look without a buy label keeps the confirm label but still buys",
      { locked: true, buyLabel: null },
      { buttonLabel: "Confirm", buttonPrice: "1,200", button: "buy" },
    ],
    ["a locked look with nothing to buy it takes no tap", { locked: true, hasBuy: false }, { button: null }],
    ["a free look shows the counter", { priceText: null }, { namePrice: null, counter: "2 / 3" }],
    [
      "not ready: the preparing text, no counter, no price, nothing answers",
      { ready: false, hasAxis: true },
      {
        name: "Preparing looks…",
        preparing: true,
        counter: null,
        namePrice: null,
        optionArrows: false,
        axisArrows: false,
        button: null,
      },
    ],
    [
      "not ready without a preparing text keeps the name",
      { ready: false, preparingLabel: null },
      { name: "Silver braid", counter: null },
    ],
    [
      "busy: everything shows but nothing answers",
      { busy: true, hasAxis: true },
      { counter: "2 / 3", namePrice: "1,200", optionArrows: false, axisArrows: false, button: null },
    ],
    [
      "one option: no counter and the arrows stay off",
      { count: 1, position: 1 },
      { counter: null, optionArrows: false, button: "confirm" },
    ],
    [
      "looks that could not be prepared: the failure, and only the button, which tries again",
      { ready: false, hasAxis: true, failure: FAILURE },
      {
        name: "Could not prepare the looks.",
        counter: null,
        namePrice: null,
        optionArrows: false,
        axisArrows: false,
        buttonLabel: "Try again",
        buttonPrice: null,
        button: "retry",
      },
    ],
    ["a try again under way takes no tap", { ready: false, busy: true, failure: FAILURE }, { button: null }],
    ["two options step", { count: 2 }, { optionArrows: true, counter: "2 / 2" }],
    ["no axis callback: no axis arrows at all", {}, { axisArrows: null }],
    [
      "an axis callback: live axis arrows even with one option",
      { hasAxis: true, count: 1 },
      { axisArrows: true },
    ],
  ])("%s", (_label, change, expected) => {
    // The change is spread last so that it wins, including an explicit null. `toMatchObject`
    // checks only the fields a row lists, so a row says nothing about the others.
    expect(pickerBarParts({ ...BAR, ...change })).toMatchObject(expected);
  });
});

describe("the carousel's pages", () => {
  // The index is a modulo that stays non-negative. JavaScript's own remainder of -7 by 3 is -1,
  // which would point outside the list; the expected answer is 2. With no options the answer is 0,
  // where a bare remainder by zero would be NaN.
  it.each([
    [3000, 3, 0],
    [2999, 3, 2],
    [3001, 3, 1],
    [-1, 3, 2],
    [-3, 3, 0],
    [-7, 3, 2],
    [0, 1, 0],
    [5, 0, 0],
  ])("page %i of %i options shows option %i", (page, count, index) => {
    expect(carouselIndex(page, count)).toBe(index);
  });

  // The start is 1000 times the count, so 4 options begin at page 4000. Being a multiple of the
  // count, it opens on the first option.
  it("starts a thousand laps in with two or more options, at 0 with fewer", () => {
    expect([0, 1, 2, 4].map(carouselStartPage)).toEqual([0, 0, 2000, 4000]);
    expect(carouselIndex(carouselStartPage(4), 4)).toBe(0);
  });

  // The columns are the distance dragged in pixels, the release speed in pixels per millisecond,
  // whether the carousel can turn, and the step. Negative values point left, which is forward.
  it.each([
    ["a short slow drag stays", -100, -0.05, true, 0],
    ["past half the width to the left turns forward", -201, 0, true, 1],
    ["past half the width to the right turns back", 201, 0, true, -1],
    ["a short fling to the left turns forward", -30, -0.5, true, 1],
    ["a fling against the drag's direction stays", -30, 0.5, true, 0],
    ["a carousel that cannot turn always stays", -390, -2, false, 0],
  ])("%s", (_label, dragged, speed, turns, step) => {
    // With a width of 400 the halfway mark is 200, so 201 turns the page even at speed 0. A drag
    // of only 30 turns at speed 0.5 if both have the same sign, while 100 at 0.05 is neither far
    // nor fast enough.
    expect(settleStep(dragged, speed, 400, turns)).toBe(step);
  });
});

describe("wardrobePickerFields", () => {
  const looks = [option("braid", "hair"), option("bob", "hair"), option("crown", "hair")];
  // Carries a separate label for each language, so a test can tell which language the option's
  // name was taken from.
  const named = new CharacterOption({
    id: "crown",
    axis: "hair",
    isDefault: false,
    label: text({ en: "Crown braid", ru: "Коса-корона" }),
  });
  // A ready wardrobe with three looks: "braid" has no price, "bob" costs 1250 sparks and is not
  // locked, and "crown" costs 12 diamonds and is locked. The cursor starts on the first, and
  // `wardrobeIndex` moves it to the others. `changes` comes last, so it overrides any of these
  // values.
  const state = (changes: Parameters<GameState["copyWith"]>[0] = {}) =>
    GameState.initial("ru").copyWith({
      phase: "wardrobe",
      wardrobe: new WardrobeState("HAIR", ["braid", "bob", "crown"], [], "braid", null, true),
      wardrobeOptions: [looks[0]!, looks[1]!, named],
      wardrobePrices: new Map([
        ["bob", new OptionPrice("sparks", 1250)],
        ["crown", new OptionPrice("DIAMONDS", 12)],
      ]),
      wardrobeLockedIds: new Set(["crown"]),
      wardrobeReady: true,
      ...changes,
    });

  it("a free look: no price, no balance, diamonds as the currency", () => {
    // Compares the whole result rather than a few fields, so a field added with a value must be
    // added here as well. The buy label is filled in even for a free look; `locked` is what tells
    // the bar whether to use it.
    expect(wardrobePickerFields(state(), "en", gameTextsEn)).toEqual({
      title: "Hairstyle",
      optionName: "braid",
      position: 1,
      count: 3,
      confirmLabel: "Confirm",
      priceText: null,
      priceCurrency: "diamonds",
      locked: false,
      buyLabel: "Buy for",
      preparingLabel: "Preparing looks…",
      previousLabel: "Previous option",
      nextLabel: "Next option",
      ready: true,
      busy: false,
      failure: null,
      browsesAxes: false,
      balanceCurrency: null,
    });
  });

  it.each([
    ["en", gameTextsEn, "Could not prepare the looks.", "Try again"],
    ["ru", gameTextsRu, "Не удалось подготовить образы.", "Повторить"],
  ])(
    "previews that could not be made say so and offer to try again (%s)",
    (_, texts, message, retryLabel) => {
      // Failure is its own flag beside `wardrobeReady`, because "not ready" alone means the looks
      // are still being prepared.
      const fields = wardrobePickerFields(
        state({ wardrobeReady: false, wardrobeFromHud: true, wardrobeFailed: true }),
        "en",
        texts,
      );
      expect(fields.failure).toEqual({ message, retryLabel });
    },
  );

  it("a priced look that is not locked: its price in the app's pattern, its currency's balance", () => {
    // Index 1 is "bob", whose price is not locked. The balance follows the currency of the look
    // shown, and is null for a look without a price.
    const fields = wardrobePickerFields(state({ wardrobeIndex: 1 }), "en", gameTextsEn);
    expect(fields).toMatchObject({
      priceText: "1,250",
      priceCurrency: "sparks",
      locked: false,
      balanceCurrency: "sparks",
    });
  });

  it("a locked look: locked, the name in the reading language, the price in the app's", () => {
    const fields = wardrobePickerFields(
      state({ wardrobeIndex: 2, busy: true, wardrobeFromHud: true }),
      "ru",
      gameTextsRu,
    );
    // The position is the index plus one, so 2 gives 3. The price was stored under "DIAMONDS" and
    // comes out in lower case. `browsesAxes` is true here because the state sets
    // `wardrobeFromHud`, which the baseline leaves out.
    expect(fields).toMatchObject({
      title: "Причёска",
      optionName: "Коса-корона",
      position: 3,
      priceText: "12",
      priceCurrency: "diamonds",
      locked: true,
      balanceCurrency: "diamonds",
      busy: true,
      browsesAxes: true,
      confirmLabel: "Подтвердить",
      buyLabel: "Купить за",
    });
    // Russian groups thousands with a no-break space, written as an escape because it looks the
    // same as an ordinary space in the source.
    expect(wardrobePickerFields(state({ wardrobeIndex: 1 }), "ru", gameTextsRu).priceText).toBe("1\u00a0250");
  });

  it("no option under the cursor gives an empty name", () => {
    // Index 7 lies beyond the three options, and the lookup must give an empty name instead of
    // throwing.
    expect(wardrobePickerFields(state({ wardrobeIndex: 7 }), "en", gameTextsEn).optionName).toBe("");
  });

  // An axis without a title of its own, such as "HAT", and a missing axis both fall back to the
  // outfit title.
  it.each([
    ["RACE", "Race"],
    ["HAIR", "Hairstyle"],
    ["OUTFIT", "Outfit"],
    ["HAT", "Outfit"],
    [null, "Outfit"],
  ])("the axis %s is titled %s", (axis, title) => {
    expect(wardrobeAxisTitle(axis, gameTextsEn)).toBe(title);
  });

  it("writes amounts with the locale's grouping and decimals", () => {
    expect(decimalText(1234.5, "en")).toBe("1,234.5");
    // Both marks change with the locale: Russian uses a no-break space between thousands and a
    // comma before the decimals.
    expect(decimalText(1234.5, "ru")).toBe("1\u00a0234,5");
  });
});
