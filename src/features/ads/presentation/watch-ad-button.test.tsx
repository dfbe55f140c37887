/*
 * Tests the ad button and the refresh on resume, mounted together in one tree around a counting
 * cubit and a fake lifecycle. The refresh finds the lifecycle through the registry, while both
 * components find the cubit through the holder scope. A test therefore drives the screen by
 * setting a state or emitting a lifecycle event, and then reads the container or the load count.
 */
import { act } from "react";
import { describe, expect, it } from "vitest";
import { HolderProvider } from "@/core/bloc/holder-scope";
import { mountThemed } from "@/core/design/motion/themed-test-root";
import { Registry } from "@/core/di/registry";
import { AppLifecycleToken } from "@/core/di/tokens";
import { RegistryProvider } from "@/core/di/use-service";
import { FakeLifecycle } from "@/core/platform/lifecycle";
import { appLocalizationsFor } from "@/l10n/app-localizations";
import { L10nProvider } from "@/l10n/l10n-context";
import { AdsCubit, AdsScope, type AdsState } from "./ads-cubit";
import { AdsLifecycleRefresh } from "./ads-lifecycle-refresh";
import { WatchAdButton } from "./watch-ad-button";

/**
 * Counts the calls of `load` and still runs the real one, so one class serves both the checks of
 * state and the checks of how often it is read.
 */
class Counted extends AdsCubit {
  loads = 0;
  constructor() {
    super(() => {});
  }
  override load(): Promise<void> {
    this.loads += 1;
    return super.load();
  }
  set(state: AdsState) {
    // `act` flushes the React updates that the emit causes, so the DOM can be queried straight
    // afterwards.
    act(() => this.emit(state));
  }
}

function mountAds(lifecycle = new FakeLifecycle()) {
  const ads = new Counted();
  const registry = new Registry();
  registry.registerSingleton(AppLifecycleToken, lifecycle);
  const view = mountThemed(
    "classic",
    <RegistryProvider registry={registry}>
      <L10nProvider value={appLocalizationsFor("en")}>
        <HolderProvider scope={AdsScope} holder={ads}>
          <AdsLifecycleRefresh>
            <WatchAdButton />
          </AdsLifecycleRefresh>
        </HolderProvider>
      </L10nProvider>
    </RegistryProvider>,
  );
  return { ads, lifecycle, container: view.container };
}

describe("WatchAdButton", () => {
  it("shows nothing while loading, and nothing after a read that finds no reward", async () => {
    const { ads, container } = mountAds();
    expect(container.childElementCount).toBe(0);
    await act(() => ads.load());
    expect(ads.state).toEqual({ loading: false, rewardAvailable: false, watching: false });
    expect(container.childElementCount).toBe(0);
  });

  it("offers the ad when a reward is available, busy and disabled while one is watched", () => {
    const { ads, container } = mountAds();
    ads.set({ loading: false, rewardAvailable: true, watching: false });
    // A function, so each check queries the DOM as it is after the latest state.
    const button = () => container.querySelector("[role=button]");
    expect(button()?.getAttribute("aria-label")).toBe("Watch an ad for a reward");
    expect(button()?.getAttribute("aria-disabled")).toBeNull();
    ads.set({ loading: false, rewardAvailable: true, watching: true });
    expect(button()?.getAttribute("aria-disabled")).toBe("true");
    expect(container.querySelector("[data-home-bar-busy]")).not.toBeNull();
  });
});

describe("AdsLifecycleRefresh", () => {
  it("reads the ad state again each time the app comes back, not when it leaves", () => {
    const { ads, lifecycle } = mountAds();
    act(() => lifecycle.emit("paused"));
    // Zero also shows that mounting alone reads nothing: the effect only subscribes.
    expect(ads.loads).toBe(0);
    act(() => lifecycle.emit("resumed"));
    expect(ads.loads).toBe(1);
  });
});
