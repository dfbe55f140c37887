import { Broadcast, type Subscription } from "@/core/bloc/broadcast";
import { type AudioChannel, AudioUnlock } from "@/core/platform/audio-unlock";

/** A channel in memory: loads answer at once (or fail for the sources listed in `refused`). */
export class MemoryAudioChannel implements AudioChannel {
  source: string | Blob | null = null;
  gain = 1;
  playing = false;
  durationMs: number | null = null;
  positionMs = 0;
  disposed = false;
  readonly refused = new Set<string>();
  private readonly ended = new Broadcast<void>();

  async open(source: string | Blob): Promise<void> {
    if (typeof source === "string" && this.refused.has(source)) throw new Error(`${source} refused`);
    this.source = source;
    this.positionMs = 0;
  }

  async play(): Promise<void> {
    this.playing = true;
  }

  pause(): void {
    this.playing = false;
  }

  rewind(): void {
    this.positionMs = 0;
  }

  onEnded(listener: () => void): Subscription {
    return this.ended.listen(listener);
  }

  /** The source played to its end, as an element stops there. */
  end(): void {
    this.playing = false;
    this.ended.add();
  }

  dispose(): void {
    this.disposed = true;
    this.playing = false;
    this.ended.close();
  }
}

/** An unlock the test performs; its channels are kept in `channels`. */
export class FakeAudioUnlock extends AudioUnlock {
  unlocked = false;
  readonly channels: MemoryAudioChannel[] = [];
  private readonly unlocks = new Broadcast<void>();

  listen(listener: () => void): Subscription {
    return this.unlocks.listen(listener);
  }

  openChannel(): MemoryAudioChannel {
    const channel = new MemoryAudioChannel();
    this.channels.push(channel);
    return channel;
  }

  /** The reader's first gesture. */
  unlock(): void {
    if (this.unlocked) return;
    this.unlocked = true;
    this.unlocks.add();
  }
}
