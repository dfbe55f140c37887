/*
 * Checks that a partly typed line takes the same room as a finished one and that its untyped rest
 * stays invisible. The gallery tests compare the zero, half and full cases through their line
 * boxes, screenshots and the shared highlight's ranges. The bench tests drive a page object called
 * `bench` and run twice, once with the highlight and once with split spans, measuring painted
 * pixels and movement. Both bench variants must wait for the page's ready mark before they call
 * into it.
 */
import type { Page } from "@playwright/test";
import { expect, openGallery, test } from "./fixtures";

type Lines = [top: number, bottom: number, left: number, right: number][];

/** Each typewriter's line boxes (rows of its text and icons), by its case, once its pictures settled. */
async function lineBoxes(page: Page, theme: string): Promise<Record<string, Lines>> {
  // A picture that failed counts as settled too, since only "loading" holds the wait. With no icon
  // canvas on the page the wait passes at once.
  await page.waitForFunction(() =>
    [...document.querySelectorAll("[data-stat-icon] canvas")].every(
      (canvas) => (canvas as HTMLElement).dataset.shown !== "loading",
    ),
  );
  // The callback runs in the browser and can't close over test variables, so `theme` is handed in
  // as an argument.
  return page.evaluate((theme) => {
    const out: Record<string, [number, number, number, number][]> = {};
    for (const box of document.querySelectorAll<HTMLElement>(
      `[data-theme="${theme}"][data-typewriter-case]`,
    )) {
      const range = document.createRange();
      range.selectNodeContents(box);
      const rows = new Map<number, [number, number, number, number]>();
      // One row yields several rects, one or more per text run or icon, and they are merged into
      // their common bounds.
      for (const r of range.getClientRects()) {
        if (r.width === 0) continue;
        // Rects share a row when their bottoms round to the same pixel: 19.8 and 20.2 both land in
        // row 20.
        const key = Math.round(r.bottom);
        const row = rows.get(key);
        rows.set(
          key,
          row
            ? [
                Math.min(row[0], r.top),
                Math.max(row[1], r.bottom),
                Math.min(row[2], r.left),
                Math.max(row[3], r.right),
              ]
            : [r.top, r.bottom, r.left, r.right],
        );
      }
      // Coordinates are made relative to the box, so cases standing at different places on the
      // page can be compared directly.
      const origin = box.getBoundingClientRect();
      out[box.dataset.typewriterCase!] = [...rows.values()]
        .map(
          ([t, b, l, r]) =>
            [t - origin.top, b - origin.top, l - origin.left, r - origin.left] as [
              number,
              number,
              number,
              number,
            ],
        )
        .sort((a, b) => a[0] - b[0]);
    }
    return out;
  }, theme);
}

for (const lang of ["en", "ru"] as const) {
  for (const theme of ["lighthouse", "snow"]) {
    test(`a ${lang} line on the ${theme} panel keeps its line boxes at 0 units, half-typed and whole`, async ({
      page,
    }) => {
      await openGallery(page, { style: "lamp_evening", brightness: "light", lang, section: "typewriter" });
      const boxes = await lineBoxes(page, theme);
      // With a single row the comparisons below would say nothing about wrapping.
      expect(boxes.full!.length).toBeGreaterThan(1);
      expect(boxes.zero).toEqual(boxes.full);
      expect(boxes.half).toEqual(boxes.full);
    });
  }
}

