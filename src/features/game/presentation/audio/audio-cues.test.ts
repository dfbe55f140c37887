/*
 * Checks the static rules that turn the cues of a frame, its scene and its chapter into music,
 * voice and effect decisions, and the by-value equality of voice reports. The resolver cases share
 * one story with five audio entries, so a cue naming an id outside that list, such as `ghost`,
 * finds no file. Music and voice results are mostly compared by key, because the key tells which
 * level or locale row won and which audio it named. No player or clock takes part.
 */
import { describe, expect, it } from "vitest";
import { AudioCue, L10nLine } from "@/features/game/domain/l10n";
import { AudioContent } from "@/features/game/domain/story-content";
import { frame, scene, story } from "@/features/game/presentation/bloc/testing/content-builders";
import { GameAudioResolver, VoiceReport } from "./audio-cues";

/**
 * Defaults to a looping, full-volume cue that is not silent, so a case spells out only what it is
 * about; `??` keeps an explicit `false` or 0.
 */
const cue = (id: string | null, fields: Partial<{ loop: boolean; volume: number; silent: boolean }> = {}) =>
  new AudioCue({ id, loop: fields.loop ?? true, volume: fields.volume ?? 1, silent: fields.silent ?? false });
/**
 * The file id differs from the entry id, so looking up an entry and comparing its file stay two
 * distinct things here.
 */
const audio = (id: string) => new AudioContent({ id, audioFileId: `file-${id}`, durationMs: 1000 });
const tale = story({ audio: ["sea", "wind", "bell", "line-en", "line-ru"].map(audio) });
/**
 * Neither this cue nor the next names audio, but they act differently: `NONE` lets the search go
 * on to the next level, `SILENT` ends it.
 */
const NONE = cue(null);
const SILENT = cue(null, { silent: true });

describe("GameAudioResolver.musicCandidates", () => {
  it.each<[string, AudioCue, AudioCue, AudioCue, string[]]>([
    [
      "every level names music: frame first, then scene, then chapter",
      cue("sea"),
      cue("wind"),
      cue("bell"),
      ["frame:f1:sea", "scene:s1:wind", "chapter:2:bell"],
    ],
    [
      "a frame without music lets the scene and chapter through",
      NONE,
      cue("wind"),
      cue("bell"),
      ["scene:s1:wind", "chapter:2:bell"],
    ],
    ["a silent frame shuts out every level above it", SILENT, cue("wind"), cue("bell"), []],
    [
      "a silent frame that also names music keeps only its own",
      cue("sea", { silent: true }),
      cue("wind"),
      cue("bell"),
      ["frame:f1:sea"],
    ],
    ["a silent scene shuts out the chapter", cue("sea"), SILENT, cue("bell"), ["frame:f1:sea"]],
    [
      "a cue naming audio the story lacks lets the next level through",
      cue("ghost"),
      cue("ghost"),
      cue("bell"),
      ["chapter:2:bell"],
    ],
    ["nothing named anywhere gives no music", NONE, NONE, NONE, []],
  ])("%s", (_, frameCue, sceneCue, chapterCue, keys) => {
    // The chapter's cue is passed first although it ranks last; its position, 2, becomes the
    // middle part of the key `chapter:2:bell`.
    const candidates = GameAudioResolver.musicCandidates(
      chapterCue,
      2,
      frame({ id: "f1", music: frameCue }),
      scene({ id: "s1", music: sceneCue }),
      tale,
    );
    // Comparing whole arrays checks the order too, which matters because the best candidate comes
    // first.
    expect(candidates.map((c) => c.key)).toEqual(keys);
  });

  it("carries the cue's loop flag and volume with the story's audio entry", () => {
    // The silent scene ends the search before the chapter, so the frame's cue is the single
    // candidate.
    const [only] = GameAudioResolver.musicCandidates(
      NONE,
      1,
      frame({ id: "f1", music: cue("sea", { loop: false, volume: 0.4 }) }),
      scene({ id: "s1", music: SILENT }),
      tale,
    );
    expect(only).toMatchObject({ loop: false, volume: 0.4, audio: audio("sea") });
  });

  // The frame is not silent, so both levels yield a candidate: `frame:f1:sea` at volume 1 and
  // `scene:s1:sea` at 0.2. They still count as one track because both resolve to `file-sea`.
  it("calls two cues one track when they name the same file, whatever their keys", () => {
    const [a, b] = GameAudioResolver.musicCandidates(
      NONE,
      1,
      frame({ id: "f1", music: cue("sea") }),
      scene({ id: "s1", music: cue("sea", { volume: 0.2 }) }),
      tale,
    );
    expect(a!.isSameTrack(b)).toBe(true);
    expect(a!.isSameTrack(null)).toBe(false);
  });
});

