import { isJsonObject, lenientInt, lenientList, lenientText, ownMember } from "@/core/network/json-read";
import { CatalogSearchResult, CatalogTag, HomeShelves } from "@/features/stories/domain/catalog";
import { storySummariesFrom } from "./story-summary-json";

/** Never fails: an answer of another shape gives two empty shelves. */
export function homeShelvesFromJson(answer: unknown): HomeShelves {
  const json = isJsonObject(answer) ? answer : null;
  return new HomeShelves(
    storySummariesFrom(ownMember(json, "trending")),
    storySummariesFrom(ownMember(json, "following")),
  );
}

/** Never fails; the query that was sent stands in for an answer without one. */
export function catalogSearchResultFromJson(answer: unknown, sentQuery: string): CatalogSearchResult {
  const json = isJsonObject(answer) ? answer : {};
  const items = storySummariesFrom(ownMember(json, "items"));
  const total = lenientInt(json, "total");
  return new CatalogSearchResult(
    items,
    lenientText(json, "query") ?? sentQuery,
    Math.max(total ?? 0, items.length),
  );
}

export function catalogTagFromJson(value: unknown): CatalogTag | null {
  if (!isJsonObject(value)) return null;
  const label = lenientText(value, "label")?.trim();
  if (!label) return null;
  return new CatalogTag(label, lenientInt(value, "count") ?? 0);
}

/** The tags of a bare list, or of the list under "items", else under "tags"; never fails. */
export function catalogTagsFrom(answer: unknown): readonly CatalogTag[] {
  const list = Array.isArray(answer)
    ? answer
    : isJsonObject(answer)
      ? (lenientList(answer, "items") ?? lenientList(answer, "tags") ?? [])
      : [];
  return Object.freeze(list.map(catalogTagFromJson).filter((tag) => tag !== null));
}