test("a stat icon whose picture fails keeps its empty square of 1.2 × the font size", async ({ page }) => {
  await openGallery(page, { style: "lamp_evening", brightness: "light", section: "typewriter" });
  const full = page.locator('[data-theme="lighthouse"][data-typewriter-case="full"]');
  const broken = full.locator('[data-stat-icon="gallery-icon-broken"]');
  await expect(broken.locator("canvas")).toHaveAttribute("data-shown", "failed");
  // 17 × 1.2 is 20.4, and one decimal of precision accepts a difference under 0.05, well above
  // 1/64 (about 0.016). An icon without a box gives null, which fails the checks too.
  const size = await broken.boundingBox();
  // Layout rounds to 1/64 px.
  expect(size?.width).toBeCloseTo(17 * 1.2, 1);
  expect(size?.height).toBeCloseTo(17 * 1.2, 1);
  // The failed picture must not keep its neighbour in the same line from being drawn.
  await expect(full.locator('[data-stat-icon="gallery-icon-courage"] canvas')).toHaveAttribute(
    "data-shown",
    "shown",
  );
});

for (const [label, viewport, brightness, lang] of [
  ["phone-light-en", { width: 390, height: 844 }, "light", "en"],
  ["desktop-dark-ru", { width: 1280, height: 800 }, "dark", "ru"],
] as const) {
  test(`the typewriter section looks right (${label})`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await openGallery(page, { style: "lamp_evening", brightness, lang, section: "typewriter" });
    // Called only for its wait: the screenshot must not catch a picture still loading. The boxes
    // are dropped.
    await lineBoxes(page, "lighthouse");
    const section = page.locator('[data-section="typewriter"]');
    await expect(section).toHaveScreenshot(`typewriter-${label}.png`, { animations: "disabled" });
  });
}

test("in Chromium each text run is one text node, and a typing line's rest is one range of the shared highlight", async ({
  page,
}) => {
  await openGallery(page, { style: "lamp_evening", brightness: "light", section: "typewriter" });
  const seen = await page.evaluate(() => {
    // An unregistered highlight reads as no ranges, so the counts below fail instead of the script
    // throwing.
    const ranges = [...(CSS.highlights.get("typewriter-rest") ?? [])] as Range[];
    const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });
    return [...document.querySelectorAll<HTMLElement>("[data-typewriter-case]")].map((holder) => {
      const box = holder.firstElementChild as HTMLElement;
      const icons = [...box.querySelectorAll<HTMLElement>("[data-icon]")];
      const runs = [...box.children].filter((run) => !run.hasAttribute("data-icon"));
      // The highlight is shared by all the lines on the page, so each line picks out the ranges
      // that start inside it.
      const mine = ranges.filter((range) => box.contains(range.startContainer));
      const range = mine[0];
      let shown: number | null = null;
      let toTheEnd = false;
      if (range) {
        // Spans from the line's start to where the untyped rest begins, which is the part already
        // typed.
        const before = document.createRange();
        before.setStart(box, 0);
        before.setEnd(range.startContainer, range.startOffset);
        // Units are graphemes plus icons: an icon the typed part touches adds one to the text's
        // count.
        shown =
          [...graphemes.segment(before.toString())].length +
          icons.filter((icon) => before.intersectsNode(icon)).length;
        toTheEnd = before.toString() + range.toString() === box.textContent;
      }
      // Only plain data can come back from the page, so nodes and ranges are reduced to counts and
      // flags here.
      return {
        state: holder.dataset.typewriterCase,
        textNodesPerRun: [
          ...new Set(runs.map((run) => [...run.childNodes].filter((n) => n instanceof Text).length)),
        ],
        otherNodes: runs.some((run) => [...run.childNodes].some((n) => !(n instanceof Text))),
        ranges: mine.length,
        shown,
        toTheEnd,
        hiddenIcons: icons.filter((icon) => icon.style.opacity === "0").length,
      };
    });
  });
  // Per case: the ranges in the highlight, the units before the range, the icons still hidden.
  const expected = {
    zero: { ranges: 1, shown: 0, toTheEnd: true, hiddenIcons: 2 },
    half: { ranges: 1, shown: 40, toTheEnd: true, hiddenIcons: 1 },
    full: { ranges: 0, shown: null, toTheEnd: false, hiddenIcons: 0 },
  } as const;
  // Two themes with three cases each. Without this, an empty page would pass the loop below.
  expect(seen).toHaveLength(6);
  // `state` stays on both sides of the comparison so that a failure names its case.
  for (const { state, ...rest } of seen) {
    expect({ state, ...rest }).toEqual({
      state,
      textNodesPerRun: [1],
      otherNodes: false,
      ...expected[state as keyof typeof expected],
    });
  }
});

