/** The line glyphs of the outcome overlay, the ending screen and the error view. */
import type { ReactElement } from "react";
import { AppIcon, LineIcon } from "@/core/design/icons/app-icon";
import { FLAG_ICON } from "@/features/endings/presentation/ending-cell";

const INSIGHTS = "M3 17l5-5 4 4 8-8M15 8h5v5";
const INVENTORY = "M3.5 7.5L12 3l8.5 4.5v9L12 21l-8.5-4.5zM3.5 7.5L12 12l8.5-4.5M12 12v9";
const PLUS = "M12 5v14M5 12h14";
const MINUS = "M5 12h14";
const TROPHY =
  "M8 4h8v5a4 4 0 0 1-8 0zM8 6H4.5a3.5 3.5 0 0 0 4 4M16 6h3.5a3.5 3.5 0 0 1-4 4M12 13v4M8.5 20h7M10 17h4";

type Icon = (props: { size: number }) => ReactElement;

export const InsightsIcon: Icon = ({ size }) => <LineIcon path={INSIGHTS} size={size} data-icon="insights" />;
export const InventoryIcon: Icon = ({ size }) => (
  <LineIcon path={INVENTORY} size={size} data-icon="inventory" />
);
export const PlusIcon: Icon = ({ size }) => <LineIcon path={PLUS} size={size} data-icon="plus" />;
export const MinusIcon: Icon = ({ size }) => <LineIcon path={MINUS} size={size} data-icon="minus" />;
export const TrophyIcon: Icon = ({ size }) => <LineIcon path={TROPHY} size={size} data-icon="trophy" />;
export const FlagIcon: Icon = ({ size }) => <LineIcon path={FLAG_ICON} size={size} data-icon="flag" />;
export const CloseIcon: Icon = ({ size }) => <AppIcon name="close" size={size} />;
export const ErrorOutlineIcon: Icon = ({ size }) => <AppIcon name="error" size={size} />;

export { FLAG_ICON };
