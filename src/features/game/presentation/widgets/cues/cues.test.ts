/*
 * Drives the frame phase and the cues built on it without a real clock or browser, checking both
 * the state a cue holds and what its listeners hear. Each helper builds a cue on a fresh frame
 * phase and logs the value read at the moment the listener is called, so a late or repeated call
 * shows up in the log. Table cases replay a list of steps or reports and compare the final state
 * with that log. Tests that need a frame make their changes inside `phase.run` and look at the log
 * before and after it ends.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "@/core/platform/clock";
import { FramePhase, framesInPhase } from "./frame-phase";
import { HintLineCue } from "./hint-line-cue";
import { SpeechCue } from "./speech-cue";
import { SurveyCue } from "./survey-cue";
import { TopStripCue } from "./top-strip-cue";

/**
 * The listener reads `isOpen` when it is called, not when the change was made, so a telling put
 * off to the end of a frame logs the state the cue ended in.
 */
function speech() {
  const clock = new FakeClock();
  const phase = new FramePhase();
  const cue = new SpeechCue(clock, phase);
  const told: boolean[] = [];
  cue.addListener(() => told.push(cue.isOpen));
  return { clock, phase, cue, told };
}

/** A value cue on a frame phase of its own, with the values its listeners were told. */
function watched<C extends HintLineCue | TopStripCue>(make: new (phase: FramePhase) => C) {
  // A phase of its own keeps these frames apart from the shared default `framePhase`, so a test
  // decides alone when a frame is running.
  const phase = new FramePhase();
  const cue = new make(phase);
  const seen: boolean[] = [];
  cue.addListener(() => seen.push(cue.value));
  return { phase, cue, seen };
}

describe("FramePhase", () => {
  it("runs after-frame callbacks when the outermost run ends, in order", () => {
    const phase = new FramePhase();
    const seen: string[] = [];
    // No frame runs yet, so this callback is called on the spot and comes first in the list.
    phase.afterFrame(() => seen.push("outside"));
    phase.run(() => {
      phase.afterFrame(() => seen.push("a"));
      // The nested run takes the depth from 2 back to 1, which flushes nothing; "nested" waits
      // behind "a" until the outer run brings the depth to 0.
      phase.run(() => phase.afterFrame(() => seen.push("nested")));
      seen.push(`inner ended, in frame ${phase.inFrame}`);
      phase.afterFrame(() => seen.push("b"));
    });
    expect(seen).toEqual(["outside", "inner ended, in frame true", "a", "nested", "b"]);
    expect(phase.inFrame).toBe(false);
  });

  it("ends the frame when its work throws, and still runs what waited for it", () => {
    const phase = new FramePhase();
    const seen: string[] = [];
    // `run` lowers the depth and flushes in its `finally`, so the waiting callback has already run
    // by the time the error reaches this expectation.
    expect(() =>
      phase.run(() => {
        phase.afterFrame(() => seen.push("told"));
        throw new Error("layout failed");
      }),
    ).toThrow("layout failed");
    expect(phase.inFrame).toBe(false);
    expect(seen).toEqual(["told"]);
  });

  it("runs animation-frame callbacks of wrapped frames inside a frame", () => {
    const phase = new FramePhase();
    let callback: ((time: number) => void) | undefined;
    const frames = framesInPhase(
      {
        request: (cb) => {
          callback = cb;
          return 1;
        },
        cancel: () => {},
      },
      phase,
    );
    const seen: boolean[] = [];
    frames.request(() => seen.push(phase.inFrame));
    // Plays the browser's part by calling the stored callback by hand. Had `request` stored
    // nothing, `seen` would stay empty and the next expectation would fail.
    callback?.(16);
    expect(seen).toEqual([true]);
    expect(phase.inFrame).toBe(false);
  });
});

