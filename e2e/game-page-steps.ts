import type { CDPSession, Locator, Page } from "@playwright/test";
import { LIGHTHOUSE } from "../server/runtime/samples/lighthouse";
import { expect, type TestHooks } from "./fixtures";

/** The lighthouse sample: every road of the game page, in English and Russian. */
export const LIGHTHOUSE_STORY_ID = LIGHTHOUSE.storyId;

/** The game view holds its loading view this long at least. */
export const LOADING_HOLD_MS = 5000;

/** Waits long enough for the hold, a slow survey and a typed line on a loaded machine. */
export const ROAD_TIMEOUT = 20_000;

export const loadingView = (page: Page): Locator => page.locator("[data-game-loading]");
export const playing = (page: Page): Locator => page.locator("[data-game-playing]");
export const dialogue = (page: Page): Locator => page.locator("[data-dialogue-box]");
export const typedLine = (page: Page): Locator => dialogue(page).locator("[data-units]");
export const choice = (page: Page, label: string): Locator =>
  page.locator("[data-choice]", { hasText: label });
export const hud = (page: Page): Locator => page.locator("[data-game-hud]");
export const snackBar = (page: Page): Locator => page.locator("[data-snack-bar]");
export const autoplayChip = (page: Page): Locator => page.locator("[data-autoplay-chip]");

/** The phase the playing screen shows ("scene", "choices", "wardrobe"...). */
export async function expectPhase(page: Page, phase: string): Promise<void> {
  await expect(playing(page)).toHaveAttribute("data-game-playing", phase, { timeout: ROAD_TIMEOUT });
}

/** Waits until the line on screen is `text`. */
export async function expectLine(page: Page, text: string): Promise<void> {
  await expect(typedLine(page)).toHaveText(text, { timeout: ROAD_TIMEOUT });
}

/** How far the typewriter has got: characters shown and in all. */
export async function typed(page: Page): Promise<[shown: number, total: number]> {
  const line = typedLine(page);
  return [Number(await line.getAttribute("data-shown")), Number(await line.getAttribute("data-units"))];
}

/** A tap (or click) in the middle of the stage, below the HUD's reveal band and above the panels. */
export async function tapStage(page: Page, touch: boolean): Promise<void> {
  const { width, height } = page.viewportSize()!;
  if (touch) await page.touchscreen.tap(width / 2, height * 0.3);
  else await page.mouse.click(width / 2, height * 0.3);
}

/** A tap in the band at the top of the stage, which opens the HUD. */
export async function tapTopBand(page: Page, touch: boolean): Promise<void> {
  const band = page.locator("[data-hud-reveal]");
  if (touch) await band.tap();
  else await band.click();
}

/**
 * Taps the stage until the line `text` is on screen and typed whole: a tap during the survey
 * does nothing, one during typing finishes the line, one on a typed line turns the page.
 */
export async function tapUntilLine(page: Page, text: string, touch: boolean): Promise<void> {
  await expect(async () => {
    const [shown, total] = (await typedLine(page).count()) ? await typed(page) : [0, -1];
    if (
      (await typedLine(page)
        .textContent({ timeout: 200 })
        .catch(() => null)) === text &&
      shown === total
    )
      return;
    await tapStage(page, touch);
    throw new Error(`not yet at "${text}"`);
  }).toPass({ timeout: ROAD_TIMEOUT, intervals: [250] });
}

/**
 * Taps the stage until the playing screen is in `phase` (and `shown` is visible, when given).
 */
export async function tapUntilPhase(
  page: Page,
  phase: string,
  touch: boolean,
  shown?: Locator,
): Promise<void> {
  await expect(async () => {
    const now = await playing(page)
      .getAttribute("data-game-playing", { timeout: 200 })
      .catch(() => null);
    if (now === phase && (!shown || (await shown.isVisible()))) return;
    if ((await loadingView(page).count()) === 0) await tapStage(page, touch);
    throw new Error(`in ${now}, not yet in ${phase}`);
  }).toPass({ timeout: ROAD_TIMEOUT, intervals: [300] });
}

/**
 * The page's sound as the browser sees it: the state of each Web Audio output the page made and
 * how many audio elements are playing. Recorded from outside the app by an init script.
 */
export interface SoundSeen {
  contexts: string[];
  playing: number;
}

/** Records the page's audio contexts and elements as they are made; nothing of the app changes. */
export async function watchSound(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = { contexts: [] as AudioContext[], elements: [] as HTMLAudioElement[] };
    (window as unknown as { __soundSeen: typeof seen }).__soundSeen = seen;
    const Context = window.AudioContext;
    window.AudioContext = class extends Context {
      constructor(options?: AudioContextOptions) {
        super(options);
        seen.contexts.push(this);
      }
    };
    const make = Document.prototype.createElement;
    Document.prototype.createElement = function (
      this: Document,
      tag: string,
      options?: ElementCreationOptions,
    ) {
      const element = make.call(this, tag, options);
      if (tag.toLowerCase() === "audio") seen.elements.push(element as HTMLAudioElement);
      return element;
    } as typeof Document.prototype.createElement;
  });
}

