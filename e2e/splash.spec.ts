/*
 * Checks which art the splash curtain shows at start and what the app keeps for the next one. A
 * status document names the art, the app stores it as files plus one preference per colour scheme,
 * and a reload then draws from that store. Because the curtain is short-lived, an observer
 * installed before the page's own scripts copies its look onto the window, where the tests read it
 * later. The storage helpers look at the same origin's localStorage and private file system.
 */
import type { Page } from "@playwright/test";
import { expect, type TestServer, test } from "./fixtures";

/** Seeded PNGs of the story server, under ids the status document accepts. */
const DARK_ART = "5d0b8a52-3c1f-4e6a-9b27-1f4c8e2a7d01";
const LIGHT_ART = "5d0b8a52-3c1f-4e6a-9b27-1f4c8e2a7d02";
const GARBAGE = "e0e0e0e0-0000-4000-8000-00000000000e";
const WRONG_TYPE = "e0e0e0e0-0000-4000-8000-00000000000f";
const TOO_LARGE = "e0e0e0e0-0000-4000-8000-000000000010";

const DARK_KEY = "tavo.splash.art.v1";
const LIGHT_KEY = "tavo.splash.art.light.v1";

/**
 * The background is the computed colour, so it reads as rgb(...) whatever notation the source
 * used. The indicator is null when the layer has none.
 */
type Frame = { src: string; background: string; indicator: string | null };

/** Records what the splash curtain drew once its art appeared, however soon the curtain leaves again. */
function recordCurtain(): void {
  const w = window as unknown as { __curtain?: Frame; __curtainSeen?: boolean; __curtainGone?: boolean };
  new MutationObserver(() => {
    const curtain = document.querySelector("[data-splash-curtain]");
    // Absence counts as gone only after the curtain was seen; otherwise the first mutations,
    // before it is mounted, would already report it as gone.
    if (curtain) w.__curtainSeen = true;
    else if (w.__curtainSeen) w.__curtainGone = true;
    const layer = curtain?.querySelector<HTMLElement>('[data-shown="true"]');
    const image = layer?.querySelector("img");
    // The first complete frame is kept. Later mutations, such as those of the fade, don't
    // overwrite it, but the seen and gone flags above still update.
    if (!layer || !image || w.__curtain) return;
    w.__curtain = {
      src: image.src,
      background: getComputedStyle(layer).backgroundColor,
      indicator:
        layer.querySelector("[data-splash-indicator]")?.getAttribute("data-splash-indicator") ?? null,
    };
  }).observe(document, { subtree: true, childList: true, attributes: true });
}

/**
 * The splash part is untyped so that tests can send partial records, such as one with no
 * background or indicator.
 */
async function statusWithSplash(server: TestServer, splash: unknown): Promise<void> {
  const document = {
    schema: 1,
    revision: 2,
    ttlSec: 300,
    media: { baseUrl: null, presets: true },
    maintenance: { active: false, from: null, until: null, holdInsteadOfEject: true, message: {} },
    links: {},
    features: { store: { hidden: { ios: false, android: false }, webUrl: null } },
    splash,
    notices: [],
  };
  await server.setStatusDocument(JSON.stringify(document));
}

/**
 * Without a contentType the field vanishes from the request, as JSON.stringify drops undefined
 * values.
 */
async function generate(server: TestServer, id: string, bytes: number, contentType?: string): Promise<void> {
  const response = await fetch(`${server.url}/__test/media/generate`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ kind: "images", id, bytes, contentType }),
  });
  expect(response.ok).toBe(true);
}

/** The stored value of a preference, as the app wrote it. */
function preference(page: Page, key: string): Promise<string | null> {
  // Values are wrapped with a type tag: {"t":"s","v":"bundled"} yields "bundled". A key that was
  // never written or was removed yields null.
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k);
    return raw === null ? null : (JSON.parse(raw) as { v: string }).v;
  }, key);
}

/** The names in the splash directory of the app's private files. */
function splashFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names: string[] = [];
    try {
      const root = await navigator.storage.getDirectory();
      const dir = await (await root.getDirectoryHandle("cache")).getDirectoryHandle("splash");
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    } catch {
      // No directory yet.
    }
    // Directory iteration promises no order, so the names are sorted to let tests compare whole
    // lists.
    return names.sort();
  });
}

const curtainFrame = async (page: Page): Promise<Frame> => {
  // Waits until the observer has stored a frame, so recordCurtain must be installed before the
  // load under test.
  const handle = await page.waitForFunction(() => (window as unknown as { __curtain?: Frame }).__curtain);
  return (await handle.jsonValue()) as Frame;
};

test.describe("splash curtain", () => {
  test("lies over the routing at start with the shipped art, fades and leaves", async ({ page }) => {
    await page.addInitScript(recordCurtain);
    await page.goto("/");
    const frame = await curtainFrame(page);
    expect(frame).toEqual({
      src: expect.stringMatching(/\/assets\/splash\/(default|light)\.webp$/),
      background: expect.stringMatching(/^rgb/),
      indicator: "light",
    });
    await page.waitForFunction(() => (window as unknown as { __curtainGone?: boolean }).__curtainGone);
    await expect(page.locator("[data-splash-curtain]")).toHaveCount(0);
    await expect(page.locator('[data-route^="/splash"]')).toHaveCount(0);
  });
});

