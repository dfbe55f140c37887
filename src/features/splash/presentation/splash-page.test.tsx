/*
 * Checks which picture the splash page draws, with and without a boot art in the registry, and
 * that a broken art is passed on to the store only when there is one.
 */
import { MemoryRouter } from "react-router";
import { describe, expect, it, vi } from "vitest";
import { mountThemed } from "@/core/design/motion/themed-test-root";
import { Registry } from "@/core/di/registry";
import { RegistryProvider } from "@/core/di/use-service";
import { appLocalizationsFor } from "@/l10n/app-localizations";
import { L10nProvider } from "@/l10n/l10n-context";
import type { SplashArtStore } from "../data/splash-art-store";
import { SplashArt } from "../domain/splash-art";
import { forgetBrokenSplash, SplashPage } from "./splash-page";

/**
 * Gives null when the page or its picture is not rendered, so a missing image fails the comparison
 * instead of throwing.
 */
function pageSrc(registry: Registry, brightness: "light" | "dark"): string | null {
  const view = mountThemed(
    "classic",
    <RegistryProvider registry={registry}>
      <L10nProvider value={appLocalizationsFor("en")}>
        <MemoryRouter initialEntries={["/splash"]}>
          <SplashPage />
        </MemoryRouter>
      </L10nProvider>
    </RegistryProvider>,
    { brightness },
  );
  return view.container.querySelector('[data-screen="SplashPage"] img')?.getAttribute("src") ?? null;
}

describe("splash page", () => {
  it.each([
    ["light", "/assets/splash/light.webp"],
    ["dark", "/assets/splash/default.webp"],
  ] as const)("shows the shipped art of a %s theme when no boot art is registered", (brightness, src) => {
    expect(pageSrc(new Registry(), brightness)).toBe(src);
  });

  it("shows the registered boot art whatever the theme", () => {
    const registry = new Registry();
    // The class itself is the registry key. A dark art under a light theme makes the two sources
    // disagree, so the expected path shows that the registered one wins.
    registry.registerSingleton(SplashArt, SplashArt.shipped("dark"));
    expect(pageSrc(registry, "light")).toBe("/assets/splash/default.webp");
  });

  it("forgets a broken art only through a registered store", () => {
    const forgetBroken = vi.fn(async () => {});
    // The cast lets a stub with this single method stand in for the whole store.
    forgetBrokenSplash({ forgetBroken } as unknown as SplashArtStore, "id");
    expect(() => forgetBrokenSplash(null, "id")).not.toThrow();
    expect(forgetBroken.mock.calls).toEqual([["id"]]);
  });
});
