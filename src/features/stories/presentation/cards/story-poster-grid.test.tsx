/*
 * Checks the poster grid's arithmetic first, then the component that lays cards out by it. The
 * pure functions get widths on either side of a column change and text scales whose line heights
 * need rounding. The component tests mount two cells at a faked width of 504, push new widths
 * through the fake resize observer, and read back the inline styles, the `data-columns` mark and
 * the counts handed to `onColumns`.
 */
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { TextFittingProvider } from "@/core/design/components/t-text-fitting";
import { mount } from "@/core/design/test-mount";
import { FakeResizeObserver, installFakeLayout } from "@/core/design/text/test-dom";
import { linearTextScaler } from "@/core/design/text/text-scaler";
import { extentFor, gridColumnsFor, posterGridLayout, StoryPosterGrid } from "./story-poster-grid";

describe("gridColumnsFor", () => {
  it.each([
    [0, 2, "nothing at all still gets two columns"],
    [-40, 2, "a negative width too"],
    [331, 2, "two tiles of 160 and their gap need 332"],
    [503, 2, "one pixel short of three columns"],
    [504, 3, "an exact multiple counts despite the division"],
    [675, 3, "one pixel short of four"],
    [676, 4, "four tiles and three gaps"],
    [1248, 7, "a desktop feed"],
    [Number.NaN, 2, "an unmeasured width"],
  ])("%s wide gives %s (%s)", (width, columns) => {
    expect(gridColumnsFor(width)).toBe(columns);
  });

  // Walks the whole pixels around the one boundary: (503 + 12) / 172 is just under 3, while (504 +
  // 12) / 172 is exactly 3.
  it("gives 2 for every width up to 503 and 3 from 504 to 675", () => {
    for (let width = 0; width <= 503; width++) expect(gridColumnsFor(width)).toBe(2);
    for (let width = 504; width <= 675; width++) expect(gridColumnsFor(width)).toBe(3);
  });
});

describe("extentFor", () => {
  it.each([
    // 8 + 2 × 18 + 2 + 16 + 2 + 13
    [1, 160, 160 / 0.75 + 77],
    [1, 120, 160 + 77],
    // Title lines 23.4 → 23, caption 20.8 → 21, author 16.9 → 17: 8 + 46 + 2 + 21 + 2 + 17.
    [1.3, 160, 160 / 0.75 + 96],
    // The author line is 19.5 high and rounds away from zero: 8 + 54 + 2 + 24 + 2 + 20.
    [1.5, 160, 160 / 0.75 + 110],
  ])("at scale %s and tile %s is %s", (scale, tile, extent) => {
    // Compared to nine digits because the text heights are added one by one to a fractional cover
    // height, and that can differ in the last bits from the single sum in the table.
    expect(extentFor(scale, tile)).toBeCloseTo(extent, 9);
  });

  it("is 290.333 for a tile 160 wide at scale 1", () => {
    expect(extentFor(1, 160)).toBeCloseTo(290.333, 3);
  });
});

describe("posterGridLayout", () => {
  // The gaps come off before the division: 343 has one, so (343 - 12) / 2 = 165.5; 1248 has six,
  // so 1176 / 7 = 168.
  it.each([
    [343, 1, { columns: 2, tileWidth: 165.5 }],
    [504, 1, { columns: 3, tileWidth: 160 }],
    [1248, 1.5, { columns: 7, tileWidth: (1248 - 72) / 7 }],
  ])("lays %s px out at scale %s", (width, scale, expected) => {
    const layout = posterGridLayout(width, scale);
    expect(layout).toMatchObject(expected);
    // Exact equality holds here, as both sides come from the same function with the same tile
    // width.
    expect(layout.rowExtent).toBe(extentFor(scale, expected.tileWidth));
  });
});

describe("StoryPosterGrid", () => {
  let width = 504;
  let restore: () => void;
  beforeEach(() => {
    width = 504;
    restore = installFakeLayout(() => width);
  });
  afterEach(() => restore());

  function show(scale = 1) {
    const told: number[] = [];
    const view = mount(
      <TextFittingProvider textScaler={linearTextScaler(scale)}>
        <StoryPosterGrid onColumns={(columns) => told.push(columns)}>
          <span>a</span>
          <span>b</span>
        </StoryPosterGrid>
      </TextFittingProvider>,
    );
    // Relies on the provider adding no element of its own, so the container's first child is the
    // grid itself.
    const grid = view.container.firstElementChild as HTMLElement;
    return { grid, told };
  }

  it("lays its cells out in the computed columns, gaps and row height", () => {
    const { grid } = show(1.5);
    expect(grid.style.gridTemplateColumns).toBe("repeat(3, minmax(0, 1fr))");
    expect(grid.style.columnGap).toBe("12px");
    expect(grid.style.rowGap).toBe("20px");
    // Two gaps of 12 leave 480 of the 504, hence tiles of 160.
    expect(grid.style.gridAutoRows).toBe(`${extentFor(1.5, 160)}px`);
    expect(grid.children).toHaveLength(2);
  });

  it("tells the column count once at first and again only when a new width changes it", () => {
    const { grid, told } = show();
    expect(told).toEqual([3]);
    // (600 + 12) / 172 is about 3.6: the tiles grow but the count stays 3, so the callback must
    // stay silent.
    act(() => FakeResizeObserver.resize(grid, 600));
    expect(told).toEqual([3]);
    act(() => FakeResizeObserver.resize(grid, 400));
    expect(told).toEqual([3, 2]);
    expect(grid.dataset.columns).toBe("2");
    act(() => FakeResizeObserver.resize(grid, 1248));
    expect(told).toEqual([3, 2, 7]);
  });

  it("keeps its rows while hidden, so the page under it keeps its height", () => {
    const { grid, told } = show();
    const rows = grid.style.gridAutoRows;
    // Width 0 stands for a hidden grid. Laid out afresh it would fall to two columns, so 3 shows
    // that the last positive width is still in use.
    act(() => FakeResizeObserver.resize(grid, 0));
    expect(grid.style.gridAutoRows).toBe(rows);
    expect(grid.dataset.columns).toBe("3");
    expect(told).toEqual([3]);
    act(() => FakeResizeObserver.resize(grid, 400));
    expect(grid.dataset.columns).toBe("2");
  });
});
