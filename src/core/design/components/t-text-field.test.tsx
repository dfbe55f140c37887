/*
 * Drives TTextField in a mounted, themed tree and checks what a user, a caller and assistive
 * technology get from it: text, caret, border, attributes, buttons and refs. In the length tests
 * an owner component keeps the text in state, so an edit travels from native events into the
 * field, through its formatters, out by `onChanged` and back as the `value` prop. The `edit`
 * helper plays the browser's part and has to keep its order, since the field takes its snapshot of
 * the old state at `beforeinput`. Mounted views and the reduced-motion setting are shared between
 * tests and reset after each one.
 */
import { act, type ReactNode, type RefObject, useState } from "react";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { FakeReducedMotion } from "@/core/design/motion/fake-reduced-motion";
import { mountThemed, type ThemedView } from "@/core/design/motion/themed-test-root";
import { editingValue, type TextInputFormatter } from "@/core/design/text/utf16-length-limit";
import { TTextField, type TTextFieldProps } from "./t-text-field";
import styles from "./t-text-field.module.css";

const reducedMotion = new FakeReducedMotion();
afterAll(() => reducedMotion.uninstall());

const views: ThemedView[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its views, so a view is unmounted once and the
  // next test starts with an empty list.
  for (const view of views.splice(0)) view.unmount();
  reducedMotion.set(false);
});

type Field = HTMLInputElement | HTMLTextAreaElement;
type Props = Omit<TTextFieldProps, "value" | "onChanged">;

/** A caller that owns the text and records every change the field reports. */
function Owner({ initial, changes, ...props }: Props & { initial: string; changes: string[] }) {
  const [text, setText] = useState(initial);
  return (
    <TTextField
      {...props}
      value={text}
      onChanged={(next) => {
        // Recorded in the callback and not while rendering, so the list holds one entry per
        // report, in order, and a refused edit leaves none.
        changes.push(next);
        // Without this the `value` prop would stay old and React would put the old text back into
        // the element.
        setText(next);
      }}
    />
  );
}

function mount(node: ReactNode) {
  const view = mountThemed("lamp_evening", node);
  views.push(view);
  // Looked up on each call, because the field renders a different element when it changes between
  // one line and several. The search stays inside this view's container, so two views mounted in
  // one test don't mix.
  const field = () => view.container.querySelector<Field>("input, textarea")!;
  const box = () => view.container.querySelector<HTMLElement>(`.${styles.box}`)!;
  return { ...view, field, box };
}

function mountOwned(initial: string, props: Props = {}) {
  const changes: string[] = [];
  const view = mount(<Owner initial={initial} changes={changes} {...props} />);
  return { ...view, changes };
}

/** Sets the text as the browser does, past React's own value tracking. */
function setNativeValue(element: Field, text: string) {
  // React puts its own `value` property on the element to remember the last text it saw, and
  // ignores an `input` event whose text equals that. The prototype's setter leaves this memory on
  // the old text, so `onChange` runs. Taking the prototype from the element itself gives the right
  // setter for an input and a textarea alike.
  const setter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(element), "value")!.set!;
  setter.call(element, text);
}

/** One edit as a browser reports it: `beforeinput` on the old state, then the new text and `input`. */
function edit(element: Field, text: string, caret: number, composing = false) {
  act(() => {
    // The field reads the old text and selection on this event. Sent after the new text was set,
    // it would make the formatters compare the new value with itself.
    element.dispatchEvent(new InputEvent("beforeinput", { bubbles: true, cancelable: true, composed: true }));
    setNativeValue(element, text);
    // Comes before `input`, because the field's change handler reads the caret together with the
    // text and hands both to the formatters.
    element.setSelectionRange(caret, caret);
    element.dispatchEvent(new InputEvent("input", { bubbles: true, isComposing: composing }));
  });
}

const select = (element: Field, start: number, end = start) => element.setSelectionRange(start, end);
const composition = (element: Field, type: "compositionstart" | "compositionend") =>
  act(() => {
    element.dispatchEvent(new CompositionEvent(type, { bubbles: true }));
  });

