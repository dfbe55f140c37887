/*
 * Drives TPressable with hand-made DOM events and checks three results: the inline transform, the
 * data-pressed mark, and the order in which the beat and the tap happen. The haptics channel
 * handler and the tap callbacks write to one shared log, so a single comparison covers both what
 * ran and in which order. Each test starts from a fresh log, a fresh haptics service and motion
 * switched on. Mounting under a named style matters, since the scale, the slop behaviour and the
 * beat differ between the two styles.
 */
import { act, type ReactNode } from "react";
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeReducedMotion } from "@/core/design/motion/fake-reduced-motion";
import type { TPressRole } from "@/core/design/motion/press";
import { mountThemed } from "@/core/design/motion/themed-test-root";
import type { AppThemeKey } from "@/core/design/theme/app-themes";
import { getIt } from "@/core/di/registry";
import { SystemHapticPlayer, UiHaptics } from "@/core/haptics/ui-haptics";
import { methodChannels } from "@/core/platform/method-channel";
import { TPressable } from "./t-pressable";

/**
 * One fake serves the whole file, so a test that turns reduced motion on relies on the reset
 * before the next test.
 */
const reducedMotion = new FakeReducedMotion();
afterAll(() => reducedMotion.uninstall());

/** What the app did, in order: channel calls and taps. */
let events: string[] = [];
/** The reader's haptics setting, as the app would read it. */
let hapticsOn = true;

beforeEach(() => {
  // Here, not after each test: the views are still mounted while afterEach hooks run.
  reducedMotion.set(false);
  // The channel handler and the tap callbacks read this variable when they run, so a new array
  // here is enough to empty the log for them.
  events = [];
  hapticsOn = true;
  // The setting is passed as a function, so a test can change hapticsOn after this registration
  // and still be obeyed.
  getIt.registerSingleton(UiHaptics, new UiHaptics(new SystemHapticPlayer(), () => hapticsOn));
  methodChannels.setHandler("tavo/haptics", async (method, args) => {
    // Only impact calls are logged, with their argument, so a light beat reads "beat:light".
    if (method === "impact") events.push(`beat:${String(args)}`);
    return null;
  });
});

afterEach(() => {
  getIt.reset();
  methodChannels.setHandler("tavo/haptics", null);
});

/**
 * pressable() queries again on each call, so it also works after a rerender. With nested
 * pressables it would give the outermost, the first in document order.
 */
function mount(style: AppThemeKey, node: ReactNode) {
  const view = mountThemed(style, node);
  return { ...view, pressable: () => view.container.querySelector<HTMLElement>('[role="button"]')! };
}

type PointerKind = "touch" | "mouse";

/**
 * Every event carries the same pointer id, because TPressable ignores moves and releases whose id
 * differs from that of the press. The primary flag and button 0 get the press past its first
 * check, and act flushes the state so that styles can be read straight after.
 */
function pointer(target: HTMLElement, type: string, x: number, y: number, kind: PointerKind = "touch") {
  act(() => {
    target.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        cancelable: true,
        clientX: x,
        clientY: y,
        pointerId: 7,
        pointerType: kind,
        isPrimary: true,
        button: 0,
      }),
    );
  });
}

/**
 * Both events share one point, so no slop is passed. No click is sent, since the component taps on
 * pointerup.
 */
const tap = (target: HTMLElement, kind: PointerKind = "touch") => {
  pointer(target, "pointerdown", 10, 10, kind);
  pointer(target, "pointerup", 10, 10, kind);
};

const onTap = () => events.push("tap");

