/**
 * The game's audio director in the test page over the app's registry (the real media cache and
 * preloader, the real sound output), on a clock the test moves, so its ramps can be read step by
 * step. The players really play; the debug hook reads each channel's gain node and element.
 */
import { configureDependencies } from "@/app/configure-dependencies";
import { loadStageCode } from "@/app/stage-code";
import { getIt } from "@/core/di/registry";
import { MediaFileSource } from "@/core/media_cache/media-file-source";
import { type AudioChannel, AudioUnlock } from "@/core/platform/audio-unlock";
import type { BrowserAudioChannel } from "@/core/platform/browser-audio-unlock";
import { FakeClock } from "@/core/platform/clock";
import { openBrowserPlatform } from "@/core/platform/platform";
import { AssetPreloader } from "@/core/utils/asset-preloader";
import { AudioCue, L10nLine } from "@/features/game/domain/l10n";
import { AudioContent } from "@/features/game/domain/story-content";
import { browserAudioPlayers } from "@/features/game/presentation/audio/browser-audio-player";
import { GameAudioDirector } from "@/features/game/presentation/audio/game-audio-director";
import { frame, scene, story } from "@/features/game/presentation/bloc/testing/content-builders";

const NAMES = ["musicA", "musicB", "sfx", "voice"] as const;

export interface ChannelView {
  name: string;
  gain: number;
  src: string;
  playing: boolean;
  /** The element played its source to the end. */
  ended: boolean;
}

/** The files of the sample story the page plays, by role. */
export interface AudioFiles {
  frameMusic: string;
  sceneMusic: string;
  chapterMusic: string;
  voice: string;
}

export const clock = new FakeClock(Date.now());
const channels: BrowserAudioChannel[] = [];
let director: GameAudioDirector | null = null;
let tale: ReturnType<typeof story> | null = null;
const reports: (string | null)[] = [];

const loop = (id: string | null, loops = true, silent = false) =>
  new AudioCue({ id, loop: loops, volume: 1, silent });

export function opened(): { director: GameAudioDirector; tale: ReturnType<typeof story> } {
  if (director === null || tale === null) throw new Error("Call gameAudio.open() first");
  return { director, tale };
}

function views(): ChannelView[] {
  return channels.map((channel, index) => ({
    name: NAMES[index] ?? `extra${index}`,
    // The level last set: a gain node's own value is what the audio thread last rendered, which
    // can trail a set by a render quantum.
    gain: channel.gain,
    src: channel.element.currentSrc || channel.element.src,
    playing: !channel.element.paused,
    ended: channel.element.ended,
  }));
}

const scenes = {
  s1: scene({ id: "s1", music: loop("sceneMusic") }),
  s2: scene({ id: "s2" }),
};

export const gameAudio = {
  unlocked: (): boolean => getIt.get(AudioUnlock).unlocked,

  /** Caches the files that should play from the media cache and makes the director. */
  async open(files: AudioFiles, cached: (keyof AudioFiles)[]): Promise<{ failed: readonly string[] }> {
    const unlock = getIt.get(AudioUnlock);
    // The debug hook: every channel the players open is kept to be read.
    const recording = {
      unlocked: unlock.unlocked,
      listen: (listener: () => void) => unlock.listen(listener),
      openChannel(): AudioChannel {
        const channel = unlock.openChannel() as BrowserAudioChannel;
        channels.push(channel);
        return channel;
      },
    } as AudioUnlock;
    const preloader = getIt.get(AssetPreloader);
    const urls = cached.map((role) => `${location.origin}/audio/${files[role]}.bin`);
    const warmed = await preloader.warm(urls);
    tale = story({
      audio: (Object.keys(files) as (keyof AudioFiles)[]).map(
        (role) => new AudioContent({ id: role, audioFileId: files[role], durationMs: 0 }),
      ),
    });
    director = new GameAudioDirector(preloader, {
      platformPlayers: browserAudioPlayers(recording, getIt.get(MediaFileSource)),
      clock,
      unlock,
    });
    director.voiceReports.addListener(() => reports.push(director?.voiceReports.value?.toString() ?? null));
    await director.initialize();
    return { failed: warmed.failed };
  },

  /**
   * Shows one frame: `music` names the frame's own music, `voice` gives it a voice line, and the
   * chapter always names the chapter music. Resolves when the director has handled it.
   */
  async show(
    frameId: string,
    sceneId: keyof typeof scenes,
    options: { music?: boolean; voice?: boolean } = {},
  ) {
    const { director, tale } = opened();
    const voices = new Map(options.voice ? [["en", loop("voice", false)]] : []);
    const f = frame({
      id: frameId,
      music: options.music ? loop("frameMusic") : loop(null),
      line: new L10nLine(new Map([["en", [frameId]]]), voices, "en"),
    });
    await director.sync(loop("chapterMusic"), 1, f, "en", false, scenes[sceneId], tale);
  },

  /**
   * Moves the director's clock on in steps of `stepMs`, reading every channel after each step.
   * Each row carries the time since the call began.
   */
  async advance(totalMs: number, stepMs = 40): Promise<{ at: number; channels: ChannelView[] }[]> {
    const rows: { at: number; channels: ChannelView[] }[] = [];
    for (let at = stepMs; at <= totalMs; at += stepMs) {
      await clock.advance(stepMs);
      rows.push({ at, channels: views() });
    }
    return rows;
  },

  channels: views,
  reports: () => [...reports],

  /** Holds every player back, as the app does in the background; a voice that starts stays silent. */
  async pause(): Promise<void> {
    await opened().director.pause();
  },

  async resume(): Promise<void> {
    await opened().director.resume();
  },

  async dispose(): Promise<void> {
    await opened().director.dispose();
  },
};

(window as unknown as { gameAudio: typeof gameAudio }).gameAudio = gameAudio;

void (async () => {
  await configureDependencies(null, await openBrowserPlatform());
  await loadStageCode();
  // Made now, so that the tap the test makes is the gesture that unlocks the output.
  getIt.get(AudioUnlock);
  document.body.dataset.ready = "true";
})();
