/*
 * Checks that Firebase is brought up at most once, that every waiter learns the outcome as true or
 * false, and that a limited wait can give up without stopping the bring-up. A fake clock moves the
 * time limit and a hand-settled initialize decides when and how the bring-up ends.
 */
import { describe, expect, it } from "vitest";
import { FakeClock, flushMicrotasks } from "@/core/platform/clock";
import { FirebaseAppBootstrap, firebaseFailureKind } from "./firebase-app-bootstrap";
import type { FirebaseAppIds } from "./firebase-options";

const ids: FirebaseAppIds = {
  options: {
    apiKey: "key",
    appId: "1:100:android:abc",
    messagingSenderId: "100",
    projectId: "project",
    storageBucket: "project.appspot.com",
  },
  source: "generated",
};

/** A bootstrap whose bring-up ends when the test says so. */
function controlled() {
  const clock = new FakeClock();
  let initialized = 0;
  let finish: (failure?: unknown) => void = () => {};
  const bootstrap = new FirebaseAppBootstrap({
    ids,
    clock,
    initialize: () => {
      initialized++;
      return new Promise<void>((resolve, reject) => {
        // Called without an argument it succeeds; any other value becomes the rejection.
        finish = (failure) => (failure === undefined ? resolve() : reject(failure));
      });
    },
  });
  // The arrow reads the variable at call time. Returning finish itself would hand out the empty
  // function it holds until initialize has run.
  return { clock, bootstrap, initialized: () => initialized, finish: (failure?: unknown) => finish(failure) };
}

describe("FirebaseAppBootstrap", () => {
  it("this build carries no options, so there is no bootstrap", () => {
    expect(FirebaseAppBootstrap.forThisBuild()).toBeNull();
  });

  it("brings Firebase up once for all its waiters", async () => {
    const { bootstrap, initialized, finish } = controlled();
    // The first whenUp runs initialize before it returns, so finish already controls a real
    // promise when it is called below.
    const waits = [bootstrap.whenUp(), bootstrap.ensureUp(), bootstrap.whenUp()];
    expect(bootstrap.settled).toBe(false);
    finish();
    await expect(Promise.all(waits)).resolves.toEqual([true, true, true]);
    expect(initialized()).toBe(1);
    expect(bootstrap.settled).toBe(true);
    await expect(bootstrap.ensureUp()).resolves.toBe(true);
    expect(initialized()).toBe(1);
  });

  it("ensureUp gives false after 12 seconds of a 15-second bring-up; a later whenUp still sees it come up", async () => {
    const { clock, bootstrap, finish } = controlled();
    const unlimited = bootstrap.whenUp();
    const limited = bootstrap.ensureUp();
    let limitedResult: boolean | undefined;
    void limited.then((up) => (limitedResult = up));
    // One millisecond short of the 12,000 limit the wait is still open; the next millisecond ends
    // it.
    await clock.advance(11_999);
    expect(limitedResult).toBeUndefined();
    await clock.advance(1);
    expect(limitedResult).toBe(false);
    expect(bootstrap.timedOut).toBe(true);
    // Brings the total to 11,999 + 1 + 3,000 = 15,000 ms. The unlimited wait is still pending and
    // gets the late success.
    await clock.advance(3_000);
    finish();
    await expect(unlimited).resolves.toBe(true);
    await expect(bootstrap.whenUp()).resolves.toBe(true);
    await expect(bootstrap.ensureUp()).resolves.toBe(true);
  });

  it("a failed bring-up gives false with its kind, is not thrown and is never retried", async () => {
    const { bootstrap, initialized, finish } = controlled();
    const up = bootstrap.whenUp();
    finish({ plugin: "core", code: "duplicate-app" });
    await expect(up).resolves.toBe(false);
    expect(bootstrap.failureKind).toBe("core/duplicate-app");
    expect(bootstrap.settled).toBe(true);
    expect(bootstrap.timedOut).toBe(false);
    // The settled result is handed out again, so a failure stays false for the life of the
    // bootstrap and initialize is not run a second time.
    await expect(bootstrap.ensureUp()).resolves.toBe(false);
    expect(initialized()).toBe(1);
  });

  it("an initialize that throws at once is a failed bring-up too", async () => {
    const bootstrap = new FirebaseAppBootstrap({
      ids,
      initialize: () => {
        // This throws before there is any promise. The call sits inside the try of an async
        // method, so it still ends as false with a failure kind.
        throw new TypeError("bad options");
      },
    });
    await expect(bootstrap.whenUp()).resolves.toBe(false);
    expect(bootstrap.failureKind).toBe("TypeError");
  });

  it("ensureUp that ends with the bring-up leaves no timer behind", async () => {
    const { clock, bootstrap, finish } = controlled();
    const limited = bootstrap.ensureUp();
    finish();
    await flushMicrotasks();
    await expect(limited).resolves.toBe(true);
    // The settled bring-up cancels the timer; left pending, it would keep the clock busy for the
    // rest of the 12 seconds.
    expect(clock.pendingDelays).toEqual([]);
    expect(bootstrap.timedOut).toBe(false);
  });
});

describe("firebaseFailureKind", () => {
  it.each<[string, unknown, string]>([
    ["a plugin error", { plugin: "core", code: "duplicate-app" }, "core/duplicate-app"],
    [
      "a web SDK error",
      Object.assign(new Error("x"), { name: "FirebaseError", code: "app/no-app" }),
      "app/no-app",
    ],
    ["any other error", new RangeError("x"), "RangeError"],
    ["a thrown text", "broken", "String"],
  ])("%s", (_name, error, kind) => {
    expect(firebaseFailureKind(error)).toBe(kind);
  });
});
