/*
 * Checks the deferred stream routes against a loader whose promises the test settles by hand.
 * Asking for a stream order calls the loader and queues a promise; settling it decides whether
 * later asks go to the mocked failover or keep getting the bare URL.
 */
import { describe, expect, it, vi } from "vitest";
import { DeferredStreamRoutes, type FailoverLoader, type MediaStreamRoutes } from "./media-stream-routes";

const URL_A = "https://media.test/a.ogg";
const COPY_A = "https://api.test/media/a.ogg";

/** A loader whose load the test completes or fails by hand. */
function setup() {
  const failover: MediaStreamRoutes = {
    streamOrder: vi.fn(() => [COPY_A, URL_A]),
    primaryStruck: vi.fn(),
  };
  let loaded: MediaStreamRoutes | null = null;
  const waiting: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<MediaStreamRoutes>((resolve, reject) => {
        waiting.push({
          resolve: () => {
            // Set before the promise resolves, so `current()` already answers the failover when
            // the loader's callers wake.
            loaded = failover;
            resolve(failover);
          },
          reject,
        });
      }),
  );
  const loader: FailoverLoader = Object.assign(load, { current: () => loaded });
  return { failover, load, waiting, routes: new DeferredStreamRoutes(loader) };
}

describe("DeferredStreamRoutes", () => {
  it("tries the URL alone and starts the load until the failover's code is there, then follows it", async () => {
    const t = setup();
    expect(t.routes.streamOrder(URL_A)).toEqual([URL_A]);
    // A strike before the load is dropped and starts no load, so the loader's count stays at 1.
    t.routes.primaryStruck();
    expect(t.load).toHaveBeenCalledTimes(1);
    t.waiting[0]!.resolve();
    await Promise.resolve();
    expect(t.routes.streamOrder(URL_A)).toEqual([COPY_A, URL_A]);
    t.routes.primaryStruck();
    expect(t.failover.streamOrder).toHaveBeenCalledWith(URL_A);
    expect(t.failover.primaryStruck).toHaveBeenCalledTimes(1);
    expect(t.load).toHaveBeenCalledTimes(1);
  });

  it("a failed load leaves the URL alone and is tried again by the next stream", async () => {
    const t = setup();
    t.routes.streamOrder(URL_A);
    t.waiting[0]!.reject(new Error("chunk gone"));
    await Promise.resolve();
    expect(t.routes.streamOrder(URL_A)).toEqual([URL_A]);
    // The rejected promise was `waiting[0]`; this ask queued a second one, which stays pending.
    expect(t.load).toHaveBeenCalledTimes(2);
  });
});
