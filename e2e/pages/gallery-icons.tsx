/*
 * Draws the gallery's small icons from a table of SVG path strings. The table's keys form the name
 * type, so a name without a path fails to compile, and the component looks the path up and hands
 * it to `LineIcon`.
 */
import { LineIcon } from "@/core/design/icons/app-icon";

/** Line icons for the gallery's buttons and controls; drawn in the surrounding text colour. */

const ICON_PATHS = {
  plus: "M12 5v14M5 12h14",
  heart: "M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10z",
  share: "M12 4v11M8 8l4-4 4 4M5 13v6h14v-6",
  bookmark: "M7 4h10v16l-5-4-5 4z",
  close: "M6 6l12 12M18 6L6 18",
  trash: "M5 7h14M10 7V5h4v2M7 7l1 13h8l1-13",
  search: "M10.5 17a6.5 6.5 0 1 0 0-13 6.5 6.5 0 0 0 0 13zM15.5 15.5L20 20",
  book: "M4 5.5C6.5 4 9.5 4 12 5.5v14c-2.5-1.5-5.5-1.5-8 0zM20 5.5C17.5 4 14.5 4 12 5.5v14c2.5-1.5 5.5-1.5 8 0z",
  bell: "M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15zM10 20.5h4",
  lock: "M6 11h12v9H6zM8.5 11V8a3.5 3.5 0 0 1 7 0v3",
  person: "M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4.5 20.5a7.5 7.5 0 0 1 15 0",
  gauge: "M4.2 17a8.5 8.5 0 1 1 15.6 0M12 13.5l4-4.5",
  textSize: "M3 19l5-13 5 13M5 14.5h6M14.5 19l3.5-8.5 3.5 8.5M15.7 16.2h4.6",
  star: "M12 3.5l2.6 5.4 5.9.8-4.3 4.1 1 5.8-5.2-2.8-5.2 2.8 1-5.8-4.3-4.1 5.9-.8z",
} as const;

/**
 * Derived from the table: adding a path there is enough to make its name valid here.
 */
export type GalleryIconName = keyof typeof ICON_PATHS;

/**
 * Needs no fallback, since every allowed name has a path.
 */
export function GalleryIcon({ name }: { name: GalleryIconName }) {
  return <LineIcon path={ICON_PATHS[name]} />;
}
