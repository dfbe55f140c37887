/*
 * Mounts the search pill in a memory router and checks what a screen reader finds and where a tap
 * leads, in both languages. A small probe beside the pill writes the current path into the page,
 * so navigation can be read without any routes.
 */
import { MemoryRouter, useLocation } from "react-router";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { TextFittingProvider } from "@/core/design/components/t-text-fitting";
import { FakeReducedMotion } from "@/core/design/motion/fake-reduced-motion";
import { mountThemed } from "@/core/design/motion/themed-test-root";
import { fakeMeasurer } from "@/core/design/text/test-measurer";
import { linearTextScaler } from "@/core/design/text/text-scaler";
import { appLocalizationsFor } from "@/l10n/app-localizations";
import { L10nProvider } from "@/l10n/l10n-context";
import "@/l10n/testing/every-language";
import { tap } from "@/core/design/test-gestures";
import { HomeSearchPill } from "./home-search-pill";

/**
 * One fake serves the whole file: it is reset before each test and taken out after the last.
 */
const reducedMotion = new FakeReducedMotion();
afterAll(() => reducedMotion.uninstall());
beforeEach(() => reducedMotion.set(false));

function Where() {
  return <output data-where={useLocation().pathname} />;
}

/**
 * Starts at "/stories", so a later "/search" can come from the tap alone. The returned function
 * queries anew at each call and so sees the page as it is then.
 */
function show(language: "en" | "ru") {
  const view = mountThemed(
    "lamp_evening",
    <L10nProvider value={appLocalizationsFor(language)}>
      <TextFittingProvider measurer={fakeMeasurer()} textScaler={linearTextScaler(1)}>
        <MemoryRouter initialEntries={["/stories"]}>
          <HomeSearchPill />
          <Where />
        </MemoryRouter>
      </TextFittingProvider>
    </L10nProvider>,
  );
  return (selector: string) => view.container.querySelector<HTMLElement>(selector);
}

describe("HomeSearchPill", () => {
  it.each([
    ["en", "Search stories"],
    ["ru", "Поиск историй"],
  ] as const)(
    "is one %s button named %j whose inside is not read out, and a tap opens the search",
    (language, name) => {
      const find = show(language);
      const buttons = [...document.querySelectorAll("[role='button'], button")];
      // Comparing the whole list checks two things at once: there is a single button, and the
      // label is its name.
      expect(buttons.map((b) => b.getAttribute("aria-label"))).toEqual([name]);
      // The visible text equals the button's label, so it is hidden from screen readers to keep
      // the name from being read twice.
      expect(find("[data-search-pill]")?.getAttribute("aria-hidden")).toBe("true");
      expect(find("[data-search-pill]")?.textContent).toBe(name);
      tap(buttons[0]!);
      expect(find("[data-where]")?.dataset.where).toBe("/search");
    },
  );
});
