import type { Subscription } from "@/core/bloc/broadcast";
import { ChangeNotifier } from "@/core/bloc/change-notifier";
import { AppConfig } from "@/core/config/app-config";
import { type Clock, settleWithin, systemClock, type Timer } from "@/core/platform/clock";
import type { AssetPreloader } from "@/core/utils/asset-preloader";
import type { FrameContent, SceneContent } from "@/features/game/domain/chapter-content";
import { AudioCue } from "@/features/game/domain/l10n";
import { AudioContent, type StoryContent } from "@/features/game/domain/story-content";
import {
  GameAudioResolver,
  ResolvedMusicCue,
  type ResolvedVoiceCue,
  type VoicePlayback,
  VoiceReport,
} from "./audio-cues";
import type { PlayerFactory, PlayerPort } from "./player-port";

/** What the director needs of the asset preloader. */
export type AudioPreloader = Pick<AssetPreloader, "cachedPath" | "warm">;

/** The order in which a stream tries a media URL and its copy on the API origin. */
export interface AudioStreamRoutes {
  streamOrder(url: string): string[];
  /** The media host failed and its copy answered. */
  primaryStruck(): void;
}

/** Told when the browser lets sound play (the first gesture); the director then starts what should sound. */
export interface AudioUnlockSignal {
  listen(listener: () => void): Subscription;
}

export interface GameAudioDirectorOptions {
  /** The platform's players, used when no `playerFactory` is given. */
  platformPlayers: PlayerFactory;
  /** The registry's factory when one is registered (the app registers none). */
  playerFactory?: PlayerFactory | null;
  /** The media cache's failover; without it a stream tries the URL alone. */
  failover?: AudioStreamRoutes;
  unlock?: AudioUnlockSignal;
  clock?: Clock;
}

export const AUDIO_LOAD_TIMEOUT_MS = 8_000;
export const CROSSFADE_MS = 700;
export const DUCK_RAMP_MS = 450;
export const SILENCE_FADE_MS = 60;
export const VOICE_DUCK_DOWN_MS = 150;
export const VOICE_DUCK_UP_MS = 400;
export const VOICE_SETTLE_MS = 300;
export const RAMP_TICK_MS = 40;
export const SILENCE_TICK_MS = 15;
/** The music's level under a voice line. */
export const VOICE_DUCK_LEVEL = 0.35;

const SILENCE_TICKS = Math.max(Math.ceil(SILENCE_FADE_MS / SILENCE_TICK_MS), 1);
const NO_CUE = new AudioCue({ id: null, loop: false, volume: 1, silent: false });
const SINGLE_ROUTE: AudioStreamRoutes = { streamOrder: (url) => [url], primaryStruck: () => {} };

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

/** The one ramp curve: from `a` at t = 0 to exactly `b` at t = 1, fast at first. */
function ramp(a: number, b: number, t: number): number {
  return t >= 1 ? b : b + (a - b) * Math.cos((Math.PI * t) / 2);
}

/** A periodic timer on `clock`; `tick` gets the elapsed time and the tick count and answers whether to go on. */
function every(
  clock: Clock,
  periodMs: number,
  tick: (elapsedMs: number, ticks: number) => boolean,
): { cancel(): void } {
  const start = clock.now();
  let ticks = 0;
  let timer: Timer | null = null;
  let cancelled = false;
  const arm = () => {
    timer = clock.setTimer(periodMs, () => {
      if (cancelled) return;
      ticks += 1;
      if (tick(clock.now() - start, ticks) && !cancelled) arm();
    });
  };
  arm();
  return {
    cancel() {
      cancelled = true;
      timer?.cancel();
    },
  };
}

type Ticker = ReturnType<typeof every>;

/** Holds the current voice report; tells listeners only when the new one differs by value. */
export class VoiceReports extends ChangeNotifier {
  private current: VoiceReport | null = null;
  private closed = false;

  get value(): VoiceReport | null {
    return this.current;
  }

  set(next: VoiceReport | null): void {
    if (this.closed) return;
    if (next === null ? this.current === null : next.equals(this.current)) return;
    this.current = next;
    this.notifyListeners();
  }

  override dispose(): void {
    this.closed = true;
    super.dispose();
  }
}

