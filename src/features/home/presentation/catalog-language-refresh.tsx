import { type ReactNode, useEffect, useRef } from "react";
import { useHolder } from "@/core/bloc/holder-scope";
import { type ReadingLanguageChanges, useLanguageObserver } from "@/core/utils/language-helpers";
import { useL10n } from "@/l10n/l10n-context";
import { FeedHoldersScope } from "./feed/feed-session";

export interface CatalogLanguageRefreshProps {
  readingLanguageChanges: ReadingLanguageChanges | null;
  children?: ReactNode;
}

/**
 * Reads the feed's sections again when the app's language changes (not on the first build), and
 * when one story's reading language was changed elsewhere; each section says what it reads again
 * (the catalog that one story only).
 */
export function CatalogLanguageRefresh({ readingLanguageChanges, children }: CatalogLanguageRefreshProps) {
  const feed = useHolder(FeedHoldersScope);
  const { languageTag } = useL10n();
  const remembered = useRef<string | null>(null);
  remembered.current = languageTag;

  // The latest holders, for the listener made once.
  const readAgain = useRef<(code: string, storyId: string | null) => void>(() => {});
  readAgain.current = (code, storyId) => {
    feed.each((row, holder) => void row.onLanguage?.(holder, code, storyId));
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
