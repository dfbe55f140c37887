import { type CSSProperties, Fragment, useLayoutEffect, useMemo, useState } from "react";
import { ClockToken } from "@/core/di/tokens";
import { useOptionalService } from "@/core/di/use-service";
import { systemClock } from "@/core/platform/clock";
import { parseRichText } from "@/core/utils/rich-text";
import { resolveTextTokens, type StatIcons } from "@/core/utils/text-tokens";
import { fontSizeOf, InlineStatIcon } from "./inline-stat-icon";
import type { TypewriterCue } from "./typewriter-cue";
import { revealedPerRun, splitRun, type TypewriterRun, totalUnits, typewriterRuns } from "./typewriter-runs";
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

/** The unrevealed rest: laid out like the rest, painted nowhere. */
const HIDDEN: CSSProperties = {
  color: "transparent",
  textDecorationColor: "transparent",
  textShadow: "none",
};

/**
 * The page's parts of one line, written from the typing state without a React render: a text
 * run is a shown and a hidden span with one text node each, an icon a box whose opacity turns.
 * Only the runs whose split moved are written.
 */
class LineParts {
  /** Per run: the shown and hidden spans of a text run, or the box of an icon. */
  readonly elements: (HTMLElement | null)[][] = [];
  private painted: readonly TypewriterRun[] | null = null;
  private revealed: number[] = [];
  private box: HTMLElement | null = null;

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
    }
    const next = revealedPerRun(runs, shown);
    runs.forEach((run, index) => {
      const revealed = next[index]!;
      if (this.revealed[index] === revealed) return;
      const [first, second] = this.elements[index] ?? [];
      if (run.kind === "icon") {
        if (first) first.style.opacity = revealed > 0 ? "1" : "0";
      } else {
        const [shownText, hiddenText] = splitRun(run, revealed);
        if (first) writeText(first, shownText);
        if (second) writeText(second, hiddenText);
      }
    });
    this.revealed = next;
    this.box?.setAttribute("data-shown", String(shown));
  };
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
  const [parts] = useState(() => new LineParts());
  const runs = useMemo(
    () => typewriterRuns(resolveTextTokens(parseRichText(text), statIcons, { playerName })),
    [text, playerName, statIcons],
  );
  const lineKey = `${playerName ?? ""}\u0000${text}`;

  useLayoutEffect(() => {
    state.bind(parts.paint);
    return () => {
      state.bind(null);
      state.unmount();
    };
  }, [state, parts]);
  useLayoutEffect(() => state.update({ lineKey, runs, animate, cue }), [state, lineKey, runs, animate, cue]);

  const iconSize = fontSizeOf(style);
  return (
    <span ref={parts.boxRef} style={style} data-units={totalUnits(runs)}>
      {runs.map((run, index) =>
        run.kind === "icon" ? (
          // Runs never reorder within one line, so the position is a stable key.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <span key={index} ref={parts.ref(index, 0)} data-icon="">
            <InlineStatIcon iconImageId={run.iconImageId} fontSize={iconSize} />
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
