import { useEffect, useLayoutEffect } from "react";

/**
 * The page's own start-up marks, which the start-up benchmark waits on instead of watching the
 * DOM (a returning reader's splash can come and go between two looks). Each is written once per
 * page, so a screen shown again later, or mounted twice by StrictMode, never moves it.
 */
export const PERF_MARKS = {
  splashMounted: "tavo:splash-mounted",
  homeInteractive: "tavo:home-interactive",
} as const;

export type PerfMarkName = (typeof PERF_MARKS)[keyof typeof PERF_MARKS];

/** The part of `performance` the marks use; either method may be missing on an old host. */
export interface MarkTarget {
  mark?: (name: string) => unknown;
  getEntriesByName?: (name: string, type?: string) => unknown[];
}

/** How "after the next paint" is reached: a frame callback runs just before a paint, a task queued from it after. */
export interface PaintScheduler {
  frame(callback: () => void): number;
  cancelFrame(id: number): void;
  task(callback: () => void): ReturnType<typeof setTimeout>;
  cancelTask(id: ReturnType<typeof setTimeout>): void;
}

export function browserPerformance(): MarkTarget | undefined {
  return typeof performance === "undefined" ? undefined : performance;
}

export const browserScheduler: PaintScheduler = {
  frame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (id) => cancelAnimationFrame(id),
  task: (callback) => setTimeout(callback, 0),
  cancelTask: (id) => clearTimeout(id),
};

/** Writes `name` unless this page already has it; does nothing where `performance.mark` is missing. */
export function markOnce(name: PerfMarkName, target: MarkTarget | undefined = browserPerformance()): void {
  if (typeof target?.mark !== "function") return;
  if (typeof target.getEntriesByName === "function" && target.getEntriesByName(name, "mark").length > 0)
    return;
  target.mark(name);
}

/** Writes `name` once the next frame has been painted; the returned function calls it off. */
export function markAfterNextPaint(
  name: PerfMarkName,
  scheduler: PaintScheduler = browserScheduler,
  target: MarkTarget | undefined = browserPerformance(),
): () => void {
  let task: ReturnType<typeof setTimeout> | null = null;
  const frame = scheduler.frame(() => {
    task = scheduler.task(() => markOnce(name, target));
  });
  return () => {
    scheduler.cancelFrame(frame);
    if (task !== null) scheduler.cancelTask(task);
  };
}

/**
 * A screen's start-up mark: "mounted" when its first render is committed to the DOM (a layout
 * effect: a passive one can wait for a paint and for the rest of the tree's effects),
 * "interactive" after that render's first paint (its handlers are attached by then). Unmounted
 * first, nothing is written.
 */
export function useStartupMark(name: PerfMarkName, when: "mounted" | "interactive"): void {
  useLayoutEffect(() => {
    if (when === "mounted") markOnce(name);
  }, [name, when]);
  useEffect(() => {
    if (when === "interactive") return markAfterNextPaint(name);
  }, [name, when]);
}