/**
 * Script run in the page without a user gesture: Playwright's own evaluations count as one, which
 * would let the browser start the page's sound before the reader's first tap.
 */
export class QuietPage {
  private constructor(private readonly session: CDPSession) {}

  static async of(page: Page): Promise<QuietPage> {
    return new QuietPage(await page.context().newCDPSession(page));
  }

  async run<T>(expression: string): Promise<T> {
    const reply = await this.session.send("Runtime.evaluate", {
      expression,
      awaitPromise: true,
      returnByValue: true,
      userGesture: false,
    });
    if (reply.exceptionDetails) throw new Error(reply.exceptionDetails.exception?.description ?? expression);
    return reply.result.value as T;
  }

  /** Polls `expression` until it is truthy. */
  async until(expression: string, timeout = ROAD_TIMEOUT): Promise<void> {
    await expect
      .poll(() => this.run<boolean>(`Boolean(${expression})`), { timeout, intervals: [50] })
      .toBe(true);
  }

  sound(): Promise<SoundSeen> {
    return this.run(`(() => {
      const seen = window.__soundSeen;
      return {
        contexts: seen.contexts.map((c) => c.state),
        playing: seen.elements.filter((e) => !e.paused && !e.ended).length,
      };
    })()`);
  }

  activated(): Promise<boolean> {
    return this.run("navigator.userActivation.hasBeenActive");
  }

  dispose(): Promise<void> {
    return this.session.detach();
  }
}

/** A new universe of the lighthouse for the signed-in reader; its playthrough's id. */
export async function newLighthouseRun(hooks: TestHooks): Promise<string> {
  return hooks.run(async (h, storyId) => (await h.universes.create(storyId)).id, LIGHTHOUSE_STORY_ID);
}

/**
 * Navigates in-app to the game of `playthroughId` and returns when the loading view has gone:
 * how long it stayed, in page time from the navigation.
 */
export async function playAndMeasureHold(
  page: Page,
  hooks: TestHooks,
  playthroughId: string,
): Promise<number> {
  await hooks.run((_, id) => {
    const marks = window as unknown as { __navigatedAt: number; __loadingLeftAt: number | null };
    marks.__navigatedAt = performance.now();
    marks.__loadingLeftAt = null;
    let seen = false;
    const watch = new MutationObserver(() => {
      const shown = document.querySelector("[data-game-loading]") !== null;
      if (shown) seen = true;
      else if (seen) {
        marks.__loadingLeftAt = performance.now();
        watch.disconnect();
      }
    });
    watch.observe(document.body, { subtree: true, childList: true });
    void (
      globalThis as unknown as { __tavoTest: { navigate(path: string): Promise<void> } }
    ).__tavoTest.navigate(`/play/${id}`);
  }, playthroughId);
  await expect(loadingView(page)).toBeVisible();
  await page.waitForFunction(
    () => (window as unknown as { __loadingLeftAt: number | null }).__loadingLeftAt !== null,
    undefined,
    { timeout: ROAD_TIMEOUT },
  );
  return page.evaluate(() => {
    const marks = window as unknown as { __navigatedAt: number; __loadingLeftAt: number };
    return marks.__loadingLeftAt - marks.__navigatedAt;
  });
}

/** The moves the reader's game sent to the server, by their kind, in order. */
export async function movesSent(
  requests: (prefix: string) => Promise<{ method: string; path: string; body?: string | null }[]>,
  playthroughId: string,
): Promise<string[]> {
  const log = await requests("/api/v1/");
  const own = `/${playthroughId}/`;
  return log
    .filter((r) => r.method === "POST" && r.path.includes(own))
    .map((r) => r.path.slice(r.path.indexOf(own) + own.length).split("/")[0]!);
}

/**
 * From now on, counts the elements matching `selector` that the page gains ("added") or loses
 * ("removed"), as a mutation observer sees them; answers a reader of the count.
 */
export async function countElements(
  page: Page,
  selector: string,
  change: "added" | "removed",
): Promise<() => Promise<number>> {
  const key = await page.evaluate(
    ([wanted, which]) => {
      const counts = window as unknown as Record<string, number>;
      const name = `__counted${Object.keys(counts).filter((k) => k.startsWith("__counted")).length}`;
      counts[name] = 0;
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of which === "added" ? record.addedNodes : record.removedNodes)
            if (node instanceof Element)
              counts[name] =
                (counts[name] ?? 0) + (node.matches(wanted) ? 1 : 0) + node.querySelectorAll(wanted).length;
      }).observe(document.body, { subtree: true, childList: true });
      return name;
    },
    [selector, change] as const,
  );
  return () => page.evaluate((name) => (window as unknown as Record<string, number>)[name] ?? 0, key);
}
