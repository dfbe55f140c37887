import { deepEquals, type Equatable, valueEquals } from "@/core/bloc/equality";
import type { EndingCollection } from "@/features/endings/domain/ending-collection";
import type {
  ChoiceContent,
  EndingContent,
  FrameContent,
  SceneContent,
} from "@/features/game/domain/chapter-content";
import type { GameNotification } from "@/features/game/domain/game-notification";
import type {
  ChapterProgress,
  FramePick,
  OptionPrice,
  PlaythroughAccessKind,
  StatValue,
  WardrobeState,
} from "@/features/game/domain/runtime-replies";
import type { CharacterOption, StoryContent } from "@/features/game/domain/story-content";
import type { StagePlate } from "@/features/game/presentation/widgets/stage/stage-plate";

/** The phases of a game session, in index order: the handlers compare phases by their index. */
export type GamePhase =
  | "loading"
  | "preloading"
  | "scene"
  | "choices"
  | "wardrobe"
  | "artifactPick"
  | "nameInput"
  | "chapterComplete"
  | "ending"
  | "error";

export const GAME_PHASES: readonly GamePhase[] = Object.freeze([
  "loading",
  "preloading",
  "scene",
  "choices",
  "wardrobe",
  "artifactPick",
  "nameInput",
  "chapterComplete",
  "ending",
  "error",
]);

export function phaseIndex(phase: GamePhase): number {
  return GAME_PHASES.indexOf(phase);
}

/** The ending a playthrough reached: the ending scene's id and its content. */
export class ReachedEnding implements Equatable {
  constructor(
    readonly sceneId: string,
    readonly ending: EndingContent,
  ) {
    Object.freeze(this);
  }

  title(locale: string): string {
    return this.ending.title.resolve(locale);
  }

  description(locale: string): string {
    return this.ending.description.resolve(locale);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof ReachedEnding) || other.sceneId !== this.sceneId) return false;
    const a = this.ending;
    const b = other.ending;
    return (
      a === b || (a.imageId === b.imageId && a.title.equals(b.title) && a.description.equals(b.description))
    );
  }
}

/** One screen of a frame's line: the frame's index in the scene and the screen's index in its line. */
export interface ScreenPosition {
  readonly frameIndex: number;
  readonly part: number;
}

/** A frame can be read again unless it offers artifacts (picking one is a move that happens once). */
export function frameCanBeReread(frame: FrameContent): boolean {
  return frame.artifactOptions.length === 0;
}

export interface GameStateFields {
  phase: GamePhase;
  storyContent: StoryContent | null;
  accessKind: PlaythroughAccessKind | null;
  /** The language story text is read in now. */
  locale: string;
  /** The reading language the reader chose or the server remembers for this story. */
  readingLocale: string | null;
  scene: SceneContent | null;
  chapterPosition: number;
  /** The cursor: the frame shown and the screen of its line. */
  frameIndex: number;
  framePart: number;
  /** The furthest frame, and screen of it, reached in the current scene. */
  headIndex: number;
  headPart: number;
  /** The screen shown lies behind the head. */
  reread: boolean;
  plate: StagePlate | null;
  /** Stat id → value. */
  stats: ReadonlyMap<string, StatValue>;
  offeredChoices: readonly ChoiceContent[];
  /** Choice id → price. */
  choicePrices: ReadonlyMap<string, OptionPrice>;
  choiceLockedIds: ReadonlySet<string>;
  choiceDisabledIds: ReadonlySet<string>;
  wardrobe: WardrobeState | null;
  wardrobeOptions: readonly CharacterOption[];
  wardrobeIndex: number;
  /** Option id → the stage prepared for it. */
  wardrobePreviews: ReadonlyMap<string, StagePlate>;
  /** Option id → price. */
  wardrobePrices: ReadonlyMap<string, OptionPrice>;
  wardrobeLockedIds: ReadonlySet<string>;
  wardrobeReady: boolean;
  /** The free wardrobe, opened from the HUD. */
  wardrobeFromHud: boolean;
  /** The free wardrobe's previews could not be made: its bar offers to try again. */
  wardrobeFailed: boolean;
  wardrobeReturnPhase: GamePhase | null;
  framePick: FramePick | null;
  playerName: string | null;
  notifications: readonly GameNotification[];
  chapterProgress: ChapterProgress | null;
  reachedEnding: ReachedEnding | null;
  endingCollection: EndingCollection | null;
  /** A step that must not be interrupted is under way; reading input is refused. */
  busy: boolean;
  reconnecting: boolean;
  /** In phase `error` the fatal code; in any other phase a notice shown once. */
  errorCode: string | null;
  preloadDone: number;
  preloadTotal: number;
  discussionAvailable: boolean;
  restoringAfterDiscussion: boolean;
  pendingMoves: number;
}

