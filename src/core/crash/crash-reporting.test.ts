/*
 * Exercises `CrashReporting` by feeding it errors, lines and keys and then comparing what reaches
 * a recording backend and an analytics mirror. The shared setup leaves the reporter installed and
 * buffering but not connected, so a test can act first and see a replay, or connect first and see
 * live delivery. Once `connect` has been awaited, an event is handed to the backend inside the
 * logging or recording call itself, so expectations follow without further waiting. Time comes
 * from a fake clock and uncaught errors are dispatched on a private event target, so neither real
 * delays nor a browser window are needed.
 */
import { describe, expect, it } from "vitest";
import { MediaDownloadInterrupted, MediaNetworkError } from "@/core/media_cache/media-errors";
import { FakeClock } from "@/core/platform/clock";
import { type CrashReporter, NoCrashReporter } from "./crash-reporter";
import { type CrashMirror, type CrashPhase, CrashReporting, type UiErrorDetails } from "./crash-reporting";
import { type RecordedCrashCall, RecordingCrashReporter } from "./recording-crash-reporter";

/**
 * Keeps lines and keys in arrival order and without merging, so repeats stay visible. The default
 * phase, "buffering", is one in which `CrashReporting` feeds a mirror; `phase` stays writable so a
 * test can switch feeding off.
 */
class FakeMirror implements CrashMirror {
  readonly lines: string[] = [];
  readonly keys: Array<[string, string]> = [];
  constructor(public phase: CrashPhase = "buffering") {}
  crumb(line: string): void {
    this.lines.push(line);
  }
  key(key: string, value: string): void {
    this.keys.push([key, value]);
  }
}

/**
 * The mirror is attached before anything is logged, so it sees events from the buffering time too.
 * The backend is returned unconnected: each test picks the moment of `connect` and thereby what is
 * replayed and what is delivered live. The event target is new for each call, so hooks from
 * earlier tests never receive its events.
 */
function setUp() {
  const clock = new FakeClock();
  const target = new EventTarget();
  const crash = new CrashReporting({ clock, target });
  const mirror = new FakeMirror();
  crash.analytics = mirror;
  crash.install();
  const backend = new RecordingCrashReporter();
  return { clock, target, crash, mirror, backend };
}

/** A stack whose first app frame is the given line of one file, so fingerprints are under control. */
function stackAt(line: number, file = "src/features/a.ts"): string {
  // The column is fixed, so two of these stacks differ only by file and line.
  return `Error: x\n    at f (http://localhost:5173/${file}:${line}:7)`;
}

/** The backend's calls as short texts, in order. */
function sent(calls: readonly RecordedCrashCall[]): string[] {
  // Flattening the calls into one list lets a test check order across lines, keys and errors,
  // which separate lists would lose. An error's stack and reason are left out.
  return calls.map((call) =>
    call.kind === "log"
      ? `line ${call.line}`
      : call.kind === "key"
        ? `key ${call.name}=${call.value}`
        : `error ${call.report.message}`,
  );
}

describe("report limits", () => {
  it("admits 3 per fingerprint and 8 per run, counting the rest in the suppressed key", async () => {
    const { crash, backend } = setUp();
    // Two while buffering: the limits hold across the change to live.
    for (let i = 0; i < 2; i++) crash.recordError(new TypeError("same"), null, stackAt(10));
    await crash.connect(backend);
    // These are the third and fourth reports of one fingerprint: the third reaches the limit of 3,
    // and the fourth is refused and sets the key to 1.
    for (let i = 0; i < 2; i++) crash.recordError(new TypeError("same"), null, stackAt(10));
    expect(backend.reports).toHaveLength(3);
    expect(backend.keys.get("suppressed_reports")).toBe("1");

    // Six different lines make six new fingerprints. With 3 reports already counted, five more
    // fill the run limit of 8, and the sixth is refused, raising the suppressed count from 1 to 2.
    for (let line = 20; line < 26; line++) crash.recordError(new TypeError("other"), null, stackAt(line));
    expect(backend.reports).toHaveLength(8);
    expect(backend.keys.get("suppressed_reports")).toBe("2");

    // This fingerprint has no reports yet, so only the run limit can refuse it.
    crash.recordError(new RangeError("new type"));
    expect(backend.reports).toHaveLength(8);
    expect(backend.keys.get("suppressed_reports")).toBe("3");
  });

  it("groups by type and first app frame, not by message", async () => {
    const { crash, backend } = setUp();
    await crash.connect(backend);
    // All four share type and stack, so "d" is the fourth of one fingerprint and is refused. The
    // RangeError from the same frame starts a count of its own.
    for (const message of ["a", "b", "c", "d"]) crash.recordError(new TypeError(message), null, stackAt(7));
    crash.recordError(new RangeError("a"), null, stackAt(7));
    expect(backend.reports.map((r) => r.message)).toEqual([
      "TypeError: a",
      "TypeError: b",
      "TypeError: c",
      "RangeError: a",
    ]);
  });
});

