/*
 * Checks the start-up marks at three levels: the plain write into a recording target, the wait for
 * a paint over hand-driven queues, and the React hook in a real root under fake timers. The hook
 * takes neither a target nor a scheduler, so its cases read the page's own performance timeline,
 * which has to be cleared around each of them.
 */
import { act, StrictMode, useEffect } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type MarkTarget,
  markAfterNextPaint,
  markOnce,
  type PaintScheduler,
  PERF_MARKS,
  useStartupMark,
} from "./perf-marks";

const NAME = PERF_MARKS.splashMounted;

/** A performance stand-in that keeps the names it was given. */
function recorder(): MarkTarget & { names: string[] } {
  const names: string[] = [];
  return {
    names,
    mark: (name) => names.push(name),
    // Answers only for the type "mark", which is what markOnce asks for. A second write of a name
    // would stay visible in `names`, so the tests can compare the whole list.
    getEntriesByName: (name, type) => (type === "mark" ? names.filter((n) => n === name) : []),
  };
}

/** Frames and tasks that run only when the test says so. */
function manualScheduler() {
  const frames = new Map<number, () => void>();
  const tasks = new Map<number, () => void>();
  // One counter numbers both queues, so an id is never shared: the first frame gets 1 and the task
  // queued from it gets 2.
  let next = 1;
  const scheduler: PaintScheduler = {
    frame: (callback) => {
      frames.set(next, callback);
      return next++;
    },
    cancelFrame: (id) => frames.delete(id),
    task: (callback) => {
      tasks.set(next, callback);
      return next++ as unknown as ReturnType<typeof setTimeout>;
    },
    cancelTask: (id) => tasks.delete(id as unknown as number),
  };
  const drain = (queue: Map<number, () => void>) => () => {
    // The due callbacks are copied and the queue emptied before any of them runs. Iterating the
    // live map would also run callbacks added meanwhile; this way they wait for the next drain.
    const due = [...queue.values()];
    queue.clear();
    for (const callback of due) callback();
  };
  return { scheduler, paint: drain(frames), runTasks: drain(tasks) };
}

describe("a start-up mark", () => {
  it.each<[string, MarkTarget | undefined]>([
    ["a host without performance", undefined],
    ["a performance without mark()", {}],
    ["a mark() that is not a function", { mark: "no" as unknown as () => void }],
  ])("is left out on %s, without throwing", (_, target) => {
    expect(() => markOnce(NAME, target)).not.toThrow();
  });

  it("is written once however often it is asked for", () => {
    const target = recorder();
    markOnce(NAME, target);
    markOnce(NAME, target);
    // The check goes by name, so a mark already written does not hold back a different one.
    markOnce(PERF_MARKS.homeInteractive, target);
    expect(target.names).toEqual([NAME, PERF_MARKS.homeInteractive]);
  });

  it("is written where getEntriesByName is missing, if possibly twice", () => {
    const names: string[] = [];
    markOnce(NAME, { mark: (name) => names.push(name) });
    expect(names).toEqual([NAME]);
  });
});

describe("a mark after the next paint", () => {
  it("waits for the frame and then for a task after it", () => {
    const target = recorder();
    const { scheduler, paint, runTasks } = manualScheduler();
    markAfterNextPaint(NAME, scheduler, target);
    // No task exists yet, because it is queued only from inside the frame. A mark scheduled beside
    // the frame would show up here.
    runTasks();
    expect(target.names).toEqual([]);
    paint();
    // Painting ran the frame callback, which queues the task and writes nothing itself.
    expect(target.names).toEqual([]);
    runTasks();
    expect(target.names).toEqual([NAME]);
  });

  it.each([
    ["before the frame", (s: ReturnType<typeof manualScheduler>) => s],
    [
      "between the frame and the task",
      (s: ReturnType<typeof manualScheduler>) => {
        // The frame has run by now, so cancelling has to drop the queued task; cancelling the
        // frame's id alone would still let the mark through.
        s.paint();
        return s;
      },
    ],
  ])("is never written when called off %s", (_, before) => {
    const target = recorder();
    const steps = manualScheduler();
    const cancel = markAfterNextPaint(NAME, steps.scheduler, target);
    before(steps);
    cancel();
    // Both queues are drained after the cancel, so a callback that survived it would write the
    // name.
    steps.paint();
    steps.runTasks();
    expect(target.names).toEqual([]);
  });
});

function Screen({ when }: { when: "mounted" | "interactive" }) {
  useStartupMark(NAME, when);
  return <p>screen</p>;
}

/** Its passive effect runs before a later sibling's effects, after the whole tree's commit. */
function EarlierSibling({ onEffect }: { onEffect: () => void }) {
  useEffect(() => {
    onEffect();
  }, [onEffect]);
  return null;
}

describe("a screen's start-up mark", () => {
  let container: HTMLElement;
  let root: Root;

  beforeEach(() => {
    // A mark left by an earlier case would make markOnce skip its write.
    performance.clearMarks();
    vi.useFakeTimers({
      toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"],
    });
    container = document.createElement("div");
    root = createRoot(container);
  });
  afterEach(() => {
    // Unmounted while the timers are still fake, so an effect's cleanup cancels with the same fake
    // functions that gave out its ids.
    act(() => root.unmount());
    vi.useRealTimers();
    performance.clearMarks();
  });

  const marks = (name: string) => performance.getEntriesByName(name, "mark").length;

  it("is written once on mount, even when StrictMode mounts twice", () => {
    act(() =>
      root.render(
        <StrictMode>
          <Screen when="mounted" />
        </StrictMode>,
      ),
    );
    expect(marks(NAME)).toBe(1);
  });

  it("as mounted is written in the commit, before any passive effect of the tree runs", () => {
    const seen: number[] = [];
    act(() =>
      root.render(
        <>
          <EarlierSibling onEffect={() => seen.push(marks(NAME))} />
          <Screen when="mounted" />
        </>,
      ),
    );
    // The sibling comes first, so its passive effect would see 0 if the mark were written in a
    // passive effect too. The layout effect has run by then, hence 1.
    expect(seen).toEqual([1]);
  });

  it("as interactive waits for the first paint, once under StrictMode", () => {
    act(() =>
      root.render(
        <StrictMode>
          <Screen when="interactive" />
        </StrictMode>,
      ),
    );
    // act has flushed the effects, so the frame is requested, but the fake clock has not moved.
    expect(marks(NAME)).toBe(0);
    // 50 ms leaves room for a faked frame, about 16 ms, and the zero-delay task queued from it.
    act(() => vi.advanceTimersByTime(50));
    expect(marks(NAME)).toBe(1);
  });

  it("as interactive is not written by a screen gone before its paint", () => {
    act(() => root.render(<Screen when="interactive" />));
    // Replacing the screen runs its effect cleanup, which cancels the frame. The 50 ms below would
    // otherwise be enough to write the mark, as in the case above.
    act(() => root.render(<p>another screen</p>));
    act(() => vi.advanceTimersByTime(50));
    expect(marks(NAME)).toBe(0);
  });
});
