/*
 * These tests mount the top bar and its buttons inside fake window metrics, caption controls, a
 * back-navigation answer and, where asked, a scroll edge, then check what is drawn and where. One
 * mount helper builds that surrounding tree from a few optional settings and returns finders for
 * the bar's parts. The back button cases add an in-memory router inside the same tree, so a pop
 * shows up as a changed path. Haptic beats are collected from the platform channel as strings,
 * emptied before each test.
 */
import { act, type ReactNode } from "react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { EdgeInsets } from "@/core/design/layout/geometry";
import { WindowControls } from "@/core/design/layout/window-controls";
import { FakeWindowMetrics, WindowMetricsProvider } from "@/core/design/layout/window-metrics";
import { mountThemed } from "@/core/design/motion/themed-test-root";
import { tap } from "@/core/design/test-gestures";
import type { AppThemeKey } from "@/core/design/theme/app-themes";
import { getIt } from "@/core/di/registry";
import { SystemHapticPlayer, UiHaptics } from "@/core/haptics/ui-haptics";
import { methodChannels } from "@/core/platform/method-channel";
import { CanGoBackContext } from "@/core/router/routes";
import { ScrollEdge, TScrollEdge } from "./t-backdrop";
import { TNavAction, TNavBackButton, TNavBar } from "./t-nav-bar";
import { WindowControlsScope } from "./window-controls-host";

let beats: string[] = [];
beforeEach(() => {
  beats = [];
  getIt.registerSingleton(UiHaptics, new UiHaptics(new SystemHapticPlayer(), () => true));
  methodChannels.setHandler("tavo/haptics", async (method, args) => {
    if (method === "impact") beats.push(String(args));
    return null;
  });
});

afterEach(() => {
  getIt.reset();
  methodChannels.setHandler("tavo/haptics", null);
});

/**
 * What a test can vary around the bar. Left out, the fields mean a route that cannot pop, no
 * scroll edge, no caption controls and a padding of 24 at the top only.
 */
interface Setting {
  canGoBack?: boolean;
  edge?: ScrollEdge;
  controls?: WindowControls;
  padding?: EdgeInsets;
}

function mount(style: AppThemeKey, node: ReactNode, setting: Setting = {}) {
  const { canGoBack = false, edge, controls = WindowControls.none } = setting;
  const padding = setting.padding ?? { left: 0, top: 24, right: 0, bottom: 0 };
  const metrics = new FakeWindowMetrics({ width: 1200, padding });
  let tree = (
    <WindowMetricsProvider source={metrics}>
      <WindowControlsScope value={controls}>
        <CanGoBackContext.Provider value={() => canGoBack}>{node}</CanGoBackContext.Provider>
      </WindowControlsScope>
    </WindowMetricsProvider>
  );
  // The wrapper is added only for a given edge: the bar takes a missing edge as its reason to be
  // frosted, so an always-present wrapper would hide that case.
  if (edge) tree = <TScrollEdge edge={edge}>{tree}</TScrollEdge>;
  const view = mountThemed(style, tree);
  // Every finder queries again when called, so it sees the tree as it is after an update rather
  // than an element kept from the first render.
  const find = (selector: string) => view.container.querySelector<HTMLElement>(selector);
  return {
    ...view,
    bar: () => find("[data-nav-bar]")!,
    fill: () => find("[data-nav-bar-fill]")!,
    line: () => find("[data-nav-bar-line]")!,
    chevron: () => find("[data-back-chevron]"),
    // The fill and the line come before the toolbar in the header, so the toolbar is its last
    // child.
    toolbar: () => find("[data-nav-bar] > :last-child")!,
  };
}

