/**
 * Story endings: the section over a repository of made-up endings in the page's language, some
 * reached (with and without a description, with and without a picture), some not yet.
 */
import { useEffect } from "react";
import { useScreenCubit } from "@/core/bloc/use-screen-cubit";
import { EndingCollection, EndingCollectionItem } from "@/features/endings/domain/ending-collection";
import { EndingsRepository } from "@/features/endings/domain/endings-repository";
import { StoryEndingsCubit } from "@/features/endings/presentation/story-endings-cubit";
import {
  StoryEndingsProvider,
  StoryEndingsSection,
} from "@/features/endings/presentation/story-endings-section";
import { useL10n } from "@/l10n/l10n-context";

/** Ending pictures of the sample stories on the local story server. */
const KEEPER_PICTURE = "81c4f349-2908-55d9-86e2-0510e629a3f1";
const OFFICE_PICTURE = "5539c118-199e-542d-a5ef-d1f9891f6018";
const VILLAGE_PICTURE = "9c664076-1c76-5b1c-8f42-05c5fa92e2ef";

/**
 * Both languages are required, so looking a text up by language cannot come back undefined.
 */
type Texts = { en: string; ru: string };

/**
 * The two optional fields become null when the collection is built, which is how the endings
 * without a description or picture arise.
 */
interface Reached {
  id: string;
  title: Texts;
  description?: Texts;
  picture?: string;
}

/**
 * The order carries meaning: `collection` derives a number from the index, 1 for the first two
 * entries and 2 for the rest. An entry inserted at the top would move "office" from 1 to 2.
 */
const REACHED: readonly Reached[] = [
  {
    id: "keeper",
    title: { en: "Keeper of the Light", ru: "Хранитель света" },
    description: {
      en: "You stayed on the island, and the lamp never went out again.",
      ru: "Вы остались на острове, и лампа больше никогда не гасла.",
    },
    picture: KEEPER_PICTURE,
  },
  {
    id: "office",
    title: { en: "A Warm Office", ru: "Тёплая дежурка" },
    description: {
      en: "Tea, a stove and long stories until dawn.",
      ru: "Чай, печка и долгие рассказы до утра.",
    },
    picture: OFFICE_PICTURE,
  },
  { id: "village", title: { en: "Village Lights", ru: "Огни деревни" }, picture: VILLAGE_PICTURE },
  {
    id: "long-night",
    title: { en: "The Longest Night of the Whole Winter", ru: "Самая долгая ночь за всю зиму" },
    description: {
      en: "The storm never ended.\nNobody came, and nobody left.",
      ru: "Буря так и не кончилась.\nНикто не пришёл, и никто не ушёл.",
    },
  },
];

const LOCKED = ["ferry", "cliff", "tower"];

/** Answers every read at once with the endings in the asked language. */
class GalleryEndings extends EndingsRepository {
  collection(_storyId: string, locale: string | null): Promise<EndingCollection> {
    // An exact match, so a tag such as "ru-RU", or null, yields the English texts.
    const lang = locale === "ru" ? "ru" : "en";
    // Reached endings come first, with 1, 1, 2 and 2 as their second argument; the locked ones
    // follow with 3 and pass no title, description or picture.
    const items = [
      ...REACHED.map(
        (ending, i) =>
          new EndingCollectionItem(
            ending.id,
            i < 2 ? 1 : 2,
            true,
            ending.title[lang],
            ending.description?.[lang] ?? null,
            ending.picture ?? null,
          ),
      ),
      ...LOCKED.map((id) => new EndingCollectionItem(id, 3, false)),
    ];
    // The counts are taken from the lists, so they follow any edit: currently 7 items, of which 4
    // are reached.
    return Promise.resolve(new EndingCollection(items.length, REACHED.length, items));
  }
}

export function EndingsSection() {
  const lang = useL10n().languageTag;
  const cubit = useScreenCubit(() => new StoryEndingsCubit(new GalleryEndings(), null));
  // Loads after the first render and again when the language changes, because the texts are picked
  // by the repository at load time and not by the widgets.
  useEffect(() => {
    void cubit.load("gallery-story", lang);
  }, [cubit, lang]);
  return (
    <div style={{ maxWidth: 680 }} data-endings-gallery="">
      <StoryEndingsProvider cubit={cubit}>
        <StoryEndingsSection />
      </StoryEndingsProvider>
    </div>
  );
}
