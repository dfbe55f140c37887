/*
 * Plays taps by hand against mounted overlays, to check that the mouse events a browser sends
 * after a touch do not act on a part of the page other than the one pressed. A tap is split in
 * two: the pointer events, which open or close an overlay, and the mouse events, which a test can
 * aim at whatever is now under the finger. Each step is drawn before the next, so targets must be
 * looked up afresh after every press.
 */
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { TButton } from "@/core/design/components/t-button";
import { showTDialog, TDialog } from "@/core/design/components/t-dialog";
import { showTSheet } from "@/core/design/components/t-sheet";
import { installFakeLayout } from "@/core/design/text/test-dom";
import { mountOverlays, type OverlayTestRoot } from "./overlay-test-root";

let root: OverlayTestRoot | null = null;
let restoreLayout: () => void;
beforeEach(() => {
  restoreLayout = installFakeLayout(() => 290);
});
// The tree is unmounted while the fake layout still stands, and the layout is restored last.
afterEach(() => {
  root?.unmount();
  root = null;
  restoreLayout();
});

/** What the page's own plain button heard. */
let heard: string[] = [];

function askDialog(): void {
  void showTDialog<boolean>((route) => (
    <TDialog
      title="Sign out?"
      primaryLabel="Sign out"
      onPrimary={() => route.close(true)}
      secondaryLabel="Keep"
      onSecondary={() => route.close(false)}
    />
  ));
}

/**
 * The button inside the sheet opens the dialog on top of it, which gives the tests two stacked
 * layers.
 */
function openSheet(): void {
  void showTSheet(() => <TButton label="Ask" onPressed={askDialog} variant="filled" size="large" />);
}

function setup(): OverlayTestRoot {
  // The list is shared by the whole module, so clicks heard in an earlier test would otherwise
  // count here.
  heard = [];
  root = mountOverlays(
    <>
      <TButton label="Open sheet" onPressed={openSheet} variant="filled" size="large" />
      <TButton label="Open dialog" onPressed={askDialog} variant="filled" size="large" />
      <button type="button" data-plain="" onClick={() => heard.push("click")}>
        Plain
      </button>
    </>,
  );
  return root;
}

const button = (view: OverlayTestRoot, label: string): HTMLElement =>
  view.find(`[role="button"][aria-label="${label}"]`)!;

/**
 * Answers what `dispatchEvent` does: false once a listener has prevented the default of a
 * cancelable event. Running inside `act` draws the outcome before the next event goes out.
 */
function send(target: Element, event: Event): boolean {
  let delivered = true;
  act(() => {
    delivered = target.dispatchEvent(event);
  });
  return delivered;
}

/**
 * `isPrimary` matters, because `keepClicksWithTheirPress` only notes where a primary pointer went
 * down.
 */
const pointerEvent = (type: string) =>
  new PointerEvent(type, {
    bubbles: true,
    cancelable: true,
    pointerId: 3,
    pointerType: "touch",
    isPrimary: true,
  });

/** A finger's press and release on `target`: the pressables answer here. */
function touch(target: Element): void {
  send(target, pointerEvent("pointerdown"));
  send(target, pointerEvent("pointerup"));
}

/**
 * The mouse events the browser sends after a touch, to whatever lies under the finger by then.
 * Answers whether the mousedown's default (moving the focus) was left to happen.
 */
function compatibilityMouse(target: Element): boolean {
  // A `detail` of 1 marks the click as a pointer's; with 0 it would pass as a keyboard's and not
  // be dropped.
  const init = { bubbles: true, cancelable: true, detail: 1 };
  const focusMoves = send(target, new MouseEvent("mousedown", init));
  send(target, new MouseEvent("mouseup", init));
  send(target, new MouseEvent("click", init));
  return focusMoves;
}

/** A whole tap on `target`: the press, then its mouse events on the same spot. */
function tapOn(target: Element): void {
  touch(target);
  compatibilityMouse(target);
}

describe("a tap's late mouse events", () => {
  it.each([
    ["a sheet", "Open sheet", "[data-sheet-scrim]"],
    ["a dialog", "Open dialog", "[data-dialog-scrim]"],
  ])("never dismiss %s the tap just opened; a tap on its scrim then does", async (_, opener, scrim) => {
    const view = setup();
    touch(button(view, opener));
    expect(view.open()).toHaveLength(1);

    // The press began in the page and these events land in the overlay's layer, so the mousedown's
    // default is prevented and the answer is false.
    expect(compatibilityMouse(view.find(scrim)!)).toBe(false);
    await view.settle();
    expect(view.open()).toHaveLength(1);

    // This tap goes down on the scrim itself, so its mouse events belong to the same part and may
    // dismiss.
    tapOn(view.find(scrim)!);
    await view.settle();
    expect(view.open()).toHaveLength(0);
  });

  it("never reach the sheet under a dialog the tap just answered", async () => {
    const view = setup();
    tapOn(button(view, "Open sheet"));
    touch(button(view, "Ask"));
    expect(view.open().map((layer) => layer.dataset.overlay)).toEqual(["TSheet", "TDialog"]);

    touch(button(view, "Keep"));
    // The press began in the dialog's layer, so its click on the sheet's scrim is foreign there
    // and the sheet stays.
    compatibilityMouse(view.find("[data-sheet-scrim]")!);
    await view.settle();
    expect(view.open().map((layer) => layer.dataset.overlay)).toEqual(["TSheet"]);
  });

  it("never reach the page under a dialog the tap just answered; the page's own taps do", async () => {
    const view = setup();
    tapOn(button(view, "Open dialog"));
    touch(button(view, "Keep"));
    const plain = view.find("[data-plain]")!;
    compatibilityMouse(plain);
    await view.settle();
    expect(view.open()).toHaveLength(0);
    // The plain button listens for `click` alone, so an empty list shows that the stray click was
    // stopped on its way down.
    expect(heard).toEqual([]);

    tapOn(plain);
    expect(heard).toEqual(["click"]);
  });

  it("leave clicks without a pointer alone: keyboards and assistive technology still answer", () => {
    const view = setup();
    touch(button(view, "Open dialog"));
    // The last press was in the page, so only the `detail` of 0 lets this click through to the
    // scrim. No settling is needed, since `open()` leaves out layers that are already closing.
    send(view.find("[data-dialog-scrim]")!, new MouseEvent("click", { bubbles: true, detail: 0 }));
    expect(view.open()).toHaveLength(0);
  });
});