interface SilenceFade {
  ticker: Ticker;
  done: () => void;
}

/**
 * Plays a game page's sound on four players: two music players that hand over by crossfade, a
 * sound-effect player and a voice player. The queued operations run one at a time on one chain,
 * each swallowing its own failures, because the players are shared state that two overlapping
 * steps would leave half set up; ramp ticks run between the waits and only set volumes. A fade
 * generation drops fades overtaken by a later fade, `stop` or `dispose`, and a sync serial drops
 * voice starts of syncs overtaken by a later one.
 */
export class GameAudioDirector {
  readonly voiceReports = new VoiceReports();

  private readonly clock: Clock;
  private readonly failover: AudioStreamRoutes;
  private readonly unlock: AudioUnlockSignal | null;
  private readonly music: readonly [PlayerPort, PlayerPort];
  private readonly sfx: PlayerPort;
  private readonly voice: PlayerPort;
  private readonly base = new Map<PlayerPort, number>();
  private current: 0 | 1 = 0;

  private musicCue: ResolvedMusicCue | null = null;
  private candidates: readonly ResolvedMusicCue[] = [];
  private fadeGeneration = 0;
  private fade: Ticker | null = null;

  /** Music keys not to choose again in their scope: one-shots that ended, and files that failed to load. */
  private readonly finished = new Set<string>();
  private readonly unloaded = new Map<string, string>();
  private lastChapter: number | null = null;
  private lastScene: string | null = null;
  private lastFrame: string | null = null;

  private sfxKey: string | null = null;
  private sfxLoops = false;

  private voiceKey: string | null = null;
  private voiceCue: ResolvedVoiceCue | null = null;
  private voiceSounding = false;
  private voiceSettle: Timer | null = null;

  private musicEnabled = true;
  private sfxEnabled = true;
  private voiceEnabled = true;

  private story: StoryContent | null = null;
  private frame: FrameContent | null = null;
  private locale = "en";
  private reread = false;
  private syncSerial = 0;

  private ducked = false;
  private duckLevel = 1;
  private duckRamp: Ticker | null = null;
  private voiceDuckLevel = 1;
  private voiceDuckTarget = 1;
  private voiceDuckRamp: Ticker | null = null;

  private paused = false;
  private disposed = false;
  private initialization: Promise<void> | null = null;
  private chain: Promise<void> = Promise.resolve();
  private readonly silenceFades = new Set<SilenceFade>();
  private subscriptions: Subscription[] = [];

  constructor(
    private readonly preloader: AudioPreloader,
    options: GameAudioDirectorOptions,
  ) {
    this.clock = options.clock ?? systemClock;
    this.failover = options.failover ?? SINGLE_ROUTE;
    this.unlock = options.unlock ?? null;
    const make = options.playerFactory ?? options.platformPlayers;
    const musicA = make();
    const musicB = make();
    this.music = [musicA, musicB];
    this.sfx = make();
    this.voice = make();
    for (const player of [musicA, musicB, this.sfx, this.voice]) this.base.set(player, 0);
  }

  // ---- Operations that run at once

  /** Sets up the player listeners once; later calls share the first. */
  initialize(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.initialization ??= this.listenToPlayers();
    return this.initialization;
  }

  /** Warms the current cues' files into the media cache. */
  async rewarmCurrent(): Promise<void> {
    const ids: string[] = [];
    if (this.musicCue) ids.push(this.musicCue.audio.audioFileId);
    const { story, frame } = this;
    if (story && frame && frame.sfx.id !== null) {
      const entry = story.audio.get(frame.sfx.id);
      if (entry) ids.push(entry.audioFileId);
    }
    if (this.voiceCue) ids.push(this.voiceCue.audio.audioFileId);
    const unique = [...new Set(ids.filter((id) => id.length > 0))];
    await this.preloader.warm(unique.map((id) => AppConfig.audioUrl(id))).catch(() => null);
    await this.initialize();
  }

