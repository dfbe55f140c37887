/*
 * Checks how interface taps become vibrations: first over the platform's haptics channel, then,
 * once that channel is answered as missing, through the standard impacts. A scripted channel
 * handler records the calls it gets, and separate lists record the fallback beats. The player is
 * tested on its own, then together with the layer that obeys the reader's setting. Calls return
 * before the channel answers there, so those tests flush microtasks before they look at the
 * results.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { flushMicrotasks } from "@/core/platform/clock";

/**
 * Only the type is taken here. A class imported at the top would come from another copy than the
 * one loaded after the reset, and instanceof would not match it.
 */
type Channels = typeof import("@/core/platform/method-channel");
type Answer = "ok" | "missing" | "fails";

/**
 * The channel flag lives for the process, so every test loads fresh copies of the modules (the
 * channel classes too, so that `instanceof` meets the same classes). `haptics: null` stands for
 * a setting that cannot be read yet.
 */
async function fresh(options: { answer?: Answer; haptics?: boolean | null } = {}) {
  vi.resetModules();
  const channels: Channels = await import("@/core/platform/method-channel");
  const haptics = await import("./ui-haptics");

  const calls: [string, unknown][] = [];
  const answer = options.answer ?? "ok";
  channels.methodChannels.setHandler("tavo/haptics", async (method, args) => {
    calls.push([method, args]);
    // Recorded before it throws, so calls also counts the attempts that were answered as missing
    // or failed.
    if (answer === "missing") throw new channels.MissingPluginException("tavo/haptics", method);
    if (answer === "fails") throw new channels.PlatformException("vibrate_refused");
    return null;
  });

  const standard: string[] = [];
  // This player gets its own fallback, which notes the beat instead of vibrating, so a test can
  // tell the two paths apart.
  const player = new haptics.SystemHapticPlayer(new channels.MethodChannel("tavo/haptics"), (beat) => {
    standard.push(beat);
  });

  // Only undefined means on. A ?? here would turn null into true as well and lose the unreadable
  // setting.
  let setting = options.haptics === undefined ? true : options.haptics;
  const readSetting = () => {
    if (setting === null) throw new Error("the setting cannot be read yet");
    return setting;
  };
  // As the app has it: one player of the platform's own, behind the reader's setting.
  const ui = new haptics.UiHaptics(new haptics.SystemHapticPlayer(), readSetting);
  // The setting is read through the closure at each call, so a change takes effect on the same ui
  // object.
  const setHaptics = (on: boolean) => {
    setting = on;
  };
  return { ...haptics, calls, standard, player, ui, setHaptics };
}

describe("SystemHapticPlayer", () => {
  it.each(["light", "medium", "heavy"] as const)("sends the %s impact by its name", async (beat) => {
    const { player, calls, standard } = await fresh();
    await player.play(beat);
    expect(calls).toEqual([["impact", beat]]);
    expect(standard).toEqual([]);
  });

  it("switches the whole process to the standard impacts after a missing answer", async () => {
    const { player, calls, standard, SystemHapticPlayer } = await fresh({ answer: "missing" });
    await player.play("medium");
    expect(SystemHapticPlayer.channelUnavailable).toBe(true);
    expect(standard).toEqual(["medium"]);

    // With the channel given up, prepare sends nothing, and the two beats after it go straight to
    // the fallback: one channel call in all, three standard impacts.
    await player.prepare();
    await player.play("heavy");
    await player.play("light");
    expect(calls).toEqual([["impact", "medium"]]);
    expect(standard).toEqual(["medium", "heavy", "light"]);
  });

  it("marks the channel unavailable when prepare is answered missing", async () => {
    const { player, calls, standard } = await fresh({ answer: "missing" });
    await player.prepare();
    // The missing answer to prepare was enough, so this beat plays as a standard impact without
    // trying the channel first.
    await player.play("light");
    expect(calls).toEqual([["prepare", undefined]]);
    expect(standard).toEqual(["light"]);
  });

  it("keeps the channel and plays no fallback after any other failure", async () => {
    const { player, calls, standard, SystemHapticPlayer } = await fresh({ answer: "fails" });
    await expect(player.prepare()).resolves.toBeUndefined();
    await expect(player.play("heavy")).resolves.toBeUndefined();
    // A refusal says nothing about whether the channel exists, so the next beat is sent over it
    // again and the fallback list stays empty.
    await player.play("light");
    expect(SystemHapticPlayer.channelUnavailable).toBe(false);
    expect(calls.map(([method]) => method)).toEqual(["prepare", "impact", "impact"]);
    expect(standard).toEqual([]);
  });

  it("never fails towards its caller, even when the standard impact throws", async () => {
    const { SystemHapticPlayer } = await fresh({ answer: "missing" });
    // No reset has happened since fresh loaded its modules, so this import gives the same copy,
    // with the handler already set.
    const channels: Channels = await import("@/core/platform/method-channel");
    const player = new SystemHapticPlayer(new channels.MethodChannel("tavo/haptics"), () => {
      throw new Error("no vibrator");
    });
    // The missing answer leads to the fallback, and the fallback's own error must be swallowed
    // too.
    await expect(player.play("light")).resolves.toBeUndefined();
  });
});

