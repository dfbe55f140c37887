import {
  createContext,
  createElement,
  type ReactNode,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useSyncExternalStore,
} from "react";
import type { Brightness } from "@/core/platform/display";
import type { AppColors } from "./app-colors";
import type { AppLook } from "./app-look";
import { type AppText, appTextFor } from "./app-text";
import type { AppThemeController } from "./app-theme-controller";
import { type AppThemeSpec, AppThemes } from "./app-themes";
import { browserSystemBrightness, type SystemBrightness } from "./system-brightness";
import { applyThemeToRoot } from "./theme-css";

export type ThemeMode = "system" | "light" | "dark";

export interface WornTheme {
  readonly spec: AppThemeSpec;
  readonly brightness: Brightness;
}

/**
 * The worn style and brightness: follows the controller, and for "system" the device's
 * light/dark preference.
 */
export function useAppTheme(
  controller: AppThemeController,
  themeMode: ThemeMode,
  system: SystemBrightness = browserSystemBrightness(),
): WornTheme {
  const subscribeController = useCallback(
    (onChange: () => void) => {
      const sub = controller.addListener(onChange);
      return () => sub.cancel();
    },
    [controller],
  );
  const spec = useSyncExternalStore(subscribeController, () => controller.theme);
  const subscribeSystem = useCallback((onChange: () => void) => system.subscribe(onChange), [system]);
  const systemBrightness = useSyncExternalStore(subscribeSystem, () => system.current());
  const brightness = themeMode === "system" ? systemBrightness : themeMode;
  return useMemo(() => ({ spec, brightness }), [spec, brightness]);
}

interface AppThemeValues extends WornTheme {
  readonly colors: AppColors;
  readonly look: AppLook;
  readonly text: AppText;
}

const AppThemeContext = createContext<AppThemeValues | null>(null);

export interface AppThemeProviderProps {
  controller: AppThemeController;
  themeMode: ThemeMode;
  system?: SystemBrightness;
  /** Where the CSS variables go; the document element by default. */
  root?: HTMLElement;
  children?: ReactNode;
}

/** Puts the worn style on the root element and gives screens its values in script. */
export function AppThemeProvider({ controller, themeMode, system, root, children }: AppThemeProviderProps) {
  const { spec, brightness } = useAppTheme(controller, themeMode, system);
  useLayoutEffect(() => {
    applyThemeToRoot(spec, brightness, root ?? document.documentElement);
  }, [spec, brightness, root]);
  const value = useMemo<AppThemeValues>(() => {
    const { colors, look } = spec.of(brightness);
    return { spec, brightness, colors, look, text: appTextFor(colors) };
  }, [spec, brightness]);
  return createElement(AppThemeContext.Provider, { value }, children);
}

const fallbackText = appTextFor(AppThemes.defaultTheme.light.colors);

/** The colour roles of the worn style; the default style's light colours outside a provider. */
export function useAppColors(): AppColors {
  return useContext(AppThemeContext)?.colors ?? AppThemes.defaultTheme.light.colors;
}

/** The look of the worn style; outside a provider, the default style's look in the device's brightness. */
export function useAppLook(): AppLook {
  const values = useContext(AppThemeContext);
  return values?.look ?? AppThemes.defaultTheme.of(browserSystemBrightness().current()).look;
}

/** The text ramp in the primary text colour of `useAppColors()`. */
export function useAppText(): AppText {
  return useContext(AppThemeContext)?.text ?? fallbackText;
}
