/*
 * Mounts the picker bar in a real DOM and checks what it shows and which callbacks its buttons
 * call for given props. The `bar` helper builds the services, the spies and the tree, and returns
 * lookups that query the DOM afresh on each call, so they stay right after `update`. Taps run
 * inside `act`, which flushes React's updates before the next expectation. Cases about leaving
 * chips and names advance the fake clock by exact milliseconds instead of waiting.
 */
import { act, type ReactNode, StrictMode } from "react";
import { describe, expect, it, vi } from "vitest";
import { mount } from "@/core/design/test-mount";
import { Registry } from "@/core/di/registry";
import { ClockToken } from "@/core/di/tokens";
import { RegistryProvider } from "@/core/di/use-service";
import { FakeClock } from "@/core/platform/clock";
import { GameWindowTheme } from "@/features/game/domain/window-style";
import { Wallet } from "@/features/wallet/domain/wallet";
import { WalletRepository } from "@/features/wallet/domain/wallet-repository";
import { WalletCubit } from "@/features/wallet/presentation/wallet-cubit";
import { appLocalizationsFor } from "@/l10n/app-localizations";
import { L10nProvider } from "@/l10n/l10n-context";
import "@/l10n/testing/every-language";
import { StagePickerBar, type StagePickerBarProps } from "./stage-picker-bar";

/**
 * Answers with the same balances each time; the 1250 is what the balance case reads back as
 * "1,250" for sparks.
 */
class StillWallet extends WalletRepository {
  async getMyWallet(): Promise<Wallet> {
    return new Wallet(48, 1250);
  }
}

/** A bar on a priced look that is not locked, three options, the second under the cursor. */
function bar(overrides: Partial<StagePickerBarProps> = {}) {
  // Registered before the mount, so the exits run on the clock the cases advance by hand.
  const clock = new FakeClock();
  const registry = new Registry();
  registry.registerSingleton(ClockToken, clock);
  const wallet = new WalletCubit(new StillWallet());
  registry.registerSingleton(WalletCubit, wallet);
  const onBrowse = vi.fn<(delta: number) => void>();
  const onConfirm = vi.fn<() => void>();
  const onBuy = vi.fn<() => void>();
  const onAxis = vi.fn<(delta: number) => void>();
  // Counts the clicks that bubble out of the bar to the element around it.
  const stage = vi.fn();
  // Reassigned by `update`, so successive changes add up instead of starting again from these
  // defaults.
  let props: StagePickerBarProps = {
    title: "Hairstyle",
    optionName: "Silver braid",
    position: 2,
    count: 3,
    confirmLabel: "Confirm",
    priceText: "1,250",
    priceCurrency: "sparks",
    locked: false,
    buyLabel: "Buy for",
    onBuy,
    preparingLabel: "Preparing looks…",
    previousLabel: "Previous option",
    nextLabel: "Next option",
    ready: true,
    busy: false,
    windowTheme: GameWindowTheme.fallback,
    onBrowse,
    onConfirm,
    onAxis: null,
    balanceCurrency: "sparks",
    ...overrides,
  };
  // The mount and each rerender share this wrapper: the same tree shape lets React keep the bar's
  // mounted views, which the exit animations depend on.
  const wrap = (node: ReactNode) => (
    <StrictMode>
      <RegistryProvider registry={registry}>
        <L10nProvider value={appLocalizationsFor("en")}>
          {/* biome-ignore lint/a11y/noStaticElementInteractions: a stand-in for the stage's tap layer. */}
          {/* biome-ignore lint/a11y/useKeyWithClickEvents: pointer taps only. */}
          <div onClick={stage}>{node}</div>
        </L10nProvider>
      </RegistryProvider>
    </StrictMode>
  );
  const view = mount(wrap(<StagePickerBar {...props} />));
  const q = <E extends Element = HTMLElement>(selector: string) =>
    view.container.querySelector<E & HTMLElement>(selector);
  return {
    view,
    q,
    clock,
    wallet,
    stage,
    onBrowse,
    onConfirm,
    onBuy,
    onAxis,
    update(change: Partial<StagePickerBarProps>) {
      props = { ...props, ...change };
      view.rerender(wrap(<StagePickerBar {...props} />));
    },
    // Asserts that the arrow exists; a case about a missing arrow has to use `q`, which gives
    // null.
    arrow: (name: string) => q<HTMLButtonElement>(`[data-picker-arrow=${name}]`)!,
    confirm: () => q<HTMLButtonElement>("[data-picker-confirm]")!,
    // `click()` on a disabled button fires no click event, so a tap here acts as a reader's would.
    tap: (element: Element) => act(() => (element as HTMLElement).click()),
    // Reads the price first, then the counter; null means neither is there, as while the ring
    // spins.
    underName: () => q("[data-option-price]")?.textContent ?? q("[data-option-counter]")?.textContent ?? null,
    // Two names are in the DOM during a cross-fade; this skips the one that is leaving.
    name: () => q("[data-switch=in] [data-option-name], [data-switch=still] [data-option-name]")?.textContent,
  };
}

