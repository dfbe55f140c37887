/*
 * Runs the theme hooks and the provider in a real React root, with an in-memory preference store
 * and a settable device brightness. Small components print what the hooks return, so the cases
 * read the result as text after each change to the controller, the device or the props.
 */
import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import { MemoryPreferences } from "@/core/platform/preferences";
import { AppThemeController } from "./app-theme-controller";
import { AppThemeStorage } from "./app-theme-storage";
import { cssColor } from "./argb";
import { FakeSystemBrightness } from "./system-brightness";
import { AppThemeProvider, type ThemeMode, useAppColors, useAppLook, useAppTheme } from "./use-app-theme";

// React warns about `act` calls unless this flag declares the environment to be a test one.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const mounted: Array<() => void> = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no root is unmounted again
  // after a later case.
  for (const unmount of mounted.splice(0)) unmount();
});

function mount(node: React.ReactNode) {
  const container = document.createElement("div");
  const root = createRoot(container);
  // `act` flushes rendering and effects before it returns, so the text and the root's variables
  // can be read straight away.
  act(() => root.render(node));
  mounted.push(() => act(() => root.unmount()));
  return { container, rerender: (next: React.ReactNode) => act(() => root.render(next)) };
}

/**
 * Every call gets fresh preferences, so a style applied in one case cannot show up in another.
 */
const controller = () => new AppThemeController(new AppThemeStorage(new MemoryPreferences()));

function Worn(props: { controller: AppThemeController; mode: ThemeMode; system: FakeSystemBrightness }) {
  const { spec, brightness } = useAppTheme(props.controller, props.mode, props.system);
  return <span>{`${spec.key}/${brightness}`}</span>;
}

describe("useAppTheme", () => {
  it("follows the controller and, in system mode, the device's preference", () => {
    const themes = controller();
    const system = new FakeSystemBrightness("light");
    const view = mount(<Worn controller={themes} mode="system" system={system} />);
    expect(view.container.textContent).toBe("lamp_evening/light");
    act(() => themes.apply("classic", "u1"));
    expect(view.container.textContent).toBe("classic/light");
    act(() => system.set("dark"));
    expect(view.container.textContent).toBe("classic/dark");
    // The fake device is still dark at this point, so `light` can only come from the explicit
    // mode.
    view.rerender(<Worn controller={themes} mode="light" system={system} />);
    expect(view.container.textContent).toBe("classic/light");
    act(() => themes.reset());
    expect(view.container.textContent).toBe("lamp_evening/light");
  });
});

function Probe() {
  const colors = useAppColors();
  const look = useAppLook();
  return <span>{`${cssColor(colors.background)} ${look.key}/${look.brightness}`}</span>;
}

describe("AppThemeProvider", () => {
  it("puts the worn style on the root and gives its values to script", () => {
    const themes = controller();
    const root = document.createElement("div");
    // The fake device defaults to light, so the dark result shows that `themeMode` overrides it.
    const view = mount(
      <AppThemeProvider controller={themes} themeMode="dark" system={new FakeSystemBrightness()} root={root}>
        <Probe />
      </AppThemeProvider>,
    );
    expect(view.container.textContent).toBe("#110f14 lamp_evening/dark");
    expect(root.style.getPropertyValue("--color-background")).toBe("#110f14");
    act(() => themes.apply("classic", null));
    expect(view.container.textContent).toBe("#000000 classic/dark");
    expect(root.getAttribute("data-theme")).toBe("classic");
    expect(root.style.getPropertyValue("--color-background")).toBe("#000000");
  });

  it("falls back to the default style's light colours outside a provider", () => {
    // The pattern leaves the look's brightness open: outside a provider it follows the window's
    // preference, while the colours stay those of the light theme.
    expect(mount(<Probe />).container.textContent).toMatch(/^#f6f1e8 lamp_evening\//);
  });
});
