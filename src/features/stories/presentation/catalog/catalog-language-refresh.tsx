import { type ReactNode, useEffect, useRef } from "react";
import { useHolder } from "@/core/bloc/holder-scope";
import { type ReadingLanguageChanges, useLanguageObserver } from "@/core/utils/language-helpers";
import { useL10n } from "@/l10n/l10n-context";
import { CatalogScope, HomeShelvesScope } from "./home-feed-scope";

export interface CatalogLanguageRefreshProps {
  isAuthor: boolean;
  readingLanguageChanges: ReadingLanguageChanges | null;
  children?: ReactNode;
}

/**
 * Reads the feed again when the app's language changes (not on the first build), and refreshes
 * one story when its reading language was changed elsewhere; the rails follow either way.
 */
export function CatalogLanguageRefresh({ readingLanguageChanges, children }: CatalogLanguageRefreshProps) {
  const catalog = useHolder(CatalogScope);
  const shelves = useHolder(HomeShelvesScope);
  const { languageTag } = useL10n();
  const remembered = useRef<string | null>(null);
  remembered.current = languageTag;

  // The latest holders, for the listener made once.
  const readAgain = useRef<(code: string, storyId: string | null) => void>(() => {});
  readAgain.current = (code, storyId) => {
    if (storyId !== null) void catalog.refreshStory(storyId, code);
    else void catalog.load(code);
    void shelves.load(code);
  };

  useLanguageObserver(languageTag, (code) => readAgain.current(code, null));

  useEffect(() => {
    if (!readingLanguageChanges) return;
    const sub = readingLanguageChanges.addListener(() => {
      const code = remembered.current;
      if (code === null) return;
      readAgain.current(code, readingLanguageChanges.last?.storyId ?? null);
    });
    return () => sub.cancel();
  }, [readingLanguageChanges]);

  return children;
}
