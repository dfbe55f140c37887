import { act } from "react";
import { describe, expect, it, vi } from "vitest";
import { mount } from "@/core/design/test-mount";
import { StatIcons } from "@/core/utils/text-tokens";
import { ChoiceContent } from "@/features/game/domain/chapter-content";
import { L10nText } from "@/features/game/domain/l10n";
import { OptionPrice } from "@/features/game/domain/runtime-replies";
import { GameWindowTheme } from "@/features/game/domain/window-style";
import { appLocalizationsFor } from "@/l10n/app-localizations";
import { L10nProvider } from "@/l10n/l10n-context";
import { ChoicesArea, type ChoicesAreaProps } from "./choices-area";

/**
 * The Russian text is the English one with a suffix, so a test can see from the label which locale
 * was resolved.
 */
const text = (en: string) =>
  new L10nText(
    new Map([
      ["en", en],
      ["ru", `${en} (ru)`],
    ]),
    "en",
  );
const choice = (id: string, label: string) => new ChoiceContent(id, 0, text(label), text(""));

/** Four choices: free, priced and affordable, priced and locked, disabled with a price. */
function area(overrides: Partial<ChoicesAreaProps> = {}) {
  // Each call makes its own mocks and its own mount, so two areas in one test do not share calls.
  const onChoose = vi.fn<(id: string) => void>();
  const onDisabledTap = vi.fn<(id: string) => void>();
  const onDiscussion = vi.fn<() => void>();
  const stage = vi.fn();
  const props: ChoicesAreaProps = {
    choices: [
      choice("free", "Walk away, [[player.name]]"),
      choice("paid", "Pay the keeper"),
      choice("locked", "Bribe the guard"),
      choice("closed", "Climb the tower"),
    ],
    locale: "en",
    onChoose,
    busy: false,
    windowTheme: GameWindowTheme.fallback,
    statIcons: StatIcons.empty,
    playerName: "Ada",
    prices: new Map([
      ["paid", new OptionPrice("DIAMONDS", 5)],
      ["locked", new OptionPrice("sparks", 1200)],
      ["closed", new OptionPrice("SPARKS", 30)],
    ]),
    unaffordable: new Set(["locked", "closed"]),
    disabled: new Set(["closed"]),
    disabledHint: "Unavailable. Tap to find out why.",
    onDisabledTap,
    lifted: false,
    discussionCount: 12,
    discussionLabel: "Discussion (12)",
    onDiscussion,
    ...overrides,
  };
  const view = mount(
    <L10nProvider value={appLocalizationsFor("en")}>
      {/* The stage behind: a tap a control takes must not reach it. */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a stand-in for the stage's tap layer. */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: pointer taps only. */}
      <div onClick={stage}>
        <ChoicesArea {...props} />
      </div>
    </L10nProvider>,
  );
  // The buttons carry no choice id, so a plate is found by its position. This relies on rows being
  // rendered in the order of `choices`, and the id must be one of them.
  const plate = (id: string) => {
    const index = props.choices.findIndex((c) => c.id === id);
    return view.container.querySelectorAll<HTMLButtonElement>("[data-choice]")[index]!;
  };
  const pill = () => view.container.querySelector<HTMLButtonElement>("[data-discussion-pill]");
  // `click()` sends a click with a `detail` of 0, which `useTap` treats as coming from no pointer.
  // No press has to come first, just as for a click from the keyboard.
  const tap = (element: Element) => act(() => (element as HTMLElement).click());
  return { view, props, plate, pill, tap, onChoose, onDisabledTap, onDiscussion, stage };
}

describe("ChoicesArea", () => {
  it("shows the choices in order with the reader's name filled in", () => {
    const t = area();
    // The amount follows the label directly in the text content, with no space between them, and
    // 1200 is shown with a thousands separator.
    expect([...t.view.container.querySelectorAll("[data-choice]")].map((p) => p.textContent)).toEqual([
      "Walk away, Ada",
      "Pay the keeper5",
      "Bribe the guard1,200",
      "Climb the tower30",
    ]);
  });

  // "closed" is in both the unaffordable and the disabled set, so its row shows that being
  // disabled suppresses the lock while the price stays.
  it.each([
    ["a free choice shows no price", "free", false, false],
    ["an affordable priced choice shows its price without the lock", "paid", true, false],
    ["a locked choice the reader cannot afford shows the lock", "locked", true, true],
    ["a disabled priced choice shows its price but no lock", "closed", true, false],
  ])("%s", (_label, id, price, lock) => {
    const plate = area().plate(id);
    expect(plate.querySelector("[data-price]") !== null).toBe(price);
    expect(plate.querySelector("[data-icon=lock]") !== null).toBe(lock);
  });

  it("reads the currency of a price by its code in any case, and anything else as diamonds", () => {
    // This map replaces the default one as a whole, so "free" gets a price here and the last two
    // choices lose theirs.
    const t = area({
      prices: new Map([
        ["free", new OptionPrice("gold", 3)],
        ["paid", new OptionPrice("Sparks", 4)],
      ]),
    });
    expect(
      t.plate("free").querySelector("[data-currency-amount]")?.getAttribute("data-currency-amount"),
    ).toBe("diamonds");
    expect(
      t.plate("paid").querySelector("[data-currency-amount]")?.getAttribute("data-currency-amount"),
    ).toBe("sparks");
  });

  it("a tap on a choice chooses it, and the stage never hears it", () => {
    const t = area();
    // The locked choice is used on purpose: being unaffordable only adds the lock to the plate,
    // and the tap still goes to `onChoose`. Only membership in `disabled` diverts it.
    t.tap(t.plate("locked"));
    expect(t.onChoose).toHaveBeenCalledWith("locked");
    expect(t.onDisabledTap).not.toHaveBeenCalled();
    expect(t.stage).not.toHaveBeenCalled();
  });

  it("a tap on a disabled choice explains instead of choosing; it is dimmed and says why", () => {
    const t = area();
    // The button is marked disabled by data attribute, style and description but not by the native
    // `disabled` attribute, which would swallow the click and with it the explanation.
    t.tap(t.plate("closed"));
    expect(t.onDisabledTap).toHaveBeenCalledWith("closed");
    expect(t.onChoose).not.toHaveBeenCalled();
    expect(t.plate("closed").style.opacity).toBe("0.5");
    expect(t.plate("closed").getAttribute("aria-description")).toBe("Unavailable. Tap to find out why.");
    expect(t.plate("free").style.opacity).toBe("");
  });

  it("while busy no choice, disabled choice or pill tap reaches the game, nor the stage, and nothing changes look", () => {
    // While busy the controls get a null `onTap` but still stop the click, so neither the
    // callbacks nor the stage hear it.
    const t = area({ busy: true });
    const idle = area();
    for (const id of ["free", "paid", "locked", "closed"]) t.tap(t.plate(id));
    t.tap(t.pill()!);
    expect(t.onChoose).not.toHaveBeenCalled();
    expect(t.onDisabledTap).not.toHaveBeenCalled();
    expect(t.onDiscussion).not.toHaveBeenCalled();
    expect(t.stage).not.toHaveBeenCalled();
    // The whole markup is compared with an idle area built from the same defaults, so any
    // busy-only class, style or attribute would fail here.
    expect(t.view.container.innerHTML).toBe(idle.view.container.innerHTML);
  });

  it("the pill opens the discussion and is named by its label; a count of none shows 0", () => {
    // A null count is drawn as 0, while the accessible name comes from the label as given and is
    // not built from the count.
    const t = area({ discussionCount: null, discussionLabel: "Discussion (0)" });
    expect(t.pill()?.getAttribute("aria-label")).toBe("Discussion (0)");
    expect(t.pill()?.textContent).toBe("0");
    t.tap(t.pill()!);
    expect(t.onDiscussion).toHaveBeenCalledTimes(1);
  });

  it("shows no pill without a discussion", () => {
    // The callback decides whether the pill exists: the default count of 12 is still passed here
    // and does not bring it up.
    expect(area({ onDiscussion: null }).pill()).toBeNull();
  });

  it("resolves the labels for the locale", () => {
    // Only the `locale` prop changes; the surrounding provider stays English, so the label must
    // follow the prop. The check uses `toContain` because the price comes after the label.
    const t = area({ locale: "ru" });
    expect(t.plate("paid").textContent).toContain("Pay the keeper (ru)");
  });
});
