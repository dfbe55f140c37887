/*
 * Fixes two rules of the catalog filters: equality depends on which list a value sits in and on
 * its place there, and the active count goes by lists in use rather than by values picked.
 */
import { describe, expect, it } from "vitest";
import { CatalogFilters } from "./catalog-filters";

describe("CatalogFilters", () => {
  // Lists are compared index by index, so "DRAMA" against "HORROR" at index 0 already makes the
  // reordered picks unequal.
  it.each<[string, CatalogFilters, CatalogFilters, boolean]>([
    [
      "the same picks in the same order",
      new CatalogFilters({ genres: ["DRAMA", "HORROR"] }),
      new CatalogFilters({ genres: ["DRAMA", "HORROR"] }),
      true,
    ],
    [
      "the same picks in another order",
      new CatalogFilters({ genres: ["DRAMA", "HORROR"] }),
      new CatalogFilters({ genres: ["HORROR", "DRAMA"] }),
      false,
    ],
    [
      "one list longer",
      new CatalogFilters({ ageRatings: ["AGE_0"] }),
      new CatalogFilters({ ageRatings: ["AGE_0", "AGE_6"] }),
      false,
    ],
    [
      "the same value in another list",
      new CatalogFilters({ genres: ["X"] }),
      new CatalogFilters({ progressStatuses: ["X"] }),
      false,
    ],
    ["the empty filters and new empty ones", CatalogFilters.empty, new CatalogFilters(), true],
  ])("%s: equal = %s", (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });

  it.each<[CatalogFilters, number]>([
    [CatalogFilters.empty, 0],
    [new CatalogFilters({ genres: ["DRAMA"], ageRatings: ["AGE_12", "AGE_16"] }), 2],
    [new CatalogFilters({ genres: ["A", "B", "C"] }), 1],
    [new CatalogFilters({ genres: ["A"], progressStatuses: ["ONGOING"], ageRatings: ["AGE_0"] }), 3],
  ])("activeCount counts the lists in use: %#", (filters, count) => {
    // One genre and two age ratings make 2, not 3. `isEmpty` is checked beside the count because
    // it must be true exactly at 0.
    expect([filters.activeCount, filters.isEmpty]).toEqual([count, count === 0]);
  });
});
