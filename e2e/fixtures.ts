import { test as base, expect, type Locator, type Page } from "@playwright/test";
import type { TavoTestGlobal, TavoTestHooks } from "@/app/test-hooks";
import { createStoryServer, type StoryServer } from "../server/app";
import type { LoggedRequest } from "../server/request-log";
import type { FaultRule } from "../server/test-controls";

/** The headers every API request of the app carries. */
export const API_HEADERS = {
  "x-requested-with": "XMLHttpRequest",
  "x-tavo-age-gate": "1",
  "x-tavo-build-channel": "site",
};

/** A story server for one test, driven through its /__test/ controls. */
export class TestServer {
  constructor(private readonly server: StoryServer) {}

  get url(): string {
    return this.server.url;
  }

  /** The media host's origin; null unless the test asked for one with `test.use({ mediaHost: true })`. */
  get mediaUrl(): string | null {
    return this.server.mediaUrl;
  }

  private async control(method: string, path: string, body?: string): Promise<Response> {
    // The controls take only JSON calls; GET carries no body, so it needs no type.
    const headers = method === "GET" ? undefined : { "content-type": "application/json" };
    const response = await fetch(`${this.server.url}/__test/${path}`, { method, headers, body });
    if (!response.ok)
      throw new Error(`${method} /__test/${path}: ${response.status} ${await response.text()}`);
    return response;
  }

  /** Requests seen so far, oldest first; only those whose path starts with `pathPrefix` when given. */
  async requests(pathPrefix?: string): Promise<LoggedRequest[]> {
    const query = pathPrefix ? `?path=${encodeURIComponent(pathPrefix)}` : "";
    return (await this.control("GET", `requests${query}`)).json();
  }

  async setStatusDocument(text: string): Promise<void> {
    await this.control("PUT", "status-document", text);
  }

  async setMediaStatusDocument(text: string): Promise<void> {
    await this.control("PUT", "media-status-document", text);
  }

  async fault(rule: FaultRule): Promise<void> {
    await this.control("POST", "fault", JSON.stringify(rule));
  }

  /** Lifts every fault still waiting. */
  async clearFaults(): Promise<void> {
    await this.control("DELETE", "fault");
  }

  async down(): Promise<void> {
    await this.control("POST", "down");
  }

  async up(): Promise<void> {
    await this.control("POST", "up");
  }

  async reset(): Promise<void> {
    await this.control("POST", "reset");
  }
}

/**
 * The app's test hooks in one page (installed when the server runs in test mode). What runs in
 * the page is sent there as source, so it sees nothing of the test around it: pass what it
 * needs as `arg`.
 */
export class TestHooks {
  constructor(readonly page: Page) {}

  async run<R, A = undefined>(action: (hooks: TavoTestHooks, arg: A) => R | Promise<R>, arg?: A): Promise<R> {
    const handle = await this.page.evaluateHandle(() => {
      const hooks = (globalThis as TavoTestGlobal).__tavoTest;
      if (!hooks) throw new Error("The app's test hooks are not installed");
      return hooks;
    });
    try {
      // The argument is plain data, without handles, so it reaches the page as it is.
      return await handle.evaluate(action as (hooks: TavoTestHooks, arg: unknown) => R | Promise<R>, arg);
    } finally {
      await handle.dispose();
    }
  }

  setLocale(locale: string | null): Promise<void> {
    return this.run((hooks, code) => hooks.settings.setLocale(code), locale);
  }
}

export const test = base.extend<{ mediaHost: boolean; server: TestServer; hooks: TestHooks }>({
  mediaHost: [false, { option: true }],
  server: async ({ mediaHost }, use) => {
    const server = await createStoryServer({ testMode: true, port: 0, mediaPort: mediaHost ? 0 : null });
    try {
      await use(new TestServer(server));
    } finally {
      await server.close();
    }
  },
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
  hooks: async ({ page }, use) => {
    await use(new TestHooks(page));
  },
});

export { expect };

/** A test whose pages only read: one test-mode story server per worker serves every test of the file. */
export const readOnlyPagesTest = test.extend<object, { pagesServer: StoryServer }>({
  pagesServer: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture needs from this pattern.
    async ({}, use) => {
      const server = await createStoryServer({ testMode: true, port: 0, mediaPort: null });
      try {
        await use(server);
      } finally {
        await server.close();
      }
    },
    { scope: "worker" },
  ],
  baseURL: async ({ pagesServer }, use) => {
    await use(pagesServer.url);
  },
});

/** The two ways a reader meets a screen: a phone by touch and a desktop by mouse. */
export const PHONE_AND_DESKTOP = [
  { name: "on a touch phone", touch: true, viewport: { width: 390, height: 844 } },
  { name: "on a desktop", touch: false, viewport: { width: 1280, height: 800 } },
] as const;

/** Where `target` is drawn; a test that needs it fails plainly when it is not laid out. */
export async function boxOf(target: Locator) {
  const found = await target.boundingBox();
  if (!found) throw new Error("not laid out");
  return found;
}

/** Taps on a touch phone, clicks elsewhere. */
export async function press(target: Locator, touch: boolean): Promise<void> {
  if (touch) await target.tap();
  else await target.click();
}

/**
 * Records every location the app showed (path and query), in order, so a test can see the
 * splash screen even when the app moves on from it quickly.
 */
export async function trackLocations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __locationsSeen: string[] }).__locationsSeen = seen;
    const note = () => {
      const here = location.pathname + location.search;
      if (seen[seen.length - 1] !== here && document.querySelector("[data-route]")) seen.push(here);
    };
    new MutationObserver(note).observe(document, { subtree: true, childList: true, attributes: true });
  });
}

export function locationsSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __locationsSeen?: string[] }).__locationsSeen ?? []);
}

/** Waits until the app shows `path` (a screen carrying data-route with that path is visible). */
export async function showsRoute(page: Page, path: string): Promise<void> {
  await expect(page.locator(`[data-route="${path}"]:visible`).first()).toBeVisible({ timeout: 15_000 });
  expect(new URL(page.url()).pathname).toBe(path);
}

/** The open dialog; one that was answered stays drawn a moment for its exit. */
export const openDialog = (page: Page): Locator =>
  page.locator("[data-overlay]:not([data-closing]) [role='dialog']");

/** Opens the test page, which fills the app's registry over the real browser platform. */
export async function openHarness(page: Page): Promise<void> {
  await page.goto("/__test/pages/");
  await page.waitForSelector("body[data-ready=true]", { state: "attached" });
}

/** What the gallery shows: a section (or "scaffold"), its style, brightness and language, an open overlay. */
interface GalleryQuery {
  section: string;
  style?: "lamp_evening" | "classic";
  brightness?: "light" | "dark";
  lang?: "en" | "ru";
  open?: "sheet" | "dialog";
}

/**
 * Opens the component gallery (a test page) and waits until it has rendered with its fonts and
 * pictures and, on the scaffold page of a style with a sky, until the sky's picture is drawn.
 */
export async function openGallery(page: Page, query: GalleryQuery): Promise<void> {
  await page.goto(`/__test/pages/gallery.html?${new URLSearchParams({ ...query })}`);
  await page.waitForSelector("body[data-ready=true]", { state: "attached" });
  // Avatars draw generated pictures; a broken one settles too, into its monogram.
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  if (query.section === "scaffold" && query.style === "lamp_evening") {
    await page.waitForSelector("[data-sky-picture][data-decoded-width]", { state: "attached" });
  }
}
