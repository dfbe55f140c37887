import {
  flag,
  isJsonObject,
  type JsonObject,
  lenientText,
  ownMember,
  typedInt,
  typedList,
} from "@/core/network/json-read";
import { EndingCollection, EndingCollectionItem } from "@/features/endings/domain/ending-collection";

const WHAT = "endings";

/** A text of an unlocked ending: kept only when it is a non-empty string. */
function shownText(json: JsonObject, key: string, unlocked: boolean): string | null {
  if (!unlocked) return null;
  const text = lenientText(json, key);
  return text ? text : null;
}

/** One element of "items"; none for one that is no object or has no usable "sceneId". */
export function endingItemFromJson(value: unknown): EndingCollectionItem | null {
  if (!isJsonObject(value)) return null;
  const sceneId = ownMember(value, "sceneId");
  if (typeof sceneId !== "string" || sceneId === "") return null;
  const unlocked = flag(value, "unlocked");
  return new EndingCollectionItem(
    sceneId,
    typedInt(value, "chapterPosition", WHAT, 0),
    unlocked,
    shownText(value, "title", unlocked),
    shownText(value, "description", unlocked),
    shownText(value, "imageId", unlocked),
  );
}

/**
 * The endings answer: counts and items as the server gives them. A count or "items" of another
 * JSON type fails the whole read with a `FormatError`; an element that does not read is skipped.
 */
export function endingCollectionFromJson(json: JsonObject): EndingCollection {
  const items: EndingCollectionItem[] = [];
  for (const element of typedList(json, "items", WHAT)) {
    const item = endingItemFromJson(element);
    if (item) items.push(item);
  }
  return new EndingCollection(typedInt(json, "total", WHAT, 0), typedInt(json, "unlocked", WHAT, 0), items);
}
