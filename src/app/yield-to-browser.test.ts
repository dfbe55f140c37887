/*
 * Checks both ways of yielding by replacing the global scheduler with a stub, removed again after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { yieldToBrowser } from "./yield-to-browser";

describe("yieldToBrowser", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("uses the browser's scheduler.yield where there is one", async () => {
    const yieldNow = vi.fn(() => Promise.resolve());
    vi.stubGlobal("scheduler", { yield: yieldNow });
    await yieldToBrowser();
    expect(yieldNow).toHaveBeenCalledTimes(1);
  });

  it("otherwise resumes in a later task, after the microtasks already queued", async () => {
    // Hides any scheduler the runtime has, which forces the message channel.
    vi.stubGlobal("scheduler", undefined);
    const order: string[] = [];
    const resumed = yieldToBrowser().then(() => order.push("resumed"));
    // Queued after the yield began, yet it must run first: microtasks drain before the message's
    // task.
    void Promise.resolve().then(() => order.push("microtask"));
    await resumed;
    expect(order).toEqual(["microtask", "resumed"]);
  });
});
