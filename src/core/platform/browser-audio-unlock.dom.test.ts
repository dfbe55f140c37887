/*
 * Drives the audio unlock and its channels against a fake context, so that the suspended and
 * running states are under the test's control. `setup` injects the fake through the context maker,
 * `press` plays the reader's gesture, and the fake's `resume` changes the state that the unlock
 * reads back. The context is made with the first channel, so a channel has to be opened before a
 * gesture can resume anything.
 */
import { describe, expect, it } from "vitest";
import { type BrowserAudioChannel, BrowserAudioUnlock } from "@/core/platform/browser-audio-unlock";

/** An audio context that stays suspended until resumed, as browsers keep it before a gesture. */
class FakeContext extends EventTarget {
  state: AudioContextState = "suspended";
  resumes = 0;
  /**
   * While true, `resume` counts the attempt but rejects and leaves the state suspended.
   */
  refuse = false;
  readonly gains: { gain: { value: number }; disconnect(): void }[] = [];

  resume(): Promise<void> {
    this.resumes += 1;
    if (this.refuse) return Promise.reject(new Error("not allowed"));
    // The state changes before the event goes out, because the unlock's listener reads `state` to
    // decide whether to tell anyone. The resolved promise then leads to the same check, which
    // finds the unlock disarmed and tells nobody twice.
    this.state = "running";
    this.dispatchEvent(new Event("statechange"));
    return Promise.resolve();
  }

  close(): Promise<void> {
    return Promise.resolve();
  }

  createGain() {
    // `connect` returns its argument as the real one does, which the chain from source to gain to
    // destination relies on.
    const node = { gain: { value: 1 }, connect: (next: unknown) => next, disconnect() {} };
    this.gains.push(node);
    return node;
  }

  createMediaElementSource() {
    return { connect: (next: unknown) => next };
  }

  get destination() {
    return {};
  }
}

function setup(state: AudioContextState = "suspended") {
  const context = new FakeContext();
  context.state = state;
  const unlock = new BrowserAudioUnlock(document, () => context as unknown as AudioContext);
  const told: number[] = [];
  // Stores the resume count at each notification, so [2] means told once, after the second
  // attempt.
  unlock.listen(() => told.push(context.resumes));
  return { context, unlock, told };
}

const press = (type: string) => document.body.dispatchEvent(new Event(type, { bubbles: true }));

describe("BrowserAudioUnlock", () => {
  it("resumes the shared context on the first gesture and tells its listeners once", async () => {
    const { context, unlock, told } = setup();
    const channel = unlock.openChannel();
    expect(unlock.unlocked).toBe(false);
    // A gesture that the browser does not count yet leaves it armed for the next one.
    context.refuse = true;
    press("pointerdown");
    await Promise.resolve();
    expect(told).toEqual([]);
    context.refuse = false;
    press("keydown");
    await Promise.resolve();
    expect(unlock.unlocked).toBe(true);
    // The unlock has removed its gesture listeners by now, so these two add no resume.
    press("touchend");
    press("click");
    await Promise.resolve();
    expect(told).toEqual([2]);
    expect(context.resumes).toBe(2);
    channel.dispose();
    unlock.dispose();
  });

  it("needs no gesture when the browser already lets the page make sound", () => {
    const { unlock, context } = setup("running");
    unlock.openChannel();
    press("pointerdown");
    expect(unlock.unlocked).toBe(true);
    expect(context.resumes).toBe(0);
    unlock.dispose();
  });

  it("routes every channel through a gain node of the one context", () => {
    const { unlock, context } = setup();
    const [a, b] = [unlock.openChannel(), unlock.openChannel()];
    a.gain = 0.35;
    b.gain = 3;
    // Gains are clamped to 0..1: 0.35 is kept and 3 becomes 1.
    expect(context.gains.map((node) => node.gain.value)).toEqual([0.35, 1]);
    unlock.dispose();
  });

  it("refuses sources other than http(s) and blob addresses, and fails a load another one replaced", async () => {
    const { unlock } = setup();
    const channel = unlock.openChannel() as BrowserAudioChannel;
    // Nothing answers a load here, as a slow network would not.
    Object.defineProperty(channel.element, "src", { configurable: true, set() {}, get: () => "" });
    // This parses as a URL, but its protocol is not among the playable ones, so it is rejected
    // before the element is given a source.
    await expect(channel.open("javascript:alert(1)")).rejects.toThrow(/http\(s\) or blob/);
    const first = channel.open("https://media.example/audio/a.bin");
    // This load stays pending until `dispose` fails it; the catch keeps that from becoming an
    // unhandled rejection. Opening it also fails the first load, whose own events would never
    // come.
    void channel.open("https://media.example/audio/b.bin").catch(() => {});
    await expect(first).rejects.toThrow(/cannot be played/);
    channel.dispose();
    unlock.dispose();
  });

  it("tells a channel's listeners when its element ends", () => {
    const { unlock } = setup();
    const channel = unlock.openChannel() as BrowserAudioChannel;
    let ended = 0;
    channel.onEnded(() => ended++);
    channel.element.dispatchEvent(new Event("ended"));
    expect(ended).toBe(1);
    unlock.dispose();
  });
});
