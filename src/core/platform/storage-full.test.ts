/*
 * Runs isStorageFull over a table of failures: the quota error itself, the same error behind one
 * or two causes, and values that must not count. A string that merely spells the error's name is
 * refused because it is not an object.
 */
import { describe, expect, it } from "vitest";
import { isStorageFull } from "./storage-full";

const quota = () => new DOMException("The quota has been exceeded.", "QuotaExceededError");

describe("isStorageFull", () => {
  const looped: { name: string; cause?: unknown } = { name: "Error" };
  // The object is its own cause, so only the depth limit ends the walk: after eight looks at the
  // name "Error" the answer is false.
  looped.cause = looped;
  it.each([
    ["the browser's quota error", quota(), true],
    ["a write failure caused by it", new Error("write failed", { cause: quota() }), true],
    [
      "a failure two causes away from it",
      new Error("a", { cause: new Error("b", { cause: quota() }) }),
      true,
    ],
    ["storage refused outright", new DOMException("denied", "SecurityError"), false],
    ["something thrown that is not an error", "QuotaExceededError", false],
    ["nothing", undefined, false],
    ["a cycle of causes", looped, false],
  ])("%s: %s", (_, error, full) => {
    expect(isStorageFull(error)).toBe(full);
  });
});
