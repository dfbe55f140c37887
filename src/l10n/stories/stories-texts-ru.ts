import type { StoriesTexts } from "./stories-texts-type";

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
  // Poster cards and rails
  posterSaveToWillPlay: "Добавить в «Буду играть»",
  posterRemoveFromWillPlay: "Убрать из «Буду играть»",
  posterLike: "Нравится",
  posterRemoveLike: "Убрать отметку «Нравится»",
  trendingShelfTitle: "Сейчас читают",
  followingShelfTitle: "От ваших авторов",
};
