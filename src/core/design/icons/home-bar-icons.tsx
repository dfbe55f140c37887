/*
 * Draws the home top bar's pictures at the surrounding font size unless a pixel size is given. The
 * stroked ones are bare path data handed to `LineIcon`, which owns the grid, stroke width and
 * colour. The premium mark is filled instead of stroked, so it brings its own `svg`.
 */
import { LineIcon } from "./app-icon";

/**
 * The pictures of the home top bar's actions, as line icons on the 24-unit grid in the
 * surrounding text colour.
 */
const PATHS = {
  ticket: "M3.5 7h17v3a2 2 0 0 0 0 4v3h-17v-3a2 2 0 0 0 0-4zM14.5 7v2M14.5 11v2M14.5 15v2",
  slideshow: "M3.5 5h17v14h-17zM10 9.2v5.6l4.6-2.8z",
  gift: "M4 10h16v3.5H4zM5.5 13.5H18.5V20H5.5zM12 10v10M12 10c-1.6-3.6-5.5-4.6-5.5-2 0 1.4 2.5 2 5.5 2zM12 10c1.6-3.6 5.5-4.6 5.5-2 0 1.4-2.5 2-5.5 2z",
  celebration:
    "M4 20l4.5-12 7.5 7.5zM13 7.5c.8-1.6.6-3-.5-4M16.5 11c1.6-.8 3-.6 4 .5M15 5l.01 0M19 8l.01 0M19.5 3.5l.01 0",
  fire: "M12 21c-3.6 0-6-2.4-6-5.8 0-3 2-4.9 3.4-6.6.4 1.4 1.1 2.4 2 2.9C11.2 8 12.6 5 15 3c0 3.2 3 5.6 3 10.2 0 4.5-2.6 7.8-6 7.8zM12 21c-1.5 0-2.6-1.1-2.6-2.7 0-1.7 1.4-2.6 2.6-4 1.2 1.4 2.6 2.3 2.6 4 0 1.6-1.1 2.7-2.6 2.7z",
  bell: "M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15zM10 20.5h4",
  bellRinging:
    "M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15zM10 20.5h4M3.5 9.5a8.5 8.5 0 0 1 2.6-5M20.5 9.5a8.5 8.5 0 0 0-2.6-5",
} as const;

/**
 * Taken from the table's keys, so a new path there becomes a valid name by itself.
 */
export type HomeBarIconName = keyof typeof PATHS;

export function HomeBarIcon({ name, size }: { name: HomeBarIconName; size?: number }) {
  return <LineIcon path={PATHS[name]} size={size} data-icon={name} />;
}

/** The premium mark: a filled rosette with a ribbon below. */
export function PremiumIcon({ size }: { size?: number }) {
  // Compared with `undefined`, so a size of 0 stays 0 and does not turn into 1em.
  const extent = size === undefined ? "1em" : size;
  // The even-odd rule turns the circle of radius 3.5 inside the rosette into a hole, letting the
  // background show through.
  return (
    <svg
      viewBox="0 0 24 24"
      width={extent}
      height={extent}
      aria-hidden="true"
      focusable="false"
      data-icon="premium"
    >
      <path
        fill="currentColor"
        fillRule="evenodd"
        d="M12 2.5l2.1 1.5 2.6-.1.8 2.5 2.1 1.5-.8 2.5.8 2.5-2.1 1.5-.8 2.5-2.6-.1L12 18.3l-2.1-1.5-2.6.1-.8-2.5-2.1-1.5.8-2.5-.8-2.5 2.1-1.5.8-2.5 2.6.1zM12 6.9a3.5 3.5 0 1 0 0 7 3.5 3.5 0 0 0 0-7z"
      />
      <path fill="currentColor" d="M8 17.8l-.6 4.2 4.6-1.8 4.6 1.8-.6-4.2-1.8.1L12 19.6l-2.2-1.7z" />
    </svg>
  );
}