describe("TNavBar background", () => {
  it("settles into the ground within the first 12 px of scrolling in lamp_evening", () => {
    const edge = new ScrollEdge();
    const view = mount("lamp_evening", <TNavBar title="Stories" />, { edge });
    expect(view.bar().dataset.navBar).toBe("settling");
    // Halfway, at 6 of 12 px, both alphas are half their end values: 0.45 of 0.9 and 0.5 of 1.
    // Beyond 12 they hold, as 400 shows, and the final 0 checks that scrolling back clears the bar
    // again.
    for (const [value, fill, line] of [
      [0, "0", "0"],
      [6, "0.45", "0.5"],
      [12, "0.9", "1"],
      [400, "0.9", "1"],
      [0, "0", "0"],
    ] as const) {
      // The bar follows the edge through a subscription that writes opacity straight to the two
      // elements, so setting the edge is enough and no rerender is needed.
      act(() => edge.set(value));
      expect([view.fill().style.opacity, view.line().style.opacity]).toEqual([fill, line]);
    }
  });

  // Settling needs both a settling style and a scroll edge; each case here lacks at least one of
  // them.
  it.each<[string, AppThemeKey, boolean]>([
    ["classic over a scrolling page", "classic", true],
    ["classic without a scroll edge", "classic", false],
    ["lamp_evening without a scroll edge", "lamp_evening", false],
  ])("is frosted from the first frame: %s", (_, style, withEdge) => {
    const edge = withEdge ? new ScrollEdge(30) : undefined;
    const view = mount(style, <TNavBar title="Settings" />, { edge });
    expect(view.bar().dataset.navBar).toBe("frosted");
    expect(view.bar().className).toContain("frosted");
    // An empty inline opacity shows that the follower never wrote to the fill. A frosted bar
    // leaves its look to the style sheet, and moving the edge afterwards must not change that.
    expect(view.fill().style.opacity).toBe("");
    if (edge) act(() => edge.set(5));
    expect(view.fill().style.opacity).toBe("");
  });
});

describe("TNavBar leading", () => {
  // The bar's own button wins whether or not the route can pop. The implied chevron needs both
  // implyBack and a route that can pop; otherwise a gap takes its place.
  it.each<[string, { backButton?: ReactNode; implyBack?: boolean }, boolean, string]>([
    ["a route that can pop", {}, true, "chevron"],
    ["a route that cannot pop", {}, false, "gap"],
    ["implyBack off", { implyBack: false }, true, "gap"],
    ["its own back button on a root route", { backButton: <b data-own-back="" /> }, false, "own"],
    ["its own back button where the route can pop", { backButton: <b data-own-back="" /> }, true, "own"],
  ])("with %s shows the %s", (_, props, canGoBack, shown) => {
    const view = mount("lamp_evening", <TNavBar {...props} />, { canGoBack });
    const leading = view.toolbar().firstElementChild!;
    const found = leading.querySelector("[data-back-chevron]")
      ? "chevron"
      : leading.querySelector("[data-own-back]")
        ? "own"
        : "gap";
    expect(found).toBe(shown);
  });
});

describe("TNavBar layout", () => {
  // Only the left and right insets vary between cases; everything else passed in is fixed.
  const inset = (left: number, right: number) =>
    WindowControls.fromInsets(
      { left, top: 24, right, bottom: 0 },
      { left: 0, top: 24, right: 0, bottom: 0 },
      { left: 0, top: 48, right: 0, bottom: 0 },
      { width: 1200, height: 800 },
    );

  // The larger of the bar's own margin and the caption inset is used, not their sum: 120 against 8
  // gives 120px, and 0 against 4 leaves 4px.
  it.each<[string, WindowControls, string, string]>([
    ["no caption controls", WindowControls.none, "4px", "8px"],
    ["caption controls on the right", inset(0, 120), "4px", "120px"],
    ["caption controls on the left", inset(96, 0), "96px", "8px"],
  ])("keeps clear of %s", (_, controls, left, right) => {
    // The action is needed here, because the trailing padding is written only when there is at
    // least one.
    const view = mount("lamp_evening", <TNavBar title="Store" actions={[<i key="a" />]} />, { controls });
    const [leading, , trailing] = [...view.toolbar().children] as HTMLElement[];
    expect(leading!.style.paddingLeft).toBe(left);
    expect(trailing!.style.paddingRight).toBe(right);
  });

  it("pads nothing on the right without actions", () => {
    // An empty list counts the same as no actions, so no inline padding is set at all.
    const view = mount("lamp_evening", <TNavBar title="Store" actions={[]} />);
    const trailing = view.toolbar().lastElementChild as HTMLElement;
    expect(trailing.style.paddingRight).toBe("");
    expect(trailing.children).toHaveLength(0);
  });

  it("lies within the top, left and right safe area", () => {
    // Four different values make a swapped side visible. The bottom inset of 34 must not appear,
    // since the bar lies at the top.
    const padding = { left: 44, top: 47, right: 30, bottom: 34 };
    const view = mount("lamp_evening", <TNavBar />, { padding });
    const { paddingTop, paddingLeft, paddingRight, paddingBottom } = view.bar().style;
    expect([paddingTop, paddingLeft, paddingRight, paddingBottom]).toEqual(["47px", "44px", "30px", ""]);
  });

  it("shows the title as one heading line, and no heading without one", () => {
    const view = mount("classic", <TNavBar title="A rather long page title" />);
    expect(view.container.querySelector("h1")!.textContent).toBe("A rather long page title");
    view.rerender(<TNavBar />);
    expect(view.container.querySelector("h1")).toBeNull();
  });
});

