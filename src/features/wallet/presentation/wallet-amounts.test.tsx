/*
 * Mounts the counting amount and the balance plate and reads what they show from labels and data
 * attributes. A clock stepped by hand replaces the frame clock, so a test decides how much of a
 * count has passed. That clock and the image loader are swapped through static fields which the
 * tests share, so they are set before each test and put back after it. The swap has to come before
 * mounting, since LiveAmount asks for its clock once, on its first render.
 */
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeReducedMotion } from "@/core/design/motion/fake-reduced-motion";
import { mountThemed } from "@/core/design/motion/themed-test-root";
import type { AppThemeKey } from "@/core/design/theme/app-themes";
import { Registry } from "@/core/di/registry";
import { RegistryProvider } from "@/core/di/use-service";
import { flushMicrotasks } from "@/core/platform/clock";
import { appLocalizationsFor } from "@/l10n/app-localizations";
import { L10nProvider } from "@/l10n/l10n-context";
import { BoundedAnimatedImage } from "@/shared/widgets/bounded-animated-image";
import type { FrameClock } from "@/shared/widgets/bounded-animated-run";
import { Wallet } from "../domain/wallet";
import { WalletRepository } from "../domain/wallet-repository";
import { LIVE_AMOUNT_MS, LiveAmount, WalletAmounts } from "./wallet-amounts";
import { WalletCubit } from "./wallet-cubit";

/** A frame clock stepped by hand: `to(ms)` is a frame that many milliseconds after the start. */
class SteppedClock implements FrameClock {
  /**
   * Null while stopped, so `running` tells whether the component has stopped its own clock.
   */
  private tick: ((elapsedMs: number) => void) | null = null;
  start(onTick: (elapsedMs: number) => void) {
    // A later start replaces the callback, so frames reach only the latest count.
    this.tick = onTick;
  }
  stop() {
    this.tick = null;
  }
  get running() {
    return this.tick !== null;
  }
  to(ms: number) {
    // `act` applies the state updates of the frame before the next assertion; on a stopped clock
    // the step does nothing.
    act(() => this.tick?.(ms));
  }
}

/**
 * Read when the module loads, before `beforeEach` replaces them, so these are the real ones to put
 * back.
 */
const hooks = { frameClock: LiveAmount.frameClock, loadCodec: BoundedAnimatedImage.loadCodec };
let clock: SteppedClock;
let motion: FakeReducedMotion;
beforeEach(() => {
  clock = new SteppedClock();
  LiveAmount.frameClock = () => clock;
  // The burst's picture is not decoded here; its place in the tree is what counts.
  BoundedAnimatedImage.loadCodec = async () => null;
  motion = new FakeReducedMotion(false);
});
afterEach(() => {
  Object.assign(LiveAmount, { frameClock: hooks.frameClock });
  Object.assign(BoundedAnimatedImage, { loadCodec: hooks.loadCodec });
  motion.uninstall();
});

function liveAmount(style: AppThemeKey, amount: number) {
  // The same tree for each value, so a rerender updates the mounted LiveAmount and keeps its count
  // instead of starting afresh.
  const tree = (value: number) => (
    <L10nProvider value={appLocalizationsFor("en")}>
      <LiveAmount currency="sparks" amount={value} />
    </L10nProvider>
  );
  const view = mountThemed(style, tree(amount));
  return {
    set: (value: number) => view.rerender(tree(value)),
    /** Lets the burst's picture settle (it loads asynchronously). */
    settle: () => act(() => flushMicrotasks()),
    shown: () => view.container.querySelector("[data-currency-amount]")?.getAttribute("aria-label"),
    // The number of bursts so far, as text, or null while none is in the tree.
    bursts: () =>
      view.container.querySelector("[data-sparkle-burst]")?.getAttribute("data-sparkle-burst") ?? null,
  };
}

