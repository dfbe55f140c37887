import { deepEquals, type Equatable } from "@/core/bloc/equality";
import type { StorySummary } from "./story-summary";

/** The two rails of the home feed. */
export class HomeShelves {
  constructor(
    readonly trending: readonly StorySummary[],
    readonly following: readonly StorySummary[],
  ) {}
}

/** One page of the catalog; `nextCursor` is the opaque cursor of the next page, null on the last. */
export class CatalogPage {
  constructor(
    readonly items: readonly StorySummary[],
    readonly nextCursor: string | null,
  ) {}
}

export class CatalogSearchResult implements Equatable {
  constructor(
    readonly items: readonly StorySummary[],
    /** The query the answer belongs to. */
    readonly query: string,
    /** How many stories match in all; never below the number of items. */
    readonly total: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof CatalogSearchResult &&
      other.query === this.query &&
      other.total === this.total &&
      deepEquals(other.items, this.items)
    );
  }
}

/** A popular search tag. */
export class CatalogTag implements Equatable {
  constructor(
    /** Trimmed, never empty. */
    readonly label: string,
    readonly count: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof CatalogTag && other.label === this.label && other.count === this.count;
  }
}
