/*
 * Exercises the loading screen from two sides: its pure helpers through tables of inputs, and the
 * rendered view through a shared mounting helper. That helper puts a fake clock in the registry,
 * where the view looks up its clock, so phrase time moves only when a test advances it. The tests
 * then read the DOM for what is shown and the clock's pending delays for which timers are still
 * running.
 */
import { act, type ReactNode, StrictMode } from "react";
import { describe, expect, it } from "vitest";
import { TextFittingProvider } from "@/core/design/components/t-text-fitting";
import { FakeWindowMetrics, WindowMetricsProvider } from "@/core/design/layout/window-metrics";
import { mountThemed } from "@/core/design/motion/themed-test-root";
import { fakeMeasurer } from "@/core/design/text/test-measurer";
import { linearTextScaler } from "@/core/design/text/text-scaler";
import { Registry } from "@/core/di/registry";
import { ClockToken } from "@/core/di/tokens";
import { RegistryProvider } from "@/core/di/use-service";
import { FakeClock } from "@/core/platform/clock";
import { appLocalizationsFor } from "@/l10n/app-localizations";
import { L10nProvider } from "@/l10n/l10n-context";
import "@/l10n/testing/every-language";
import { GameLoadingView, type GameLoadingViewProps, loadingPercent, sameLines } from "./game-loading-view";

describe("loadingPercent", () => {
  // Clamping comes before the multiplication and rounding: 1.2 becomes 1 and then 100, while 0.375
  // becomes 37.5 and rounds to 38.
  it.each([
    ["nothing loaded", 0, 0],
    ["37.5 rounds up", 0.375, 38],
    ["everything loaded", 1, 100],
    ["past the end is full", 1.2, 100],
    ["below the start is empty", -0.1, 0],
  ])("%s: %d shows %d%%", (_, progress, percent) => {
    expect(loadingPercent(progress)).toBe(percent);
  });
});

describe("sameLines", () => {
  it.each([
    ["the same texts in a new list", ["a", "b"], ["a", "b"], true],
    ["two empty lists", [], [], true],
    ["one more phrase", ["a", "b"], ["a", "b", "c"], false],
    ["the same phrases in another order", ["a", "b"], ["b", "a"], false],
    ["one phrase changed", ["a", "b"], ["a", "c"], false],
  ])("%s: %s", (_, a, b, same) => {
    expect(sameLines(a, b)).toBe(same);
    // The swapped call matters for lists of unequal length. Walking only the shorter list would
    // find "a" and "b" equal and miss the extra "c", so the length check has to reject it.
    expect(sameLines(b, a)).toBe(same);
  });
});

/**
 * Clock and registry are created once per mount and shared by later rerenders. The view's timer
 * effect depends on the clock, so a new one would restart the phrase timer.
 */
function mountView(props: GameLoadingViewProps, language: "en" | "ru" = "en") {
  const clock = new FakeClock();
  const registry = new Registry();
  registry.registerSingleton(ClockToken, clock);
  // Rerenders go through the same wrapper, so React finds the same component at the same place and
  // keeps its phrase index. StrictMode also runs effects twice on mount in development, so a timer
  // left by the first run would show up as an extra pending delay.
  const tree = (node: ReactNode) => (
    <StrictMode>
      <RegistryProvider registry={registry}>
        <L10nProvider value={appLocalizationsFor(language)}>
          <WindowMetricsProvider source={new FakeWindowMetrics({ width: 600, height: 844 })}>
            <TextFittingProvider measurer={fakeMeasurer()} textScaler={linearTextScaler(1)}>
              {node}
            </TextFittingProvider>
          </WindowMetricsProvider>
        </L10nProvider>
      </RegistryProvider>
    </StrictMode>
  );
  const view = mountThemed("classic", tree(<GameLoadingView {...props} />));
  const find = (selector: string) => view.container.querySelector<HTMLElement>(selector);
  return {
    clock,
    find,
    line: () => find("[data-loading-line]")?.textContent,
    // The new props replace the old set entirely; an optional one left out is gone, not kept.
    rerender: (next: GameLoadingViewProps) => view.rerender(tree(<GameLoadingView {...next} />)),
    advance: (ms: number) => act(() => clock.advance(ms)),
    unmount: view.unmount,
  };
}

const THREE = ["First", "Second", "Third"];

