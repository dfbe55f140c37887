/*
 * Checks the side inset a page column hands to its content, and when readers of that column render
 * again. The column's width and maximum travel through React context to the gutter, so the first
 * table runs the same reader with and without a surrounding page. The second part records each
 * render of a memoised reader.
 */
import { memo, type ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { mount } from "@/core/design/test-mount";
import { TPageWidth } from "./app-layout";
import { TPageColumn, TPageGutter, useTPageColumn } from "./t-page-column";

const gutterText = (minInset?: number) => (
  <TPageGutter minInset={minInset}>{(gutter) => String(gutter)}</TPageGutter>
);

const inPage = (width: number, pageWidth: TPageWidth, minInset?: number) => (
  <TPageColumn width={width} maxWidth={TPageWidth.width(pageWidth)}>
    {gutterText(minInset)}
  </TPageColumn>
);

describe("TPageGutter", () => {
  // At 1000 wide the readable inset is (1000 - 680) / 2 = 160; at 390 the same sum is negative, so
  // the minimum 16 wins. The full page has an infinite maximum and falls back to its own minimum,
  // 12.
  it.each<[string, ReactNode, string]>([
    ["outside any page", gutterText(), "16"],
    ["outside any page, with its own minimum", gutterText(12), "12"],
    ["in a readable page on a wide window", inPage(1000, "readable"), "160"],
    ["in a readable page on a narrow window", inPage(390, "readable"), "16"],
    ["in a form page", inPage(800, "form", 12), "170"],
    ["in a full-width page", inPage(1400, "full", 12), "12"],
  ])("%s", (_name, node, expected) => {
    expect(mount(node).container.textContent).toBe(expected);
  });
});

/**
 * With `memo` and an unchanged `seen` array, a parent rerender alone doesn't render this again;
 * only a new context value does.
 */
const Reader = memo(function Reader({ seen }: { seen: string[] }) {
  const column = useTPageColumn();
  seen.push(`${column?.width}/${column?.maxWidth}`);
  return null;
});

describe("TPageColumn", () => {
  it("rebuilds its readers only when the width or the maximum changes", () => {
    const seen: string[] = [];
    const page = (width: number, maxWidth: number) => (
      <TPageColumn width={width} maxWidth={maxWidth}>
        <Reader seen={seen} />
      </TPageColumn>
    );
    const view = mount(page(390, 680));
    view.rerender(page(390, 680));
    view.rerender(page(1000, 680));
    view.rerender(page(1000, 460));
    expect(seen).toEqual(["390/680", "1000/680", "1000/460"]);
  });
});