  /** How long the voice line `key` still sounds; none unless it is the one sounding now. */
  voiceRemaining(key: string): number | null {
    if (this.disposed || key !== this.voiceKey || !this.voiceSounding) return null;
    let fromPlayer: number | null = null;
    let position = 0;
    try {
      fromPlayer = this.voice.durationMs();
      position = this.voice.positionMs();
    } catch {
      fromPlayer = null;
      position = 0;
    }
    const fromCue =
      this.voiceCue && this.voiceCue.audio.durationMs >= 1 ? this.voiceCue.audio.durationMs : null;
    const known = [fromPlayer, fromCue].filter((ms): ms is number => ms !== null && Number.isFinite(ms));
    if (known.length === 0) return null;
    return Math.max(0, Math.max(...known) - position);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.voiceReports.dispose();
    this.fadeGeneration += 1;
    this.fade?.cancel();
    this.duckRamp?.cancel();
    this.voiceDuckRamp?.cancel();
    this.voiceSettle?.cancel();
    for (const fade of [...this.silenceFades]) {
      fade.ticker.cancel();
      fade.done();
    }
    this.silenceFades.clear();
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
    await Promise.all(this.players().map((player) => quietly(() => player.dispose())));
  }

  // ---- Queued operations

  /** Plays the loading music of `loadingKey`; a file id already playing is not restarted. */
  playLoading(audioFileId: string | null, loadingKey: string): Promise<void> {
    this.syncSerial += 1;
    return this.enqueue(async () => {
      await this.initialize();
      if (this.disposed) return;
      this.cancelVoiceSettle();
      this.story = null;
      this.frame = null;
      this.candidates = audioFileId
        ? [
            new ResolvedMusicCue(
              `loading:${loadingKey}:${audioFileId}`,
              new AudioContent({ id: audioFileId, audioFileId, durationMs: 0 }),
              true,
              1,
            ),
          ]
        : [];
      const cut = this.voiceKey !== null ? this.cutVoice() : null;
      await this.reconcileMusic();
      await cut;
    });
  }

  /** Brings music, sound effect and voice into line with `frame`. */
  sync(
    chapterCue: AudioCue,
    chapterPosition: number,
    frame: FrameContent,
    locale: string,
    reread: boolean,
    scene: SceneContent,
    story: StoryContent,
  ): Promise<void> {
    this.syncSerial += 1;
    const serial = this.syncSerial;
    return this.enqueue(async () => {
      await this.initialize();
      if (this.disposed) return;
      this.cancelVoiceSettle();
      const previous = this.frame;
      this.forgetFinishedScopes(chapterPosition, frame.id, scene.id);
      await this.recoverUnloaded();
      if (this.disposed) return;
      this.story = story;
      this.frame = frame;
      this.locale = locale;
      this.reread = reread;
      this.candidates = GameAudioResolver.musicCandidates(chapterCue, chapterPosition, frame, scene, story);
      const voiceCue = this.voiceEnabled ? GameAudioResolver.voiceCue(frame, locale, story) : null;
      const voiceCut =
        this.voiceKey !== null && (voiceCue === null || voiceCue.key !== this.voiceKey)
          ? this.cutVoice()
          : null;
      const sfxCut = GameAudioResolver.sfxCutOnLeave(frame, this.sfxLoops, previous, this.sfxKey !== null)
        ? this.cutSfx()
        : null;
      await this.reconcileMusic();
      await voiceCut;
      await sfxCut;
      // A dispose while this ran ends it: the players are gone.
      if (this.disposed) return;
      await this.reconcileSfx(frame, story);
      await this.reconcileVoice(voiceCue, serial);
    });
  }

  /** Ends the current voice line; music and a sound effect in progress go on. */
  leaveFrame(): Promise<void> {
    // A voice start already queued by a sync before this one must not play after it.
    this.syncSerial += 1;
    return this.enqueue(async () => {
      if (this.disposed) return;
      this.cancelVoiceSettle();
      if (this.voiceKey === null) return;
      this.frame = null;
      await this.cutVoice();
    });
  }

