/*
 * Hands fixed path data to the shared line icon. Callers choose only the size, and each icon
 * passes its own data-icon name, which tells the two apart without comparing paths.
 */
import { LineIcon } from "@/core/design/icons/app-icon";

const HOURGLASS =
  "M6.5 3h11M6.5 21h11M8 3v3.5a4 4 0 0 0 1.6 3.2L12 12l-2.4 2.3A4 4 0 0 0 8 17.5V21M16 3v3.5a4 4 0 0 1-1.6 3.2L12 12l2.4 2.3A4 4 0 0 1 16 17.5V21";
const TOUCH_APP =
  "M10 13V5.5a1.5 1.5 0 0 1 3 0V11l4.6 1a2 2 0 0 1 1.5 2.3l-.9 4.7a2 2 0 0 1-2 1.6h-4.4a2 2 0 0 1-1.6-.8L6.6 15a1.4 1.4 0 0 1 2-2zM6.5 7a5 5 0 0 1 10 0";

export const HourglassIcon = ({ size }: { size: number }) => (
  <LineIcon path={HOURGLASS} size={size} data-icon="hourglass" />
);

export const TouchAppIcon = ({ size }: { size: number }) => (
  <LineIcon path={TOUCH_APP} size={size} data-icon="touch-app" />
);
