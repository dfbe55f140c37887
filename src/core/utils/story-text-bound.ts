/**
 * How much of a story's text is laid out. Titles and descriptions come from authors and are shown
 * as they are, so one pasted by mistake at hundreds of kilobytes would keep the page busy for
 * seconds while it is measured and wrapped. Past its bound a text is cut at a character boundary
 * and ends in an ellipsis; the data itself stays whole.
 */

/** A title, a slogan, a chapter's title: far more than two lines of a card or a page. */
export const STORY_LINE_BOUND = 300;
/** A description: several screens of the story page. */
export const STORY_DESCRIPTION_BOUND = 10_000;

const ELLIPSIS = "…";

let graphemes: Intl.Segmenter | undefined;

/**
 * `text` as it is when it has at most `bound` UTF-16 units; else the longest run of whole
 * characters (graphemes) that leaves room for the ellipsis, trailing spaces dropped, and the
 * ellipsis. Only the first `bound` units are looked at, so a huge text costs no more than a long
 * one.
 */
export function boundedStoryText(text: string, bound: number = STORY_LINE_BOUND): string {
  if (text.length <= bound) return text;
  const room = Math.max(0, bound - ELLIPSIS.length);
  graphemes ??= new Intl.Segmenter(undefined, { granularity: "grapheme" });
  // Whether a character starts at `room` depends on what comes before it and on the code point
  // there, so the head ends after that code point; the cut is at the start of its last character,
  // which may go on past the head.
  const head = text.slice(0, room + (isHighSurrogate(text.charCodeAt(room)) ? 2 : 1));
  let cut = 0;
  for (const { index } of graphemes.segment(head)) cut = index;
  // One character longer than the whole bound (a pile of combining marks) is cut inside it, but
  // never between the halves of a surrogate pair.
  if (cut === 0) cut = isLowSurrogate(text.charCodeAt(room)) ? room - 1 : room;
  return `${text.slice(0, cut).trimEnd()}${ELLIPSIS}`;
}

const isHighSurrogate = (code: number): boolean => code >= 0xd800 && code <= 0xdbff;
const isLowSurrogate = (code: number): boolean => code >= 0xdc00 && code <= 0xdfff;