describe("TNavBackButton and TNavAction", () => {
  function routerAt(entries: string[], canGoBack: boolean, node: ReactNode) {
    // The "*" path matches both entries, so the button stays mounted after a pop and only the
    // location changes.
    const router = createMemoryRouter([{ path: "*", element: node }], {
      initialEntries: entries,
      initialIndex: entries.length - 1,
    });
    const view = mount("lamp_evening", <RouterProvider router={router} />, { canGoBack });
    return { ...view, router };
  }

  // The router has an entry to return to in both cases, so the unchanged path in the second one
  // comes from the context's answer alone, not from an empty history.
  it.each([
    [true, "/stories"],
    [false, "/stories/x"],
  ])("pops the route when it can (%s) and does nothing otherwise", (canGoBack, path) => {
    const view = routerAt(["/stories", "/stories/x"], canGoBack, <TNavBackButton />);
    tap(view.container.querySelector('[role="button"]')!);
    expect(view.router.state.location.pathname).toBe(path);
  });

  it("runs its own action instead of popping, without a beat", () => {
    const onPressed = vi.fn();
    // The route could pop here, so a path that stays at /stories/x shows that onPressed replaces
    // the pop instead of running before it.
    const view = routerAt(["/stories", "/stories/x"], true, <TNavBackButton onPressed={onPressed} />);
    tap(view.container.querySelector('[role="button"]')!);
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(view.router.state.location.pathname).toBe("/stories/x");
    expect(beats).toEqual([]);
  });

  it("taps an action with the interface beat where the style plays one", async () => {
    const onPressed = vi.fn();
    const lamp = mount("lamp_evening", <TNavAction icon={<svg />} onPressed={onPressed} label="Search" />);
    tap(lamp.container.querySelector('[aria-label="Search"]')!);
    const classic = mount("classic", <TNavAction icon={<svg />} onPressed={onPressed} label="Search" />);
    tap(classic.container.querySelector('[aria-label="Search"]')!);
    await act(async () => {});
    expect(onPressed).toHaveBeenCalledTimes(2);
    // Both taps feed the same list, so a single entry means that lamp_evening played its beat and
    // classic stayed silent.
    expect(beats).toEqual(["light"]);
  });

  it.each<[string, number | undefined, string]>([
    ["the accent", undefined, "var(--color-accent)"],
    ["its own colour", 0xffff3b30, "#ff3b30"],
  ])("draws the action icon at 22 in %s", (_, color, css) => {
    const view = mount("classic", <TNavAction icon={<svg />} color={color} />);
    // Size and colour sit on the span around the icon, not on the svg itself. React writes the
    // plain number 22 as "22px".
    const icon = view.container.querySelector("svg")!.parentElement!;
    expect([icon.style.width, icon.style.height, icon.style.color]).toEqual(["22px", "22px", css]);
  });

  it("draws the chevron at 20 in the accent colour", () => {
    // No router surrounds this mount. The button checks for one first and then draws a chevron
    // with an empty action, because useNavigate would throw outside a router.
    const view = mount("classic", <TNavBackButton />);
    const chevron = view.chevron()!;
    expect([chevron.style.width, chevron.style.height, chevron.style.color]).toEqual([
      "20px",
      "20px",
      "var(--color-accent)",
    ]);
  });
});
