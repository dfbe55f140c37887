/*
 * Exercises the account key helpers: reading a key from typed text, stripping, grouping and live
 * reformatting. Normalizing is all or nothing, the bare key or null, while stripping drops refused
 * characters and keeps the rest, which lets the input formatter work on a half-typed key.
 */
import { describe, expect, it } from "vitest";
import { AccountKey, formatAccountKeyInput } from "./account-key";

const KEY = "ABCD2345EFGH6789";

describe("AccountKey.normalize", () => {
  it.each([
    [KEY, KEY],
    ["abcd2345efgh6789", KEY],
    ["abcd-2345-efgh-6789", KEY],
    [" abcd 2345\tefgh\n6789 ", KEY],
    ["ABCD-2345 efgh-6789", KEY],
  ])("accepts %j", (text, key) => {
    expect(AccountKey.normalize(text)).toBe(key);
  });

  // The rows with a look-alike or punctuation still hold 16 characters, so they pass the length
  // check and fail on the alphabet.
  it.each([
    ["ABCD2345EFGH678O", "letter O"],
    ["ABCD2345EFGH678I", "letter I"],
    ["ABCD2345EFGH678L", "letter L"],
    ["ABCD2345EFGH6780", "digit 0"],
    ["ABCD2345EFGH6781", "digit 1"],
    ["ABCD2345EFGH678", "15 characters"],
    ["ABCD2345EFGH6789A", "17 characters"],
    ["ABCD2345EFGH678_", "punctuation"],
    ["", "empty"],
  ])("refuses %j (%s)", (text) => {
    expect(AccountKey.normalize(text)).toBeNull();
  });
});

describe("AccountKey.strip and format", () => {
  it.each([
    ["ab-o0cd", "ABCD"],
    ["a😀b", "AB"],
    ["ABCD2345EFGH6789WXYZ", KEY],
    ["", ""],
  ])("strip(%j) is %j", (text, stripped) => {
    expect(AccountKey.strip(text)).toBe(stripped);
  });

  it.each([
    [KEY, "ABCD-2345-EFGH-6789"],
    ["ABCDE", "ABCD-E"],
    ["ABCD", "ABCD"],
    ["", ""],
  ])("format(%j) is %j", (key, shown) => {
    expect(AccountKey.format(key)).toBe(shown);
  });
});

describe("formatAccountKeyInput", () => {
  it.each([
    ["a paste of 20 valid characters keeps 16", "", "abcd2345efgh6789wxyz", "ABCD-2345-EFGH-6789"],
    ["typing on groups them", "ABCD", "ABCDe", "ABCD-E"],
    ["refused characters vanish", "AB", "ABo0i1l", "AB"],
    ["separators and lower case", "", "abcd 2345-efgh", "ABCD-2345-EFGH"],
    ["deleting a hyphen's neighbour regroups", "ABCD-E", "ABCD-", "ABCD"],
  ])("%s", (_case, previous, next, text) => {
    // In the last row "ABCD-" strips to "ABCD", and a hyphen is only added before a fifth
    // character, so it disappears and the caret lands at 4.
    expect(formatAccountKeyInput(previous, next)).toEqual({
      text,
      selection: { start: text.length, end: text.length },
    });
  });
});
