/*
 * Checks the lifetime of holders that a screen makes for itself: open while mounted, closed on
 * unmount, and started only for a mount that React kept. The holder class records each instance it
 * makes, including those of discarded renders, so the tests can look for one left open or wrongly
 * started. The plain and StrictMode runs share assertions, and a lazy sibling forces a render to
 * be thrown away. The second group covers the variant that holds nothing while disabled.
 */
import { act, lazy, StrictMode, Suspense } from "react";
import { describe, expect, it } from "vitest";
import { mount } from "@/core/design/test-mount";
import { Cubit } from "./cubit";
import { useCubit } from "./use-cubit";
import { useScreenCubit, useScreenCubitWhile } from "./use-screen-cubit";

class Count extends Cubit<number> {
  /**
   * Shared by all tests in the file, so each test empties it before mounting.
   */
  static made: Count[] = [];
  started = 0;
  constructor() {
    super(0);
    Count.made.push(this);
  }

  start(): void {
    this.started += 1;
  }
}

/**
 * Set during render, so it names the holder of the latest render.
 */
let seen: Count | null = null;
function Screen() {
  const count = useScreenCubit(() => new Count());
  seen = count;
  return <span>{useCubit(count)}</span>;
}

describe("useScreenCubit", () => {
  it.each([
    ["plain", false],
    ["StrictMode", true],
  ])("%s: the screen holds an open holder while mounted and it is closed on unmount", (_, strict) => {
    Count.made = [];
    const view = mount(
      strict ? (
        <StrictMode>
          <Screen />
        </StrictMode>
      ) : (
        <Screen />
      ),
    );
    expect(seen?.isClosed).toBe(false);
    // Only the holder in use stays open: StrictMode's trial mount closed the one it made.
    expect(Count.made.filter((c) => !c.isClosed)).toEqual([seen]);
    view.rerender(
      strict ? (
        <StrictMode>
          <Screen />
        </StrictMode>
      ) : (
        <Screen />
      ),
    );
    // Rendering again must neither close the holder nor leave a second one open.
    expect(Count.made.filter((c) => !c.isClosed)).toEqual([seen]);
    view.unmount();
    expect(Count.made.every((c) => c.isClosed)).toBe(true);
  });

  it("starts only the holder of the committed mount, never one of a render React threw away", async () => {
    Count.made = [];
    // The sibling's code is not here yet, so React drops the first render of the whole boundary,
    // Screen's holder included, and renders it afresh once the code has come.
    const Later = lazy(async () => ({ default: () => null }));
    await act(async () => {
      mount(
        <Suspense fallback={null}>
          <Screen />
          <Later />
        </Suspense>,
      );
      // Lets the lazy import settle, so that React can try the boundary again.
      await new Promise((done) => setTimeout(done, 0));
    });
    await act(async () => {
      await new Promise((done) => setTimeout(done, 400));
    });
    // Proves that a render really was dropped; with a single holder the next check would show
    // nothing.
    expect(Count.made.length).toBeGreaterThan(1);
    // With two holders made and the second in use, the expected start counts are 0 and 1.
    expect(Count.made.map((c) => c.started)).toEqual(Count.made.map((c) => (c === seen ? 1 : 0)));
  });
});

let held: Count | null = null;
function Optional({ enabled }: { enabled: boolean }) {
  held = useScreenCubitWhile(enabled, () => new Count());
  return <span>{held ? "held" : "none"}</span>;
}

describe("useScreenCubitWhile", () => {
  it("makes nothing while disabled, one started holder once enabled, and closes it when disabled or gone", () => {
    Count.made = [];
    const view = mount(<Optional enabled={false} />);
    expect(Count.made).toEqual([]);
    expect(held).toBeNull();

    view.rerender(<Optional enabled />);
    expect(Count.made).toHaveLength(1);
    const first = Count.made[0]!;
    expect(held).toBe(first);
    expect(first.started).toBe(1);
    // The factory is a new function on this render, yet the holder already made is kept.
    view.rerender(<Optional enabled />);
    expect(Count.made).toHaveLength(1);

    view.rerender(<Optional enabled={false} />);
    expect(first.isClosed).toBe(true);
    expect(held).toBeNull();

    view.rerender(<Optional enabled />);
    // The first holder was closed, so enabling again must make a new one, the second in the list.
    const second = Count.made[1]!;
    expect(held).toBe(second);
    view.unmount();
    expect(second.isClosed).toBe(true);
  });

  it("leaves only the committed holder open under StrictMode", () => {
    Count.made = [];
    const view = mount(
      <StrictMode>
        <Optional enabled />
      </StrictMode>,
    );
    expect(Count.made.filter((c) => !c.isClosed)).toEqual([held]);
    view.unmount();
    expect(Count.made.every((c) => c.isClosed)).toBe(true);
  });
});
