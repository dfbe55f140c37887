/*
 * Drives the overlay history against a fake session history, a fake clock and, where needed, a
 * fake router, then compares the resulting entry list and the callbacks made. Time passes in two
 * separate stages: advancing the clock lets a delayed step back be requested, and flushing the
 * history delivers it. Tests that check the state between those stages depend on that order.
 */
import { describe, expect, it } from "vitest";
import { FakeClock, flushMicrotasks } from "@/core/platform/clock";
import { FakeHistory } from "./fake-history";
import { type NavigationBusy, OVERLAY_HISTORY_MARK, OverlayHistory } from "./overlay-history";

class FakeNavigation implements NavigationBusy {
  busy = false;
  private readonly listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  settle(): void {
    // Cleared before the listeners run, so one that reads `busy` already sees the router as idle.
    this.busy = false;
    for (const listener of [...this.listeners]) listener();
  }
}

/** Overlays over `history`: `open` of them are open, `held` ones refuse a back press. */
function setup(
  history = new FakeHistory("https://app.test/a", "ka"),
  navigation: NavigationBusy | null = null,
) {
  const clock = new FakeClock();
  const events: string[] = [];
  const state = { open: 0, held: false };
  const overlays = new OverlayHistory({
    port: history,
    clock,
    navigation,
    isOpen: () => state.open > 0,
    onBack: () => {
      events.push("back");
      // A held overlay still records the press, but the open count stays, so `isOpen` remains true
      // afterwards.
      if (!state.held) state.open--;
    },
    onLeave: () => {
      events.push("leave");
      state.open = 0;
    },
  });
  return {
    history,
    clock,
    events,
    state,
    overlays,
    open(count = 1) {
      state.open += count;
      overlays.update();
    },
    close() {
      // Lowers the count without going through `onBack`, as when an overlay is closed by its own
      // button rather than by a back press.
      state.open--;
      overlays.update();
    },
    pressBack(steps = 1) {
      // Several steps are queued as one traversal, so the listeners hear a single pop at the final
      // entry, not one for each step.
      history.go(-steps);
      history.flush();
    },
  };
}

