/*
 * Replays sequences of page events against a BrowserLifecycle and compares the states it sends,
 * and the one it ends in, with the expected ones. The visibility is a getter planted on the
 * document all tests share, so it outlives a test and is set back to visible after each one. Each
 * lifecycle is disposed at the end so that it does not hear the events of later tests.
 */
import { afterEach, describe, expect, it } from "vitest";
import { BrowserLifecycle } from "@/core/platform/browser-lifecycle";
import type { LifecycleState } from "@/core/platform/lifecycle";

type Step = "hidden" | "visible" | "pagehide" | "pageshow" | "pageshow-persisted";

function setVisibility(state: DocumentVisibilityState): void {
  // Must stay configurable: each later call defines the property again with a new getter, which
  // would otherwise throw.
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
}

function drive(step: Step): void {
  if (step === "hidden" || step === "visible") {
    setVisibility(step);
    document.dispatchEvent(new Event("visibilitychange"));
  } else if (step === "pagehide") {
    window.dispatchEvent(new Event("pagehide"));
  } else {
    // The lifecycle reads only the persisted flag from this event, so a plain Event carrying it is
    // enough.
    window.dispatchEvent(Object.assign(new Event("pageshow"), { persisted: step === "pageshow-persisted" }));
  }
}

afterEach(() => setVisibility("visible"));

describe("BrowserLifecycle", () => {
  it.each<[string, Step[], LifecycleState[]]>([
    ["hide and show", ["hidden", "visible"], ["paused", "resumed"]],
    ["repeated events change nothing", ["hidden", "hidden", "visible", "visible"], ["paused", "resumed"]],
    ["hidden then unloaded", ["hidden", "pagehide"], ["paused", "detached"]],
    ["unloaded before hidden stays detached", ["pagehide", "hidden"], ["detached"]],
    [
      "back from the page cache",
      ["hidden", "pagehide", "pageshow-persisted"],
      ["paused", "detached", "resumed"],
    ],
    ["a first load's pageshow changes nothing", ["pageshow"], []],
  ])("%s", (_, steps, expected) => {
    const lifecycle = new BrowserLifecycle(document, window);
    const seen: LifecycleState[] = [];
    lifecycle.listen((s) => seen.push(s));
    for (const step of steps) drive(step);
    expect(seen).toEqual(expected);
    // With no change expected, the state must still be the resumed one that a visible page starts
    // in.
    expect(lifecycle.state).toBe(expected.at(-1) ?? "resumed");
    lifecycle.dispose();
  });

  it("starts paused in a hidden page and stops following after dispose", () => {
    setVisibility("hidden");
    const lifecycle = new BrowserLifecycle(document, window);
    expect(lifecycle.state).toBe("paused");
    lifecycle.dispose();
    drive("visible");
    expect(lifecycle.state).toBe("paused");
  });
});
