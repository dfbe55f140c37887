/** What the harness pages share: reading their query, and their root in the app's theme and texts. */
import "@/core/design/theme/base.css";
import { type ReactNode, StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { AppThemeController } from "@/core/design/theme/app-theme-controller";
import { AppThemeStorage } from "@/core/design/theme/app-theme-storage";
import { AppThemeProvider } from "@/core/design/theme/use-app-theme";
import type { Registry } from "@/core/di/registry";
import { RegistryProvider } from "@/core/di/use-service";
import type { Brightness } from "@/core/platform/display";
import { MemoryPreferences } from "@/core/platform/preferences";
import { type AppLanguage, appLocalizationsFor } from "@/l10n/app-localizations";
import { L10nProvider } from "@/l10n/l10n-context";

/** `value` when it is one of `allowed`, else null. */
export function pick<T extends string>(value: string | null, allowed: readonly T[]): T | null {
  return allowed.find((member) => member === value) ?? null;
}

export interface HarnessRoot {
  /** The id of the page's element the harness renders into. */
  elementId: string;
  title: string;
  brightness: Brightness;
  lang: AppLanguage;
  registry: Registry;
}

/** Renders `node` under the "lamp_evening" style, the page's language and its registry. */
export function renderHarness(
  { elementId, title, brightness, lang, registry }: HarnessRoot,
  node: ReactNode,
): void {
  const themes = new AppThemeController(new AppThemeStorage(new MemoryPreferences()));
  themes.apply("lamp_evening", null);
  const texts = appLocalizationsFor(lang);
  document.documentElement.lang = texts.languageTag;
  document.title = title;
  createRoot(document.getElementById(elementId)!).render(
    <StrictMode>
      <AppThemeProvider controller={themes} themeMode={brightness}>
        <L10nProvider value={texts}>
          <RegistryProvider registry={registry}>{node}</RegistryProvider>
        </L10nProvider>
      </AppThemeProvider>
    </StrictMode>,
  );
}
