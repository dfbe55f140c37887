import { type ReactNode, useEffect, useRef } from "react";
import { useHolder, useOptionalHolder } from "@/core/bloc/holder-scope";
import { type ReadingLanguageChanges, useLanguageObserver } from "@/core/utils/language-helpers";
import { DraftsScope, TestingScope } from "@/features/drafts/presentation/drafts-scope";
import { RecentlyPlayedScope } from "@/features/recently-played/presentation/recently-played-scope";
import { useL10n } from "@/l10n/l10n-context";
import { CatalogScope, HomeShelvesScope } from "./home-feed-scope";

export interface CatalogLanguageRefreshProps {
  isAuthor: boolean;
  readingLanguageChanges: ReadingLanguageChanges | null;
  children?: ReactNode;
}

/**
 * Reads the feed again when the app's language changes (not on the first build), and refreshes
 * one story when its reading language was changed elsewhere; the rails follow either way (the
 * drafts only for an author).
 */
export function CatalogLanguageRefresh({
  isAuthor,
  readingLanguageChanges,
  children,
}: CatalogLanguageRefreshProps) {
  const catalog = useHolder(CatalogScope);
  const drafts = useOptionalHolder(DraftsScope);
  const testing = useOptionalHolder(TestingScope);
  const recent = useOptionalHolder(RecentlyPlayedScope);
  const shelves = useHolder(HomeShelvesScope);
  const { languageTag } = useL10n();
  const remembered = useRef<string | null>(null);
  remembered.current = languageTag;

  // The latest holders, for the listener made once.
  const readAgain = useRef<(code: string, storyId: string | null) => void>(() => {});
  readAgain.current = (code, storyId) => {
    if (storyId !== null) void catalog.refreshStory(storyId, code);
    else void catalog.load(code);
    if (isAuthor) void drafts?.load(code);
    void testing?.load(code);
    void recent?.load(code);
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
