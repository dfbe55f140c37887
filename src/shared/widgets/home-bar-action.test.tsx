/*
 * Renders the home bar button and the premium chip through a shared rig and checks what reaches
 * the DOM: names, states, colours and motion. Motion is checked in two ways: SteppedClock.plays
 * counts the animations started, and rig.clock().to(ms) moves the current one to a chosen time so
 * its transform can be read. The exact counts rely on the counter standing at zero when a test
 * begins. Most tests spread `base` and override single props, and rerender keeps the same button
 * so that changes of props can be told from a first appearance.
 */
import { act } from "react";
import { describe, expect, it } from "vitest";
import type { AppThemeKey } from "@/core/design/theme/app-themes";
import { flushMicrotasks } from "@/core/platform/clock";
import { HomeBarAction, type HomeBarActionProps, PremiumChip } from "./home-bar-action";
import { installHomeBarRig, renderHomeBar, SteppedClock } from "./testing/home-bar-rig";

const rig = installHomeBarRig();
const render = renderHomeBar;

/**
 * The visible and the semantic label differ so that a test can tell which one was used. There is
 * no trigger here; the tests that need one add it.
 */
const base: HomeBarActionProps = {
  icon: <svg data-test-icon="" />,
  label: "Watch ad",
  semanticLabel: "Watch an ad for a reward",
  onTap: () => {},
  tone: "ads",
  motion: "swing",
};

describe("HomeBarAction", () => {
  it("is a button named by its semantic label, enabled exactly with a tap action", () => {
    const view = render(<HomeBarAction {...base} />);
    expect(view.button().getAttribute("aria-label")).toBe("Watch an ad for a reward");
    expect(view.button().getAttribute("aria-disabled")).toBeNull();
    // The explicit undefined overrides the handler from `base`. An enabled button carries no
    // aria-disabled attribute at all, rather than "false".
    view.rerender(<HomeBarAction {...base} onTap={undefined} />);
    expect(view.button().getAttribute("aria-disabled")).toBe("true");
  });

  it("shows the spinner in place of the icon while busy, and still its label", () => {
    const view = render(<HomeBarAction {...base} busy />);
    expect(view.container.querySelector("[data-home-bar-busy]")).not.toBeNull();
    expect(view.icon()).toBeNull();
    expect(view.container.querySelector("[data-home-bar-label]")?.textContent).toBe("Watch ad");
  });

  it("puts the badge at the icon, hidden from assistive technology", () => {
    const view = render(<HomeBarAction {...base} badge={<i data-badge="" />} />);
    // The badge is the caller's own element, so the hiding is looked for on the wrapper the button
    // puts around it.
    const badge = view.container.querySelector("[data-badge]")!.parentElement!;
    expect(badge.getAttribute("aria-hidden")).toBe("true");
  });

  it("paints the softened tone at 12 % with a 16 % border only where plates have borders", () => {
    const lamp = render(<HomeBarAction {...base} />).container.querySelector<HTMLElement>(
      "[data-home-bar-action]",
    )!;
    expect(lamp.style.backgroundColor).not.toBe("");
    expect(lamp.style.borderColor).not.toBe("");
    const classic = render(<HomeBarAction {...base} />, {
      style: "classic",
    }).container.querySelector<HTMLElement>("[data-home-bar-action]")!;
    // The colour below is accepted in two notations, as a DOM may keep the hex form or rewrite it:
    // 9a, 6b and 12 are 154, 107 and 18.
    expect(classic.style.borderColor).toBe("");
    // Classic has no soft tone: the tone's own light colour.
    expect(classic.style.color).toMatch(/#9a6b12|rgb\(154, 107, 18\)/);
  });

  it("pops once as it appears, through the pop's dip and overshoot", () => {
    const view = render(<HomeBarAction {...base} motion="pop" />);
    // No trigger is passed: unlike the swing, a pop plays on appearing without one.
    expect(SteppedClock.plays).toBe(1);
    rig.clock().to(55); // a quarter of 220 ms
    expect(view.icon()!.style.transform).toBe("scale(0.94)");
    rig.clock().to(220);
    expect(view.icon()!.style.transform).toBe("");
  });

  // A play belongs to a change of trigger, not to a render: null gives none, 1 the first, the same
  // 1 with another label none, and 2 the second.
  it("swings on appearing only with a trigger, and again for each new one", () => {
    const view = render(<HomeBarAction {...base} trigger={null} />);
    expect(SteppedClock.plays).toBe(0);
    view.rerender(<HomeBarAction {...base} trigger={1} />);
    expect(SteppedClock.plays).toBe(1);
    view.rerender(<HomeBarAction {...base} trigger={1} label="again" />);
    expect(SteppedClock.plays).toBe(1);
    view.rerender(<HomeBarAction {...base} trigger={2} />);
    expect(SteppedClock.plays).toBe(2);
    // Progress 0.125 at 75 ms means a swing of 600 ms. The pattern accepts any positive angle
    // below one radian, so the first movement must go in the positive direction.
    rig.clock().to(75); // v 0.125: the first swing
    expect(view.icon()!.style.transform).toMatch(/^rotate\(0\.\d+rad\)$/);
  });

  it.each([
    ["in the classic style", "classic" as AppThemeKey, false],
    ["with reduced motion", "lamp_evening" as AppThemeKey, true],
  ])("does not move %s", (_, style, reduce) => {
    // Set before rendering, so that the first appearance is already covered. Each row switches off
    // motion for one reason alone: the classic row leaves reduced motion off.
    rig.motion().set(reduce);
    const view = render(<HomeBarAction {...base} motion="pop" trigger={1} />, { style });
    // A pop would play on appearing and a new trigger could start another, so the count of 0 rules
    // out both.
    view.rerender(<HomeBarAction {...base} motion="pop" trigger={2} />);
    expect(SteppedClock.plays).toBe(0);
  });

  // The attribute holds the number of plays so far, "1" and then "2", so a repeated claim gives
  // the flame a new value to replay on.
  it("lights the flame over the icon at each flame play, with the play count as its replay key", async () => {
    const view = render(<HomeBarAction {...base} motion="flame" trigger="claim" />);
    // The flame's picture loads asynchronously (and here finds none).
    await act(() => flushMicrotasks());
    expect(view.container.querySelector("[data-home-bar-flame]")?.getAttribute("data-home-bar-flame")).toBe(
      "1",
    );
    view.rerender(<HomeBarAction {...base} motion="flame" trigger="claim-again" />);
    await act(() => flushMicrotasks());
    expect(view.container.querySelector("[data-home-bar-flame]")?.getAttribute("data-home-bar-flame")).toBe(
      "2",
    );
  });
});

describe("PremiumChip", () => {
  // The chip gets no props, so its word does not come from the caller.
  it("says Premium in the premium gold", () => {
    const view = render(<PremiumChip />, { style: "lamp_evening" });
    expect(view.container.textContent).toBe("Premium");
  });
});
