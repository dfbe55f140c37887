import type { Subscription } from "@/core/bloc/broadcast";

/**
 * One sound output: a source of bytes or an http(s) address, its gain and its transport. It
 * never loops by itself, so that the end of every pass is seen.
 */
export interface AudioChannel {
  /** Loads `source`, replacing the one before; resolves once it can play, fails when it cannot. */
  open(source: string | Blob): Promise<void>;
  /** Starts or goes on; may be refused until the browser lets the page make sound. */
  play(): Promise<void>;
  pause(): void;
  /** Back to the start, without changing whether it plays. */
  rewind(): void;
  /** 0..1. */
  gain: number;
  readonly playing: boolean;
  /** The length the source reports, or none. */
  readonly durationMs: number | null;
  readonly positionMs: number;
  /** The source played to its end. */
  onEnded(listener: () => void): Subscription;
  /** Lets go of the source and the output; the channel is unusable afterwards. */
  dispose(): void;
}

/**
 * The page's sound output and its unlock: browsers keep an audio context suspended until the
 * reader's first gesture, so the service resumes it on the first pointer or key press and tells
 * its listeners, which then start what should already be sounding.
 */
export abstract class AudioUnlock {
  /** Whether sound can be heard now. */
  abstract readonly unlocked: boolean;
  /** Told when sound becomes possible: the first gesture that resumes the output. */
  abstract listen(listener: () => void): Subscription;
  /** A new channel on the shared output. */
  abstract openChannel(): AudioChannel;
}
