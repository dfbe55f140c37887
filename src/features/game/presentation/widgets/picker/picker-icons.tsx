/*
 * Draws left and right chevrons through `LineIcon`; the paths mirror each other about x = 12, with
 * tips at 8 and 16.
 */
import { LineIcon } from "@/core/design/icons/app-icon";

const CHEVRON_LEFT = "M15 5l-7 7 7 7";
const CHEVRON_RIGHT = "M9 5l7 7-7 7";

export const ChevronLeftIcon = ({ size }: { size: number }) => (
  <LineIcon path={CHEVRON_LEFT} size={size} data-icon="chevron-left" />
);

export const ChevronRightIcon = ({ size }: { size: number }) => (
  <LineIcon path={CHEVRON_RIGHT} size={size} data-icon="chevron-right" />
);