const a = (n: number) => "a".repeat(n);
const b = (n: number) => "b".repeat(n);

describe("TTextField length limits", () => {
  // The columns are the name, the starting text, the selection, the text and caret the browser
  // proposes, then the text and caret that must remain. For the paste in the middle, 40 + 50 + 60
  // makes 150 units, 22 too many; they come off the tail, 60 - 22 = 38, and the caret stays at 90.
  // The emoji needs two units where one is free, so it is refused whole instead of leaving half a
  // surrogate pair.
  it.each<[string, string, [number, number], string, number, string, number]>([
    ["cuts a paste at the end to the limit", a(100), [100, 100], a(100) + b(50), 150, a(100) + b(28), 128],
    [
      "takes a paste in the middle whole and drops the tail",
      a(100),
      [40, 40],
      a(40) + b(50) + a(60),
      90,
      a(40) + b(50) + a(38),
      90,
    ],
    ["refuses one more character in a full text", a(128), [10, 10], `${a(10)}x${a(118)}`, 11, a(128), 10],
    ["refuses a two-unit emoji after 127 units", a(127), [127, 127], `${a(127)}😀`, 129, a(127), 127],
    ["cuts a replaced selection at the end", a(128), [0, 10], b(20) + a(118), 20, b(20) + a(108), 20],
  ])("%s", (_name, initial, [start, end], typed, caret, shown, caretAfter) => {
    const view = mountOwned(initial, { maxUtf16Length: 128 });
    select(view.field(), start, end);
    edit(view.field(), typed, caret);
    expect(view.field().value).toBe(shown);
    expect([view.field().selectionStart, view.field().selectionEnd]).toEqual([caretAfter, caretAfter]);
    // The field reports a result only when it differs from the `value` prop, so a wholly refused
    // edit must leave the list empty.
    expect(view.changes).toEqual(shown === initial ? [] : [shown]);
  });

  it("lets a composition run over the limit and cuts what it commits", () => {
    const view = mountOwned(a(127), { maxUtf16Length: 128 });
    const field = view.field();
    select(field, 127);
    // The field notes the caret, 127, as the start of the composition. That note, not the
    // `isComposing` flag of the later `input` event, is what marks 127 to 130 as composing text.
    composition(field, "compositionstart");
    edit(field, a(127) + b(3), 130, true);
    expect(field.value).toBe(a(127) + b(3));
    // Ending the composition clears that start and formats the element's text once more, with no
    // `input` event needed. The 130 units now meet the limit of 128, so two of the three new
    // characters go and a second change is reported.
    composition(field, "compositionend");
    expect(field.value).toBe(a(127) + b(1));
    expect(field.selectionStart).toBe(128);
    expect(view.changes).toEqual([a(127) + b(3), a(127) + b(1)]);
  });

  it("runs the caller's filters before the limits, and limits characters as well as units", () => {
    const digitsOnly: TextInputFormatter = {
      formatEditUpdate: (_old, value) => editingValue(value.text.replace(/\D/g, "")),
    };
    const units = mountOwned("", { inputFormatters: [digitsOnly], maxUtf16Length: 3 });
    // The filter first leaves "1234", which the limit cuts to "123". In the other order the limit
    // would keep "1a2" and the result would be "12".
    edit(units.field(), "1a2b3c4", 7);
    expect(units.field().value).toBe("123");

    const characters = mountOwned("", { maxLength: 3 });
    // The family emoji is three two-unit emoji held together by two joiners, 8 units that count as
    // one character. The text is therefore 11 units but 4 characters, and a limit of 3 drops just
    // the "x".
    edit(characters.field(), "ab👨‍👩‍👧x", 11);
    expect(characters.field().value).toBe("ab👨‍👩‍👧");
  });
});

