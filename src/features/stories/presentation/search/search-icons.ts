/* Line icons of search on the 24-unit grid. */

/** A magnifying glass. */
export const SEARCH_ICON = "M10.5 4a6.5 6.5 0 1 0 0 13 6.5 6.5 0 0 0 0-13zM15.3 15.3L20 20";
/** The glass struck through: nothing to search, or nothing found. */
export const SEARCH_OFF_ICON = "M10.5 4a6.5 6.5 0 1 0 0 13 6.5 6.5 0 0 0 0-13zM15.3 15.3L20 20M3 3l18 18";