describe("TPressable press scale", () => {
  // An empty transform means a scale of 1, which the component leaves out of the style. So classic
  // drops 0.97 and 0.94 when no role is given but keeps 0.985, and its "plate" role turns 0.97
  // into 0.985.
  it.each<[AppThemeKey, number, TPressRole | undefined, string]>([
    ["lamp_evening", 0.97, undefined, "scale(0.97)"],
    ["classic", 0.97, undefined, ""],
    ["lamp_evening", 0.94, undefined, "scale(0.94)"],
    ["classic", 0.94, undefined, ""],
    ["lamp_evening", 0.985, undefined, "scale(0.985)"],
    ["classic", 0.985, undefined, "scale(0.985)"],
    ["lamp_evening", 0.97, "plate", "scale(0.97)"],
    ["classic", 0.97, "plate", "scale(0.985)"],
  ])("in %s, scale %s with role %s is drawn at %j while pressed", (style, scale, role, pressed) => {
    const view = mount(
      style,
      <TPressable onTap={onTap} scale={scale} pressRole={role}>
        x
      </TPressable>,
    );
    pointer(view.pressable(), "pointerdown", 0, 0);
    expect(view.pressable().style.transform).toBe(pressed);
    pointer(view.pressable(), "pointerup", 0, 0);
    expect(view.pressable().style.transform).toBe("");
  });

  it("animates with the style's press duration and curve, and at once with reduced motion", () => {
    const view = mount("classic", <TPressable onTap={onTap}>x</TPressable>);
    expect(view.pressable().style.transition).toBe("transform 90ms linear");
    // The view stays mounted, so this also shows that it listens for the change and drops its
    // transition.
    act(() => reducedMotion.set(true));
    expect(view.pressable().style.transition).toBe("");
  });

  it("follows a change of style at once", () => {
    const view = mount("lamp_evening", <TPressable onTap={onTap}>x</TPressable>);
    pointer(view.pressable(), "pointerdown", 0, 0);
    expect(view.pressable().style.transform).toBe("scale(0.97)");
    // The pointer is still down. The pressed state survives the change and only the scale is
    // worked out anew, from 0.97 to 1.
    act(() => view.themes.apply("classic", null));
    expect(view.pressable().style.transform).toBe("");
  });
});

describe("TPressable input", () => {
  it("with touch in lamp_evening is pressed at once and released when a drag passes the touch slop", () => {
    const view = mount("lamp_evening", <TPressable onTap={onTap}>x</TPressable>);
    const target = view.pressable();
    pointer(target, "pointerdown", 100, 100);
    expect(target.hasAttribute("data-pressed")).toBe(true);
    // 18 pixels of travel still count as a tap and the 20 of the next move do not. Passing the tap
    // slop forgets the press, so the later pointerup finds nothing to finish and the log stays
    // empty.
    pointer(target, "pointermove", 100, 118);
    expect(target.hasAttribute("data-pressed")).toBe(true);
    pointer(target, "pointermove", 100, 120);
    expect(target.hasAttribute("data-pressed")).toBe(false);
    pointer(target, "pointerup", 100, 120);
    expect(events).toEqual([]);
  });

  it("with a mouse in lamp_evening lets go of the shrink after 1 pixel, yet still taps", () => {
    const view = mount("lamp_evening", <TPressable onTap={onTap}>x</TPressable>);
    const target = view.pressable();
    pointer(target, "pointerdown", 50, 50, "mouse");
    // The mouse has a much smaller press slop: 1 pixel keeps the shrink and 2 release it. Only the
    // pressed state is cleared then, while the remembered press stays, so pointerup still taps.
    pointer(target, "pointermove", 51, 50, "mouse");
    expect(target.hasAttribute("data-pressed")).toBe(true);
    pointer(target, "pointermove", 52, 50, "mouse");
    expect(target.hasAttribute("data-pressed")).toBe(false);
    pointer(target, "pointerup", 52, 50, "mouse");
    expect(events).toEqual(["beat:light", "tap"]);
  });

  it("in classic stays pressed within the tap's slop and releases when the tap is cancelled", () => {
    const view = mount("classic", <TPressable onTap={onTap}>x</TPressable>);
    const target = view.pressable();
    pointer(target, "pointerdown", 50, 50, "mouse");
    // These 10 pixels would release the shrink in lamp_evening, but classic lets go only when the
    // tap itself is lost.
    pointer(target, "pointermove", 60, 50, "mouse");
    expect(target.hasAttribute("data-pressed")).toBe(true);
    pointer(target, "pointercancel", 60, 50, "mouse");
    expect(target.hasAttribute("data-pressed")).toBe(false);
    // The cancel has already forgotten the press, so this release must not tap.
    pointer(target, "pointerup", 60, 50, "mouse");
    expect(events).toEqual([]);
  });

  it("ignores secondary mouse buttons", () => {
    const view = mount("lamp_evening", <TPressable onTap={onTap}>x</TPressable>);
    act(() => {
      // Built by hand because the pointer helper fixes the button at 0. The event is primary, so
      // the button alone makes the component refuse it.
      view
        .pressable()
        .dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, button: 2, isPrimary: true }));
    });
    expect(view.pressable().hasAttribute("data-pressed")).toBe(false);
  });

  // Enter acts on key down and space on key up, as for native buttons.
  it.each([
    ["Enter", "keydown"],
    [" ", "keyup"],
  ])("taps with the %j key (on %s) when focused", (key, type) => {
    const view = mount("lamp_evening", <TPressable onTap={onTap}>x</TPressable>);
    act(() => {
      // Keys count only when their target is the pressable itself, so the event is sent straight
      // to it.
      view.pressable().dispatchEvent(new KeyboardEvent(type, { key, bubbles: true, cancelable: true }));
    });
    expect(events).toEqual(["beat:light", "tap"]);
  });

  it("gives the tap to the innermost pressable only", () => {
    const view = mount(
      "lamp_evening",
      <TPressable onTap={() => events.push("outer")} haptics={false}>
        <TPressable onTap={() => events.push("inner")} haptics={false}>
          <span id="inner">x</span>
        </TPressable>
      </TPressable>,
    );
    // The press bubbles from the span to the inner pressable first, which claims the event. The
    // outer one sees the claim, remembers no press and so ignores the release too.
    tap(view.container.querySelector<HTMLElement>("#inner")!);
    expect(events).toEqual(["inner"]);
  });
});