describe("uncaught errors", () => {
  // A plain event carrying `reason` is enough, because the hook reads nothing else from it. It
  // must be cancelable: otherwise `preventDefault` would have no effect and a check of
  // `defaultPrevented` could not fail.
  function rejection(reason: unknown): Event {
    return Object.assign(new Event("unhandledrejection", { cancelable: true }), { reason });
  }
  // The empty default message lets `loopError({})` stand for an event with neither an error nor a
  // text.
  function loopError(fields: { error?: unknown; message?: string }): Event {
    return Object.assign(new Event("error", { cancelable: true }), { message: "", ...fields });
  }

  // The age of the remembered error is cut down to whole seconds and must be below 10 to count as
  // a duplicate: 9,999 ms gives 9 and is dropped, 10,000 ms gives 10 and is reported again.
  it.each([
    ["at once", 0, 1],
    ["9.999 s later", 9_999, 1],
    ["10 s later", 10_000, 2],
  ])("the same error through both hooks %s gives %i report(s)", async (_name, laterMs, reports) => {
    const { clock, target, crash, backend } = setUp();
    await crash.connect(backend);
    const error = new Error("boom");
    target.dispatchEvent(rejection(error));
    clock.set(clock.now() + laterMs);
    // Duplicates are matched on the error's own text, "Error: boom", which the rejection hook
    // remembered. The event's differing message does not matter as long as `error` is present.
    target.dispatchEvent(loopError({ error, message: "Uncaught Error: boom" }));
    expect(backend.reports).toHaveLength(reports);
    expect(backend.reports[0]).toMatchObject({ message: "Error: boom", reason: "uncaught" });
    if (reports === 2) expect(backend.reports[1]?.message).toBe("UncaughtLoopError: Error: boom");
  });

  it("reports a text-only loop error without a stack, ignores an empty one, and never prevents the browser's own report", async () => {
    const { target, crash, backend } = setUp();
    await crash.connect(backend);
    // With no error object, the event's message becomes the text. The missing stack is passed on
    // as `null`, so the report carries an empty one instead of the frames that built the
    // `UncaughtLoopError` wrapper.
    const textOnly = loopError({ message: "Script error." });
    target.dispatchEvent(textOnly);
    target.dispatchEvent(loopError({}));
    expect(backend.reports).toEqual([
      { message: "UncaughtLoopError: Script error.", stack: "", reason: "uncaught" },
    ]);
    expect(textOnly.defaultPrevented).toBe(false);
    const rejected = rejection("plain text");
    target.dispatchEvent(rejected);
    expect(rejected.defaultPrevented).toBe(false);
    expect(backend.reports[1]?.message).toBe("String: plain text");
  });

  it("keeps the loop error's own stack, so faults at different places count apart", async () => {
    const { target, crash, backend } = setUp();
    await crash.connect(backend);
    // The hook wraps the error in an `UncaughtLoopError` created inside itself. If the wrapper's
    // stack were used, different faults would show the same origin and share one limit.
    const error = Object.assign(new Error("boom"), { stack: stackAt(42) });
    target.dispatchEvent(loopError({ error }));
    expect(backend.reports[0]?.stack).toBe(stackAt(42));
  });
});

