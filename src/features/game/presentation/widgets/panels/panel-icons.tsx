/** The outline icons of the panels, drawn in the current text colour. */
import { LineIcon } from "@/core/design/icons/app-icon";

const INSIGHTS = "M3 17l5-5 4 4 8-8M15 8h5v5";
const INVENTORY = "M3.5 7.5L12 3l8.5 4.5v9L12 21l-8.5-4.5zM3.5 7.5L12 12l8.5-4.5M12 12v9";

/** A stat without a picture of its own: a rising line. */
export const InsightsIcon = ({ size }: { size: number }) => (
  <LineIcon path={INSIGHTS} size={size} data-icon="insights" />
);

/** An item without a picture of its own: a box. */
export const InventoryIcon = ({ size }: { size: number }) => (
  <LineIcon path={INVENTORY} size={size} data-icon="inventory" />
);

export function LockOutlineIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false" data-icon="lock">
      <rect x="5" y="10.5" width="14" height="10" rx="2" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" fill="none" stroke="currentColor" strokeWidth="2" />
      <circle cx="12" cy="15.5" r="1.5" fill="currentColor" />
    </svg>
  );
}

export function CommentOutlineIcon({ size }: { size: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      data-icon="comment"
    >
      <path
        d="M5 4h14a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H10l-4.5 3.5V17H5a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2Z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
    </svg>
  );
}
