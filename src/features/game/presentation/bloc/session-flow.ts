/*
 * Moves a playthrough from screen to screen, turning the server's cursor, a step forward or a
 * scene's exit into patches of the session state and moves sent to the server. A resumed cursor
 * and a jump to a scene both look up the chapter that holds the scene, preload it and enter a
 * frame; leaving the last frame resolves the exit, which leads to another scene, a fork, a
 * finished chapter or an ending. State and memory belong to the session and are shared with the
 * parts handed in. Methods that wait therefore take a run ticket first and check it again before
 * they publish.
 */
import { ApiException } from "@/core/network/api-exception";
import type { EndingCollection } from "@/features/endings/domain/ending-collection";
import type { ChapterContent, FrameContent, SceneContent } from "@/features/game/domain/chapter-content";
import { DraftContent } from "@/features/game/domain/content-source";
import { RuntimeMoveDropped } from "@/features/game/domain/runtime-outbox";
import {
  type AppliedEffect,
  ChapterProgress,
  type PlaythroughState,
  type StatValue,
} from "@/features/game/domain/runtime-replies";
import { type ChoiceOffer, choiceValues } from "./choice-offer";
import { frameAsks, mergedStats } from "./frame-rules";
import { GameMoveConfirmed, GameMovesRefused } from "./game-events";
import { type RunTicket, ScreenClosed, type SessionCore, WarmLimit } from "./game-session";
import { type GamePhase, type GameStateChanges, ReachedEnding } from "./game-state";
import type { SessionDoors } from "./session-doors";
import type { SessionLanguage } from "./session-language";
import type { SessionLoading } from "./session-loading";
import type { SessionLooks } from "./session-looks";
import type { SessionStage } from "./session-stage";
import { type SessionWardrobe, WARDROBE_CLEARED } from "./session-wardrobe";

/** Scenes without frames passed in a row before the run gives up on a loop. */
const FRAMELESS_LIMIT = 32;

/**
 * Published in place of results that could not be loaded, so the end of a chapter still appears
 * when that request fails. One instance serves all such failures.
 */
const EMPTY_PROGRESS = new ChapterProgress(null, false, [], [], []);

/**
 * How a frame is entered. With nothing set, the entry is a new landing that keeps the current
 * chapter and the offered choices, counts no frameless scenes and leaves the reader free to read
 * on.
 */
export interface EnterOptions {
  /**
   * When left out, the position already in the state stays.
   */
  chapterPosition?: number;
  clearChoices?: boolean;
  /**
   * Carried from scene to scene through goToScene and resolveExit, so that a chain of frameless
   * scenes is counted as one run rather than starting again at 0 with each jump.
   */
  framelessPassed?: number;
  /**
   * Keeps reading input refused after the frame is shown. Whoever sets it has to call
   * openExitOnLanding afterwards, or lift `busy` in another way.
   */
  holdBusy?: boolean;
  /** The step to the next frame of the same scene: not a new landing. */
  step?: boolean;
}

/**
 * A scene with the position of the chapter that holds it. Both must reach the state together,
 * because the current chapter's id and the chapter that follows are worked out from the position.
 */
interface Found {
  readonly position: number;
  readonly scene: SceneContent;
}

/**
 * How the run moves through the story: the reader is placed on the server's cursor, each frame is
 * entered (at once, telling the server behind, unless the frame asks something and needs the
 * server's answer first), scenes without frames are passed, a scene is left by its exit, and a
 * chapter or the playthrough ends with its results.
 *
 * A frame shown at once checks the run counter after its waits: an entry started before the run
 * was rebuilt publishes nothing and sends nothing.
 */
export class SessionFlow {
  constructor(
    private readonly session: SessionCore,
    private readonly parts: {
      doors: SessionDoors;
      looks: SessionLooks;
      stage: SessionStage;
      language: SessionLanguage;
      loading: SessionLoading;
      offer: ChoiceOffer;
      wardrobe: SessionWardrobe;
    },
  ) {}

  /**
   * Callers return its result at once, so nothing is entered after a failure. Lifting `busy`
   * matters because the step that failed has often raised it.
   */
  private fail(code: string): void {
    this.session.patch({ phase: "error", errorCode: code, busy: false });
  }

