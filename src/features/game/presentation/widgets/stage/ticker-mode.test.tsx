/*
 * Mounts ticker scopes and examines the mode that a component below them receives through the
 * context. A probe passes the listenable out of the React tree, so a test can read its value and
 * listen to it directly while it rerenders the scopes with other flags.
 */
import { type ReactNode, useEffect } from "react";
import { describe, expect, it } from "vitest";
import type { ValueListenable } from "@/core/design/overlay/value-notifier";
import { mount } from "@/core/design/test-mount";
import { TickerModeScope, useTickerMode } from "./ticker-mode";

function Probe({ seen }: { seen: (mode: ValueListenable<boolean>) => void }) {
  const mode = useTickerMode();
  useEffect(() => {
    seen(mode);
  }, [mode, seen]);
  return null;
}

describe("TickerModeScope", () => {
  it("is on only while its own flag and every scope above it are on", () => {
    const seen: { mode?: ValueListenable<boolean> } = {};
    const tree = (outer: boolean, inner: boolean): ReactNode => (
      <TickerModeScope enabled={outer}>
        <TickerModeScope enabled={inner}>
          <Probe seen={(m) => (seen.mode = m)} />
        </TickerModeScope>
      </TickerModeScope>
    );
    const view = mount(tree(true, true));
    const changes: boolean[] = [];
    // The listener goes on the object from the first mount and is never moved, so it hears the
    // later changes only if rerendering keeps the same mode object.
    seen.mode?.addListener(() => changes.push(seen.mode?.value ?? true));
    const values: boolean[] = [];
    for (const [outer, inner] of [
      [false, true],
      [false, false],
      [true, false],
      [true, true],
    ] as const) {
      view.rerender(tree(outer, inner));
      values.push(seen.mode?.value ?? true);
    }
    expect(values).toEqual([false, false, false, true]);
    // Four rerenders give two notifications: the joint value goes false at the first, stays false
    // through the next two and returns to true at the last.
    expect(changes).toEqual([false, true]);
    view.unmount();
  });

  it("follows the page's visibility outside any scope", () => {
    const seen: { mode?: ValueListenable<boolean> } = {};
    const view = mount(<Probe seen={(m) => (seen.mode = m)} />);
    expect(seen.mode?.value).toBe(true);
    view.unmount();
  });
});
