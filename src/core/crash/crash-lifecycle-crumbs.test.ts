/*
 * Feeds a fake lifecycle and a fake memory-warning source into CrashLifecycleCrumbs and checks the
 * lines that come out. Both sources end in the one sink until detach cancels their subscriptions.
 */
import { describe, expect, it } from "vitest";
import { Broadcast } from "@/core/bloc/broadcast";
import { FakeLifecycle, type LifecycleState } from "@/core/platform/lifecycle";
import { CrashLifecycleCrumbs } from "./crash-lifecycle-crumbs";

/**
 * The sink's setKey does nothing because these crumbs only log lines.
 */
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
    // The crumbs write whatever state they are told, so in the lone resumed row it is the fake
    // lifecycle that stays quiet.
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
    // Firing both sources afterwards shows that neither subscription is left.
    crumbs.detach();
    lifecycle.emit("paused");
    warnings.add();
    expect(lines).toEqual([]);
  });
});
