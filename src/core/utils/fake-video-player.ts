import type { StageVideoFile } from "./stage-video-cache";
import type { VideoPlayer } from "./video-player";

/*
 * Test support: a stage video player without a video element, for the tests of the video cache
 * and of the code that uses it.
 */

/** A player whose opening the test ends, recording what the cache did with it. */
export class FakeVideoPlayer implements VideoPlayer {
  readonly element = {} as HTMLVideoElement;
  readonly calls: string[] = [];
  durationMs = 0;
  videoWidth = 0;
  videoHeight = 0;
  disposeFails = false;
  private finish: ((error?: Error) => void) | null = null;
  private readonly opened: Promise<void>;

  constructor(
    readonly file: StageVideoFile,
    /** The test ends the opening with `end`; otherwise it opens at once. */
    manual = false,
  ) {
    this.opened = manual
      ? new Promise((resolve, reject) => {
          this.finish = (error) => (error ? reject(error) : resolve());
        })
      : Promise.resolve();
  }

  /** Ends a manual opening, with `error` as a failure. */
  end(error?: Error): void {
    this.finish?.(error);
  }

  get disposed(): boolean {
    return this.calls.includes("dispose");
  }

  async open() {
    this.calls.push("open");
    await this.opened;
  }
  async setVolume(volume: number) {
    this.calls.push(`volume ${volume}`);
  }
  async setLooping(looping: boolean) {
    this.calls.push(`loop ${looping}`);
  }
  async seekToStart() {
    this.calls.push("seek 0");
  }
  async play() {
    this.calls.push("play");
  }
  async pause() {
    this.calls.push("pause");
  }
  async dispose() {
    this.calls.push("dispose");
    if (this.disposeFails) throw new Error(`cannot dispose ${this.file.url}`);
  }
}
