import { type CSSProperties, type ReactNode, useLayoutEffect } from "react";
import type { FrameGrade } from "@/features/game/presentation/widgets/stage/stage-plate";

/** Rows red, green, blue output; columns red, green, blue input. */
type Coefficients = readonly [
  readonly [number, number, number],
  readonly [number, number, number],
  readonly [number, number, number],
];

const COEFFICIENTS: Readonly<Record<FrameGrade, Coefficients>> = {
  mono: [
    [0.2126, 0.7152, 0.0722],
    [0.2126, 0.7152, 0.0722],
    [0.2126, 0.7152, 0.0722],
  ],
  sepia: [
    [0.3452, 0.6566, 0.0663],
    [0.1753, 0.7397, 0.0595],
    [0.1373, 0.462, 0.1966],
  ],
  night: [
    [0.2494, 0.0862, 0.0087],
    [0.0317, 0.3839, 0.0108],
    [0.0488, 0.1642, 0.443],
  ],
};

const GRADES = Object.keys(COEFFICIENTS) as FrameGrade[];

export const StageGrades = {
  /**
   * The grade's 4 × 5 colour matrix, row by row (red, green, blue, alpha output; columns red,
   * green, blue, alpha input and offset), as `feColorMatrix` reads its values; null for no grade.
   * Alpha passes through untouched and nothing is offset.
   */
  filterFor(grade: FrameGrade | null): readonly number[] | null {
    if (grade === null) return null;
    const rows = COEFFICIENTS[grade].map((row) => [...row, 0, 0]);
    return Object.freeze([...rows.flat(), 0, 0, 0, 1, 0]);
  },

  /** The document id of the grade's filter, for `filter: url(#…)`. */
  filterId(grade: FrameGrade): string {
    return `tavo-stage-grade-${grade}`;
  },
} as const;

const SVG_NS = "http://www.w3.org/2000/svg";

/*
 * The filter definitions live in one hidden <svg> per document, added when the first graded
 * stage mounts and taken away with the last, so the filter ids stay unique however many stages
 * are shown (a page and its preview can both be up for a moment).
 */
let definitions: SVGSVGElement | null = null;
let users = 0;

function mountDefinitions(document: Document): () => void {
  users += 1;
  if (!definitions?.isConnected) {
    definitions = buildDefinitions(document);
    document.body.appendChild(definitions);
  }
  return () => {
    users -= 1;
    if (users > 0 || !definitions) return;
    definitions.remove();
    definitions = null;
  };
}

function buildDefinitions(document: Document): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, "svg");
  svg.setAttribute("aria-hidden", "true");
  svg.setAttribute("width", "0");
  svg.setAttribute("height", "0");
  // Out of the page's flow and invisible, but not display: none, which would void the filters.
  svg.setAttribute(
    "style",
    "position: absolute; width: 0; height: 0; overflow: hidden; pointer-events: none",
  );
  const defs = document.createElementNS(SVG_NS, "defs");
  for (const grade of GRADES) {
    const filter = document.createElementNS(SVG_NS, "filter");
    filter.setAttribute("id", StageGrades.filterId(grade));
    // The matrices are meant for the stored sRGB values, not for linear light.
    filter.setAttribute("color-interpolation-filters", "sRGB");
    const matrix = document.createElementNS(SVG_NS, "feColorMatrix");
    matrix.setAttribute("type", "matrix");
    matrix.setAttribute("values", (StageGrades.filterFor(grade) ?? []).join(" "));
    filter.appendChild(matrix);
    defs.appendChild(filter);
  }
  svg.appendChild(defs);
  return svg;
}

const FILL: CSSProperties = { position: "absolute", inset: 0 };

export interface StageGradeProps {
  readonly grade: FrameGrade | null;
  readonly children?: ReactNode;
}

/**
 * The art's colour grade: a box filling its parent that filters its children only while a grade
 * is set. The box itself stays whether or not a grade is set, so a change of grade never
 * remounts the art (a playing room video keeps playing); without a filter it costs no layer.
 */
export function StageGrade({ grade, children }: StageGradeProps): ReactNode {
  useLayoutEffect(() => mountDefinitions(document), []);
  return (
    <div style={grade ? { ...FILL, filter: `url(#${StageGrades.filterId(grade)})` } : FILL}>{children}</div>
  );
}
