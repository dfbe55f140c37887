import type { FrameContent, SceneContent } from "@/features/game/domain/chapter-content";
import type { AudioCue } from "@/features/game/domain/l10n";
import type { AudioContent, StoryContent } from "@/features/game/domain/story-content";

/** Where a music cue comes from; the name is the first part of its key. */
export type AudioCueScope = "frame" | "scene" | "chapter";
export const AUDIO_CUE_SCOPES: readonly AudioCueScope[] = ["frame", "scene", "chapter"];

/** A story audio entry as one cue plays it. */
abstract class ResolvedCue {
  constructor(
    readonly key: string,
    readonly audio: AudioContent,
    readonly loop: boolean,
    /** 0.0 to 1.0. */
    readonly volume: number,
  ) {
    Object.freeze(this);
  }
}

/** A music track as the director plays it: its key tells the level that named it. */
export class ResolvedMusicCue extends ResolvedCue {
  /** Two levels naming the same file play one track, which is not restarted between them. */
  isSameTrack(other: ResolvedMusicCue | null | undefined): boolean {
    return other != null && other.audio.audioFileId === this.audio.audioFileId;
  }
}

/** The voice line of a frame for the reading locale. */
export class ResolvedVoiceCue extends ResolvedCue {}

/** How far the current voice line has come, in this order. */
export type VoicePlayback = "loading" | "sounding" | "finished" | "silent";

/** The state of one voice line, keyed by its voice cue key. */
export class VoiceReport {
  constructor(
    readonly id: string,
    readonly playback: VoicePlayback,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof VoiceReport && other.id === this.id && other.playback === this.playback;
  }

  toString(): string {
    return `VoiceReport(${this.id}, ${this.playback})`;
  }
}

/** The static rules that turn story content into the cues the director plays. */
export const GameAudioResolver = {
  /** The music that may play on this frame, best first; a silent level shuts out those above it. */
  musicCandidates(
    chapterCue: AudioCue,
    chapterPosition: number,
    frame: FrameContent,
    scene: SceneContent,
    story: StoryContent,
  ): ResolvedMusicCue[] {
    const candidates: ResolvedMusicCue[] = [];
    const add = (scope: AudioCueScope, scopeId: string, cue: AudioCue) => {
      const audio = cue.id === null ? undefined : story.audio.get(cue.id);
      if (audio)
        candidates.push(new ResolvedMusicCue(`${scope}:${scopeId}:${cue.id}`, audio, cue.loop, cue.volume));
    };
    add("frame", frame.id, frame.music);
    if (frame.music.silent) return candidates;
    add("scene", scene.id, scene.music);
    if (scene.music.silent) return candidates;
    add("chapter", String(chapterPosition), chapterCue);
    return candidates;
  },

  /** The frame's voice line for `locale`, keyed by the row the line shows; none without a known file. */
  voiceCue(frame: FrameContent, locale: string, story: StoryContent): ResolvedVoiceCue | null {
    const cue = frame.voiceCue(locale);
    if (cue === null || cue.id === null) return null;
    const audio = story.audio.get(cue.id);
    if (!audio) return null;
    const row = frame.line.rowFor(locale);
    return new ResolvedVoiceCue(`voice:${frame.id}:${row}:${cue.id}`, audio, cue.loop, cue.volume);
  },

  /**
   * Whether the one-shot effect of the frame left behind is cut as this one syncs. A looping
   * effect needs no cut: the next reconciliation stops it anyway.
   */
  sfxCutOnLeave(
    frame: FrameContent,
    sfxLoops: boolean,
    previous: FrameContent | null,
    sfxSet: boolean,
  ): boolean {
    return previous !== null && previous.id !== frame.id && previous.sfxCutOnLeave && sfxSet && !sfxLoops;
  },
};
