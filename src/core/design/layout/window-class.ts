/** The window's width class; views that switch arrangement by size compare these members. */
export type WindowClass = "compact" | "medium" | "expanded";

const MEDIUM_FROM = 600;
const EXPANDED_FROM = 840;

export const WindowClass = {
  compact: "compact",
  medium: "medium",
  expanded: "expanded",

  /** The class of a window `width` wide: medium from 600, expanded from 840. */
  of(width: number): WindowClass {
    if (width >= EXPANDED_FROM) return "expanded";
    if (width >= MEDIUM_FROM) return "medium";
    return "compact";
  },
} as const;
