import type { Subscription } from "@/core/bloc/broadcast";
import { AppConfig } from "@/core/config/app-config";
import { type Clock, systemClock } from "@/core/platform/clock";
import type { FrameContent, SceneContent } from "@/features/game/domain/chapter-content";
import type { AudioCue } from "@/features/game/domain/l10n";
import type { StoryContent } from "@/features/game/domain/story-content";
import { GameAudioResolver } from "./audio-cues";
import { AudioLoader, type AudioPreloader, type AudioStreamRoutes, SINGLE_ROUTE } from "./audio-loader";
import { EffectChannel } from "./effect-channel";
import { type AudioUnlockSignal, MixingDesk } from "./mixing-desk";
import { loadingCandidates, MusicChannel } from "./music-channel";
import type { PlayerFactory } from "./player-port";
import { VoiceChannel, type VoiceReports } from "./voice-channel";

export { AUDIO_LOAD_TIMEOUT_MS, type AudioPreloader, type AudioStreamRoutes } from "./audio-loader";
export { RAMP_TICK_MS, SILENCE_FADE_MS, SILENCE_TICK_MS } from "./audio-ramps";
export { type AudioUnlockSignal, DUCK_RAMP_MS } from "./mixing-desk";
export { CROSSFADE_MS, VOICE_DUCK_DOWN_MS, VOICE_DUCK_LEVEL, VOICE_DUCK_UP_MS } from "./music-channel";
export { VOICE_SETTLE_MS, VoiceReports } from "./voice-channel";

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

/**
 * Plays a game page's sound on three channels over four players: music (two players that hand
 * over by crossfade), the sound effect and the voice. It keeps where the reader is (story, frame,
 * locale) and tells each channel its part of every operation; the channels share one desk, whose
 * chain runs the queued operations one at a time and whose pause, duck and unlock hold back or
 * wake them all.
 */
export class GameAudioDirector {
  readonly voiceReports: VoiceReports;

  private readonly desk: MixingDesk;
  private readonly music: MusicChannel;
  private readonly effects: EffectChannel;
  private readonly voice: VoiceChannel;
  private readonly unlock: AudioUnlockSignal | null;

  private story: StoryContent | null = null;
  private frame: FrameContent | null = null;
  private locale = "en";
  private initialization: Promise<void> | null = null;
  private subscriptions: Subscription[] = [];

  constructor(
    private readonly preloader: AudioPreloader,
    options: GameAudioDirectorOptions,
  ) {
    this.unlock = options.unlock ?? null;
    const make = options.playerFactory ?? options.platformPlayers;
    const musicA = make();
    const musicB = make();
    const sfx = make();
    const voice = make();
    this.desk = new MixingDesk(options.clock ?? systemClock);
    const loader = new AudioLoader(this.desk, preloader, options.failover ?? SINGLE_ROUTE);
    this.music = new MusicChannel([musicA, musicB], this.desk, loader);
    this.effects = new EffectChannel(sfx, this.desk, loader);
    this.voice = new VoiceChannel(voice, this.desk, loader, (on) => this.music.duckUnderVoice(on));
    this.voiceReports = this.voice.reports;
  }

  // ---- Operations that run at once

  /** Sets up the player listeners once; later calls share the first. */
  initialize(): Promise<void> {
    if (this.desk.disposed) return Promise.resolve();
    this.initialization ??= this.listenToPlayers();
    return this.initialization;
  }

  /** Warms the current cues' files into the media cache. */
  async rewarmCurrent(): Promise<void> {
    const ids: string[] = [];
    const music = this.music.audioFileId;
    if (music !== null) ids.push(music);
    const { story, frame } = this;
    if (story && frame && frame.sfx.id !== null) {
      const entry = story.audio.get(frame.sfx.id);
      if (entry) ids.push(entry.audioFileId);
    }
    const voice = this.voice.audioFileId;
    if (voice !== null) ids.push(voice);
    const unique = [...new Set(ids.filter((id) => id.length > 0))];
    await this.preloader.warm(unique.map((id) => AppConfig.audioUrl(id))).catch(() => null);
    await this.initialize();
  }

  /** How long the voice line `key` still sounds; none unless it is the one sounding now. */
  voiceRemaining(key: string): number | null {
    return this.voice.remaining(key);
  }

