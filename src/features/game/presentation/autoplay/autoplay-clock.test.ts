/*
 * Checks when `AutoplayClock` turns a page, down to the millisecond. A rig joins the clock to real
 * speech, survey and typewriter cues, a fake clock and a settable voice report, and records the
 * moment and key of each press. A scenario watches a screen at 0, changes cues or reports at set
 * moments and compares the recorded presses with the expected ones. Nothing moves until the fake
 * clock is advanced, so state that the first evaluation must see has to be set up before that.
 */
import { describe, expect, it } from "vitest";
import type { FrameScheduler } from "@/core/design/backdrop/animation-run";
import { ValueNotifier } from "@/core/design/overlay/value-notifier";
import { FakeClock } from "@/core/platform/clock";
import type { GameAudioDirector } from "@/features/game/presentation/audio/game-audio-director";
import { FramePhase } from "@/features/game/presentation/widgets/cues/frame-phase";
import { SpeechCue } from "@/features/game/presentation/widgets/cues/speech-cue";
import { SurveyCue } from "@/features/game/presentation/widgets/cues/survey-cue";
import { ScriptedLine } from "@/features/game/presentation/widgets/typewriter/scripted-line";
import { TypewriterCue } from "@/features/game/presentation/widgets/typewriter/typewriter-cue";
import {
  AutoplayClock,
  type AutoplayClockOptions,
  type AutoplayVoicePlayback,
  type AutoplayVoiceReport,
} from "./autoplay-clock";
import type { AutoplaySpeed } from "./autoplay-pacing";
import {
  AutoplayScreen,
  type AutoplayScreenFields,
  AutoplayScreenKey,
  AutoplayVoice,
} from "./autoplay-screen";

/** Animation frames on the fake clock: a requested frame is drawn as soon as time moves. */
function clockFrames(clock: FakeClock): FrameScheduler {
  // Kept by handle so that a cancelled frame also takes its timer off the fake clock; the dispose
  // tests count the timers still pending.
  const pending = new Map<number, { cancel(): void }>();
  let next = 1;
  return {
    request(callback) {
      const handle = next++;
      // A zero delay makes a frame cost no fake time, so a 1500 ms hold on a screen watched at 0
      // ends at exactly 1500.
      pending.set(
        handle,
        clock.setTimer(0, () => {
          pending.delete(handle);
          callback(clock.now());
        }),
      );
      return handle;
    },
    cancel(handle) {
      pending.get(handle)?.cancel();
      pending.delete(handle);
    },
  };
}

/**
 * Keys differ only in the frame here. Two calls with the same number build separate objects with
 * equal contents, which is why the tests compare them with `toEqual`.
 */
function key(frame: number): AutoplayScreenKey {
  return new AutoplayScreenKey("s1", `f${frame}`, frame, 0, false, "en", null, null);
}

const VOICE = new AutoplayVoice("voice:f0:0:v1", false);
/**
 * Has the same key as `VOICE`, so the same reports and remaining time apply to it. Only the loop
 * flag differs, and it changes the fallback wait from remaining + 2000 ms to remaining + the tail.
 */
const LOOPING_VOICE = new AutoplayVoice("voice:f0:0:v1", true);

/**
 * By default a screen can be turned and has no voice; its 100 characters give a 5500 ms hold at
 * normal speed. The overrides are spread last, so an explicit `key: null` replaces the default
 * key.
 */
function screen(fields: Partial<AutoplayScreenFields> = {}): AutoplayScreen {
  return new AutoplayScreen({
    key: key(0),
    canTurnPage: true,
    blocked: false,
    characters: 100,
    lastPart: true,
    voice: null,
    ...fields,
  });
}

