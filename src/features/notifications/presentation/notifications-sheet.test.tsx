/*
 * Opens the notifications sheet through its global function, with an overlay host mounted to draw
 * it. A fake clock and fake history let the test run the closing to its end without real waiting.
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
import { FakeClock } from "@/core/platform/clock";
import { appLocalizationsFor } from "@/l10n/app-localizations";
import { L10nProvider } from "@/l10n/l10n-context";
import { showNotificationsSheet } from "./notifications-sheet";

/**
 * Must run before the sheet is shown, because the call itself names no host to draw in.
 */
function host() {
  const clock = new FakeClock();
  const { container } = mountThemed(
    "classic",
    <L10nProvider value={appLocalizationsFor("en")}>
      <WindowMetricsProvider source={new FakeWindowMetrics({ width: 390, height: 844 })}>
        <TextFittingProvider measurer={fakeMeasurer()} textScaler={linearTextScaler(1)}>
          <OverlayHost history={new FakeHistory()} clock={clock} />
        </TextFittingProvider>
      </WindowMetricsProvider>
    </L10nProvider>,
  );
  // Leaves out an overlay that is still closing, so the count covers only sheets that are really
  // open.
  const open = () => [
    ...container.querySelectorAll("[data-overlay]:not([data-closing]) [data-notifications-sheet]"),
  ];
  return { container, clock, open };
}

describe("showNotificationsSheet", () => {
  it("opens one sheet with the empty inbox; a second call while it is open opens none", async () => {
    const view = host();
    let first!: Promise<void>;
    let second!: Promise<void>;
    act(() => {
      // Both calls fall in one `act`, so the second comes before React has rendered the first
      // sheet; it must still return the very same promise.
      first = showNotificationsSheet();
      second = showNotificationsSheet();
    });
    expect(second).toBe(first);
    expect(view.open()).toHaveLength(1);
    expect(view.open()[0]?.textContent).toContain("No notifications yet");
    act(() => {
      document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    });
    await act(async () => {
      // Time moves first, so the closing can finish; only then is the sheet's promise awaited.
      await view.clock.advance(250);
      await first;
    });
    expect(view.open()).toHaveLength(0);
    // Once closed, the next call opens it again.
    act(() => void showNotificationsSheet());
    expect(view.open()).toHaveLength(1);
  });
});
