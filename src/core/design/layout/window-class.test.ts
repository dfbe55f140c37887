/*
 * Checks the width classes on both sides of each boundary: 599.9 stays compact while 600 is
 * medium, and 840 is expanded.
 */
import { describe, expect, it } from "vitest";
import { WindowClass } from "./window-class";

describe("WindowClass.of", () => {
  it.each<[number, WindowClass]>([
    [0, "compact"],
    [390, "compact"],
    [599.9, "compact"],
    [600, "medium"],
    [839.9, "medium"],
    [840, "expanded"],
    [1920, "expanded"],
  ])("a window %s wide is %s", (width, expected) => {
    expect(WindowClass.of(width)).toBe(expected);
  });
});
