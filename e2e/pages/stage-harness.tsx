/**
 * The stage harness: plays a list of stage plates on the game stage at exact moments of its
 * animations, for the stage's screenshot tests and its benchmark. The query picks the list
 * (`plates=viewport|rooms|cast|grades|covers|chapter`), reduced motion (`motion=off`), the
 * language (`lang=en|ru`), the brightness (`brightness=light|dark`) and the looping backdrop video of the video room (`video=<id>`, a
 * video of the story server). Time is the harness's own and starts frozen; the page is driven
 * through `window.stageHarness`. Served by the story server in test mode; never part of the app.
 */
import { useSyncExternalStore } from "react";
import { FakeReducedMotion } from "@/core/design/motion/fake-reduced-motion";
import { ValueNotifier } from "@/core/design/overlay/value-notifier";
import { Registry } from "@/core/di/registry";
import { ClockToken } from "@/core/di/tokens";
import type { Brightness } from "@/core/platform/display";
import { StageImageCache } from "@/core/utils/stage-image-cache";
import { StageImageCacheToken } from "@/core/utils/stage-tokens";
import { SpeechCue } from "@/features/game/presentation/widgets/cues/speech-cue";
import { SurveyCue } from "@/features/game/presentation/widgets/cues/survey-cue";
import type { GameStageClock } from "@/features/game/presentation/widgets/stage/game-stage-clock";
import type { HapticPlayer } from "@/features/game/presentation/widgets/stage/stage-haptics";
import { APP_LANGUAGES, type AppLanguage } from "@/l10n/app-localizations";
import "@/l10n/testing/every-language";
import { pick, renderHarness } from "./harness-root";
import { HarnessMedia } from "./stage-harness-art";
import { type HarnessEntry, PLATE_LISTS, type PlateListName, plateLists } from "./stage-harness-plates";
import { HarnessStage, type HarnessWitness, type LoggedBeat } from "./stage-harness-stage";
import { HarnessTime } from "./stage-harness-time";

const BRIGHTNESSES: readonly Brightness[] = ["light", "dark"];

const query = new URLSearchParams(location.search);
const listName: PlateListName = pick(query.get("plates"), PLATE_LISTS) ?? "viewport";
const brightness: Brightness = pick(query.get("brightness"), BRIGHTNESSES) ?? "dark";
const lang: AppLanguage = pick(query.get("lang"), APP_LANGUAGES) ?? "en";
const videoId = query.get("video") || null;

let motion = query.get("motion") !== "off";
const reducedMotion = new FakeReducedMotion(!motion);
const time = new HarnessTime();
const media = new HarnessMedia();
const images = new StageImageCache({
  media,
  clock: time.clock,
  display: { views: () => [], displays: () => [] },
});
const videoCache = media.videoCache();
const registry = new Registry();
registry.registerSingleton(StageImageCacheToken, images);
registry.registerSingleton(ClockToken, time.clock);

const entries: readonly HarnessEntry[] = plateLists(images, videoId)[listName];

/** A haptic player that only writes each beat down with the harness time. */
const beats = new ValueNotifier<readonly LoggedBeat[]>([]);
const player: HapticPlayer = {
  prepare: () => Promise.resolve(),
  play(beat) {
    beats.value = [...beats.value, { at: time.elapsed, beat }];
    return Promise.resolve();
  },
};
const witness: HarnessWitness = {
  speech: new SpeechCue(time.clock),
  survey: new SurveyCue(),
  player,
  beats,
};

/** What the harness reports to a test: plain data. */
export interface HarnessState {
  list: PlateListName;
  count: number;
  index: number;
  name: string;
  entryMs: number;
  /** The entry clock, 0 to 1. */
  progress: number;
  /** Harness time since the page started, in ms. */
  elapsed: number;
  playing: boolean;
  motion: boolean;
  /** Taps on the black bars around the stage box. */
  barTaps: number;
  speechOpen: boolean;
  surveying: boolean;
  /** Every haptic beat the stage played so far, at harness time. */
  haptics: LoggedBeat[];
}

/** Shows one entry at a time; the stage runs its entry on the harness's frames. */
class HarnessDirector {
  /** The stage's clocks, once it is drawn. */
  stage: GameStageClock | null = null;
  private shown: { index: number; entry: HarnessEntry } | null = null;
  private readonly listeners = new Set<() => void>();
  barTaps = 0;

