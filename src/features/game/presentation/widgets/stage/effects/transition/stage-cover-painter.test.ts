/*
 * Checks what the cover and slash painters send to a 2D context, by replaying them against a
 * recorder instead of real pixels. Each test paints one shape on a 400 by 800 stage and compares
 * the logged calls, including the fill style in force at the time. Together they pin down colours
 * with their alpha, gradient stops, transforms and the cases where nothing may be drawn.
 */
import { describe, expect, it } from "vitest";
import { coverShape } from "./stage-cover";
import { type CoverCanvas, paintCover, paintSlash } from "./stage-cover-painter";

type Call = [string, ...unknown[]];

/** A 2D context that writes down every call, and every fill with the style it was made in. */
function recordingCanvas() {
  const calls: Call[] = [];
  // The stops array is logged before it is filled. `addColorStop` pushes into the same array, so
  // the logged call shows the stops by the time a test reads it.
  const gradient = (kind: string, args: number[]) => {
    const stops: [number, string][] = [];
    calls.push([kind, ...args, stops]);
    return { addColorStop: (offset: number, color: string) => stops.push([offset, color]) };
  };
  // Black is the default fill of a real 2D context, so a fill made before any style is set is
  // logged as it would be drawn.
  let fillStyle: unknown = "#000000";
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
    };
  const ctx = {
    get fillStyle() {
      return fillStyle;
    },
    set fillStyle(value: unknown) {
      fillStyle = value;
    },
    // The style is copied into the entry at the moment of the fill, so later changes to
    // `fillStyle` don't rewrite earlier calls.
    fillRect: (...args: number[]) => calls.push(["fillRect", ...args, fillStyle]),
    fill: () => calls.push(["fill", fillStyle]),
    createLinearGradient: (...args: number[]) => gradient("linear", args),
    createRadialGradient: (...args: number[]) => gradient("radial", args),
    save: record("save"),
    restore: record("restore"),
    translate: record("translate"),
    rotate: record("rotate"),
    scale: record("scale"),
    beginPath: record("beginPath"),
    rect: record("rect"),
    clip: record("clip"),
    moveTo: record("moveTo"),
    quadraticCurveTo: record("quadraticCurveTo"),
    closePath: record("closePath"),
  };
  return { ctx: ctx as unknown as CoverCanvas, calls, names: () => calls.map((c) => c[0]) };
}

const stage = { width: 400, height: 800 };

