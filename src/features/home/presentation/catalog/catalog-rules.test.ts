/*
 * Checks the wording of an empty catalog grid against the English texts, crossing favorites and
 * other modes with empty and narrowing filters.
 */
import { describe, expect, it } from "vitest";
import { CatalogFilters, type CatalogMode } from "@/features/stories/domain/catalog-filters";
import { storiesTextsEn } from "@/l10n/stories/stories-texts-en";
import { emptyCatalogTexts } from "./catalog-rules";

describe("emptyCatalogTexts", () => {
  const filtered = new CatalogFilters({ genres: ["DRAMA"] });
  // The last two rows differ in title and share a message: filters replace the mode's own line but
  // leave its title alone.
  it.each<[CatalogMode, CatalogFilters, string, string]>([
    ["favorites", CatalogFilters.empty, "Nothing saved yet", "Bookmark a story and it will appear here."],
    ["newest", CatalogFilters.empty, "No stories yet", "Published stories will appear here."],
    ["popular", filtered, "No stories yet", "Nothing matches these filters."],
    ["favorites", filtered, "Nothing saved yet", "Nothing matches these filters."],
  ])("%s with filters %o", (mode, filters, title, message) => {
    expect(emptyCatalogTexts(storiesTextsEn, mode, filters)).toEqual({ title, message });
  });
});
