/*
 * Renders the cover and the slash into a detached element with a fake 2D context that logs the
 * names of the calls it gets. Each test moves a ValueNotifier, then compares the log with the
 * exact sequence a repaint should make. The log, the root and the commit count start afresh before
 * each test, and reading the log empties it, so an expectation sees only what happened since the
 * last look.
 */
import { act, Profiler } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ValueNotifier } from "@/core/design/overlay/value-notifier";
import { StageCover, StageSlash } from "./stage-cover-view";

// React warns about act() unless this global flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** What the canvas was asked to do since the last look, by call name. */
let calls: string[];
let root: Root;
let view: HTMLElement;
let commits: number;

beforeEach(() => {
  calls = [];
  commits = 0;
  // With the 390 by 844 box below, a ratio of 2 gives the 780 by 1688 canvas expected later.
  vi.spyOn(window, "devicePixelRatio", "get").mockReturnValue(2);
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(844);
  const record =
    (name: string) =>
    (..._: unknown[]) => {
      calls.push(name);
    };
  const gradient = () => ({ addColorStop() {} });
  // The gradient factories must return an object, because the painters call addColorStop on it;
  // they therefore leave no entry in the log. Any other name yields a recorder.
  const context = new Proxy(
    { createLinearGradient: gradient, createRadialGradient: gradient },
    {
      get: (target, key: string) => (key in target ? target[key as keyof typeof target] : record(key)),
      // Module code is strict, so an assignment such as fillStyle would throw if this trap did not
      // return true.
      set: () => true,
    },
  );
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(
    context as unknown as CanvasRenderingContext2D,
  );
  view = document.createElement("div");
  root = createRoot(view);
});

afterEach(() => {
  // Unmounting comes first, so the effects clean up while the mocks still stand.
  act(() => root.unmount());
  vi.restoreAllMocks();
});

function render(node: React.ReactNode) {
  act(() =>
    root.render(
      <Profiler id="cover" onRender={() => commits++}>
        {node}
      </Profiler>,
    ),
  );
}

const drawn = () => {
  // Swapping in a new array keeps the returned one from growing with later calls.
  const seen = calls;
  calls = [];
  return seen;
};

describe("StageCover", () => {
  it("paints nothing until there is a shape, then repaints on progress alone", () => {
    const progress = new ValueNotifier(1);
    render(<StageCover kind="iris" progress={progress} color={0xff000000} motion />);
    const canvas = view.querySelector("canvas")!;
    expect(drawn()).toEqual([]);
    expect(commits).toBe(1);
    expect(canvas.style.visibility).toBe("hidden");

    act(() => {
      progress.value = 0.5;
    });
    expect(canvas.width).toBe(780);
    expect(canvas.height).toBe(1688);
    expect(canvas.style.visibility).toBe("visible");
    // The first transform is the identity, so the clear covers device pixels; the second maps
    // logical pixels for the hole.
    expect(drawn()).toEqual([
      "setTransform",
      "clearRect",
      "setTransform",
      "save",
      "translate",
      "scale",
      "fillRect",
      "restore",
    ]);

    // The end clears the canvas once; further ticks with nothing to show leave it alone.
    act(() => {
      progress.value = 1;
    });
    expect(drawn()).toEqual(["setTransform", "clearRect"]);
    expect(canvas.style.visibility).toBe("hidden");
    act(() => {
      progress.value = 1.1;
    });
    expect(drawn()).toEqual([]);
    // Still the mount's commit: progress draws straight to the canvas without a React render.
    expect(commits).toBe(1);
  });

  it("repaints at once when its colour or motion changes", () => {
    const progress = new ValueNotifier(0.5);
    render(<StageCover kind="wipe" progress={progress} color={0xff000000} motion />);
    drawn();
    render(<StageCover kind="wipe" progress={progress} color={0xff000000} motion={false} />);
    // Without motion the wipe is a plain fade: one flat fill.
    expect(drawn()).toEqual(["setTransform", "clearRect", "setTransform", "fillRect"]);
  });

  it("stops listening to a progress it no longer shows", () => {
    const first = new ValueNotifier(0.5);
    const second = new ValueNotifier(0.5);
    render(<StageCover kind="flash" progress={first} color={0xffffffff} motion />);
    render(<StageCover kind="flash" progress={second} color={0xffffffff} motion />);
    drawn();
    act(() => {
      first.value = 0.6;
    });
    expect(drawn()).toEqual([]);
    act(() => {
      second.value = 0.6;
    });
    expect(drawn()).toContain("fillRect");
  });
});

describe("StageSlash", () => {
  it("draws the whole streak at once without motion, and nothing once the veil has lifted", () => {
    const progress = new ValueNotifier(0);
    render(<StageSlash progress={progress} color={0xff000000} motion={false} />);
    // Without motion the cut is 1 even at progress 0, so painting reaches the clip.
    expect(drawn()).toContain("clip");
    act(() => {
      progress.value = 1;
    });
    expect(drawn()).toEqual(["setTransform", "clearRect"]);
  });
});
