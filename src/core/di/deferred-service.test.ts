import { describe, expect, it, vi } from "vitest";
import { ApiException } from "@/core/network/api-exception";
import { afterReady, deferredService, loadOnce } from "./deferred-service";

abstract class Shelf {
  abstract count(kind: string): Promise<number>;
  abstract put(kind: string, n: number): Promise<void>;
}

class MemoryShelf extends Shelf {
  readonly items = new Map<string, number>();
  async count(kind: string) {
    return this.items.get(kind) ?? 0;
  }
  async put(kind: string, n: number) {
    // Adds to what is there, so a lost call or a second shelf would show in the total.
    this.items.set(kind, (this.items.get(kind) ?? 0) + n);
  }
}

/** The code of a service as a module the test lets arrive or fail, counting the loads. */
function module(outcomes: Array<"arrive" | "fail">) {
  const made: MemoryShelf[] = [];
  const load = vi.fn(async () => {
    // Each load takes one outcome off the list. Once the list is empty shift gives undefined,
    // which counts as an arrival.
    if (outcomes.shift() === "fail") throw new TypeError("Failed to fetch dynamically imported module");
    return { MemoryShelf };
  });
  const make = (code: { MemoryShelf: typeof MemoryShelf }) => {
    const shelf = new code.MemoryShelf();
    made.push(shelf);
    return shelf;
  };
  return { load, make, made };
}

describe("deferredService", () => {
  it("loads nothing until the first call, then makes the service once for every call", async () => {
    const { load, make, made } = module(["arrive"]);
    const shelf = deferredService(Shelf, load, make);
    // The proxy's target is created from Shelf.prototype, so instanceof holds before any code has
    // been loaded.
    expect(shelf).toBeInstanceOf(Shelf);
    expect(load).not.toHaveBeenCalled();

    // Both calls start before the load has finished, so they must share it. The total 2 + 3 = 5
    // shows that they also reached the same shelf.
    await Promise.all([shelf.put("apples", 2), shelf.put("apples", 3)]);
    expect(await shelf.count("apples")).toBe(5);
    expect(load).toHaveBeenCalledTimes(1);
    expect(made).toHaveLength(1);
    // A method is the same function each time it is read, as on a class.
    expect(shelf.count).toBe(shelf.count);
  });

  it("fails a call whose code did not arrive as a network failure, and loads again on the next", async () => {
    const { load, make } = module(["fail", "arrive"]);
    const shelf = deferredService(Shelf, load, make);
    // Turning the rejection into a value lets one failure be checked for both its class and its
    // error code.
    const failure = await shelf.count("pears").catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).error).toBe("network");

    expect(await shelf.count("pears")).toBe(0);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("passes the service's own failures through untouched", async () => {
    const { load } = module(["arrive"]);
    const refusal = new ApiException("forbidden", { status: 403 });
    const shelf = deferredService(Shelf, load, () => {
      const s = new MemoryShelf();
      // An own property hides the class's method. The proxy looks the method up on the made
      // service at call time, so it finds this one.
      s.put = () => Promise.reject(refusal);
      return s;
    });
    // toBe asks for the very same object: the failure mapping covers only the load, not what a
    // method rejects with.
    await expect(shelf.put("plums", 1)).rejects.toBe(refusal);
  });

  it("fails a call whose code did not arrive with the failure it is given", async () => {
    const { load, make } = module(["fail"]);
    const shelf = deferredService(Shelf, load, make, (error) => error);
    await expect(shelf.count("figs")).rejects.toBeInstanceOf(TypeError);
  });

  it("is not taken for a promise when awaited", async () => {
    const { load, make } = module(["arrive"]);
    const shelf = deferredService(Shelf, load, make);
    // Resolving a promise with an object reads its "then". Were the proxy to hand back a method
    // for that key, the promise would call it, and so start the load.
    expect(await Promise.resolve(shelf)).toBe(shelf);
    expect(load).not.toHaveBeenCalled();
  });
});

/** A promise the test settles by hand. */
function gate() {
  let open!: () => void;
  let fail!: (error: Error) => void;
  // The executor runs during construction, so open and fail are both set before gate returns.
  const promise = new Promise<void>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

describe("loadOnce", () => {
  it("shares one load while it runs and after it succeeds, and tries again after a failure", async () => {
    const outcomes = ["fail", "arrive"];
    let loads = 0;
    const load = loadOnce(async () => {
      loads += 1;
      if (outcomes.shift() === "fail") throw new TypeError("offline");
      return { shelf: loads };
    });
    expect(load.current()).toBeNull();
    // The second call comes before the first load has failed, so one load rejects both callers and
    // only one outcome is used up.
    const [first, second] = await Promise.allSettled([load(), load()]);
    expect([first.status, second.status, loads]).toEqual(["rejected", "rejected", 1]);
    expect(load.current()).toBeNull();

    // The failed load was forgotten, so this call starts load number two, and the value it brings
    // is kept for the calls after it.
    const value = await load();
    expect(await load()).toBe(value);
    expect(load.current()).toBe(value);
    expect(loads).toBe(2);
  });
});

class Counter {
  readonly label = "counter";
  readonly calls: string[] = [];
  async add(name: string): Promise<number> {
    this.calls.push(name);
    // The answer is the call's position, so the results give away the order in which the calls
    // ran.
    return this.calls.length;
  }
}

describe("afterReady", () => {
  it("holds every call until ready settles, then runs them in call order on the service", async () => {
    const ready = gate();
    const counter = new Counter();
    const held = afterReady(counter, () => ready.promise);
    expect(held.label).toBe("counter");
    const answers = Promise.all([held.add("a"), held.add("b")]);
    // Gives pending promise callbacks a turn, so the empty list below is not just a matter of
    // looking too early.
    await Promise.resolve();
    expect(counter.calls).toEqual([]);
    ready.open();
    expect(await answers).toEqual([1, 2]);
    expect(counter.calls).toEqual(["a", "b"]);
    expect(held.add).toBe(held.add);
  });

  it("runs the call when ready fails, and asks ready again on the next call", async () => {
    const attempts = [gate(), gate()];
    // The mock has already recorded the current call when this runs, so the first call takes gate
    // 0 and the second gate 1.
    const ready = vi.fn(() => attempts[ready.mock.calls.length - 1]!.promise);
    const counter = new Counter();
    const held = afterReady(counter, ready);
    const first = held.add("a");
    // The held call has already asked for ready and handles its rejection, so failing the gate
    // here leaves no unhandled rejection.
    attempts[0]!.fail(new TypeError("offline"));
    expect(await first).toBe(1);

    const second = held.add("b");
    await Promise.resolve();
    // The first gate's outcome is not remembered: the second call waits for its own gate, which is
    // still closed.
    expect(counter.calls).toEqual(["a"]);
    attempts[1]!.open();
    expect(await second).toBe(2);
    expect(ready).toHaveBeenCalledTimes(2);
  });
});
