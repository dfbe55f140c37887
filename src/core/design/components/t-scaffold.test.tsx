/*
 * Mounts TScaffold under both styles with a faked window width and checks what it puts together:
 * the backdrop, the bar, the order of the parts, and the column and snack-bar layout handed to the
 * body. Most checks read data attributes from the rendered DOM; the layout values come from a
 * probe component placed as the body. Sky decoding and animation frames are stubbed, so neither
 * can change a page during a test.
 */
import { act, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type SkyDecoder, skyDecodes } from "@/core/design/backdrop/sky-decodes";
import type { TPageWidth } from "@/core/design/layout/app-layout";
import { type TPageColumnValue, useTPageColumn } from "@/core/design/layout/t-page-column";
import { FakeWindowMetrics, WindowMetricsProvider } from "@/core/design/layout/window-metrics";
import { mountThemed } from "@/core/design/motion/themed-test-root";
import type { AppThemeKey } from "@/core/design/theme/app-themes";
import type { Brightness } from "@/core/platform/display";
import { CanGoBackContext } from "@/core/router/routes";
import { type SnackBarLayout, useSnackBarLayout } from "./bounded-snack-bars";
import { TNavBackButton } from "./t-nav-bar";
import { TScaffold } from "./t-scaffold";

/**
 * A promise that never settles keeps each sky decode pending, so no late result updates a view in
 * the middle of a test.
 */
const never: SkyDecoder = () => new Promise(() => {});
beforeEach(() => {
  skyDecodes.setDecoder(never);
  // The sparkle's frames are not under test here.
  vi.spyOn(window, "requestAnimationFrame").mockImplementation(() => 0);
});

afterEach(() => {
  // The decodes live in a module-wide object that outlasts the mounted views, so both skies and
  // the decoder are dropped between tests.
  skyDecodes.evict(["assets/look/sky_light.webp", "assets/look/sky_dark.webp"]);
  skyDecodes.setDecoder(null);
  vi.restoreAllMocks();
});

function mount(
  style: AppThemeKey,
  node: ReactNode,
  options: { width?: number; brightness?: Brightness } = {},
) {
  // 390 is the width for tests that do not care about it. The context around the node says that
  // going back is possible, without which the implied chevron could not be tested.
  const metrics = new FakeWindowMetrics({ width: options.width ?? 390 });
  const view = mountThemed(
    style,
    <WindowMetricsProvider source={metrics}>
      <CanGoBackContext.Provider value={() => true}>{node}</CanGoBackContext.Provider>
    </WindowMetricsProvider>,
    { brightness: options.brightness },
  );
  const find = (selector: string) => view.container.querySelector<HTMLElement>(selector);
  return {
    ...view,
    backdrop: () => find("[data-backdrop]")!,
    // May be null, unlike the backdrop, because a page can be asked to have no bar.
    bar: () => find("[data-nav-bar]"),
    find,
  };
}

interface Seen {
  column: TPageColumnValue | null;
  snackBars: SnackBarLayout | null;
}

/** What the body sees of the page around it. */
function Probe({ seen }: { seen: Seen }) {
  // Both hooks are read while rendering and stored in the caller's object, so the values are there
  // as soon as mount returns.
  seen.column = useTPageColumn();
  seen.snackBars = useSnackBarLayout();
  return null;
}

