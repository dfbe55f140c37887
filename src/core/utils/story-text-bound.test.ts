/*
 * Pins where boundedStoryText cuts, with bounds small enough to count by hand and then with the
 * default bound on a huge title. Lengths are UTF-16 units, and the ellipsis takes one of them.
 */
import { describe, expect, it } from "vitest";
import { boundedStoryText, STORY_LINE_BOUND } from "./story-text-bound";

const FAMILY = "👨‍👩‍👧"; // one character of five code points, eight UTF-16 units

describe("boundedStoryText", () => {
  // With bound 10 the text gets 9 units. The family emoji fills units 6 to 13, so the cut falls
  // back to 6.
  it.each([
    ["a text within its bound is kept as it is", "Маяк", 10, "Маяк"],
    ["a text of exactly its bound is kept as it is", "abcdefghij", 10, "abcdefghij"],
    ["one unit more is cut to leave room for the ellipsis", "abcdefghijk", 10, "abcdefghi…"],
    ["spaces before the cut are dropped", "abcd      efgh", 10, "abcd…"],
    ["a character that crosses the cut goes whole", `abcdef${FAMILY}xyz`, 10, "abcdef…"],
    ["a surrogate pair is never split", "abcdefgh😀😀", 10, "abcdefgh…"],
    ["a decomposed letter keeps its mark", "abcdefge\u0301\u0302xx", 10, "abcdefg…"],
    [
      "a character longer than the bound is cut inside it, not inside a pair",
      `😀${"\u0301".repeat(20)}`,
      4,
      "😀\u0301…",
    ],
    ["a bound with no room left shows the ellipsis alone", "abc", 1, "…"],
  ])("%s", (_name, text, bound, shown) => {
    expect(boundedStoryText(text, bound)).toBe(shown);
  });

  it("lays out only a few hundred characters of a title of 200 KB", () => {
    const shown = boundedStoryText("Lighthouse ".repeat(20_000));
    // 27 repeats of 11 units make 297, "Li" makes 299, and the ellipsis fills the 300th.
    expect(shown).toBe(`${"Lighthouse ".repeat(27)}Li…`);
    expect(shown.length).toBe(STORY_LINE_BOUND);
  });
});
