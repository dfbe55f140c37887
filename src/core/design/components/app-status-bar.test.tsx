/*
 * Checks the status-bar style, the dark shade over pictures and the colour given to the browser's
 * bar. The shade is mounted under fake window metrics that supply the top inset. The region tests
 * mount the app under a theme provider and read the theme-color tags in the document head, where a
 * region's effect ends up. Regions share one module-level registry that saves the tags' contents
 * when the first region is added, so the tags must be in place before mounting.
 */
import { act, type ReactNode } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { ZERO_INSETS } from "@/core/design/layout/geometry";
import { FakeWindowMetrics, WindowMetricsProvider } from "@/core/design/layout/window-metrics";
import { mount } from "@/core/design/test-mount";
import { AppThemeController } from "@/core/design/theme/app-theme-controller";
import { AppThemeStorage } from "@/core/design/theme/app-theme-storage";
import { AppThemes } from "@/core/design/theme/app-themes";
import { cssColor } from "@/core/design/theme/argb";
import { FakeSystemBrightness } from "@/core/design/theme/system-brightness";
import { AppThemeProvider, type ThemeMode } from "@/core/design/theme/use-app-theme";
import type { Brightness } from "@/core/platform/display";
import { MemoryPreferences } from "@/core/platform/preferences";
import { AppStatusBar, StatusBarRegion, StatusBarShade, statusBarShadeAlphas } from "./app-status-bar";
import { ThemedStatusBar } from "./themed-status-bar";

describe("AppStatusBar.over", () => {
  it.each<[Brightness, Brightness]>([
    ["light", "dark"],
    ["dark", "light"],
  ])("gives content of %s brightness a transparent bar with %s icons", (content, icons) => {
    expect(AppStatusBar.over(content)).toEqual({
      statusBarColor: "transparent",
      statusBarBrightness: content,
      statusBarIconBrightness: icons,
    });
  });
});

describe("StatusBarShade", () => {
  // Strength is clamped to 0..1 and NaN counts as 0. Half strength gives 0.45 × 0.5 = 0.225 at the
  // top and 0.6 of that, 0.135, halfway.
  it.each<[number, number, number]>([
    [1, 0.45, 0.27],
    [2, 0.45, 0.27],
    [0.5, 0.225, 0.135],
    [0, 0, 0],
    [-1, 0, 0],
    [Number.NaN, 0, 0],
  ])("at strength %s is black at alpha %s at the top and %s halfway", (strength, top, middle) => {
    const alphas = statusBarShadeAlphas(strength);
    expect(alphas.top).toBeCloseTo(top, 10);
    expect(alphas.middle).toBeCloseTo(middle, 10);
  });

  // Gives the first element in the container, or null when the shade renders nothing.
  const shaded = (strength: number, safeTop: number) =>
    mount(
      <WindowMetricsProvider
        source={new FakeWindowMetrics({ width: 390, padding: { ...ZERO_INSETS, top: safeTop } })}
      >
        <StatusBarShade strength={strength} />
      </WindowMetricsProvider>,
    ).container.firstElementChild as HTMLElement | null;

  it("is twice as high as the top safe-area inset and hidden from assistive technology", () => {
    const shade = shaded(2, 47)!;
    // Twice the inset of 47. The strength of 2 is clamped to 1, so the alpha below stays 0.45.
    expect(shade.style.height).toBe("94px");
    expect(shade.getAttribute("aria-hidden")).toBe("true");
    expect(shade.style.background).toContain("rgba(0, 0, 0, 0.45)");
  });

  it.each([
    ["a strength of 0", 0, 47],
    ["no top inset", 1, 0],
  ])("paints nothing with %s", (_name, strength, safeTop) => {
    expect(shaded(strength, safeTop)).toBeNull();
  });
});

/**
 * Looks the colour up in the themes as StatusBarRegion does, so a changed palette does not break
 * the tests.
 */
const background = (key: "lamp_evening" | "classic", brightness: Brightness) =>
  cssColor(AppThemes.byKey(key)!.of(brightness).colors.background);

describe("status bar regions", () => {
  const themeColors = () =>
    Array.from(document.head.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')).map(
      (m) => m.content,
    );

  beforeEach(() => {
    document.head.innerHTML =
      '<meta name="theme-color" media="(prefers-color-scheme: light)" content="#f4efe6">' +
      '<meta name="theme-color" media="(prefers-color-scheme: dark)" content="#101018">';
  });

  const controller = () => new AppThemeController(new AppThemeStorage(new MemoryPreferences()));
  // The device is fixed at light, so mounting in dark mode shows that the app's own setting
  // decides.
  const app = (themes: AppThemeController, mode: ThemeMode, screen?: ReactNode) => (
    <AppThemeProvider controller={themes} themeMode={mode} system={new FakeSystemBrightness("light")}>
      <ThemedStatusBar>{screen}</ThemedStatusBar>
    </AppThemeProvider>
  );

  it("colours the browser's bar after the worn style and brightness, whatever the device prefers", () => {
    const themes = controller();
    const view = mount(app(themes, "dark"));
    // Both tags take the same colour, because the device's scheme picks between them and may
    // differ from the app's.
    expect(themeColors()).toEqual([background("lamp_evening", "dark"), background("lamp_evening", "dark")]);
    view.rerender(app(themes, "light"));
    expect(themeColors()).toEqual([background("lamp_evening", "light"), background("lamp_evening", "light")]);
    act(() => themes.apply("classic", "u1"));
    expect(themeColors()[0]).toBe(background("classic", "light"));
  });

  it("lets a screen mark its own region, and returns to the theme's when it closes", () => {
    const themes = controller();
    const stage = <StatusBarRegion style={AppStatusBar.over("dark")} />;
    // Mounted together with the root's region: the deeper one still wins.
    const view = mount(app(themes, "light", stage));
    // React runs a child's layout effects before its parent's, so the stage registers first and
    // has the lower order; its depth is what puts it in front.
    expect(themeColors()[0]).toBe(background("lamp_evening", "dark"));
    view.rerender(app(themes, "light"));
    expect(themeColors()[0]).toBe(background("lamp_evening", "light"));
    // Mounted after the root's region this time, so the stage now has the higher order as well as
    // the greater depth.
    view.rerender(app(themes, "light", stage));
    expect(themeColors()[0]).toBe(background("lamp_evening", "dark"));
  });

  it("gives the page's own colours back when the last region goes", () => {
    const view = mount(app(controller(), "dark"));
    view.unmount();
    expect(themeColors()).toEqual(["#f4efe6", "#101018"]);
  });

  it("makes a tag where the page has none, and takes it away again", () => {
    document.head.innerHTML = "";
    const view = mount(app(controller(), "dark"));
    expect(themeColors()).toEqual([background("lamp_evening", "dark")]);
    // The registry saved null for the tag it made, which tells it to remove that tag instead of
    // restoring a content.
    view.unmount();
    expect(themeColors()).toEqual([]);
  });
});
