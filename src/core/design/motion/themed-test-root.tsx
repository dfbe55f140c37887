import { act, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { AppThemeController } from "@/core/design/theme/app-theme-controller";
import { AppThemeStorage } from "@/core/design/theme/app-theme-storage";
import type { AppThemeKey } from "@/core/design/theme/app-themes";
import { FakeSystemBrightness } from "@/core/design/theme/system-brightness";
import { AppThemeProvider } from "@/core/design/theme/use-app-theme";
import type { Brightness } from "@/core/platform/display";
import { MemoryPreferences } from "@/core/platform/preferences";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface ThemedView {
  /** Holds the rendered view and carries the style's CSS variables. */
  readonly container: HTMLElement;
  readonly themes: AppThemeController;
  rerender(node: ReactNode): void;
  unmount(): void;
}

/**
 * Renders `node` in a worn style (tests only). The container is attached to the document so
 * computed styles and events behave as on a page, and the style's variables are set on it.
 */
export function mountThemed(
  style: AppThemeKey,
  node: ReactNode,
  options: { brightness?: Brightness; parent?: HTMLElement } = {},
): ThemedView {
  const themes = new AppThemeController(new AppThemeStorage(new MemoryPreferences()));
  themes.apply(style, null);
  const container = document.createElement("div");
  (options.parent ?? document.body).append(container);
  const root = createRoot(container);
  const wrap = (child: ReactNode) => (
    <AppThemeProvider
      controller={themes}
      themeMode={options.brightness ?? "light"}
      system={new FakeSystemBrightness()}
      root={container}
    >
      {child}
    </AppThemeProvider>
  );
  act(() => root.render(wrap(node)));
  return {
    container,
    themes,
    rerender: (next) => act(() => root.render(wrap(next))),
    unmount: () => {
      act(() => root.unmount());
      container.remove();
    },
  };
}