  get current(): { index: number; entry: HarnessEntry } | null {
    return this.shown;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Warms the plate's images (and its video file) first, as the game does before a frame shows. */
  async show(index: number): Promise<void> {
    const entry = entries[index];
    if (!entry) throw new RangeError(`The list "${listName}" has no entry ${index}`);
    await images.warm(entry.plate.providers, 10_000);
    if (entry.plate.animation) await media.getSingleFile(entry.plate.animation.url);
    this.shown = { index, entry };
    for (const listener of [...this.listeners]) listener();
    await realFrames(2);
  }
}

const director = new HarnessDirector();

/** Real animation frames of the page, for React to commit and the browser to paint. */
function realFrames(count: number): Promise<void> {
  return new Promise((done) => {
    const frame = (left: number) => (left === 0 ? done() : requestAnimationFrame(() => frame(left - 1)));
    frame(count);
  });
}

const VIDEO_WAIT_MS = 10_000;
/** Where the video room's video stands still for a screenshot, in seconds. */
const VIDEO_STILL_AT_S = 0.5;

/** Pauses the video on the frame at `seconds` and waits until that frame is on screen. */
async function stopOn(video: HTMLVideoElement, seconds: number): Promise<void> {
  video.pause();
  const presented = new Promise<void>((done) => video.requestVideoFrameCallback(() => done()));
  const seeked = new Promise((done) => video.addEventListener("seeked", done, { once: true }));
  video.currentTime = seconds;
  await seeked;
  await presented;
}

/**
 * Resolves once everything the stage shows is drawn: no stage image still loading and, in the
 * video room, the video open and stopped on one frame (a playing video would make every
 * screenshot differ).
 */
async function settled(): Promise<void> {
  await realFrames(2);
  while (document.querySelector('[data-stage] canvas[data-shown="loading"]')) await realFrames(1);
  if (director.current?.entry.plate.animation) {
    const since = performance.now();
    let video = document.querySelector<HTMLVideoElement>("[data-stage] video");
    while (!video || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) {
      if (performance.now() - since > VIDEO_WAIT_MS) throw new Error("The video room's video did not open");
      await realFrames(1);
      video = document.querySelector<HTMLVideoElement>("[data-stage] video");
    }
    await stopOn(video, VIDEO_STILL_AT_S);
  }
  await realFrames(2);
}

function state(): HarnessState {
  const current = director.current;
  return {
    list: listName,
    count: entries.length,
    index: current?.index ?? -1,
    name: current?.entry.name ?? "",
    entryMs: director.stage?.entryDuration ?? 0,
    progress: director.stage?.entry.value ?? 0,
    elapsed: time.elapsed,
    playing: time.playing,
    motion,
    barTaps: director.barTaps,
    speechOpen: witness.speech.isOpen,
    surveying: witness.survey.running,
    haptics: [...beats.value],
  };
}

export const stageHarness = {
  state,
  settled,
  async show(index: number): Promise<HarnessState> {
    await director.show(index);
    return state();
  },
  async next(): Promise<HarnessState> {
    await director.show(((director.current?.index ?? -1) + 1) % entries.length);
    return state();
  },
  /** Moves the harness time on by `ms`, running its frames and timers, then lets the page paint. */
  async advance(ms: number): Promise<HarnessState> {
    await time.advance(ms);
    await realFrames(2);
    return state();
  },
  freeze(): HarnessState {
    time.freeze();
    return state();
  },
  play(): HarnessState {
    time.play();
    return state();
  },
  /** Motion off stands for the platform's reduce-motion setting. */
  async setMotion(on: boolean): Promise<HarnessState> {
    motion = on;
    reducedMotion.set(!on);
    await realFrames(2);
    return state();
  },
};

(window as unknown as { stageHarness: typeof stageHarness }).stageHarness = stageHarness;

function Harness() {
  const current = useSyncExternalStore(director.subscribe, () => director.current);
  if (!current) return null;
  return (
    <HarnessStage
      entry={current.entry}
      witness={witness}
      chapter={listName === "chapter"}
      videoCache={videoCache}
      frames={time.frames}
      onClock={(clock) => {
        director.stage = clock;
      }}
      onBarTap={() => {
        director.barTaps += 1;
      }}
    />
  );
}

renderHarness(
  { elementId: "stage", title: `Stage harness · ${listName}`, brightness, lang, registry },
  <Harness />,
);

// Ready once the first entry is drawn and the fonts are in.
void director
  .show(0)
  .then(settled)
  .then(() => document.fonts.ready)
  .then(() => {
    document.body.dataset.ready = "true";
  });