describe("TPressable beat", () => {
  // The beat needs the style, the haptics prop and the reader's setting to agree; each of the last
  // three rows takes one of them away. The tap runs in every row, after the beat where there is
  // one.
  it.each<[string, AppThemeKey, boolean, boolean, string[]]>([
    ["a nav action in lamp_evening", "lamp_evening", true, true, ["beat:light", "tap"]],
    ["a nav action in classic", "classic", true, true, ["tap"]],
    ["a back button in lamp_evening", "lamp_evening", false, true, ["tap"]],
    ["with haptics off in the settings", "lamp_evening", true, false, ["tap"]],
  ])("%s: %j", (_, style, haptics, setting, expected) => {
    hapticsOn = setting;
    const view = mount(
      style,
      <TPressable onTap={onTap} scale={0.94} haptics={haptics}>
        x
      </TPressable>,
    );
    tap(view.pressable());
    expect(events).toEqual(expected);
  });
});

describe("a disabled TPressable", () => {
  it("reacts to nothing and draws its child at full size", () => {
    const view = mount("lamp_evening", <TPressable>x</TPressable>);
    // Without onTap no handlers are attached and no tabindex is set, which the DOM reports as -1
    // for a div.
    const target = view.pressable();
    expect(target.getAttribute("aria-disabled")).toBe("true");
    expect(target.tabIndex).toBe(-1);
    tap(target);
    expect(target.style.transform).toBe("");
    expect(events).toEqual([]);
  });

  it("is released when the tap action goes away while pressed", () => {
    const view = mount("lamp_evening", <TPressable onTap={onTap}>x</TPressable>);
    pointer(view.pressable(), "pointerdown", 0, 0);
    view.rerender(<TPressable>x</TPressable>);
    expect(view.pressable().style.transform).toBe("");
    // Giving the action back must not revive the old press. Losing it cleared both the pressed
    // state and the remembered pointer; otherwise the shrink would return here and the pointerup
    // below would tap.
    view.rerender(<TPressable onTap={onTap}>x</TPressable>);
    expect(view.pressable().style.transform).toBe("");
    pointer(view.pressable(), "pointerup", 0, 0);
    expect(events).toEqual([]);
  });
});
