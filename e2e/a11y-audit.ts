import type { Locator, Page } from "@playwright/test";

/*
 * What a reader with assistive technology or weak eyes meets on a page, checked without an
 * audit library: controls inside controls, and text whose colour is too close to what lies
 * under it.
 */

/** An sRGB colour with alpha, channels 0..255 and alpha 0..1. */
export interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;
}

/**
 * A computed CSS colour: `rgb()`/`rgba()`, or `color(srgb r g b / a)` as Chromium gives
 * `color-mix()` results; null for any other form (a test then reports it rather than guess).
 */
export function parseColour(text: string): Rgba | null {
  const rgb = /^rgba?\(\s*([\d.]+)[,\s]+([\d.]+)[,\s]+([\d.]+)(?:\s*[,/]\s*([\d.]+%?))?\s*\)$/.exec(
    text.trim(),
  );
  if (rgb) return { r: Number(rgb[1]), g: Number(rgb[2]), b: Number(rgb[3]), a: alphaOf(rgb[4]) };
  const srgb = /^color\(srgb\s+([\d.e-]+)\s+([\d.e-]+)\s+([\d.e-]+)(?:\s*\/\s*([\d.]+%?))?\s*\)$/.exec(
    text.trim(),
  );
  if (srgb)
    return {
      r: Number(srgb[1]) * 255,
      g: Number(srgb[2]) * 255,
      b: Number(srgb[3]) * 255,
      a: alphaOf(srgb[4]),
    };
  return null;
}

function alphaOf(text: string | undefined): number {
  if (text === undefined) return 1;
  return text.endsWith("%") ? Number(text.slice(0, -1)) / 100 : Number(text);
}

/** `top` laid over an opaque `bottom`. */
export function over(top: Rgba, bottom: Rgba): Rgba {
  const mix = (t: number, b: number) => t * top.a + b * (1 - top.a);
  return { r: mix(top.r, bottom.r), g: mix(top.g, bottom.g), b: mix(top.b, bottom.b), a: 1 };
}

/** The relative luminance of an opaque colour. */
export function luminance({ r, g, b }: Rgba): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The contrast ratio of two opaque colours, 1..21. */
export function contrastRatio(a: Rgba, b: Rgba): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** The ratio text needs: 3 for large text (24 px, or 18.66 px bold), else 4.5. */
export const neededRatio = (fontSizePx: number, fontWeight: number): number =>
  fontSizePx >= 24 || (fontSizePx >= 18.66 && fontWeight >= 700) ? 3 : 4.5;

/** Interactive elements that hold another: a reader's tap or focus cannot tell them apart. */
export function nestedControls(page: Page, scope?: Locator): Promise<string[]> {
  const run = (root: Element) => {
    const CONTROL =
      'a[href], button, input, select, textarea, [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="switch"], [role="menuitem"]';
    const describe = (e: Element) =>
      `${e.tagName.toLowerCase()}[${e.getAttribute("role") ?? ""}] "${(e.getAttribute("aria-label") ?? e.textContent ?? "").trim().slice(0, 40)}"`;
    return [...root.querySelectorAll(CONTROL)]
      .filter((e) => e.checkVisibility())
      .flatMap((e) => {
        const outer = e.parentElement?.closest(CONTROL);
        return outer && root.contains(outer) ? [`${describe(e)} inside ${describe(outer)}`] : [];
      });
  };
  return scope ? scope.evaluate(run) : page.locator("body").evaluate(run);
}

/** One run of visible text with its colour and what lies under it, as the page computes them. */
export interface TextSample {
  readonly text: string;
  readonly colour: string;
  /** Background colours from the text's element outward, up to the first opaque one. */
  readonly grounds: readonly string[];
  /** The product of the opacities from the text's element outward. */
  readonly opacity: number;
  readonly fontSize: number;
  readonly fontWeight: number;
  /** A picture lies between the text and the first opaque colour: its contrast is unknown here. */
  readonly overPicture: boolean;
}

