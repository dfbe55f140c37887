/** The line glyphs of the outcome overlay, the ending screen and the error view. */
import type { ReactElement } from "react";
import { AppIcon, LineIcon } from "@/core/design/icons/app-icon";
import { FLAG_ICON } from "@/features/endings/presentation/ending-cell";

export { InsightsIcon, InventoryIcon } from "@/features/game/presentation/widgets/panels/panel-icons";

const PLUS = "M12 5v14M5 12h14";
/**
 * The same stroke as the bar of the plus, so the two glyphs line up when one replaces the other.
 */
const MINUS = "M5 12h14";
/**
 * In order: the cup, its left and right handles, the stem, the base line and the foot above it.
 */
const TROPHY =
  "M8 4h8v5a4 4 0 0 1-8 0zM8 6H4.5a3.5 3.5 0 0 0 4 4M16 6h3.5a3.5 3.5 0 0 1-4 4M12 13v4M8.5 20h7M10 17h4";

type Icon = (props: { size: number }) => ReactElement;

export const PlusIcon: Icon = ({ size }) => <LineIcon path={PLUS} size={size} data-icon="plus" />;
export const MinusIcon: Icon = ({ size }) => <LineIcon path={MINUS} size={size} data-icon="minus" />;
export const TrophyIcon: Icon = ({ size }) => <LineIcon path={TROPHY} size={size} data-icon="trophy" />;
export const FlagIcon: Icon = ({ size }) => <LineIcon path={FLAG_ICON} size={size} data-icon="flag" />;
export const CloseIcon: Icon = ({ size }) => <AppIcon name="close" size={size} />;
export const ErrorOutlineIcon: Icon = ({ size }) => <AppIcon name="error" size={size} />;

/**
 * Passed on as a bare path because the ending screen hands it to NetworkCover as the placeholder,
 * where a FlagIcon component would not fit.
 */
export { FLAG_ICON };