  /**
   * Takes the server's cursor as the truth. Without a scene id the reader starts at the first
   * chapter's entry scene, and the server is told so before the frame is entered; with one, the
   * scene is looked up and the frame index is fitted to it.
   */
  async placeCursorAndEnter(playthrough: PlaythroughState, holdBusy = false): Promise<void> {
    const { memory, deps } = this.session;
    const ticket = this.session.ticket();
    this.parts.looks.learnUniverse(playthrough);
    if (memory.draftStale) await this.parts.loading.rereadDraft();
    ticket.check();
    // A missing name needs its own flag: merely leaving `playerName` out would keep the name
    // already in the state.
    this.session.patch(
      playthrough.playerName !== null ? { playerName: playthrough.playerName } : { clearPlayerName: true },
    );
    let found: Found | null;
    let index = 0;
    if (playthrough.sceneId === null) {
      const position = memory.chapterPositions[0];
      const scene =
        position === undefined ? null : (await this.parts.loading.ensureChapter(position)).entryScene;
      ticket.check();
      // A story with no chapters and a first chapter with no entry scene end the same way, before
      // any move is sent.
      if (position === undefined || scene === null) return this.fail("no_content");
      await this.parts.doors.send((key) =>
        deps.repository.moveCursor(deps.playthroughId, key, { sceneId: scene.id, frameIndex: 0 }),
      );
      found = { position, scene };
    } else {
      found = await this.findChapterForScene(playthrough.sceneId);
      ticket.check();
      if (found === null) return this.fail("no_content");
      const frames = found.scene.frames.length;
      // Fits the saved index to the scene as it is now: with 5 frames, 7 becomes 4 and -1 becomes
      // 0. A scene without frames is handled apart, since the clamp alone would give -1.
      index = frames === 0 ? 0 : Math.min(Math.max(playthrough.frameIndex, 0), frames - 1);
    }
    // Covers the wait for the cursor move in the first branch; the other branch has already
    // checked after its last wait.
    ticket.check();
    await this.parts.loading.preloadChapterBlocking(found.position);
    await this.enterFrame(found.scene, index, {
      chapterPosition: found.position,
      clearChoices: true,
      holdBusy,
    });
  }

  /** Loads chapters one after another, in position order, until one holds the scene. */
  async findHeldScene(sceneId: string): Promise<Found | null> {
    // The first hit wins, so a scene id held by two chapters resolves to the one listed earlier,
    // and the chapters after it are not loaded by this search.
    for (const position of this.session.memory.chapterPositions) {
      const chapter: ChapterContent = await this.parts.loading.ensureChapter(position);
      const scene = chapter.scenes.get(sceneId);
      if (scene !== undefined) return { position, scene };
    }
    return null;
  }

  /** A draft may have gained the scene since it was read: it is read once more before giving up. */
  async findChapterForScene(sceneId: string): Promise<Found | null> {
    const found = await this.findHeldScene(sceneId);
    // For a source that is not a draft the first miss is final, and a hit never causes a second
    // read.
    if (found !== null || !(this.session.memory.source instanceof DraftContent)) return found;
    await this.parts.loading.rereadDraft();
    return this.findHeldScene(sceneId);
  }

  /**
   * Enters a scene at its first frame without moving the server's cursor. Within this class the
   * server either named the target itself (an automatic exit) or was moved there just before (a
   * fixed next scene).
   */
  async goToScene(sceneId: string, framelessPassed = 0): Promise<void> {
    const ticket = this.session.ticket();
    if (this.session.memory.draftStale) await this.parts.loading.rereadDraft();
    const found = await this.findChapterForScene(sceneId);
    ticket.check();
    if (found === null) return this.fail("no_content");
    await this.parts.loading.preloadChapterBlocking(found.position);
    await this.enterFrame(found.scene, 0, {
      chapterPosition: found.position,
      clearChoices: true,
      framelessPassed,
    });
  }

  /**
   * Starts a new count of what the reader has seen since arriving. A step inside a scene skips
   * this, so the plates shown since the landing stay recorded.
   */
  private newLanding(): void {
    this.session.memory.shownPlates.clear();
    this.session.memory.landing += 1;
  }

