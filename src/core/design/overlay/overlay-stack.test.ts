/*
 * Exercises the overlay stack alone, with no React tree: a bare `attachHost()` satisfies the check
 * in `open`, and the helper calls `render` itself to get hold of the route a sheet's content would
 * receive. Tests then close or dismiss through that route or through the stack, and look at the
 * promise, the snapshot and the observer's lines. As no host removes entries here, a closed
 * overlay stays in the snapshot, marked closing, unless a test calls `remove`.
 */
import { describe, expect, it } from "vitest";
import { OverlayStack, type OverlayView } from "./overlay-stack";
import { ValueNotifier } from "./value-notifier";

function setup() {
  const stack = new OverlayStack();
  stack.attachHost();
  const lines: string[] = [];
  stack.addObserver({
    overlayOpened: (kind) => lines.push(`open ${kind}`),
    overlayClosed: (kind) => lines.push(`close ${kind}`),
  });
  const open = <T>(kind: string, holdOpen: ValueNotifier<boolean> | null = null) => {
    let view!: OverlayView<T>;
    const result = stack.open<T>({
      kind,
      holdOpen,
      exitMs: () => 200,
      render: (v) => {
        view = v;
        return null;
      },
    });
    // `open` appends, so the newest entry is last. This object is the one from the opening: a
    // close puts a changed copy in the list, so later state has to be read from `snapshot`, not
    // from here.
    const entry = stack.snapshot.at(-1)!;
    entry.render({ route: entry.route, closing: false });
    return { result, route: view.route, entry };
  };
  return { stack, lines, open };
}