describe("SpeechCue", () => {
  type Step = (cue: SpeechCue) => void;
  // `openAt` is the delay of the one timer left after the steps, or null when the cue must already
  // be open with no timer. `told` covers the whole case, including the opening when the time runs
  // out. An entry hold adds half the entrance, 210 ms, so 300 gives 510.
  const cases: [label: string, steps: Step[], openAt: number | null, told: boolean[]][] = [
    ["a zero hold opens at once and leaves no timer", [(c) => c.hold(0)], null, []],
    ["a negative hold opens at once", [(c) => c.hold(-50), (c) => c.hold(-1)], null, []],
    ["a hold closes and opens after its delay", [(c) => c.hold(500)], 500, [false, true]],
    ["an entry hold of zero stays closed for 210 ms", [(c) => c.holdUntilEntry(0)], 210, [false, true]],
    ["an entry hold adds 210 ms", [(c) => c.holdUntilEntry(300)], 510, [false, true]],
    [
      "a re-hold replaces the wait without telling",
      [(c) => c.hold(500), (c) => c.hold(100)],
      100,
      [false, true],
    ],
    ["a longer re-hold waits the new delay", [(c) => c.hold(100), (c) => c.hold(800)], 800, [false, true]],
    ["open drops the hold", [(c) => c.hold(500), (c) => c.open()], null, [false, true]],
    ["open on an open cue tells nobody", [(c) => c.open()], null, []],
    ["a zero hold while held opens now", [(c) => c.hold(500), (c) => c.hold(0)], null, [false, true]],
  ];

  it.each(cases)("%s", async (_label, steps, openAt, told) => {
    const t = speech();
    for (const step of steps) step(t.cue);
    if (openAt === null) {
      expect(t.cue.isOpen).toBe(true);
      expect(t.clock.pendingDelays).toEqual([]);
    } else {
      // Exactly one pending delay also proves that a second hold cancelled the first: after 500
      // and then 100 the list is [100], not both.
      expect(t.clock.pendingDelays).toEqual([openAt]);
      // Stopping 1 ms short pins the moment exactly: a 500 ms hold is still closed at 499 and open
      // at 500.
      await t.clock.advance(openAt - 1);
      expect(t.cue.isOpen).toBe(false);
      await t.clock.advance(1);
      expect(t.cue.isOpen).toBe(true);
      expect(t.clock.pendingDelays).toEqual([]);
    }
    expect(t.told).toEqual(told);
  });

  it("stores a change made inside a frame at once and tells it after the frame", () => {
    const t = speech();
    t.phase.run(() => {
      t.cue.hold(400);
      expect(t.cue.isOpen).toBe(false);
      expect(t.told).toEqual([]);
    });
    // The clock never moves here, so the 400 ms hold does not run out and the close is the only
    // telling.
    expect(t.told).toEqual([false]);
  });

  it("tells a close and reopen within one frame once, with the state after the frame", () => {
    const t = speech();
    t.phase.run(() => {
      // The state goes closed, open, closed, but only the first change queues a publish; the later
      // two find one already waiting. Telling each change would have logged false, true, false.
      t.cue.hold(400);
      t.cue.open();
      t.cue.hold(300);
    });
    expect(t.told).toEqual([false]);
  });

  it("tells nobody when disposed before the frame ends", () => {
    const t = speech();
    t.phase.run(() => {
      t.cue.hold(400);
      // The publish queued by the hold still runs when the frame ends, but it checks for disposal
      // at that point and tells nobody.
      t.cue.dispose();
    });
    expect(t.told).toEqual([]);
  });

  it("changes nothing and starts no timer once disposed", async () => {
    const t = speech();
    // Made outside a frame, this close is told at once, which is the single false expected at the
    // end.
    t.cue.hold(400);
    t.cue.dispose();
    expect(t.clock.pendingDelays).toEqual([]);
    t.cue.open();
    t.cue.holdUntilEntry(100);
    expect(t.clock.pendingDelays).toEqual([]);
    // Goes well past both the dropped 400 ms hold and the 310 ms the refused entry hold would have
    // taken, so a timer left alive would have opened the cue.
    await t.clock.advance(1000);
    expect(t.cue.isOpen).toBe(false);
    expect(t.told).toEqual([false]);
  });
});

describe("SurveyCue", () => {
  it("tells each change once, defers it inside a frame, and nothing after dispose", () => {
    const phase = new FramePhase();
    const cue = new SurveyCue(phase);
    const told: boolean[] = [];
    cue.addListener(() => told.push(cue.running));
    // A new cue is not running, so this sets the value it already has and must log nothing.
    cue.set(false);
    cue.set(true);
    cue.set(true);
    phase.run(() => {
      cue.set(false);
      // The new value can be read inside the frame straight away; only the telling waits.
      expect(cue.running).toBe(false);
      expect(told).toEqual([true]);
    });
    expect(told).toEqual([true, false]);
    phase.run(() => {
      cue.set(true);
      cue.dispose();
    });
    cue.set(false);
    expect(told).toEqual([true, false]);
  });
});