  /**
   * For a scene with frames, `index` must point at one of them, as it is not tested here:
   * placeCursorAndEnter clamps it, leaveFrame compares it with the length and goToScene passes 0.
   */
  async enterFrame(scene: SceneContent, index: number, options: EnterOptions = {}): Promise<void> {
    const { clearChoices = false, framelessPassed = 0, holdBusy = false, step = false } = options;
    if (!step) this.newLanding();
    const position = options.chapterPosition ?? this.session.state.chapterPosition;
    // Has to come before the frame is read, because a scene without frames has none at any index.
    if (scene.frames.length === 0) return this.passFramelessScene(scene, position, framelessPassed);
    const frame = scene.frames[index]!;
    // Must run before the patch stores the new scene. After it the ids would be equal and the
    // looks would not be prefetched.
    if (this.session.state.scene?.id !== scene.id) this.parts.looks.prefetchSceneLooks(scene);
    // A landing at index 3 passes over frames 0 to 2, so the stage hears of them here. A step
    // forward came through the frame before and needs no such call.
    if (!step && index > 0) this.parts.stage.keepBehind(scene, index);
    // The part of the patch shared by both ways of entering. Shown frame and head are set to the
    // same place, so the reader arrives on the newest screen, and results or an ending from before
    // are cleared.
    const common: GameStateChanges = {
      scene,
      ...(options.chapterPosition !== undefined ? { chapterPosition: options.chapterPosition } : {}),
      frameIndex: index,
      headIndex: index,
      framePart: 0,
      headPart: 0,
      reread: false,
      ...(clearChoices ? { offeredChoices: [], choiceDisabledIds: new Set<string>() } : {}),
      clearChapterProgress: true,
      clearReachedEnding: true,
      clearEndingCollection: true,
    };
    // Taken before the first wait and handed on to the asking branch, so the whole entry is judged
    // against one run.
    const ticket = this.session.ticket();
    if (frameAsks(frame)) return this.enterAskingFrame(scene, frame, index, common, holdBusy, ticket);

    const plate = await this.parts.stage.composedPlate(frame);
    await this.parts.stage.warm(plate.providers, WarmLimit.frame);
    // An entry started before the run was rebuilt shows nothing and tells the server nothing.
    ticket.check();
    // Labels the background move, so that a confirmation or refusal arriving later can be matched
    // to the run that sent it.
    const run = this.session.memory.run;
    this.session.patch({
      ...common,
      phase: "scene",
      plate,
      notifications: this.parts.language.withNotifications(
        this.parts.language.frameNotification(frame, this.session.state.playerName),
      ),
      ...WARDROBE_CLEARED,
      clearFramePick: true,
      busy: holdBusy,
    });
    // Sent after the patch, so the reader does not wait for the server. What the server answers
    // reaches the state later, through an event.
    this.enterInBackground(frame, run);
    void this.parts.stage.warmAhead(scene, index);
  }

  /** Tells the server the frame was entered; its verdict comes back as an event of this run. */
  private enterInBackground(frame: FrameContent, run: number): void {
    const { repository, playthroughId } = this.session.deps;
    // Fixed now, because the move may be carried out after the reader has changed the language.
    const locale = this.session.state.locale;
    // Nothing awaits this chain, so a failed move has to end in the second handler instead of
    // reaching a caller.
    this.parts.doors
      .send((key) => repository.enterFrame(playthroughId, frame.id, locale, key))
      .then(
        (reply) => this.session.addIfOpen(new GameMoveConfirmed(run, reply.effects, reply.stats)),
        (error: unknown) => {
          // Neither a dropped move nor a closed screen is a refusal by the server, so no event is
          // raised for them.
          if (error instanceof RuntimeMoveDropped || error instanceof ScreenClosed) return;
          const refusal =
            error instanceof ApiException ? error : new ApiException("unknown", { message: String(error) });
          this.session.addIfOpen(new GameMovesRefused(run, refusal));
        },
      );
  }

