/*
 * Picks the wording for a catalog grid with no stories: the mode decides the title, and the
 * filters can override the message.
 */
import type { CatalogFilters, CatalogMode } from "@/features/stories/domain/catalog-filters";

export interface EmptyTexts {
  readonly catalogEmptyFavoritesTitle: string;
  readonly catalogEmptyFavoritesMessage: string;
  readonly catalogEmptyTitle: string;
  readonly catalogEmptyMessage: string;
  readonly catalogEmptyFilteredMessage: string;
}

/** The title and line of an empty grid, by mode and by whether filters narrow it. */
export function emptyCatalogTexts(
  texts: EmptyTexts,
  mode: CatalogMode,
  filters: CatalogFilters,
): { title: string; message: string } {
  const saved = mode === "favorites";
  const title = saved ? texts.catalogEmptyFavoritesTitle : texts.catalogEmptyTitle;
  // Filters are tested before the mode's message, so favorites narrowed to DRAMA keep the
  // favorites title but say that nothing matches.
  if (!filters.isEmpty) return { title, message: texts.catalogEmptyFilteredMessage };
  return { title, message: saved ? texts.catalogEmptyFavoritesMessage : texts.catalogEmptyMessage };
}
