import type { ChapterContent } from "@/features/game/domain/chapter-content";
import type {
  ArtifactView,
  AutoResolveResult,
  ChapterProgress,
  ChoiceResult,
  Composition,
  EnterFrameResult,
  JournalPath,
  OfferedChoice,
  PlaythroughState,
  SkipResult,
  WardrobeAxisView,
  WardrobePurchase,
} from "@/features/game/domain/runtime-replies";
import type { StoryContent } from "@/features/game/domain/story-content";
import type { ContentSource } from "./content-source";

/** The media a chapter needs, as the server lists them: in its order, repeats kept. */
export interface ChapterAssets {
  readonly audioFileIds: readonly string[];
  readonly imageIds: readonly string[];
  readonly videoFileIds: readonly string[];
}

/** What a composition request asks for; parts left null are not sent. */
export interface CompositionRequest {
  readonly characterId: string | null;
  readonly poseId?: string | null;
  readonly expressionId?: string | null;
  readonly hair?: string | null;
  readonly outfit?: string | null;
  readonly race?: string | null;
}

/** Where a cursor update moves the playthrough; only the fields given are sent. */
export interface CursorUpdate {
  readonly sceneId?: string | null;
  readonly frameIndex?: number | null;
  readonly completed?: boolean | null;
}

/**
 * The game session's one door to the story server: content, chapters and asset lists of a
 * release or a draft, the playthrough's runtime views, and the reader's moves. Every server
 * failure arrives as `ApiException`; a reply of the wrong shape as the reader's own error.
 *
 * Operations that take a `key` are moves: they are handed to the runtime outbox as a function
 * of the key, which it mints once and repeats with every retry as the "Idempotency-Key".
 */
export abstract class GameRepository {
  abstract getPlaythrough(playthroughId: string): Promise<PlaythroughState>;

  abstract loadStoryContent(source: ContentSource): Promise<StoryContent>;

  abstract loadChapter(source: ContentSource, chapterPosition: number): Promise<ChapterContent>;

  abstract chapterAssets(
    source: ContentSource,
    chapterPosition: number,
    locale: string | null,
  ): Promise<ChapterAssets>;

  /** Null when the server cannot compose it; only a transport failure ("network", "timeout") throws. */
  abstract composition(playthroughId: string, request: CompositionRequest): Promise<Composition | null>;

  abstract enterFrame(
    playthroughId: string,
    frameId: string,
    locale: string | null,
    key: string,
  ): Promise<EnterFrameResult>;

  abstract offeredChoices(playthroughId: string, sceneId: string): Promise<readonly OfferedChoice[]>;

  abstract resolveAuto(playthroughId: string, sceneId: string, key: string): Promise<AutoResolveResult>;

  abstract takeChoice(playthroughId: string, choiceId: string, key: string): Promise<ChoiceResult>;

  abstract purchaseChoice(playthroughId: string, choiceId: string, key: string): Promise<ChoiceResult>;

  abstract skip(playthroughId: string, sceneId: string, frameIndex: number, key: string): Promise<SkipResult>;

  abstract moveCursor(playthroughId: string, key: string, to: CursorUpdate): Promise<PlaythroughState>;

  abstract resetChapter(playthroughId: string, chapterId: string, key: string): Promise<PlaythroughState>;

  abstract setPlayerName(
    playthroughId: string,
    frameId: string,
    name: string,
    key: string,
  ): Promise<PlaythroughState>;

  /** The reply is not read. */
  abstract artifactPick(
    playthroughId: string,
    frameId: string,
    artifactId: string,
    key: string,
  ): Promise<void>;

  abstract wardrobe(playthroughId: string): Promise<readonly WardrobeAxisView[]>;

  abstract wardrobePick(
    playthroughId: string,
    frameId: string,
    optionId: string,
    key: string,
  ): Promise<PlaythroughState>;

  abstract purchaseFrameWardrobe(
    playthroughId: string,
    frameId: string,
    optionId: string,
    key: string,
  ): Promise<WardrobePurchase>;

  abstract setCustomization(playthroughId: string, optionId: string, key: string): Promise<PlaythroughState>;

  /** A reply of the wrong shape gives the empty, incomplete path. */
  abstract journal(playthroughId: string): Promise<JournalPath>;

  abstract inventory(playthroughId: string, locale: string | null): Promise<readonly ArtifactView[]>;

  abstract chapterProgress(
    playthroughId: string,
    chapterId: string | null,
    locale: string | null,
  ): Promise<ChapterProgress>;
}
