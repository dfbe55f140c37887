/*
 * Exercises the device memory and wake lock handlers through a `MethodChannel`, the way the app
 * calls them. Each channel gets a fresh registry, with fakes for the parts of `navigator` and
 * `document` that the handlers read. For the wake lock, `FakeScreen` plays both roles: it counts
 * requests, grants, refuses or delays them, and drops its locks when the page is hidden. Tests
 * then compare the number of requests with the number of locks still active.
 */
import { describe, expect, it } from "vitest";
import {
  type BrowserDocument,
  type BrowserNavigator,
  type BrowserWakeLockSentinel,
  installBrowserChannels,
} from "@/core/platform/browser-channels";
import {
  MethodChannel,
  MethodChannelRegistry,
  MissingPluginException,
  PlatformException,
} from "@/core/platform/method-channel";

/**
 * The registry is new for each call, so no handler lands in the shared default one.
 */
function deviceChannel(nav: BrowserNavigator): MethodChannel {
  const registry = new MethodChannelRegistry();
  installBrowserChannels(registry, nav);
  return new MethodChannel("tavo/device", registry);
}

describe("browser channels: tavo/device", () => {
  // Bytes are GiB times 1024 ** 3, so 0.25 gives 268,435,456. `lowRam` includes the boundary: 1
  // GiB is low, 2 is not.
  it.each([
    [8, { totalBytes: 8 * 1024 ** 3, lowRam: false }],
    [2, { totalBytes: 2 * 1024 ** 3, lowRam: false }],
    [1, { totalBytes: 1024 ** 3, lowRam: true }],
    [0.25, { totalBytes: 256 * 1024 ** 2, lowRam: true }],
  ])("answers memory for deviceMemory %s GiB", async (gib, expected) => {
    await expect(deviceChannel({ deviceMemory: gib }).invokeMethod("memory")).resolves.toEqual(expected);
  });

  // The last row has a usable `deviceMemory`, so only the method's name can cause the missing
  // answer.
  it.each<[string, BrowserNavigator, string]>([
    ["without deviceMemory", {}, "memory"],
    ["with an unusable deviceMemory", { deviceMemory: 0 }, "memory"],
    ["for an unknown method", { deviceMemory: 4 }, "battery"],
  ])("answers missing %s", async (_, nav, method) => {
    await expect(deviceChannel(nav).invokeMethod(method)).rejects.toBeInstanceOf(MissingPluginException);
  });
});

/** A browser's wake lock: requests can be held open, and hiding the page drops the lock. */
class FakeScreen implements BrowserDocument {
  visibilityState = "visible";
  requests = 0;
  /**
   * Refuses a single request and then resets itself, so a retry succeeds.
   */
  refuseNext = false;
  holdRequests = false;
  private readonly waiting: (() => void)[] = [];
  private readonly listeners: (() => void)[] = [];
  /**
   * Keeps released locks as well, so a lock the handler lost track of still counts in
   * `activeLocks`.
   */
  private readonly locks: { released: boolean }[] = [];

  readonly nav: BrowserNavigator = {
    wakeLock: {
      request: async (type) => {
        expect(type).toBe("screen");
        this.requests++;
        if (this.refuseNext) {
          this.refuseNext = false;
          throw new Error("NotAllowedError: the page is not visible");
        }
        if (this.holdRequests) await new Promise<void>((resolve) => this.waiting.push(resolve));
        const lock = { released: false };
        this.locks.push(lock);
        const sentinel: BrowserWakeLockSentinel = {
          // A getter rather than a copied value: hiding the page changes `lock.released` later,
          // and the handler must see that on the sentinel it holds.
          get released() {
            return lock.released;
          },
          release: async () => {
            lock.released = true;
          },
        };
        return sentinel;
      },
    },
  };

  get activeLocks(): number {
    return this.locks.filter((lock) => !lock.released).length;
  }

  grantWaiting(): void {
    // `splice(0)` empties the list while handing it out, so no grant is called twice.
    for (const grant of this.waiting.splice(0)) grant();
  }

  addEventListener(_type: "visibilitychange", listener: () => void): void {
    this.listeners.push(listener);
  }