/** A clock switched on over real cues, fake time and frames, with its presses recorded. */
function rig(options: { speed?: AutoplaySpeed; remaining?: number | null; voiceReports?: boolean } = {}) {
  const clock = new FakeClock(0);
  const phase = new FramePhase();
  const speech = new SpeechCue(clock, phase);
  const survey = new SurveyCue(phase);
  const typewriter = new TypewriterCue(phase);
  /** The line on screen, typing while the test says so. */
  const line = new ScriptedLine(typewriter);
  // Null stands for no report yet, which the clock treats as a voice that is still loading.
  const reports = new ValueNotifier<AutoplayVoiceReport | null>(null);
  const presses: { at: number; key: AutoplayScreenKey }[] = [];
  // The callbacks given to the clock read `speed`, `remaining` and `answer` from this object at
  // each call, so a test can replace them after the rig is built.
  const t = {
    clock,
    speech,
    survey,
    typewriter,
    line,
    reports,
    presses,
    speed: options.speed ?? "normal",
    remaining: options.remaining === undefined ? 6000 : options.remaining,
    /** What the game page answers to a press. */
    answer: (_key: AutoplayScreenKey): boolean => true,
    autoplay: null as unknown as AutoplayClock,
    get pressedAt(): number[] {
      return presses.map((press) => press.at);
    },
    report(playback: AutoplayVoicePlayback, id = VOICE.key) {
      reports.value = { id, playback };
    },
  };
  // Assigned after `t` exists because the callbacks close over `t`. The constructor only
  // subscribes to its sources, so none of them runs while `autoplay` is still null.
  t.autoplay = new AutoplayClock({
    speech,
    survey,
    typewriter,
    voiceReports: options.voiceReports === false ? null : reports,
    voiceRemaining: (voiceKey) => (voiceKey === VOICE.key ? t.remaining : null),
    speed: () => t.speed,
    press: (pressed) => {
      // Recorded before the answer is given, so a refused press is in the list too.
      presses.push({ at: clock.now(), key: pressed });
      return t.answer(pressed);
    },
    clock,
    frames: clockFrames(clock),
  });
  // Switching on already requests a frame. `run` calls `watch` before time moves, so that one
  // pending frame evaluates the watched screen.
  t.autoplay.on = true;
  return t;
}

type Rig = ReturnType<typeof rig>;
/** Steps of a scenario: what happens at which moment after the screen was first watched. */
type Script = readonly (readonly [atMs: number, step: (t: Rig) => void])[];

/** Watches `shown` at 0, runs the steps at their moments and answers the moments of the presses. */
async function run(t: Rig, shown: AutoplayScreen, script: Script = [], untilMs = 40_000): Promise<number[]> {
  t.autoplay.watch(shown);
  // Sorts a copy, because `sort` works in place and the script is a readonly table entry. Steps
  // may therefore be listed in any order.
  for (const [at, step] of [...script].sort((a, b) => a[0] - b[0])) {
    // Timers due exactly at `at` fire during this advance, so a step sees the state they left
    // behind.
    await t.clock.advance(at - t.clock.now());
    step(t);
  }
  // Goes on past the expected press, so that a surplus press would show up in the returned list.
  await t.clock.advance(untilMs - t.clock.now());
  return t.pressedAt;
}

/** After a press the game page is busy with the move, so each scenario presses once. */
function turnsPages(t: Rig): Rig {
  // Watching the next screen inside the press resets the timing, and its `canTurnPage: false`
  // stops a new hold. Without this the rig's plain `true` would leave the old screen up, and the
  // clock would press again after its 2 s check and another hold.
  t.answer = (pressed) => {
    t.autoplay.watch(screen({ key: key(pressed.frameIndex + 1), canTurnPage: false }));
    return true;
  };
  return t;
}

