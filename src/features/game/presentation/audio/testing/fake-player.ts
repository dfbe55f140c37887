import { Broadcast, type Subscription } from "@/core/bloc/broadcast";
import { WarmResult } from "@/core/utils/asset-preloader";
import type { AudioPreloader } from "@/features/game/presentation/audio/audio-loader";
import type { PlayerFactory, PlayerPort } from "@/features/game/presentation/audio/player-port";

/** How the fake network answers a stream: URLs that fail, and URLs that never answer. */
export class FakeAudioNet {
  readonly failing = new Set<string>();
  readonly hanging = new Set<string>();
}

/** A player that records what it was told; the test ends tracks and wraps loops by hand. */
export class FakePlayer implements PlayerPort {
  readonly log: string[] = [];
  volume = 0;
  loop = false;
  source: string | null = null;
  playing = false;
  duration: number | null = null;
  position = 0;
  disposed = false;
  /** Steps that throw, by name ("setLoop", "play", ...). */
  readonly broken = new Set<string>();
  private readonly completed = new Broadcast<void>();
  private readonly looped = new Broadcast<void>();
  readonly onLooped: ((listener: () => void) => Subscription) | null;

  constructor(
    readonly name: string,
    private readonly net: FakeAudioNet,
    reportsLoops = true,
  ) {
    this.onLooped = reportsLoops ? (listener) => this.looped.listen(listener) : null;
  }

  private step(name: string, detail = ""): void {
    // Logged before the check, so a test sees any step made after dispose.
    this.log.push(detail ? `${name} ${detail}` : name);
    if (this.disposed) throw new Error(`${this.name} was disposed`);
    if (this.broken.has(name)) throw new Error(`${name} is broken`);
  }

  private cachedOpen: Promise<void> | null = null;

  async setCachedFile(url: string): Promise<void> {
    this.step("setCachedFile", url);
    await this.cachedOpen;
    this.source = `cache:${url}`;
  }

  /** Holds the next cached opens until the returned function is called. */
  holdCachedOpen(): () => void {
    let release = () => {};
    this.cachedOpen = new Promise((resolve) => {
      release = () => {
        this.cachedOpen = null;
        resolve();
      };
    });
    return release;
  }

  setUrl(url: string): Promise<void> {
    this.step("setUrl", url);
    if (this.net.hanging.has(url)) return new Promise(() => {});
    if (this.net.failing.has(url)) return Promise.reject(new Error(`${url} failed`));
    this.source = url;
    return Promise.resolve();
  }

  async setLoop(loop: boolean): Promise<void> {
    this.step("setLoop", String(loop));
    this.loop = loop;
  }

  async setVolume(volume: number): Promise<void> {
    if (this.disposed) this.log.push("setVolume after dispose");
    this.volume = volume;
  }

  async play(): Promise<void> {
    this.step("play");
    this.playing = true;
  }

  async pause(): Promise<void> {
    this.step("pause");
    this.playing = false;
  }

  async stop(): Promise<void> {
    this.step("stop");
    this.playing = false;
    this.position = 0;
  }

  async dispose(): Promise<void> {
    this.step("dispose");
    this.disposed = true;
    this.playing = false;
  }

  durationMs(): number | null {
    if (this.broken.has("duration")) throw new Error("no duration");
    return this.duration;
  }

  positionMs(): number {
    return this.position;
  }

  onCompleted(listener: () => void): Subscription {
    return this.completed.listen(listener);
  }

  /** The track played to its end. */
  complete(): void {
    this.playing = false;
    this.completed.add();
  }

  /** A looping track starts over. */
  wrap(): void {
    this.looped.add();
  }

  /** Steps since the last `clear`, without volume changes. */
  clear(): void {
    this.log.length = 0;
  }
}

/** Four fake players named in the order the director makes them. */
export function fakePlayers(net = new FakeAudioNet(), reportsLoops = true) {
  const names = ["musicA", "musicB", "sfx", "voice"];
  const made: FakePlayer[] = [];
  const factory: PlayerFactory = () => {
    const player = new FakePlayer(names[made.length] ?? `extra${made.length}`, net, reportsLoops);
    made.push(player);
    return player;
  };
  return { net, made, factory };
}

/** A preloader over a set of cached URLs; `warm` records and caches what it was given. */
export class FakeAudioPreloader implements AudioPreloader {
  readonly cached = new Set<string>();
  readonly warmed: string[][] = [];

  async cachedPath(url: string): Promise<string | null> {
    return this.cached.has(url) ? `/cache/${url.length}` : null;
  }

  async warm(urls: Iterable<string>): Promise<WarmResult> {
    const list = [...urls];
    this.warmed.push(list);
    for (const url of list) this.cached.add(url);
    return new WarmResult([]);
  }
}
