import type { JsonObject } from "@/core/network/json-read";
import type { ChapterContent, SceneContent } from "@/features/game/domain/chapter-content";
import type { ContentSource } from "@/features/game/domain/content-source";
import {
  type ChapterAssets,
  type CompositionRequest,
  type CursorUpdate,
  GameRepository,
} from "@/features/game/domain/game-repository";
import { CustomizationPick } from "@/features/game/domain/look-resolver";
import {
  type ArtifactView,
  AutoResolveResult,
  ChapterProgress,
  ChoiceResult,
  Composition,
  CompositionLayer,
  EnterFrameResult,
  JournalPath,
  OfferedChoice,
  PlaythroughState,
  type SkipResult,
  type WardrobeAxisView,
  WardrobePurchase,
} from "@/features/game/domain/runtime-replies";
import type { StoryContent } from "@/features/game/domain/story-content";
import { chapter, frames, scene, story } from "./content-builders";

export type RepositoryMethod = keyof GameRepository;

export interface RepositoryCall {
  readonly method: RepositoryMethod;
  readonly args: readonly unknown[];
}

/** Held calls of one method: they answer once the test releases the gate. */
export interface Gate {
  /** Calls waiting at the gate now. */
  readonly waiting: number;
  /** Lets every held call answer and stops holding. */
  release(): void;
}

const NO_ASSETS: ChapterAssets = Object.freeze({ audioFileIds: [], imageIds: [], videoFileIds: [] });

/**
 * A story server in memory for the game session's tests. By default it serves one English story
 * with one chapter (position 1, id "ch1") of one scene "s1" with frames f0..f2 and no exit, and a
 * public playthrough that has not started. Tests change the public fields before or between
 * calls; the moves change `playthrough` as the server would.
 *
 * Every call is logged in `calls`. `failNext` makes the next calls of a method throw; `hold`
 * keeps calls of a method waiting until the test releases them, so tests can interleave.
 */
export class FakeGameRepository extends GameRepository {
  playthrough = new PlaythroughState({ storyId: "story-1", releaseId: "release-1", accessKind: "public" });
  storyContent: StoryContent = story();
  /** Chapter position → chapter. */
  readonly chapters = new Map<number, ChapterContent>([[1, chapter(scene({ id: "s1", frames: frames(3) }))]]);
  /** Chapter position → its media. */
  readonly assets = new Map<number, ChapterAssets>();
  /** Frame id → the reply to entering it; an empty reply otherwise. */
  readonly enterReplies = new Map<string, EnterFrameResult>();
  /** Scene id → the offer; otherwise every choice of the scene, open. */
  readonly offers = new Map<string, readonly OfferedChoice[]>();
  /** Choice id → the scene a taken or bought choice leads to (none: the same scene stays). */
  readonly choiceTargets = new Map<string, string | null>();
  /** Choice id → the choice statistics sent with the reply. */
  readonly choiceStats = new Map<string, JsonObject>();
  /** Scene id → where its automatic exit leads (none: the chapter is done). */
  readonly autoTargets = new Map<string, string | null>();
  /** The replies of successive skips, first first. */
  readonly skips: SkipResult[] = [];
  /** Character id → its composition (null: the server cannot compose it); else one layer per request. */
  readonly compositions = new Map<string, Composition | null>();
  progress = new ChapterProgress(null, false, [], [], []);
  wardrobeAxes: readonly WardrobeAxisView[] = [];
  journalPath = JournalPath.empty;
  inventoryItems: readonly ArtifactView[] = [];
  /** Frame id → the artifact picked there. */
  readonly artifactPicks = new Map<string, string>();

  readonly calls: RepositoryCall[] = [];
  private readonly failures = new Map<RepositoryMethod, { error: unknown; times: number }>();
  private readonly gates = new Map<RepositoryMethod, { waiters: (() => void)[] }>();

  /** The argument lists of every call of `method`, in order. */
  callsOf(method: RepositoryMethod): (readonly unknown[])[] {
    return this.calls.filter((call) => call.method === method).map((call) => call.args);
  }

