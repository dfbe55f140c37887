/*
 * Feeds path strings to `parseSvgPath` and compares what comes back with tables of expected
 * results. For data that parses, `rows` flattens the commands into short arrays, so an expected
 * path reads almost like path data and is compared exactly. Tables of commands, number spellings
 * and arcs share that form, while blank input is checked through `isEmpty` and `bounds()`.
 * Malformed data has its own table, which pins the message, the data and the position carried by
 * the error.
 */
import { describe, expect, it } from "vitest";
import { parseSvgPath, SvgPathFormatError } from "./parse-svg-path";
import type { PathCommand } from "./svg-path";

/** Commands as short rows: a letter and the numbers (arc flags as 0 and 1). */
function rows(data: string): (string | number)[][] {
  return parseSvgPath(data).commands.map((c: PathCommand) => {
    switch (c.kind) {
      case "move":
        return ["M", c.to.x, c.to.y];
      case "line":
        return ["L", c.to.x, c.to.y];
      case "cubic":
        return ["C", c.control1.x, c.control1.y, c.control2.x, c.control2.y, c.to.x, c.to.y];
      case "quadratic":
        return ["Q", c.control.x, c.control.y, c.to.x, c.to.y];
      case "arc":
        // Unary plus turns the two booleans into 0 and 1. The rotation is left in radians, as the
        // command holds it, so a row for 90 degrees expects `Math.PI / 2`.
        return ["A", c.rx, c.ry, c.rotation, +c.largeArc, +c.clockwise, c.to.x, c.to.y];
      case "close":
        return ["Z"];
    }
    return [];
  });
}