type ClearFlag =
  | "clearChapterProgress"
  | "clearEndingCollection"
  | "clearFramePick"
  | "clearPlate"
  | "clearPlayerName"
  | "clearReachedEnding"
  | "clearReadingLocale"
  | "clearWardrobe";

/**
 * The changes of a `copyWith`: an absent field keeps its value. Fields take no null (a field
 * becomes none only through its clear flag, which wins over a value given with it), except
 * `errorCode`, whose null counts as absent.
 */
export type GameStateChanges = {
  [K in Exclude<keyof GameStateFields, "errorCode">]?: NonNullable<GameStateFields[K]>;
} & { errorCode?: string | null } & { [F in ClearFlag]?: boolean };

const NO_STATS: ReadonlyMap<string, StatValue> = new Map();
const NO_PRICES: ReadonlyMap<string, OptionPrice> = new Map();
const NO_IDS: ReadonlySet<string> = new Set();
const NO_PREVIEWS: ReadonlyMap<string, StagePlate> = new Map();

/** Same keys, and the same value objects: a new plate is a new picture even for the same frame. */
function sameEntries<V>(a: ReadonlyMap<string, V>, b: ReadonlyMap<string, V>): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  for (const [key, value] of a) if (!Object.is(b.get(key), value) || !b.has(key)) return false;
  return true;
}

/**
 * One immutable state of the game session. Collections are taken as given, not copied: the
 * session builds a fresh list, map or set for every change and never touches it again.
 */
export class GameState implements Equatable, GameStateFields {
  declare readonly phase: GamePhase;
  declare readonly storyContent: StoryContent | null;
  declare readonly accessKind: PlaythroughAccessKind | null;
  declare readonly locale: string;
  declare readonly readingLocale: string | null;
  declare readonly scene: SceneContent | null;
  declare readonly chapterPosition: number;
  declare readonly frameIndex: number;
  declare readonly framePart: number;
  declare readonly headIndex: number;
  declare readonly headPart: number;
  declare readonly reread: boolean;
  declare readonly plate: StagePlate | null;
  declare readonly stats: ReadonlyMap<string, StatValue>;
  declare readonly offeredChoices: readonly ChoiceContent[];
  declare readonly choicePrices: ReadonlyMap<string, OptionPrice>;
  declare readonly choiceLockedIds: ReadonlySet<string>;
  declare readonly choiceDisabledIds: ReadonlySet<string>;
  declare readonly wardrobe: WardrobeState | null;
  declare readonly wardrobeOptions: readonly CharacterOption[];
  declare readonly wardrobeIndex: number;
  declare readonly wardrobePreviews: ReadonlyMap<string, StagePlate>;
  declare readonly wardrobePrices: ReadonlyMap<string, OptionPrice>;
  declare readonly wardrobeLockedIds: ReadonlySet<string>;
  declare readonly wardrobeReady: boolean;
  declare readonly wardrobeFromHud: boolean;
  declare readonly wardrobeFailed: boolean;
  declare readonly wardrobeReturnPhase: GamePhase | null;
  declare readonly framePick: FramePick | null;
  declare readonly playerName: string | null;
  declare readonly notifications: readonly GameNotification[];
  declare readonly chapterProgress: ChapterProgress | null;
  declare readonly reachedEnding: ReachedEnding | null;
  declare readonly endingCollection: EndingCollection | null;
  declare readonly busy: boolean;
  declare readonly reconnecting: boolean;
  declare readonly errorCode: string | null;
  declare readonly preloadDone: number;
  declare readonly preloadTotal: number;
  declare readonly discussionAvailable: boolean;
  declare readonly restoringAfterDiscussion: boolean;
  declare readonly pendingMoves: number;

