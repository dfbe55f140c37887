import { useEffect, useRef } from "react";
import { ChangeNotifier } from "@/core/bloc/change-notifier";
import { InjectionToken } from "@/core/di/registry";
import { canonicalLanguageCode } from "./language";

/** A reading language set for one story (`storyId` null: for every story); `locale` null: back to the default. */
export interface ReadingLanguageChange {
  readonly storyId: string | null;
  readonly locale: string | null;
}

/**
 * Tells the screens that list stories that a reading language was changed elsewhere (the story
 * page or the game's language switch), so they can reload what they show.
 */
export class ReadingLanguageChanges extends ChangeNotifier {
  private latest: ReadingLanguageChange | null = null;

  /** The most recent change; null before the first. */
  get last(): ReadingLanguageChange | null {
    return this.latest;
  }

  /** Records the change and notifies, even when it repeats the previous one. */
  changed(storyId: string | null, locale: string | null): void {
    this.latest = Object.freeze({ storyId, locale });
    this.notifyListeners();
  }
}

/**
 * Calls `didChangeLanguage` with the new language code each time the app language changes
 * while the component stays mounted. The first read only remembers the code: a view that has
 * just loaded its data in the current language has nothing to reload.
 */
export function useLanguageObserver(languageCode: string, didChangeLanguage: (code: string) => void): void {
  const remembered = useRef<string | null>(null);
  const callback = useRef(didChangeLanguage);
  // Runs before the effect below, so a change always reaches the latest callback.
  useEffect(() => {
    callback.current = didChangeLanguage;
  });

  const code = canonicalLanguageCode(languageCode);
  useEffect(() => {
    const previous = remembered.current;
    remembered.current = code;
    if (previous !== null && previous !== code) callback.current(code);
  }, [code]);
}

/**
 * Stores the reader's reading language for a story on the server (null: back to the story's own)
 * and tells the screens that list stories; answers the language the server now keeps. The app
 * makes it from the stories feature, so the game's settings sheet can save without knowing it.
 */
export const ReadingLocaleSaverToken = new InjectionToken<
  (storyId: string, locale: string | null) => Promise<unknown>
>("ReadingLocaleSaver");
