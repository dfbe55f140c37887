/*
 * Runs the account form checks on values at and around their limits. The e-mail, code and login
 * rules trim the input first, while the password rule measures it as typed.
 */
import { describe, expect, it } from "vitest";
import { codeLooksValid, emailProblem, loginAcceptable, passwordLongEnough } from "./account-input-rules";

describe("account input rules", () => {
  it.each([
    ["", "empty"],
    ["   ", "empty"],
    ["reader@example", "invalid"],
    ["reader@@example.org", "invalid"],
    ["re ader@example.org", "invalid"],
    ["@example.org", "invalid"],
    ["reader@example.org", null],
    ["  reader@example.org  ", null],
  ])("e-mail %j: %s", (email, problem) => {
    expect(emailProblem(email)).toBe(problem);
  });

  // "  123  " has seven characters as typed but three once trimmed, one short of the minimum of
  // four.
  it.each([
    ["123", false],
    ["  123  ", false],
    ["1234", true],
    [" 12345 ", true],
  ])("code %j looks valid: %s", (code, ok) => {
    expect(codeLooksValid(code)).toBe(ok);
  });

  // Eight spaces pass because the password is not trimmed.
  it.each([
    ["1234567", false],
    ["12345678", true],
    ["        ", true],
  ])("password %j is long enough: %s", (password, ok) => {
    expect(passwordLongEnough(password)).toBe(ok);
  });

  // Blank input passes as "keep the current login". Sixteen characters is the longest accepted,
  // and Cyrillic letters fail the ASCII pattern.
  it.each([
    ["", true],
    ["   ", true],
    [" Reader_1 ", true],
    ["_abc", true],
    ["ab", false],
    ["1abc", false],
    ["a!", false],
    ["a".repeat(16), true],
    ["a".repeat(17), false],
    ["ридер", false],
  ])("login %j is acceptable: %s", (login, ok) => {
    expect(loginAcceptable(login)).toBe(ok);
  });
});
