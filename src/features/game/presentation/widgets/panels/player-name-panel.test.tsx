/*
 * Drives the name panel through DOM events, and also checks directly the two helpers behind it,
 * the border string and the starting name. Each panel test mounts a fresh panel through one helper
 * and acts on it inside `act`, so state updates are flushed before the next expectation reads the
 * DOM or the submit mock. The length cases turn on a limit of 52 UTF-16 units.
 */
import { act } from "react";
import { describe, expect, it, vi } from "vitest";
import { mount } from "@/core/design/test-mount";
import { GameWindowTheme, WindowSurface } from "@/features/game/domain/window-style";
import {
  PlayerNamePanel,
  type PlayerNamePanelProps,
  stageFieldBorder,
  startingName,
} from "./player-name-panel";

/**
 * Overrides are spread last, so they win over the defaults. The returned `onSubmit` is the mock
 * made here: a test that overrode `onSubmit` would have to watch its own function instead.
 */
function panel(overrides: Partial<PlayerNamePanelProps> = {}) {
  const onSubmit = vi.fn<(name: string) => void>();
  const props: PlayerNamePanelProps = {
    title: "What should we call you?",
    body: "This name will appear in the story.",
    hint: "Your character's name",
    buttonLabel: "Use this name",
    initialName: "",
    busy: false,
    windowTheme: GameWindowTheme.fallback,
    onSubmit,
    ...overrides,
  };
  const view = mount(<PlayerNamePanel {...props} />, { attach: true });
  const field = () => view.container.querySelector("input")!;
  const button = () => view.container.querySelector<HTMLButtonElement>("[data-name-confirm]")!;
  /** One edit as a browser reports it: `beforeinput` on the old state, then the new text and `input`. */
  const type = (text: string) =>
    act(() => {
      const input = field();
      input.dispatchEvent(new InputEvent("beforeinput", { bubbles: true, cancelable: true }));
      // The setter comes from the prototype because React shadows `value` on the input itself to
      // remember the last text it saw. A plain assignment would update that record too, and React
      // would then drop the `input` event as no change.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(input, text);
      input.setSelectionRange(text.length, text.length);
      input.dispatchEvent(new InputEvent("input", { bubbles: true }));
    });
  const enter = () =>
    act(() => {
      field().dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    });
  const confirm = () => act(() => button().click());
  return { view, field, button, type, enter, confirm, onSubmit };
}

describe("PlayerNamePanel", () => {
  it("keeps the button off while the name is blank", () => {
    const t = panel();
    expect(t.button().disabled).toBe(true);
    expect(t.button().style.opacity).toBe("0.4");
    t.type("   ");
    expect(t.button().disabled).toBe(true);
    t.confirm();
    t.enter();
    expect(t.onSubmit).not.toHaveBeenCalled();
  });

  it("submits the name without the blanks around it, from the button and from the keyboard's action", () => {
    const t = panel();
    t.type("  Ada Lovelace \t");
    expect(t.button().disabled).toBe(false);
    expect(t.button().style.opacity).toBe("1");
    t.confirm();
    t.enter();
    // Both ways in give the same trimmed name, and a submit does not clear the field, so the
    // second call still has it.
    expect(t.onSubmit.mock.calls).toEqual([["Ada Lovelace"], ["Ada Lovelace"]]);
  });

  it("starts from the name it is given", () => {
    const t = panel({ initialName: "Mira" });
    expect(t.field().value).toBe("Mira");
    t.confirm();
    expect(t.onSubmit).toHaveBeenCalledWith("Mira");
  });

  it("while busy takes no confirm, shows a spinner and locks the field", () => {
    const t = panel({ initialName: "Mira", busy: true });
    t.confirm();
    t.enter();
    expect(t.onSubmit).not.toHaveBeenCalled();
    expect(t.button().disabled).toBe(true);
    expect(t.button().querySelector("[data-name-busy]")).not.toBeNull();
    expect(t.field().disabled).toBe(true);
  });

  // An emoji takes two units: 51 letters plus one make 53, so the whole emoji goes and 51 units
  // stay, while 50 letters plus one make exactly 52 and nothing is cut.
  it.each([
    ["cuts a long paste at 52 units", "a".repeat(60), "a".repeat(52)],
    ["counts an emoji as two units and never splits it", `${"a".repeat(51)}😀`, "a".repeat(51)],
    ["takes an emoji that fits whole", `${"a".repeat(50)}😀`, `${"a".repeat(50)}😀`],
  ])("%s", (_label, typed, kept) => {
    const t = panel();
    t.type(typed);
    expect(t.field().value).toBe(kept);
    t.confirm();
    expect(t.onSubmit).toHaveBeenCalledWith(kept);
  });

  it("cuts a starting name longer than the limit at a character's edge, so it can be sent", () => {
    expect(startingName(`${"b".repeat(51)}😀x`)).toBe("b".repeat(51));
    expect(startingName("Mira")).toBe("Mira");
    const t = panel({ initialName: "c".repeat(70) });
    expect(t.field().value).toHaveLength(52);
  });
});

describe("stageFieldBorder", () => {
  const surface = (borderWidth: number) =>
    new WindowSurface(0xff101010, 0xff336699, 0xffeeeeee, 12, borderWidth);
  // The focused colours end in 73 because 0.45 of 255 is 114.75, which rounds to 115, hex 73.
  it.each([
    ["a borderless surface is clear until focused", 0, false, "1.5px solid transparent"],
    ["then shows the text colour at 0.45", 0, true, "1.5px solid #eeeeee73"],
    ["a bordered surface keeps its own border", 2, false, "2px solid #336699"],
    ["and its width while focused", 2, true, "2px solid #eeeeee73"],
  ])("%s", (_label, width, focused, border) => {
    expect(stageFieldBorder(surface(width), focused)).toBe(border);
  });
});