describe("HintLineCue", () => {
  const bandA = {};
  const bandB = {};
  type Report = [reporter: object, covering: boolean];
  // `value` is what the cue holds after all reports and `told` what its listeners heard on the
  // way. With two bands the set's size goes 1, 2, 1, 0, and only the steps away from and back to 0
  // are told.
  const cases: [label: string, reports: Report[], value: boolean, told: boolean[]][] = [
    ["one band covering", [[bandA, true]], true, [true]],
    [
      "a band covering, then not",
      [
        [bandA, true],
        [bandA, false],
      ],
      false,
      [true, false],
    ],
    [
      "the same report twice tells once",
      [
        [bandA, true],
        [bandA, true],
      ],
      true,
      [true],
    ],
    ["a band that never covered reports not covering", [[bandA, false]], false, []],
    [
      "two bands keep it covered until both stop",
      [
        [bandA, true],
        [bandB, true],
        [bandA, false],
      ],
      true,
      [true],
    ],
    [
      "two bands, both stopped",
      [
        [bandA, true],
        [bandB, true],
        [bandB, false],
        [bandA, false],
      ],
      false,
      [true, false],
    ],
    // Reporters are told apart by identity, not by their contents.
    [
      "two equal-looking bands are two reporters",
      [
        [{}, true],
        [{}, true],
        [{}, false],
      ],
      true,
      [true],
    ],
  ];

  it.each(cases)("%s", (_label, reports, value, told) => {
    const { cue, seen } = watched(HintLineCue);
    for (const [reporter, covering] of reports) cue.report(reporter, covering);
    expect(cue.value).toBe(value);
    expect(seen).toEqual(told);
  });

  it("reported from a frame, takes its value after the frame", () => {
    const { phase, cue, seen } = watched(HintLineCue);
    phase.run(() => {
      cue.report(bandA, true);
      // The reporter is already in the set, but `value` is worked out from the set's size only
      // when the cue publishes after the frame.
      expect(cue.value).toBe(false);
    });
    expect(seen).toEqual([true]);
    // Covered and uncovered again within one frame: no change to tell.
    phase.run(() => {
      // The set starts with A and goes through A and B, B alone, empty, then B again. Its size is
      // 1 when the frame ends, so the brief empty state never reaches the value.
      cue.report(bandB, true);
      cue.report(bandA, false);
      cue.report(bandB, false);
      cue.report(bandB, true);
    });
    expect(cue.value).toBe(true);
    expect(seen).toEqual([true]);
  });
});

describe("TopStripCue", () => {
  it("ignores a report of the value it has", () => {
    const { cue, seen } = watched(TopStripCue);
    cue.report(false);
    cue.report(true);
    cue.report(true);
    expect(seen).toEqual([true]);
  });

  it("defers the whole change to the end of the frame", () => {
    const { phase, cue, seen } = watched(TopStripCue);
    phase.run(() => {
      cue.report(true);
      // Unlike the speech and survey cues, a value cue keeps its old value until the frame ends,
      // so readers inside the frame see no half-finished change.
      expect(cue.value).toBe(false);
    });
    expect(seen).toEqual([true]);
  });

  it("ends a frame with the last report, even one back to the value it had", () => {
    const { phase, cue, seen } = watched(TopStripCue);
    phase.run(() => {
      cue.report(true);
      // The second report equals the value the cue still holds, yet it must undo the first one;
      // dropping it as no change would leave the cue true after the frame.
      cue.report(false);
    });
    expect(cue.value).toBe(false);
    expect(seen).toEqual([]);
    phase.run(() => {
      cue.report(true);
      cue.report(false);
      cue.report(true);
    });
    expect(cue.value).toBe(true);
    expect(seen).toEqual([true]);
  });
});

describe("a value cue disposed before the frame ends", () => {
  // Each case wraps its own `report`, since the hint line takes a reporter and the top strip only
  // a value; the test body can then treat both alike.
  const cases: [label: string, make: () => ReturnType<typeof watched> & { report(): void }][] = [
    [
      "the hint line",
      () => {
        const w = watched(HintLineCue);
        // Every call passes a new object, so the report made after disposal is not dropped as a
        // repeat of the first; the disposed check has to stop it.
        return { ...w, report: () => w.cue.report({}, true) };
      },
    ],
    [
      "the top strip",
      () => {
        const w = watched(TopStripCue);
        return { ...w, report: () => w.cue.report(true) };
      },
    ],
  ];

  it.each(cases)("%s tells nobody, keeps its value, and takes no later report", (_label, make) => {
    const { phase, cue, seen, report } = make();
    phase.run(() => {
      report();
      cue.dispose();
    });
    report();
    expect(cue.value).toBe(false);
    expect(seen).toEqual([]);
  });
});
