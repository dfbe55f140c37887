/*
 * These tests mount list sections and rows in a themed root and read back the elements, classes
 * and computed colours they produce. Taps are made from raw pointer events, and the haptic beats
 * they cause are caught at the platform channel in a shared list that starts empty for each test.
 * A beat travels through an asynchronous channel handler, so a test must let that call settle
 * before it reads the list. Teardown undoes the registry, the channel handler and the fake layout,
 * so no test leaves state for the next.
 */
import { act, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mountThemed, type ThemedView } from "@/core/design/motion/themed-test-root";
import { installFakeLayout } from "@/core/design/text/test-dom";
import type { AppThemeKey } from "@/core/design/theme/app-themes";
import { getIt } from "@/core/di/registry";
import { SystemHapticPlayer, UiHaptics } from "@/core/haptics/ui-haptics";
import { methodChannels } from "@/core/platform/method-channel";
import { TListRow, TListSection } from "./t-list";
import styles from "./t-list.module.css";

let beats: string[] = [];
let restoreLayout: () => void;

beforeEach(() => {
  beats = [];
  // The installer hands back its own undo function, which afterEach has to call.
  restoreLayout = installFakeLayout(() => 320);
  getIt.registerSingleton(UiHaptics, new UiHaptics(new SystemHapticPlayer(), () => true));
  methodChannels.setHandler("tavo/haptics", async (method, args) => {
    // Only "impact" calls are recorded, with the argument turned into a string, which is why the
    // expected lists hold words such as "light".
    if (method === "impact") beats.push(String(args));
    return null;
  });
});

afterEach(() => {
  getIt.reset();
  methodChannels.setHandler("tavo/haptics", null);
  restoreLayout();
});

function mount(node: ReactNode, style: AppThemeKey = "lamp_evening") {
  return mountThemed(style, node);
}

/**
 * React listens at the root, so the event has to bubble to reach a row. Down, up and cancel share
 * pointer id 3 and so belong to one pointer, and act flushes the state change before the next
 * assertion.
 */
const pointer = (target: Element, type: string) =>
  act(() => {
    target.dispatchEvent(new PointerEvent(type, { bubbles: true, isPrimary: true, button: 0, pointerId: 3 }));
  });

/** Lets the beat's channel call settle. */
const settle = () => act(async () => {});

describe("TListSection", () => {
  // Each case pairs a row count with count - 1 dividers: for 2, slice keeps Account and Devices,
  // and one line stands between them.
  it.each([
    [1, 0],
    [2, 1],
    [3, 2],
  ])("with %s rows draws %s dividers, none after the last row", (count, dividers) => {
    const rows = ["Account", "Devices", "Language"]
      .slice(0, count)
      .map((title) => <TListRow key={title} title={title} />);
    const view = mount(<TListSection rows={rows} />);
    const plate = view.container.querySelector(`.${styles.plate}`)!;
    expect(plate.querySelectorAll(`.${styles.divider}`)).toHaveLength(dividers);
    // The count alone would also pass with a line after the last row instead of between rows, so
    // the position is checked too.
    expect(plate.lastElementChild!.classList.contains(styles.divider!)).toBe(false);
    expect(plate.querySelectorAll(`.${styles.row}`)).toHaveLength(count);
  });

  it("shows its header in upper case and its footer as written", () => {
    const view = mount(
      <TListSection
        header="Reading"
        footer="Applies to new chapters."
        rows={[<TListRow key="a" title="A" />]}
      />,
    );
    expect(view.container.querySelector(`.${styles.header}`)!.textContent).toBe("READING");
    expect(view.container.querySelector(`.${styles.footer}`)!.textContent).toBe("Applies to new chapters.");
  });

  it("draws neither header nor footer when given none", () => {
    const view = mount(<TListSection rows={[<TListRow key="a" title="A" />]} />);
    expect(view.container.querySelector(`.${styles.header}`)).toBeNull();
    expect(view.container.querySelector(`.${styles.footer}`)).toBeNull();
  });
});