  async dispose(): Promise<void> {
    if (this.desk.disposed) return;
    this.desk.close();
    this.voice.dispose();
    this.music.dispose();
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
    await this.desk.disposePlayers();
  }

  // ---- Queued operations

  /** Plays the loading music of `loadingKey`; a file id already playing is not restarted. */
  playLoading(audioFileId: string | null, loadingKey: string): Promise<void> {
    this.voice.overtake();
    return this.desk.enqueue(async () => {
      await this.initialize();
      if (this.desk.disposed) return;
      this.voice.cancelSettle();
      this.story = null;
      this.frame = null;
      this.music.choose(loadingCandidates(audioFileId, loadingKey));
      const cut = this.voice.currentKey !== null ? this.voice.cut() : null;
      await this.music.reconcile();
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
    const serial = this.voice.overtake();
    return this.desk.enqueue(async () => {
      await this.initialize();
      if (this.desk.disposed) return;
      this.voice.cancelSettle();
      const previous = this.frame;
      this.music.forgetFinishedScopes(chapterPosition, frame.id, scene.id);
      await this.music.recoverUnloaded();
      if (this.desk.disposed) return;
      this.story = story;
      this.frame = frame;
      this.locale = locale;
      this.desk.reread = reread;
      this.music.choose(GameAudioResolver.musicCandidates(chapterCue, chapterPosition, frame, scene, story));
      const voiceCue = this.voice.enabled ? GameAudioResolver.voiceCue(frame, locale, story) : null;
      const voiceKey = this.voice.currentKey;
      const voiceCut = voiceKey !== null && voiceCue?.key !== voiceKey ? this.voice.cut() : null;
      const sfxCut = this.effects.cutOnLeave(frame, previous);
      await this.music.reconcile();
      await voiceCut;
      await sfxCut;
      // A dispose while this ran ends it: the players are gone.
      if (this.desk.disposed) return;
      await this.effects.reconcile(frame, story);
      await this.voice.reconcile(voiceCue, serial);
    });
  }

  /** Ends the current voice line; music and a sound effect in progress go on. */
  leaveFrame(): Promise<void> {
    // A voice start already queued by a sync before this one must not play after it.
    this.voice.overtake();
    return this.desk.enqueue(async () => {
      if (this.desk.disposed) return;
      this.voice.cancelSettle();
      if (this.voice.currentKey === null) return;
      this.frame = null;
      await this.voice.cut();
    });
  }

  /** Silences everything and forgets the context; a later sync plays again. */
  stop(): Promise<void> {
    this.voice.overtake();
    return this.desk.enqueue(async () => {
      if (this.desk.disposed) return;
      this.music.reset();
      this.effects.reset();
      this.voice.reset();
      this.desk.reset();
      this.story = null;
      this.frame = null;
      await this.desk.stopAll();
    });
  }

  pause(): Promise<void> {
    return this.desk.enqueue(() => this.desk.pause());
  }

  resume(): Promise<void> {
    return this.desk.enqueue(() => this.desk.resume());
  }

  setMusicEnabled(on: boolean): Promise<void> {
    return this.desk.enqueue(async () => {
      if (!this.desk.disposed) await this.music.setEnabled(on);
    });
  }

  setSfxEnabled(on: boolean): Promise<void> {
    return this.desk.enqueue(async () => {
      if (!this.desk.disposed) await this.effects.setEnabled(on, this.frame, this.story);
    });
  }

  setVoiceEnabled(on: boolean): Promise<void> {
    return this.desk.enqueue(async () => {
      if (this.desk.disposed) return;
      const { story, frame } = this;
      const cue = on && story && frame ? GameAudioResolver.voiceCue(frame, this.locale, story) : null;
      await this.voice.setEnabled(on, cue);
    });
  }

  /** Fades all sound out while an overlay covers the game, and back in. */
  setDucked(on: boolean): Promise<void> {
    return this.desk.enqueue(() => this.desk.setDucked(on));
  }

  private async listenToPlayers(): Promise<void> {
    if (this.desk.disposed) return;
    this.subscriptions.push(...this.music.listen(), ...this.voice.listen());
    if (this.unlock) this.subscriptions.push(this.desk.listenToUnlock(this.unlock));
  }
}
