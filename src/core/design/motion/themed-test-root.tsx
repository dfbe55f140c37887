import type { ReactNode } from "react";
import { type MountedView, mount } from "@/core/design/test-mount";
import { AppThemeController } from "@/core/design/theme/app-theme-controller";
import { AppThemeStorage } from "@/core/design/theme/app-theme-storage";
import type { AppThemeKey } from "@/core/design/theme/app-themes";
import { FakeSystemBrightness } from "@/core/design/theme/system-brightness";
import { AppThemeProvider } from "@/core/design/theme/use-app-theme";
import type { Brightness } from "@/core/platform/display";
import { MemoryPreferences } from "@/core/platform/preferences";

export interface ThemedView extends MountedView {
  /** Holds the rendered view and carries the style's CSS variables. */
  readonly container: HTMLElement;
  readonly themes: AppThemeController;
}

/**
 * Renders `node` in a worn style (tests only), taken down after the test like `mount`. The
 * container is attached to the document (in `parent` if given) so computed styles and events
 * behave as on a page, and the style's variables are set on it.
 */
export function mountThemed(
  style: AppThemeKey,
  node: ReactNode,
  options: { brightness?: Brightness; parent?: HTMLElement } = {},
): ThemedView {
  const themes = new AppThemeController(new AppThemeStorage(new MemoryPreferences()));
  themes.apply(style, null);
  // Mounted empty first, so the provider can be given the container for the style's variables
  // and the container can move into `parent` before anything in it is built.
  const view = mount(null, { attach: true });
  if (options.parent) options.parent.append(view.container);
  const wrap = (child: ReactNode) => (
    <AppThemeProvider
      controller={themes}
      themeMode={options.brightness ?? "light"}
      system={new FakeSystemBrightness()}
      root={view.container}
    >
      {child}
    </AppThemeProvider>
  );
  view.rerender(wrap(node));
  return { ...view, themes, rerender: (next) => view.rerender(wrap(next)) };
}