  constructor(f: GameStateFields) {
    // Member by member: a state is made for every step, and a copy from an object would leave
    // the engine with a slower hash-table object.
    this.phase = f.phase;
    this.storyContent = f.storyContent;
    this.accessKind = f.accessKind;
    this.locale = f.locale;
    this.readingLocale = f.readingLocale;
    this.scene = f.scene;
    this.chapterPosition = f.chapterPosition;
    this.frameIndex = f.frameIndex;
    this.framePart = f.framePart;
    this.headIndex = f.headIndex;
    this.headPart = f.headPart;
    this.reread = f.reread;
    this.plate = f.plate;
    this.stats = f.stats;
    this.offeredChoices = f.offeredChoices;
    this.choicePrices = f.choicePrices;
    this.choiceLockedIds = f.choiceLockedIds;
    this.choiceDisabledIds = f.choiceDisabledIds;
    this.wardrobe = f.wardrobe;
    this.wardrobeOptions = f.wardrobeOptions;
    this.wardrobeIndex = f.wardrobeIndex;
    this.wardrobePreviews = f.wardrobePreviews;
    this.wardrobePrices = f.wardrobePrices;
    this.wardrobeLockedIds = f.wardrobeLockedIds;
    this.wardrobeReady = f.wardrobeReady;
    this.wardrobeFromHud = f.wardrobeFromHud;
    this.wardrobeFailed = f.wardrobeFailed;
    this.wardrobeReturnPhase = f.wardrobeReturnPhase;
    this.framePick = f.framePick;
    this.playerName = f.playerName;
    this.notifications = f.notifications;
    this.chapterProgress = f.chapterProgress;
    this.reachedEnding = f.reachedEnding;
    this.endingCollection = f.endingCollection;
    this.busy = f.busy;
    this.reconnecting = f.reconnecting;
    this.errorCode = f.errorCode;
    this.preloadDone = f.preloadDone;
    this.preloadTotal = f.preloadTotal;
    this.discussionAvailable = f.discussionAvailable;
    this.restoringAfterDiscussion = f.restoringAfterDiscussion;
    this.pendingMoves = f.pendingMoves;
    Object.freeze(this);
  }

  static initial(locale: string): GameState {
    return new GameState({
      phase: "loading",
      storyContent: null,
      accessKind: null,
      locale,
      readingLocale: null,
      scene: null,
      chapterPosition: 0,
      frameIndex: 0,
      framePart: 0,
      headIndex: 0,
      headPart: 0,
      reread: false,
      plate: null,
      stats: NO_STATS,
      offeredChoices: [],
      choicePrices: NO_PRICES,
      choiceLockedIds: NO_IDS,
      choiceDisabledIds: NO_IDS,
      wardrobe: null,
      wardrobeOptions: [],
      wardrobeIndex: 0,
      wardrobePreviews: NO_PREVIEWS,
      wardrobePrices: NO_PRICES,
      wardrobeLockedIds: NO_IDS,
      wardrobeReady: false,
      wardrobeFromHud: false,
      wardrobeFailed: false,
      wardrobeReturnPhase: null,
      framePick: null,
      playerName: null,
      notifications: [],
      chapterProgress: null,
      reachedEnding: null,
      endingCollection: null,
      busy: false,
      reconnecting: false,
      errorCode: null,
      preloadDone: 0,
      preloadTotal: 0,
      discussionAvailable: false,
      restoringAfterDiscussion: false,
      pendingMoves: 0,
    });
  }

