import { createContext, type ReactNode, useContext, useEffect, useState, useSyncExternalStore } from "react";
import { APP_LANGUAGES, type AppLanguage } from "./app-language";
import type { AppLocalizations } from "./app-localizations-type";
import { type Catalogue, textsIn } from "./catalogue";
import type { LanguagePack } from "./language-pack";
import { type LanguagePacks, languagePacks } from "./language-packs";

const L10nContext = createContext<AppLocalizations | null>(null);

/** Puts the texts of the language in force into the tree below it. */
export function L10nProvider({ value, children }: { value: AppLocalizations; children?: ReactNode }) {
  return <L10nContext.Provider value={value}>{children}</L10nContext.Provider>;
}

/** The texts of the language in force. Outside an `L10nProvider` this is a wiring mistake, so it throws. */
export function useL10n(): AppLocalizations {
  const texts = useContext(L10nContext);
  if (texts === null) throw new Error("useL10n() was called outside an L10nProvider");
  return texts;
}

/** One feature's texts in the language in force. */
export function useTexts<T>(catalogue: Catalogue<T>): T {
  return textsIn(catalogue, useL10n());
}

/**
 * The texts of `language` once its pack is here, loading it if it is not. Until it arrives the
 * texts shown before stay, so a change of language never shows a blank screen or a mix of two
 * languages; a pack that fails to load leaves them too. Before the first render start-up has
 * loaded one pack at least; with none at all this is a wiring mistake, so it throws.
 */
export function useLanguageTexts(
  language: AppLanguage,
  packs: LanguagePacks = languagePacks,
): AppLocalizations {
  const wanted = useSyncExternalStore(
    (listener) => packs.subscribe(listener),
    () => packs.get(language),
  );
  const [shown, setShown] = useState<LanguagePack | undefined>(() => wanted ?? anyLoaded(packs));
  // The wanted pack replaces the shown one in this very render; the state keeps it for later.
  if (wanted && wanted !== shown) setShown(wanted);
  useEffect(() => {
    if (!wanted) packs.load(language).catch(() => {});
  }, [packs, language, wanted]);
  const pack = wanted ?? shown ?? anyLoaded(packs);
  if (!pack)
    throw new Error("No language pack has loaded; start-up loads the reader's before the first render");
  return pack.app;
}

function anyLoaded(packs: LanguagePacks): LanguagePack | undefined {
  for (const language of APP_LANGUAGES) {
    const pack = packs.get(language);
    if (pack) return pack;
  }
  return undefined;
}