describe("AutoplayClock holds", () => {
  // The speed scales the hold after its floor and cap are applied: 1500 ms becomes 2250 slow (×
  // 1.5) and 900 fast (× 0.6), the 1600 floor becomes 960 fast, and the 15,000 cap becomes 22,500
  // slow.
  const holds: [label: string, characters: number, speed: AutoplaySpeed, pressAt: number][] = [
    ["a wordless screen", 0, "normal", 1500],
    ["a wordless screen, slow", 0, "slow", 2250],
    ["a wordless screen, fast", 0, "fast", 900],
    ["a very short line: the floor", 3, "normal", 1600],
    ["a very short line, fast: the floor scaled", 3, "fast", 960],
    ["a 100-character line", 100, "normal", 5500],
    ["a 100-character line, slow", 100, "slow", 8250],
    ["a very long line: at most 15 s", 900, "normal", 15_000],
    ["a very long line, slow: at most 22.5 s", 900, "slow", 22_500],
    ["a very long line, fast: at most 9 s", 900, "fast", 9000],
  ];

  it.each(holds)("%s turns at %i ms", async (_label, characters, speed, pressAt) => {
    const t = turnsPages(rig({ speed }));
    expect(await run(t, screen({ characters }), [], pressAt + 1)).toEqual([pressAt]);
    expect(t.presses[0]?.key).toEqual(key(0));
  });

  it("reads the speed at each hold, so a change counts from the next screen", async () => {
    const t = rig();
    t.answer = (pressed) => {
      // The first hold has already run at normal speed and ended at 1500. The second one starts in
      // the frame after this press and reads "slow", so it lasts 2250 ms and ends at 3750.
      t.speed = "slow";
      t.autoplay.watch(screen({ key: key(pressed.frameIndex + 1), characters: 0 }));
      return true;
    };
    expect((await run(t, screen({ characters: 0 }), [], 4000)).slice(0, 2)).toEqual([1500, 3750]);
  });
});

describe("AutoplayClock waits for the stage", () => {
  // Closes the speech window now and lets it open again after `ms` on the fake clock.
  const hold = (ms: number) => (t: Rig) => t.speech.hold(ms);
  // Expected times are written as the moment the stage is free, plus the settle, plus the hold. In
  // the fourth case the window opens at 1000 and closes at 1100, which cancels the settle due at
  // 1260; it opens again at 1500, so the press comes at 1500 + 260 + 5500 = 7260. A survey alone
  // does not mark the window as seen closed, so no settle follows it.
  const scenarios: [
    label: string,
    characters: number,
    before: (t: Rig) => void,
    script: Script,
    pressAt: number,
  ][] = [
    ["a line after its window opened: 260 ms, then the hold", 100, hold(1000), [], 1000 + 260 + 5500],
    ["a wordless screen after the speech opened: no settle", 0, hold(1000), [], 1000 + 1500],
    ["a line whose window never closed: no settle", 100, () => {}, [], 5500],
    [
      "a line whose window closes during the settle: a fresh 260 ms after it opens again",
      100,
      hold(1000),
      [[1100, hold(400)]],
      1500 + 260 + 5500,
    ],
    [
      "a line whose window closes during the hold: the hold starts again after the settle",
      100,
      () => {},
      [[3000, hold(1000)]],
      4000 + 260 + 5500,
    ],
    [
      "a survey, with the window open all along: the hold starts when it ends",
      100,
      (t) => t.survey.set(true),
      [[2000, (t) => t.survey.set(false)]],
      2000 + 5500,
    ],
    [
      "a survey during the hold: the hold starts again",
      0,
      () => {},
      [
        [1000, (t) => t.survey.set(true)],
        [1200, (t) => t.survey.set(false)],
      ],
      1200 + 1500,
    ],
  ];

  it.each(scenarios)("%s", async (_label, characters, before, script, pressAt) => {
    const t = turnsPages(rig());
    // Has to come before `watch` lets time move, so that the first evaluation already finds the
    // window closed or the survey running.
    before(t);
    expect(await run(t, screen({ characters }), script)).toEqual([pressAt]);
  });

  const typing = (t: Rig) => t.line.set(true);
  const typed = (t: Rig) => t.line.set(false);
  // The patience is 3000 ms. In the last case the hold begun at 1000 is dropped when typing
  // resumes at 2000, and a new one starts at 2500 and ends at 8000. In the second case the line
  // finishes at 4000 while a hold is already running, which leaves that hold alone.
  const reveals: [label: string, script: Script, pressAt: number][] = [
    ["typed by 1 s: the hold starts then", [[1000, typed]], 1000 + 5500],
    ["still typing after 3 s: the hold starts anyway", [[4000, typed]], 3000 + 5500],
    [
      "typing again on the same screen within the patience: the patience still runs",
      [
        [1000, typed],
        [2000, typing],
        [2500, typed],
      ],
      2500 + 5500,
    ],
  ];

  it.each(reveals)("a line %s", async (_label, script, pressAt) => {
    const t = turnsPages(rig());
    typing(t);
    expect(await run(t, screen(), script)).toEqual([pressAt]);
  });

  // Once the patience has run out it stays so until the timing is reset. The hold from 3000 ends
  // at 8500, finds the line still typing and gives way at once to another full hold, with no
  // second 3 s wait. The line finishing at 10,000 does not restart that hold, so the press comes
  // at 14,000.
  it("presses only once the line is shown, even when the patience started the hold", async () => {
    const t = turnsPages(rig());
    t.line.set(true);
    // The hold from the patience ends at 8.5 s while typing, and a new one starts then.
    expect(await run(t, screen(), [[10_000, (r) => r.line.set(false)]])).toEqual([8500 + 5500]);
  });
});

