import type { StoriesTexts } from "./stories-texts-type";

export const storiesTextsRu: StoriesTexts = {
  // Story page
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
};