describe("OverlayHistory", () => {
  it("adds one marked copy of the page however many overlays open", () => {
    const view = setup();
    view.open();
    view.open();
    // Both entries show the same path and key because the copy carries the page's own state plus
    // the mark.
    expect(view.history.describe()).toEqual(["/a ka", "/a ka*<"]);
  });

  it.each([
    {
      name: "one overlay: back closes it onto the page's own entry",
      open: 1,
      held: false,
      after: ["/a ka<", "/a ka*"],
    },
    {
      name: "two overlays: back closes the top and marks the page again",
      open: 2,
      held: false,
      after: ["/a ka", "/a ka*<"],
    },
    {
      name: "a held overlay refuses, and the next back is caught too",
      open: 1,
      held: true,
      after: ["/a ka", "/a ka*<"],
    },
  ])("$name", ({ open, held, after }) => {
    const view = setup();
    view.state.held = held;
    view.open(open);
    view.pressBack();
    expect(view.events).toEqual(["back"]);
    // With two overlays the press lands on the page's entry, one overlay remains, and a fresh copy
    // is pushed over the old forward one. With a single overlay nothing is left to guard, so the
    // old copy simply stays ahead.
    expect(view.history.describe()).toEqual(after);
  });

  it("takes its entry back once the last overlay closed by itself, after the turn", async () => {
    const view = setup();
    view.open();
    view.close();
    view.history.flush();
    // Nothing was queued during the closing turn itself, so this flush has no step to deliver.
    expect(view.history.position).toBe(1);
    await view.clock.advance(0);
    view.history.flush();
    expect(view.history.describe()).toEqual(["/a ka<", "/a ka*"]);
    // The step back was the overlays' own, so it must not be reported as a reader's back press.
    expect(view.events).toEqual([]);
    view.open();
    // Pushing from the page's entry drops the stale copy ahead of it, so the list does not grow.
    expect(view.history.describe()).toEqual(["/a ka", "/a ka*<"]);
  });

  it("a back press after the last overlay closed, before its entry was taken back, goes past the page", async () => {
    const history = new FakeHistory("https://app.test/z", "kz");
    history.navigate("/a", "ka");
    const view = setup(history);
    view.open();
    view.close();
    view.pressBack();
    await view.clock.advance(0);
    history.flush();
    // The press alone only moves from the copy to /a's own entry, which looks the same to the
    // reader; a further step is needed to reach /z.
    expect(history.describe()).toEqual(["/z kz<", "/a ka", "/a ka*"]);
    expect(view.events).toEqual([]);
  });

  it("opened again before its entry was taken back, keeps the entry", async () => {
    const view = setup();
    view.open();
    view.close();
    view.open();
    await view.clock.advance(0);
    view.history.flush();
    expect(view.history.describe()).toEqual(["/a ka", "/a ka*<"]);
  });

  it("opened again while its step back is on the way, marks the page again once it lands", async () => {
    const view = setup();
    view.open();
    view.close();
    await view.clock.advance(0);
    view.open();
    // The step has been requested but not delivered, so the new overlay opens while the position
    // is still on the copy.
    expect(view.history.position).toBe(1);
    view.history.flush();
    expect(view.history.describe()).toEqual(["/a ka", "/a ka*<"]);
    view.pressBack();
    expect(view.events).toEqual(["back"]);
  });

  it("keeps a navigation made in the turn of the close; back then steps over the copy left behind", async () => {
    const history = new FakeHistory("https://app.test/z", "kz");
    history.navigate("/a", "ka");
    const view = setup(history);
    view.open();
    view.close();
    // The router's entry goes on top of the copy, so a delayed step back now would undo the
    // navigation to /b.
    history.navigate("/b", "kb");
    await view.clock.advance(0);
    history.flush();
    expect(history.describe()).toEqual(["/z kz", "/a ka", "/a ka*", "/b kb<"]);
    // One press per page: the copy shows /a, and the press after it goes on past /a's own entry.
    view.pressBack();
    expect(history.describe().at(2)).toBe("/a ka*<");
    view.pressBack();
    // Delivers the extra step, if it is still queued, that carries on from /a's own entry to /z.
    history.flush();
    expect(history.describe().at(0)).toBe("/z kz<");
    expect(view.events).toEqual([]);
  });

  it.each([
    { moved: false, after: ["/a ka<", "/a ka*"] },
    { moved: true, after: ["/a ka", "/a ka*", "/b kb<"] },
  ])(
    "waits for the router to settle before stepping back (navigation moved: $moved)",
    async ({ moved, after }) => {
      const navigation = new FakeNavigation();
      const view = setup(undefined, navigation);
      view.open();
      // Set before the close, so the delay runs out while the router is still busy and the
      // position must stay on the copy.
      navigation.busy = true;
      view.close();
      await view.clock.advance(0);
      view.history.flush();
      expect(view.history.position).toBe(1);
      if (moved) view.history.navigate("/b", "kb");
      navigation.settle();
      view.history.flush();
      expect(view.history.describe()).toEqual(after);
    },
  );

  it("settles its idle wait once the step off its entry has landed, so a replacing leave leaves no page behind", async () => {
    // A reload straight into a screen that holds back: nothing in-app before it.
    const view = setup(new FakeHistory("https://app.test/play", "kp"));
    view.open();
    let idle = false;
    // Starts a new wait with the flag reset, so a later true shows that a wait has resolved since.
    const settled = () => {
      idle = false;
      void view.overlays.whenIdle().then(() => {
        idle = true;
      });
    };
    settled();
    await flushMicrotasks();
    expect(idle).toBe(false);
    view.close();
    settled();
    await view.clock.advance(0);
    // The step is requested but has not landed; replacing now would overwrite the copy and leave
    // the page's own entry behind it.
    expect(idle).toBe(false);
    view.history.flush();
    await flushMicrotasks();
    expect(idle).toBe(true);
    // The position is back at 0, so this overwrites the page's own entry; the check below cuts off
    // the copy still lying ahead.
    view.history.replace("/stories", "ks");
    // The screen's own entry became the stories: no back press brings the screen again.
    expect(view.history.describe().slice(0, view.history.position + 1)).toEqual(["/stories ks<"]);
  });

  it("closes every overlay when history jumps past the page", () => {
    const history = new FakeHistory("https://app.test/z", "kz");
    history.navigate("/a", "ka");
    const view = setup(history);
    view.open(2);
    view.pressBack(2);
    // Two overlays share one copy, so two steps back from it pass the page itself and reach /z.
    // That is one leave for both, not a back for each.
    expect(view.events).toEqual(["leave"]);
    expect(history.describe().at(0)).toBe("/z kz<");
  });

  describe("after a reload on a copy", () => {
    function reloaded() {
      const history = new FakeHistory("https://app.test/z", "kz");
      history.navigate("/a", "ka");
      // The mark is written before the overlay history is created, so it starts on a copy it did
      // not add itself.
      history.pushState({ ...(history.state as object), [OVERLAY_HISTORY_MARK]: "before-reload" });
      return setup(history);
    }

    it("back goes on past the page's own entry", () => {
      const view = reloaded();
      view.pressBack();
      view.history.flush();
      expect(view.history.describe()).toEqual(["/z kz<", "/a ka", "/a ka*"]);
    });

    it("an overlay opened there takes the copy over instead of adding one", () => {
      const view = reloaded();
      view.open();
      // The three entries are /z, /a and the existing copy; adding another would make four.
      expect(view.history.length).toBe(3);
      view.pressBack();
      expect(view.events).toEqual(["back"]);
      expect(view.history.describe().at(1)).toBe("/a ka<");
    });
  });

  it("leaves back to the page when the browser refuses to add the entry", () => {
    const view = setup();
    view.history.refusePush = true;
    // The fake's `pushState` throws here, and opening must survive that, with the list left as it
    // was.
    expect(() => view.open()).not.toThrow();
    expect(view.history.describe()).toEqual(["/a ka<"]);
  });
});