describe("TListRow paint", () => {
  // Rows name their colours through CSS variables, so the inline style would read var(...); the
  // computed style gives the theme's actual value.
  const colorOf = (view: ThemedView, className: string | undefined) =>
    getComputedStyle(view.container.querySelector(`.${className}`)!).color;

  it.each<[boolean, string]>([
    [false, "#1b1820"],
    [true, "#ff3b30"],
  ])("destructive %s draws the title in %s and leaves subtitle and value secondary", (destructive, title) => {
    const view = mount(
      <TListRow title="Sign out" subtitle="On this device" value="Now" destructive={destructive} />,
    );
    expect(colorOf(view, styles.title)).toBe(title);
    // The alpha comes last in these strings: 9e is 158 of 255, about 62 %, over the same base
    // colour as the ordinary title.
    expect(colorOf(view, styles.subtitle)).toBe("#1b18209e");
    expect(colorOf(view, styles.value)).toBe("#1b18209e");
  });

  it("draws the icon and its tile in the given colour, the tile at 16 %", () => {
    const view = mount(<TListRow title="Haptics" icon={<svg />} iconColor={0xff34c759} />);
    const tile = view.container.querySelector<HTMLElement>(`.${styles.tile}`)!;
    // The leading ff of the input is full opacity and drops out of the icon colour. For the tile,
    // 0.16 × 255 = 40.8, rounded to 41, which is the trailing hex 29.
    expect([tile.style.color, tile.style.backgroundColor]).toEqual(["#34c759", "#34c75929"]);
    // The rerender keeps the same tile element, so the earlier reference stays valid. Without a
    // colour the tile falls back to the accent variable, hence the computed style here.
    view.rerender(<TListRow title="Haptics" icon={<svg />} />);
    expect(getComputedStyle(tile).color).toBe("#5e5ce6");
  });

  it("shows a chevron only when asked", () => {
    const view = mount(<TListRow title="Devices" chevron />);
    expect(view.container.querySelector(`.${styles.chevron} svg`)).not.toBeNull();
    view.rerender(<TListRow title="Devices" />);
    expect(view.container.querySelector(`.${styles.chevron}`)).toBeNull();
  });
});

describe("TListRow press", () => {
  // Tint and beat both follow the style, so one table covers them: lamp_evening has both and
  // classic has neither.
  it.each<[AppThemeKey, boolean, string[]]>([
    ["lamp_evening", true, ["light"]],
    ["classic", false, []],
  ])("in %s tints while pressed: %s, and a tap plays %j", async (style, tinted, expectedBeats) => {
    let taps = 0;
    const view = mount(<TListRow title="Devices" chevron onTap={() => taps++} />, style);
    const row = view.container.querySelector<HTMLElement>('[role="button"]')!;
    expect(row.classList.contains(styles.tinted!)).toBe(tinted);
    expect(row.style.transform).toBe("");

    pointer(row, "pointerdown");
    expect(row.hasAttribute("data-pressed")).toBe(true);
    // Rows pass a scale of 1 to the pressable, so even a held row carries no transform.
    expect(row.style.transform).toBe("");
    pointer(row, "pointerup");
    await settle();
    expect(row.hasAttribute("data-pressed")).toBe(false);
    expect(taps).toBe(1);
    expect(beats).toEqual(expectedBeats);
  });

  it("clears the press when the pointer is cancelled, without a tap", () => {
    let taps = 0;
    const view = mount(<TListRow title="Devices" onTap={() => taps++} />);
    const row = view.container.querySelector<HTMLElement>('[role="button"]')!;
    pointer(row, "pointerdown");
    pointer(row, "pointercancel");
    expect(row.hasAttribute("data-pressed")).toBe(false);
    expect(taps).toBe(0);
  });

  it("without an action is inert: no button, no tint, no beat, even with a chevron", async () => {
    const view = mount(<TListRow title="Version" value="1.0" chevron />);
    // An inert row is a plain div without a role, so it is found by its class instead of by
    // role="button".
    const row = view.container.querySelector<HTMLElement>(`.${styles.row}`)!;
    expect(view.container.querySelector('[role="button"]')).toBeNull();
    expect(row.classList.contains(styles.tinted!)).toBe(false);
    pointer(row, "pointerdown");
    pointer(row, "pointerup");
    await settle();
    expect(row.hasAttribute("data-pressed")).toBe(false);
    expect(beats).toEqual([]);
  });
});