describe("AutoplayClock waits for the voice", () => {
  /** Nothing reported for the line yet: the voice is still loading. */
  const stillLoading = () => {};
  const sounding = (t: Rig) => t.report("sounding");
  // An omitted `id` is passed on as undefined, which makes `report` fall back to the key of
  // `VOICE`.
  const at = (ms: number, playback: AutoplayVoicePlayback, id?: string) =>
    [ms, (t: Rig) => t.report(playback, id)] as const;

  // The press comes at the later of the hold's end and the end of the voice wait. At normal speed
  // the hold is 5500 and the tail 500, so a voice finished at 8000 gives 8500, while one finished
  // at 1000 leaves 5500. Without a finished report the fallback decides: 8000 + 2000 = 10,000, or
  // 7000 + 500 = 7500 for a loop. If the remaining time is null, one more hold counts from the
  // moment it sounds: 2000 + 5500 = 7500.
  const voices: [
    label: string,
    fields: Partial<AutoplayScreenFields>,
    options: { remaining?: number | null; speed?: AutoplaySpeed },
    before: (t: Rig) => void,
    script: Script,
    pressAt: number,
  ][] = [
    [
      "sounding when the hold starts, finished later: its end and the tail",
      { voice: VOICE },
      { remaining: 8000 },
      sounding,
      [at(8000, "finished")],
      8500,
    ],
    [
      "sounding, finished later, slow: the slow tail",
      { voice: VOICE },
      { remaining: 8000, speed: "slow" },
      sounding,
      [at(8000, "finished")],
      8750,
    ],
    [
      "sounding, finished before the hold ends: the hold",
      { voice: VOICE },
      { remaining: 1000 },
      sounding,
      [at(1000, "finished")],
      5500,
    ],
    [
      "sounding, its end never reported: remaining + 2 s",
      { voice: VOICE },
      { remaining: 8000 },
      sounding,
      [],
      10_000,
    ],
    [
      "looping, its first pass reported: the pass and the tail",
      { voice: LOOPING_VOICE },
      { remaining: 7000 },
      sounding,
      [at(7000, "finished")],
      7500,
    ],
    [
      "looping, no report: remaining + the tail, not + 2 s",
      { voice: LOOPING_VOICE },
      { remaining: 7000 },
      sounding,
      [],
      7500,
    ],
    [
      "loading, then sounding and finished",
      { voice: VOICE },
      { remaining: 6000 },
      stillLoading,
      [at(2000, "sounding"), at(8000, "finished")],
      8500,
    ],
    [
      "starting to sound with no remaining time: waits one hold more",
      { voice: VOICE },
      { remaining: null },
      stillLoading,
      [at(2000, "sounding")],
      2000 + 5500,
    ],
    [
      "still loading when the hold ends: not waited for",
      { voice: VOICE },
      {},
      stillLoading,
      [at(7000, "sounding")],
      5500,
    ],
    ["reported silent: no wait", { voice: VOICE }, {}, stillLoading, [at(1000, "silent")], 5500],
    [
      "finished already when the hold starts: no wait",
      { voice: VOICE },
      {},
      (t) => t.report("finished"),
      [],
      5500,
    ],
    [
      "finished straight from loading near the hold's end: the tail",
      { voice: VOICE },
      {},
      stillLoading,
      [at(5400, "finished")],
      5900,
    ],
    [
      "a report for another line: not waited for",
      { voice: VOICE },
      { remaining: 8000 },
      (t) => t.report("sounding", "voice:other"),
      [],
      5500,
    ],
    [
      "a screen before the last part: no voice wait",
      { voice: VOICE, lastPart: false },
      { remaining: 8000 },
      sounding,
      [at(8000, "finished")],
      5500,
    ],
    [
      "a screen without an expected voice: no voice wait",
      { voice: null },
      { remaining: 8000 },
      sounding,
      [],
      5500,
    ],
  ];

  it.each(voices)("%s", async (_label, fields, options, before, script, pressAt) => {
    const t = turnsPages(rig(options));
    // A report made here arrives before any hold has started, so the listener ignores it;
    // `startHold` then picks it up by reading the current value.
    before(t);
    expect(await run(t, screen(fields), script)).toEqual([pressAt]);
  });

  // With no reports to read, the voice counts as loading. That wait is dropped when the hold ends,
  // so the screen turns at 5500 as if it had no voice.
  it("works without an audio director", async () => {
    const t = turnsPages(rig({ voiceReports: false }));
    expect(await run(t, screen({ voice: VOICE }))).toEqual([5500]);
  });
});

