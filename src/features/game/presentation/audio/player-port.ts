import type { Subscription } from "@/core/bloc/broadcast";
import { InjectionToken } from "@/core/di/registry";

/**
 * One audio player as the game's audio director drives it. Every step may fail; the director
 * swallows failures, so a port need not be careful about them.
 */
export interface PlayerPort {
  /**
   * Plays the media cache's file of the media URL `url` (the web has no file paths a player can
   * open, so the cached bytes are found by the URL they were downloaded from). Fails when the
   * file is gone or cannot be played.
   */
  setCachedFile(url: string): Promise<void>;
  /** Streams `url`; resolves once it can play, fails when it cannot. */
  setUrl(url: string): Promise<void>;
  setLoop(loop: boolean): Promise<void>;
  /** 0..1. */
  setVolume(volume: number): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Pauses and goes back to the start. */
  stop(): Promise<void>;
  dispose(): Promise<void>;
  readonly playing: boolean;
  /** The length the player knows, or none; may throw. */
  durationMs(): number | null;
  /** Where it stands, in milliseconds; may throw. */
  positionMs(): number;
  /** A track that does not loop played to its end. */
  onCompleted(listener: () => void): Subscription;
  /** A looping track starts over; null when the player cannot tell. */
  readonly onLooped: ((listener: () => void) => Subscription) | null;
}

/** Makes one player; called four times per director: music A, music B, sound effect, voice. */
export type PlayerFactory = () => PlayerPort;

/** A factory of players the registry may hold in place of the browser's (tests record with one). */
export const AudioPlayerFactoryToken = new InjectionToken<PlayerFactory>("AudioPlayerFactory");
