/*
 * Mounts the home shell over fakes and checks which tabs it shows, which moves it asks for, how it
 * adapts to width and text size, and when a tab icon pops. `shell` builds the whole provider tree
 * around a config service that is already loaded. A tap only records a `go` call, so a test calls
 * `show` to move the tab and `publish` to change the store flag. The pop tests also replace
 * `animate` on the element prototype to record each animation.
 */
import { act, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RemoteConfigService } from "@/core/config/remote/remote-config-service";
import { TextFittingProvider } from "@/core/design/components/t-text-fitting";
import { FakeWindowMetrics, WindowMetricsProvider } from "@/core/design/layout/window-metrics";
import { FakeReducedMotion } from "@/core/design/motion/fake-reduced-motion";
import { mountThemed } from "@/core/design/motion/themed-test-root";
import { installFakeLayout } from "@/core/design/text/test-dom";
import { fakeMeasurer } from "@/core/design/text/test-measurer";
import { linearTextScaler } from "@/core/design/text/text-scaler";
import type { AppThemeKey } from "@/core/design/theme/app-themes";
import { Registry } from "@/core/di/registry";
import { RegistryProvider } from "@/core/di/use-service";
import { FakeClock, flushMicrotasks } from "@/core/platform/clock";
import { MemoryPreferences } from "@/core/platform/preferences";
import type { HomeTab } from "@/core/router/routes";
import { appLocalizationsFor } from "@/l10n/app-localizations";
import { L10nProvider } from "@/l10n/l10n-context";
import { HomeShellCover } from "@/shared/widgets/home-shell-cover";
import { HomeShell, type HomeTabShell, TAB_POP_MS } from "./home-shell";

/**
 * The arguments of one `go` call, kept as passed, so an explicit `reset: false` is part of what
 * the tests compare.
 */
type Go = [HomeTab, { reset?: boolean; replace?: boolean } | undefined];

/** A status document service whose host answers with the store hidden or shown, as the test sets. */
async function statusService(storeHidden: boolean) {
  // A mutable object that the fetcher reads at each request, so changing its flag changes the next
  // document without building a new service.
  const host = { storeHidden };
  const service = new RemoteConfigService({
    preferences: new MemoryPreferences(),
    classify: () => {},
    fetcher: async () => ({
      status: 200,
      body: JSON.stringify({
        schema: 1,
        revision: 1,
        ttlSec: 300,
        features: { store: { hidden: { ios: false, android: host.storeHidden }, webUrl: null } },
      }),
    }),
    clock: new FakeClock(),
    mediaBaseAtConstruction: "https://media.test",
    apiOrigin: "https://media.test",
  });
  // Loaded before the service is handed out, so the shell's first render already follows the flag
  // and a test can start with the store hidden without publishing.
  await service.load();
  return {
    service,
    /** Publishes a fresh document with the store hidden or not, as a later fetch would. */
    publish: async (hidden: boolean) => {
      // The flag has to change before the load, because the fetcher writes it into the body when
      // it is called.
      host.storeHidden = hidden;
      // Load and microtasks both run inside `act`, so the re-render and the effect that follows it
      // are done before the caller's next assertion.
      await act(async () => {
        await service.load({ force: true });
        await flushMicrotasks();
      });
    },
  };
}

/**
 * Fields left out take the defaults in `shell`: the stories tab, English, a compact 390 px window,
 * the store shown, and nothing over the home.
 */
interface ShellOptions {
  current?: HomeTab;
  style?: AppThemeKey;
  width?: number;
  language?: "en" | "ru";
  storeHidden?: boolean;
  textScale?: number;
  covered?: boolean;
}

/**
 * The shell over a router stand-in: `go` is recorded, and the tab shown changes only when the
 * test says (`show`), as the router would after it moved.
 */
