/*
 * Opens dialogs through the real overlay stack in a test root and checks their content, answers,
 * dismissal, labelling, scrolling and large-text layout. Most tests go through setup, which
 * records the root for unmounting, and confirm, which opens a two-answer dialog and hands back its
 * promise. A test can then click a button or the scrim and await what that promise gives. The last
 * test draws the dialog without opening an overlay.
 */
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  mountOverlays,
  type OverlayTestOptions,
  type OverlayTestRoot,
} from "@/core/design/overlay/overlay-test-root";
import { installFakeLayout } from "@/core/design/text/test-dom";
import buttonStyles from "./t-button.module.css";
import { showTDialog, TDialog, type TDialogProps } from "./t-dialog";

let restoreLayout: () => void;
const roots: OverlayTestRoot[] = [];
beforeEach(() => {
  restoreLayout = installFakeLayout(() => 290);
});
afterEach(() => {
  // splice(0) empties the shared list while handing its roots to the loop, so the next test starts
  // with none. Unmounting comes before the layout is restored, so the views never outlive the fake
  // layout they were measured with.
  for (const root of roots.splice(0)) root.unmount();
  restoreLayout();
});

const noop = () => {};

function setup(options: OverlayTestOptions = {}) {
  const root = mountOverlays(null, options);
  roots.push(root);
  return root;
}

/** Opens a confirmation whose buttons answer true and false. */
function confirm(root: OverlayTestRoot, props: Partial<TDialogProps> = {}) {
  // The promise passes out through act, so the caller can hold it while the dialog is open. The
  // given props are spread last and therefore override the defaults, the two answer handlers
  // included.
  return root.act(() =>
    showTDialog<boolean>((route) => (
      <TDialog
        title="Delete the draft?"
        primaryLabel="Delete"
        onPrimary={() => route.close(true)}
        secondaryLabel="Keep"
        onSecondary={() => route.close(false)}
        {...props}
      />
    )),
  );
}

/**
 * Matches come in document order, so the primary button precedes the secondary one.
 */
const buttons = (root: OverlayTestRoot) => [
  ...root.container.querySelectorAll<HTMLElement>('[role="button"]'),
];
/**
 * The background is read from the custom property on the button's first child, not as a computed
 * colour, so the expected values are the raw variable or keyword.
 */
const background = (button: HTMLElement) =>
  (button.firstElementChild as HTMLElement).style.getPropertyValue("--button-background");

