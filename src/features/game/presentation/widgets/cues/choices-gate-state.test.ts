/*
 * Checks when the choices become visible as the speech cue opens and closes. The gate shows them
 * at once when nothing waits for speech, and 260 ms after the opening when a line does; closing
 * hides them immediately. A fake clock drives both the cue's holds and the gate's delay, so the
 * tests can stop 1 ms before a change and read the pending timers.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "@/core/platform/clock";
import { ChoicesGateState } from "./choices-gate-state";
import { FramePhase } from "./frame-phase";
import { SpeechCue } from "./speech-cue";

function gate(options: { open: boolean; waitsForSpeech: boolean }) {
  const clock = new FakeClock();
  const cue = new SpeechCue(clock, new FramePhase());
  // Long enough to keep the speech closed for the whole of each test unless the test opens it
  // itself.
  if (!options.open) cue.hold(10_000);
  const state = new ChoicesGateState(cue, options.waitsForSpeech, clock);
  // Read before attaching, to show that the constructor alone settles the first value and no
  // listener is needed for it.
  const shownBeforeAttach = state.shown;
  let changes = 0;
  const detach = state.attach(() => changes++);
  return {
    clock,
    cue,
    state,
    shownBeforeAttach,
    detach,
    // A getter, because a plain property would copy the count as it was on return and stay at 0.
    get changes() {
      return changes;
    },
  };
}

describe("ChoicesGateState", () => {
  const creations: [label: string, open: boolean, waits: boolean, atOnce: boolean, after260: boolean][] = [
    ["open speech, nothing to wait for: shown in its first frame", true, false, true, true],
    ["open speech, a line to wait for: shown 260 ms later", true, true, false, true],
    ["closed speech, nothing to wait for: hidden", false, false, false, false],
    ["closed speech, a line to wait for: hidden", false, true, false, false],
  ];

  it.each(creations)("%s", async (_label, open, waitsForSpeech, atOnce, after260) => {
    const t = gate({ open, waitsForSpeech });
    expect(t.shownBeforeAttach).toBe(atOnce);
    expect(t.state.shown).toBe(atOnce);
    await t.clock.advance(259);
    expect(t.state.shown).toBe(atOnce);
    await t.clock.advance(1);
    expect(t.state.shown).toBe(after260);
  });

  it("shows at once when the speech opens and nothing waits for it", async () => {
    const t = gate({ open: false, waitsForSpeech: false });
    t.cue.open();
    expect(t.state.shown).toBe(true);
    expect(t.changes).toBe(1);
  });

  it("waits 260 ms after the speech opens for a line, and hides at once when it closes", async () => {
    const t = gate({ open: false, waitsForSpeech: true });
    await t.clock.advance(9000);
    t.cue.open();
    // Only the gate's delay is left: opening the cue by hand also removed the rest of its 10,000
    // ms hold.
    expect(t.clock.pendingDelays).toEqual([260]);
    await t.clock.advance(260);
    expect(t.state.shown).toBe(true);
    t.cue.hold(500);
    expect(t.state.shown).toBe(false);
    // One change for showing and one for hiding; the wait itself tells the listener nothing.
    expect(t.changes).toBe(2);
  });

  it("drops the wait when the speech closes during it; a reopening waits a fresh 260 ms", async () => {
    const t = gate({ open: true, waitsForSpeech: true });
    await t.clock.advance(200);
    t.cue.hold(100);
    // The gate's remaining 60 ms are gone and only the cue's own hold is pending.
    expect(t.clock.pendingDelays).toEqual([100]);
    await t.clock.advance(100); // the speech opens again here
    expect(t.state.shown).toBe(false);
    // Had the old wait been resumed, the choices would show after 60 ms; the full 260 ms count
    // again from the reopening.
    await t.clock.advance(259);
    expect(t.state.shown).toBe(false);
    await t.clock.advance(1);
    expect(t.state.shown).toBe(true);
    expect(t.changes).toBe(1);
  });

  it("follows a new cue object and no longer the old one", async () => {
    const t = gate({ open: true, waitsForSpeech: false });
    const next = new SpeechCue(t.clock, new FramePhase());
    t.state.update(next, false);
    // The old cue closes here, and the gate must stay open because it now listens to `next`.
    t.cue.hold(500);
    expect(t.state.shown).toBe(true);
    next.hold(500);
    expect(t.state.shown).toBe(false);
    next.open();
    expect(t.state.shown).toBe(true);
  });

  it("reads a new cue that is closed at once", () => {
    const t = gate({ open: true, waitsForSpeech: false });
    const closed = new SpeechCue(t.clock, new FramePhase());
    closed.hold(500);
    t.state.update(closed, false);
    expect(t.state.shown).toBe(false);
  });

  it("arms again when it starts waiting for speech, and keeps a pending wait when it stops", async () => {
    const t = gate({ open: false, waitsForSpeech: false });
    t.state.update(t.cue, true);
    t.cue.open();
    await t.clock.advance(100);
    t.state.update(t.cue, false);
    expect(t.state.shown).toBe(false);
    // 100 + 160 = 260 ms since the speech opened: the pending wait runs to its end, neither cut
    // short nor restarted by the update.
    await t.clock.advance(160);
    expect(t.state.shown).toBe(true);
  });

  it("leaves no timer and hears no cue once detached", async () => {
    const t = gate({ open: true, waitsForSpeech: true });
    t.detach();
    expect(t.clock.pendingDelays).toEqual([]);
    t.cue.hold(50);
    // The hold ends after 50 ms and the speech reopens, so a gate still listening would have shown
    // the choices by 310 ms.
    await t.clock.advance(1000);
    expect(t.state.shown).toBe(false);
    expect(t.changes).toBe(0);
  });

  it("stores updates made before it is attached and tells nobody", () => {
    const clock = new FakeClock();
    const cue = new SpeechCue(clock, new FramePhase());
    const state = new ChoicesGateState(cue, true, clock);
    state.update(cue, false);
    // Speech is open, yet no timer starts before attaching; the stored update then lets the
    // choices show as soon as the gate is attached.
    expect(clock.pendingDelays).toEqual([]);
    state.attach(() => {});
    expect(state.shown).toBe(true);
  });
});