describe("TTextField border and error line", () => {
  // The style sheet draws the border transparent where the field sets no colour.
  const border = (box: HTMLElement) =>
    box.style.borderColor ? getComputedStyle(box).borderTopColor : "none";

  // An empty error counts as no error, so focus decides the colour there; a real error wins over
  // focus. The hex values are what the field's accent and error variables resolve to in the theme
  // that `mount` uses.
  it.each<[string | null, boolean, string]>([
    [null, false, "none"],
    ["", true, "#5e5ce6"],
    ["Wrong password", false, "#ff3b30"],
    ["Wrong password", true, "#ff3b30"],
  ])("with error %j and focus %s draws the border in %s", (errorText, focused, color) => {
    const view = mount(<TTextField value="" errorText={errorText} />);
    if (focused) act(() => view.field().focus());
    expect(border(view.box())).toBe(color);
    expect(view.box().style.transition).toBe("border-color 120ms linear");
    if (focused) act(() => view.field().blur());
    expect(border(view.box())).toBe(errorText ? "#ff3b30" : "none");
  });

  it("shows a non-empty error under the field, tied to the input, and none for an empty one", () => {
    const view = mount(<TTextField value="" errorText="" />);
    const slot = () => view.container.querySelector<HTMLElement>(`.${styles.errorSlot}`)!;
    expect(slot().textContent).toBe("");
    expect(view.field().hasAttribute("aria-invalid")).toBe(false);

    view.rerender(<TTextField value="" errorText="Too short" />);
    expect(slot().textContent).toBe("Too short");
    expect(view.field().getAttribute("aria-invalid")).toBe("true");
    const described = view.field().getAttribute("aria-describedby")!;
    // An attribute selector takes the generated id as a quoted string, while a `#` selector would
    // need its special characters escaped.
    expect(view.container.querySelector(`[id="${described}"]`)?.textContent).toBe("Too short");
    // The transition is left out until the slot has been measured. The measurement runs in a
    // layout effect on mount, so it is in place by now.
    expect(slot().style.transition).toBe("height 140ms linear");

    // Switched while the field is mounted, which shows that it follows the setting live and not
    // just at its first render.
    act(() => reducedMotion.set(true));
    expect(slot().style.transition).toBe("");
  });
});

describe("TTextField kinds", () => {
  // Reads the attributes as written in the markup, not the DOM properties: a textarea's `type`
  // property would say "textarea" where the attribute is absent.
  const attributes = (field: Field) => ({
    tag: field.tagName.toLowerCase(),
    type: field.getAttribute("type"),
    rows: field.getAttribute("rows"),
    autocorrect: field.getAttribute("autocorrect"),
    spellcheck: field.getAttribute("spellcheck"),
    autocapitalize: field.getAttribute("autocapitalize"),
  });

  // Obscuring overrides the other props, since a textarea has no password type: `maxLines: 3`
  // still gives an input. Turning suggestions off leaves capitals alone; the "none" in the last
  // case is the default.
  it.each<[string, Props, ReturnType<typeof attributes>]>([
    [
      "an obscured field is one line without suggestions or capitals, whatever it asks",
      { obscure: true, maxLines: 3, suggestions: true, textCapitalization: "words" },
      {
        tag: "input",
        type: "password",
        rows: null,
        autocorrect: "off",
        spellcheck: "false",
        autocapitalize: "none",
      },
    ],
    [
      "a field of several lines is a text area of that many rows",
      { maxLines: 3, textCapitalization: "sentences" },
      {
        tag: "textarea",
        type: null,
        rows: "3",
        autocorrect: "on",
        spellcheck: "true",
        autocapitalize: "sentences",
      },
    ],
    [
      "a field without suggestions turns them off",
      { suggestions: false },
      {
        tag: "input",
        type: "text",
        rows: null,
        autocorrect: "off",
        spellcheck: "false",
        autocapitalize: "none",
      },
    ],
  ])("%s", (_name, props, expected) => {
    const view = mount(<TTextField value="secret" {...props} />);
    expect(attributes(view.field())).toEqual(expected);
  });

  it("shows and hides an obscured text with the toggle, and keeps the choice over rebuilds", () => {
    const field = (hint: string) => (
      <TTextField value="secret" obscure showLabel="Show password" hideLabel="Hide password" hint={hint} />
    );
    const view = mount(field("Password"));
    const toggle = () => view.container.querySelector<HTMLButtonElement>(`.${styles.toggle}`)!;
    expect(toggle().getAttribute("aria-label")).toBe("Show password");
    expect(toggle().querySelector("svg")!.dataset.eye).toBe("crossed");

    act(() => toggle().click());
    expect(view.field().getAttribute("type")).toBe("text");
    expect(toggle().getAttribute("aria-label")).toBe("Hide password");
    expect(toggle().querySelector("svg")!.dataset.eye).toBe("open");

    // Only the hint differs, so React keeps the component and its state. The `obscure` prop merely
    // sets the starting state, and passing it again does not hide the text.
    view.rerender(field("New password"));
    expect(view.field().getAttribute("type")).toBe("text");
  });

  it("hands the keyboard kind, action key, autofill and placeholder to the input", () => {
    const view = mount(
      <TTextField
        value=""
        hint="E-mail"
        keyboardType="email"
        textInputAction="next"
        autofillHints={["username", "email"]}
        enabled={false}
      />,
    );
    const field = view.field();
    expect(field.getAttribute("inputmode")).toBe("email");
    expect(field.getAttribute("enterkeyhint")).toBe("next");
    expect(field.getAttribute("autocomplete")).toBe("username email");
    expect(field.getAttribute("placeholder")).toBe("E-mail");
    // The e-mail keyboard is asked for through `inputmode` alone; the type stays "text".
    expect(field.getAttribute("type")).toBe("text");
    expect((field as HTMLInputElement).disabled).toBe(true);
  });

  it("labels the input with its label", () => {
    const view = mount(<TTextField value="" label="Name" />);
    const label = view.container.querySelector("label")!;
    expect(label.textContent).toBe("Name");
    expect(label.htmlFor).toBe(view.field().id);
  });
});