describe("LiveAmount", () => {
  it("counts a rise on the ease-out curve in 420 ms, with a sparkle burst", async () => {
    const view = liveAmount("lamp_evening", 100);
    view.set(200);
    await view.settle();
    // No frame has run yet, so the count still stands at its start.
    expect(view.shown()).toBe("Sparks: 100");
    // Half the time is seven eighths of the way: 1 - (1 - 0.5)^3.
    clock.to(LIVE_AMOUNT_MS / 2);
    // 100 + 100 × 0.875 = 187.5, which rounds to 188.
    expect(view.shown()).toBe("Sparks: 188");
    clock.to(LIVE_AMOUNT_MS);
    expect(view.shown()).toBe("Sparks: 200");
    expect(clock.running).toBe(false);
    expect(view.bursts()).toBe("1");
  });

  it("counts a drop without a burst", () => {
    const view = liveAmount("lamp_evening", 100);
    view.set(20);
    clock.to(LIVE_AMOUNT_MS / 2);
    // 100 - 80 × 0.875 = 30: a drop follows the same curve downwards.
    expect(view.shown()).toBe("Sparks: 30");
    clock.to(LIVE_AMOUNT_MS);
    expect(view.shown()).toBe("Sparks: 20");
    expect(view.bursts()).toBeNull();
  });

  it("starts a new count from the value on screen, and each rise bursts anew", async () => {
    const view = liveAmount("lamp_evening", 0);
    view.set(800);
    await view.settle();
    clock.to(LIVE_AMOUNT_MS / 2); // 700 on screen
    view.set(1000);
    await view.settle();
    // The second count starts at 700, not at the old target of 800, and its time runs from zero
    // again.
    expect(view.shown()).toBe("Sparks: 700");
    clock.to(LIVE_AMOUNT_MS);
    expect(view.shown()).toBe("Sparks: 1,000");
    expect(view.bursts()).toBe("2");
  });

  it("in a look without a flourish shows a rise at once, with no burst", () => {
    // This look has no flourish, so the count is set to its end and the clock is never started.
    const view = liveAmount("classic", 100);
    view.set(200);
    expect(view.shown()).toBe("Sparks: 200");
    expect(clock.running).toBe(false);
    expect(view.bursts()).toBeNull();
  });

  it("with reduced motion shows the new amount at once", async () => {
    // The look does have a flourish here, so reduced motion alone makes the amount jump.
    motion.set(true);
    const view = liveAmount("lamp_evening", 100);
    view.set(200);
    await view.settle();
    expect(view.shown()).toBe("Sparks: 200");
    expect(clock.running).toBe(false);
  });
});

class OneWallet extends WalletRepository {
  constructor(public wallet: Wallet | Error) {
    super();
  }
  async getMyWallet(): Promise<Wallet> {
    // Thrown inside an async method, the error reaches `load` as a rejected promise.
    if (this.wallet instanceof Error) throw this.wallet;
    return this.wallet;
  }
}

describe("WalletAmounts", () => {
  // With null no WalletCubit is registered, the case in which WalletAmounts renders nothing.
  function plate(cubit: WalletCubit | null) {
    const registry = new Registry();
    if (cubit) registry.registerSingleton(WalletCubit, cubit);
    return mountThemed(
      "classic",
      <RegistryProvider registry={registry}>
        <L10nProvider value={appLocalizationsFor("en")}>
          <WalletAmounts />
        </L10nProvider>
      </RegistryProvider>,
    ).container;
  }

  it("shows sparks, then diamonds, once a balance is known", async () => {
    // Wallet takes diamonds first, then sparks, the reverse of the order on the plate.
    const cubit = new WalletCubit(new OneWallet(new Wallet(12, 3400)));
    const container = plate(cubit);
    expect(container.querySelector("[data-wallet-amounts]")).toBeNull();
    await act(() => cubit.load());
    const labels = [...container.querySelectorAll("[data-currency-amount]")].map((n) =>
      n.getAttribute("aria-label"),
    );
    expect(labels).toEqual(["Sparks: 3,400", "Diamonds: 12"]);
  });

  it("draws nothing after a failed first load, or where no wallet holder is registered", async () => {
    const cubit = new WalletCubit(new OneWallet(new Error("offline")));
    const container = plate(cubit);
    await act(() => cubit.load());
    expect(cubit.state.status).toBe("error");
    // The error state holds no wallet, so not even an empty plate is left.
    expect(container.innerHTML).toBe("");
    expect(plate(null).innerHTML).toBe("");
  });
});