describe("buffering and replay", () => {
  it("replays the newest 200 of 250 lines in order, interleaved with the errors and keys as they happened", async () => {
    const { crash, backend } = setUp();
    const happened: string[] = [];
    for (let i = 0; i < 250; i++) {
      // Errors and keys are added before the line of the same step, so `happened` lists events in
      // the order they are made.
      if (i === 30) {
        crash.recordError(new TypeError("early"), null, stackAt(1));
        happened.push("error TypeError: early");
      }
      if (i === 120) {
        crash.setKey("screen", "/stories");
        happened.push("key screen=/stories");
      }
      if (i === 240) {
        crash.recordError(new RangeError("late"), null, stackAt(2));
        happened.push("error RangeError: late");
      }
      crash.log(`app step ${i}`);
      happened.push(`line app step ${i}`);
    }
    // Only lines are evicted by the line limit: the 250 lines push out numbers 0 to 49, while the
    // error made at step 30 stays although the lines around it are gone.
    expect(crash.bufferedLines).toHaveLength(200);
    await crash.connect(backend);
    const firstKept = happened.indexOf("line app step 50");
    const expected = happened.filter((text, at) => at >= firstKept || !text.startsWith("line "));
    expect(sent(backend.calls)).toEqual(expected);
    expect(crash.bufferedLines).toEqual([]);
  });

  it("keeps a key that changes x → y → x before the next error once, at its first place, with its last value", async () => {
    const { crash, backend } = setUp();
    crash.log("app a");
    crash.setKey("story", "x");
    crash.log("app b");
    // Both changes overwrite the buffered key entry in place, so it stays between "app a" and "app
    // b" and ends as "x". The error recorded next closes that stretch: the later "y" must become a
    // new entry, or the error would be replayed with a value set after it.
    crash.setKey("story", "y");
    crash.setKey("story", "x");
    crash.recordError(new TypeError("t"));
    crash.setKey("story", "y");
    await crash.connect(backend);
    // The stored key values survive the replay, so this unchanged value is not sent again.
    crash.setKey("story", "y");
    expect(sent(backend.calls)).toEqual([
      "line app a",
      "key story=x",
      "line app b",
      "error TypeError: t",
      "key story=y",
    ]);
  });

  it("delivers what happens while the backend is awaited after the replay, in order", async () => {
    const { crash, backend } = setUp();
    // The promise executor runs at once and replaces this placeholder, so the test decides when
    // the backend arrives. Until then the phase is still "buffering" and "app one" goes into the
    // buffer.
    let resolve: (reporter: CrashReporter) => void = () => {};
    const connected = crash.connect(new Promise<CrashReporter>((r) => (resolve = r)));
    crash.log("app one");
    resolve(backend);
    await connected;
    crash.log("app two");
    expect(backend.lines).toEqual(["app one", "app two"]);
  });
});

describe("repeated lines", () => {
  it.each([
    {
      name: "a run of one line, then another",
      // The first line is sent at once and the next two are only counted. The count goes out when
      // a different line arrives, ahead of that line; the mirror is fed before the comparison and
      // so gets all three.
      act: (crash: CrashReporting) => {
        for (let i = 0; i < 3; i++) crash.log("screen /stories");
        crash.log("screen /settings");
      },
      backend: ["line screen /stories", "line ↑ ×2 more", "line screen /settings"],
      mirrored: ["screen /stories", "screen /stories", "screen /stories", "screen /settings"],
    },
    {
      name: "a run ended by an error",
      // Recording an error also flushes the count, so the backend has the full run of lines before
      // the error.
      act: (crash: CrashReporting) => {
        crash.log("net GET /wallet → 503");
        crash.log("net GET /wallet → 503");
        crash.recordError(new TypeError("t"));
      },
      backend: ["line net GET /wallet → 503", "line ↑ ×1 more", "error TypeError: t"],
      mirrored: ["net GET /wallet → 503", "net GET /wallet → 503"],
    },
    {
      name: "a line coming back after another",
      // Only the line directly before is compared, so an earlier line that returns is sent in
      // full.
      act: (crash: CrashReporting) => {
        crash.log("screen /stories");
        crash.log("screen /settings");
        crash.log("screen /stories");
      },
      backend: ["line screen /stories", "line screen /settings", "line screen /stories"],
      mirrored: ["screen /stories", "screen /settings", "screen /stories"],
    },
  ])("$name", async ({ act, backend: expected, mirrored }) => {
    const { crash, mirror, backend } = setUp();
    await crash.connect(backend);
    act(crash);
    expect(sent(backend.calls)).toEqual(expected);
    expect(mirror.lines).toEqual(mirrored);
  });
});