describe("AutoplayClock presses", () => {
  // The rig answers true but the screen stays the same. Each retry therefore costs the 2000 ms
  // check plus a new 1500 ms hold: 1500, 5000, 8500.
  it("retries a press that did not turn the page after 2 s and a new hold", async () => {
    const t = rig();
    expect(await run(t, screen({ characters: 0 }), [], 10_000)).toEqual([1500, 1500 + 2000 + 1500, 8500]);
  });

  // A refused press skips the 2 s check. The next frame costs no fake time, so a new hold begins
  // at once and the presses are 1500 ms apart.
  it("times again at the next frame after a refused press", async () => {
    const t = rig();
    t.answer = () => false;
    expect(await run(t, screen({ characters: 0 }), [], 4600)).toEqual([1500, 3000, 4500]);
  });

  it("times the next screen from the moment it is watched", async () => {
    const t = rig();
    t.answer = () => true;
    const next = screen({ key: key(1), characters: 0 });
    // The new key at 1800 clears the waiting press and its check, which was due at 3500. The run
    // stops at 3400, just after the second press at 3300.
    expect(await run(t, screen({ characters: 0 }), [[1800, (r) => r.autoplay.watch(next)]], 3400)).toEqual([
      1500,
      1800 + 1500,
    ]);
    expect(t.presses.map((press) => press.key.frameId)).toEqual(["f0", "f1"]);
  });

  it("guards manual taps for 250 ms after a press, through a pause but not past switching off", async () => {
    const t = rig();
    await run(t, screen({ characters: 0 }), [], 1500);
    expect(t.autoplay.justPressed).toBe(true);
    await t.clock.advance(249);
    expect(t.autoplay.justPressed).toBe(true);
    // Brings the time to 1750, exactly 250 ms after the press, where the guard's timer fires.
    await t.clock.advance(1);
    expect(t.autoplay.justPressed).toBe(false);

    // Moves on to 5000, the moment of the retry: 1500 + 2000 + 1500. That press starts a second
    // guard for the checks below.
    await t.clock.advance(5000 - 1750);
    expect(t.pressedAt).toEqual([1500, 5000]);
    // Pausing resets the timing of the screen but leaves the guard's timer running; only the
    // switch-off below cancels it early.
    t.autoplay.pause();
    t.autoplay.touched();
    expect(t.autoplay.justPressed).toBe(true);
    t.autoplay.on = false;
    expect(t.autoplay.justPressed).toBe(false);
  });

  it("restarts the hold on a manual tap, also while a press waits for its effect", async () => {
    const t = rig();
    const presses = await run(
      t,
      screen({ characters: 0 }),
      [
        [1000, (r) => r.autoplay.touched()],
        [2600, (r) => r.autoplay.touched()],
      ],
      4200,
    );
    // The tap at 1000 drops the first hold, so the press comes at 2500. The tap at 2600 also drops
    // that press's check, due at 4500, and a new hold ends at 4100.
    expect(presses).toEqual([2500, 2600 + 1500]);
  });

  it("presses the screen it timed only, and times a new one from its start", async () => {
    const t = turnsPages(rig());
    const presses = await run(
      t,
      screen(),
      [[2000, (r) => r.autoplay.watch(screen({ key: key(7), characters: 0 }))]],
      3600,
    );
    // The first screen's hold would have ended at 5500. The new key cancels it at 2000 and starts
    // a wordless hold of 1500 ms.
    expect(presses).toEqual([3500]);
    expect(t.presses[0]?.key).toEqual(key(7));
  });
});

