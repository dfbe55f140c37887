/*
 * Mounts the button under real theme and text-fitting providers and checks its states, layout and
 * colour roles through the DOM. The `mount` helper returns the pressable element, the painted box
 * inside it and functions that send pointer events; semantics and the pressed state are read from
 * the first, paint and content from the second. Layout, text measuring and system brightness are
 * faked, so results don't depend on the machine. The fake layout, the mocks and the service
 * registry are global to the tests, so they are undone after each one.
 */
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mount as mountView } from "@/core/design/test-mount";
import { installFakeLayout } from "@/core/design/text/test-dom";
import { fakeMeasurer } from "@/core/design/text/test-measurer";
import { linearTextScaler } from "@/core/design/text/text-scaler";
import { AppThemeController } from "@/core/design/theme/app-theme-controller";
import { AppThemeStorage } from "@/core/design/theme/app-theme-storage";
import { FakeSystemBrightness } from "@/core/design/theme/system-brightness";
import { AppThemeProvider } from "@/core/design/theme/use-app-theme";
import { getIt } from "@/core/di/registry";
import { SystemHapticPlayer, UiHaptics } from "@/core/haptics/ui-haptics";
import { MemoryPreferences } from "@/core/platform/preferences";
import { TButton, type TButtonProps, type TButtonVariant } from "./t-button";
import buttonStyles from "./t-button.module.css";
import { TextFittingProvider } from "./t-text-fitting";
import fitStyles from "./t-text-fitting.module.css";

let restoreLayout: () => void;
beforeEach(() => {
  restoreLayout = installFakeLayout(() => 200);
});
// Resetting the registry keeps the `UiHaptics` registered by the tap test from reaching later
// tests, and restoring mocks removes the spy on its `tick`.
afterEach(() => {
  restoreLayout();
  vi.restoreAllMocks();
  getIt.reset();
});

/**
 * The style is applied before mounting, so the first render already uses it. A text scale of 1
 * keeps font sizes equal to the style's own numbers, so a 17 px label is expected as exactly
 * `17px`.
 */
function mount(props: TButtonProps, style: "lamp_evening" | "classic" = "lamp_evening") {
  const themes = new AppThemeController(new AppThemeStorage(new MemoryPreferences()));
  themes.apply(style, "u1");
  const { container } = mountView(
    <AppThemeProvider
      controller={themes}
      themeMode="light"
      system={new FakeSystemBrightness("light")}
      root={document.createElement("div")}
    >
      <TextFittingProvider measurer={fakeMeasurer()} textScaler={linearTextScaler(1)}>
        <TButton {...props} />
      </TextFittingProvider>
    </AppThemeProvider>,
  );
  const button = container.querySelector<HTMLElement>('[role="button"]')!;
  // The pressable's first child is the span carrying the opacity and the `--button-*` variables.
  const box = button.firstElementChild as HTMLElement;
  // `act` flushes React's updates before returning, so `data-pressed` can be read straight after
  // `down()`. The event must bubble because React listens at its root, not on the button. Both
  // events share one `pointerId`, so they read as a single press.
  const pointer = (type: string) =>
    act(() => {
      button.dispatchEvent(
        new PointerEvent(type, { bubbles: true, pointerId: 1, isPrimary: true, button: 0 }),
      );
    });
  return { button, box, down: () => pointer("pointerdown"), up: () => pointer("pointerup") };
}

/**
 * There is no `onPressed` here, so a button made from `base` alone is disabled; tests that need it
 * enabled add `noop`.
 */
const base = { label: "Continue", variant: "filled", size: "large" } as const;
const noop = () => {};

describe("TButton states", () => {
  // Busy wins over an action: the button drops its `onPressed` while busy, so the third row is
  // disabled although it has one.
  it.each<[string, Partial<TButtonProps>, boolean, boolean]>([
    ["with an action", { onPressed: noop }, true, false],
    ["without an action", {}, false, false],
    ["busy with an action", { onPressed: noop, busy: true }, false, true],
    ["busy without an action", { busy: true }, false, true],
  ])("%s: enabled %s, spinner %s, always named by its label", (_name, props, enabled, spinner) => {
    const view = mount({ ...base, ...props });
    expect(view.button.getAttribute("aria-label")).toBe("Continue");
    // When enabled the attribute is absent, not "false".
    expect(view.button.getAttribute("aria-disabled")).toBe(enabled ? null : "true");
    expect(view.box.style.opacity).toBe(enabled ? "1" : "0.45");
    // No icon is passed in these rows, so any svg in the box is the spinner.
    expect(view.box.querySelector("svg") !== null).toBe(spinner);
    // A busy button shows only the spinner; assistive technology still hears the label.
    expect(view.box.textContent).toBe(spinner ? "" : "Continue");
  });

  it.each<[string, Partial<TButtonProps>]>([
    ["busy", { busy: true }],
    ["without an action", { onPressed: null }],
  ])("ignores taps and never presses when %s", (_name, props) => {
    const onPressed = vi.fn();
    // `props` is spread last on purpose: the null row replaces the spy and leaves no action, while
    // the busy row keeps the spy and must still not call it.
    const view = mount({ ...base, onPressed, ...props });
    view.down();
    expect(view.button.hasAttribute("data-pressed")).toBe(false);
    view.up();
    expect(onPressed).not.toHaveBeenCalled();
  });

  it("is pressed between pointer down and up, then acts once", () => {
    const onPressed = vi.fn();
    const view = mount({ ...base, onPressed });
    view.down();
    expect(view.button.hasAttribute("data-pressed")).toBe(true);
    view.up();
    expect(view.button.hasAttribute("data-pressed")).toBe(false);
    // Counted after the full press, so acting on both down and up would show as two calls.
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["lamp_evening", ["beat", "action"]],
    ["classic", ["action"]],
  ] as const)("in %s a tap plays %j", (style, expected) => {
    // The beat and the action push into the same array, which makes their order testable: in
    // `lamp_evening` the beat must come first, in `classic` there is none.
    const order: string[] = [];
    const haptics = getIt.registerSingleton(UiHaptics, new UiHaptics(new SystemHapticPlayer(), () => true));
    // `void` drops the number that `push` returns.
    vi.spyOn(haptics, "tick").mockImplementation(() => void order.push("beat"));
    const view = mount({ ...base, onPressed: () => order.push("action") }, style);
    view.down();
    view.up();
    expect(order).toEqual(expected);
  });
});