/** A caller whose clear action empties the text. */
function Clearable({ onClear }: { onClear: () => void }) {
  const [text, setText] = useState("");
  return (
    <TTextField
      value={text}
      onChanged={setText}
      clearLabel="Clear"
      onClear={() => {
        onClear();
        // The field's button just calls `onClear`; the text empties because the caller changes the
        // value it owns, without passing through `onChanged`.
        setText("");
      }}
    />
  );
}

describe("TTextField clear button", () => {
  it("is shown from the first character and goes away when the text is emptied", () => {
    let clears = 0;
    const view = mount(<Clearable onClear={() => clears++} />);
    const clear = () => view.container.querySelector<HTMLButtonElement>(`.${styles.clear}`);
    expect(clear()).toBeNull();
    edit(view.field(), "a", 1);
    expect(clear()?.getAttribute("aria-label")).toBe("Clear");
    act(() => clear()!.click());
    expect(clears).toBe(1);
    expect(view.field().value).toBe("");
    expect(clear()).toBeNull();
  });

  it("is never shown without a clear action", () => {
    const view = mount(<TTextField value="text" />);
    expect(view.container.querySelector(`.${styles.clear}`)).toBeNull();
  });
});

describe("TTextField input handle and submit", () => {
  it("gives the caller's handle the input and lets go of a handle it is no longer given", () => {
    const first: RefObject<Field | null> = { current: null };
    const view = mount(<TTextField value="" inputRef={first} />);
    expect(first.current).toBe(view.field());
    // Dropping the prop gives the field a new ref callback, so React first calls the old one with
    // null, which empties the handle although the input stays mounted.
    view.rerender(<TTextField value="" />);
    expect(first.current).toBeNull();
  });

  // The composing case sends no `compositionstart`, so it is the key event's own `isComposing`
  // flag that holds the submit back. With several lines, Enter belongs to the text as a line
  // break.
  it.each<[string, Props, boolean, boolean]>([
    ["submits a one-line field on Enter", {}, false, true],
    ["does not submit while an input method composes", {}, true, false],
    ["does not submit a field of several lines", { maxLines: 3 }, false, false],
  ])("%s", (_name, props, composing, submits) => {
    const submitted: string[] = [];
    const view = mount(<TTextField value="hello" onSubmitted={(text) => submitted.push(text)} {...props} />);
    act(() => {
      view
        .field()
        .dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true, isComposing: composing }));
    });
    expect(submitted).toEqual(submits ? ["hello"] : []);
  });
});
