import type { Subscription } from "@/core/bloc/broadcast";
import { AudioContent } from "@/features/game/domain/story-content";
import { ResolvedMusicCue } from "./audio-cues";
import type { AudioLoader } from "./audio-loader";
import { clamp01, every, quietly, RAMP_TICK_MS, ramp, type Ticker } from "./audio-ramps";
import type { MixedChannel, MixingDesk } from "./mixing-desk";
import type { PlayerPort } from "./player-port";

export const CROSSFADE_MS = 700;
export const VOICE_DUCK_DOWN_MS = 150;
export const VOICE_DUCK_UP_MS = 400;
/** The music's level under a voice line. */
export const VOICE_DUCK_LEVEL = 0.35;

/** The loading music of `loadingKey` as the one candidate, or none without a file. */
export function loadingCandidates(audioFileId: string | null, loadingKey: string): ResolvedMusicCue[] {
  if (!audioFileId) return [];
  return [
    new ResolvedMusicCue(
      `loading:${loadingKey}:${audioFileId}`,
      new AudioContent({ id: audioFileId, audioFileId, durationMs: 0 }),
      true,
      1,
    ),
  ];
}

/**
 * The music on two players that hand over by crossfade. It plays the best candidate not set aside
 * in its scope (a one-shot that ended, a file that failed to load); a fade generation drops fades
 * overtaken by a later fade, `stop` or `dispose`. Under a voice line it sits lower.
 */
export class MusicChannel implements MixedChannel {
  private current: 0 | 1 = 0;
  private cue: ResolvedMusicCue | null = null;
  private candidates: readonly ResolvedMusicCue[] = [];
  private enabled = true;
  private fadeGeneration = 0;
  private fade: Ticker | null = null;

  /** Music keys not to choose again in their scope: one-shots that ended, and files that failed to load. */
  private readonly finished = new Set<string>();
  private readonly unloaded = new Map<string, string>();
  private lastChapter: number | null = null;
  private lastScene: string | null = null;
  private lastFrame: string | null = null;

  private underVoiceLevel = 1;
  private underVoiceTarget = 1;
  private underVoiceRamp: Ticker | null = null;

  constructor(
    private readonly players: readonly [PlayerPort, PlayerPort],
    private readonly desk: MixingDesk,
    private readonly loader: AudioLoader,
  ) {
    desk.add(this, players, () => this.underVoiceLevel);
  }

  /** The file of the track playing now, if any. */
  get audioFileId(): string | null {
    return this.cue?.audio.audioFileId ?? null;
  }

  listen(): Subscription[] {
    return ([0, 1] as const).map((index) =>
      this.players[index].onCompleted(() => void this.desk.enqueue(async () => this.onCompleted(index))),
    );
  }

  /** The music that may play now, best first; `reconcile` then plays the first one not set aside. */
  choose(candidates: readonly ResolvedMusicCue[]): void {
    this.candidates = candidates;
  }

  async setEnabled(on: boolean): Promise<void> {
    if (on === this.enabled) return;
    this.enabled = on;
    await this.reconcile();
  }

  async reconcile(): Promise<void> {
    const next = this.enabled ? this.candidates.find((cue) => !this.finished.has(cue.key)) : undefined;
    if (next) {
      const old = this.cue;
      if (old && next.isSameTrack(old)) {
        this.cue = next;
        const player = this.players[this.current];
        if (old.loop !== next.loop) await quietly(() => player.setLoop(next.loop));
        if (old.volume !== next.volume && this.fade === null) this.desk.setVolume(player, next.volume);
        return;
      }
      await this.crossfadeTo(next);
      return;
    }
    if (this.cue) {
      this.cue = null;
      this.fadeOut();
    }
  }

  /** A new chapter, scene or frame lets the tracks that ended in the old one play again. */
  forgetFinishedScopes(chapterPosition: number, frameId: string, sceneId: string): void {
    const chapterChanged = chapterPosition !== this.lastChapter;
    const sceneChanged = chapterChanged || sceneId !== this.lastScene;
    const frameChanged = sceneChanged || frameId !== this.lastFrame;
    for (const key of [...this.finished]) {
      if (
        (chapterChanged && key.startsWith("chapter:")) ||
        (sceneChanged && key.startsWith("scene:")) ||
        (frameChanged && key.startsWith("frame:"))
      ) {
        this.finished.delete(key);
      }
    }
    this.lastChapter = chapterPosition;
    this.lastScene = sceneId;
    this.lastFrame = frameId;
  }