describe("GameAudioResolver.voiceCue", () => {
  // Text rows and voices are separate maps, so a locale can have a row without a voice. By default
  // the line has rows for `en` and `ru`, with `en` as the original.
  const voiced = (
    voices: Record<string, AudioCue>,
    screens: Record<string, string[]> = { en: ["Hi"], ru: ["Привет"] },
  ) =>
    frame({
      id: "f7",
      line: new L10nLine(new Map(Object.entries(screens)), new Map(Object.entries(voices)), "en"),
    });

  // The row decides the voice. `de` has no row, so it falls back to the `en` row and the key says
  // `en`; `ru` has a row of its own, so its missing voice gives null instead of the English one.
  it.each<[string, ReturnType<typeof voiced>, string, string | null]>([
    [
      "the reading locale's own voice, keyed by its row",
      voiced({ en: cue("line-en"), ru: cue("line-ru") }),
      "ru",
      "voice:f7:ru:line-ru",
    ],
    [
      "a locale without a row reads the original row and its voice",
      voiced({ en: cue("line-en") }),
      "de",
      "voice:f7:en:line-en",
    ],
    ["another locale's voice never stands in", voiced({ en: cue("line-en") }), "ru", null],
    ["a voice cue without an audio id", voiced({ en: cue(null) }), "en", null],
    ["a voice naming audio the story lacks", voiced({ en: cue("ghost") }), "en", null],
  ])("%s", (_, f, locale, key) => {
    // Optional chaining gives undefined when there is no cue; `?? null` brings that back to the
    // null the table expects.
    expect(GameAudioResolver.voiceCue(f, locale, tale)?.key ?? null).toBe(key);
  });
});

describe("GameAudioResolver.sfxCutOnLeave", () => {
  const marked = frame({ id: "a", sfxCutOnLeave: true });
  // Columns after the title: id of the frame entered, whether the effect loops, the frame left,
  // whether an effect is set, and the expected cut. The first row meets every condition, and each
  // later row breaks exactly one of them.
  it.each<[string, string, boolean, ReturnType<typeof frame> | null, boolean, boolean]>([
    ["a marked previous frame with its one-shot still set", "b", false, marked, true, true],
    ["no previous frame", "b", false, null, true, false],
    ["the same frame again", "a", false, marked, true, false],
    ["a previous frame without the mark", "b", false, frame({ id: "a" }), true, false],
    ["no effect set", "b", false, marked, false, false],
    ["a looping effect, which the next reconciliation stops anyway", "b", true, marked, true, false],
  ])("%s", (_, id, loops, previous, set, cut) => {
    expect(GameAudioResolver.sfxCutOnLeave(frame({ id }), loops, previous, set)).toBe(cut);
  });
});

describe("VoiceReport", () => {
  it("compares by value and reads as its id and playback", () => {
    expect(
      new VoiceReport("voice:f:en:a", "sounding").equals(new VoiceReport("voice:f:en:a", "sounding")),
    ).toBe(true);
    expect(new VoiceReport("v", "sounding").equals(new VoiceReport("v", "finished"))).toBe(false);
    expect(String(new VoiceReport("v", "silent"))).toBe("VoiceReport(v, silent)");
  });

  // `toEqual` compares fields without calling `equals`, so this holds independently of that
  // method.
  it("keeps voice reports equal by value", () => {
    expect(new VoiceReport("a", "loading")).toEqual(new VoiceReport("a", "loading"));
  });
});
