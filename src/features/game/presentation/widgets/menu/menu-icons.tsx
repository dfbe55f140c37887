/**
 * The HUD's glyphs on the 24-unit grid, in the current text colour: the left column's are filled
 * with softened corners, the right column's are outlines.
 */
import { LineIcon } from "@/core/design/icons/app-icon";
import { STORIES_ICON } from "@/shared/widgets/network-cover";

interface GlyphProps {
  size: number;
}

/**
 * A filled glyph of the left column: a shape filled and traced by a thin round-joined stroke of
 * the same colour, which softens its corners; or a bold round-ended stroke, which reads as filled
 * for crosses, chevrons and checks.
 */
function FilledGlyph({
  path,
  size,
  name,
  stroke = false,
}: GlyphProps & { path: string; name: string; stroke?: boolean }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill={stroke ? "none" : "currentColor"}
      stroke="currentColor"
      strokeWidth={stroke ? 3 : 1.5}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      data-icon={name}
    >
      <path d={path} />
    </svg>
  );
}

export const CloseFilledIcon = ({ size }: GlyphProps) => (
  <FilledGlyph path="M6.5 6.5l11 11M17.5 6.5l-11 11" size={size} name="close" stroke />
);

export const FastForwardFilledIcon = ({ size }: GlyphProps) => (
  <FilledGlyph path="M3.5 7v10l7.5-5zM12.5 7v10l7.5-5z" size={size} name="fast-forward" />
);

export const PlayFilledIcon = ({ size }: GlyphProps) => (
  <FilledGlyph path="M8 5.5v13l10-6.5z" size={size} name="play" />
);

export const CheckFilledIcon = ({ size }: GlyphProps) => (
  <FilledGlyph path="M5 12.5l4.5 4.5L19 7.5" size={size} name="check" stroke />
);

export const ChevronBackFilledIcon = ({ size }: GlyphProps) => (
  <FilledGlyph path="M15 5l-7 7 7 7" size={size} name="chevron-back" stroke />
);

const GEAR =
  "M12 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6zM10.3 3h3.4l.5 2.4 1.6.9 2.3-.8 1.7 2.9-1.8 1.6v1.9l1.8 1.6-1.7 2.9-2.3-.8-1.6.9-.5 2.4h-3.4l-.5-2.4-1.6-.9-2.3.8-1.7-2.9 1.8-1.6v-1.9L3.9 8.4l1.7-2.9 2.3.8 1.6-.9z";
const HANGER = "M10 5.5a2 2 0 1 1 2 2v1.5M12 9l-8.2 6.1a1.4 1.4 0 0 0 .8 2.4h14.8a1.4 1.4 0 0 0 .8-2.4z";
const CLIPBOARD =
  "M9 4.5H6.5A1.5 1.5 0 0 0 5 6v13.5A1.5 1.5 0 0 0 6.5 21h11a1.5 1.5 0 0 0 1.5-1.5V6a1.5 1.5 0 0 0-1.5-1.5H15M9 3h6v3H9zM8.5 11h7M8.5 15h5";

export const GearOutlineIcon = ({ size }: GlyphProps) => (
  <LineIcon path={GEAR} size={size} data-icon="gear" />
);

export const HangerOutlineIcon = ({ size }: GlyphProps) => (
  <LineIcon path={HANGER} size={size} data-icon="hanger" />
);

export const ClipboardOutlineIcon = ({ size }: GlyphProps) => (
  <LineIcon path={CLIPBOARD} size={size} data-icon="clipboard" />
);

export const BookOutlineIcon = ({ size }: GlyphProps) => (
  <LineIcon path={STORIES_ICON} size={size} data-icon="book" />
);
