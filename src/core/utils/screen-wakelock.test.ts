/*
 * Drives the wake lock through a real method channel whose handler each test supplies, and records
 * the calls that reach it. A missing handler must switch the feature off for every instance, while
 * other errors must leave it on. That switch is a static flag with no reset, so each test starts
 * from newly loaded modules.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { MethodHandler } from "@/core/platform/method-channel";

// The "unsupported" flag lives for the process, so every test loads fresh copies of the modules
// (the channel's error classes included, so that `instanceof` sees the same class).
async function freshWakelock(
  handler: ((channel: typeof import("@/core/platform/method-channel")) => MethodHandler) | null,
) {
  // Must come before the imports below: they would otherwise return the cached modules, with the
  // flag as an earlier test left it.
  vi.resetModules();
  const channels = await import("@/core/platform/method-channel");
  const { MethodChannel, MethodChannelRegistry } = channels;
  const { ScreenWakelock } = await import("@/core/utils/screen-wakelock");
  const registry = new MethodChannelRegistry();
  registry.setHandler("tavo/wakelock", handler ? handler(channels) : null);
  // Each call builds another instance on the same class and registry, so a test can check that the
  // flag is shared.
  const make = () => new ScreenWakelock(new MethodChannel("tavo/wakelock", registry));
  return { ScreenWakelock, wakelock: make(), make };
}

describe("ScreenWakelock", () => {
  let calls: [string, unknown][];
  beforeEach(() => {
    calls = [];
  });

  it.each([
    ["hold", true],
    ["release", false],
  ] as const)("%s sends set(%s) and waits for the answer", async (op, expected) => {
    let answer!: () => void;
    const { wakelock } = await freshWakelock(() => (method, args) => {
      calls.push([method, args]);
      // The promise stays open until the test calls `answer`, which is assigned only once the
      // handler has run.
      return new Promise((resolve) => {
        answer = () => resolve(null);
      });
    });
    let settled = false;
    const done = wakelock[op]().then(() => {
      settled = true;
    });
    // Lets pending promise callbacks run, so an operation that did not wait for the answer would
    // have settled by now.
    await Promise.resolve();
    expect(calls).toEqual([["set", expected]]);
    expect(settled).toBe(false);
    answer();
    await done;
    expect(settled).toBe(true);
  });

  it("turns itself off for the process after a missing handler, for every instance", async () => {
    const { ScreenWakelock, wakelock, make } = await freshWakelock(
      ({ MissingPluginException }) =>
        async (method) => {
          calls.push([method, null]);
          throw new MissingPluginException("tavo/wakelock", method);
        },
    );
    // The first hold reaches the handler, and its exception sets the flag. The release and the
    // second instance's hold then return before using the channel, so one call is recorded.
    await expect(wakelock.hold()).resolves.toBeUndefined();
    expect(ScreenWakelock.unsupported).toBe(true);
    await wakelock.release();
    await make().hold();
    expect(calls).toHaveLength(1);
  });

  it("marks a channel with no handler at all as unsupported", async () => {
    const { ScreenWakelock, wakelock } = await freshWakelock(null);
    await wakelock.hold();
    expect(ScreenWakelock.unsupported).toBe(true);
  });

  it("swallows other failures and keeps trying", async () => {
    const { ScreenWakelock, wakelock } = await freshWakelock(
      ({ PlatformException }) =>
        async (method, args) => {
          calls.push([method, args]);
          throw new PlatformException("wakelock_failed", "NotAllowedError");
        },
    );
    // This error is caught without setting the flag, so the release that follows still reaches the
    // handler and a second call is recorded.
    await expect(wakelock.hold()).resolves.toBeUndefined();
    await expect(wakelock.release()).resolves.toBeUndefined();
    expect(ScreenWakelock.unsupported).toBe(false);
    expect(calls).toEqual([
      ["set", true],
      ["set", false],
    ]);
  });
});
