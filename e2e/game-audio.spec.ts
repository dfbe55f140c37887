import type { Page } from "@playwright/test";
import { sampleId } from "../server/runtime/ids";
import { expect, test } from "./fixtures";
import type { AudioFiles, ChannelView, gameAudio } from "./pages/game-audio-harness";

type GameAudio = typeof gameAudio;

/** Calls one of the page's audio entry points. */
function call<K extends keyof GameAudio>(
  page: Page,
  name: K,
  ...args: Parameters<GameAudio[K]>
): Promise<Awaited<ReturnType<GameAudio[K]>>> {
  return page.evaluate(
    ([n, a]) => {
      const entry = (window as unknown as { gameAudio: GameAudio }).gameAudio[n] as (
        ...args: unknown[]
      ) => unknown;
      return entry(...a);
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<GameAudio[K]>>>;
}

const file = (key: string) => sampleId("lighthouse", "audio-file", key);
// The lighthouse sample's tracks: the surf for a frame, the theme for a scene, the gale for the
// chapter (left uncached, so it streams), and the keeper's spoken line.
const FILES: AudioFiles = {
  frameMusic: file("waves"),
  sceneMusic: file("theme"),
  chapterMusic: file("gale"),
  voice: file("voice-tom-en"),
};

const channel = (channels: ChannelView[], name: string) => channels.find((c) => c.name === name)!;

/**
 * Checks an equal-power crossfade from `from` (at `start`) to `to` sampled every 40 ms, ending on
 * full and silent: the tick at 720 ms is the first past 700.
 */
function expectCrossfade(
  rows: { at: number; channels: ChannelView[] }[],
  from: string,
  to: string,
  src: RegExp,
  start = 1,
) {
  for (const { at, channels } of rows) {
    const t = Math.min(at / 700, 1);
    const outgoing = channel(channels, from).gain;
    const incoming = channel(channels, to).gain;
    expect(outgoing, `${from} at ${at} ms`).toBeCloseTo(t >= 1 ? 0 : start * Math.cos((Math.PI * t) / 2), 3);
    expect(incoming, `${to} at ${at} ms`).toBeCloseTo(t >= 1 ? 1 : Math.sin((Math.PI * t) / 2), 3);
    if (start === 1) expect(outgoing ** 2 + incoming ** 2).toBeCloseTo(1, 3);
    expect(channel(channels, to)).toMatchObject({ playing: true, src: expect.stringMatching(src) });
  }
  expect(channel(rows.at(-1)!.channels, from).playing).toBe(false);
}

test("music crossfades between frame, scene and chapter cues and ducks under the voice", async ({
  page,
  server,
}) => {
  await page.goto("/__test/pages/audio.html");
  await page.waitForSelector("body[data-ready=true]", { state: "attached" });
  expect(await call(page, "open", FILES, ["frameMusic", "sceneMusic", "voice"])).toEqual({ failed: [] });
  // The reader's first tap lets the page make sound.
  await page.click("#tap");
  await expect.poll(() => call(page, "unlocked")).toBe(true);

  // The frame names the surf over the scene's theme and the chapter's gale: the surf plays, from the cache.
  await call(page, "show", "f1", "s1", { music: true });
  const entry = await call(page, "advance", 720);
  expectCrossfade(entry, "musicA", "musicB", /^blob:/, 0);

  // A frame without music brings the scene's theme in over 700 ms.
  await call(page, "show", "f2", "s1");
  expectCrossfade(await call(page, "advance", 720), "musicB", "musicA", /^blob:/);

  // A scene without music lets the chapter's gale through; not cached, it streams from the server.
  await call(page, "show", "f3", "s2");
  expectCrossfade(
    await call(page, "advance", 720),
    "musicA",
    "musicB",
    new RegExp(`/audio/${FILES.chapterMusic}\\.bin$`),
  );
  expect(await server.requests(`/audio/${FILES.chapterMusic}`)).not.toHaveLength(0);

  // A voice line ducks the music to 35 % within 150 ms and lets it back over 400 ms once it ends.
  await call(page, "show", "f4", "s2", { voice: true });
  const ducking = await call(page, "advance", 160);
  expect(channel(ducking.at(-1)!.channels, "musicB").gain).toBeCloseTo(0.35, 3);
  for (const { channels } of ducking)
    expect(channel(channels, "musicB").gain).toBeGreaterThanOrEqual(0.35 - 1e-6);
  expect(channel(ducking.at(-1)!.channels, "voice")).toMatchObject({
    playing: true,
    gain: 1,
    src: expect.stringMatching(/^blob:/),
  });
  // The line really plays to its end (about a second), which the player reports.
  await expect
    .poll(() => call(page, "reports"), { timeout: 10_000 })
    .toEqual([
      "VoiceReport(voice:f4:en:voice, loading)",
      "VoiceReport(voice:f4:en:voice, sounding)",
      "VoiceReport(voice:f4:en:voice, finished)",
    ]);
  const release = await call(page, "advance", 400);
  const gains = release.map(({ channels }) => channel(channels, "musicB").gain);
  expect(gains.at(-1)).toBe(1);
  for (let i = 1; i < gains.length; i++) expect(gains[i]!).toBeGreaterThanOrEqual(gains[i - 1]!);
  expect(channel(release.at(-1)!.channels, "musicB").playing).toBe(true);

  await call(page, "dispose");
});