  /** Silences everything and forgets the context; a later sync plays again. */
  stop(): Promise<void> {
    this.syncSerial += 1;
    return this.enqueue(async () => {
      if (this.disposed) return;
      this.fadeGeneration += 1;
      this.cancelFade();
      this.duckRamp?.cancel();
      this.duckRamp = null;
      this.voiceDuckRamp?.cancel();
      this.voiceDuckRamp = null;
      this.cancelVoiceSettle();
      this.musicCue = null;
      this.sfxKey = null;
      this.sfxLoops = false;
      this.voiceKey = null;
      this.voiceCue = null;
      this.voiceSounding = false;
      this.voiceReports.set(null);
      this.paused = false;
      this.ducked = false;
      this.duckLevel = 1;
      this.voiceDuckLevel = 1;
      this.voiceDuckTarget = 1;
      this.story = null;
      this.frame = null;
      this.candidates = [];
      for (const player of this.players()) await quietly(() => player.stop());
    });
  }

  pause(): Promise<void> {
    return this.enqueue(async () => {
      if (this.paused || this.disposed) return;
      this.paused = true;
      await this.hush();
    });
  }

  resume(): Promise<void> {
    return this.enqueue(async () => {
      if (!this.paused || this.disposed) return;
      this.paused = false;
      if (!this.ducked) this.wake();
    });
  }

  setMusicEnabled(on: boolean): Promise<void> {
    return this.enqueue(async () => {
      if (this.disposed || on === this.musicEnabled) return;
      this.musicEnabled = on;
      await this.reconcileMusic();
    });
  }

  setSfxEnabled(on: boolean): Promise<void> {
    return this.enqueue(async () => {
      if (this.disposed || on === this.sfxEnabled) return;
      this.sfxEnabled = on;
      if (!on) await this.silenceSfx();
      else if (this.story && this.frame) await this.reconcileSfx(this.frame, this.story);
    });
  }

  setVoiceEnabled(on: boolean): Promise<void> {
    return this.enqueue(async () => {
      if (this.disposed || on === this.voiceEnabled) return;
      this.voiceEnabled = on;
      if (!on) await this.cutVoice();
      else if (this.story && this.frame) {
        const cue = GameAudioResolver.voiceCue(this.frame, this.locale, this.story);
        await this.reconcileVoice(cue, this.syncSerial);
      }
    });
  }

  /** Fades all sound out while an overlay covers the game, and back in. */
  setDucked(on: boolean): Promise<void> {
    return this.enqueue(async () => {
      if (this.disposed || on === this.ducked) return;
      this.ducked = on;
      if (!on && !this.paused) this.wake();
      this.startDuckRamp(on ? 0 : 1);
    });
  }

  // ---- The chain

  /** Runs `step` after every step queued before it, whether that one succeeded or not. */
  private enqueue(step: () => Promise<void>): Promise<void> {
    const next = this.chain.then(step).catch(() => {});
    this.chain = next;
    return next;
  }

  private async listenToPlayers(): Promise<void> {
    if (this.disposed) return;
    for (const index of [0, 1] as const) {
      const completed = this.music[index].onCompleted(
        () => void this.enqueue(async () => this.onMusicCompleted(index)),
      );
      this.subscriptions.push(completed);
    }
    this.subscriptions.push(
      this.voice.onCompleted(() => {
        const key = this.voiceKey;
        void this.enqueue(async () => this.onVoiceCompleted(key));
      }),
    );
    try {
      const looped = this.voice.onLooped?.(() => {
        const key = this.voiceKey;
        void this.enqueue(async () => this.onVoiceLooped(key));
      });
      if (looped) this.subscriptions.push(looped);
    } catch {
      // Without wraps a looping voice is never reported finished; listeners use `voiceRemaining`.
    }
    if (this.unlock) {
      this.subscriptions.push(
        this.unlock.listen(() => {
          void this.enqueue(async () => {
            if (!this.disposed && !this.paused && !this.ducked) this.wake();
          });
        }),
      );
    }
  }

  private players(): PlayerPort[] {
    return [this.music[0], this.music[1], this.sfx, this.voice];
  }

  // ---- Volumes

  /** Stores `volume` as the player's base and applies base × duck (× the voice duck for music). */
  private setVolume(player: PlayerPort, volume: number): void {
    this.base.set(player, volume);
    this.applyVolume(player);
  }

  private applyVolume(player: PlayerPort): void {
    const underVoice = player === this.music[0] || player === this.music[1] ? this.voiceDuckLevel : 1;
    const level = clamp01((this.base.get(player) ?? 0) * this.duckLevel * underVoice);
    void quietly(() => player.setVolume(level));
  }