describe("scrubbing and the analytics mirror", () => {
  it("scrubs lines and key values before they are kept or mirrored", async () => {
    const { crash, mirror, backend } = setUp();
    await crash.connect(backend);
    crash.log("auth  signed in as reader@example.com\n");
    crash.setKey("optimized_images", true);
    crash.setKey("note", "x".repeat(200));
    expect(backend.lines).toEqual(["auth signed in as <email>"]);
    expect(mirror.lines).toEqual(["auth signed in as <email>"]);
    expect(backend.keys.get("optimized_images")).toBe("true");
    expect(backend.keys.get("note")).toHaveLength(120);
  });

  it("drops a line that scrubs to nothing, from both the backend and the mirror", async () => {
    const { crash, mirror, backend } = setUp();
    await crash.connect(backend);
    // The emptiness check comes before the mirror is fed, which is why neither side sees anything.
    crash.log(" \u0001\t ");
    expect(backend.calls).toEqual([]);
    expect(mirror.lines).toEqual([]);
  });

  it("stores an empty key value (it clears the key) but not an unchanged one", async () => {
    const { crash, backend } = setUp();
    await crash.connect(backend);
    crash.setKey("story", "s1");
    // The empty text is stored like any other value, so the second clearing counts as unchanged.
    crash.setKey("story", "");
    crash.setKey("story", "");
    expect(sent(backend.calls)).toEqual(["key story=s1", "key story="]);
  });

  it.each<[string, CrashPhase | undefined, boolean]>([
    ["a buffering mirror", "buffering", true],
    ["a live mirror", "live", true],
    ["a mirror that tells no phase", undefined, true],
    ["an inert mirror", "inert", false],
    ["an off mirror", "off", false],
  ])("feeds %s: %s", (_name, phase, fed) => {
    const crash = new CrashReporting({ target: null });
    const mirror = new FakeMirror();
    // Passing `undefined` to the constructor would select its default phase, so the property is
    // overwritten afterwards.
    if (phase === undefined) Object.defineProperty(mirror, "phase", { value: undefined });
    else mirror.phase = phase;
    crash.analytics = mirror;
    // Crash reporting itself is inert: nothing is kept, only the mirror may be fed.
    crash.log("screen /stories");
    crash.setKey("story", "s1");
    expect(mirror.lines).toEqual(fed ? ["screen /stories"] : []);
    expect(mirror.keys).toEqual(fed ? [["story", "s1"]] : []);
    expect(crash.bufferedLines).toEqual([]);
    expect(crash.bufferedKeys.size).toBe(0);
  });
});

describe("connecting without a backend", () => {
  // The promises are made inside functions so that the rejected one exists only when its case
  // runs, and `connect` attaches its handler straight away.
  it.each<[string, () => Promise<CrashReporter | null>]>([
    ["none", () => Promise.resolve(null)],
    ["the no-op reporter", () => Promise.resolve(NoCrashReporter)],
    ["a backend that failed to start", () => Promise.reject(new Error("no service"))],
  ])("%s: goes off, drops the buffer, and still feeds analytics", async (_name, reporter) => {
    const { crash, mirror } = setUp();
    crash.log("app start");
    crash.setKey("locale", "en");
    crash.recordError(new TypeError("t"));
    await crash.connect(reporter());
    expect(crash.currentPhase).toBe("off");
    expect(crash.bufferedLines).toEqual([]);
    expect(crash.bufferedErrors).toEqual([]);
    expect(crash.bufferedKeys.size).toBe(0);

    crash.log("screen /stories");
    crash.setKey("locale", "ru");
    crash.recordError(new TypeError("later"));
    expect(crash.bufferedLines).toEqual([]);
    expect(mirror.lines).toEqual(["app start", "screen /stories"]);
    // The mirror keeps receiving keys after the phase is "off", though the reporter no longer
    // stores them.
    expect(mirror.keys).toEqual([
      ["locale", "en"],
      ["locale", "ru"],
    ]);

    // Off is final: a later backend is not taken.
    const late = new RecordingCrashReporter();
    await crash.connect(late);
    crash.log("app late");
    expect(late.calls).toEqual([]);
  });

  it("does nothing before install", async () => {
    const crash = new CrashReporting({ target: null });
    const backend = new RecordingCrashReporter();
    // Connecting while "inert" returns without keeping the backend, so the later `install` starts
    // buffering with none attached.
    await crash.connect(backend);
    crash.install();
    crash.log("app start");
    expect(crash.currentPhase).toBe("buffering");
    expect(backend.calls).toEqual([]);
  });
});