  /**
   * Waits for the server before showing anything, because the phase, the offers and the stats
   * depend on the reply. A failed send rejects to the caller here, unlike in enterInBackground.
   */
  private async enterAskingFrame(
    scene: SceneContent,
    frame: FrameContent,
    index: number,
    common: GameStateChanges,
    holdBusy: boolean,
    ticket: RunTicket,
  ): Promise<void> {
    const { repository, playthroughId } = this.session.deps;
    const locale = this.session.state.locale;
    const reply = await this.parts.doors.send((key) =>
      repository.enterFrame(playthroughId, frame.id, locale, key),
    );
    ticket.check();
    const stats = mergedStats(this.session.state.stats, reply.stats);
    const options = this.parts.wardrobe.optionsFor(reply.wardrobe);
    // The order settles what opens first when a frame asks several things. A frame with name input
    // and three wardrobe options starts with the name; a pick that already has an artifact id does
    // not open again and falls through to the scene.
    const phase: GamePhase = frame.playerNameInput
      ? "nameInput"
      : options.length > 0
        ? "wardrobe"
        : reply.artifactPick !== null && reply.artifactPick.pickedArtifactId === null
          ? "artifactPick"
          : "scene";
    const full = await this.parts.stage.composedPlate(frame);
    // The pick is shown without the cast, and the artifacts' own images are warmed together with
    // the plate.
    const plate = phase === "artifactPick" ? full.withoutCast() : full;
    const extra = phase === "artifactPick" ? this.parts.stage.artifactImages(reply.artifactPick) : [];
    await this.parts.stage.warm([...plate.providers, ...extra], WarmLimit.frame);
    ticket.check();
    // The frame's own notification is built with the player's name, so it is left out while that
    // name is being asked for. Stat changes do not depend on it and are reported at once.
    const notices = [
      ...(phase === "nameInput"
        ? []
        : this.parts.language.frameNotification(frame, this.session.state.playerName)),
      ...this.parts.language.statNotifications(reply.effects),
    ];
    // A name frame keeps both offers of its reply, since they come up after the name is given. The
    // other phases keep only the offer they show.
    const keepsWardrobe = phase === "wardrobe" || phase === "nameInput";
    const keepsPick = phase === "artifactPick" || phase === "nameInput";
    // `busy` is held for the scene phase alone. The other phases wait for the reader's input, and
    // openExitOnLanding lifts `busy` only in the scene phase, so they would stay blocked.
    this.session.patch({
      ...common,
      phase,
      plate,
      stats,
      notifications: this.parts.language.withNotifications(notices),
      // What this frame's reply offers; an earlier frame's wardrobe or pick never carries over
      // (a name frame reached by a restart would otherwise open the pick of the frame before).
      ...(keepsWardrobe && reply.wardrobe !== null ? { wardrobe: reply.wardrobe } : { clearWardrobe: true }),
      wardrobeOptions: options,
      wardrobeIndex: 0,
      wardrobePreviews: new Map(),
      wardrobePrices: this.parts.wardrobe.offerPrices(reply.wardrobe),
      wardrobeLockedIds: this.parts.wardrobe.offerLocked(reply.wardrobe),
      wardrobeReady: false,
      // A frame's own wardrobe is never the menu's, even when it opens over it.
      wardrobeFromHud: false,
      ...(keepsPick && reply.artifactPick !== null
        ? { framePick: reply.artifactPick }
        : { clearFramePick: true }),
      busy: holdBusy && phase === "scene",
    });
    // Read back after the patch, so the wardrobe prepared is the one just published. A name frame
    // prepares nothing yet.
    const wardrobe = this.session.state.wardrobe;
    if (phase === "wardrobe" && wardrobe !== null)
      await this.parts.wardrobe.prepareWardrobe(frame, wardrobe, options);
    else if (phase === "scene" || phase === "artifactPick") void this.parts.stage.warmAhead(scene, index);
  }

  /** From the newest frame to the next one of the scene, or out by the scene's exit. */
  async leaveFrame(scene: SceneContent): Promise<void> {
    // Counts from the head, not from the frame shown, which is smaller while the reader looks
    // back. With 3 frames, heads 0 and 1 step on and head 2 leaves the scene.
    const head = this.session.state.headIndex;
    if (head < scene.frames.length - 1) {
      this.session.patch({ busy: true });
      return this.enterFrame(scene, head + 1, { step: true });
    }
    return this.resolveExit(scene);
  }

  private async passFramelessScene(scene: SceneContent, position: number, passed: number): Promise<void> {
    // The first such scene arrives with 0 and the 32nd with 31; the 33rd arrives with 32 and ends
    // in the error. A scene with frames resets the count, because leaveFrame resolves its exit
    // without passing one.
    if (passed >= FRAMELESS_LIMIT) return this.fail("frameless_scene_loop");
    // A fork is published here rather than by resolveExit, whose patch leaves scene, chapter and
    // plate as they are. That suits a reader already inside the scene, but nothing of this one has
    // been shown yet.
    if (scene.exitKind !== "choices") return this.resolveExit(scene, passed + 1);
    const ticket = this.session.ticket();
    this.session.patch({ busy: true });
    await this.parts.doors.drain();
    const offered = await this.parts.offer.readFork(scene);
    ticket.check();
    this.session.patch({
      phase: "choices",
      scene,
      chapterPosition: position,
      frameIndex: 0,
      framePart: 0,
      headIndex: 0,
      headPart: 0,
      reread: false,
      clearPlate: true,
      ...WARDROBE_CLEARED,
      clearFramePick: true,
      ...choiceValues(offered, scene),
      clearChapterProgress: true,
      clearReachedEnding: true,
      clearEndingCollection: true,
      busy: false,
    });
  }