describe("OverlayStack", () => {
  it("answers the value an overlay is closed with, and none when it is dismissed", async () => {
    const { open } = setup();
    const closed = open<string>("TSheet");
    const dismissed = open<string>("TSheet");
    dismissed.route.dismiss();
    // The dismissed sheet was the upper one; the lower is closed through its own route, which
    // finds its entry by id rather than by position.
    closed.route.close("picked");
    await expect(closed.result).resolves.toBe("picked");
    await expect(dismissed.result).resolves.toBeUndefined();
  });

  it("keeps the first answer: a later close or dismissal changes nothing", async () => {
    const { open, lines } = setup();
    const sheet = open<number>("TSheet");
    sheet.route.close(1);
    sheet.route.close(2);
    expect(sheet.route.dismiss()).toBe(false);
    await expect(sheet.result).resolves.toBe(1);
    expect(lines).toEqual(["open TSheet", "close TSheet"]);
  });

  it("refuses dismissals while held and takes them again once released; its own close always works", async () => {
    const { stack, open } = setup();
    const hold = new ValueNotifier(true);
    const sheet = open<string>("TSheet", hold);
    expect(sheet.route.dismiss()).toBe(false);
    expect(stack.dismissTop()).toBe(false);
    expect(stack.hasOpen).toBe(true);
    // The hold is read at each dismissal, so changing its value is enough and the stack need not
    // be told.
    hold.value = false;
    expect(stack.dismissTop()).toBe(true);
    await expect(sheet.result).resolves.toBeUndefined();

    hold.value = true;
    const copying = open<string>("TSheet", hold);
    copying.route.close("done");
    await expect(copying.result).resolves.toBe("done");
  });

  it("dismisses only the top overlay, and a closing one is no longer the top", () => {
    const { stack, open } = setup();
    const below = open("TDialog");
    open("TSheet");
    expect(stack.dismissTop()).toBe(true);
    expect(stack.top?.id).toBe(below.entry.id);
    expect(stack.snapshot.map((e) => [e.kind, e.closing])).toEqual([
      ["TDialog", false],
      ["TSheet", true],
    ]);
  });

  it("closes all top first, held ones too, when the page under them goes", async () => {
    const { stack, open, lines } = setup();
    const dialog = open("TDialog");
    const sheet = open("TSheet", new ValueNotifier(true));
    lines.length = 0;
    // Goes through `close`, not `dismiss`, which is why the held sheet cannot refuse.
    stack.dismissAll();
    expect(lines).toEqual(["close TSheet", "close TDialog"]);
    await expect(Promise.all([dialog.result, sheet.result])).resolves.toEqual([undefined, undefined]);
    expect(stack.hasOpen).toBe(false);
  });

  it("removes an overlay only once it has closed, with the exit time read at the close", () => {
    const { stack, open } = setup();
    const sheet = open("TSheet");
    // Still open, so `remove` keeps it and returns without telling listeners.
    stack.remove(sheet.entry.id);
    expect(stack.snapshot).toHaveLength(1);
    sheet.route.close();
    // `exitMs` is 0 on an open entry; the close calls the spec's function and stores its 200.
    expect(stack.snapshot[0]?.exitMs).toBe(200);
    stack.remove(sheet.entry.id);
    expect(stack.snapshot).toHaveLength(0);
  });

  it("refuses to open with no host to draw it", () => {
    const stack = new OverlayStack();
    const detach = stack.attachHost();
    detach();
    // The second detach must do nothing: counted twice, the hosts would go from 1 to -1, and
    // `open`, which refuses at exactly 0, would let the overlay through.
    detach();
    expect(() => stack.open({ kind: "TSheet", exitMs: () => 0, render: () => null })).toThrow(/OverlayHost/);
  });

  it("opens and closes even when an observer throws", async () => {
    const { stack, open } = setup();
    stack.addObserver({
      overlayOpened: () => {
        throw new Error("broken");
      },
      overlayClosed: () => {
        throw new Error("broken");
      },
    });
    const sheet = open<number>("TSheet");
    sheet.route.close(3);
    // The close settles the promise before observers are told, and each observer's error is caught
    // on its own.
    await expect(sheet.result).resolves.toBe(3);
  });

  describe("back taken by a screen", () => {
    it("answers the latest taker; a release gives back to the one before, twice is harmless", () => {
      const { stack } = setup();
      const heard: string[] = [];
      let changes = 0;
      stack.subscribe(() => changes++);
      const releaseFirst = stack.takeBack(() => heard.push("first"));
      const releaseSecond = stack.takeBack(() => heard.push("second"));
      stack.back();
      releaseSecond();
      // The taker is no longer listed, so this returns early and neither drops the first taker nor
      // adds a fifth change.
      releaseSecond();
      stack.back();
      expect(heard).toEqual(["second", "first"]);
      expect(stack.answersBack).toBe(true);
      releaseFirst();
      stack.back();
      expect(heard).toEqual(["second", "first"]);
      expect(stack.answersBack).toBe(false);
      // Each take and each real release told the listeners (the history follows them).
      expect(changes).toBe(4);
    });

    it("releasing an older taker keeps the latest one answering", () => {
      const { stack } = setup();
      const heard: string[] = [];
      const releaseFirst = stack.takeBack(() => heard.push("first"));
      stack.takeBack(() => heard.push("second"));
      // Release filters by the taker object rather than popping the last one.
      releaseFirst();
      stack.back();
      expect(heard).toEqual(["second"]);
    });

    it.each([
      { name: "an open overlay closes and the taker hears nothing", held: false, open: false, heard: [] },
      { name: "a held overlay refuses and the taker still hears nothing", held: true, open: true, heard: [] },
    ])("back over a screen that took it: $name", ({ held, open: stillOpen, heard }) => {
      const { stack, open } = setup();
      const seen: string[] = [];
      stack.takeBack(() => seen.push("taker"));
      open("TSheet", new ValueNotifier(held));
      // With `held` true the dismissal fails, yet `back` returns before it looks at the takers.
      stack.back();
      expect(seen).toEqual(heard);
      expect(stack.hasOpen).toBe(stillOpen);
      expect(stack.answersBack).toBe(true);
    });
  });
});