  copyWith(c: GameStateChanges): GameState {
    const phase = c.phase ?? this.phase;
    const clearWardrobe = c.clearWardrobe === true;
    return new GameState({
      phase,
      storyContent: c.storyContent ?? this.storyContent,
      accessKind: c.accessKind ?? this.accessKind,
      locale: c.locale ?? this.locale,
      readingLocale: c.clearReadingLocale ? null : (c.readingLocale ?? this.readingLocale),
      scene: c.scene ?? this.scene,
      chapterPosition: c.chapterPosition ?? this.chapterPosition,
      frameIndex: c.frameIndex ?? this.frameIndex,
      framePart: c.framePart ?? this.framePart,
      headIndex: c.headIndex ?? this.headIndex,
      headPart: c.headPart ?? this.headPart,
      reread: c.reread ?? this.reread,
      plate: c.clearPlate ? null : (c.plate ?? this.plate),
      stats: c.stats ?? this.stats,
      offeredChoices: c.offeredChoices ?? this.offeredChoices,
      choicePrices: c.choicePrices ?? this.choicePrices,
      choiceLockedIds: c.choiceLockedIds ?? this.choiceLockedIds,
      choiceDisabledIds: c.choiceDisabledIds ?? this.choiceDisabledIds,
      wardrobe: clearWardrobe ? null : (c.wardrobe ?? this.wardrobe),
      wardrobeOptions: c.wardrobeOptions ?? this.wardrobeOptions,
      wardrobeIndex: c.wardrobeIndex ?? this.wardrobeIndex,
      wardrobePreviews: c.wardrobePreviews ?? this.wardrobePreviews,
      wardrobePrices: c.wardrobePrices ?? this.wardrobePrices,
      wardrobeLockedIds: c.wardrobeLockedIds ?? this.wardrobeLockedIds,
      wardrobeReady: c.wardrobeReady ?? this.wardrobeReady,
      wardrobeFromHud: clearWardrobe ? false : (c.wardrobeFromHud ?? this.wardrobeFromHud),
      wardrobeFailed: clearWardrobe ? false : (c.wardrobeFailed ?? this.wardrobeFailed),
      wardrobeReturnPhase: clearWardrobe ? null : (c.wardrobeReturnPhase ?? this.wardrobeReturnPhase),
      framePick: c.clearFramePick ? null : (c.framePick ?? this.framePick),
      playerName: c.clearPlayerName ? null : (c.playerName ?? this.playerName),
      notifications: c.notifications ?? this.notifications,
      chapterProgress: c.clearChapterProgress ? null : (c.chapterProgress ?? this.chapterProgress),
      reachedEnding: c.clearReachedEnding ? null : (c.reachedEnding ?? this.reachedEnding),
      endingCollection: c.clearEndingCollection ? null : (c.endingCollection ?? this.endingCollection),
      busy: c.busy ?? this.busy,
      reconnecting: c.reconnecting ?? this.reconnecting,
      // A given null counts as no code: a notice lasts one state, a fatal code as long as `error` does.
      errorCode: c.errorCode ?? (phase === "error" ? this.errorCode : null),
      preloadDone: c.preloadDone ?? this.preloadDone,
      preloadTotal: c.preloadTotal ?? this.preloadTotal,
      discussionAvailable: c.discussionAvailable ?? this.discussionAvailable,
      restoringAfterDiscussion: c.restoringAfterDiscussion ?? this.restoringAfterDiscussion,
      pendingMoves: c.pendingMoves ?? this.pendingMoves,
    });
  }