describe("paintCover", () => {
  it("fills a flat cover in the colour at its own alpha times the opacity", () => {
    const { ctx, calls } = recordingCanvas();
    paintCover(ctx, { type: "flat", opacity: 0.5 }, 0x80ff0000, stage);
    // The alphas multiply: 0x80 is 128, half of that is 64, written as the trailing 40.
    expect(calls).toEqual([["fillRect", 0, 0, 400, 800, "#ff000040"]]);
  });

  it("paints a blink's hole as a squeezed radial gradient over the whole stage", () => {
    const { ctx, calls } = recordingCanvas();
    const shape = coverShape("blink", stage, true, 0.75);
    // Narrows the union so that the radii below can be read, and fails with a clear message if the
    // shape is another one.
    if (shape.type !== "hole") throw new Error(`expected a hole, got ${shape.type}`);
    paintCover(ctx, shape, 0xff102030, stage);

    const squeeze = shape.radiusY / shape.radiusX;
    // The gradient reaches past the hole's rim: it stays clear up to 1/1.14, about 0.877 of the
    // outer radius, then ramps to the solid colour.
    const outer = shape.radiusX * 1.14;
    expect(calls[1]).toEqual(["translate", 200, 368]);
    // Only y is scaled, which turns the round gradient into an ellipse with the shape's two radii.
    expect(calls[2]).toEqual(["scale", 1, squeeze]);
    expect(calls[3]).toEqual([
      "radial",
      0,
      0,
      0,
      0,
      0,
      expect.closeTo(outer, 9),
      [
        [0, "#10203000"],
        [expect.closeTo(1 / 1.14, 12), "#10203000"],
        [1, "#102030"],
      ],
    ]);
    // The rectangle, mapped back through the squeeze, is exactly the stage.
    const [, x, y, w, h] = calls[4] as [string, number, number, number, number];
    // The rectangle is given in squeezed coordinates, so y and height are multiplied by the
    // squeeze and the centre is added back before comparing with the stage.
    expect([x + 200, y * squeeze + 368, w, h * squeeze]).toEqual([
      expect.closeTo(0, 9),
      expect.closeTo(0, 9),
      400,
      expect.closeTo(800, 9),
    ]);
    expect(calls.at(-1)).toEqual(["restore"]);
  });

  it("ramps a wipe from clear at the edge to solid past the band", () => {
    const { ctx, calls } = recordingCanvas();
    paintCover(ctx, { type: "edge", edgeX: 100, band: 120 }, 0xff000000, stage);
    // The ramp runs from the edge at 100 to 100 + 120 = 220. A fully opaque colour is written with
    // six digits, without an alpha pair.
    expect(calls[0]).toEqual([
      "linear",
      100,
      0,
      220,
      0,
      [
        [0, "#00000000"],
        [1, "#000000"],
      ],
    ]);
    // The sixth entry is the gradient object used as fill style, already covered by its own call,
    // so it is cut off here.
    expect(calls[1]?.slice(0, 5)).toEqual(["fillRect", 0, 0, 400, 800]);
  });

  it("paints nothing for no shape", () => {
    const { ctx, calls } = recordingCanvas();
    paintCover(ctx, { type: "none" }, 0xffffffff, stage);
    expect(calls).toEqual([]);
  });
});

describe("paintSlash", () => {
  it.each([
    ["no veil", 0, 1, stage],
    ["a lifted veil below zero", -0.1, 1, stage],
    ["a stage with no area", 1, 1, { width: 0, height: 800 }],
  ])("paints nothing with %s", (_, veil, cut, size) => {
    const { ctx, calls } = recordingCanvas();
    paintSlash(ctx, veil, cut, 0xff000000, size);
    expect(calls).toEqual([]);
  });

  it("paints only the veil before the cut begins", () => {
    const { ctx, calls } = recordingCanvas();
    paintSlash(ctx, 0.5, 0, 0xff000000, stage);
    // With the cut at 0 not even a `save` is logged. Half of 255 rounds to 128, hence the trailing
    // 80.
    expect(calls).toEqual([["fillRect", 0, 0, 400, 800, "#00000080"]]);
  });

  it("clips the streak to the cut, then draws the glow and the white core", () => {
    const { ctx, calls, names } = recordingCanvas();
    paintSlash(ctx, 1, 0.5, 0xff000000, stage);
    // Path-building calls are left out, so the streak's outline can change without breaking this
    // check. The order still matters: the clip must precede both fills to limit them to the cut.
    expect(names().filter((n) => n !== "moveTo" && n !== "quadraticCurveTo" && n !== "closePath")).toEqual([
      "fillRect",
      "save",
      "translate",
      "rotate",
      "beginPath",
      "rect",
      "clip",
      "linear",
      "beginPath",
      "fill",
      "beginPath",
      "fill",
      "restore",
    ]);
    const glow = calls.find((c) => c[0] === "linear")!;
    // The glow is white although the slash colour is black, so that colour reaches the veil only.
    // The plateau's 4d is 77 of 255, about 0.3, and both ends fade to clear.
    expect(glow.at(-1)).toEqual([
      [0, "#ffffff00"],
      [1 / 3, "#ffffff4d"],
      [2 / 3, "#ffffff4d"],
      [1, "#ffffff00"],
    ]);
    expect(calls.filter((c) => c[0] === "fill").at(-1)).toEqual(["fill", "#ffffff"]);
  });
});
