/*
 * Tests FirebaseCrashReporter and its SerialCallQueue against a fake service whose answers are set
 * by method name. The fake records a call when it arrives, so the record shows what the queue has
 * let through, while promises left open hold the queue in place. Time passes only when a test
 * advances the fake clock, which makes the 5 second limit exact. The last group covers start,
 * which turns every kind of failure into false.
 */
import { describe, expect, it } from "vitest";
import { FakeClock, flushMicrotasks } from "@/core/platform/clock";
import { FirebaseCrashReporter, type FirebaseCrashService, SerialCallQueue } from "./crash-reporter";

/**
 * A throw fails during the call and a reject fails through its promise. A hang never settles, so
 * only the time limit can end it.
 */
type Answer = "ok" | "throw" | "reject" | "hang";

/** A crash service whose calls answer as told; it keeps what reached it, in order. */
class FakeCrashService implements FirebaseCrashService {
  readonly received: string[] = [];
  /** How the next calls answer, by name; "ok" when not told. */
  answers = new Map<string, Answer>();
  /** Calls that were made and have not answered yet, oldest first. */
  readonly open: Array<() => void> = [];

  setCrashCollectionEnabled(enabled: boolean): unknown {
    return this.answer("collection", `collection ${enabled}`);
  }
  setCustomKey(name: string, value: string): unknown {
    return this.answer("key", `key ${name}=${value}`);
  }
  log(line: string): unknown {
    return this.answer("log", `log ${line}`);
  }
  recordError(error: { message: string; stack: string; reason?: string }): unknown {
    return this.answer("record", `record ${JSON.stringify(error)}`);
  }

  /**
   * The call is recorded before the answer is chosen, so failing and hanging calls count as
   * received too. The answer is looked up on arrival, not when the reporter was called.
   */
  private answer(name: string, text: string): unknown {
    this.received.push(text);
    switch (this.answers.get(name) ?? "ok") {
      case "throw":
        throw new Error("sync failure");
      case "reject":
        return Promise.reject(new Error("async failure"));
      case "hang":
        return new Promise<void>(() => {});
      default:
        // An ok call stays pending until the test takes its resolver from open and calls it.
        // Awaiting the reporter without doing so would wait for the time limit.
        return new Promise<void>((resolve) => this.open.push(resolve));
    }
  }
}

function setUp() {
  const clock = new FakeClock();
  const service = new FakeCrashService();
  const reporter = new FirebaseCrashReporter(() => service, { clock });
  return { clock, service, reporter };
}

describe("the serial queue", () => {
  it("sends each call only after the one before it ended, in call order", async () => {
    const { service, reporter } = setUp();
    // These promises are not awaited because the first call ends only when the test releases it
    // below.
    void reporter.setKey("story", "s1");
    void reporter.log("screen /stories");
    void reporter.record({ message: "TypeError: t", stack: "at f", reason: null });
    await flushMicrotasks();
    expect(service.received).toEqual(["key story=s1"]);
    service.open.shift()?.();
    await flushMicrotasks();
    expect(service.received).toHaveLength(2);
    service.open.shift()?.();
    await flushMicrotasks();
    // The null reason is absent from the record. JSON.stringify would have printed a null, so the
    // service must not be handed one.
    expect(service.received).toEqual([
      "key story=s1",
      "log screen /stories",
      `record {"message":"TypeError: t","stack":"at f"}`,
    ]);
  });

  it("passes the reason only when the report has one", async () => {
    const { service, reporter } = setUp();
    // A throwing call ends at once, so the await below needs neither a released promise nor the
    // clock.
    service.answers.set("record", "throw");
    await reporter.record({ message: "m", stack: "", reason: "uncaught" });
    expect(service.received).toEqual([`record {"message":"m","stack":"","reason":"uncaught"}`]);
  });

  it("with 500 waiting drops the newest call at once, and queues again once one ended", async () => {
    const { clock, service, reporter } = setUp();
    service.answers.set("log", "hang");
    for (let i = 0; i < 500; i++) void reporter.log(`app ${i}`);
    // The count includes the call being sent, not only those behind it.
    expect(reporter.pending).toBe(500);
    let dropped = false;
    void reporter.log("app dropped").then(() => (dropped = true));
    await flushMicrotasks();
    expect(dropped).toBe(true);
    expect(reporter.pending).toBe(500);

    // One time limit ends the first hanging call and frees one place, so the count goes from 500
    // to 499.
    await clock.advance(5_000);
    expect(reporter.pending).toBe(499);
    void reporter.log("app queued");
    expect(reporter.pending).toBe(500);
    // The 499 old calls and the new one each hang for the full 5 seconds, hence 500 limits in a
    // row. The service then has 500 calls from the loop plus the late one, 501 in all.
    await clock.advance(5_000 * 500);
    expect(service.received).toHaveLength(501);
    expect(service.received).not.toContain("log app dropped");
    expect(service.received.at(-1)).toBe("log app queued");
    expect(reporter.pending).toBe(0);
  });

  it("lets a call that never answers hold the next one back for 5 seconds, not longer", async () => {
    const { clock, service, reporter } = setUp();
    service.answers.set("key", "hang");
    const first = reporter.setKey("story", "s1");
    void reporter.log("app next");
    // One millisecond short of the limit the second call must still be waiting.
    await clock.advance(4_999);
    expect(service.received).toEqual(["key story=s1"]);
    await clock.advance(1);
    // The caller sees a normal end, since a call that timed out is dropped without an error.
    await expect(first).resolves.toBeUndefined();
    expect(service.received).toEqual(["key story=s1", "log app next"]);
  });

  it.each<Answer>(["throw", "reject"])(
    "drops a call that fails (%s) and goes on with the next",
    async (answer) => {
      const { service, reporter } = setUp();
      service.answers.set("log", answer);
      await expect(reporter.log("app one")).resolves.toBeUndefined();
      // The second call throws in both rows so that its await ends by itself. That it arrives at
      // all shows the first failure did not stop the queue.
      service.answers.set("log", "throw");
      await reporter.log("app two");
      expect(service.received).toEqual(["log app one", "log app two"]);
      expect(reporter.pending).toBe(0);
    },
  );

  it("answers whether a call ended in time", async () => {
    const clock = new FakeClock();
    const queue = new SerialCallQueue(5_000, 2, clock);
    const results: boolean[] = [];
    // A call that returns no promise counts as ended in time. The second never settles and gives
    // false once the limit has passed.
    void queue.run(() => undefined).then((ok) => results.push(ok));
    void queue.run(() => new Promise(() => {})).then((ok) => results.push(ok));
    await clock.advance(5_000);
    expect(results).toEqual([true, false]);
  });
});

describe("starting the Firebase reporter", () => {
  it.each<[Answer, boolean]>([
    ["ok", true],
    ["throw", false],
    ["reject", false],
    ["hang", false],
  ])("switching collection on that answers %s gives %s", async (answer, usable) => {
    const { clock, service, reporter } = setUp();
    service.answers.set("collection", answer);
    const started = reporter.start();
    await flushMicrotasks();
    // Only the ok row has something to release here. The hang row leaves open empty and ends
    // through the clock instead.
    service.open.shift()?.();
    await clock.advance(5_000);
    await expect(started).resolves.toBe(usable);
    expect(service.received).toEqual(["collection true"]);
  });

  it("a service getter that throws gives false", async () => {
    // The constructor must not call the getter: a throw there would fail the test before start
    // could turn it into false.
    const reporter = new FirebaseCrashReporter(() => {
      throw new Error("no app");
    });
    await expect(reporter.start()).resolves.toBe(false);
  });
});
