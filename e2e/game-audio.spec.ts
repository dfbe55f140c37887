import { sampleId } from "../server/runtime/ids";
import { expect, test } from "./fixtures";
import { pageEntries } from "./page-calls";
import type { autoplay as autoplayEntries, ScreenPlan } from "./pages/autoplay-harness";
import type { AudioFiles, ChannelView, gameAudio } from "./pages/game-audio-harness";

/** Calls one of the page's audio entry points. */
const call = pageEntries<typeof gameAudio>("gameAudio");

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

const autoplay = pageEntries<typeof autoplayEntries>("autoplay");

const LINE = "The sea keeps its own time, and so do we. ".repeat(10);
/** The first `n` characters of a line. */
const words = (n: number) => LINE.slice(0, n);

/**
 * The run autoplay reads through, each screen with how long it should stay (at normal speed
 * unless a screen changes it): 1 s + 45 ms a character, at least 1.6 s and at most 15 s, 1.5 s
 * without words, ×1.5 slow and ×0.6 fast; counted from when the dialogue is open (+260 ms when it
 * has just opened) and the text is typed out (at most 3 s).
 */
const RUN: (ScreenPlan & { heldMs: number })[] = [
  // The markup is not read: 40 characters.
  { name: "plain", frameId: "f1", text: "[b]The sea[/b] keeps its own time, and so do we", heldMs: 2800 },
  {
    name: "after a transition",
    frameId: "f2",
    text: words(40),
    speechClosedMs: 400,
    heldMs: 400 + 260 + 2800,
  },
  { name: "typed out", frameId: "f3", text: words(100), typingMs: 1200, heldMs: 1200 + 5500 },
  { name: "slow typewriter", frameId: "f4", text: words(12), typingMs: 4000, heldMs: 3000 + 1600 },
  { name: "survey, wordless", frameId: "f5", text: "", surveyMs: 700, heldMs: 700 + 1500 },
  // Only the last screen of a line waits for its voice.
  {
    name: "voiced, first part",
    frameId: "f6",
    text: words(40),
    voice: true,
    morePartsFollow: true,
    heldMs: 2800,
  },
  // Held 1.6 s, but the voice is let sound only 2 s in; its end, then 500 ms.
  { name: "voiced, last part", frameId: "f6", text: words(12), voice: true, heldMs: 2000 + 500 },
  { name: "slow", frameId: "f7", text: words(40), speed: "slow", heldMs: 4200 },
  { name: "slow, wordless", frameId: "f8", text: "", heldMs: 2250 },
  { name: "fast, very long", frameId: "f9", text: words(400), speed: "fast", heldMs: 9000 },
];

const pressed = (count: number) => RUN.slice(0, count).map(({ name, heldMs }) => ({ screen: name, heldMs }));
const heldTotal = (from: number, to: number) =>
  RUN.slice(from, to).reduce((sum, { heldMs }) => sum + heldMs, 0);

test("autoplay turns the pages by the pacing rules and waits for the voice's end on its last screen", async ({
  page,
}) => {
  await page.goto("/__test/pages/audio.html");
  await page.waitForSelector("body[data-ready=true]", { state: "attached" });
  expect(await call(page, "open", FILES, ["voice"])).toEqual({ failed: [] });
  await page.click("#tap");
  await expect.poll(() => call(page, "unlocked")).toBe(true);
  // The players are held back, so the voice starts only when the test lets it: until then the
  // clock's time can pass its hold while the line is still to be heard.
  await call(page, "pause");
  await autoplay(page, "start", RUN);

  const voiced = RUN.findIndex(({ name }) => name === "voiced, first part");
  expect(await autoplay(page, "advance", heldTotal(0, voiced))).toEqual(pressed(voiced));
  expect(await autoplay(page, "showing")).toBe("voiced, first part");
  await expect
    .poll(() => call(page, "reports"))
    .toEqual(["VoiceReport(voice:f6:en:voice, loading)", "VoiceReport(voice:f6:en:voice, sounding)"]);

  // The first part turns without the voice; the last part's hold runs out, and the line has not
  // been heard yet.
  expect(await autoplay(page, "advance", RUN[voiced]!.heldMs + 2000)).toEqual(pressed(voiced + 1));
  expect(await autoplay(page, "showing")).toBe("voiced, last part");
  const voice = () => call(page, "channels").then((channels) => channel(channels, "voice"));
  expect(await voice()).toMatchObject({ src: expect.stringMatching(/^blob:/), playing: false, ended: false });

  // The line plays to its end (about a second), then the page waits the tail on the clock.
  await call(page, "resume");
  await expect.poll(voice, { timeout: 10_000 }).toMatchObject({ ended: true, playing: false });
  await expect.poll(() => call(page, "reports")).toContain("VoiceReport(voice:f6:en:voice, finished)");
  expect(await autoplay(page, "advance", 480)).toEqual(pressed(voiced + 1));
  expect(await autoplay(page, "advance", 20)).toEqual(pressed(voiced + 2));

  expect(await autoplay(page, "advance", heldTotal(voiced + 2, RUN.length))).toEqual(pressed(RUN.length));
  expect(await autoplay(page, "showing")).toBeNull();
  // One line over two screens, not restarted; the next frame cut it.
  expect(await call(page, "reports")).toEqual([
    "VoiceReport(voice:f6:en:voice, loading)",
    "VoiceReport(voice:f6:en:voice, sounding)",
    "VoiceReport(voice:f6:en:voice, finished)",
    null,
  ]);

  await autoplay(page, "dispose");
  await call(page, "dispose");
});