describe("TScaffold", () => {
  it.each<Brightness>(["light", "dark"])(
    "in classic (%s) stands on the plain ground under a frosted bar",
    (brightness) => {
      const view = mount("classic", <TScaffold width="readable" title="Devices" body={<p />} />, {
        brightness,
      });
      expect(view.backdrop().dataset.backdrop).toBe("plain");
      expect(view.bar()!.dataset.navBar).toBe("frosted");
    },
  );

  // An undefined sky makes the scaffold's default parameter apply, which is the page sky.
  it.each<[TScaffoldSky, string]>([
    [undefined, "page"],
    ["full", "full"],
  ])("shows the %s sky in lamp_evening, under a settling bar", (sky, shown) => {
    const view = mount("lamp_evening", <TScaffold width="readable" title="Me" body={<p />} sky={sky} />);
    expect(view.backdrop().dataset.backdrop).toBe(shown);
    expect(view.bar()!.dataset.navBar).toBe("settling");
  });

  it("settles the bar and veils the sky as the body's own scroll view scrolls", () => {
    const body = <div data-list="" style={{ overflowY: "auto" }} />;
    const view = mount("lamp_evening", <TScaffold width="readable" title="Search" body={body} />);
    const list = view.find("[data-list]")!;
    act(() => {
      list.scrollTop = 6;
      // Setting scrollTop and sending the event by hand stands for a real scroll. The event does
      // not bubble, so an ancestor of the list can hear it only in the capture phase.
      list.dispatchEvent(new Event("scroll"));
    });
    expect(view.find("[data-nav-bar-fill]")!.style.opacity).toBe("0.45");
    // The veil grows in proportion to the scroll: 6 of 420 pixels gives about 0.014, while the
    // bar's fill is already at 0.45.
    expect(view.find("[data-veil]")!.style.opacity).toBe(String(6 / 420));
  });

  it("lays out the bar, the body and the bottom bar in order, the body between them", () => {
    const view = mount(
      "lamp_evening",
      <TScaffold width="form" title="Sign in" body={<p data-body="" />} bottom={<nav data-bottom="" />} />,
    );
    const frame = view.bar()!.parentElement!;
    // Anything that is neither the bar nor the holder of the body counts as "bottom", so the last
    // check makes sure that the bottom content is really there.
    const parts = [...frame.children].map((child) =>
      child.hasAttribute("data-nav-bar") ? "bar" : child.querySelector("[data-body]") ? "body" : "bottom",
    );
    expect(parts).toEqual(["bar", "body", "bottom"]);
    expect(frame.querySelector("[data-bottom]")).not.toBeNull();
  });

  // The two flags are whether a bar and whether a chevron are expected. In the last row the
  // implied chevron is off, so the one found comes from the page's own back button.
  it.each<[string, Partial<Parameters<typeof TScaffold>[0]>, boolean, boolean]>([
    ["the implied chevron", {}, true, true],
    ["no chevron with implyBack off", { implyBack: false }, true, false],
    ["no bar at all", { showNavBar: false }, false, false],
    [
      "its own back button",
      { implyBack: false, backButton: <TNavBackButton onPressed={() => {}} /> },
      true,
      true,
    ],
  ])("passes the bar its fields: %s", (_, props, hasBar, hasChevron) => {
    const view = mount("classic", <TScaffold width="readable" body={<p />} {...props} />);
    expect(view.bar() !== null).toBe(hasBar);
    expect(view.find("[data-back-chevron]") !== null).toBe(hasChevron);
  });

  // Columns are the page width, the window width, the column's maximum and the snack-bar
  // behaviour. The 390-wide window gets no behaviour of its own (null), the wider ones float.
  it.each<[TPageWidth, number, number, SnackBarLayout["behavior"]]>([
    ["readable", 390, 680, null],
    ["form", 700, 460, "floating"],
    ["full", 1280, Number.POSITIVE_INFINITY, "floating"],
  ])(
    "gives a %s page on a %d-wide window its column and snack-bar layout",
    (width, windowWidth, max, snack) => {
      const seen: Seen = { column: null, snackBars: null };
      mount("classic", <TScaffold width={width} body={<Probe seen={seen} />} />, { width: windowWidth });
      // The column reports the whole window's width beside its maximum and does not clamp it: a
      // form page on a 700-wide window gives 700 and 460.
      expect([seen.column!.width, seen.column!.maxWidth]).toEqual([windowWidth, max]);
      expect(seen.snackBars!.behavior).toBe(snack);
    },
  );
});

/**
 * Taken from the component's own props, so it includes undefined and follows any change to them. A
 * type may be used above its declaration.
 */
type TScaffoldSky = Parameters<typeof TScaffold>[0]["sky"];