/** The pixels of `box` that differ from its first one. */
async function inkedPixels(page: Page, selector: string): Promise<number> {
  // The PNG travels as base64 text and is decoded by the page itself, on a canvas that gives
  // access to its pixels.
  const png = (await page.locator(selector).screenshot()).toString("base64");
  return page.evaluate(async (png) => {
    const image = new Image();
    image.src = `data:image/png;base64,${png}`;
    await image.decode();
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext("2d")!;
    context.drawImage(image, 0, 0);
    const data = context.getImageData(0, 0, image.width, image.height).data;
    let inked = 0;
    for (let i = 0; i < data.length; i += 4) {
      // Four bytes make a pixel, and a difference in any channel counts, however slight. The
      // top-left pixel stands for the background, so it must be free of ink.
      if ([0, 1, 2, 3].some((k) => data[i + k] !== data[k])) inked++;
    }
    return inked;
  }, png);
}

/**
 * Underlines, strikes and explicit colours are painted apart from the plain text colour, so hiding
 * the glyphs alone could leave them visible.
 */
const MARKED =
  "[u]under[/u] [s]struck[/s] [u][s]both[/s][/u] [color=#c0392b]red[/color] [b]bold[/b] [i]slanted[/i]";

// The query doubles as the mode flag in the tests below: empty means the highlight.
for (const [path, query] of [
  ["the highlight", ""],
  ["split spans", "?rest=span"],
] as const) {
  test(`with ${path}, a line not yet typed paints nothing, underlines and strikes included`, async ({
    page,
  }) => {
    await page.goto(`/__test/pages/typewriter-bench.html${query}`);
    // Waits for the attribute alone, because the default wait also demands a visible body, and one
    // with no size doesn't count.
    await page.waitForSelector("body[data-ready=true]", { state: "attached" });
    await page.evaluate(
      (text) => (window as unknown as { bench: { hold(t: string): void } }).bench.hold(text),
      MARKED,
    );
    await expect(page.locator("#bench [data-units]")).toHaveAttribute("data-shown", "0");
    // Confirms which path is really in use: one range in the highlight, or none when the rest is
    // in spans.
    expect(await page.evaluate(() => CSS.highlights.get("typewriter-rest")?.size ?? 0)).toBe(query ? 0 : 1);
    expect(await inkedPixels(page, "#bench")).toBe(0);
    await page.evaluate(
      (text) =>
        (window as unknown as { bench: { hold(t: string, a: boolean): void } }).bench.hold(text, false),
      MARKED,
    );
    // The same text shown in full must leave ink, which proves that the zero above didn't come
    // from an empty box.
    expect(await inkedPixels(page, "#bench")).toBeGreaterThan(100);
  });

  test(`with ${path}, typing a 400-unit line moves no line box${query ? "" : " and scores no layout shift"}`, async ({
    page,
  }) => {
    await page.goto(`/__test/pages/typewriter-bench.html${query}`);
    await page.waitForSelector("body[data-ready=true]", { state: "attached" });
    const typed = await page.evaluate(() =>
      (
        window as unknown as {
          bench: { type(step: number): Promise<{ units: number; moved: number; shift: number }> };
        }
      ).bench.type(7),
    );
    // Zero movement means something only if the whole line was typed.
    expect(typed.units).toBe(400);
    expect(typed.moved).toBe(0);
    // The layout shift score is held to zero for the highlight only; unmoved line boxes are
    // required of both.
    if (!query) expect(typed.shift).toBe(0);
  });
}
