/*
 * Checks vibration along two paths: the "tavo/haptics" channel, which reports what went wrong, and
 * `browserStandardImpact`, which stays silent on failure. The `vibrator` fake records every pulse
 * length, and the expected lengths come from `IMPACT_VIBRATION_MS`, so retuning that table does
 * not break these tests.
 */
import { describe, expect, it } from "vitest";
import { installBrowserChannels } from "@/core/platform/browser-channels";
import { browserStandardImpact, IMPACT_VIBRATION_MS } from "@/core/platform/browser-haptics-channel";
import {
  MethodChannel,
  MethodChannelRegistry,
  MissingPluginException,
  PlatformException,
} from "@/core/platform/method-channel";

/** A navigator whose vibrator records each pulse and may refuse. */
function vibrator(accepts = true) {
  const pulses: number[] = [];
  const nav = {
    vibrate(this: unknown, ms: number): boolean {
      // The real method must be called on the navigator itself.
      if (this !== nav) throw new TypeError("Illegal invocation");
      // Recorded before the answer, so a refused pulse is listed too; returning false is how
      // `vibrate` signals a refusal.
      pulses.push(ms);
      return accepts;
    },
  };
  return { nav, pulses };
}

/**
 * Goes through `installBrowserChannels`, so the handler's registration under this channel name is
 * tested as well.
 */
function hapticsChannel(nav: object): MethodChannel {
  const registry = new MethodChannelRegistry();
  installBrowserChannels(registry, nav);
  return new MethodChannel("tavo/haptics", registry);
}

describe("browser channels: tavo/haptics", () => {
  it.each(["light", "medium", "heavy"] as const)("vibrates for the %s impact", async (beat) => {
    const { nav, pulses } = vibrator();
    await expect(hapticsChannel(nav).invokeMethod("impact", beat)).resolves.toBeNull();
    expect(pulses).toEqual([IMPACT_VIBRATION_MS[beat]]);
  });

  it("answers prepare without vibrating", async () => {
    const { nav, pulses } = vibrator();
    await expect(hapticsChannel(nav).invokeMethod("prepare")).resolves.toBeNull();
    expect(pulses).toEqual([]);
  });

  // The last row does have a vibrator, which leaves the unknown method name as the only reason for
  // the missing answer.
  it.each<[string, object, string]>([
    ["prepare without a vibrator", {}, "prepare"],
    ["impact without a vibrator", {}, "impact"],
    ["an unknown method", vibrator().nav, "pattern"],
  ])("answers missing for %s", async (_, nav, method) => {
    await expect(hapticsChannel(nav).invokeMethod(method, "light")).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });

  // The first two rows have a willing vibrator and a bad argument, the third a valid argument and
  // a refusal. Each must end as a `PlatformException`, distinct from the missing answer given when
  // there is no vibrator at all.
  it.each<[string, boolean, unknown]>([
    ["an unknown strength", true, "extreme"],
    ["a missing strength", true, undefined],
    ["a refused vibration", false, "light"],
  ])("reports %s as a platform failure", async (_, accepts, beat) => {
    const { nav } = vibrator(accepts);
    await expect(hapticsChannel(nav).invokeMethod("impact", beat)).rejects.toBeInstanceOf(PlatformException);
  });
});

describe("browserStandardImpact", () => {
  it("vibrates directly at the impact's length", () => {
    const { nav, pulses } = vibrator();
    browserStandardImpact("heavy", nav);
    expect(pulses).toEqual([IMPACT_VIBRATION_MS.heavy]);
  });

  it.each<[string, object | undefined]>([
    ["without a navigator", undefined],
    ["without a vibrator", {}],
    [
      "when the vibrator throws",
      {
        vibrate() {
          throw new Error("blocked");
        },
      },
    ],
  ])("does nothing %s", (_, nav) => {
    // Called directly, without a channel to carry an error back, so even an exception from
    // `vibrate` itself must not reach the caller.
    expect(() => browserStandardImpact("light", nav)).not.toThrow();
  });
});