describe("StagePickerBar", () => {
  it("while the looks are not ready it says so, shows no counter or price, and nothing answers", () => {
    // An axis action is passed so that all four arrows exist to be checked.
    const t = bar({ ready: false, priceText: null, onAxis: vi.fn() });
    expect(t.name()).toBe("Preparing looks…");
    expect(t.underName()).toBeNull();
    for (const name of ["previous", "next", "axis-previous", "axis-next"]) {
      expect(t.arrow(name).disabled).toBe(true);
      expect(t.arrow(name).style.opacity).toBe("0.35");
      t.tap(t.arrow(name));
    }
    expect(t.confirm().disabled).toBe(true);
    expect(t.confirm().style.opacity).toBe("0.4");
    t.tap(t.confirm());
    expect([t.onBrowse, t.onConfirm, t.onBuy, t.stage].map((f) => f.mock.calls.length)).toEqual([0, 0, 0, 0]);
  });

  it("a priced look that is not locked shows its price under the name and confirms", () => {
    // The counter would be "2 / 3" here, but a price under the name takes its place.
    const t = bar();
    expect(t.q("[data-option-price] [data-currency-amount]")?.getAttribute("aria-label")).toBe(
      "Sparks: 1,250",
    );
    expect(t.q("[data-option-counter]")).toBeNull();
    expect(t.confirm().textContent).toBe("Confirm");
    t.tap(t.confirm());
    expect(t.onConfirm).toHaveBeenCalledTimes(1);
    expect(t.onBuy).not.toHaveBeenCalled();
    expect(t.stage).not.toHaveBeenCalled();
  });

  it("a locked look reads 'Buy for' with the price on the button, not under the name, and buys", () => {
    const t = bar({ locked: true, priceCurrency: "diamonds", priceText: "12" });
    // With the price gone to the button, the line under the name falls back to the counter.
    expect(t.underName()).toBe("2 / 3");
    expect(t.confirm().querySelector("[data-currency-amount]")?.getAttribute("aria-label")).toBe(
      "Diamonds: 12",
    );
    // The label and the amount are separate elements, so their text joins without a space.
    expect(t.confirm().textContent).toBe("Buy for12");
    t.tap(t.confirm());
    expect(t.onBuy).toHaveBeenCalledTimes(1);
    expect(t.onConfirm).not.toHaveBeenCalled();
  });

  it("the arrows step by one each way; the axis arrows exist only with an axis action", () => {
    const t = bar();
    expect(t.q("[data-picker-arrow=axis-previous]")).toBeNull();
    t.tap(t.arrow("previous"));
    t.tap(t.arrow("next"));
    expect(t.onBrowse.mock.calls).toEqual([[-1], [1]]);
    // Going from null to a function adds the axis arrows to a bar that is already mounted.
    t.update({ onAxis: t.onAxis });
    t.tap(t.arrow("axis-next"));
    t.tap(t.arrow("axis-previous"));
    expect(t.onAxis.mock.calls).toEqual([[1], [-1]]);
    expect(t.arrow("previous").getAttribute("aria-label")).toBe("Previous option");
    expect(t.stage).not.toHaveBeenCalled();
  });

  it("with one option the option arrows stay off and no counter shows", () => {
    // The price is null because it would hide the counter anyway and the check would prove
    // nothing.
    const t = bar({ count: 1, position: 1, priceText: null });
    expect(t.arrow("next").disabled).toBe(true);
    expect(t.underName()).toBeNull();
    expect(t.confirm().disabled).toBe(false);
  });

  it("while busy everything stays in place but nothing answers", () => {
    const t = bar({ busy: true, onAxis: vi.fn() });
    // Busy leaves `ready` true, so the price stays; only the controls go dead.
    expect(t.underName()).toBe("1,250");
    for (const name of ["previous", "next", "axis-previous", "axis-next"]) t.tap(t.arrow(name));
    t.tap(t.confirm());
    expect(t.onBrowse).not.toHaveBeenCalled();
    expect(t.onConfirm).not.toHaveBeenCalled();
    expect(t.confirm().getAttribute("aria-busy")).toBe("true");
  });

  it("the balance shows only for a priced look and only once the wallet is ready, and slides out", async () => {
    const t = bar({ balanceCurrency: null });
    const balance = () => t.q("[data-picker-balance]");
    expect(balance()).toBeNull();
    t.update({ balanceCurrency: "sparks" });
    // The currency alone is not enough: the wallet has not loaded yet.
    expect(balance()).toBeNull();
    await act(() => t.wallet.load());
    expect(balance()?.closest("[data-switch]")?.getAttribute("data-switch")).toBe("in");
    expect(balance()?.querySelectorAll("[data-currency-amount]")).toHaveLength(1);
    expect(balance()?.textContent).toBe("1,250");

    // A free look: the chip plays its way out, then leaves.
    t.update({ balanceCurrency: null });
    // The chip is still mounted with its currency gone, now marked as leaving.
    expect(balance()?.closest("[data-switch]")?.getAttribute("data-switch")).toBe("out");
    // The exit lasts 180 ms: at 179 the chip must still be there, and one more millisecond removes
    // it.
    await act(() => t.clock.advance(179));
    expect(balance()).not.toBeNull();
    await act(() => t.clock.advance(1));
    expect(balance()).toBeNull();
    // The slot outlives its chip, which lets the next one slide into the same view.
    expect(t.q("[data-balance-slot]")?.dataset.balanceSlot).toBe("none");
  });

  it("a new name cross-fades with the old one for 140 ms", async () => {
    const t = bar();
    t.update({ optionName: "Short bob", position: 3 });
    const names = () =>
      [...t.view.container.querySelectorAll("[data-option-name]")].map((n) => n.textContent);
    // Both names are present, the old one first, until the 140 ms have passed.
    expect(names()).toEqual(["Silver braid", "Short bob"]);
    await act(() => t.clock.advance(140));
    expect(names()).toEqual(["Short bob"]);
    // The line under the name is outside the cross-fade, so it appears once throughout.
    expect(t.underName()).toBe("1,250");
  });
});