  setVisible(visible: boolean): void {
    // The state and the locks change before the listeners run, because the handler reads
    // `visibilityState` inside its listener.
    this.visibilityState = visible ? "visible" : "hidden";
    if (!visible) for (const lock of this.locks) lock.released = true;
    for (const listener of this.listeners) listener();
  }

  channel(): MethodChannel {
    const registry = new MethodChannelRegistry();
    installBrowserChannels(registry, this.nav, this);
    return new MethodChannel("tavo/wakelock", registry);
  }
}

async function settle(): Promise<void> {
  // The visibility listener's request has no promise a test could await, so a few microtask turns
  // let it finish.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe("browser channels: tavo/wakelock", () => {
  it("takes one screen lock on set(true), keeps it on a repeat, and gives it back on set(false)", async () => {
    const screen = new FakeScreen();
    const channel = screen.channel();
    await expect(channel.invokeMethod("set", true)).resolves.toBeNull();
    await channel.invokeMethod("set", true);
    expect(screen.requests).toBe(1);
    expect(screen.activeLocks).toBe(1);
    await channel.invokeMethod("set", false);
    expect(screen.activeLocks).toBe(0);
  });

  it.each<[string, BrowserNavigator, string, unknown]>([
    ["without the Screen Wake Lock API", {}, "set", true],
    ["for an unknown method", new FakeScreen().nav, "toggle", true],
  ])("answers missing %s", async (_, nav, method, args) => {
    const registry = new MethodChannelRegistry();
    installBrowserChannels(registry, nav, new FakeScreen());
    const channel = new MethodChannel("tavo/wakelock", registry);
    await expect(channel.invokeMethod(method, args)).rejects.toBeInstanceOf(MissingPluginException);
  });

  it("rejects an argument that is not a boolean without touching the lock", async () => {
    const screen = new FakeScreen();
    // The argument is checked before the wanted state changes, so "yes" leads to no request.
    await expect(screen.channel().invokeMethod("set", "yes")).rejects.toBeInstanceOf(PlatformException);
    expect(screen.requests).toBe(0);
  });

  it("takes the lock again when the page is shown while it is wanted, and not after set(false)", async () => {
    const screen = new FakeScreen();
    const channel = screen.channel();
    await channel.invokeMethod("set", true);
    screen.setVisible(false);
    expect(screen.activeLocks).toBe(0);
    screen.setVisible(true);
    await settle();
    expect(screen.activeLocks).toBe(1);

    await channel.invokeMethod("set", false);
    screen.setVisible(false);
    screen.setVisible(true);
    await settle();
    expect(screen.activeLocks).toBe(0);
    // One request came from the first `set` and one from showing the page again; the last showing
    // found the lock no longer wanted.
    expect(screen.requests).toBe(2);
  });

  it("reports a refused request as a platform failure and still takes the lock once the page is shown", async () => {
    const screen = new FakeScreen();
    const channel = screen.channel();
    screen.refuseNext = true;
    await expect(channel.invokeMethod("set", true)).rejects.toBeInstanceOf(PlatformException);
    // The refusal left the lock wanted, so the visibility event alone starts a new request.
    screen.setVisible(true);
    await settle();
    expect(screen.activeLocks).toBe(1);
  });

  it.each<[string, boolean[], number]>([
    ["on then off", [true, false], 0],
    ["on, off, on", [true, false, true], 1],
    ["on twice", [true, true], 1],
  ])("overlapping calls (%s) end with the last call's state and no stray lock", async (_, calls, locks) => {
    // All calls share one held request. With on, off, the lock arrives unwanted and is released at
    // once. With on, off, on, the third call joins the pending request, the lock is kept, and the
    // waiting release sees that it is wanted again and stops.
    const screen = new FakeScreen();
    const channel = screen.channel();
    screen.holdRequests = true;
    const pending = calls.map((on) => channel.invokeMethod("set", on));
    // Lets every call reach the handler before the request is granted; otherwise they would not
    // overlap.
    await settle();
    screen.grantWaiting();
    await Promise.all(pending);
    expect(screen.requests).toBe(1);
    expect(screen.activeLocks).toBe(locks);
  });
});
