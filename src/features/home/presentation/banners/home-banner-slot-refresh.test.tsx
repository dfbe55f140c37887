/*
 * Checks when HomeBannerSlotRefresh makes the two cubits load, by logging what their sources are
 * asked for rather than by looking at the output. Each test gets new cubits, a new registry and a
 * fake lifecycle. Drawing again updates the same root, so the component keeps the language it
 * remembered.
 */
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HolderProvider } from "@/core/bloc/holder-scope";
import { Registry } from "@/core/di/registry";
import { AppLifecycleToken } from "@/core/di/tokens";
import { RegistryProvider } from "@/core/di/use-service";
import { FakeLifecycle } from "@/core/platform/lifecycle";
import { bannersRepositoryOf } from "@/features/banners/domain/app-banner-fixture";
import { HomeBannersCubit, HomeBannersScope } from "@/features/banners/presentation/home-banners-cubit";
import { StarterOfferCubit, StarterOfferScope } from "@/features/store/presentation/starter-offer-cubit";
import { appLocalizationsFor } from "@/l10n/app-localizations";
import { L10nProvider } from "@/l10n/l10n-context";
import { HomeBannerSlotRefresh } from "./home-banner-slot-refresh";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let lifecycle: FakeLifecycle;
/**
 * One entry per request, in call order, so the comparisons also fix that the offer is asked before
 * the banners.
 */
let asked: string[];
let registry: Registry;
let offers: StarterOfferCubit;
let banners: HomeBannersCubit;

beforeEach(() => {
  root = createRoot(document.createElement("div"));
  lifecycle = new FakeLifecycle();
  registry = new Registry();
  registry.registerSingleton(AppLifecycleToken, lifecycle);
  asked = [];
  // Neither answers, so a load that waited for the other would never start.
  offers = new StarterOfferCubit({
    source: (code) => {
      asked.push(`offer ${code}`);
      return new Promise(() => {});
    },
  });
  banners = new HomeBannersCubit(
    bannersRepositoryOf((code) => {
      asked.push(`banners ${code}`);
      return new Promise(() => {});
    }),
  );
});
// Unmounting inside act lets the effect cleanups, among them the lifecycle subscription's, finish
// before the next test.
afterEach(() => act(() => root.unmount()));

function draw(language: "en" | "ru") {
  act(() =>
    root.render(
      <RegistryProvider registry={registry}>
        <L10nProvider value={appLocalizationsFor(language)}>
          <HolderProvider scope={StarterOfferScope} holder={offers}>
            <HolderProvider scope={HomeBannersScope} holder={banners}>
              <HomeBannerSlotRefresh>
                <span />
              </HomeBannerSlotRefresh>
            </HolderProvider>
          </HolderProvider>
        </L10nProvider>
      </RegistryProvider>,
    ),
  );
}

describe("HomeBannerSlotRefresh", () => {
  it("only remembers the first language, and reloads both holders for each later one", () => {
    draw("en");
    // Drawing the same language again must not count as a change.
    draw("en");
    expect(asked).toEqual([]);
    draw("ru");
    expect(asked).toEqual(["offer ru", "banners ru"]);
    // Going back to the first language reloads too, because the comparison is with the previous
    // language, not the first one.
    draw("en");
    expect(asked).toEqual(["offer ru", "banners ru", "offer en", "banners en"]);
  });

  it("reloads both with the last language each time the app comes back", () => {
    draw("en");
    draw("ru");
    // Drops the entries from the switch to Russian. The sources read this variable on each call,
    // so they write to the new array.
    asked = [];
    act(() => lifecycle.emit("paused"));
    expect(asked).toEqual([]);
    act(() => lifecycle.emit("resumed"));
    act(() => lifecycle.emit("paused"));
    act(() => lifecycle.emit("resumed"));
    // Two returns give two pairs, both in Russian; the pauses add nothing.
    expect(asked).toEqual(["offer ru", "banners ru", "offer ru", "banners ru"]);
  });
});
