import type { Registry } from "@/core/di/registry";
import { ReadingLanguageChanges } from "@/core/utils/language-helpers";
import { StoriesRepository } from "@/features/stories/domain/stories-repository";

/**
 * The game session's reading-language saver: the stories feature stores the reader's choice for
 * the story, then the screens that list stories hear of the language the server now keeps. A
 * failure passes to the session, which drops it: the language already applies on the game page.
 */
export function readingLocaleSaver(
  registry: Registry,
): (storyId: string, locale: string | null) => Promise<unknown> {
  return async (storyId, locale) => {
    const stored = await registry.get(StoriesRepository).setReadingLocale(storyId, locale);
    registry.find(ReadingLanguageChanges)?.changed(storyId, stored);
    return stored;
  };
}
