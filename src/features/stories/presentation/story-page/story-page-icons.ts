/* Line icons of the story page that the app's own set does not have, on the 24-unit grid. */

/** The rounded play arrow of "Play". */
export const PLAY_ICON = "M8 5.5v13a1 1 0 0 0 1.5.86l10-6.5a1 1 0 0 0 0-1.72l-10-6.5A1 1 0 0 0 8 5.5z";
/** A letter beside a glyph: the story's language. */
export const TRANSLATE_ICON =
  "M4 5h9M8.5 3v2M11 5c-1 4-4 7-7 8.5M6.5 8.5c1 2 2.8 3.6 5 4.5M13 21l4-10 4 10M14.5 17.5h5";
export const BACK_ARROW_ICON = "M19 12H5M11 6l-6 6 6 6";
export const FLAG_ICON = "M5 21V4M5 4h11l-2 4 2 4H5";
/** The open book of story placeholders and the chapter badge. */
export const OPEN_BOOK_ICON =
  "M12 6.5C10 5 7 4.5 3.5 5v13c3.5-.5 6.5 0 8.5 1.5 2-1.5 5-2 8.5-1.5V5C17 4.5 14 5 12 6.5zM12 6.5v13";
