import { type CSSProperties, Fragment, useLayoutEffect, useMemo, useState } from "react";
import { ClockToken } from "@/core/di/tokens";
import { useOptionalService } from "@/core/di/use-service";
import { systemClock } from "@/core/platform/clock";
import { parseRichText } from "@/core/utils/rich-text";
import { resolveTextTokens, type StatIcons } from "@/core/utils/text-tokens";
import { fontSizeOf, InlineStatIcon } from "./inline-stat-icon";
import styles from "./typewriter.module.css";
import type { TypewriterCue } from "./typewriter-cue";
import { restHighlight } from "./typewriter-rest";
import {
  restStart,
  revealedPerRun,
  splitRun,
  type TypewriterRun,
  totalUnits,
  typewriterRuns,
} from "./typewriter-runs";
import { TypewriterState } from "./typewriter-state";

export interface TypewriterProps {
  /** The line in story mark-up. */
  text: string;
  playerName?: string | null;
  statIcons: StatIcons;
  /** The line's base style (font size, weight, colour...). */
  style?: CSSProperties;
  /** Type the line unit by unit; false shows it whole at once. */
  animate: boolean;
  cue: TypewriterCue;
}

/** The unrevealed rest of a run in its own span: laid out like the rest, painted nowhere. */
const HIDDEN: CSSProperties = {
  color: "transparent",
  textDecorationColor: "transparent",
  textShadow: "none",
};

/** Whether a style casts a text shadow, which a highlight cannot hide. */
function castsShadow(style: CSSProperties | undefined): boolean {
  const shadow = style?.textShadow;
  return shadow !== undefined && shadow !== "" && shadow !== "none";
}

/**
 * The page's parts of one line, written from the typing state without a React render. A text
 * run under the highlight is one span whose text node never changes: the line's range in the
 * shared highlight starts at the reveal point and runs to the end of the line, and a tick only
 * moves that start. A text run hidden by a span is a shown and a hidden span with one text node
 * each, whose characters move over. An icon is a box whose opacity turns. Only the runs whose
 * split moved are written.
 */
class LineParts {
  /** Per run: the span of a highlighted text run, the shown and hidden spans of a split one, or an icon's box. */
  readonly elements: (HTMLElement | null)[][] = [];
  private painted: readonly TypewriterRun[] | null = null;
  private revealed: number[] = [];
  private box: HTMLElement | null = null;
  /** This line's stretch of the shared highlight, from the reveal point to the end of the line. */
  private range: Range | null = null;
  private rangeEnds = false;

  constructor(private readonly rest: Highlight | null) {}

  readonly boxRef = (box: HTMLElement | null): void => {
    this.box = box;
  };

  ref(run: number, part: number) {
    return (element: HTMLElement | null) => {
      const slots = this.elements[run] ?? [];
      slots[part] = element;
      this.elements[run] = slots;
    };
  }

  readonly paint = (runs: readonly TypewriterRun[], shown: number): void => {
    if (runs !== this.painted) {
      this.painted = runs;
      this.revealed = [];
      // The line's nodes may be new: the range's end is placed again.
      this.rangeEnds = false;
    }
    const next = revealedPerRun(runs, shown);
    const moved = next.some((revealed, index) => this.revealed[index] !== revealed);
    runs.forEach((run, index) => {
      const revealed = next[index]!;
      if (this.revealed[index] === revealed) return;
      const [first, second] = this.elements[index] ?? [];
      if (run.kind === "icon") {
        if (first) first.style.opacity = revealed > 0 ? "1" : "0";
      } else if (run.hiding === "span") {
        const [shownText, hiddenText] = splitRun(run, revealed);
        if (first) writeText(first, shownText);
        if (second) writeText(second, hiddenText);
      }
    });
    this.revealed = next;
    if (moved) this.placeRange(runs, next);
    this.box?.setAttribute("data-shown", String(shown));
  };

  /** Takes this line's range out of the shared highlight; a later paint writes every part again. */
  readonly release = (): void => {
    this.dropRange();
    this.painted = null;
  };

  private dropRange(): void {
    if (this.range) this.rest?.delete(this.range);
    this.rangeEnds = false;
  }

  private placeRange(runs: readonly TypewriterRun[], revealed: readonly number[]): void {
    if (!this.rest || !this.box) return;
    const start = restStart(runs, revealed);
    if (start === null) {
      this.dropRange();
      return;
    }
    const run = runs[start.run]!;
    const [first, second] = this.elements[start.run] ?? [];
    this.range ??= this.box.ownerDocument.createRange();
    const range = this.range;
    if (run.kind === "icon") {
      if (first) range.setStartBefore(first);
    } else if (run.hiding === "span") {
      // A split run's hidden span is transparent already; the range covers what follows it.
      if (second) range.setStart(second, 0);
    } else if (first?.firstChild) {
      range.setStart(first.firstChild, start.offset);
    }
    if (!this.rangeEnds) {
      range.setEnd(this.box, this.box.childNodes.length);
      this.rangeEnds = true;
    }
    if (!this.rest.has(range)) this.rest.add(range);
  }
}

/** Keeps the element's one text node, changing only its characters. */
function writeText(element: HTMLElement, text: string): void {
  const node = element.firstChild;
  if (node instanceof Text && node === element.lastChild) {
    if (node.data !== text) node.data = text;
  } else {
    // An empty part keeps a text node too, so revealing into it makes none.
    element.replaceChildren(element.ownerDocument.createTextNode(text));
  }
}

/**
 * Reveals a story line one grapheme or stat icon at a time. The whole line is laid out from the
 * first tick, the rest painted transparent, so no word moves to another line while typing.
 */
export function Typewriter({ text, playerName, statIcons, style, animate, cue }: TypewriterProps) {
  const clock = useOptionalService(ClockToken) ?? systemClock;
  const [state] = useState(() => new TypewriterState(clock));
  const [rest] = useState(restHighlight);
  const [parts] = useState(() => new LineParts(rest));
  const hiding = rest === null || castsShadow(style) ? "span" : "highlight";
  const runs = useMemo(
    () => typewriterRuns(resolveTextTokens(parseRichText(text), statIcons, { playerName }), hiding),
    [text, playerName, statIcons, hiding],
  );
  const lineKey = `${playerName ?? ""}\u0000${text}`;

  useLayoutEffect(() => {
    state.bind(parts.paint);
    return () => {
      state.bind(null);
      state.unmount();
      parts.release();
    };
  }, [state, parts]);
  useLayoutEffect(() => state.update({ lineKey, runs, animate, cue }), [state, lineKey, runs, animate, cue]);

  const iconSize = fontSizeOf(style);
  return (
    <span ref={parts.boxRef} className={styles.line} style={style} data-units={totalUnits(runs)}>
      {runs.map((run, index) =>
        run.kind === "icon" ? (
          // Runs never reorder within one line, so the position is a stable key.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <span key={index} ref={parts.ref(index, 0)} data-icon="">
            <InlineStatIcon iconImageId={run.iconImageId} fontSize={iconSize} />
          </span>
        ) : run.hiding === "highlight" ? (
          // One text node for the life of the run; the highlight hides its rest.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <span key={index} ref={parts.ref(index, 0)} style={run.style}>
            {run.text}
          </span>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <Fragment key={index}>
            <span ref={parts.ref(index, 0)} style={run.style} />
            <span ref={parts.ref(index, 1)} style={run.style ? { ...run.style, ...HIDDEN } : HIDDEN} />
          </Fragment>
        ),
      )}
    </span>
  );
}
