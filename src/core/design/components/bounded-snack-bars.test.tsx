/*
 * Checks which snack-bar layout reaches components under `BoundedSnackBars` as the window's width
 * changes. A fake metrics source sets the width, the provider turns it into a context value, and
 * `Probe` records what it reads from that context. The last entry in `seen` is therefore the
 * layout now in force.
 */
import { act, useEffect } from "react";
import { describe, expect, it } from "vitest";
import { FakeWindowMetrics, WindowMetricsProvider } from "@/core/design/layout/window-metrics";
import { mount } from "@/core/design/test-mount";
import {
  BoundedSnackBars,
  type SnackBarLayout,
  THEME_SNACK_BAR_LAYOUT,
  useSnackBarLayout,
} from "./bounded-snack-bars";

function Probe({ seen }: { seen: SnackBarLayout[] }) {
  seen.push(useSnackBarLayout());
  return null;
}

/** A page with state of its own, which a remount would lose. */
function Page({ seen, onMount }: { seen: SnackBarLayout[]; onMount: () => void }) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: counts mounts only.
  useEffect(() => {
    onMount();
  }, []);
  return <Probe seen={seen} />;
}

describe("BoundedSnackBars", () => {
  // 599 and 600 sit on either side of the compact boundary: 599 still gets the theme's layout, 600
  // already floats at 560.
  it.each<[number, SnackBarLayout]>([
    [390, THEME_SNACK_BAR_LAYOUT],
    [599, THEME_SNACK_BAR_LAYOUT],
    [600, { behavior: "floating", width: 560 }],
    [700, { behavior: "floating", width: 560 }],
    [1280, { behavior: "floating", width: 560 }],
  ])("on a window %s wide gives snack bars %o", (width, expected) => {
    const seen: SnackBarLayout[] = [];
    mount(
      <WindowMetricsProvider source={new FakeWindowMetrics({ width })}>
        <BoundedSnackBars>
          <Probe seen={seen} />
        </BoundedSnackBars>
      </WindowMetricsProvider>,
    );
    expect(seen.at(-1)).toEqual(expected);
  });

  it("follows the window across the compact boundary and keeps the page", () => {
    const source = new FakeWindowMetrics({ width: 390 });
    const seen: SnackBarLayout[] = [];
    let pageMounts = 0;
    mount(
      <WindowMetricsProvider source={source}>
        <BoundedSnackBars>
          <Page seen={seen} onMount={() => pageMounts++} />
        </BoundedSnackBars>
      </WindowMetricsProvider>,
    );
    act(() => source.set({ width: 700 }));
    expect(seen.at(-1)).toEqual({ behavior: "floating", width: 560 });
    act(() => source.set({ width: 390 }));
    // `toBe` rather than `toEqual`: a compact window passes the outer object on unchanged, here
    // the context's own default.
    expect(seen.at(-1)).toBe(THEME_SNACK_BAR_LAYOUT);
    expect(pageMounts).toBe(1);
  });
});
