import { describe, expect, it } from "vitest";
import {
  adoptAnchor,
  columnFadeStop,
  columnScrolledBy,
  columnScrollFlags,
  coversHintLine,
  type HangingAnchor,
  hangDownTop,
  hangingGeometry,
  keptKeyboardInset,
  liftedBox,
} from "./band-geometry";

const normal: HangingAnchor = { placement: "normal", centred: false };
const low: HangingAnchor = { placement: "low", centred: false };
const narration: HangingAnchor = { placement: "normal", centred: true };
const lowNarration: HangingAnchor = { placement: "low", centred: true };

describe("hangingGeometry", () => {
  it.each([
    // label, width, height, bottom inset, anchor, bounded, box, maxHeight, hint line from box top
    [
      "a phone, normal line",
      390,
      800,
      0,
      normal,
      true,
      { left: 16, top: 224, right: 16, bottom: 96 },
      568,
      512,
    ],
    [
      "a low line ends 0.08 h above the bottom",
      390,
      800,
      0,
      low,
      true,
      { left: 16, top: 224, right: 16, bottom: 64 },
      568,
      512,
    ],
    [
      "narration keeps the 0.12 h margin even when low",
      390,
      800,
      0,
      lowNarration,
      true,
      { left: 16, top: 224, right: 16, bottom: 96 },
      568,
      512,
    ],
    [
      "the safe bottom moves the box up",
      390,
      800,
      34,
      normal,
      true,
      { left: 16, top: 190, right: 16, bottom: 130 },
      568,
      512,
    ],
    [
      "a wide stage keeps the column at 440",
      600,
      800,
      0,
      normal,
      false,
      { left: 96, top: 224, right: 96, bottom: 96 },
      Number.POSITIVE_INFINITY,
      512,
    ],
  ] as const)("%s", (_label, width, height, inset, anchor, bounded, box, maxHeight, hintLineTop) => {
    const geometry = hangingGeometry(width, height, inset, anchor, bounded);
    expect(geometry.box.left).toBeCloseTo(box.left, 9);
    expect(geometry.box.top).toBeCloseTo(box.top, 9);
    expect(geometry.box.right).toBeCloseTo(box.right, 9);
    expect(geometry.box.bottom).toBeCloseTo(box.bottom, 9);
    expect(geometry.maxHeight).toBeCloseTo(maxHeight, 9);
    expect(geometry.hintLineTop).toBeCloseTo(hintLineTop, 9);
  });
});

describe("hangDownTop (from the box's top)", () => {
  it.each([
    ["a short normal column hangs from 0.45 h", normal, 200, 800, 0, 216],
    ["a taller one climbs just enough to keep its bottom on the margin", normal, 400, 800, 0, 80],
    ["one taller than the room starts at the box's top, never above", normal, 700, 800, 0, 0],
    ["a low column stands on the 0.08 h margin", low, 200, 800, 0, 312],
    ["a low column taller than its room starts at the box's top", low, 600, 800, 0, 0],
    ["narration centres on 0.5 h", narration, 200, 800, 0, 76],
    ["tall narration keeps the 0.12 h margin, then the box's top", narration, 500, 800, 0, 0],
    ["the safe bottom moves the anchor with the box", normal, 200, 800, 34, 216],
  ] as const)("%s", (_label, anchor, contentHeight, height, inset, top) => {
    expect(hangDownTop(anchor, contentHeight, height, inset)).toBeCloseTo(top, 9);
  });
});

describe("coversHintLine", () => {
  it.each([
    ["ends above the line", 100, 400, 512, false],
    ["ends exactly on the line", 112, 400, 512, false],
    ["ends within half a pixel of it", 112.5, 400, 512, false],
    ["reaches more than half a pixel into it", 112.6, 400, 512, true],
  ] as const)("%s", (_label, top, height, line, covers) => {
    expect(coversHintLine(top, height, line)).toBe(covers);
  });

  it("a low column standing on its margin does not cover the line, in floating point too", () => {
    const [height, inset, content] = [844, 34, 233.3];
    const { hintLineTop } = hangingGeometry(390, height, inset, low, true);
    expect(coversHintLine(hangDownTop(low, content, height, inset), content, hintLineTop)).toBe(false);
    expect(coversHintLine(hangDownTop(normal, content, height, inset), content, hintLineTop)).toBe(false);
  });
});

describe("the keyboard-following band", () => {
  it("lies from 16 px below the status bar to 16 px above the keyboard", () => {
    expect(liftedBox(390, 47, 300)).toEqual({ left: 16, top: 63, right: 16, bottom: 316 });
  });

  it.each([
    ["no keyboard yet", 0, 0, 0],
    ["the keyboard opens", 0, 300, 300],
    ["it changes height", 300, 280, 280],
    ["it closes: the band stays lifted with the last inset", 300, 0, 300],
  ] as const)("%s", (_label, kept, now, result) => {
    expect(keptKeyboardInset(kept, now)).toBe(result);
  });
});

describe("adoptAnchor", () => {
  it("keeps the old placement while the speech is held, then takes the new one when it opens", () => {
    const held = adoptAnchor(normal, low, true);
    expect(held).toBe(normal);
    expect(adoptAnchor(held, low, false)).toEqual(low);
  });

  it("answers the same anchor when the fields are unchanged, so nothing rebuilds", () => {
    expect(adoptAnchor(normal, { placement: "normal", centred: false }, false)).toBe(normal);
  });

  it("takes a change of centring alone", () => {
    expect(adoptAnchor(normal, narration, false)).toEqual(narration);
  });
});

describe("the column's fade and flags", () => {
  it.each([
    [400, 0.9],
    [40, 0],
    [20, 0],
    [0, 0],
    [-5, 0],
    [Number.NaN, 0],
  ])("a column %d high fades from %d", (height, stop) => {
    expect(columnFadeStop(height)).toBeCloseTo(stop, 9);
  });

  it.each([
    ["content that fits", { scrollTop: 0, scrollHeight: 300, clientHeight: 300 }, false, false],
    [
      "half a pixel of rounding is no content",
      { scrollTop: 0, scrollHeight: 300.5, clientHeight: 300 },
      false,
      false,
    ],
    ["taller content at its top", { scrollTop: 0, scrollHeight: 500, clientHeight: 300 }, true, true],
    ["scrolled to its end", { scrollTop: 200, scrollHeight: 500, clientHeight: 300 }, false, true],
    [
      "within half a pixel of its end",
      { scrollTop: 199.6, scrollHeight: 500, clientHeight: 300 },
      false,
      true,
    ],
  ] as const)("%s", (_label, metrics, moreBelow, scrollable) => {
    expect(columnScrollFlags(metrics)).toEqual({ moreBelow, scrollable });
  });
});

describe("columnScrolledBy", () => {
  const column = { scrollTop: 100, scrollHeight: 700, clientHeight: 400 };
  it.each([
    ["moves down", 50, 150],
    ["stops at the end", 500, 300],
    ["moves up", -40, 60],
    ["stops at the top", -500, 0],
  ])("%s", (_label, delta, top) => {
    expect(columnScrolledBy(column, delta)).toBe(top);
  });

  it("a column that fits does not move", () => {
    expect(columnScrolledBy({ scrollTop: 0, scrollHeight: 300, clientHeight: 400 }, 80)).toBe(0);
  });
});
