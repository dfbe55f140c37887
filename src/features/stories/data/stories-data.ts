/** The stories feature's data code, in one chunk that the registry loads on first use. */
export { HttpStoriesApi } from "./http-stories-api";
export { StoriesRepositoryImpl } from "./stories-repository-impl";