  /** The next `times` calls of `method` throw `error` (after any hold). */
  failNext(method: RepositoryMethod, error: unknown, times = 1): void {
    this.failures.set(method, { error, times });
  }

  /** Holds every call of `method` from now until the gate is released. */
  hold(method: RepositoryMethod): Gate {
    const gate = { waiters: [] as (() => void)[] };
    this.gates.set(method, gate);
    return {
      get waiting() {
        return gate.waiters.length;
      },
      release: () => {
        if (this.gates.get(method) === gate) this.gates.delete(method);
        for (const wake of gate.waiters.splice(0)) wake();
      },
    };
  }

  /** The scene with this id in any chapter. */
  sceneById(sceneId: string): SceneContent | null {
    for (const content of this.chapters.values()) {
      const found = content.scenes.get(sceneId);
      if (found) return found;
    }
    return null;
  }

  private async answer<T>(method: RepositoryMethod, args: unknown[], make: () => T): Promise<T> {
    this.calls.push({ method, args });
    const failure = this.failures.get(method);
    if (failure !== undefined && --failure.times <= 0) this.failures.delete(method);
    const gate = this.gates.get(method);
    if (gate !== undefined) await new Promise<void>((wake) => gate.waiters.push(wake));
    if (failure !== undefined) throw failure.error;
    return make();
  }

  private movePlaythrough(
    changes: Partial<ConstructorParameters<typeof PlaythroughState>[0]>,
  ): PlaythroughState {
    this.playthrough = new PlaythroughState({ ...this.playthrough, ...changes });
    return this.playthrough;
  }

  /** Replaces the pick on the option's axis, when the story knows the option. */
  private pick(optionId: string): PlaythroughState {
    for (const character of this.storyContent.characters.values()) {
      const option = character.options.find((o) => o.id === optionId);
      if (option === undefined) continue;
      const kept = (this.playthrough.customizations ?? []).filter((p) => p.axis !== option.axis);
      return this.movePlaythrough({
        customizations: [...kept, new CustomizationPick(option.axis, optionId)],
      });
    }
    return this.playthrough;
  }

  private chooseTo(choiceId: string): ChoiceResult {
    const target = this.choiceTargets.get(choiceId);
    const playthrough =
      target == null ? this.playthrough : this.movePlaythrough({ sceneId: target, frameIndex: 0 });
    return new ChoiceResult(playthrough, [], [], this.choiceStats.get(choiceId) ?? null);
  }

  override getPlaythrough(playthroughId: string) {
    return this.answer("getPlaythrough", [playthroughId], () => this.playthrough);
  }

  override loadStoryContent(source: ContentSource) {
    return this.answer("loadStoryContent", [source], () => this.storyContent);
  }

  override loadChapter(source: ContentSource, chapterPosition: number) {
    return this.answer("loadChapter", [source, chapterPosition], () => {
      const found = this.chapters.get(chapterPosition);
      if (found === undefined) throw new Error(`FakeGameRepository: no chapter at ${chapterPosition}`);
      return found;
    });
  }

  override chapterAssets(source: ContentSource, chapterPosition: number, locale: string | null) {
    return this.answer("chapterAssets", [source, chapterPosition, locale], () => {
      return this.assets.get(chapterPosition) ?? NO_ASSETS;
    });
  }

  override composition(playthroughId: string, request: CompositionRequest) {
    return this.answer("composition", [playthroughId, request], () => {
      const id = request.characterId ?? "";
      if (this.compositions.has(id)) return this.compositions.get(id) ?? null;
      const parts = [id, request.poseId, request.expressionId, request.hair, request.outfit, request.race];
      return new Composition([new CompositionLayer(parts.map((p) => p ?? "").join(":"))]);
    });
  }

  override enterFrame(playthroughId: string, frameId: string, locale: string | null, key: string) {
    return this.answer("enterFrame", [playthroughId, frameId, locale, key], () => {
      return this.enterReplies.get(frameId) ?? new EnterFrameResult([], [], null, null);
    });
  }

