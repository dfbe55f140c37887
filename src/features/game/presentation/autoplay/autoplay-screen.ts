import type { Equatable } from "@/core/bloc/equality";
import type { StoryContent } from "@/features/game/domain/story-content";
import type { GameState } from "@/features/game/presentation/bloc/game-state";

/**
 * What is on screen, as far as autoplay cares: two keys are the same screen when all eight
 * values are equal. Autoplay presses only while the key it timed is still the game state's.
 */
export class AutoplayScreenKey implements Equatable {
  constructor(
    readonly sceneId: string | null,
    /** None when the scene or the frame at the index is missing. */
    readonly frameId: string | null,
    readonly frameIndex: number,
    readonly framePart: number,
    readonly reread: boolean,
    readonly locale: string,
    readonly playerName: string | null,
    readonly storyContent: StoryContent | null,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AutoplayScreenKey &&
      other.sceneId === this.sceneId &&
      other.frameId === this.frameId &&
      other.frameIndex === this.frameIndex &&
      other.framePart === this.framePart &&
      other.reread === this.reread &&
      other.locale === this.locale &&
      other.playerName === this.playerName &&
      // Story content is compared as the game state holds it: one object per loaded story.
      other.storyContent === this.storyContent
    );
  }
}

/** Whether `a` and `b` name the same screen; none is the same only as none. */
export function sameScreenKey(a: AutoplayScreenKey | null, b: AutoplayScreenKey | null): boolean {
  return a === b || a?.equals(b) === true;
}

export function autoplayScreenKey(state: GameState): AutoplayScreenKey {
  const frame = state.scene?.frames[state.frameIndex];
  return new AutoplayScreenKey(
    state.scene?.id ?? null,
    frame?.id ?? null,
    state.frameIndex,
    state.framePart,
    state.reread,
    state.locale,
    state.playerName,
    state.storyContent,
  );
}

/**
 * Whether autoplay must stop for this state: a lost connection, the error phase, or an error on
 * screen. A refused player name is the one error the reader fixes in place.
 */
export function autoplayStopsOn(state: GameState): boolean {
  return (
    state.reconnecting ||
    state.phase === "error" ||
    (state.errorCode !== null && state.errorCode !== "invalid_player_name")
  );
}

/** The voice line a screen expects: the audio director's voice cue key and whether it loops. */
export class AutoplayVoice implements Equatable {
  constructor(
    readonly key: string,
    readonly loop: boolean,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof AutoplayVoice && other.key === this.key && other.loop === this.loop;
  }
}

export interface AutoplayScreenFields {
  /** None when nothing on screen can be auto-advanced. */
  key: AutoplayScreenKey | null;
  /** Scene phase, not busy, no loading view: a tap would turn the page. */
  canTurnPage: boolean;
  /** The menu is open, the game route is not current, or the app is not in the foreground. */
  blocked: boolean;
  /** Grapheme clusters of the text on screen plus one per inline icon; 0 without words. */
  characters: number;
  /** The last screen of the frame's line. */
  lastPart: boolean;
  /** Only while the reader's voice-over setting is on. */
  voice: AutoplayVoice | null;
}

/** What the game page shows, handed to the clock on every build. */
export class AutoplayScreen implements AutoplayScreenFields {
  /** The loading and error views, and the clock's start: nothing to time. */
  static readonly idle = new AutoplayScreen({
    key: null,
    canTurnPage: false,
    blocked: false,
    characters: 0,
    lastPart: true,
    voice: null,
  });

  readonly key: AutoplayScreenKey | null;
  readonly canTurnPage: boolean;
  readonly blocked: boolean;
  readonly characters: number;
  readonly lastPart: boolean;
  readonly voice: AutoplayVoice | null;

  constructor(fields: AutoplayScreenFields) {
    this.key = fields.key;
    this.canTurnPage = fields.canTurnPage;
    this.blocked = fields.blocked;
    this.characters = fields.characters;
    this.lastPart = fields.lastPart;
    this.voice = fields.voice;
    Object.freeze(this);
  }

  copyWith(changes: Partial<AutoplayScreenFields>): AutoplayScreen {
    return new AutoplayScreen({ ...this, ...changes });
  }
}