describe("AutoplayClock stands still", () => {
  // Pausing keeps the screen but marks it blocked. In the fifth case the speech cue and the tap
  // after the pause still lead to evaluations, but each stops at the blocked screen, and only a
  // new `watch` can replace it.
  const still: [label: string, shown: AutoplayScreen, script: Script][] = [
    ["a screen without a key", screen({ key: null }), []],
    ["a screen that cannot turn the page", screen({ canTurnPage: false }), []],
    ["a blocked screen", screen({ blocked: true }), []],
    ["paused during the hold, until the next watch", screen(), [[2000, (t) => t.autoplay.pause()]]],
    [
      "paused, then a cue changes and the reader taps",
      screen(),
      [
        [2000, (t) => t.autoplay.pause()],
        [2100, (t) => t.speech.hold(10)],
        [2200, (t) => t.autoplay.touched()],
      ],
    ],
    [
      "switched off during the hold",
      screen(),
      [
        [
          2000,
          (t) => {
            t.autoplay.on = false;
          },
        ],
        [2100, (t) => t.autoplay.touched()],
      ],
    ],
    [
      "a screen blocked while the hold runs",
      screen(),
      [[2000, (t) => t.autoplay.watch(screen({ blocked: true }))]],
    ],
  ];

  it.each(still)("%s", async (_label, shown, script) => {
    const t = rig();
    // Runs for the default 40 s, far beyond the 5500 ms hold, so an empty list means that no press
    // was merely late.
    expect(await run(t, shown, script)).toEqual([]);
  });

  it("times again from the watch after a pause", async () => {
    const t = rig();
    const presses = await run(
      t,
      screen({ characters: 0 }),
      [
        [1000, (r) => r.autoplay.pause()],
        [5000, (r) => r.autoplay.watch(screen({ characters: 0 }))],
      ],
      6600,
    );
    // The 1000 ms held before the pause do not count; the watch at 5000 starts a full hold of 1500
    // ms.
    expect(presses).toEqual([6500]);
  });

  it("waits for a screen until switched on, and times it from then", async () => {
    const t = rig();
    // `watch` stores the screen even while the clock is off, so switching on at 4000 is enough to
    // start its hold.
    t.autoplay.on = false;
    const presses = await run(
      t,
      screen({ characters: 0 }),
      [
        [
          4000,
          (r) => {
            r.autoplay.on = true;
          },
        ],
      ],
      5600,
    );
    expect(presses).toEqual([5500]);
  });
});

