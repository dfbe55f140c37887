/*
 * Renders the button with English texts around a real cubit whose state the test sets directly,
 * then reads the outcome from the DOM. The checks cover when nothing is rendered, which of the
 * three forms wins, the premium badge, and the busy and disabled marks. State changes run inside
 * `act`, so the DOM is up to date by the time it is read.
 */
import { act } from "react";
import { describe, expect, it } from "vitest";
import { HolderProvider } from "@/core/bloc/holder-scope";
import { mountThemed } from "@/core/design/motion/themed-test-root";
import { appLocalizationsFor } from "@/l10n/app-localizations";
import { L10nProvider } from "@/l10n/l10n-context";
import { DailyRewardButton } from "./daily-reward-button";
import { DailyRewardsCubit, DailyRewardsScope, type DailyRewardsState } from "./daily-rewards-cubit";

/** A holder whose state the test sets. */
class Shown extends DailyRewardsCubit {
  constructor() {
    // Both callbacks are required options, but neither `load` nor `open` calls them, so empty ones
    // do.
    super({ reloadWallet: () => {}, reloadStickerAccess: () => {} });
  }
  set(changes: Partial<DailyRewardsState>) {
    // `changes` is spread last and can override the loaded and visible defaults. Fields it leaves
    // out keep their current value, so a second call adds to the first.
    act(() => this.emit({ ...this.state, loaded: true, visible: true, ...changes }));
  }
}

function button() {
  const daily = new Shown();
  const view = mountThemed(
    "classic",
    <L10nProvider value={appLocalizationsFor("en")}>
      <HolderProvider scope={DailyRewardsScope} holder={daily}>
        <DailyRewardButton />
      </HolderProvider>
    </L10nProvider>,
  );
  const find = (selector: string) => view.container.querySelector<HTMLElement>(selector);
  return {
    daily,
    empty: () => view.container.childElementCount === 0,
    // Read from the DOM on every call, so call it after `set`; a missing element gives undefined
    // for its field.
    shown: () => ({
      label: find("[data-home-bar-label]")?.textContent,
      semantic: find("[role=button]")?.getAttribute("aria-label"),
      icon: find("[data-icon]")?.getAttribute("data-icon"),
      motion: find("[data-home-bar-icon]")?.getAttribute("data-home-bar-icon"),
    }),
    find,
  };
}

describe("DailyRewardButton", () => {
  it("shows nothing until the state is loaded, and nothing once it is read as not offered", async () => {
    const view = button();
    expect(view.empty()).toBe(true);
    await act(() => view.daily.load());
    // Shows that the empty result after the load comes from `visible`, as `loaded` is true by
    // then.
    expect(view.daily.state).toMatchObject({ loaded: true, visible: false });
    expect(view.empty()).toBe(true);
  });

  // The rows go down in priority: the first has a claim, a spin and a streak at once and shows the
  // claim, the second drops the claim, the third leaves only the streak.
  it.each([
    [
      "a claimable reward",
      { canClaim: true, canSpin: true, streak: 4 },
      { label: "Daily reward", semantic: "Claim today's reward", icon: "gift", motion: "flame" },
    ],
    [
      "a wheel to spin",
      { canSpin: true, streak: 4 },
      { label: "Fortune wheel", semantic: "Spin the fortune wheel", icon: "celebration", motion: "pop" },
    ],
    [
      "the streak",
      { streak: 4 },
      { label: "Day 4", semantic: "Daily reward: day 4 in a row", icon: "fire", motion: "pop" },
    ],
  ])("shows %s", (_, state, shown) => {
    const view = button();
    view.daily.set(state);
    expect(view.shown()).toEqual(shown);
    expect(view.find("[data-premium-badge]")).toBeNull();
  });

  it("marks a waiting premium spin with the badge and in its name", () => {
    const view = button();
    view.daily.set({ streak: 2, premiumSpinWaiting: true });
    expect(view.shown().semantic).toBe("Daily reward: day 2 in a row. A premium wheel spin is waiting");
    expect(view.find("[data-premium-badge]")).not.toBeNull();
  });

  // After the state come the expected busy mark and `aria-disabled`. Claiming and spinning both
  // take the tap away, but only claiming counts as busy.
  it.each([
    ["claiming: busy and disabled", { canClaim: true, claiming: true }, true, "true"],
    ["spinning: disabled, not busy", { canSpin: true, spinning: true }, false, "true"],
    ["idle: enabled", { canClaim: true }, false, null],
  ])("while %s", (_, state, busy, disabled) => {
    const view = button();
    view.daily.set(state);
    expect(view.find("[data-home-bar-busy]") !== null).toBe(busy);
    expect(view.find("[role=button]")?.getAttribute("aria-disabled") ?? null).toBe(disabled);
  });
});