  /**
   * Every field: scalars first, as they differ most often. Content (story, scene, plates) by
   * identity: a new plate for the same frame is a new picture and must be published.
   */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof GameState)) return false;
    const o = other;
    return (
      o.phase === this.phase &&
      o.frameIndex === this.frameIndex &&
      o.framePart === this.framePart &&
      o.headIndex === this.headIndex &&
      o.headPart === this.headPart &&
      o.reread === this.reread &&
      o.busy === this.busy &&
      o.reconnecting === this.reconnecting &&
      o.errorCode === this.errorCode &&
      o.pendingMoves === this.pendingMoves &&
      o.preloadDone === this.preloadDone &&
      o.preloadTotal === this.preloadTotal &&
      o.wardrobeIndex === this.wardrobeIndex &&
      o.wardrobeReady === this.wardrobeReady &&
      o.wardrobeFromHud === this.wardrobeFromHud &&
      o.wardrobeFailed === this.wardrobeFailed &&
      o.wardrobeReturnPhase === this.wardrobeReturnPhase &&
      o.chapterPosition === this.chapterPosition &&
      o.locale === this.locale &&
      o.readingLocale === this.readingLocale &&
      o.accessKind === this.accessKind &&
      o.playerName === this.playerName &&
      o.discussionAvailable === this.discussionAvailable &&
      o.restoringAfterDiscussion === this.restoringAfterDiscussion &&
      o.plate === this.plate &&
      o.scene === this.scene &&
      o.storyContent === this.storyContent &&
      sameEntries(o.wardrobePreviews, this.wardrobePreviews) &&
      deepEquals(o.notifications, this.notifications) &&
      deepEquals(o.stats, this.stats) &&
      deepEquals(o.offeredChoices, this.offeredChoices) &&
      deepEquals(o.choicePrices, this.choicePrices) &&
      deepEquals(o.choiceLockedIds, this.choiceLockedIds) &&
      deepEquals(o.choiceDisabledIds, this.choiceDisabledIds) &&
      deepEquals(o.wardrobeOptions, this.wardrobeOptions) &&
      deepEquals(o.wardrobePrices, this.wardrobePrices) &&
      deepEquals(o.wardrobeLockedIds, this.wardrobeLockedIds) &&
      valueEquals(o.wardrobe, this.wardrobe) &&
      valueEquals(o.framePick, this.framePick) &&
      valueEquals(o.chapterProgress, this.chapterProgress) &&
      valueEquals(o.reachedEnding, this.reachedEnding) &&
      valueEquals(o.endingCollection, this.endingCollection)
    );
  }

  // The questions the screen and the handlers ask; none changes the state.

  private get currentFrame(): FrameContent | null {
    return this.scene?.frames[this.frameIndex] ?? null;
  }

  /** The screens of the shown frame's line; empty without a scene, a frame or a row for the line. */
  lineScreens(locale: string): readonly string[] {
    return this.currentFrame?.line.resolve(locale) ?? [];
  }

  hasMoreScreens(locale: string): boolean {
    return this.framePart + 1 < this.lineScreens(locale).length;
  }

  /** While re-reading: the screen the next tap shows, stepping over frames that cannot be read again. */
  nextReadScreen(locale: string): ScreenPosition | null {
    const frames = this.scene?.frames;
    if (frames === undefined || frames.length === 0) return null;
    const { frameIndex, framePart, headIndex, headPart } = this;
    if (headIndex >= frames.length || headIndex < frameIndex) return null;
    if (frameIndex === headIndex && framePart === headPart) return null;
    const last = frameIndex === headIndex ? headPart : lastScreenOf(frames[frameIndex], locale);
    if (framePart < last) return { frameIndex, part: framePart + 1 };
    for (let i = frameIndex + 1; i <= headIndex; i++) {
      const frame = frames[i];
      if (i === headIndex || (frame !== undefined && frameCanBeReread(frame)))
        return { frameIndex: i, part: 0 };
    }
    return null;
  }

  /** The screen one step back, stepping over frames that cannot be read again (never the head). */
  previousScreen(locale: string): ScreenPosition | null {
    const frames = this.scene?.frames;
    if (frames === undefined || frames.length === 0 || this.frameIndex >= frames.length) return null;
    if (this.framePart >= 1) return { frameIndex: this.frameIndex, part: this.framePart - 1 };
    for (let i = this.frameIndex - 1; i >= 0; i--) {
      const frame = frames[i];
      if (frame === undefined) continue;
      if (i === this.headIndex || frameCanBeReread(frame))
        return { frameIndex: i, part: lastScreenOf(frame, locale) };
    }
    return null;
  }

  canStepBack(locale: string): boolean {
    const phaseAllows = this.phase === "scene" || (this.phase === "choices" && this.timeoutChoice === null);
    return phaseAllows && !this.busy && this.previousScreen(locale) !== null;
  }

  get canSkip(): boolean {
    return this.phase === "scene" && !this.busy && (this.scene?.frames.length ?? 0) > 0;
  }

  /** The choice a running choice timer takes: the scene's named one when open, else the first open one. */
  get timeoutChoice(): ChoiceContent | null {
    const scene = this.scene;
    if (this.phase !== "choices" || scene === null || scene.choiceTimerSeconds === null) return null;
    let firstOpen: ChoiceContent | null = null;
    for (const choice of this.offeredChoices) {
      if (this.choiceLockedIds.has(choice.id) || this.choiceDisabledIds.has(choice.id)) continue;
      if (choice.id === scene.timeoutChoiceId) return choice;
      firstOpen ??= choice;
    }
    return firstOpen;
  }

  /** Public stats by key, in code-unit order. */
  get publicStats(): StatValue[] {
    const shown: StatValue[] = [];
    for (const stat of this.stats.values()) if (stat.isPublic) shown.push(stat);
    return shown.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  }

  get wardrobeOption(): CharacterOption | null {
    return this.wardrobeOptions[this.wardrobeIndex] ?? null;
  }

  get wardrobePrice(): OptionPrice | null {
    const option = this.wardrobeOption;
    return option === null ? null : (this.wardrobePrices.get(option.id) ?? null);
  }

  get wardrobeLockedPrice(): OptionPrice | null {
    const option = this.wardrobeOption;
    return option !== null && this.wardrobeLockedIds.has(option.id) ? this.wardrobePrice : null;
  }
}

/** The last screen index of a frame's line; 0 for a line without screens. */
export function lastScreenOf(frame: FrameContent | undefined, locale: string): number {
  return frame === undefined ? 0 : Math.max(0, frame.line.screenCount(locale) - 1);
}
