/*
 * Checks how BuildIdentity.resolve turns package information into an identity and that one read
 * serves the whole process. The result is held in a static promise, so it is cleared after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BuildIdentity } from "./build-identity";

afterEach(() => BuildIdentity.resetForTests());

describe("BuildIdentity.resolve", () => {
  // The whole text must be digits with an optional sign, so " 12" gives 0 although Number(" 12")
  // would be 12.
  it.each<[string, number]>([
    ["412", 412],
    ["12a", 0],
    ["", 0],
    [" 12", 0],
    ["1.5", 0],
  ])("build number %j gives %i and keeps the version", async (buildNumber, expected) => {
    const identity = await BuildIdentity.resolve(async () => ({ version: "2.4.0", buildNumber }));
    expect([identity.platform, identity.version, identity.buildNumber]).toEqual([
      "android",
      "2.4.0",
      expected,
    ]);
  });

  it("reads once for the process, a failure included", async () => {
    const read = vi.fn(() => Promise.reject(new Error("no package info")));
    const [first, second] = await Promise.all([BuildIdentity.resolve(read), BuildIdentity.resolve(read)]);
    // This reader is never called: the promise kept from the failed read already answers.
    const later = await BuildIdentity.resolve(async () => ({ version: "9", buildNumber: "9" }));
    expect(read).toHaveBeenCalledTimes(1);
    expect([first.version, first.buildNumber]).toEqual(["", 0]);
    expect(second).toBe(first);
    expect(later).toBe(first);
  });
});