describe("parseSvgPath", () => {
  // Expected points are absolute even when the data is relative. In "M1 1c1 1 2 2 3 3 1 1 2 2 3 3"
  // the first curve adds to (1, 1) and ends at (4, 4); the second adds to (4, 4), so its first
  // control point is (5, 5). For the chained T, mirroring (1, 1) about (2, 0) gives (3, -1), and
  // mirroring that about (4, 0) gives (5, 1).
  it.each<[string, string, (string | number)[][]]>([
    [
      "a pair repeated after M is a line",
      "M10 10 20 20",
      [
        ["M", 10, 10],
        ["L", 20, 20],
      ],
    ],
    [
      "a pair repeated after m is a relative line",
      "m1 1 2 2",
      [
        ["M", 1, 1],
        ["L", 3, 3],
      ],
    ],
    [
      "other commands repeat as themselves",
      "M0 0L1 1 2 2h1 1",
      [
        ["M", 0, 0],
        ["L", 1, 1],
        ["L", 2, 2],
        ["L", 3, 2],
        ["L", 4, 2],
      ],
    ],
    [
      "a segment before any move starts at the origin",
      "L10 10",
      [
        ["M", 0, 0],
        ["L", 10, 10],
      ],
    ],
    [
      "H, V, h and v keep the other coordinate",
      "M1 2H5V7h-1v-2",
      [
        ["M", 1, 2],
        ["L", 5, 2],
        ["L", 5, 7],
        ["L", 4, 7],
        ["L", 4, 5],
      ],
    ],
    [
      "all points of one c share its origin; a repeated c moves on from its end",
      "M1 1c1 1 2 2 3 3 1 1 2 2 3 3",
      [
        ["M", 1, 1],
        ["C", 2, 2, 3, 3, 4, 4],
        ["C", 5, 5, 6, 6, 7, 7],
      ],
    ],
    [
      "S mirrors the last cubic control point",
      "M0 0C1 1 2 2 3 3S5 5 6 6",
      [
        ["M", 0, 0],
        ["C", 1, 1, 2, 2, 3, 3],
        ["C", 4, 4, 5, 5, 6, 6],
      ],
    ],
    [
      "s mirrors it too, relative to its start",
      "M0 0c1 1 2 2 3 3s2 2 3 3",
      [
        ["M", 0, 0],
        ["C", 1, 1, 2, 2, 3, 3],
        ["C", 4, 4, 5, 5, 6, 6],
      ],
    ],
    [
      "S without a cubic before starts at the current point",
      "M1 1S2 2 3 3",
      [
        ["M", 1, 1],
        ["C", 1, 1, 2, 2, 3, 3],
      ],
    ],
    [
      "S after a line forgets the earlier cubic",
      "M0 0C1 1 2 2 3 3L4 4S5 5 6 6",
      [
        ["M", 0, 0],
        ["C", 1, 1, 2, 2, 3, 3],
        ["L", 4, 4],
        ["C", 4, 4, 5, 5, 6, 6],
      ],
    ],
    [
      "T mirrors the last quadratic control point",
      "M0 0Q1 1 2 0T4 0",
      [
        ["M", 0, 0],
        ["Q", 1, 1, 2, 0],
        ["Q", 3, -1, 4, 0],
      ],
    ],
    [
      "a second T mirrors the control point the first one made",
      "M0 0Q1 1 2 0T4 0T6 0",
      [
        ["M", 0, 0],
        ["Q", 1, 1, 2, 0],
        ["Q", 3, -1, 4, 0],
        ["Q", 5, 1, 6, 0],
      ],
    ],
    [
      "T without a quadratic before uses the current point",
      "M1 1T3 3",
      [
        ["M", 1, 1],
        ["Q", 1, 1, 3, 3],
      ],
    ],
    [
      "T after a cubic does not mirror the cubic's control",
      "M0 0C1 1 2 2 3 3T5 5",
      [
        ["M", 0, 0],
        ["C", 1, 1, 2, 2, 3, 3],
        ["Q", 3, 3, 5, 5],
      ],
    ],
    [
      "q and t are relative",
      "M1 1q1 1 2 0t2 0",
      [
        ["M", 1, 1],
        ["Q", 2, 2, 3, 1],
        ["Q", 4, 0, 5, 1],
      ],
    ],
    [
      "Z returns to the subpath's start, where the next segment begins",
      "M1 1L5 1L5 5ZL0 0",
      [["M", 1, 1], ["L", 5, 1], ["L", 5, 5], ["Z"], ["M", 1, 1], ["L", 0, 0]],
    ],
    [
      "m after z is relative to the subpath's start",
      "M1 1L5 5zm1 1",
      [["M", 1, 1], ["L", 5, 5], ["Z"], ["M", 2, 2]],
    ],
  ])("%s", (_, data, expected) => {
    expect(rows(data)).toEqual(expected);
  });

  // Each row turns on where one number stops and the next begins. "M1e1-2E-1" gives 10 and -0.2:
  // the first minus follows exponent digits and so starts a new number, while the second directly
  // follows "E" and belongs to the exponent.
  it.each<[string, string, (string | number)[][]]>([
    ["a second point ends a number", "M1.5.5", [["M", 1.5, 0.5]]],
    ["a sign ends a number", "M-1-2", [["M", -1, -2]]],
    ["exponents in either case, with signs", "M1e1-2E-1", [["M", 10, -0.2]]],
    ["explicit plus signs and bare fractions", "M+1,+.5", [["M", 1, 0.5]]],
    ["a point with no digits after it", "M1. 2", [["M", 1, 2]]],
    [
      "every separator",
      "M1\t2\n3\r4\f5 , 6",
      [
        ["M", 1, 2],
        ["L", 3, 4],
        ["L", 5, 6],
      ],
    ],
  ])("numbers: %s", (_, data, expected) => {
    expect(rows(data)).toEqual(expected);
  });

  // Flags take one character each, so "1010 0" is flag 1, flag 0, then the point (10, 0). The rows
  // also cover arcs that change kind: a zero radius gives a line, and an arc ending where it began
  // gives no command at all.
  it.each<[string, string, (string | number)[][]]>([
    [
      "flags written together with the next number",
      "M0 0a5 5 0 1010 0",
      [
        ["M", 0, 0],
        ["A", 5, 5, 0, 1, 0, 10, 0],
      ],
    ],
    [
      "compact flags and point",
      "M0 0a1 1 0 00 1 1",
      [
        ["M", 0, 0],
        ["A", 1, 1, 0, 0, 0, 1, 1],
      ],
    ],
    [
      "negative radii draw with their size",
      "M0 0A-5 -3 0 0 1 10 0",
      [
        ["M", 0, 0],
        ["A", 5, 3, 0, 0, 1, 10, 0],
      ],
    ],
    [
      "the rotation is read in degrees",
      "M0 0A5 3 90 0 1 10 0",
      [
        ["M", 0, 0],
        ["A", 5, 3, Math.PI / 2, 0, 1, 10, 0],
      ],
    ],
    [
      "a zero x radius draws a line",
      "M0 0A0 5 0 0 1 10 0",
      [
        ["M", 0, 0],
        ["L", 10, 0],
      ],
    ],
    [
      "a zero y radius draws a line",
      "M0 0a5 0 0 0 1 10 0",
      [
        ["M", 0, 0],
        ["L", 10, 0],
      ],
    ],
    ["an arc back to the current point draws nothing", "M3 3A5 5 0 0 1 3 3", [["M", 3, 3]]],
    [
      "a repeated arc reads all seven values again",
      "M0 0a1 1 0 0 1 2 0 1 1 0 0 1 2 0",
      [
        ["M", 0, 0],
        ["A", 1, 1, 0, 0, 1, 2, 0],
        ["A", 1, 1, 0, 0, 1, 4, 0],
      ],
    ],
  ])("arcs: %s", (_, data, expected) => {
    expect(rows(data)).toEqual(expected);
  });

  // Compares two parses with each other, so the compact spelling stays tied to the spaced one
  // whatever form the commands take.
  it("reads flags the same with and without separators", () => {
    expect(rows("M0 0a5 5 0 1010 0")).toEqual(rows("M0 0a5 5 0 1 0 10 0"));
  });

  // `%j` prints the input as JSON, which keeps tabs and line breaks visible in the test's title.
  // Separators alone never reach a command, so the path has none and its bounds are null.
  it.each(["", "   ", " ,\t\n\r\f, "])("%j is an empty path", (data) => {
    const path = parseSvgPath(data);
    expect(path.isEmpty).toBe(true);
    expect(path.bounds()).toBeNull();
  });

  // The last column is a UTF-16 index. A malformed number is reported where it starts, so "M1e 2"
  // gives 1 rather than the place of the missing exponent digit. Data that runs out is reported at
  // its length: "M0 0 L" has six characters and gives 6.
  it.each<[string, string, number]>([
    ["10 10", 'SVG path starts with "1", not a command', 0],
    ["  #", 'SVG path starts with "#", not a command', 2],
    ["😀", 'SVG path starts with "😀", not a command', 0],
    ["M0 0 L", "SVG path expected a number", 6],
    ["M0 0 L1 x", "SVG path expected a number", 8],
    ["M0 0 Lx", "SVG path expected a number", 6],
    ["M0 0 A5 5 0 2 0 1 1", 'SVG arc flag must be 0 or 1, got "2"', 12],
    ["M0 0 A5 5 0 1", "SVG path ended where an arc flag was expected", 13],
    ["M0 0 A5 5 0 1 -1 1 1", 'SVG arc flag must be 0 or 1, got "-"', 14],
    ["M-", 'SVG path has a malformed number "-"', 1],
    ["M1e 2", 'SVG path has a malformed number "1e"', 1],
    ["M1 .", 'SVG path has a malformed number "."', 3],
    ["M0 0Z 5", 'SVG path expected a command after "Z", got "5"', 6],
  ])("%j fails: %s at %i", (data, message, position) => {
    // Catching by hand keeps the error for the field checks below. If nothing is thrown it stays
    // undefined and the `toBeInstanceOf` check fails, so data that parses cannot pass here.
    let error: unknown;
    try {
      parseSvgPath(data);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(SvgPathFormatError);
    const format = error as SvgPathFormatError;
    // One array comparison shows message, data and position together when any of them differs.
    expect([format.message, format.data, format.position]).toEqual([message, data, position]);
  });
});
