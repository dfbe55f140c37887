import { LineIcon } from "@/core/design/icons/app-icon";

const CHEVRON_LEFT = "M15 5l-7 7 7 7";
const CHEVRON_RIGHT = "M9 5l7 7-7 7";
/** A satchel: the picture of an item without one of its own. */
const INVENTORY =
  "M4 9h16v10a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 19zM9 9V6.5a3 3 0 0 1 6 0V9M4 13.5h16M11 13.5v2h2v-2";

export const ChevronLeftIcon = ({ size }: { size: number }) => (
  <LineIcon path={CHEVRON_LEFT} size={size} data-icon="chevron-left" />
);

export const ChevronRightIcon = ({ size }: { size: number }) => (
  <LineIcon path={CHEVRON_RIGHT} size={size} data-icon="chevron-right" />
);

export const InventoryIcon = ({ size }: { size: number }) => (
  <LineIcon path={INVENTORY} size={size} data-icon="inventory" />
);
