/**
 * The app's own marks for the social platforms, drawn for it in a 24 × 24 box and filled with
 * the non-zero rule (holes are wound the other way). They are simple pictograms, not the
 * platforms' logos; views fit them to their box by their bounds.
 */
export const SOCIAL_GLYPH_PATHS = Object.freeze({
  /** A paper plane. */
  telegram:
    "M21.5 3.5 2.8 10.9c-.9.4-.9 1.5 0 1.8l4.6 1.6 1.8 5.6c.2.7 1.1.9 1.6.4l2.6-2.4 4.5 3.3" +
    "c.6.5 1.6.2 1.8-.6L22.9 4.9c.3-1-.6-1.8-1.4-1.4z",
  /** A musical note with a hollow head. */
  tiktok:
    "M13 3h3.2c.3 2.4 1.8 4 4.3 4.3v3.2c-1.6 0-3-.5-4.3-1.3v6.3a5.5 5.5 0 1 1-5.5-5.5" +
    "c.3 0 .6 0 .9.1v3.3a2.3 2.3 0 1 0 1.4 2.1z",
  /** A camera: a rounded frame, a lens and a viewfinder dot. */
  instagram:
    "M7 2h10a5 5 0 0 1 5 5v10a5 5 0 0 1-5 5H7a5 5 0 0 1-5-5V7a5 5 0 0 1 5-5z" +
    "M7 4a3 3 0 0 0-3 3v10a3 3 0 0 0 3 3h10a3 3 0 0 0 3-3V7a3 3 0 0 0-3-3z" +
    "M12 7a5 5 0 1 1 0 10 5 5 0 1 1 0-10zM12 9a3 3 0 1 0 0 6 3 3 0 1 0 0-6z" +
    "M17.5 5.3a1.2 1.2 0 1 1 0 2.4 1.2 1.2 0 1 1 0-2.4z",
  /** A bold cross. */
  x: "M4 3h3.6L12 9.2 16.4 3H20l-6.2 8.8 6.6 9.2h-3.6L12 14.4 7.2 21H3.6l6.6-9.2z",
  /** A "V" cut out of a rounded tile. */
  vk:
    "M6 2h12a4 4 0 0 1 4 4v12a4 4 0 0 1-4 4H6a4 4 0 0 1-4-4V6a4 4 0 0 1 4-4z" +
    "M6 7l4.7 10h2.6L18 7h-2.6L12 14.2 8.6 7z",
} as const);
