/*
 * Supplies the Russian wording for the stories screens under the same keys as the English texts,
 * held to them by the shared StoriesTexts type. Most entries are fixed strings, and some functions
 * set a value into a template unchanged. Counted sentences hand the plural formatter four complete
 * wordings, because Russian nouns, and sometimes the verb with them, change with the number.
 */
import { PluralFormatter, type RussianForms } from "@/l10n/plural";
import type { StoriesTexts } from "./stories-texts-type";

/**
 * The counted texts below give four forms where the English ones give two, so the wordings cannot
 * be matched one to one.
 */
const plural = new PluralFormatter<RussianForms>("ru");

export const storiesTextsRu: StoriesTexts = {
  // Story page
  storyPageTitle: "Истории",
  storyAbout: "Описание",
  storyChapters: "Главы",
  storyReaderReviews: "Отзывы читателей",
  storyOpenCover: "Открыть обложку",
  storyCloseCover: "Закрыть обложку",
  storyBack: "Назад",
  storyReport: "Пожаловаться",
  storyShare: "Поделиться",
  storyPlay: "Играть",
  storyLanguageLabel: (languageName) => `Язык истории: ${languageName}`,
  storyShareText: (title, link) => `Сыграйте в «${title}» в Tavo: ${link}`,
  storySharedByCopy: "Здесь нельзя поделиться, поэтому текст скопирован.",
  // Story page sections
  creditsCaption: "Над историей работали",
  followAuthor: "Подписаться",
  openAuthorProfile: "Открыть профиль",
  readsLabel: "Прочтения",
  likeLabel: "Нравится",
  likedLabel: "Понравилось",
  favoriteLabel: "Буду играть",
  savedLabel: "Сохранено",
  readMore: "Читать дальше",
  showLess: "Свернуть",
  chapterNumbered: (number) => `Глава ${number}`,
  guideTitle: "Гайд по истории",
  guideNote: (domain) => `Прохождение и концовки от автора. Откроется на ${domain} — там есть спойлеры.`,
  // Catalog page
  catalogFilters: "Фильтры",
  catalogFiltersCount: (count) => `Фильтры · ${count}`,
  catalogFiltersGenres: "Жанры",
  catalogFiltersStatus: "Статус",
  catalogFiltersAge: "Возраст",
  catalogFiltersClear: "Сбросить",
  catalogFiltersShow: "Показать",
  catalogHeading: "Истории",
  catalogModeNewest: "Новые",
  catalogModeTrending: "В тренде",
  catalogModePopular: "Популярные",
  catalogModeFavorites: "Буду играть",
  catalogRetry: "Повторить",
  catalogEmptyFavoritesTitle: "Список пока пуст",
  catalogEmptyFavoritesMessage: "Добавьте историю в «Буду играть», и она появится здесь.",
  catalogEmptyTitle: "Пока нет историй",
  catalogEmptyMessage: "Опубликованные истории появятся здесь.",
  catalogEmptyFilteredMessage: "Ничего не найдено под эти фильтры.",
  // Poster cards and rails
  posterSaveToWillPlay: "Добавить в «Буду играть»",
  posterRemoveFromWillPlay: "Убрать из «Буду играть»",
  posterLike: "Нравится",
  posterRemoveLike: "Убрать отметку «Нравится»",
  trendingShelfTitle: "Сейчас читают",
  followingShelfTitle: "От ваших авторов",
  // Search
  searchHint: "Поиск историй",
  searchClear: "Очистить",
  searchPopularTags: "Популярные теги",
  searchQueryTooShort: "Слишком короткий запрос",
  searchRetry: "Повторить",
  searchNothingFound: "Ничего не нашлось",
  searchNothingFoundMessage: "Попробуйте другое слово или один из тегов.",
  // The wording stays plural and puts no noun after the number, so one template serves whatever
  // count is passed.
  searchShowingFirst: (count) => `Показаны первые ${count}. Уточните запрос, чтобы найти остальные.`,
  // Russian plural rules put 1 and 21 under one, 2 to 4 and 22 to 24 under few, 0, 5 to 20 and 25
  // under many, and fractions under other. So 21 gives “21 глава”, 3 gives “3 главы” and 11 gives
  // “11 глав”. The one form must write n, since it does not stand for 1 alone.
  catalogChapters: (count) =>
    plural.format(count, (n) => ({
      one: `${n} глава`,
      few: `${n} главы`,
      many: `${n} глав`,
      other: `${n} главы`,
    })),
  // The verb agrees too, so each form holds the whole sentence: 21 gives “Найдена 21 история”,
  // while 5 gives “Найдено 5 историй”.
  searchFound: (count) =>
    plural.format(count, (n) => ({
      one: `Найдена ${n} история`,
      few: `Найдено ${n} истории`,
      many: `Найдено ${n} историй`,
      other: `Найдено ${n} истории`,
    })),
};
