/**
 * What the asset drawing scripts share: a Chromium page to draw in, the page-side helpers their
 * drawings use, and writing a drawn file under its size budget. Importing this launches nothing.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { chromium, type Page } from "playwright-core";
import { CHROMIUM_ARGS, CHROMIUM_MISSING_MESSAGE, findChromium } from "./chromium";

export interface DrawingPageOptions {
  /**
   * Open a loopback page rather than about:blank: some browser APIs (the image decoder) exist
   * only in secure contexts, and a loopback page is one.
   */
  readonly secure?: boolean;
}

/** Runs `draw` with a page in the machine's Chromium and closes the browser however it ends. */
export async function withDrawingPage<T>(
  draw: (page: Page) => Promise<T>,
  options: DrawingPageOptions = {},
): Promise<T> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error(CHROMIUM_MISSING_MESSAGE);
    process.exit(1);
  }
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  try {
    const page = await browser.newPage();
    if (options.secure) {
      await page.route("http://localhost/", (route) =>
        route.fulfill({ contentType: "text/html", body: "<!doctype html>" }),
      );
      await page.goto("http://localhost/");
    }
    return await draw(page);
  } finally {
    await browser.close();
  }
}

/*
 * Page script as text: tsx wraps named functions in a helper that does not exist in the page.
 *
 * - `seeded(seed)`: a small seeded PRNG (mulberry32), so every run draws the same picture;
 * - `newCanvas(w, h)`: a canvas of that size and its 2D context;
 * - `toBase64(blob)` and `encode(canvas, type, quality)`: the file's bytes as base64, the form
 *   a drawing answers with;
 * - `vertical(ctx, h, stops)`: a top-to-bottom gradient of `[at, colour]` stops;
 * - `glow(ctx, x, y, r, rgb, alpha)`: a soft radial light of "r,g,b" fading out at radius `r`;
 * - `dither(ctx, w, h, random, amount)`: faint per-pixel noise, so smooth gradients keep no
 *   steps or blocks through the encoder.
 */
export const PAGE_HELPERS = `
  const seeded = (seed) => () => {
    seed = (seed + 0x6d2b79f5) >>> 0;
    let t = seed;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const newCanvas = (w, h) => {
    const canvas = document.createElement("canvas");
    canvas.width = w;
    canvas.height = h;
    return { canvas, ctx: canvas.getContext("2d") };
  };
  const toBase64 = async (blob) => {
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = "";
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  };
  const encode = (canvas, type, quality) =>
    new Promise((resolve, reject) =>
      canvas.toBlob((blob) => {
        if (!blob) return reject(new Error("encoding failed: " + type));
        toBase64(blob).then(resolve, reject);
      }, type, quality),
    );
  const vertical = (ctx, h, stops) => {
    const g = ctx.createLinearGradient(0, 0, 0, h);
    for (const [at, color] of stops) g.addColorStop(at, color);
    return g;
  };
  const glow = (ctx, x, y, r, rgb, alpha) => {
    const g = ctx.createRadialGradient(x, y, 0, x, y, r);
    g.addColorStop(0, "rgba(" + rgb + "," + alpha + ")");
    g.addColorStop(1, "rgba(" + rgb + ",0)");
    ctx.fillStyle = g;
    ctx.fillRect(x - r, y - r, r * 2, r * 2);
  };
  const dither = (ctx, w, h, random, amount) => {
    const image = ctx.getImageData(0, 0, w, h);
    const px = image.data;
    for (let i = 0; i < px.length; i += 4) {
      const n = (random() + random() - 1) * amount;
      px[i] += n; px[i + 1] += n; px[i + 2] += n;
    }
    ctx.putImageData(image, 0, 0);
  };
`;

/** A page script that runs `body` (which may await and return) after the shared helpers. */
export function pageScript(body: string): string {
  return `(async () => {
  ${PAGE_HELPERS}
  ${body}
})()`;
}

/** Runs a page script that answers one file as base64, and gives its bytes. */
export async function drawFile(page: Page, script: string): Promise<Buffer> {
  return Buffer.from(String(await page.evaluate(script)), "base64");
}

/**
 * Writes a drawn file to `dir`, refusing one over its byte budget (null: none), and logs its
 * size with an optional `note`.
 */
export function writeAsset(dir: string, name: string, bytes: Buffer, budget: number | null, note = ""): void {
  if (budget !== null && bytes.length > budget) {
    throw new Error(`${name} is ${bytes.length} bytes, over its ${budget}-byte budget`);
  }
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, name), bytes);
  console.log(`${name}: ${(bytes.length / 1024).toFixed(1)} kB${note}`);
}
