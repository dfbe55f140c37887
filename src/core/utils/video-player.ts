import { type Clock, settleWithin } from "@/core/platform/clock";
import { assetHref } from "./bundled-assets";

/**
 * A muted, looping player of one short video, as the stage and the living covers drive it: open,
 * set up, play, and dispose. Every step answers a promise so callers can bound and order them.
 */
export interface VideoPlayer {
  /** What the page attaches to show the video. */
  readonly element: HTMLVideoElement;
  /** Loads the source until the first frame can be shown; fails when it cannot be played. */
  open(): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  seekToStart(): Promise<void>;
  play(): Promise<void>;
  /** Stops on the frame it shows; a later `play` goes on from there. */
  pause(): Promise<void>;
  /** The length the video reports, in milliseconds; 0 when it reports none (a recorded stream). */
  readonly durationMs: number;
  /** The video's own size in pixels; 0 x 0 until it is open. */
  readonly videoWidth: number;
  readonly videoHeight: number;
  /** Stops loading and playing and lets go of the source; the player is unusable afterwards. */
  dispose(): Promise<void>;
}

/** The step of `withTimeout` that ran out of time. */
export class VideoOpenTimeout extends Error {
  override readonly name = "TimeoutError";
}

/** `work`, failed with a `VideoOpenTimeout` when it has not settled within `limitMs` on `clock`. */
export function withTimeout<T>(clock: Clock, limitMs: number, work: Promise<T>): Promise<T> {
  return settleWithin(clock, limitMs, work, () => new VideoOpenTimeout(`no answer within ${limitMs} ms`));
}

/** Where a browser player takes its address from, and how that address is let go of. */
export interface VideoSource {
  /** An http(s) or blob address of the video. */
  url(): Promise<string>;
  /** Called once on dispose with the address `url` gave. */
  release?(url: string): void;
}

const PLAYABLE_PROTOCOLS: ReadonlySet<string> = new Set(["http:", "https:", "blob:"]);

/** Whether `url`, read against the page's address, is one a player may load. */
export function isPlayableUrl(url: string, base: string): boolean {
  try {
    return PLAYABLE_PROTOCOLS.has(new URL(url, base).protocol);
  } catch {
    return false;
  }
}

/**
 * The player over an `HTMLVideoElement` that is muted, looping and inline from the start, so the
 * browser lets it play without a tap and never opens its own full-screen player.
 */
export class BrowserVideoPlayer implements VideoPlayer {
  readonly element: HTMLVideoElement;
  private url: string | null = null;
  private disposed = false;

  constructor(
    private readonly source: VideoSource,
    private readonly doc: Document = document,
  ) {
    const video = doc.createElement("video");
    video.muted = true;
    video.defaultMuted = true;
    video.loop = true;
    video.playsInline = true;
    video.setAttribute("playsinline", "");
    video.preload = "auto";
    video.disablePictureInPicture = true;
    this.element = video;
  }

  async open(): Promise<void> {
    const url = await this.source.url();
    if (this.disposed) {
      this.source.release?.(url);
      throw new Error("The player was disposed while it opened");
    }
    this.url = url;
    if (!isPlayableUrl(url, this.doc.baseURI)) {
      throw new Error("A video plays only from an http(s) or blob address");
    }
    const video = this.element;
    await new Promise<void>((resolve, reject) => {
      const done = () => {
        video.removeEventListener("loadeddata", loaded);
        video.removeEventListener("error", failed);
      };
      const loaded = () => {
        done();
        resolve();
      };
      const failed = () => {
        done();
        reject(new Error(`The video cannot be played (${video.error?.message || video.error?.code})`));
      };
      video.addEventListener("loadeddata", loaded);
      video.addEventListener("error", failed);
      video.src = url;
      video.load();
    });
  }

  async setVolume(volume: number): Promise<void> {
    this.element.volume = Math.min(1, Math.max(0, volume));
  }

  async setLooping(looping: boolean): Promise<void> {
    this.element.loop = looping;
  }

  async seekToStart(): Promise<void> {
    const video = this.element;
    // A fresh video already stands at 0, and setting it again would fire no "seeked".
    if (video.currentTime === 0) return;
    await new Promise<void>((resolve) => {
      video.addEventListener("seeked", () => resolve(), { once: true });
      video.currentTime = 0;
    });
  }

  play(): Promise<void> {
    return this.element.play();
  }

  async pause(): Promise<void> {
    this.element.pause();
  }

  get durationMs(): number {
    const seconds = this.element.duration;
    return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 0;
  }

  get videoWidth(): number {
    return this.element.videoWidth;
  }

  get videoHeight(): number {
    return this.element.videoHeight;
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    const video = this.element;
    video.pause();
    // Emptying the source stops the download and frees the decoder at once.
    video.removeAttribute("src");
    video.load();
    video.remove();
    const url = this.url;
    this.url = null;
    if (url !== null) this.source.release?.(url);
  }
}

/** The file a player was made for left the media cache before the player read it. */
export class VideoFileGone extends Error {
  override readonly name = "VideoFileGone";
}

/** What a cached-file player needs of the media cache. */
export interface CachedVideoFiles {
  getFileFromCache(url: string): Promise<{ blob(): Promise<Blob> } | null>;
}

/**
 * A player of the media cache's file for `url`: the bytes become a blob address for the element,
 * revoked when the player is disposed. Fails to open when the file has left the cache.
 */
export function cachedFileVideoPlayer(files: CachedVideoFiles, url: string): VideoPlayer {
  return new BrowserVideoPlayer({
    async url() {
      const file = await files.getFileFromCache(url);
      if (file === null) throw new VideoFileGone(`The video ${url} is no longer in the media cache`);
      return URL.createObjectURL(await file.blob());
    },
    release: (address) => URL.revokeObjectURL(address),
  });
}

/** A player of a file shipped with the app, by its path under the app's base (such as "assets/..."). */
export function assetVideoPlayer(asset: string): VideoPlayer {
  return new BrowserVideoPlayer({ url: async () => assetHref(asset) });
}