describe("UiHaptics", () => {
  let tapped: Awaited<ReturnType<typeof fresh>>;

  /** Taps come one at a time, each after the channel answered the one before. */
  async function tap(times = 1): Promise<void> {
    for (let i = 0; i < times; i++) {
      // tick gives back no promise to wait on, so the flush after it lets the channel's answer
      // arrive before the next tap.
      tapped.ui.tick();
      await flushMicrotasks();
    }
  }

  it.each<[string, boolean | null, boolean]>([
    ["on in the settings", true, true],
    ["off in the settings", false, false],
    ["before the setting can be read", null, false],
  ])("is enabled exactly when haptics are %s", async (_, haptics, enabled) => {
    tapped = await fresh({ haptics });
    expect(tapped.ui.enabled).toBe(enabled);
  });

  it.each<[string, boolean | null]>([
    ["haptics are off", false],
    ["the setting cannot be read yet", null],
  ])("sends nothing on the channel when %s", async (_, haptics) => {
    tapped = await fresh({ haptics });
    // Taps and an explicit prepare are both tried, since either one could reach the channel.
    await tap(3);
    tapped.ui.prepare();
    await flushMicrotasks();
    expect(tapped.calls).toEqual([]);
  });

  describe("with haptics on", () => {
    beforeEach(async () => {
      tapped = await fresh();
    });

    it("prepares the player once however many taps follow, each tap one light impact", async () => {
      // Four taps make five channel calls: one prepare ahead of the first impact, then the four
      // impacts.
      await tap(4);
      expect(tapped.calls).toEqual([
        ["prepare", undefined],
        ["impact", "light"],
        ["impact", "light"],
        ["impact", "light"],
        ["impact", "light"],
      ]);
    });

    it("prepares once haptics are turned on, not while they were off", async () => {
      tapped.setHaptics(false);
      tapped.ui.prepare();
      // This tap and the prepare before it come while haptics are off and must not use up the one
      // preparation; the first tap after turning them on still sends it.
      await tap();
      tapped.setHaptics(true);
      await tap();
      tapped.ui.prepare();
      await flushMicrotasks();
      expect(tapped.calls).toEqual([
        ["prepare", undefined],
        ["impact", "light"],
      ]);
    });

    it("returns before the vibration is answered", async () => {
      const channels: Channels = await import("@/core/platform/method-channel");
      // Replaces the recording handler with one that does not answer, so a tick that waited for
      // its answer could not return here.
      channels.methodChannels.setHandler("tavo/haptics", () => new Promise(() => {}));
      expect(tapped.ui.tick()).toBeUndefined();
    });
  });

  it("on a platform without the channel tries prepare and impact once, then plays standard impacts", async () => {
    tapped = await fresh({ answer: "missing" });
    const vibrations: number[] = [];
    const { IMPACT_VIBRATION_MS } = await import("@/core/platform/browser-haptics-channel");
    // push returns the new length, so vibrate records the duration and answers true, as a browser
    // that accepts the request does.
    vi.stubGlobal("navigator", { vibrate: (ms: number) => vibrations.push(ms) > 0 });
    try {
      // The first tap sends both prepare and impact before the missing answer is known, hence two
      // channel calls. Its beat falls back after that answer, and the next two skip the channel,
      // which makes three vibrations.
      await tap(3);
    } finally {
      // Runs even when a tap fails, so the stubbed navigator does not leak into other tests.
      vi.unstubAllGlobals();
    }
    expect(tapped.calls).toEqual([
      ["prepare", undefined],
      ["impact", "light"],
    ]);
    // The shared player falls back to the browser's own vibration at the light impact's length.
    expect(vibrations).toEqual([
      IMPACT_VIBRATION_MS.light,
      IMPACT_VIBRATION_MS.light,
      IMPACT_VIBRATION_MS.light,
    ]);
  });
});