  override offeredChoices(playthroughId: string, sceneId: string) {
    return this.answer("offeredChoices", [playthroughId, sceneId], () => {
      const set = this.offers.get(sceneId);
      if (set !== undefined) return set;
      return (this.sceneById(sceneId)?.choices ?? []).map((c) => new OfferedChoice(c.id, false, null, false));
    });
  }

  override resolveAuto(playthroughId: string, sceneId: string, key: string) {
    return this.answer("resolveAuto", [playthroughId, sceneId, key], () => {
      return new AutoResolveResult(this.autoTargets.get(sceneId) ?? null, [], []);
    });
  }

  override takeChoice(playthroughId: string, choiceId: string, key: string) {
    return this.answer("takeChoice", [playthroughId, choiceId, key], () => this.chooseTo(choiceId));
  }

  override purchaseChoice(playthroughId: string, choiceId: string, key: string) {
    return this.answer("purchaseChoice", [playthroughId, choiceId, key], () => this.chooseTo(choiceId));
  }

  override skip(playthroughId: string, sceneId: string, frameIndex: number, key: string) {
    return this.answer("skip", [playthroughId, sceneId, frameIndex, key], () => {
      const next = this.skips.shift();
      if (next === undefined) throw new Error("FakeGameRepository: no skip reply queued");
      this.playthrough = next.playthrough;
      return next;
    });
  }

  override moveCursor(playthroughId: string, key: string, to: CursorUpdate) {
    return this.answer("moveCursor", [playthroughId, key, to], () => {
      return this.movePlaythrough({
        sceneId: to.sceneId ?? this.playthrough.sceneId,
        frameIndex: to.frameIndex ?? this.playthrough.frameIndex,
        completedAt: to.completed ? new Date(0) : this.playthrough.completedAt,
      });
    });
  }

  /** Back to the entry scene of the chapter with that id. */
  override resetChapter(playthroughId: string, chapterId: string, key: string) {
    return this.answer("resetChapter", [playthroughId, chapterId, key], () => {
      let entry: string | null = null;
      for (const [position, id] of this.storyContent.chapterIds) {
        if (id === chapterId) entry = this.chapters.get(position)?.entryScene?.id ?? null;
      }
      return this.movePlaythrough({ sceneId: entry, frameIndex: 0, completedAt: null });
    });
  }

  override setPlayerName(playthroughId: string, frameId: string, name: string, key: string) {
    return this.answer("setPlayerName", [playthroughId, frameId, name, key], () => {
      return this.movePlaythrough({ playerName: name });
    });
  }

  override artifactPick(playthroughId: string, frameId: string, artifactId: string, key: string) {
    return this.answer("artifactPick", [playthroughId, frameId, artifactId, key], () => {
      this.artifactPicks.set(frameId, artifactId);
    });
  }

  override wardrobe(playthroughId: string) {
    return this.answer("wardrobe", [playthroughId], () => this.wardrobeAxes);
  }

  override wardrobePick(playthroughId: string, frameId: string, optionId: string, key: string) {
    return this.answer("wardrobePick", [playthroughId, frameId, optionId, key], () => this.pick(optionId));
  }

  override purchaseFrameWardrobe(playthroughId: string, frameId: string, optionId: string, key: string) {
    return this.answer("purchaseFrameWardrobe", [playthroughId, frameId, optionId, key], () => {
      return new WardrobePurchase(this.pick(optionId));
    });
  }

  override setCustomization(playthroughId: string, optionId: string, key: string) {
    return this.answer("setCustomization", [playthroughId, optionId, key], () => this.pick(optionId));
  }

  override journal(playthroughId: string) {
    return this.answer("journal", [playthroughId], () => this.journalPath);
  }

  override inventory(playthroughId: string, locale: string | null) {
    return this.answer("inventory", [playthroughId, locale], () => this.inventoryItems);
  }

  override chapterProgress(playthroughId: string, chapterId: string | null, locale: string | null) {
    return this.answer("chapterProgress", [playthroughId, chapterId, locale], () => this.progress);
  }
}
