/*
 * Tests the whole back path through a mounted host: a press lands on the fake history, the overlay
 * history turns the traversal into a call on the stack, and the stack picks an overlay or the
 * screen's handler. Assertions read the stack, the ordered `heard` list and `describe()`, in which
 * `*` follows an entry carrying the overlays' mark and `<` the current one. Traversals wait for
 * `flush()` and the step that takes the sentinel back waits for the fake clock, so a test can
 * choose which comes first.
 */
import { act } from "react";
import { describe, expect, it } from "vitest";
import { mount } from "@/core/design/test-mount";
import { FakeClock } from "@/core/platform/clock";
import { FakeHistory } from "./fake-history";
import { OverlayHost } from "./overlay-host";
import { OverlayStack } from "./overlay-stack";

/**
 * A host over its own stack on a fake history at the game's page, opened from a story page. The
 * screen takes back with `take`; its handler writes "handler" to `heard`.
 */
function setup() {
  const history = new FakeHistory("https://app.test/stories/tale", "ks");
  history.navigate("/play/p1", "kp");
  const clock = new FakeClock();
  const stack = new OverlayStack();
  const heard: string[] = [];
  mount(
    <OverlayHost history={history} clock={clock} stack={stack}>
      <p>page</p>
    </OverlayHost>,
  );
  return {
    history,
    clock,
    stack,
    heard,
    take(onBack: () => void = () => heard.push("handler")) {
      let release!: () => void;
      act(() => {
        release = stack.takeBack(onBack);
      });
      return release;
    },
    openSheet() {
      let result!: Promise<unknown>;
      act(() => {
        // An exit of 0 lets the host remove the sheet in its effect without setting a timer.
        result = stack.open({ kind: "TSheet", exitMs: () => 0, render: () => <div>sheet</div> });
      });
      // This runs in a microtask after the close, so the line shows up in `heard` only once the
      // test has awaited something.
      void result.then(() => heard.push("sheet closed"));
      return result;
    },
    /** The browser's back button. */
    back() {
      act(() => {
        history.go(-1);
        history.flush();
      });
    },
    escape() {
      // The host listens on `document` and calls `preventDefault`, so the event has to bubble and
      // be cancelable for the answer to mean anything.
      const event = new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true });
      act(() => {
        document.body.dispatchEvent(event);
      });
      return event.defaultPrevented;
    },
    /** Lets the history's deferred steps run and their traversals land. */
    async settle() {
      await act(async () => {
        await clock.advance(0);
        history.flush();
      });
    },
  };
}

describe("OverlayHost with a screen that took back", () => {
  it("keeps a sentinel over the page: back runs the handler and the sentinel comes again", () => {
    const view = setup();
    view.take();
    expect(view.history.describe()).toEqual(["/stories/tale ks", "/play/p1 kp", "/play/p1 kp*<"]);
    view.back();
    view.back();
    expect(view.heard).toEqual(["handler", "handler"]);
    // Each press leaves the sentinel for the plain entry, and the push after the handler replaces
    // the forward entry, so the length stays at three.
    expect(view.history.describe()).toEqual(["/stories/tale ks", "/play/p1 kp", "/play/p1 kp*<"]);
  });

  it("an overlay over the screen takes the press first; the next press reaches the handler", async () => {
    const view = setup();
    view.take();
    view.openSheet();
    // One entry serves both: the sheet does not pile a second one on the sentinel.
    expect(view.history.length).toBe(3);
    view.back();
    await view.settle();
    expect(view.heard).toEqual(["sheet closed"]);
    view.back();
    expect(view.heard).toEqual(["sheet closed", "handler"]);
    expect(view.history.describe().at(-1)).toBe("/play/p1 kp*<");
  });

  it("takes its sentinel back once released, as when the last overlay closes", async () => {
    const view = setup();
    const release = view.take();
    act(release);
    await view.settle();
    // Stepping back does not erase the sentinel: it remains as the forward entry, marked but not
    // current.
    expect(view.history.describe()).toEqual(["/stories/tale ks", "/play/p1 kp<", "/play/p1 kp*"]);
    view.back();
    expect(view.heard).toEqual([]);
    expect(view.history.describe().at(0)).toBe("/stories/tale ks<");
  });

  it.each([
    { name: "a back press whose handler releases, then leaves", fromHandler: true, timerFirst: true },
    { name: "a release then a leave, the deferred step first", fromHandler: false, timerFirst: true },
    { name: "a release then a leave, the leave's traversal first", fromHandler: false, timerFirst: false },
  ])(
    "$name reaches the page before the game and leaves nothing behind it",
    async ({ fromHandler, timerFirst }) => {
      const view = setup();
      // Leaving as the screen does: release first, then the router's step back.
      let release = () => {};
      // Reads `release` when called, since `take` needs this handler before it can return the real
      // release.
      const leave = () => {
        release();
        view.history.go(-1);
      };
      release = view.take(fromHandler ? leave : undefined);
      if (fromHandler) {
        view.back();
      } else {
        act(leave);
        // The leave's step lands on the game page first; the history then cancels its deferred
        // drop and steps once more, from entry 1 to entry 0.
        if (!timerFirst) act(() => view.history.flush());
      }
      // When the clock runs first, the drop asks for its own step while the leave's is still
      // queued: two steps, from entry 2 to entry 0.
      await view.settle();
      await view.settle();
      expect(view.history.describe().at(0)).toBe("/stories/tale ks<");
      expect(view.heard).toEqual([]);
      // Nothing answers back any more: the next press leaves the story page too, as without the game.
      expect(view.stack.answersBack).toBe(false);
    },
  );

  it.each([
    { name: "no overlay, a screen took back: its handler", take: true, sheet: false, heard: ["handler"] },
    { name: "an overlay over it: the overlay", take: true, sheet: true, heard: ["sheet closed"] },
    { name: "nobody: the key is left alone", take: false, sheet: false, heard: [] },
  ])("Escape reaches $name", async ({ take, sheet, heard }) => {
    const view = setup();
    if (take) view.take();
    if (sheet) view.openSheet();
    const prevented = view.escape();
    await view.settle();
    expect(view.heard).toEqual(heard);
    expect(prevented).toBe(heard.length > 0);
  });
});