  /** A track that failed to load may be chosen again once its file is in the media cache. */
  async recoverUnloaded(): Promise<void> {
    for (const [key, fileId] of [...this.unloaded]) {
      if (!this.finished.has(key)) {
        this.unloaded.delete(key);
        continue;
      }
      if (await this.loader.isCached(fileId)) {
        this.unloaded.delete(key);
        this.finished.delete(key);
      }
    }
  }

  /** Lowers the music while a voice line sounds (down in 150 ms), and raises it again (in 400 ms). */
  duckUnderVoice(on: boolean): void {
    const target = on ? VOICE_DUCK_LEVEL : 1;
    if (target === this.underVoiceTarget) return;
    this.underVoiceTarget = target;
    this.underVoiceRamp?.cancel();
    const from = this.underVoiceLevel;
    const duration = target < from ? VOICE_DUCK_DOWN_MS : VOICE_DUCK_UP_MS;
    const ticker = every(this.desk.clock, RAMP_TICK_MS, (elapsed) => {
      const t = clamp01(elapsed / duration);
      this.underVoiceLevel = ramp(from, target, t);
      this.desk.applyVolume(this.players[0]);
      this.desk.applyVolume(this.players[1]);
      if (t < 1) return true;
      if (this.underVoiceRamp === ticker) this.underVoiceRamp = null;
      return false;
    });
    this.underVoiceRamp = ticker;
  }

  wake(): void {
    if (this.cue) this.desk.startPlaying(this.players[this.current]);
  }

  /** Silent and without candidates, as `stop` leaves it; the tracks set aside stay set aside. */
  reset(): void {
    this.fadeGeneration += 1;
    this.cancelFade();
    this.underVoiceRamp?.cancel();
    this.underVoiceRamp = null;
    this.cue = null;
    this.underVoiceLevel = 1;
    this.underVoiceTarget = 1;
    this.candidates = [];
  }

  dispose(): void {
    this.fadeGeneration += 1;
    this.fade?.cancel();
    this.underVoiceRamp?.cancel();
  }

  private async crossfadeTo(cue: ResolvedMusicCue): Promise<void> {
    const generation = this.fadeGeneration;
    const outgoing = this.players[this.current];
    const start = this.desk.baseOf(outgoing);
    const incomingIndex = this.current === 0 ? 1 : 0;
    const incoming = this.players[incomingIndex];
    await quietly(() => incoming.stop());
    this.desk.setVolume(incoming, 0);
    await quietly(() => incoming.setLoop(cue.loop));
    const loaded = await this.loader.load(incoming, cue.audio.audioFileId);
    if (this.desk.disposed || this.fadeGeneration !== generation) return;
    if (loaded) {
      this.fadeGeneration = generation + 1;
      // An overtaken fade may have raised it meanwhile; the new one starts from silence.
      this.desk.setVolume(incoming, 0);
      if (!this.desk.held) this.desk.startPlaying(incoming);
      this.current = incomingIndex;
      this.cue = cue;
      this.startFade(generation + 1, incoming, outgoing, cue.volume, start);
      return;
    }
    if (this.desk.reread) return;
    this.finished.add(cue.key);
    this.unloaded.set(cue.key, cue.audio.audioFileId);
    await this.reconcile();
  }

  /** An equal-power crossfade (or a fade-out when there is no incoming player) over 700 ms. */
  private startFade(
    generation: number,
    incoming: PlayerPort | null,
    outgoing: PlayerPort,
    target: number,
    start: number,
  ): void {
    this.cancelFade();
    const ticker = every(this.desk.clock, RAMP_TICK_MS, (elapsed) => {
      if (this.desk.disposed || this.fadeGeneration !== generation) {
        if (this.fade === ticker) this.fade = null;
        return false;
      }
      const t = clamp01(elapsed / CROSSFADE_MS);
      const angle = (Math.PI * t) / 2;
      this.desk.setVolume(outgoing, t >= 1 ? 0 : start * Math.cos(angle));
      if (incoming) this.desk.setVolume(incoming, t >= 1 ? target : target * Math.sin(angle));
      if (t < 1) return true;
      if (this.fade === ticker) this.fade = null;
      void quietly(() => outgoing.stop());
      return false;
    });
    this.fade = ticker;
  }

  private fadeOut(): void {
    this.fadeGeneration += 1;
    const outgoing = this.players[this.current];
    this.startFade(this.fadeGeneration, null, outgoing, 0, this.desk.baseOf(outgoing));
  }

  private cancelFade(): void {
    this.fade?.cancel();
    this.fade = null;
  }

  private onCompleted(index: 0 | 1): Promise<void> | undefined {
    const cue = this.cue;
    if (this.desk.disposed || index !== this.current || !cue || cue.loop) return;
    this.finished.add(cue.key);
    this.cue = null;
    return this.reconcile();
  }
}
