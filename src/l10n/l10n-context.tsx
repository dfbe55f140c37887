import { createContext, type ReactNode, useContext } from "react";
import type { AppLocalizations } from "./app-localizations";
import { type Catalogue, textsIn } from "./catalogue";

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
