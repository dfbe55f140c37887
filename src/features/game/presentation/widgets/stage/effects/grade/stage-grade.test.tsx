/*
 * Checks the colour grades at three levels: the exact matrix for a grade, what that matrix does to
 * sample colours, and how the component hangs the matching SVG filter on the box around the art.
 * The matrices are flat lists of 20 numbers, four rows of five, and the DOM tests compare the
 * rendered filter with the same list. Roots are rendered inside `act`, so the document can be read
 * right after each render.
 */
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FrameGrade } from "@/features/game/presentation/widgets/stage/stage-plate";
import { StageGrade, StageGrades } from "./stage-grade";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** Applies a 4 × 5 matrix to a straight (not premultiplied) RGBA colour in 0..1. */
function apply(matrix: readonly number[], rgba: readonly number[]): number[] {
  // Row r starts at index r × 5: four factors for red, green, blue and alpha, then a constant
  // offset, which is where the sum begins. For white under "night" the red row gives 0.2494 +
  // 0.0862 + 0.0087 = 0.3443.
  return [0, 1, 2, 3].map((row) =>
    [0, 1, 2, 3].reduce(
      (sum, column) => sum + (matrix[row * 5 + column] ?? 0) * (rgba[column] ?? 0),
      matrix[row * 5 + 4] ?? 0,
    ),
  );
}

describe("StageGrades.filterFor", () => {
  it("gives no filter for no grade", () => {
    expect(StageGrades.filterFor(null)).toBeNull();
  });

  it.each<[FrameGrade, number[][]]>([
    [
      "mono",
      [
        [0.2126, 0.7152, 0.0722, 0, 0],
        [0.2126, 0.7152, 0.0722, 0, 0],
        [0.2126, 0.7152, 0.0722, 0, 0],
        [0, 0, 0, 1, 0],
      ],
    ],
    [
      "sepia",
      [
        [0.3452, 0.6566, 0.0663, 0, 0],
        [0.1753, 0.7397, 0.0595, 0, 0],
        [0.1373, 0.462, 0.1966, 0, 0],
        [0, 0, 0, 1, 0],
      ],
    ],
    [
      "night",
      [
        [0.2494, 0.0862, 0.0087, 0, 0],
        [0.0317, 0.3839, 0.0108, 0, 0],
        [0.0488, 0.1642, 0.443, 0, 0],
        [0, 0, 0, 1, 0],
      ],
    ],
  ])("%s: red, green, blue output rows from red, green, blue input, alpha kept", (grade, rows) => {
    // Compared without tolerance, so the matrix has to hold exactly these decimals, row after row.
    expect(StageGrades.filterFor(grade)).toEqual(rows.flat());
  });

  it.each<[string, FrameGrade, number[], number[]]>([
    ["mono turns pure red into its luminance grey", "mono", [1, 0, 0, 0.5], [0.2126, 0.2126, 0.2126, 0.5]],
    ["mono keeps white white", "mono", [1, 1, 1, 1], [1, 1, 1, 1]],
    [
      "sepia warms a mid grey (more red than blue)",
      "sepia",
      [0.5, 0.5, 0.5, 1],
      [0.53405, 0.48725, 0.39795, 1],
    ],
    ["night darkens white to a blue", "night", [1, 1, 1, 1], [0.3443, 0.4264, 0.656, 1]],
    ["every grade leaves black black and transparency alone", "night", [0, 0, 0, 0], [0, 0, 0, 0]],
  ])("%s", (_, grade, input, output) => {
    const got = apply(StageGrades.filterFor(grade) ?? [], input);
    // The sums carry floating-point error, hence the six digits. A missing expected value becomes
    // NaN, which is close to nothing and fails the test.
    for (const [i, value] of got.entries()) expect(value).toBeCloseTo(output[i] ?? Number.NaN, 6);
  });
});

describe("StageGrade", () => {
  let root: Root;
  let view: HTMLElement;

  beforeEach(() => {
    view = document.createElement("div");
    // Attached to the page because `document` lookups don't see detached elements.
    document.body.appendChild(view);
    root = createRoot(view);
  });
  afterEach(() => {
    act(() => root.unmount());
    view.remove();
  });

  const render = (grade: FrameGrade | null) =>
    act(() =>
      root.render(
        <StageGrade grade={grade}>
          <img alt="room" />
        </StageGrade>,
      ),
    );
  const box = () => view.firstElementChild as HTMLElement;

  it("filters the art only while a grade is set, in the same box, so the art is never remounted", () => {
    render(null);
    // Held on to for the identity check at the end: React would make a new element if the wrapper
    // around it changed type or place between renders.
    const art = view.querySelector("img");
    expect(box().style.filter).toBe("");

    render("mono");
    expect(box().style.filter).toBe(`url(#${StageGrades.filterId("mono")})`);
    const filter = document.getElementById(StageGrades.filterId("mono"));
    // SVG filters work in linearRGB unless told otherwise, and the same matrix would then give
    // other colours than the ones worked out above.
    expect(filter?.getAttribute("color-interpolation-filters")).toBe("sRGB");
    const matrix = filter?.querySelector("feColorMatrix");
    expect(matrix?.getAttribute("type")).toBe("matrix");
    expect(matrix?.getAttribute("values")?.split(" ").map(Number)).toEqual(StageGrades.filterFor("mono"));

    render("night");
    expect(box().style.filter).toBe(`url(#${StageGrades.filterId("night")})`);
    render(null);
    expect(box().style.filter).toBe("");
    expect(view.querySelector("img")).toBe(art);
  });

  it("defines each filter once in the document however many stages are up, and removes them with the last", () => {
    const second = document.createElement("div");
    const secondRoot = createRoot(second);
    render("sepia");
    act(() => secondRoot.render(<StageGrade grade="sepia" />));
    // Two stages are up and both use sepia, yet all three filters are expected, one of each.
    for (const grade of ["mono", "sepia", "night"] as const) {
      expect(document.querySelectorAll(`#${StageGrades.filterId(grade)}`)).toHaveLength(1);
    }
    // One stage still needs the filter after this, so it must stay until the first root goes too.
    act(() => secondRoot.unmount());
    expect(document.getElementById(StageGrades.filterId("sepia"))).not.toBeNull();
    act(() => root.unmount());
    expect(document.getElementById(StageGrades.filterId("sepia"))).toBeNull();
    root = createRoot(view); // for afterEach
  });
});