  private baseOf(player: PlayerPort): number {
    return this.base.get(player) ?? 0;
  }

  private startPlaying(player: PlayerPort): void {
    void quietly(() => player.play());
  }

  // ---- Music

  private async reconcileMusic(): Promise<void> {
    const next = this.musicEnabled ? this.candidates.find((cue) => !this.finished.has(cue.key)) : undefined;
    if (next) {
      const old = this.musicCue;
      if (old && next.isSameTrack(old)) {
        this.musicCue = next;
        const player = this.music[this.current];
        if (old.loop !== next.loop) await quietly(() => player.setLoop(next.loop));
        if (old.volume !== next.volume && this.fade === null) this.setVolume(player, next.volume);
        return;
      }
      await this.crossfadeTo(next);
      return;
    }
    if (this.musicCue) {
      this.musicCue = null;
      this.fadeOut();
    }
  }

  private async crossfadeTo(cue: ResolvedMusicCue): Promise<void> {
    const generation = this.fadeGeneration;
    const outgoing = this.music[this.current];
    const start = this.baseOf(outgoing);
    const incomingIndex = this.current === 0 ? 1 : 0;
    const incoming = this.music[incomingIndex];
    await quietly(() => incoming.stop());
    this.setVolume(incoming, 0);
    await quietly(() => incoming.setLoop(cue.loop));
    const loaded = await this.load(incoming, cue.audio.audioFileId);
    if (this.disposed || this.fadeGeneration !== generation) return;
    if (loaded) {
      this.fadeGeneration = generation + 1;
      // An overtaken fade may have raised it meanwhile; the new one starts from silence.
      this.setVolume(incoming, 0);
      if (!this.paused && !this.ducked) this.startPlaying(incoming);
      this.current = incomingIndex;
      this.musicCue = cue;
      this.startFade(generation + 1, incoming, outgoing, cue.volume, start);
      return;
    }
    if (this.reread) return;
    this.finished.add(cue.key);
    this.unloaded.set(cue.key, cue.audio.audioFileId);
    await this.reconcileMusic();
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
    const ticker = every(this.clock, RAMP_TICK_MS, (elapsed) => {
      if (this.disposed || this.fadeGeneration !== generation) {
        if (this.fade === ticker) this.fade = null;
        return false;
      }
      const t = clamp01(elapsed / CROSSFADE_MS);
      const angle = (Math.PI * t) / 2;
      this.setVolume(outgoing, t >= 1 ? 0 : start * Math.cos(angle));
      if (incoming) this.setVolume(incoming, t >= 1 ? target : target * Math.sin(angle));
      if (t < 1) return true;
      if (this.fade === ticker) this.fade = null;
      void quietly(() => outgoing.stop());
      return false;
    });
    this.fade = ticker;
  }

  private fadeOut(): void {
    this.fadeGeneration += 1;
    const outgoing = this.music[this.current];
    this.startFade(this.fadeGeneration, null, outgoing, 0, this.baseOf(outgoing));
  }

  private cancelFade(): void {
    this.fade?.cancel();
    this.fade = null;
  }

  private onMusicCompleted(index: 0 | 1): Promise<void> | undefined {
    const cue = this.musicCue;
    if (this.disposed || index !== this.current || !cue || cue.loop) return;
    this.finished.add(cue.key);
    this.musicCue = null;
    return this.reconcileMusic();
  }

