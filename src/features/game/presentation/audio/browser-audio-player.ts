import { Broadcast, type Subscription } from "@/core/bloc/broadcast";
import type { AudioChannel, AudioUnlock } from "@/core/platform/audio-unlock";
import type { PlayerFactory, PlayerPort } from "./player-port";

/** What the browser's players need of the media cache. */
export interface CachedAudioFiles {
  getFileFromCache(url: string): Promise<{ blob(): Promise<Blob> } | null>;
}

/**
 * A director's player over one sound channel: cached files play from their bytes, other files
 * stream from their URL. A looping track restarts itself when it ends, so that its first pass is
 * seen and reported, which the element's own loop would hide.
 */
export class BrowserAudioPlayer implements PlayerPort {
  private loop = false;
  private readonly completed = new Broadcast<void>();
  private readonly looped = new Broadcast<void>();
  private readonly ended: Subscription;

  constructor(
    private readonly channel: AudioChannel,
    private readonly files: CachedAudioFiles,
  ) {
    this.ended = channel.onEnded(() => this.onEnded());
  }

  async setCachedFile(url: string): Promise<void> {
    const file = await this.files.getFileFromCache(url);
    if (file === null) throw new Error(`${url} is not in the media cache`);
    await this.channel.open(await file.blob());
  }

  setUrl(url: string): Promise<void> {
    return this.channel.open(url);
  }

  async setLoop(loop: boolean): Promise<void> {
    this.loop = loop;
  }

  async setVolume(volume: number): Promise<void> {
    this.channel.gain = volume;
  }

  play(): Promise<void> {
    return this.channel.play();
  }

  async pause(): Promise<void> {
    this.channel.pause();
  }

  async stop(): Promise<void> {
    this.channel.pause();
    this.channel.rewind();
  }

  async dispose(): Promise<void> {
    this.ended.cancel();
    this.completed.close();
    this.looped.close();
    this.channel.dispose();
  }

  get playing(): boolean {
    return this.channel.playing;
  }

  durationMs(): number | null {
    return this.channel.durationMs;
  }

  positionMs(): number {
    return this.channel.positionMs;
  }

  onCompleted(listener: () => void): Subscription {
    return this.completed.listen(listener);
  }

  readonly onLooped = (listener: () => void): Subscription => this.looped.listen(listener);

  private onEnded(): void {
    if (!this.loop) {
      this.completed.add();
      return;
    }
    this.channel.rewind();
    void this.channel.play().catch(() => {});
    this.looped.add();
  }
}

/** The browser's players for one director, each on its own channel of the shared output. */
export function browserAudioPlayers(unlock: AudioUnlock, files: CachedAudioFiles): PlayerFactory {
  return () => new BrowserAudioPlayer(unlock.openChannel(), files);
}
