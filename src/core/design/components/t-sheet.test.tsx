/*
 * Checks how sheets and dialogs open, close, stack and follow a drag, by mounting an overlay host
 * in a test DOM and sending it real DOM events. A test first calls `setup`, then `openSheet`,
 * which hands back the route, the result promise and a way to see whether that promise has
 * settled. State changes go through `root.act`, so React has rendered them before the next
 * expectation reads the DOM. Mounted roots and replaced globals are collected in module-level
 * arrays that the after-each hook empties, so one test leaves nothing to the next.
 */
import type { ReactNode } from "react";
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import { ZERO_INSETS } from "@/core/design/layout/geometry";
import { useWindowMetrics } from "@/core/design/layout/window-metrics";
import { FakeReducedMotion } from "@/core/design/motion/fake-reduced-motion";
import type { OverlayRouter } from "@/core/design/overlay/overlay-host";
import type { OverlayRoute } from "@/core/design/overlay/overlay-stack";
import {
  mountOverlays,
  type OverlayTestOptions,
  type OverlayTestRoot,
} from "@/core/design/overlay/overlay-test-root";
import { ValueNotifier } from "@/core/design/overlay/value-notifier";
import { installFakeLayout } from "@/core/design/text/test-dom";
import { showTDialog, TDialog } from "./t-dialog";
import { showTSheet, TSheetHeader } from "./t-sheet";

/**
 * Shared by the whole file: a test that turns it on relies on the after-each hook to set it back
 * to false.
 */
const reducedMotion = new FakeReducedMotion(false);
afterAll(() => reducedMotion.uninstall());

let restoreLayout: () => void;
const roots: OverlayTestRoot[] = [];
const restores: Array<() => void> = [];
beforeEach(() => {
  restoreLayout = installFakeLayout(() => 300);
});
afterEach(() => {
  // `splice(0)` empties the array while handing over its entries, so a root is not unmounted again
  // after a later test. Roots go before the restores, so components clean up while the replaced
  // globals they subscribed to are still in place.
  for (const root of roots.splice(0)) root.unmount();
  for (const restore of restores.splice(0)) restore();
  restoreLayout();
  reducedMotion.set(false);
});

function setup(options: OverlayTestOptions = {}) {
  const root = mountOverlays(
    <button type="button" data-opener="">
      open
    </button>,
    options,
  );
  roots.push(root);
  return root;
}

interface Opened<T> {
  readonly result: Promise<T | undefined>;
  readonly route: OverlayRoute<T>;
  /** Whether the result has arrived (after a microtask). */
  settled(): Promise<boolean>;
}

function openSheet<T = string>(
  root: OverlayTestRoot,
  content: ReactNode = <p data-content="">Pick one</p>,
  holdOpen: ValueNotifier<boolean> | null = null,
): Opened<T> {
  // Filled in by the builder, which runs only when the sheet renders. That render has to happen
  // inside the `act` below, or the returned `route` would still be undefined.
  let route!: OverlayRoute<T>;
  const result = root.act(() =>
    showTSheet<T>(
      (r) => {
        route = r;
        return content;
      },
      { holdOpen },
    ),
  );
  let done = false;
  void result.then(() => {
    done = true;
  });
  // Were the result already resolved, the `then` above would have queued its callback first, so
  // `done` is up to date one microtask later. This lets a test assert that a sheet is still
  // waiting without awaiting a promise that may not resolve.
  return { result, route, settled: () => Promise.resolve().then(() => done) };
}

const sheetOf = (root: OverlayTestRoot) => root.find("[data-sheet]")!;

/** A drag on the sheet from y = 500, through the slop, to `500 + 20 + dy` after `ms`. */
function dragSheet(root: OverlayTestRoot, dy: number, ms: number, target: Element = sheetOf(root)) {
  const sheet = sheetOf(root);
  // The release handler compares the drag with `offsetHeight`, so the sheet gets a fixed 400 px: a
  // `dy` of 300 is past half of it, one of 40 is a tenth.
  Object.defineProperty(sheet, "offsetHeight", { configurable: true, value: 400 });
  const fire = (type: string, y: number, at: number) => {
    const event = new PointerEvent(type, {
      bubbles: true,
      pointerId: 7,
      isPrimary: true,
      button: 0,
      clientX: 100,
      clientY: y,
    });
    // Not 0: React reads a zero time stamp as none.
    Object.defineProperty(event, "timeStamp", { value: 1000 + at });
    // Sent to `target` and bubbling, so the sheet's handlers see an inner element as the event's
    // target when a test passes one.
    target.dispatchEvent(event);
  };
  // The first move only passes the slop and sets the origin at 520, so the sheet's offset ends as
  // `dy` and not `dy + 20`. With `dy` 40 and `ms` 50 the second move covers 40 px in 40 ms, a
  // fling; with `ms` 1000 the same 40 px take 990 ms.
  root.act(() => {
    fire("pointerdown", 500, 0);
    fire("pointermove", 520, 10);
    fire("pointermove", 520 + dy, ms);
    fire("pointerup", 520 + dy, ms);
  });
}