describe("GameLoadingView", () => {
  // The const assertion keeps the languages as the literals "en" and "ru", which the helper's
  // parameter type requires.
  it.each([
    ["no phrases: the waiting text", "en", [], "Preparing the story…"],
    ["no phrases in Russian", "ru", [], "Готовим историю…"],
    ["one phrase: that phrase", "en", ["Only"], "Only"],
  ] as const)("%s, and no timer", (_, language, lines, shown) => {
    const view = mountView({ progress: 0, lines }, language);
    expect(view.line()).toBe(shown);
    expect(view.clock.pendingDelays).toEqual([]);
  });

  it("with three phrases shows the next one every 2.4 s, round and round", async () => {
    const view = mountView({ progress: 0, lines: THREE });
    const seen = [view.line()];
    for (let i = 0; i < 3; i++) {
      // One millisecond short of the interval must change nothing; the next one must bring the
      // next phrase.
      await view.advance(2399);
      expect(view.line()).toBe(seen[seen.length - 1]);
      await view.advance(1);
      seen.push(view.line());
    }
    expect(seen).toEqual(["First", "Second", "Third", "First"]);
    // Each tick sets its successor, so one full delay is pending after the wrap from index 2 to (2
    // + 1) % 3 = 0.
    expect(view.clock.pendingDelays).toEqual([2400]);
  });

  it("drops the old phrase once it has faded out, so it holds no room under the new one", async () => {
    const view = mountView({ progress: 0, lines: ["A long first phrase that wraps over lines", "Short"] });
    await view.advance(2400);
    const line = () => view.find("[data-loading-line]")?.parentElement;
    const outgoing = line()?.querySelector('[aria-hidden="true"]');
    expect(outgoing?.textContent).toBe("A long first phrase that wraps over lines");
    act(() => {
      // The end of the fade is sent by hand. It must bubble, because React handles it from a
      // listener at the root.
      outgoing?.dispatchEvent(new Event("animationend", { bubbles: true }));
    });
    // The parent's text joins both spans, so "Short" alone proves the old one was removed.
    expect(line()?.textContent).toBe("Short");
  });

  it("new phrases (a chapter switch) start again from the first, on a fresh 2.4 s", async () => {
    const view = mountView({ progress: 0, lines: THREE });
    // Stops 1000 ms into the second phrase, so a kept timer would have 1400 left and a restarted
    // one 2400.
    await view.advance(2400 + 1000);
    expect(view.line()).toBe("Second");
    view.rerender({ progress: 0.5, lines: ["One", "Two"] });
    expect(view.line()).toBe("One");
    expect(view.clock.pendingDelays).toEqual([2400]);
    await view.advance(2400);
    expect(view.line()).toBe("Two");
  });

  it.each([
    ["the same phrases in a new list", { lines: [...THREE] }],
    ["a change of progress", { progress: 0.9 }],
    ["a cover and a back action", { coverImageId: "gallery-scene", onBack: () => {} }],
  ])("%s keep the shown phrase and its timer", async (_, changes) => {
    const view = mountView({ progress: 0, lines: THREE });
    await view.advance(2400 + 1000);
    // Equal phrases leave the stored list object in place, so the effect does not run again and
    // the remaining 1400 ms carry on.
    view.rerender({ progress: 0, lines: THREE, ...changes });
    expect(view.line()).toBe("Second");
    expect(view.clock.pendingDelays).toEqual([1400]);
    await view.advance(1400);
    expect(view.line()).toBe("Third");
  });

  it("cancels its timer when it leaves", async () => {
    const view = mountView({ progress: 0, lines: THREE });
    view.unmount();
    expect(view.clock.pendingDelays).toEqual([]);
  });

  // Only the label is rounded; the bar keeps the exact clamped share, hence 38% over a width of
  // 37.5%.
  it.each([
    [1.2, "100%", "100%"],
    [-0.1, "0%", "0%"],
    [0.375, "38%", "37.5%"],
  ])("a progress of %d shows %s over a bar filled to %s", (progress, percent, fill) => {
    const view = mountView({ progress, lines: [] });
    expect(view.find("[data-loading-percent]")?.textContent).toBe(percent);
    expect(view.find("[data-loading-bar]")?.style.width).toBe(fill);
  });

  it("offers a way back only when given one, and runs it", () => {
    const view = mountView({ progress: 0, lines: [] });
    expect(view.find("button")).toBeNull();
    let backs = 0;
    view.rerender({ progress: 0, lines: [], onBack: () => backs++ });
    const back = view.find("[data-loading-back]")!;
    expect(back.textContent).toBe("Back to story");
    act(() => back.click());
    expect(backs).toBe(1);
  });

  it("keeps the text column inside the gutter of wide screens, plus 24", () => {
    const view = mountView({ progress: 0, lines: [] });
    // Climbs from the phrase's span to its line box, then to the padded content box.
    const content = view.find("[data-loading-line]")!.parentElement!.parentElement!;
    // A 600 wide window has a gutter of 80.
    expect(content.style.paddingLeft).toBe("104px");
    expect(content.style.paddingRight).toBe("104px");
  });
});
