import { deepEquals, type Equatable } from "@/core/bloc/equality";
import { isJsonObject, lenientInt, lenientList, lenientText, ownMember } from "@/core/network/json-read";
import { StorySummary } from "./story-summary";

/** The two rails of the home feed. */
export class HomeShelves {
  constructor(
    readonly trending: readonly StorySummary[],
    readonly following: readonly StorySummary[],
  ) {}

  /** Never fails: an answer of another shape gives two empty shelves. */
  static fromJson(answer: unknown): HomeShelves {
    const json = isJsonObject(answer) ? answer : null;
    return new HomeShelves(
      StorySummary.listFrom(ownMember(json, "trending")),
      StorySummary.listFrom(ownMember(json, "following")),
    );
  }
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

  /** Never fails; the query that was sent stands in for an answer without one. */
  static fromJson(answer: unknown, sentQuery: string): CatalogSearchResult {
    const json = isJsonObject(answer) ? answer : {};
    const items = StorySummary.listFrom(ownMember(json, "items"));
    const total = lenientInt(json, "total");
    return new CatalogSearchResult(
      items,
      lenientText(json, "query") ?? sentQuery,
      Math.max(total ?? 0, items.length),
    );
  }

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

  static tryParse(value: unknown): CatalogTag | null {
    if (!isJsonObject(value)) return null;
    const label = lenientText(value, "label")?.trim();
    if (!label) return null;
    return new CatalogTag(label, lenientInt(value, "count") ?? 0);
  }

  /** The tags of a bare list, or of the list under "items", else under "tags"; never fails. */
  static listFrom(answer: unknown): readonly CatalogTag[] {
    const list = Array.isArray(answer)
      ? answer
      : isJsonObject(answer)
        ? (lenientList(answer, "items") ?? lenientList(answer, "tags") ?? [])
        : [];
    return Object.freeze(list.map(CatalogTag.tryParse).filter((tag) => tag !== null));
  }

  equals(other: unknown): boolean {
    return other instanceof CatalogTag && other.label === this.label && other.count === this.count;
  }
}