/** What the sheet's content is told of the window's insets. */
function InsetsProbe({ seen }: { seen: { padding?: unknown } }) {
  // Written during render, so the caller's object holds the value as soon as the sheet has opened.
  seen.padding = useWindowMetrics().padding;
  return null;
}

type Dismissal = (root: OverlayTestRoot) => void;

/**
 * Used twice below: once on a free sheet, where each way must close it, and once on a held one,
 * where none may. The two drags differ in what dismisses them: 300 px slowly counts by distance,
 * 40 px quickly by speed.
 */
const DISMISSALS: ReadonlyArray<readonly [string, Dismissal]> = [
  ["a tap on the scrim", (root) => root.act(() => root.find("[data-sheet-scrim]")!.click())],
  ["Escape", (root) => root.escape()],
  ["the browser's back", (root) => root.back()],
  ["a drag past half the sheet", (root) => dragSheet(root, 300, 1000)],
  ["a fling down", (root) => dragSheet(root, 40, 50)],
];

describe("showTSheet", () => {
  // The heights are 92% of the window's, as in 800 × 0.92 = 736, and the widths stop at 640, so a
  // 390 window keeps its full width.
  it.each([
    { width: 1000, height: 800, maxWidth: 640, maxHeight: 736 },
    { width: 390, height: 844, maxWidth: 390, maxHeight: 776.48 },
    { width: 360, height: 640, maxWidth: 360, maxHeight: 588.8 },
  ])(
    "in a $width × $height window is at most $maxWidth × $maxHeight",
    ({ width, height, maxWidth, maxHeight }) => {
      const root = setup({ width, height });
      openSheet(root);
      expect(sheetOf(root).style.maxWidth).toBe(`${maxWidth}px`);
      expect(Number.parseFloat(sheetOf(root).style.maxHeight)).toBeCloseTo(maxHeight, 6);
    },
  );

  it("answers the value its content closes it with", async () => {
    const root = setup();
    const sheet = openSheet<string>(root);
    root.act(() => sheet.route.close("picked"));
    await expect(sheet.result).resolves.toBe("picked");
    expect(root.lines).toEqual(["open TSheet", "close TSheet"]);
  });

  it.each(DISMISSALS)("dismissed by %s answers none", async (_how, dismiss) => {
    const root = setup();
    const sheet = openSheet<string>(root);
    dismiss(root);
    await expect(sheet.result).resolves.toBeUndefined();
    expect(root.open()).toHaveLength(0);
  });

  it.each(DISMISSALS)("held open, ignores %s, and takes it again once released", async (_how, dismiss) => {
    const root = setup();
    const hold = new ValueNotifier(true);
    const sheet = openSheet<string>(root, undefined, hold);
    dismiss(root);
    expect(await sheet.settled()).toBe(false);
    expect(root.open()).toHaveLength(1);
    // 300px is the offset the long drag would have left had the sheet followed the pointer.
    expect(sheetOf(root).style.getPropertyValue("--sheet-drag")).not.toBe("300px");

    // Inside `act`, so the sheet renders again with handlers that no longer see the hold before
    // the second dismissal.
    root.act(() => {
      hold.value = false;
    });
    dismiss(root);
    await expect(sheet.result).resolves.toBeUndefined();
  });

  it("stops following a drag when a hold begins in the middle of it", () => {
    const root = setup();
    const hold = new ValueNotifier(false);
    openSheet(root, undefined, hold);
    const sheet = sheetOf(root);
    const fire = (type: string, y: number) =>
      sheet.dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          pointerId: 3,
          isPrimary: true,
          button: 0,
          clientX: 0,
          clientY: y,
        }),
      );
    // The move to 130 passes the slop and becomes the origin, so the move to 330 puts the sheet
    // 200 px down.
    root.act(() => {
      fire("pointerdown", 100);
      fire("pointermove", 130);
      fire("pointermove", 330);
    });
    expect(sheet.hasAttribute("data-dragging")).toBe(true);
    root.act(() => {
      hold.value = true;
    });
    expect(sheet.hasAttribute("data-dragging")).toBe(false);
    expect(sheet.style.getPropertyValue("--sheet-drag")).toBe("0px");
    // The hold has already cleared the drag, so this release finds nothing to judge and cannot
    // dismiss the sheet.
    root.act(() => fire("pointerup", 330));
    expect(root.open()).toHaveLength(1);
  });

  it.each([
    { drag: "a short slow drag", dy: 40, ms: 1000 },
    { drag: "a drag up", dy: -200, ms: 1000 },
  ])("settles back after $drag", ({ dy, ms }) => {
    const root = setup();
    openSheet(root);
    // For the drag up, the pointer ends at 320, above the origin of 520; the offset is clamped at
    // 0, so the sheet does not rise.
    dragSheet(root, dy, ms);
    expect(root.open()).toHaveLength(1);
    expect(sheetOf(root).hasAttribute("data-dragging")).toBe(false);
  });

  it("leaves drags that begin in scrolling content to the content", () => {
    const root = setup();
    openSheet(
      root,
      <div data-list="" style={{ overflowY: "auto" }}>
        rows
      </div>,
    );
    const list = root.find("[data-list]")!;
    // Overflow `auto` alone does not claim the drag: the content must also be taller than its box,
    // here 900 against 300. The press is then refused at pointer down, and the same 300 px that
    // would dismiss the sheet does nothing.
    Object.defineProperty(list, "scrollHeight", { configurable: true, value: 900 });
    Object.defineProperty(list, "clientHeight", { configurable: true, value: 300 });
    dragSheet(root, 300, 1000, list);
    expect(root.open()).toHaveLength(1);
  });

  it("keeps clear of the side and bottom safe areas, lifts over the keyboard, and gives its content no insets", () => {
    const viewport = Object.assign(new EventTarget(), { height: 844, offsetTop: 0, scale: 1 });
    const own = Object.getOwnPropertyDescriptor(window, "visualViewport");
    Object.defineProperty(window, "visualViewport", { configurable: true, value: viewport });
    restores.push(() => {
      if (own) Object.defineProperty(window, "visualViewport", own);
      else delete (window as { visualViewport?: unknown }).visualViewport;
    });
    const padding = { left: 12, top: 47, right: 16, bottom: 34 };
    const root = setup({ height: 844, padding });
    const seen: { padding?: unknown } = {};
    openSheet(root, <InsetsProbe seen={seen} />);
    const frame = root.find("[data-keyboard]")!;
    expect([frame.style.paddingLeft, frame.style.paddingRight, frame.style.paddingBottom]).toEqual([
      "12px",
      "16px",
      "34px",
    ]);
    expect(seen.padding).toEqual(ZERO_INSETS);

    root.act(() => {
      viewport.height = 500;
      viewport.dispatchEvent(new Event("resize"));
    });
    // The keyboard covers 844 − 500 = 344 px. The bottom inset of 34 is not added to it, since the
    // keyboard already covers that edge.
    expect(frame.style.paddingBottom).toBe("344px");
    root.act(() => {
      viewport.height = 844;
      viewport.dispatchEvent(new Event("resize"));
    });
    expect(frame.style.paddingBottom).toBe("34px");
  });

  it("is a modal dialog named by its header, with the header's trailing control", () => {
    const root = setup();
    openSheet(root, <TSheetHeader title="Reading language" trailing={<button type="button">Done</button>} />);
    const sheet = sheetOf(root);
    expect(sheet.getAttribute("role")).toBe("dialog");
    expect(sheet.getAttribute("aria-modal")).toBe("true");
    const title = root.find("h2")!;
    expect(title.textContent).toBe("Reading language");
    expect(sheet.getAttribute("aria-labelledby")).toBe(title.id);
    expect(root.find("[data-sheet] button")?.textContent).toBe("Done");
  });

  it.each([false, true])(
    "takes the focus and gives it back to what had it when it closes (strict: %s)",
    (strict) => {
      const root = setup({ strict });
      const opener = root.find("[data-opener]")!;
      // Must come before the sheet opens, since the focus returns to the element that had it at
      // that moment.
      opener.focus();
      const sheet = openSheet(root);
      expect(document.activeElement).toBe(sheetOf(root));
      root.act(() => sheet.route.close());
      expect(document.activeElement).toBe(opener);
    },
  );

  it("stays drawn for its exit and then leaves; with reduced motion it leaves at once", async () => {
    const root = setup();
    const sheet = openSheet(root);
    root.act(() => sheet.route.close());
    expect(root.layers()[0]?.hasAttribute("data-closing")).toBe(true);
    // The two waits add up to the 200 ms exit: the layer is still there after 199 and gone with
    // the last one. `layers()` still counts a closing sheet.
    await root.settle(199);
    expect(root.layers()).toHaveLength(1);
    await root.settle(1);
    expect(root.layers()).toHaveLength(0);

    reducedMotion.set(true);
    const still = openSheet(root);
    root.act(() => still.route.close());
    expect(root.layers()).toHaveLength(0);
  });
});

