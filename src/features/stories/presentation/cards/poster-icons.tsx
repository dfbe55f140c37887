/* The reaction pictures of story cards, on the 24-unit grid: outline at rest, filled when set. */

const HEART =
  "M12 20.3l-1.3-1.2C6 14.9 3 12.1 3 8.7 3 6 5.1 3.9 7.8 3.9c1.5 0 3 .7 4.2 1.9 1.2-1.2 2.7-1.9 4.2-1.9C18.9 3.9 21 6 21 8.7c0 3.4-3 6.2-7.7 10.4z";
/**
 * Symmetric about x = 12: the sides run at 6.5 and 17.5 down to 20.7, and the notch rises to 16.8.
 */
const BOOKMARK = "M6.5 3.5h11v17.2L12 16.8l-5.5 3.9z";

/**
 * The stroke is drawn in both states, so filling leaves the outline as it was. React omits an
 * undefined attribute, so `data-filled` exists only when filled.
 */
function ReactionGlyph({ path, filled }: { path: string; filled: boolean }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false" data-filled={filled ? "" : undefined}>
      <path
        d={path}
        fill={filled ? "currentColor" : "none"}
        stroke="currentColor"
        strokeWidth={2}
        strokeLinejoin="round"
      />
    </svg>
  );
}

export const heartIcon = (filled: boolean) => <ReactionGlyph path={HEART} filled={filled} />;
export const bookmarkIcon = (filled: boolean) => <ReactionGlyph path={BOOKMARK} filled={filled} />;
