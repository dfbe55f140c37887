import { AppConfig } from "@/core/config/app-config";
import { openExternal } from "@/core/platform/open-external";
import { canonicalLanguageCode } from "./language";

/**
 * Opens the reader help of the site in the browser: its start page, or one article ("universes").
 * A browser that refuses to open it leaves the reader where they are, without a message.
 */
export function openReaderHelp(languageTag: string, article: string | null = null): void {
  openExternal(AppConfig.helpLink(article, canonicalLanguageCode(languageTag)));
}