describe("overlays stacked", () => {
  // The order matters: the dialog opens first and so lies beneath the sheet.
  function dialogThenSheet(root: OverlayTestRoot) {
    const dialog = root.act(() =>
      showTDialog<boolean>(() => (
        <TDialog title="Leave the story?" primaryLabel="Leave" onPrimary={() => {}} />
      )),
    );
    const sheet = openSheet<string>(root);
    return { dialog, sheet };
  }

  it("make everything below the top one inert", () => {
    const root = setup();
    dialogThenSheet(root);
    // Layers come bottom first, in the order they were opened.
    const [dialogLayer, sheetLayer] = root.layers();
    expect(dialogLayer?.dataset.overlay).toBe("TDialog");
    expect(dialogLayer?.hasAttribute("inert")).toBe(true);
    expect(sheetLayer?.hasAttribute("inert")).toBe(false);
    expect(root.find("[data-opener]")?.closest("[inert]")).not.toBeNull();
  });

  it.each<readonly [string, Dismissal]>([
    ["Escape", (root) => root.escape()],
    ["the browser's back", (root) => root.back()],
  ])("%s closes the top one only, then the next", async (_how, dismiss) => {
    const root = setup();
    const { dialog, sheet } = dialogThenSheet(root);
    dismiss(root);
    await expect(sheet.result).resolves.toBeUndefined();
    expect(root.open().map((l) => l.dataset.overlay)).toEqual(["TDialog"]);
    // With the sheet gone the dialog is on top, so it must be usable again while the app beneath
    // stays inert.
    expect(root.open()[0]?.hasAttribute("inert")).toBe(false);
    dismiss(root);
    await expect(dialog).resolves.toBeUndefined();
    expect(root.lines).toEqual(["open TDialog", "open TSheet", "close TSheet", "close TDialog"]);
    expect(root.find("[data-opener]")?.closest("[inert]")).toBeNull();
  });

  it("all close with none when the router moves to another location, not when it reloads this one", async () => {
    const listeners = new Set<(state: OverlayRouter["state"]) => void>();
    const router = {
      state: { location: { key: "a" }, navigation: { state: "idle" } },
      subscribe(listener: (state: OverlayRouter["state"]) => void) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    const move = (key: string) => {
      router.state = { ...router.state, location: { key } };
      // Goes over a copy, so a listener that subscribes or unsubscribes while being called does
      // not change who hears this move.
      for (const listener of [...listeners]) listener(router.state);
    };
    const root = setup({ router });
    const { dialog, sheet } = dialogThenSheet(root);
    // The state object is new but its location key is still "a", which counts as a reload; only a
    // different key closes the overlays.
    root.act(() => move("a"));
    expect(root.open()).toHaveLength(2);
    root.act(() => move("b"));
    await expect(Promise.all([dialog, sheet.result])).resolves.toEqual([undefined, undefined]);
  });
});

describe("showTSheet without a host", () => {
  it("refuses instead of waiting for ever", () => {
    // The call itself must throw, not return a rejected promise. No root is mounted here, and
    // those of earlier tests have been unmounted.
    expect(() => showTSheet(() => null)).toThrow(/OverlayHost/);
  });
});
