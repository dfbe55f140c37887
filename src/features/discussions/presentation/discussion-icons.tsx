/*
 * Draws the discussion views' icons from one table of path strings. Outline icons are picked by
 * name and handed to LineIcon, while the filled heart renders its own svg from the same heart
 * path, so both hearts keep one shape.
 */
import { LineIcon } from "@/core/design/icons/app-icon";

/** The discussion views' own line icons (24-unit grid, drawn in `currentColor`). */
const PATHS = {
  heart: "M12 20s-7.5-4.6-7.5-10.2A4.3 4.3 0 0 1 12 7.2a4.3 4.3 0 0 1 7.5 2.6C19.5 15.4 12 20 12 20z",
  visibilityOff:
    "M3 3l18 18M10.6 6.1A9 9 0 0 1 12 6c5.5 0 9 6 9 6a15.6 15.6 0 0 1-2.7 3.3M6.5 7.5C4.3 9.1 3 12 3 12s3.5 6 9 6a8.6 8.6 0 0 0 4.3-1.1M9.9 9.9a3 3 0 0 0 4.2 4.2",
  reply: "M10 7l-5 5 5 5M5 12h9.5a5 5 0 0 1 5 5v1",
  forum: "M3.5 5h12v8.5H8l-4.5 3.5zM8 16.5h8l4.5 3.5V8.5h-2",
  notifications: "M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15zM10 20.5a2 2 0 0 0 4 0",
} as const;

/**
 * Derived from the table's keys, so a new path becomes a valid name without a second edit.
 */
export type DiscussionIconName = keyof typeof PATHS;

export function DiscussionIcon({ name, size }: { name: DiscussionIconName; size: number }) {
  return <LineIcon path={PATHS[name]} size={size} data-icon={name} />;
}

/** The heart of a post the reader likes, filled. */
export function FilledHeart({ size }: { size: number }) {
  // Hidden from assistive technology, so any label has to come from the surrounding element.
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
    >
      <path d={PATHS.heart} />
    </svg>
  );
}
