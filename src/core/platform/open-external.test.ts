/*
 * Checks openExternal against a stubbed window whose open is a mock, so no browser is needed. The
 * cases cover which addresses are opened, how the options change that, and what a throwing open
 * returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openExternal } from "./open-external";

const open = vi.fn();
beforeEach(() => {
  // The mock is shared by all tests, so its calls and any throwing implementation must be dropped
  // before each one.
  open.mockReset();
  vi.stubGlobal("window", { open });
});
afterEach(() => vi.unstubAllGlobals());

describe("openExternal", () => {
  // The last row shows that the parsed address is passed on: scheme and host in lower case, with a
  // slash added.
  it.each([
    ["https://t.me/someone", "https://t.me/someone"],
    ["http://example.org/a?b=c#d", "http://example.org/a?b=c#d"],
    ["HTTPS://Example.ORG", "https://example.org/"],
  ])("opens %s in a new context without opener or referrer", (url, opened) => {
    expect(openExternal(url)).toBe(true);
    expect(open.mock.calls).toEqual([[opened, "_blank", "noopener,noreferrer"]]);
  });

  // URL parsing strips the leading space and the newline, so those rows are refused by scheme;
  // "t.me/someone" has no scheme and does not parse.
  it.each([
    "javascript:alert(1)",
    " JavaScript:alert(1)",
    "java\nscript:alert(1)",
    "data:text/html,<b>hi</b>",
    "file:///etc/passwd",
    "mailto:someone@example.org",
    "intent://scan/#Intent;scheme=zxing;end",
    "t.me/someone",
    "https://",
    "",
  ])("does nothing for %j", (url) => {
    expect(openExternal(url)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    ["http://example.org/", { httpsOnly: true }, false],
    ["https://example.org/", { httpsOnly: true }, true],
    ["mailto:support@example.org", { allowMail: true }, true],
    ["javascript:alert(1)", { allowMail: true }, false],
  ] as const)("%s with %j opens: %s", (url, options, opens) => {
    expect(openExternal(url, options)).toBe(opens);
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  it("swallows a browser that refuses", () => {
    open.mockImplementation(() => {
      throw new Error("blocked");
    });
    expect(openExternal("https://example.org")).toBe(false);
  });
});
