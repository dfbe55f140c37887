import type { Equatable } from "@/core/bloc/equality";

/** The catalog's orders and lists, in this order; the catalog starts in `newest`. */
export const CATALOG_MODES = ["newest", "trending", "popular", "favorites"] as const;

/** `favorites` lists the stories the reader saved (the "Will play" list). */
export type CatalogMode = (typeof CATALOG_MODES)[number];

function sameTexts(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((text, i) => text === b[i]);
}

/**
 * The catalog's query choices: genre codes, progress statuses and age ratings, each in the order
 * the reader picked them. The order takes part in equality, since it is the order they are sent in.
 */
export class CatalogFilters implements Equatable {
  static readonly empty = new CatalogFilters();

  readonly genres: readonly string[];
  readonly progressStatuses: readonly string[];
  readonly ageRatings: readonly string[];

  constructor(
    fields: {
      genres?: readonly string[];
      progressStatuses?: readonly string[];
      ageRatings?: readonly string[];
    } = {},
  ) {
    this.genres = Object.freeze([...(fields.genres ?? [])]);
    this.progressStatuses = Object.freeze([...(fields.progressStatuses ?? [])]);
    this.ageRatings = Object.freeze([...(fields.ageRatings ?? [])]);
  }

  get isEmpty(): boolean {
    return this.activeCount === 0;
  }

  /** How many of the three lists hold a pick (0 to 3), not how many values are picked. */
  get activeCount(): number {
    return [this.genres, this.progressStatuses, this.ageRatings].filter((list) => list.length > 0).length;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CatalogFilters &&
      sameTexts(other.genres, this.genres) &&
      sameTexts(other.progressStatuses, this.progressStatuses) &&
      sameTexts(other.ageRatings, this.ageRatings)
    );
  }
}
