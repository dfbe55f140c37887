import type { CSSProperties } from "react";
import { richTextStyle } from "@/core/design/components/rich-text-view";
import { RichIcon, type RichSpan } from "@/core/utils/rich-text";

/**
 * How a text run keeps its unrevealed rest unpainted: under the shared highlight (one text node,
 * nothing in the page changes while it types), or as a second, transparent span.
 */
export type RestHiding = "highlight" | "span";

/** One styled span of a line as the typewriter reveals it; an icon is one unit. */
export type TypewriterRun =
  | { readonly kind: "icon"; readonly iconImageId: string; readonly length: 1 }
  | {
      readonly kind: "text";
      readonly text: string;
      /** The marks' style over the line's base style (which the line's box carries). */
      readonly style: CSSProperties | undefined;
      /** Where each grapheme cluster ends in `text` (UTF-16 offsets), so a split is one slice. */
      readonly ends: readonly number[];
      readonly length: number;
      readonly hiding: RestHiding;
    };

// Created on first use and shared; building a segmenter is not free.
let graphemes: Intl.Segmenter | undefined;

/** The runs of resolved story text: a unit is a grapheme cluster or a stat icon. */
export function typewriterRuns(spans: readonly RichSpan[], hiding: RestHiding = "span"): TypewriterRun[] {
  graphemes ??= new Intl.Segmenter(undefined, { granularity: "grapheme" });
  return spans.map((span): TypewriterRun => {
    if (span instanceof RichIcon) return { kind: "icon", iconImageId: span.iconImageId, length: 1 };
    const ends: number[] = [];
    for (const { index, segment } of graphemes!.segment(span.text)) ends.push(index + segment.length);
    return {
      kind: "text",
      text: span.text,
      style: richTextStyle(span.marks),
      ends,
      length: ends.length,
      hiding,
    };
  });
}

export function totalUnits(runs: readonly TypewriterRun[]): number {
  return runs.reduce((sum, run) => sum + run.length, 0);
}

/** For each run, how many of its units show while `shown` units of the line do. */
export function revealedPerRun(runs: readonly TypewriterRun[], shown: number): number[] {
  let left = Math.max(0, shown);
  return runs.map((run) => {
    const here = Math.min(run.length, left);
    left -= here;
    return here;
  });
}

type TextRun = TypewriterRun & { kind: "text" };

/** Where in a text run's text (UTF-16 offset) the hidden part begins with `revealed` clusters showing. */
function splitOffset(run: TextRun, revealed: number): number {
  return revealed <= 0 ? 0 : (run.ends[Math.min(revealed, run.length) - 1] ?? run.text.length);
}

/** The shown and the hidden text of a text run with `revealed` clusters showing. */
export function splitRun(run: TextRun, revealed: number): [string, string] {
  const at = splitOffset(run, revealed);
  return [run.text.slice(0, at), run.text.slice(at)];
}

/** Where a line's hidden rest begins: a run and the UTF-16 offset in its text (0 for an icon). */
export interface RestStart {
  readonly run: number;
  readonly offset: number;
}

/**
 * The start of the hidden rest, given each run's revealed units (`revealedPerRun`): the first run
 * with a unit still hidden; null once the whole line shows.
 */
export function restStart(runs: readonly TypewriterRun[], revealed: readonly number[]): RestStart | null {
  const run = runs.findIndex((r, index) => (revealed[index] ?? 0) < r.length);
  if (run < 0) return null;
  const at = runs[run]!;
  return { run, offset: at.kind === "text" ? splitOffset(at, revealed[run] ?? 0) : 0 };
}