async function shell({
  current = "stories",
  style = "lamp_evening",
  width = 390,
  language = "en",
  storeHidden = false,
  textScale = 1,
  covered = false,
}: ShellOptions = {}) {
  const status = await statusService(storeHidden);
  const registry = new Registry();
  registry.registerSingleton(RemoteConfigService, status.service);
  const metrics = new FakeWindowMetrics({ width });
  const calls: Go[] = [];
  // Makes a new object for each tree, so the shell's effect, which depends on it, runs again after
  // every `show`. A re-render caused by `publish` keeps the object it had.
  const handle = (tab: HomeTab): HomeTabShell => ({
    current: tab,
    go: (to, options) => calls.push([to, options]),
  });
  const tree = (tab: HomeTab, isCovered = covered): ReactNode => (
    <RegistryProvider registry={registry}>
      <L10nProvider value={appLocalizationsFor(language)}>
        <WindowMetricsProvider source={metrics}>
          <TextFittingProvider measurer={fakeMeasurer()} textScaler={linearTextScaler(textScale)}>
            <HomeShellCover covered={isCovered}>
              <HomeShell shell={handle(tab)}>
                <p>page</p>
              </HomeShell>
            </HomeShellCover>
          </TextFittingProvider>
        </WindowMetricsProvider>
      </L10nProvider>
    </RegistryProvider>
  );
  const view = mountThemed(style, tree(current));
  // Queried afresh on each call, since tabs come and go with the store flag and a kept list would
  // go stale.
  const items = () => [...view.container.querySelectorAll<HTMLElement>("[data-tab-item]")];
  // Null at run time for a tab that is not drawn, so tapping the store while it is hidden throws
  // instead of passing quietly.
  const item = (tab: HomeTab) => view.container.querySelector<HTMLElement>(`[data-tab-item="${tab}"]`)!;
  return {
    ...view,
    calls,
    publish: status.publish,
    metrics,
    // Re-renders in the same root, so state such as the previously selected tab survives. Leaving
    // out `isCovered` falls back to the initial option, not to the value of the last call.
    show: (tab: HomeTab, isCovered = covered) => view.rerender(tree(tab, isCovered)),
    tabs: () => items().map((i) => i.dataset.tabItem),
    labels: () => items().map((i) => i.textContent),
    // A list rather than a single name, so that no selected tab and several selected tabs both
    // show up in an assertion.
    selected: () =>
      items()
        .filter((i) => i.dataset.selected !== undefined)
        .map((i) => i.dataset.tabItem),
    item,
    tap: (tab: HomeTab) => act(() => item(tab).querySelector<HTMLElement>('[role="tab"]')!.click()),
    label: (tab: HomeTab) => item(tab).querySelector<HTMLElement>("[data-tab-label]")!,
  };
}

describe("HomeShell tabs", () => {
  it.each<[string, "en" | "ru", boolean, string[]]>([
    ["all four, in bar order", "en", false, ["Stories", "Profile", "Store", "Settings"]],
    ["all four in Russian", "ru", false, ["Истории", "Профиль", "Магазин", "Настройки"]],
    [
      "no store tab while the status document hides the store",
      "en",
      true,
      ["Stories", "Profile", "Settings"],
    ],
  ])("shows %s", async (_, language, storeHidden, labels) => {
    const view = await shell({ language, storeHidden });
    expect(view.labels()).toEqual(labels);
    expect(view.selected()).toEqual(["stories"]);
  });

  // Without the store, settings moves from fourth to third place. The move must still name
  // "settings", which a lookup by position in the full list would get wrong.
  it("opens the settings tab by its own name when the store tab is left out before it", async () => {
    const view = await shell({ storeHidden: true });
    view.tap("settings");
    expect(view.calls).toEqual([["settings", { reset: false }]]);
  });

  // `go` only records, so "me" stays current through both taps: the first hits the current tab and
  // resets, the second hits another and does not.
  it("resets the tab shown on a tap, and restores another tab as it was left", async () => {
    const view = await shell({ current: "me" });
    view.tap("me");
    view.tap("stories");
    expect(view.calls).toEqual([
      ["me", { reset: true }],
      ["stories", { reset: false }],
    ]);
  });

  it("draws the frame without the store tab when the store is hidden under it, then moves to the stories", async () => {
    const view = await shell({ current: "store" });
    expect(view.selected()).toEqual(["store"]);

    await view.publish(true);
    // The router has not moved yet: three tabs, none of them the current one.
    expect(view.tabs()).toEqual(["stories", "me", "settings"]);
    expect(view.selected()).toEqual([]);
    // The store's entry is gone, so the stories take its place in the history.
    expect(view.calls).toEqual([["stories", { replace: true }]]);

    view.show("stories");
    expect(view.selected()).toEqual(["stories"]);
    // `show` passed a new shell object, so the effect ran again, but the current tab is no longer
    // the store and no second move is asked for.
    expect(view.calls).toHaveLength(1);

    // The store comes back with the next document.
    await view.publish(false);
    expect(view.tabs()).toEqual(["stories", "me", "store", "settings"]);
    // The returning store only adds its tab back; the reader stays on the stories.
    expect(view.calls).toHaveLength(1);
  });

  it("waits for the page over the home to go before it moves from a hidden store", async () => {
    const view = await shell({ current: "store", covered: true });
    await view.publish(true);
    expect(view.calls).toEqual([]);
    // Uncovering is the only change here: the store is still hidden and still current, so the move
    // held back until now goes out.
    view.show("store", false);
    expect(view.calls).toEqual([["stories", { replace: true }]]);
  });

  it("leaves the other tabs where they are when the store is hidden", async () => {
    const view = await shell({ current: "me" });
    await view.publish(true);
    expect(view.selected()).toEqual(["me"]);
    expect(view.calls).toEqual([]);
  });

  it("marks the bar as a tab list and the selected tab as selected, and draws its icon solid", async () => {
    const view = await shell({ current: "settings" });
    const tab = (name: HomeTab) => view.item(name).querySelector<HTMLElement>('[role="tab"]')!;
    expect(view.container.querySelector("nav [role='tablist']")).not.toBeNull();
    expect(tab("settings").getAttribute("aria-selected")).toBe("true");
    expect(tab("stories").getAttribute("aria-selected")).toBe("false");
    // A tab is not a toggle button as well.
    expect(tab("settings").hasAttribute("aria-pressed")).toBe(false);
    expect(view.item("settings").querySelector("svg")!.hasAttribute("data-solid")).toBe(true);
    expect(view.item("stories").querySelector("svg")!.hasAttribute("data-solid")).toBe(false);
  });
});

