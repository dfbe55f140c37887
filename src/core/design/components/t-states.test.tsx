/*
 * Checks the loading, empty and failed states through what a reader would find in the DOM: ring,
 * title, message and buttons. The error view is built on the empty view, so both are read through
 * the same helpers. Each view is mounted inside a text fitting provider with a fake measurer and
 * over a fake layout, and is recorded so that it can be unmounted before that layout is restored.
 */
import { act, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mountThemed, type ThemedView } from "@/core/design/motion/themed-test-root";
import { installFakeLayout } from "@/core/design/text/test-dom";
import { fakeMeasurer } from "@/core/design/text/test-measurer";
import { linearTextScaler } from "@/core/design/text/text-scaler";
import { TEmpty, TErrorView, TLoader } from "./t-states";
import { TextFittingProvider } from "./t-text-fitting";

let restoreLayout: () => void;
const views: ThemedView[] = [];
beforeEach(() => {
  restoreLayout = installFakeLayout(() => 300);
});
afterEach(() => {
  // `splice(0)` empties the shared list while handing its contents to the loop, so no view is
  // unmounted again after the next test. Unmounting comes before `restoreLayout` so that
  // components still see the fake layout while they are torn down.
  for (const view of views.splice(0)) view.unmount();
  restoreLayout();
});

function mount(node: ReactNode) {
  // A text scale of 1 keeps the title and message at their ramp sizes, whatever the system setting
  // is.
  const view = mountThemed(
    "classic",
    <TextFittingProvider measurer={fakeMeasurer()} textScaler={linearTextScaler(1)}>
      {node}
    </TextFittingProvider>,
  );
  views.push(view);
  const { container } = view;
  // A function rather than a stored list, so each call reads the buttons currently in the
  // document.
  const buttons = () => [...container.querySelectorAll<HTMLElement>('[role="button"]')];
  return {
    container,
    buttons,
    /** Each button as its label and the fill its variant paints. */
    described: () =>
      buttons().map((b) => [
        b.getAttribute("aria-label"),
        (b.firstElementChild as HTMLElement).style.getPropertyValue("--button-background"),
      ]),
    // Title and message come back undefined when their element is absent, which lets a test tell a
    // missing paragraph from an empty one.
    title: () => container.querySelector("h2")?.textContent,
    message: () => container.querySelector("p")?.textContent,
  };
}

describe("TLoader", () => {
  it("shows one indeterminate progress ring in the accent", () => {
    const view = mount(<TLoader />);
    const ring = view.container.querySelector("[data-loader]")!;
    expect(ring.getAttribute("role")).toBe("progressbar");
    // A progressbar without `aria-valuenow` is what assistive technology takes as indeterminate;
    // any number there would announce a known progress.
    expect(ring.hasAttribute("aria-valuenow")).toBe(false);
    expect(ring.querySelector("circle")?.getAttribute("stroke-width")).toBe("2.6");
  });
});

describe("TEmpty", () => {
  // The button needs both halves: a label alone would give a button that does nothing, and an
  // action alone a button without a name. Either case must render no button, not a disabled one.
  it.each([
    {
      case: "label and action",
      label: "Browse stories",
      action: true,
      shown: [["Browse stories", "var(--color-fill)"]],
    },
    { case: "a label without an action", label: "Browse stories", action: false, shown: [] },
    { case: "an action without a label", label: undefined, action: true, shown: [] },
  ])("with $case shows $shown.length button(s)", ({ label, action, shown }) => {
    const view = mount(
      <TEmpty
        icon={<svg />}
        title="Nothing here yet"
        actionLabel={label}
        onAction={action ? () => {} : undefined}
      />,
    );
    // Comparing the full list checks the count, the label and the tonal fill together, and an
    // empty list means no button at all.
    expect(view.described()).toEqual(shown);
  });

  it("shows the icon, the title and the message, and runs the action", () => {
    const onAction = vi.fn();
    const view = mount(
      <TEmpty
        icon={<svg data-glyph="" />}
        title="No devices"
        message="Sign in on another device to see it here."
        actionLabel="Refresh"
        onAction={onAction}
      />,
    );
    expect(view.container.querySelector("[data-glyph]")).not.toBeNull();
    expect(view.title()).toBe("No devices");
    expect(view.message()).toBe("Sign in on another device to see it here.");
    act(() => view.buttons()[0]!.click());
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});

describe("TErrorView", () => {
  // `onRetry` alone decides whether the button shows. Without it the given label is dropped, and
  // with it a missing label becomes "Retry".
  it.each([
    { case: "without onRetry (a label notwithstanding)", retry: false, label: "Try again", shown: [] },
    {
      case: "with onRetry and no label",
      retry: true,
      label: undefined,
      shown: [["Retry", "var(--color-fill)"]],
    },
    {
      case: "with onRetry and a label",
      retry: true,
      label: "Повторить",
      shown: [["Повторить", "var(--color-fill)"]],
    },
  ])("$case shows $shown", ({ retry, label, shown }) => {
    const view = mount(
      <TErrorView
        message="No connection to the server"
        onRetry={retry ? () => {} : undefined}
        retryLabel={label}
      />,
    );
    // The error view passes its `message` on as the title of the empty view, so the sentence lands
    // in the heading and the paragraph below it stays absent.
    expect(view.title()).toBe("No connection to the server");
    expect(view.message()).toBeUndefined();
    expect(view.container.querySelector("svg")).not.toBeNull();
    expect(view.described()).toEqual(shown);
  });

  it("runs onRetry from its button", () => {
    const onRetry = vi.fn();
    const view = mount(<TErrorView message="Failed" onRetry={onRetry} />);
    // The click goes through the default-labelled button, which shows that the fallback label
    // still comes with a working action.
    act(() => view.buttons()[0]!.click());
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