  private forgetFinishedScopes(chapterPosition: number, frameId: string, sceneId: string): void {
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
  private async recoverUnloaded(): Promise<void> {
    for (const [key, fileId] of [...this.unloaded]) {
      if (!this.finished.has(key)) {
        this.unloaded.delete(key);
        continue;
      }
      if ((await this.preloader.cachedPath(AppConfig.audioUrl(fileId))) !== null) {
        this.unloaded.delete(key);
        this.finished.delete(key);
      }
    }
  }

  // ---- Loading

  /** The cached file when there is one; else, unless rereading, the stream URLs in failover order. */
  private async load(player: PlayerPort, audioFileId: string): Promise<boolean> {
    const url = AppConfig.audioUrl(audioFileId);
    if (url === "") return false;
    const cached = (await this.preloader.cachedPath(url)) !== null;
    if (this.disposed) return false;
    if (cached) {
      try {
        await player.setCachedFile(url);
        return true;
      } catch {
        return false;
      }
    }
    if (this.reread) return false;
    const order = this.failover.streamOrder(url);
    for (const candidate of order) {
      if (this.disposed) return false;
      try {
        await settleWithin(
          this.clock,
          AUDIO_LOAD_TIMEOUT_MS,
          player.setUrl(candidate),
          () => new Error(`no answer from ${candidate} within ${AUDIO_LOAD_TIMEOUT_MS} ms`),
        );
      } catch {
        continue;
      }
      if (this.disposed) return false;
      if (candidate !== url && candidate !== order[0]) this.failover.primaryStruck();
      return true;
    }
    return false;
  }

  // ---- Voice

  private publish(key: string, playback: VoicePlayback): void {
    if (!this.disposed) this.voiceReports.set(new VoiceReport(key, playback));
  }

  private cancelVoiceSettle(): void {
    this.voiceSettle?.cancel();
    this.voiceSettle = null;
  }

  private async reconcileVoice(cue: ResolvedVoiceCue | null, serial: number): Promise<void> {
    if (!cue || !this.voiceEnabled || cue.key === this.voiceKey || serial !== this.syncSerial) return;
    this.publish(cue.key, "loading");
    if (!this.reread) {
      await this.startVoice(cue, serial);
      return;
    }
    // A reader stepping back quickly starts no voice for the frames passed within the settle time.
    this.cancelVoiceSettle();
    this.voiceSettle = this.clock.setTimer(VOICE_SETTLE_MS, () => {
      this.voiceSettle = null;
      void this.enqueue(() => this.startVoice(cue, serial));
    });
  }

  private async startVoice(cue: ResolvedVoiceCue, serial: number): Promise<void> {
    if (this.disposed || !this.voiceEnabled || cue.key === this.voiceKey || serial !== this.syncSerial)
      return;
    await quietly(() => this.voice.setLoop(cue.loop));
    this.setVolume(this.voice, cue.volume);
    const loaded = await this.load(this.voice, cue.audio.audioFileId);
    if (serial !== this.syncSerial) return;
    if (!loaded) {
      this.publish(cue.key, "silent");
      return;
    }
    if (this.disposed) return;
    this.voiceKey = cue.key;
    this.voiceCue = cue;
    this.voiceSounding = true;
    if (!this.paused && !this.ducked) this.startPlaying(this.voice);
    this.voiceDuckTo(VOICE_DUCK_LEVEL);
    this.publish(cue.key, "sounding");
  }

  private onVoiceCompleted(key: string | null): void {
    if (this.disposed || key === null || key !== this.voiceKey || !this.voiceSounding) return;
    if (this.voiceCue?.loop) return;
    this.voiceSounding = false;
    this.voiceDuckTo(1);
    this.publish(key, "finished");
  }

  private onVoiceLooped(key: string | null): void {
    if (this.disposed || key === null || key !== this.voiceKey || !this.voiceSounding) return;
    if (!this.voiceCue?.loop) return;
    this.publish(key, "finished");
  }

  private async cutVoice(): Promise<void> {
    this.cancelVoiceSettle();
    const wasSounding = this.voiceSounding;
    const start = this.baseOf(this.voice);
    this.voiceKey = null;
    this.voiceCue = null;
    this.voiceSounding = false;
    this.voiceReports.set(null);
    this.voiceDuckTo(1);
    if (wasSounding && this.voice.playing) await this.fadeToSilence(this.voice, start);
    await quietly(() => this.voice.stop());
  }

  private voiceDuckTo(target: number): void {
    if (target === this.voiceDuckTarget) return;
    this.voiceDuckTarget = target;
    this.voiceDuckRamp?.cancel();
    const from = this.voiceDuckLevel;
    const duration = target < from ? VOICE_DUCK_DOWN_MS : VOICE_DUCK_UP_MS;
    const ticker = every(this.clock, RAMP_TICK_MS, (elapsed) => {
      const t = clamp01(elapsed / duration);
      this.voiceDuckLevel = ramp(from, target, t);
      this.applyVolume(this.music[0]);
      this.applyVolume(this.music[1]);
      if (t < 1) return true;
      if (this.voiceDuckRamp === ticker) this.voiceDuckRamp = null;
      return false;
    });
    this.voiceDuckRamp = ticker;
  }

  // ---- Sound effect

  private async reconcileSfx(frame: FrameContent, story: StoryContent): Promise<void> {
    if (!this.sfxEnabled) {
      await this.silenceSfx();
      return;
    }
    // Rereading never replays a one-shot sound.
    const cue = this.reread && !frame.sfx.loop ? NO_CUE : frame.sfx;
    const entry = cue.id === null ? undefined : story.audio.get(cue.id);
    const key = entry ? `frame:${frame.id}:${cue.id}` : null;
    if (key === this.sfxKey) return;
    const oldLoops = this.sfxLoops;
    this.sfxKey = key;
    this.sfxLoops = entry !== undefined && cue.loop;
    if (!entry) {
      // A one-shot in progress plays to its end.
      if (oldLoops) await quietly(() => this.sfx.stop());
      return;
    }
    await quietly(() => this.sfx.stop());
    await quietly(() => this.sfx.setLoop(cue.loop));
    this.setVolume(this.sfx, cue.volume);
    const loaded = await this.load(this.sfx, entry.audioFileId);
    if (loaded && !this.disposed && !this.paused && !this.ducked && this.sfxKey === key) {
      this.startPlaying(this.sfx);
    }
  }

  private async cutSfx(): Promise<void> {
    const start = this.baseOf(this.sfx);
    this.sfxKey = null;
    this.sfxLoops = false;
    if (this.sfx.playing) await this.fadeToSilence(this.sfx, start);
    await quietly(() => this.sfx.stop());
  }

  private async silenceSfx(): Promise<void> {
    if (this.sfxKey === null && !this.sfxLoops) return;
    this.sfxKey = null;
    this.sfxLoops = false;
    await quietly(() => this.sfx.stop());
  }

  /** Down to nothing within 60 ms, or by the fourth tick when the timers run late. */
  private fadeToSilence(player: PlayerPort, start: number): Promise<void> {
    if (start <= 0 || this.disposed) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const fade: SilenceFade = {
        ticker: every(this.clock, SILENCE_TICK_MS, (elapsed, ticks) => {
          const t = clamp01(Math.max(elapsed / SILENCE_FADE_MS, ticks / SILENCE_TICKS));
          this.setVolume(player, t >= 1 ? 0 : start * Math.cos((Math.PI * t) / 2));
          if (t < 1) return true;
          this.silenceFades.delete(fade);
          resolve();
          return false;
        }),
        done: resolve,
      };
      this.silenceFades.add(fade);
    });
  }

  // ---- Duck, pause and wake

  private startDuckRamp(target: number): void {
    this.duckRamp?.cancel();
    const from = this.duckLevel;
    const ticker = every(this.clock, RAMP_TICK_MS, (elapsed) => {
      const t = clamp01(elapsed / DUCK_RAMP_MS);
      this.duckLevel = ramp(from, target, t);
      for (const player of this.players()) this.applyVolume(player);
      if (t < 1) return true;
      if (this.duckRamp === ticker) this.duckRamp = null;
      // A duck that ended before this step ran must not pause what it woke.
      if (target === 0) void this.enqueue(async () => (this.ducked ? this.hush() : undefined));
      return false;
    });
    this.duckRamp = ticker;
  }

  /** Pauses every player that plays, one after another. */
  private async hush(): Promise<void> {
    for (const player of this.players()) {
      if (player.playing) await quietly(() => player.pause());
    }
  }

  /** Starts what should sound; a paused one-shot effect is not resumed. */
  private wake(): void {
    if (this.musicCue) this.startPlaying(this.music[this.current]);
    if (this.sfxKey !== null && this.sfxLoops) this.startPlaying(this.sfx);
    if (this.voiceSounding) this.startPlaying(this.voice);
  }
}

/** Runs one player step and waits for it; a throw or a failed promise is swallowed. */
async function quietly(action: () => Promise<unknown> | unknown): Promise<void> {
  try {
    await action();
  } catch {
    // A player that cannot do a step leaves the director to go on without it.
  }
}
