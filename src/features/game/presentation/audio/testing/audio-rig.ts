import { vi } from "vitest";
import { Broadcast } from "@/core/bloc/broadcast";
import { AppConfig } from "@/core/config/app-config";
import { FakeClock } from "@/core/platform/clock";
import type { FrameContent, SceneContent } from "@/features/game/domain/chapter-content";
import { AudioCue, L10nLine } from "@/features/game/domain/l10n";
import { AudioContent } from "@/features/game/domain/story-content";
import { GameAudioDirector } from "@/features/game/presentation/audio/game-audio-director";
import { frame, scene, story } from "@/features/game/presentation/bloc/testing/content-builders";
import { FakeAudioPreloader, type FakePlayer, fakePlayers } from "./fake-player";

/** A music, effect or voice cue naming the story audio `id`; loops unless told otherwise. */
export const cue = (
  id: string | null,
  fields: Partial<{ loop: boolean; volume: number; silent: boolean }> = {},
) =>
  new AudioCue({ id, loop: fields.loop ?? true, volume: fields.volume ?? 1, silent: fields.silent ?? false });
const NONE = cue(null);
const audio = (id: string, durationMs = 2000) =>
  new AudioContent({ id, audioFileId: `file-${id}`, durationMs });
const tale = story({
  audio: [
    audio("sea"),
    audio("wind"),
    audio("bell"),
    audio("sting"),
    audio("door"),
    audio("rain"),
    audio("hello", 1500),
    audio("hum", 0),
  ],
});
export const fileUrl = (id: string) => AppConfig.audioUrl(`file-${id}`);
export const voiced = (id: string, voice: AudioCue, fields: Partial<Parameters<typeof frame>[0]> = {}) =>
  frame({ id, line: new L10nLine(new Map([["en", [id]]]), new Map([["en", voice]]), "en"), ...fields });

/** The equal-power crossfade's two gains at `elapsed` ms into 700. */
export const fadeOut = (start: number, elapsed: number) =>
  start * Math.cos((Math.PI * Math.min(elapsed / 700, 1)) / 2);
export const fadeIn = (target: number, elapsed: number) =>
  target * Math.sin((Math.PI * Math.min(elapsed / 700, 1)) / 2);

/**
 * A director over four fake players, a fake clock and a fake media cache, with helpers to show a
 * frame and read what sounds. Its story names eight audio entries, "sea" to "hum".
 */
export function directorRig(options: { reportsLoops?: boolean } = {}) {
  const clock = new FakeClock();
  const { net, made, factory } = fakePlayers(undefined, options.reportsLoops);
  const preloader = new FakeAudioPreloader();
  const failover = { streamOrder: vi.fn((url: string) => [url]), primaryStruck: vi.fn() };
  const unlocks = new Broadcast<void>();
  const director = new GameAudioDirector(preloader, {
    platformPlayers: factory,
    clock,
    failover,
    unlock: { listen: (listener) => unlocks.listen(listener) },
  });
  const [musicA, musicB, sfx, voice] = made as [FakePlayer, FakePlayer, FakePlayer, FakePlayer];
  const cache = (...ids: string[]) => {
    for (const id of ids) preloader.cached.add(fileUrl(id));
  };
  const reports: (string | null)[] = [];
  director.voiceReports.addListener(() => reports.push(director.voiceReports.value?.toString() ?? null));
  const defaults = { scene: scene({ id: "s1" }), chapterCue: NONE, position: 1, reread: false, locale: "en" };
  /** Syncs `f` and lets the queued step run without moving time. */
  const show = async (f: FrameContent, given: Partial<typeof defaults> & { scene?: SceneContent } = {}) => {
    const o = { ...defaults, ...given };
    void director.sync(o.chapterCue, o.position, f, o.locale, o.reread, o.scene, tale);
    await clock.advance(0);
  };
  /** Which music player is audible and at what gain. A fade ticks every 40 ms, so 700 ms end on the tick at 720. */
  const sounding = () =>
    [musicA, musicB]
      .filter((p) => p.playing && p.volume > 0)
      .map((p) => ({ name: p.name, source: p.source, volume: p.volume }));
  return {
    clock,
    net,
    preloader,
    failover,
    unlocks,
    director,
    musicA,
    musicB,
    sfx,
    voice,
    cache,
    show,
    reports,
    sounding,
  };
}