describe("TDialog", () => {
  it("without icon, message and second answer shows the title and one filled button", () => {
    const root = setup();
    root.act(() => showTDialog(() => <TDialog title="Saved" primaryLabel="OK" onPrimary={noop} />));
    expect(root.find("[data-dialog-icon]")).toBeNull();
    expect(root.find("[data-dialog-card] p")).toBeNull();
    expect(root.find("[data-dialog-card] h2")?.textContent).toBe("Saved");
    // Comparing the whole list also checks the count: a stray second button would fail.
    expect(buttons(root).map((b) => [b.getAttribute("aria-label"), background(b)])).toEqual([
      ["OK", "var(--color-accent)"],
    ]);
  });

  it("shows the message and a plain second answer under the filled one", () => {
    const root = setup();
    confirm(root, { message: "It cannot be brought back." });
    expect(root.find("[data-dialog-card] p")?.textContent).toBe("It cannot be brought back.");
    expect(buttons(root).map((b) => [b.getAttribute("aria-label"), background(b)])).toEqual([
      ["Delete", "var(--color-accent)"],
      ["Keep", "transparent"],
    ]);
  });

  // A string tone is mixed with transparent in CSS, while a number is turned into a hex colour
  // with its own alpha: 0.14 × 255 is 35.7, rounded to 36, which is 24 in hex, hence #ff3b3024.
  it.each([
    {
      tone: undefined,
      color: "var(--color-accent)",
      circle: "color-mix(in srgb, var(--color-accent) 14%, transparent)",
    },
    {
      tone: "var(--color-error)",
      color: "var(--color-error)",
      circle: "color-mix(in srgb, var(--color-error) 14%, transparent)",
    },
    { tone: 0xffff3b30, color: "#ff3b30", circle: "#ff3b3024" },
  ])("draws the icon in $color on its circle", ({ tone, color, circle }) => {
    const root = setup();
    confirm(root, { icon: <svg data-glyph="" />, iconTone: tone });
    const icon = root.find("[data-dialog-icon]")!;
    expect(icon.querySelector("[data-glyph]")).not.toBeNull();
    expect(icon.style.getPropertyValue("--dialog-icon-tone")).toBe(color);
    expect(icon.style.getPropertyValue("--dialog-icon-circle")).toBe(circle);
    // The component passes the bare number 27, to which React adds the px unit.
    expect(icon.style.fontSize).toBe("27px");
  });

  it.each([
    ["Delete", true],
    ["Keep", false],
  ] as const)("answers through its caller: %s gives %s", async (label, answer) => {
    const root = setup();
    const result = confirm(root);
    root.act(() =>
      buttons(root)
        .find((b) => b.getAttribute("aria-label") === label)!
        .click(),
    );
    // Keep must give false and not undefined, because undefined is what a dismissed dialog
    // answers.
    await expect(result).resolves.toBe(answer);
  });

  it("closes with none on a tap outside, and stays on a tap on the card", async () => {
    const root = setup();
    const result = confirm(root);
    // The card lies in the page element, a sibling of the scrim, so its clicks do not bubble into
    // the scrim's dismiss handler.
    root.act(() => root.find("[data-dialog-card]")!.click());
    expect(root.open()).toHaveLength(1);
    root.act(() => root.find("[data-dialog-scrim]")!.click());
    await expect(result).resolves.toBeUndefined();
    expect(root.lines).toEqual(["open TDialog", "close TDialog"]);
  });

  it("is a modal dialog named by its title", () => {
    const root = setup();
    confirm(root);
    const dialog = root.find('[role="dialog"]')!;
    expect(dialog.getAttribute("aria-modal")).toBe("true");
    expect(dialog.getAttribute("aria-labelledby")).toBe(root.find("[data-dialog-card] h2")!.id);
  });

  it("scrolls a message too long for the window under a fade, keeping the buttons in view", () => {
    const root = setup({ height: 500 });
    confirm(root, { message: "A long warning. ".repeat(200) });
    const message = root.find("[data-dialog-card] p")!;
    // Climbs from the message to the ancestor exactly two levels below the card, which is the
    // scrolling element inside ScrollUnderFade. An extra wrapper in that component would make this
    // pick the wrong element.
    const scroller = message.closest<HTMLElement>("[data-dialog-card] > * > *")!;
    const metrics = { scrollHeight: 1400, clientHeight: 300, scrollTop: 0 };
    for (const name of ["scrollHeight", "clientHeight", "scrollTop"] as const) {
      // The getters read metrics on each access, so changing scrollTop there later is enough to
      // move the scroller.
      Object.defineProperty(scroller, name, { configurable: true, get: () => metrics[name] });
    }
    const scroll = () => act(() => void scroller.dispatchEvent(new Event("scroll")));
    scroll();
    expect(scroller.contains(message)).toBe(true);
    // At the top, 1400 - 300 - 0 leaves 1100 px below the visible part, so the fade is drawn.
    expect(root.find('[data-fade-key="dialog-message"]')?.style.height).toBe("32px");
    for (const button of buttons(root)) expect(scroller.contains(button)).toBe(false);

    // 1100 + 300 reaches the full 1400, the end of the message, where nothing is left to fade. The
    // scroll event is what makes the component look again.
    metrics.scrollTop = 1100;
    scroll();
    expect(root.find('[data-fade-key="dialog-message"]')).toBeNull();
  });

  it.each([
    { scale: 1, stacked: false },
    { scale: 1.5, stacked: true },
  ])("at text scale $scale lets the labels wrap: $stacked", ({ scale, stacked }) => {
    const root = setup({ textScale: scale });
    confirm(root);
    for (const button of buttons(root)) {
      // The label wraps when the accessibility text size applies, which 1.5 reaches and 1 does
      // not; both buttons must agree.
      expect(button.classList.contains(buttonStyles.stacked!)).toBe(stacked);
    }
  });

  it("draws on its own with plain props, outside any dialog", () => {
    const view = mountOverlays(<TDialog title="Saved" primaryLabel="OK" onPrimary={noop} />);
    // This root bypasses setup, so it is registered by hand to be unmounted with the others.
    roots.push(view);
    // Outside an overlay there is no title id to take, so the heading carries no id attribute at
    // all.
    expect(view.find("[data-dialog-card] h2")?.hasAttribute("id")).toBe(false);
    expect(view.layers()).toHaveLength(0);
  });
});