  /** Leaves a scene by its exit; reading input is refused while the server decides. */
  async resolveExit(scene: SceneContent, framelessPassed = 0): Promise<void> {
    const { repository, playthroughId } = this.session.deps;
    const ticket = this.session.ticket();
    this.session.patch({ busy: true });
    // Frame entries sent in the background may still be on their way, and the exit has to be
    // decided after them.
    await this.parts.doors.drain();
    ticket.check();
    switch (scene.exitKind) {
      case "choices": {
        const offered = await this.parts.offer.readFork(scene);
        ticket.check();
        this.session.patch({ phase: "choices", busy: false, ...choiceValues(offered, scene) });
        return;
      }
      case "auto": {
        const reply = await this.parts.doors.send((key) =>
          repository.resolveAuto(playthroughId, scene.id, key),
        );
        ticket.check();
        // Taken into the state before moving on, because goToScene does not carry them and the
        // next frame merges its stats into those already there.
        this.absorbEffects(reply.effects, reply.stats);
        // No target means the story has nowhere to go on to, so the playthrough ends without an
        // ending.
        if (reply.targetSceneId === null) return this.complete();
        return this.goToScene(reply.targetSceneId, framelessPassed);
      }
      case "next": {
        const next = scene.nextSceneId!;
        // A scene no chapter holds is the story's fault: asking the server to go there would be
        // refused, and every resync would bring the reader back to the same refusal.
        if (this.session.memory.draftStale) await this.parts.loading.rereadDraft();
        const found = await this.findChapterForScene(next);
        ticket.check();
        if (found === null) return this.fail("no_content");
        await this.parts.doors.send((key) =>
          repository.moveCursor(playthroughId, key, { sceneId: next, frameIndex: 0 }),
        );
        ticket.check();
        return this.goToScene(next, framelessPassed);
      }
      case "ending":
        // An ending exit without an ending of its own closes the chapter only; finishChapter then
        // finds out whether another one follows.
        return scene.ending !== null ? this.reachEnding(scene) : this.finishChapter();
    }
  }

  /**
   * After a landing that held `busy` (a skip or a resume that stopped at choices or an ending):
   * when the reader stands on the scene's last screen, its exit opens at once; otherwise reading
   * input is allowed again.
   */
  async openExitOnLanding(holdBusy: boolean): Promise<void> {
    const state = this.session.state;
    const scene = state.scene;
    // Both frame and part must match: on part 0 of a frame whose head part is 1 the reader is
    // looking back, and the exit stays shut.
    const onHead = state.frameIndex === state.headIndex && state.framePart === state.headPart;
    if (
      holdBusy &&
      scene !== null &&
      scene.frames.length > 0 &&
      state.phase === "scene" &&
      onHead &&
      state.headIndex === scene.frames.length - 1
    ) {
      const screens = scene.frames[state.headIndex]!.line.screenCount(state.locale);
      // Three screens give 2 as the last part; a line with no screens gives 0 instead of -1.
      const last = Math.max(screens - 1, 0);
      // A landing starts at part 0. Shown part and head part move to the line's end together, so
      // the exit opens after its last screen and the reader does not count as looking back.
      if (state.framePart < last) this.session.patch({ framePart: last, headPart: last });
      return this.resolveExit(scene);
    }
    if (this.session.state.busy && this.session.state.phase === "scene") this.session.patch({ busy: false });
  }

  absorbEffects(effects: readonly AppliedEffect[], stats: readonly StatValue[]): void {
    // An empty reply makes no patch, so it publishes no new state.
    if (effects.length === 0 && stats.length === 0) return;
    this.session.patch({
      stats: mergedStats(this.session.state.stats, stats),
      notifications: this.parts.language.withNotifications(this.parts.language.statNotifications(effects)),
    });
  }

  /**
   * Awaited before any results are read. If the move fails, the error goes to the caller and no
   * ending is published.
   */
  private async markCompleted(): Promise<void> {
    const { repository, playthroughId } = this.session.deps;
    await this.parts.doors.send((key) => repository.moveCursor(playthroughId, key, { completed: true }));
  }

  /** The playthrough ends without an ending. */
  async complete(): Promise<void> {
    const ticket = this.session.ticket();
    await this.markCompleted();
    const progress = await this.loadProgress(this.currentChapterId());
    ticket.check();
    this.session.patch({ phase: "ending", chapterProgress: progress, busy: false });
  }

