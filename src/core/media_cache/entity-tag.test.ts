/*
 * A table of tags checks that `sha256OfEntityTag` answers a digest only for a strong, quoted tag
 * of 64 hex digits.
 */
import { describe, expect, it } from "vitest";
import { sha256OfEntityTag } from "./entity-tag";

/**
 * Sixteen digits four times make 64; `slice(1)` leaves 63, and an added "g" restores the length
 * with one bad digit.
 */
const HEX = "0123456789abcdef".repeat(4);

describe("sha256OfEntityTag", () => {
  it.each([
    ["quoted 64 hex digits", `"${HEX}"`, HEX],
    ["upper case, answered in lower case", `"${HEX.toUpperCase()}"`, HEX],
    ["surrounding blanks trimmed", `  "${HEX}"\t`, HEX],
    ["weak tag", `W/"${HEX}"`, null],
    ["63 digits", `"${HEX.slice(1)}"`, null],
    ["65 digits", `"${HEX}0"`, null],
    ["unquoted", HEX, null],
    ["one quote missing", `"${HEX}`, null],
    ["non-hex digit", `"${HEX.slice(1)}g"`, null],
    ["opaque tag", `"5f3a-1c2"`, null],
    ["empty", "", null],
    ["absent", null, null],
  ])("%s", (_name, tag, expected) => {
    expect(sha256OfEntityTag(tag)).toBe(expected);
  });
});
