import { describe, expect, it, vi } from "vitest";
import { ApiException } from "@/core/network/api-exception";
import { deferredService } from "./deferred-service";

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
    this.items.set(kind, (this.items.get(kind) ?? 0) + n);
  }
}

/** The code of a service as a module the test lets arrive or fail, counting the loads. */
function module(outcomes: Array<"arrive" | "fail">) {
  const made: MemoryShelf[] = [];
  const load = vi.fn(async () => {
    // Each load takes the next outcome off the list; once the list is empty, further loads arrive.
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
    expect(shelf).toBeInstanceOf(Shelf);
    expect(load).not.toHaveBeenCalled();

    // Both calls start before the code has arrived, so they share one pending load and one shelf:
    // 0 + 2 + 3 gives the 5 read below.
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
    const failure = await shelf.count("pears").catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).error).toBe("network");

    // The failed load cleared the stored promise, so this call loads anew and takes the "arrive"
    // outcome. An unknown kind counts 0.
    expect(await shelf.count("pears")).toBe(0);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("passes the service's own failures through untouched", async () => {
    const { load } = module(["arrive"]);
    const refusal = new ApiException("forbidden", { status: 403 });
    const shelf = deferredService(Shelf, load, () => {
      const s = new MemoryShelf();
      s.put = () => Promise.reject(refusal);
      return s;
    });
    await expect(shelf.put("plums", 1)).rejects.toBe(refusal);
  });

  it("is not taken for a promise when awaited", async () => {
    const { load, make } = module(["arrive"]);
    const shelf = deferredService(Shelf, load, make);
    expect(await Promise.resolve(shelf)).toBe(shelf);
    expect(load).not.toHaveBeenCalled();
  });
});
