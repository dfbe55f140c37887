import { describe, expect, it, vi } from "vitest";
import { main } from "@/app/start-up";
import { AppAnalytics } from "@/core/analytics/app-analytics";
import { Broadcast } from "@/core/bloc/broadcast";
import { FakeLifecycle, type LifecycleState } from "@/core/platform/lifecycle";
import { createFakePlatform } from "@/core/platform/platform";
import { CrashLifecycleCrumbs } from "./crash-lifecycle-crumbs";
import { CrashReporting } from "./crash-reporting";

function attached() {
  const lines: string[] = [];
  const lifecycle = new FakeLifecycle();
  const warnings = new Broadcast<void>();
  const crumbs = CrashLifecycleCrumbs.attach(lifecycle, {
    memory: { listen: (listener) => warnings.listen(() => listener()) },
    sink: { log: (line) => lines.push(line), setKey: () => {} },
  });
  return { lines, lifecycle, warnings, crumbs };
}

describe("CrashLifecycleCrumbs", () => {
  it.each<[LifecycleState[], string[]]>([
    [["paused"], ["app paused"]],
    [
      ["paused", "resumed"],
      ["app paused", "app resumed"],
    ],
    [
      ["paused", "detached", "resumed"],
      ["app paused", "app detached", "app resumed"],
    ],
    // The state the app starts in is no change.
    [["resumed"], []],
  ])("writes %j as %j", (states, expected) => {
    const { lines, lifecycle } = attached();
    for (const state of states) lifecycle.emit(state);
    expect(lines).toEqual(expected);
  });

  it("writes a memory warning", () => {
    const { lines, warnings } = attached();
    warnings.add();
    expect(lines).toEqual(["app memory pressure"]);
  });

  it("writes nothing once detached", () => {
    const { lines, lifecycle, warnings, crumbs } = attached();
    crumbs.detach();
    lifecycle.emit("paused");
    warnings.add();
    expect(lines).toEqual([]);
  });
});

describe("start-up", () => {
  it("writes the platform's lifecycle changes from the moment the platform is open", async () => {
    const crash = new CrashReporting();
    vi.spyOn(crash, "connect").mockReturnValue(new Promise(() => {}));
    const log = vi.spyOn(crash, "log");
    const lifecycle = new FakeLifecycle();
    await main({
      crash,
      analytics: new AppAnalytics(),
      openPlatform: async () => createFakePlatform({ lifecycle }),
      // The rest of start-up does not matter here.
      configure: () => Promise.reject(new Error("stopped")),
      runApp: () => {},
      showStartFailure: () => {},
    });
    lifecycle.emit("paused");
    expect(log.mock.calls.map(([line]) => line)).toContain("app paused");
  });
});
