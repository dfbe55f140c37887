/*
 * Checks how texts adapt to the width of their box: whole-word text by a smaller font, names by an
 * ellipsis in the middle, and the switch to accessibility text sizes by the reader's scale. A fake
 * layout supplies the box width from `offered` and a fake measurer gives characters a fixed width,
 * so expected sizes can be worked out by hand. A test sets `offered` before mounting; later widths
 * arrive through the fake resize observer.
 */
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mount } from "@/core/design/test-mount";
import { FakeResizeObserver, installFakeLayout } from "@/core/design/text/test-dom";
import { fakeMeasurer, plainStyle } from "@/core/design/text/test-measurer";
import { linearTextScaler } from "@/core/design/text/text-scaler";
import { TMiddleEllipsisText } from "./t-middle-ellipsis-text";
import { TextFittingProvider, TWholeWordsText, useAccessibilityTextSize } from "./t-text-fitting";
import styles from "./t-text-fitting.module.css";

/**
 * The fake layout reads this through a closure, so a test can change it after the layout is
 * installed.
 */
let offered = 100;
let restoreLayout: () => void;
beforeEach(() => {
  offered = 100;
  restoreLayout = installFakeLayout(() => offered);
});
afterEach(() => {
  restoreLayout();
});

/**
 * Serves both components under test, which put this class on their visible text.
 */
const shownText = (container: HTMLElement) => container.querySelector<HTMLElement>(`.${styles.text}`)!;
const fontSizeOf = (container: HTMLElement) => Number.parseFloat(shownText(container).style.fontSize);

// The fake measurer makes each character half the font size wide: 5 px at the 10 px style.
describe("TWholeWordsText", () => {
  const whole = (text: string, scale = 1, measurer = fakeMeasurer()) => (
    <TextFittingProvider measurer={measurer} textScaler={linearTextScaler(scale)}>
      <TWholeWordsText text={text} style={plainStyle} textAlign="center" />
    </TextFittingProvider>
  );

  // "Subscribe" is 9 characters of 5 px, 45 px in a 30 px box, so the font becomes 10 × 30 / 45 ×
  // 0.995, about 6.63 px. The blank text would be 22.5 px wide in a box of 5, yet has no word to
  // fit and keeps its 15 px.
  it.each([
    ["keeps the reader's scale when every word fits", "Go on now", 100, 1.5, 15],
    ["scales the whole text down to its widest word", "Subscribe now", 30, 1, 10 * (30 / 45) * 0.995],
    ["shows a text of only white space at the reader's scale", "   ", 5, 1.5, 15],
    ["changes nothing before the box has a width", "Subscribe now", 0, 1, 10],
  ])("%s", (_name, text, width, scale, fontSize) => {
    offered = width;
    const view = mount(whole(text, scale));
    expect(fontSizeOf(view.container)).toBeCloseTo(fontSize, 6);
    expect(shownText(view.container).textContent).toBe(text);
    expect(shownText(view.container).style.textAlign).toBe("center");
  });

  it("fits again when the box is resized", () => {
    offered = 30;
    const view = mount(whole("Subscribe now"));
    const root = view.container.firstElementChild!;
    expect(fontSizeOf(view.container)).toBeLessThan(10);
    act(() => FakeResizeObserver.resize(root, 200));
    expect(fontSizeOf(view.container)).toBe(10);
  });

  it("asks its box for the text's one-line width at the reader's scale, not the fitted one", () => {
    offered = 30;
    // At scale 2 the font is 20 px and a character 10 px wide. The fitted font would be about 6.63
    // px and the line about 43 px, far from the width expected here.
    const view = mount(whole("Subscribe now", 2));
    const sizer = view.container.querySelector<HTMLElement>(`.${styles.sizer}`)!;
    // 13 characters of 10 px, rounded up with a pixel to spare.
    expect(sizer.style.width).toBe("131px");
    expect(sizer.getAttribute("aria-hidden")).toBe("true");
  });
});

describe("TMiddleEllipsisText", () => {
  const name = "Alexandra Konstantinopolskaya";
  const middle = (text: string, measurer = fakeMeasurer(), maxLines = 1) => (
    <TextFittingProvider measurer={measurer} textScaler={linearTextScaler(1)}>
      <TMiddleEllipsisText text={text} style={plainStyle} maxLines={maxLines} />
    </TextFittingProvider>
  );
  const assistive = (container: HTMLElement) => container.querySelector(`.${styles.assistive}`);

  it("shows a shortened name and gives assistive technology the whole one", () => {
    const view = mount(middle(name));
    // The full name is 29 characters, 145 px. The box of 100 px holds 20: nine, the ellipsis and
    // ten.
    expect(shownText(view.container).textContent).toBe("Alexandra…nopolskaya");
    expect(shownText(view.container).getAttribute("aria-hidden")).toBe("true");
    expect(assistive(view.container)?.textContent).toBe(name);
  });

  it("shows a name that fits as it is, once", () => {
    const view = mount(middle("Alexandra"));
    expect(shownText(view.container).textContent).toBe("Alexandra");
    expect(shownText(view.container).hasAttribute("aria-hidden")).toBe(false);
    // A second copy here would have the name read out twice.
    expect(assistive(view.container)).toBeNull();
  });

  it("shortens again only when an input changes", () => {
    const measurer = fakeMeasurer();
    const view = mount(middle(name, measurer));
    const root = view.container.firstElementChild!;
    const afterFirst = measurer.calls;
    // The same measurer has to be passed again, as the default argument would create a new one,
    // itself a changed input with its own call count. The resize to 100 repeats the width from
    // mounting, so it must not measure either.
    view.rerender(middle(name, measurer));
    act(() => FakeResizeObserver.resize(root, 100));
    expect(measurer.calls).toBe(afterFirst);

    act(() => FakeResizeObserver.resize(root, 60));
    // 60 px holds 12 characters: five, the ellipsis and six.
    expect(shownText(view.container).textContent).toBe("Alexa…lskaya");
    view.rerender(middle(name, measurer, 2));
    // The width is still 60 px; the second line alone makes room for 21 characters.
    expect(shownText(view.container).textContent).toBe("Alexandra…inopolskaya");
  });
});

function AccessibilitySizeProbe() {
  return <span>{String(useAccessibilityTextSize())}</span>;
}

describe("useAccessibilityTextSize", () => {
  // The two scales enclose the threshold: 1.5 already counts as an accessibility size, 1.45 does
  // not.
  it.each([
    [1.5, "true"],
    [1.45, "false"],
  ])("at a text scale of %d is %s", (scale, expected) => {
    const view = mount(
      <TextFittingProvider textScaler={linearTextScaler(scale)}>
        <AccessibilitySizeProbe />
      </TextFittingProvider>,
    );
    expect(view.container.textContent).toBe(expected);
  });
});
