/*
 * Tests the filters sheet in two parts: its pure ordering and toggling functions on plain data,
 * then the mounted sheet driven by taps. The second part mounts an overlay host on fake metrics,
 * history, text measuring and clock, opens the sheet into it and records what the promise resolves
 * to. Each press ends by moving the fake clock on, so the answer is read after the sheet has had
 * time to close.
 */
import { act } from "react";
import { describe, expect, it } from "vitest";
import { TextFittingProvider } from "@/core/design/components/t-text-fitting";
import { FakeWindowMetrics, WindowMetricsProvider } from "@/core/design/layout/window-metrics";
import { mountThemed } from "@/core/design/motion/themed-test-root";
import { FakeHistory } from "@/core/design/overlay/fake-history";
import { OverlayHost } from "@/core/design/overlay/overlay-host";
import { fakeMeasurer } from "@/core/design/text/test-measurer";
import { linearTextScaler } from "@/core/design/text/text-scaler";
import { FakeClock, flushMicrotasks } from "@/core/platform/clock";
import { genreLabel } from "@/core/utils/formatters";
import { CatalogFilters } from "@/features/stories/domain/catalog-filters";
import { appLocalizationsFor } from "@/l10n/app-localizations";
import { L10nProvider } from "@/l10n/l10n-context";
import { byLabel, FILTER_GENRES, showCatalogFilters, toggled } from "./catalog-filters-sheet";

describe("the filters' rules", () => {
  it.each([
    ["en", "Action", "Thriller"],
    ["ru", "Артхаус", "Эротика"],
  ] as const)("genres sort by their %s labels, code unit by code unit", (tag, first, last) => {
    const l10n = appLocalizationsFor(tag);
    const labels = byLabel(FILTER_GENRES, (code) => genreLabel(l10n, code)).map((code) =>
      genreLabel(l10n, code),
    );
    // The two ends and the count together catch a wrong comparison or a lost code without listing
    // all 21 labels per language.
    expect(labels[0]).toBe(first);
    expect(labels.at(-1)).toBe(last);
    expect(labels).toHaveLength(21);
  });

  it.each([
    [[], "HORROR", ["HORROR"]],
    [["HORROR"], "DRAMA", ["HORROR", "DRAMA"]],
    [["HORROR", "DRAMA"], "HORROR", ["DRAMA"]],
    // Picked again, a code goes to the end: the order counts, so these filters are new ones.
    [["DRAMA"], "HORROR", ["DRAMA", "HORROR"]],
  ])("toggling %o with %s gives %o", (list, code, after) => {
    expect(toggled(list, code)).toEqual(after);
  });
});

describe("showCatalogFilters", () => {
  function open(filters: CatalogFilters) {
    const clock = new FakeClock();
    const view = mountThemed(
      "classic",
      <L10nProvider value={appLocalizationsFor("en")}>
        <WindowMetricsProvider source={new FakeWindowMetrics({ width: 390, height: 844 })}>
          <TextFittingProvider measurer={fakeMeasurer()} textScaler={linearTextScaler(1)}>
            <OverlayHost history={new FakeHistory()} clock={clock} />
          </TextFittingProvider>
        </WindowMetricsProvider>
      </L10nProvider>,
    );
    // Stays undefined while the sheet is open, becomes null once it is left without Show, and
    // holds a CatalogFilters after Show.
    let answer: CatalogFilters | null | undefined;
    act(() => {
      void showCatalogFilters(filters).then((picked) => {
        answer = picked;
      });
    });
    // Moves the fake clock on by 400 ms and then lets pending promises run, inside act so that
    // React applies the updates they cause.
    const settle = async () => {
      await act(async () => {
        clock.advance(400);
        await flushMicrotasks();
      });
    };
    const press = async (name: string) => {
      // The whole text or aria-label has to match, so a longer label that merely contains the name
      // is not hit.
      const target = [...view.container.querySelectorAll<HTMLElement>('[role="button"], button')].find(
        (e) => e.textContent === name || e.getAttribute("aria-label") === name,
      );
      if (!target) throw new Error(`no ${name}`);
      await act(async () => target.click());
      await settle();
    };
    return { root: { unmount: view.unmount, settle }, press, answer: () => answer };
  }

  it("Show hands back the picks in the order they were made", async () => {
    const sheet = open(new CatalogFilters({ genres: ["HORROR"] }));
    await sheet.press("Drama");
    await sheet.press("18+");
    await sheet.press("Show");
    // Horror was picked before the sheet opened, so Drama lands after it; toEqual compares arrays
    // by position, and the reverse order would fail.
    expect(sheet.answer()).toEqual(
      new CatalogFilters({ genres: ["HORROR", "DRAMA"], ageRatings: ["AGE_18"] }),
    );
    sheet.root.unmount();
  });

  it("Clear then Show hands back empty filters; Clear then leaving hands back nothing", async () => {
    const shown = open(new CatalogFilters({ genres: ["HORROR"], progressStatuses: ["PAUSED"] }));
    await shown.press("Clear");
    await shown.press("Show");
    expect(shown.answer()?.isEmpty).toBe(true);
    shown.root.unmount();

    const left = open(new CatalogFilters({ genres: ["HORROR"] }));
    await left.press("Clear");
    await act(async () => {
      document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    });
    await left.root.settle();
    // Null rather than undefined, which shows that Escape did close the sheet and that the cleared
    // picks were dropped with it.
    expect(left.answer()).toBeNull();
    left.root.unmount();
  });
});