  /**
   * Requires a scene whose `ending` is set; resolveExit tests this before calling.
   */
  private async reachEnding(scene: SceneContent): Promise<void> {
    const ticket = this.session.ticket();
    await this.markCompleted();
    ticket.check();
    await this.publishEnding(new ReachedEnding(scene.id, scene.ending!), this.currentChapterId());
  }

  /**
   * Serves both an ending just reached and a completed playthrough opened again, which passes null
   * as the chapter. Collection and results are read first, so everything appears in a single
   * patch.
   */
  private async publishEnding(ending: ReachedEnding, chapterId: string | null): Promise<void> {
    const ticket = this.session.ticket();
    const collection = await this.readEndingCollection();
    const progress = await this.loadProgress(chapterId);
    ticket.check();
    this.session.patch({
      phase: "ending",
      reachedEnding: ending,
      ...(collection !== null ? { endingCollection: collection } : { clearEndingCollection: true }),
      chapterProgress: progress,
      busy: false,
    });
  }

  /** Only public playthroughs count towards the reader's endings. */
  private async readEndingCollection(): Promise<EndingCollection | null> {
    const { memory, deps } = this.session;
    if (!memory.isPublic || deps.endings === null || memory.storyId === null) return null;
    let collection: EndingCollection | null;
    try {
      collection = await deps.endings.collection(memory.storyId, this.session.state.locale);
    } catch (error) {
      // A closed screen has to stop the whole flow, so it is passed on. Other failures only cost
      // the collection, and the ending is still shown.
      if (error instanceof ScreenClosed) throw error;
      collection = null;
    }
    this.parts.doors.open();
    return collection;
  }

  /**
   * Null covers no scene id, a scene no chapter holds, a scene without an ending and a request
   * that failed. It searches with findHeldScene, so a miss does not cause a draft to be read
   * again.
   */
  private async endingAt(sceneId: string | null): Promise<ReachedEnding | null> {
    if (sceneId === null) return null;
    let found: Found | null;
    try {
      found = await this.findHeldScene(sceneId);
    } catch (error) {
      if (error instanceof ApiException) return null;
      throw error;
    }
    return found?.scene.ending ? new ReachedEnding(found.scene.id, found.scene.ending) : null;
  }

  private async finishChapter(): Promise<void> {
    const ticket = this.session.ticket();
    // A draft may have gained a chapter since it was read, and that decides between a chapter
    // break and the end of the playthrough.
    if (this.session.memory.source instanceof DraftContent) await this.parts.loading.rereadDraft();
    ticket.check();
    const next = this.parts.loading.positionAfter(this.session.state.chapterPosition);
    if (next === null) return this.complete();
    const progress = await this.loadProgress(this.currentChapterId());
    ticket.check();
    this.session.patch({ phase: "chapterComplete", chapterProgress: progress, busy: false });
    // Started after the results are published and not awaited, so the next chapter loads while the
    // reader looks at them.
    this.parts.loading.prefetchChapterBackground(next);
  }

  /** The chapter's results; any failure (a refused earlier move too) shows empty results. */
  private async loadProgress(chapterId: string | null): Promise<ChapterProgress> {
    const { repository, playthroughId } = this.session.deps;
    let progress: ChapterProgress;
    try {
      // Drained first, so that the results are asked for after the moves still waiting.
      await this.parts.doors.drain();
      progress = await repository.chapterProgress(playthroughId, chapterId, this.session.state.locale);
    } catch (error) {
      if (error instanceof ScreenClosed) throw error;
      progress = EMPTY_PROGRESS;
    }
    this.parts.doors.open();
    return progress;
  }

  /**
   * Shows a playthrough the server already holds as completed, so unlike complete and reachEnding
   * it sends no move.
   */
  async showCompleted(playthrough: PlaythroughState): Promise<void> {
    const ticket = this.session.ticket();
    const ending = await this.endingAt(playthrough.sceneId);
    ticket.check();
    if (ending !== null) return this.publishEnding(ending, null);
    const progress = await this.loadProgress(null);
    ticket.check();
    this.session.patch({
      phase: "ending",
      clearReachedEnding: true,
      clearEndingCollection: true,
      chapterProgress: progress,
      busy: false,
    });
  }

  /**
   * Null while no story content is loaded or when the position has no id; loadProgress passes that
   * null on as it is.
   */
  currentChapterId(): string | null {
    return this.session.state.storyContent?.chapterIds.get(this.session.state.chapterPosition) ?? null;
  }
}