/**
 * Every element on screen that holds its own visible text, with its colours; text hidden from
 * assistive technology too when `hidden` (it is drawn for the eye all the same).
 */
export function textSamples(page: Page, scope?: Locator, hidden = false): Promise<TextSample[]> {
  const run = (root: Element, hidden: boolean) => {
    const samples: TextSample[] = [];
    const inView = (r: DOMRect) =>
      r.width > 0 &&
      r.height > 0 &&
      r.bottom > 0 &&
      r.top < innerHeight &&
      r.right > 0 &&
      r.left < innerWidth;
    for (const element of root.querySelectorAll("*")) {
      const own = [...element.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? "")
        .join("")
        .trim();
      if (own === "" || !element.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
        continue;
      if (!inView(element.getBoundingClientRect()) || element.closest("[hidden]")) continue;
      if (!hidden && element.closest("[aria-hidden='true']")) continue;
      const style = getComputedStyle(element);
      let opacity = 1;
      for (let e: Element | null = element; e !== null; e = e.parentElement)
        opacity *= Number(getComputedStyle(e).opacity);
      // What lies under the text's middle, from the text down to the first opaque colour.
      const box = element.getBoundingClientRect();
      const stack = document.elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      const from = stack.findIndex((e) => e === element || e.contains(element) || element.contains(e));
      // Covered by something else (a bar over the page): the reader does not see it here.
      if (from < 0) continue;
      const grounds: string[] = [];
      let overPicture = false;
      for (const e of stack.slice(from)) {
        if (e.contains(element) || e === element || !element.contains(e)) {
          const s = getComputedStyle(e);
          if (s.backgroundImage !== "none" || /^(IMG|CANVAS|VIDEO|image)$/.test(e.tagName))
            overPicture = true;
          grounds.push(s.backgroundColor);
          if (/^rgb\(/.test(s.backgroundColor)) break;
        }
      }
      samples.push({
        text: own.slice(0, 40),
        colour: style.color,
        grounds,
        opacity,
        fontSize: Number.parseFloat(style.fontSize),
        fontWeight: Number(style.fontWeight),
        overPicture,
      });
    }
    return samples;
  };
  return (scope ?? page.locator("body")).evaluate(run, hidden);
}

/** The contrast a sample's text has over its grounds (the page white when none is opaque). */
export function sampleContrast(sample: TextSample): number | null {
  const colour = parseColour(sample.colour);
  if (colour === null) return null;
  let ground: Rgba = { r: 255, g: 255, b: 255, a: 1 };
  for (const text of [...sample.grounds].reverse()) {
    const layer = parseColour(text);
    if (layer === null) return null;
    ground = over(layer, ground);
  }
  return contrastRatio(over({ ...colour, a: colour.a * sample.opacity }, ground), ground);
}

/**
 * A colour role as the page computes it (`--color-accent`). Where the app's style sets the pair
 * (accent text on the page, white on an accent button, the tertiary text of chapter numbers),
 * the contrast is the style's, and contrast checks leave it aside.
 */
export function roleColour(page: Page, role: string): Promise<string> {
  return page.evaluate((property) => {
    const probe = document.createElement("span");
    probe.style.color = `var(${property})`;
    document.body.append(probe);
    const colour = getComputedStyle(probe).color;
    probe.remove();
    return colour;
  }, role);
}

/**
 * The samples whose text fails the ratio it needs, drawn over flat colours only; text in, or
 * on, one of the `set` colours is left aside.
 */
export function lowContrast(samples: readonly TextSample[], set: readonly string[] = []): string[] {
  return samples.flatMap((s) => {
    if (s.overPicture || set.includes(s.colour) || s.grounds.some((g) => set.includes(g))) return [];
    const ratio = sampleContrast(s);
    if (ratio === null) return [`"${s.text}": unreadable colour ${s.colour} over ${s.grounds.join(" < ")}`];
    return ratio < neededRatio(s.fontSize, s.fontWeight) ? [`"${s.text}": ${ratio.toFixed(2)}`] : [];
  });
}

/**
 * The brightest and the darkest colour drawn under `target`'s text, with the text taken away:
 * what the text must read against where the ground is a picture.
 */
export async function groundUnder(page: Page, target: Locator): Promise<{ brightest: Rgba; darkest: Rgba }> {
  const box = await target.boundingBox();
  if (!box) throw new Error("not laid out");
  // The text and its shadows go; whatever the target draws behind its text stays.
  await target.evaluate((e) => {
    e.setAttribute("data-ground-probe", "");
    const style = document.createElement("style");
    style.id = "ground-probe";
    style.textContent =
      "[data-ground-probe], [data-ground-probe] * { color: transparent !important; text-shadow: none !important; filter: none !important; }";
    document.head.append(style);
  });
  const shot = await page.screenshot({ clip: box, scale: "css", animations: "disabled" });
  await target.evaluate((e) => {
    e.removeAttribute("data-ground-probe");
    document.getElementById("ground-probe")?.remove();
  });
  const pixels = await page.evaluate(async (base64) => {
    const image = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext("2d")!;
    context.drawImage(image, 0, 0);
    return [...context.getImageData(0, 0, image.width, image.height).data];
  }, shot.toString("base64"));
  let brightest: Rgba = { r: 0, g: 0, b: 0, a: 1 };
  let darkest: Rgba = { r: 255, g: 255, b: 255, a: 1 };
  for (let i = 0; i < pixels.length; i += 4) {
    const colour = { r: pixels[i]!, g: pixels[i + 1]!, b: pixels[i + 2]!, a: 1 };
    if (luminance(colour) > luminance(brightest)) brightest = colour;
    if (luminance(colour) < luminance(darkest)) darkest = colour;
  }
  return { brightest, darkest };
}

/** The colour a text is drawn in, with the opacity of its element and every one around it. */
export function drawnColour(target: Locator): Promise<string> {
  return target.evaluate((element) => {
    let opacity = 1;
    for (let e: Element | null = element; e !== null; e = e.parentElement)
      opacity *= Number(getComputedStyle(e).opacity);
    return `${getComputedStyle(element).color}|${opacity}`;
  });
}

/** The contrast of a `drawnColour` over a ground colour. */
export function drawnContrast(drawn: string, ground: Rgba): number {
  const [colour, opacity] = drawn.split("|") as [string, string];
  const parsed = parseColour(colour);
  if (!parsed) throw new Error(`unreadable colour ${colour}`);
  return contrastRatio(over({ ...parsed, a: parsed.a * Number(opacity) }, ground), ground);
}

/**
 * Named controls whose own visible text is not in their name, as "name" / "text": a reader who
 * speaks what they see to pick a control must find it by that text. Text that holds no word (a
 * single letter, digits and signs only) is left aside, as it names nothing.
 */
export function namesAgainstText(page: Page, scope?: Locator): Promise<string[]> {
  const run = (root: Element) => {
    const CONTROL = '[role="button"], [role="link"], [role="tab"], a[href], button';
    const words = (text: string) =>
      text
        .toLowerCase()
        .split(/[^\p{L}\p{N}]+/u)
        .filter((word) => word !== "");
    return [...root.querySelectorAll(CONTROL)].flatMap((control) => {
      const name = control.getAttribute("aria-label");
      if (name === null || !control.checkVisibility()) return [];
      // The text as it runs, as assistive technology joins it: two lines whose words touch read
      // as one word.
      const shown = words(control.textContent ?? "");
      if (!shown.some((word) => /\p{L}{2}/u.test(word))) return [];
      const named = words(name);
      const within = named.some((_, at) => shown.every((word, i) => named[at + i] === word));
      return within ? [] : [`"${name}" / "${shown.join(" ")}"`];
    });
  };
  return scope ? scope.evaluate(run) : page.locator("body").evaluate(run);
}