describe("a failing backend", () => {
  // The three failures take different paths: a synchronous throw is caught around the call, a
  // rejection by the handler on its promise, and an unanswered call is simply not waited for.
  const never = () => new Promise<void>(() => {});
  const throwing = () => {
    throw new Error("sync");
  };
  const rejecting = () => Promise.reject(new Error("async"));
  it.each([
    ["throws at once", throwing],
    ["rejects", rejecting],
    ["never answers", never],
  ])("that %s changes nothing for the caller", async (_name, call) => {
    const { crash } = setUp();
    let calls = 0;
    const counted = () => {
      calls++;
      return call();
    };
    const backend: CrashReporter = {
      start: () => Promise.resolve(true),
      setKey: counted as CrashReporter["setKey"],
      log: counted as CrashReporter["log"],
      record: counted as CrashReporter["record"],
    };
    crash.log("app start");
    await expect(crash.connect(backend)).resolves.toBeUndefined();
    expect(() => {
      crash.log("screen /stories");
      crash.setKey("story", "s1");
      crash.recordError(new TypeError("t"));
    }).not.toThrow();
    // One replayed line, then a live line, a key and an error: each is still attempted after the
    // failures before it.
    expect(calls).toBe(4);
    expect(crash.currentPhase).toBe("live");
  });

  it("a failing mirror does not keep the line from the backend", async () => {
    const { crash, backend } = setUp();
    // This mirror tells no phase, so it is always fed and its throw is really reached.
    crash.analytics = {
      crumb: () => {
        throw new Error("mirror");
      },
      key: () => {},
    };
    await crash.connect(backend);
    crash.log("screen /stories");
    expect(backend.lines).toEqual(["screen /stories"]);
  });
});

describe("UI errors", () => {
  const image = "image resource service";
  // Becoming a line takes both the image library name and a network-side exception. The decoding
  // failure lacks the second and the rendering failure the first, so both are reported.
  it.each<[string, UiErrorDetails, { line?: string; report?: { message: string; reason: string } }]>([
    [
      "a dropped connection while loading an image",
      { exception: new MediaNetworkError("https://m/images/1.bin", new TypeError("x")), library: image },
      { line: "image load failed (MediaNetworkError)" },
    ],
    [
      "an interrupted media download",
      { exception: new MediaDownloadInterrupted("cut", "https://m/images/1.bin"), library: image },
      { line: "image load failed (MediaDownloadInterrupted)" },
    ],
    [
      "an image that does not decode",
      { exception: new RangeError("bad image"), library: image },
      { report: { message: "RangeError: bad image", reason: image } },
    ],
    [
      "a network failure caught while rendering",
      { exception: new MediaNetworkError("u", null), library: "react", context: "while rendering Cover" },
      {
        report: {
          message: "MediaNetworkError: The request for u failed: null",
          reason: "while rendering Cover (react)",
        },
      },
    ],
  ])("%s", async (_name, details, outcome) => {
    const { crash, backend } = setUp();
    await crash.connect(backend);
    crash.recordUiError(details);
    // An outcome left out of the table is checked as an empty list, so a failure cannot produce
    // both a line and a report.
    expect(backend.lines).toEqual(outcome.line ? [outcome.line] : []);
    expect(backend.reports).toEqual(outcome.report ? [expect.objectContaining(outcome.report)] : []);
  });
});