describe("TButton layout", () => {
  const stackedLabel = (box: HTMLElement) => box.querySelector(`.${fitStyles.fit}`);

  // Stacking depends on `wrap` or the presence of a subtitle, never on the label's length, so the
  // long label stays on one line.
  it.each<[string, Partial<TButtonProps>, boolean]>([
    ["a plain label", {}, false],
    ["a long label", { label: "A label far too long for any button at all" }, false],
    ["wrap", { wrap: true }, true],
    ["a subtitle, even without wrap", { subtitle: "Then choose a plan" }, true],
  ])("with %s is stacked: %s", (_name, props, stacked) => {
    const view = mount({ ...base, onPressed: noop, ...props });
    // The stacked class is on the outer pressable, while the two label forms are looked up inside
    // the box; all three must agree.
    expect(view.button.classList.contains(buttonStyles.stacked!)).toBe(stacked);
    // Single line: one line cut with an ellipsis; stacked: whole-words text that may wrap.
    expect(view.box.querySelector(`.${buttonStyles.singleLine}`) !== null).toBe(!stacked);
    expect(stackedLabel(view.box) !== null).toBe(stacked);
  });

  it("puts the subtitle under the label", () => {
    const view = mount({ ...base, onPressed: noop, subtitle: "Then choose a plan" });
    const column = view.box.querySelector(`.${buttonStyles.column}`)!;
    expect(Array.from(column.children, (child) => child.textContent)).toEqual([
      "Continue",
      "Then choose a plan",
    ]);
  });

  it("shows the icon before the label and the trailing element, given the label style, after it", () => {
    const trailing = vi.fn(() => <b>$4.99</b>);
    const view = mount({ ...base, onPressed: noop, icon: <i>*</i>, trailing });
    const row = view.box.querySelector(`.${buttonStyles.row}`)!;
    // Comparing the whole list fixes the order and also fails on an extra child in the row.
    expect(Array.from(row.children, (child) => child.textContent)).toEqual(["*", "Continue", "$4.99"]);
    // 17 and 600 are the large size's label style, since `base` is large; `objectContaining`
    // leaves the style's other fields open.
    expect(trailing).toHaveBeenCalledWith(expect.objectContaining({ size: 17, weight: 600 }));
  });

  // Weight is 600 at both sizes: the regular size takes the default text style and overrides its
  // weight.
  it.each([
    ["large", 17, 600],
    ["regular", 16, 600],
  ] as const)("draws a %s label at %d px, weight %d", (size, fontSize, weight) => {
    const view = mount({ ...base, size, onPressed: noop });
    const label = view.box.querySelector<HTMLElement>(`.${buttonStyles.singleLine}`)!;
    expect(label.style.fontSize).toBe(`${fontSize}px`);
    expect(label.style.fontWeight).toBe(String(weight));
  });

  // Neither button has an action, so the width class is shown to be independent of being enabled.
  it("takes the full width only when expanded", () => {
    expect(mount({ ...base, expand: true }).button.classList.contains(buttonStyles.expand!)).toBe(true);
    expect(mount(base).button.classList.contains(buttonStyles.expand!)).toBe(false);
  });
});

describe("TButton variants", () => {
  const onAccent = "var(--color-on-accent)";
  const accent = "var(--color-accent)";
  const error = "var(--color-error)";
  const secondary = "var(--color-text-secondary)";
  // Has to match the component's `color-mix` text character for character, because the variables
  // are compared as strings and not as resolved colours.
  const alpha = (color: string, percent: number) => `color-mix(in srgb, ${color} ${percent}%, transparent)`;

  // Columns after the variant are content, background, border and subtitle. For `destructive` the
  // error colour is used three ways: in full for content, at 12% for the background and at 82% for
  // the subtitle.
  it.each<[TButtonVariant, string, string, string, string]>([
    ["filled", onAccent, accent, "none", alpha(onAccent, 82)],
    ["tonal", accent, "var(--color-fill)", "none", secondary],
    ["outline", accent, "transparent", `1.5px solid ${accent}`, secondary],
    ["plain", accent, "transparent", "none", secondary],
    ["destructive", error, alpha(error, 12), "none", alpha(error, 82)],
  ])("%s paints with its roles", (variant, content, background, border, subtitle) => {
    const view = mount({ ...base, variant, onPressed: noop, subtitle: "s" });
    // Custom properties have no field on `style`, so they are read by name.
    const value = (name: string) => view.box.style.getPropertyValue(name);
    expect([value("--button-content"), value("--button-background")]).toEqual([content, background]);
    expect([value("--button-border"), value("--button-subtitle")]).toEqual([border, subtitle]);
  });
});