describe("AutoplayClock after dispose", () => {
  it("does nothing, holds no timer and hears no cue or voice", async () => {
    const t = rig();
    t.autoplay.watch(screen({ voice: VOICE }));
    await t.clock.advance(1000);
    // Now two timers are running, the hold and the fallback for the voice's end, so the empty list
    // below shows that `dispose` cancels both.
    t.report("sounding");
    t.autoplay.dispose();
    expect(t.clock.pendingDelays).toEqual([]);

    // `dispose` leaves the switch as it was and the setter ignores later changes, so `on` still
    // reads true at the end.
    t.autoplay.on = false;
    t.autoplay.on = true;
    t.autoplay.watch(screen({ key: key(2) }));
    t.autoplay.touched();
    t.autoplay.pause();
    t.speech.hold(100);
    t.survey.set(true);
    t.survey.set(false);
    t.line.set(true);
    t.report("finished");
    expect(t.clock.pendingDelays).toEqual([100]); // the speech cue's own hold
    await t.clock.advance(60_000);
    expect(t.presses).toEqual([]);
    expect(t.autoplay.justPressed).toBe(false);
    // Switching off was ignored as well.
    expect(t.autoplay.on).toBe(true);
  });

  it("starts nothing more when the press itself closes the page", async () => {
    const t = rig();
    t.answer = () => {
      // Happens inside `press`, in the middle of `fire`. The clock looks at its disposed state
      // right after the call; otherwise it would go on to start the 250 ms guard and the 2000 ms
      // check on a closed page.
      t.autoplay.dispose();
      return true;
    };
    await run(t, screen({ characters: 0 }), [], 1500);
    expect(t.pressedAt).toEqual([1500]);
    expect(t.clock.pendingDelays).toEqual([]);
    expect(t.autoplay.justPressed).toBe(false);
  });

  it("lets go of the cues and the voice reports", () => {
    const clock = new FakeClock(0);
    let listening = 0;
    // Adds a counting `addListener` to fixed readings: subscribing raises the count and cancelling
    // lowers it, so the count is the number of live subscriptions.
    const heard = <T extends object>(reads: T) => ({
      ...reads,
      addListener: () => {
        listening++;
        return { cancel: () => listening-- };
      },
    });
    const autoplay = new AutoplayClock({
      speech: heard({ isOpen: true }),
      survey: heard({ running: false }),
      typewriter: heard({ isTyping: false }),
      voiceReports: heard({ value: null }),
      voiceRemaining: () => null,
      speed: () => "normal",
      press: () => true,
      clock,
      frames: clockFrames(clock),
    });
    // One each for speech, survey, typewriter and voice reports.
    expect(listening).toBe(4);
    autoplay.dispose();
    expect(listening).toBe(0);
  });

  it("drops a frame it had asked for", async () => {
    const t = rig();
    // Time does not move here, so the frame is still pending as a zero-delay timer when the clock
    // is disposed.
    t.autoplay.watch(screen({ characters: 0 }));
    t.autoplay.dispose();
    expect(t.clock.pendingDelays).toEqual([]);
  });
});

describe("the clock's voice sources", () => {
  it("are the audio director's own members", () => {
    // A compile-time check: the game page hands the director's members to the clock unchanged.
    const fits = (
      director: GameAudioDirector,
    ): Pick<AutoplayClockOptions, "voiceReports" | "voiceRemaining"> => ({
      voiceReports: director.voiceReports,
      // Called through an arrow function so that the method keeps the director as its `this`.
      voiceRemaining: (key) => director.voiceRemaining(key),
    });
    // `fits` is never called: the type checker does the real work on its return type, and this
    // assertion only gives the test something to run.
    expect(typeof fits).toBe("function");
  });
});
