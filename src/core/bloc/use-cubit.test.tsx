/*
 * Mounts two views on one counter, one reading the whole state and one selecting the label, and
 * counts their renders to show that a selector spares its view unrelated changes.
 */
import { act } from "react";
import { createRoot } from "react-dom/client";
import { describe, expect, it } from "vitest";
import { Cubit } from "./cubit";
import { useCubit, useCubitSelector } from "./use-cubit";

class Counter extends Cubit<{ count: number; label: string }> {
  constructor() {
    super({ count: 0, label: "a" });
  }
  increment(): void {
    this.emit({ ...this.state, count: this.state.count + 1 });
  }
  relabel(label: string): void {
    this.emit({ ...this.state, label });
  }
}

const renders = { full: 0, label: 0 };

function Full({ counter }: { counter: Counter }) {
  renders.full++;
  return <span>{useCubit(counter).count}</span>;
}

function Label({ counter }: { counter: Counter }) {
  renders.label++;
  return <span>{useCubitSelector(counter, (s) => s.label)}</span>;
}

// Tells React that this environment supports act; without it React warns about updates made in
// tests.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe("useCubit", () => {
  it("re-renders on each new state, and a selector only when its value changes", () => {
    const counter = new Counter();
    const container = document.createElement("div");
    const root = createRoot(container);
    act(() =>
      root.render(
        <>
          <Full counter={counter} />
          <Label counter={counter} />
        </>,
      ),
    );
    act(() => counter.increment());
    // A separate act lets each increment render on its own instead of both being batched into one.
    act(() => counter.increment());
    expect(container.textContent).toBe("2a");
    // The full view renders at mount and after each of two increments, making 3; the label stayed
    // "a", so its view rendered only at mount.
    expect(renders).toEqual({ full: 3, label: 1 });
    act(() => counter.relabel("b"));
    expect(container.textContent).toBe("2b");
    expect(renders.label).toBe(2);
    act(() => root.unmount());
  });
});
