/*
 * Checks when the fade band appears, using heights and scroll offsets supplied by the test instead
 * of a real layout. `mount` makes the scroller read a mutable `metrics` object. A test changes
 * that object and then triggers one of the component's ways to measure again: a render, a scroll
 * event or a reported resize. Changing `metrics` alone does nothing, because the component hears
 * of it only through one of these.
 */
import { act, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mount as mountView } from "@/core/design/test-mount";
import { FakeResizeObserver, installFakeLayout } from "@/core/design/text/test-dom";
import { ScrollUnderFade } from "./scroll-under-fade";

let restoreLayout: () => void;
beforeEach(() => {
  restoreLayout = installFakeLayout(() => 0);
});
afterEach(() => {
  restoreLayout();
});

interface Metrics {
  scrollHeight: number;
  clientHeight: number;
  scrollTop: number;
}

function mount(content: ReactNode, metrics: Metrics, color: number | string = 0xff102030) {
  const area = (children: ReactNode) => (
    <ScrollUnderFade color={color} fadeHeight={32} fadeKey="message-fade">
      {children}
    </ScrollUnderFade>
  );
  const { container, rerender } = mountView(area(content));
  const scroller = container.firstElementChild!.firstElementChild as HTMLElement;
  // The getters are put in place after the first render, so that render's measurement did not see
  // `metrics`. This is why tests rerender, scroll or resize before they look for the fade. Reading
  // through the object lets later changes to it count.
  for (const name of ["scrollHeight", "clientHeight", "scrollTop"] as const) {
    Object.defineProperty(scroller, name, { configurable: true, get: () => metrics[name] });
  }
  return {
    scroller,
    // A function, not a stored element, because the band is mounted and unmounted as the content
    // overflows or fits.
    fade: () => container.querySelector<HTMLElement>('[data-fade-key="message-fade"]'),
    rerender: (next: ReactNode) => rerender(area(next)),
    scroll: () => act(() => void scroller.dispatchEvent(new Event("scroll"))),
  };
}

describe("ScrollUnderFade", () => {
  it("shows no fade while the content fits", () => {
    const metrics = { scrollHeight: 100, clientHeight: 100, scrollTop: 0 };
    const view = mount(<p>short</p>, metrics);
    view.rerender(<p>short, again</p>);
    expect(view.fade()).toBeNull();
  });

  it("fades the bottom into the colour while content lies below", () => {
    const metrics = { scrollHeight: 300, clientHeight: 100, scrollTop: 0 };
    const view = mount(<p>long</p>, metrics);
    view.rerender(<p>long</p>);
    const fade = view.fade()!;
    expect(fade.style.height).toBe("32px");
    // The gradient starts from the same colour at alpha 0, written as a trailing `00`, and ends in
    // the opaque one.
    expect(fade.style.backgroundImage).toBe("linear-gradient(to bottom, #10203000, #102030)");
    expect(fade.getAttribute("aria-hidden")).toBe("true");
    // The band lies over the area, not inside the scrolled content.
    expect(view.scroller.contains(fade)).toBe(false);
  });

  // 300 high less 100 visible leaves 200 to scroll. At 199 one pixel remains, above the 0.5
  // threshold; at 199.5 exactly 0.5 remains, which no longer counts as more.
  it.each([
    [0, true],
    [199, true],
    [199.5, false],
    [199.6, false],
    [200, false],
  ])("scrolled to %d of 200 shows the fade: %s", (scrollTop, shown) => {
    const metrics = { scrollHeight: 300, clientHeight: 100, scrollTop: 0 };
    const view = mount(<p>long</p>, metrics);
    // A first scroll event at the top brings the fade up, so the rows that expect none prove that
    // it goes away again.
    view.scroll();
    metrics.scrollTop = scrollTop;
    view.scroll();
    expect(view.fade() !== null).toBe(shown);
  });

  it("brings the fade back when a resize hides content again", () => {
    const metrics = { scrollHeight: 300, clientHeight: 100, scrollTop: 200 };
    const view = mount(<p>long</p>, metrics);
    view.scroll();
    expect(view.fade()).toBeNull();
    // The offset stays at 200, so 300 - 80 - 200 leaves 20 hidden below.
    metrics.clientHeight = 80;
    act(() => FakeResizeObserver.resize(view.scroller, 320, 80));
    expect(view.fade()).not.toBeNull();
  });

  it("notices content that grows", () => {
    const metrics = { scrollHeight: 100, clientHeight: 100, scrollTop: 0 };
    const view = mount(<p>short</p>, metrics);
    const content = view.scroller.firstElementChild!;
    metrics.scrollHeight = 180;
    // The resize is reported for the inner content box. The scroller keeps its 100 px when content
    // grows, so watching it alone would miss this; now 180 - 100 = 80 lies below.
    act(() => FakeResizeObserver.resize(content, 320, 180));
    expect(view.fade()).not.toBeNull();
  });

  it("takes a CSS colour, so a theme variable can be faded into", () => {
    const metrics = { scrollHeight: 300, clientHeight: 100, scrollTop: 0 };
    const view = mount(<p>long</p>, metrics, "var(--color-surface-raised)");
    view.scroll();
    expect(view.fade()!.style.backgroundImage).toBe(
      "linear-gradient(to bottom, transparent, var(--color-surface-raised))",
    );
  });
});