describe("HomeShell layout", () => {
  // 599 and 600 sit on either side of the switch, which pins 600 itself as wide.
  it.each<[number, string, string]>([
    [390, "compact", "11px"],
    [599, "compact", "11px"],
    [600, "wide", "13px"],
    [1280, "wide", "13px"],
  ])("a window %i wide shows a %s bar with %s labels", async (width, bar, size) => {
    const view = await shell({ width });
    expect(view.container.querySelector("nav")!.dataset.tabBar).toBe(bar);
    expect(view.label("stories").style.fontSize).toBe(size);
  });

  it("changes the arrangement when the window crosses 600, keeping the page", async () => {
    const view = await shell({ width: 599 });
    const page = view.container.querySelector("p");
    act(() => view.metrics.set({ width: 600 }));
    expect(view.container.querySelector("nav")!.dataset.tabBar).toBe("wide");
    // `toBe` compares the DOM node itself: a remounted page would look the same but would have
    // lost its state.
    expect(view.container.querySelector("p")).toBe(page);
  });

  describe("at an accessibility text size", () => {
    let restore: () => void;
    beforeEach(() => {
      // Makes the room offered to a label 30 px, the figure used in the expected size below. It is
      // installed before the shell mounts and measures.
      restore = installFakeLayout(() => 30);
    });
    afterEach(() => restore());

    it.each<[string, number, boolean]>([
      ["is cut, not shrunk, at the reader's usual size", 1, false],
      ["shrinks the label to its space", 2, true],
    ])("%s", async (_, textScale, shrinks) => {
      const view = await shell({ textScale });
      const label = view.label("settings");
      // The span before the label carries the text's natural width as an inline style. Reading it
      // there keeps the expected size free of the fake measurer's own numbers; a width of 110
      // would give 22 × 30 / 110 = 6.
      const natural = Number.parseFloat((label.previousElementSibling as HTMLElement).style.width);
      const drawn = Number.parseFloat(label.style.fontSize);
      // Scaled 11 px: twice that at the accessibility size, shrunk by the room over the text's width.
      expect(drawn).toBeCloseTo(shrinks ? (22 * 30) / natural : 11, 5);
    });
  });
});

describe("HomeShell tab pop", () => {
  let motion: FakeReducedMotion;
  let pops: { keyframes: Keyframe[]; options: KeyframeAnimationOptions; element: Element }[];
  beforeEach(() => {
    motion = new FakeReducedMotion(false);
    pops = [];
    // A plain function, not an arrow, because `this` is the element being animated and the tests
    // check which one it was.
    vi.spyOn(HTMLElement.prototype, "animate").mockImplementation(function (
      this: HTMLElement,
      keyframes,
      options,
    ) {
      pops.push({
        keyframes: keyframes as Keyframe[],
        options: options as KeyframeAnimationOptions,
        element: this,
      });
      return { cancel: () => {} } as Animation;
    });
  });
  afterEach(() => {
    motion.uninstall();
    vi.restoreAllMocks();
  });

  it("pops the icon of a newly selected tab once: 1 to 1.15 in the first 40 %, eased as a whole", async () => {
    const view = await shell();
    // The tab selected at mount does not pop, since the item starts out with its own selection as
    // the previous one.
    expect(pops).toHaveLength(0);
    view.show("me");
    expect(pops).toHaveLength(1);
    // The animated element is the box around the icon, so the check is that it contains the icon's
    // svg.
    expect(pops[0]!.element.contains(view.item("me").querySelector("svg"))).toBe(true);
    expect(pops[0]!.keyframes).toEqual([
      { transform: "scale(1)" },
      { transform: "scale(1.15)", offset: 0.4 },
      { transform: "scale(1)" },
    ]);
    expect(pops[0]!.options).toEqual({ duration: TAB_POP_MS, easing: "cubic-bezier(0.215, 0.61, 0.355, 1)" });
    // Pinned as a number too, because the options check above uses the constant itself and would
    // pass with any value.
    expect(TAB_POP_MS).toBe(220);

    // Drawn again with the same tab: nothing new was selected.
    view.show("me");
    expect(pops).toHaveLength(1);
  });

  it.each<[string, AppThemeKey, boolean]>([
    ["the classic style", "classic", false],
    ["reduced motion", "lamp_evening", true],
  ])("does not pop with %s", async (_, style, reduce) => {
    // Set before mounting. Each row turns on one reason alone: classic runs with motion allowed,
    // and reduced motion runs in the style that pops in the tests above.
    motion.set(reduce);
    const view = await shell({ style });
    view.show("me");
    view.show("settings");
    expect(pops).toHaveLength(0);
  });
});
