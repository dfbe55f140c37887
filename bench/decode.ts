/**
 * Stage image decoding in Chromium: the sample story's 1800 x 3000 background decoded through the
 * stage image cache at each decode target (900, 1280, 1600, 2000), its file read from the media
 * cache and decoded straight to the target height, against a plain `createImageBitmap` of the
 * same file at full size. Time is the median of alternating runs; peak bytes are the decoded
 * bitmap's pixels held (width × height × 4). Both are printed as ratios to the plain decode.
 */
import { chromium, type Page } from "playwright-core";
import type { Harness } from "../e2e/pages/harness";
import { CHROMIUM_ARGS, CHROMIUM_MISSING_MESSAGE, findChromium } from "../scripts/chromium";
import { createStoryServer } from "../server/app";
import { CompiledStory } from "../server/runtime/compiled-story";
import { LIGHTHOUSE } from "../server/runtime/samples/lighthouse";
import { buildTestPages } from "./build";
import { median } from "./stats";

const RUNS = 9;
const TARGETS = [900, 1280, 1600, 2000];

type StageImages = Harness["stageImages"];

function timeDecode(page: Page, url: string, height: number | null) {
  return page.evaluate(
    ([u, h]) => (window as unknown as { harness: Harness }).harness.stageImages.timeDecode(u, h),
    [url, height] as const,
  ) as ReturnType<StageImages["timeDecode"]>;
}

export async function run(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING_MESSAGE);
  buildTestPages();

  const server = await createStoryServer({ testMode: true, port: 0, mediaPort: 0 });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  try {
    const page = await browser.newPage();
    await page.goto(`${server.url}/__test/pages/`);
    await page.waitForSelector("body[data-ready=true]", { state: "attached" });
    const url = `${server.mediaUrl}/images/${new CompiledStory(LIGHTHOUSE).imageId("lamp-room")}.bin`;

    // One unmeasured round of each side warms the file cache, the decoder and the code.
    const sides: (number | null)[] = [null, ...TARGETS];
    for (const side of sides) await timeDecode(page, url, side);
    const times = new Map<number | null, number[]>(sides.map((side) => [side, []]));
    const sizes = new Map<number | null, { width: number; height: number; bytes: number }>();
    for (let i = 0; i < RUNS; i++) {
      // Rotate which goes first so none always runs on a warmer machine.
      for (const side of [...sides.slice(i % sides.length), ...sides.slice(0, i % sides.length)]) {
        const result = await timeDecode(page, url, side);
        times.get(side)!.push(result.ms);
        sizes.set(side, result);
      }
    }

    const plainMs = median(times.get(null)!);
    const plain = sizes.get(null)!;
    console.log(`Decoding a ${plain.width} x ${plain.height} PNG (${RUNS} runs, medians)`);
    console.log(
      `  plain createImageBitmap, full size: ${plainMs.toFixed(1)} ms, ${(plain.bytes / 2 ** 20).toFixed(1)} MiB held`,
    );
    for (const target of TARGETS) {
      const ms = median(times.get(target)!);
      const size = sizes.get(target)!;
      console.log(
        `  stage image cache at ${target}: ${size.width} x ${size.height}, ${ms.toFixed(1)} ms (${(ms / plainMs).toFixed(2)}x time), ` +
          `${(size.bytes / 2 ** 20).toFixed(1)} MiB held (${(size.bytes / plain.bytes).toFixed(2)}x bytes)`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
}