for (const colorScheme of ["dark", "light"] as const) {
  test.describe(`a ${colorScheme} device`, () => {
    test.use({ colorScheme, viewport: { width: 390, height: 844 }, hasTouch: true });

    test("shows the status document's new splash at the next start, from its stored file", async ({
      page,
      server,
    }) => {
      await statusWithSplash(server, {
        imageId: DARK_ART,
        background: "#224466",
        indicator: "light",
        light: { imageId: LIGHT_ART, background: "#ddeeff", indicator: "dark" },
      });
      await page.goto("/");
      const key = colorScheme === "light" ? LIGHT_KEY : DARK_KEY;
      // Both variants are stored whatever the device's scheme. The dark one is handled first, so a
      // light key means that both files are ready to be listed.
      await expect.poll(() => preference(page, LIGHT_KEY)).not.toBeNull();
      expect(await splashFiles(page)).toEqual([`${DARK_ART}.img`, `${LIGHT_ART}.img`]);

      // Installed only now, so the recorded frame comes from the reload and not from the first
      // start, which had no stored art yet.
      await page.addInitScript(recordCurtain);
      await page.reload();
      const frame = await curtainFrame(page);
      // The status document's hex colours in computed form: #ddeeff is 221, 238, 255 and #224466
      // is 34, 68, 102.
      const expected =
        colorScheme === "light"
          ? { background: "rgb(221, 238, 255)", indicator: "dark" }
          : { background: "rgb(34, 68, 102)", indicator: "light" };
      expect(frame).toEqual({ src: expect.stringMatching(/^blob:/), ...expected });
      expect(JSON.parse((await preference(page, key)) ?? "null")).toMatchObject({
        indicator: expected.indicator,
      });
      await page.screenshot({ path: test.info().outputPath(`stored-splash-${colorScheme}.png`) });
    });

    test("falls back from garbage stored art to the shipped art and forgets it", async ({ page }) => {
      // This first load puts the page on the app's origin, whose localStorage and private files
      // the next step fills.
      await page.goto("/");
      await page.evaluate(
        async ({ id, keys }) => {
          const root = await navigator.storage.getDirectory();
          const dir = await (await root.getDirectoryHandle("cache", { create: true })).getDirectoryHandle(
            "splash",
            {
              create: true,
            },
          );
          const file = await (await dir.getFileHandle(`${id}.img`, { create: true })).createWritable();
          // A fixed byte pattern starting 0, 239, 222, so each run stores the same undecodable
          // file.
          await file.write(new Uint8Array(4096).map((_, i) => (i * 7919) & 0xff));
          // Written data reaches the file only on close; without it the reload would find an empty
          // file.
          await file.close();
          const record = JSON.stringify({ imageId: id, background: "#336699", indicator: "dark" });
          // Both keys point at the same bad file, so the dark and the light device each run into
          // it.
          for (const key of keys) localStorage.setItem(key, JSON.stringify({ t: "s", v: record }));
        },
        { id: GARBAGE, keys: [DARK_KEY, LIGHT_KEY] },
      );
      await page.addInitScript(recordCurtain);
      await page.reload();
      const frame = await curtainFrame(page);
      const shipped = colorScheme === "light" ? "light.webp" : "default.webp";
      expect(frame.src).toMatch(new RegExp(`/assets/splash/${shipped}$`));
      // The two keys end differently: the dark one is removed, while the light one holds the word
      // "bundled" in place of a record.
      await expect.poll(() => preference(page, DARK_KEY)).toBeNull();
      expect(await preference(page, LIGHT_KEY)).toBe("bundled");
      await expect.poll(() => splashFiles(page)).toEqual([]);
    });

    test("refuses art that is not an image, does not decode or is over 8 MiB", async ({ page, server }) => {
      await generate(server, WRONG_TYPE, 2048);
      await generate(server, GARBAGE, 2048, "image/webp");
      // 9 MiB is 9,437,184 bytes, above the limit of 8,388,608.
      await generate(server, TOO_LARGE, 9 * 1024 * 1024, "image/png");
      for (const bad of [WRONG_TYPE, GARBAGE, TOO_LARGE]) {
        // The light part is a good image: once it is stored, the dark round before it has ended.
        await statusWithSplash(server, { imageId: bad, light: { imageId: LIGHT_ART } });
        await page.goto("/");
        await expect.poll(() => preference(page, LIGHT_KEY)).toContain(LIGHT_ART);
        expect(await preference(page, DARK_KEY)).toBeNull();
        expect(await splashFiles(page)).toEqual([`${LIGHT_ART}.img`]);
        // Shows that the art was really requested, so its absence from the store comes from a
        // refusal and not from a download that never began.
        expect((await server.requests(`/images/${bad}.bin`)).length).toBeGreaterThan(0);
        // Without this the next round's wait for the light key would pass at once on the old
        // value, before its own dark art was handled. The light file itself stays in the
        // directory.
        await page.evaluate(() => localStorage.clear());
      }
    });
  });
}
