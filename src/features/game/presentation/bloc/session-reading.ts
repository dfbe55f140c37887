/*
 * Separates where the reader looks from the head, the furthest point reached. Moves behind the
 * head change local state alone, while leaving a frame or skipping goes to the server through the
 * flow and the doors. The three handlers share one lock, `memory.showingRead`: while a page is
 * being prepared, further events are dropped, not queued. Work that resumes after waiting checks
 * its run ticket before it lands, and failed moves are handed to the recovery.
 */
import { ApiException } from "@/core/network/api-exception";
import type { FrameContent, SceneContent } from "@/features/game/domain/chapter-content";
import type { GameNotification } from "@/features/game/domain/game-notification";
import type { SkipResult } from "@/features/game/domain/runtime-replies";
import type { StagePlate } from "@/features/game/presentation/widgets/stage/stage-plate";
import { mergedStats } from "./frame-rules";
import { type RunTicket, type SessionCore, WarmLimit } from "./game-session";
import type { SessionDoors } from "./session-doors";
import type { SessionFlow } from "./session-flow";
import type { SessionLanguage } from "./session-language";
import type { SessionRecovery } from "./session-recovery";
import type { SessionStage } from "./session-stage";

/** Skip requests of one skip; each continues where the server's walk budget stopped the last. */
const SKIP_REQUESTS = 16;

/**
 * The reader's way through the text: a page turn shows the next screen, re-reads a screen behind
 * the head or leaves the frame; a step back shows an earlier screen; a skip lets the server walk
 * ahead over frames that need no answer and lands where it stopped. A re-read page never waits for
 * the network: pictures not already held are left out of it.
 */
export class SessionReading {
  constructor(
    private readonly session: SessionCore,
    private readonly parts: {
      doors: SessionDoors;
      stage: SessionStage;
      language: SessionLanguage;
      flow: SessionFlow;
      recovery: SessionRecovery;
    },
  ) {}

  async onAdvanced(): Promise<void> {
    const state = this.session.state;
    const scene = state.scene;
    // Events during a move or a pending re-read are ignored here, so quick taps cannot leave a
    // frame twice.
    if (state.phase !== "scene" || state.busy || this.session.memory.showingRead || scene === null) return;
    const ticket = this.session.ticket();
    // Taken before any waiting, so the recovery can tell which run the failed move belonged to.
    const next = state.nextReadScreen(state.locale);
    if (next !== null) return this.showRead(scene, next.frameIndex, next.part);
    const onHead = state.frameIndex === state.headIndex && state.framePart === state.headPart;
    if (onHead && state.hasMoreScreens(state.locale)) {
      // Cursor and head advance together and no request is sent: the server tracks frames, not
      // screens.
      this.session.patch({ framePart: state.framePart + 1, headPart: state.framePart + 1, reread: false });
      return;
    }
    try {
      await this.parts.flow.leaveFrame(scene);
    } catch (error) {
      await this.parts.recovery.afterFailedMove(error, ticket);
    }
  }

  async onSteppedBack(): Promise<void> {
    const state = this.session.state;
    if (this.session.memory.showingRead || !state.canStepBack(state.locale)) return;
    const previous = state.previousScreen(state.locale);
    if (state.scene !== null && previous !== null) {
      await this.showRead(state.scene, previous.frameIndex, previous.part);
    }
  }

  async showRead(scene: SceneContent, frameIndex: number, part: number, whileBusy = false): Promise<void> {
    const frame = scene.frames[frameIndex];
    if (frame === undefined) return;
    const state = this.session.state;
    // The right plate is already up, so changing screens within a frame needs no loading and
    // publishes at once. Passing null leaves the plate as it is.
    if (frameIndex === state.frameIndex && state.plate?.frameId === frame.id) {
      this.session.emit(this.parts.language.rereading(state, frameIndex, part, frame, null));
      return;
    }
    const { memory } = this.session;
    const ticket = this.session.ticket();
    // The landing is remembered beside the ticket, so that a page prepared before a new landing is
    // not shown after it.
    const landing = memory.landing;
    memory.showingRead = true;
    try {
      const plate = await this.pageFor(frame);
      // The warm ends at its limit even if a picture is still loading, so the page appears late at
      // worst.
      await this.parts.stage.warm(plate.providers, WarmLimit.frame);
      const now = this.session.state;
      // Everything is tested again because the session may have changed during the waits.
      // `whileBusy` is for the skip, which shows a page while its own busy flag is set; other
      // callers must not publish over a running move.
      if (
        ticket.current &&
        memory.landing === landing &&
        (now.phase === "scene" || now.phase === "choices") &&
        (!now.busy || whileBusy) &&
        now.scene?.id === scene.id &&
        now.headIndex >= frameIndex
      ) {
        this.session.emit(this.parts.language.rereading(now, frameIndex, part, frame, plate));
      }
    } finally {
      // Released on failure too, or every later page turn, step back and skip would be dropped.
      memory.showingRead = false;
    }
  }

  /** The plate shown for the frame in this landing, else one built from what is already held. */
  async pageFor(frame: FrameContent): Promise<StagePlate> {
    const shown = this.session.memory.shownPlates.get(frame.id);
    // The kept plate is used even if its pictures have since left the cache; `reread` takes off
    // its one-time effects.
    if (shown !== undefined) return shown.reread();
    const { images } = this.session.deps;
    let plate = await this.parts.stage.knownPlate(frame);
    // All sprites must be held, or the whole cast is left out; a partly drawn character is never
    // shown.
    if (!(await images.holds(plate.sprites))) plate = plate.withoutCast();
    this.parts.doors.open();
    const room = [plate.room, plate.animation?.poster].filter((source) => source != null);
    if (!(await images.holds(room))) plate = plate.withoutRoom();
    this.parts.doors.open();
    return plate.reread();
  }

  async onSkipRequested(): Promise<void> {
    const state = this.session.state;
    const scene = state.scene;
    if (this.session.memory.showingRead || !state.canSkip || scene === null) return;
    const { repository, playthroughId } = this.session.deps;
    const ticket = this.session.ticket();
    try {
      this.session.patch({ busy: true });
      await this.parts.doors.drain();
      ticket.check();
      // The walk starts from the head even if the reader is on an earlier page, so skipping never
      // repeats frames already passed.
      let cursor = { sceneId: scene.id, frameIndex: state.headIndex };
      const before = new Map<string, number>();
      const after = new Map<string, number>();
      let moved = false;
      let result: SkipResult | null = null;
      for (let request = 0; request < SKIP_REQUESTS; request++) {
        const { sceneId, frameIndex } = cursor;
        result = await this.parts.doors.send((key) =>
          repository.skip(playthroughId, sceneId, frameIndex, key),
        );
        ticket.check();
        moved ||= result.frames > 0 || result.scenes > 0;
        for (const change of result.statChanges) {
          // Keeps the first value before and the last value after across requests: 3 to 5, then 5
          // to 3, is stored as 3 and 3.
          if (!before.has(change.statId)) before.set(change.statId, change.before);
          after.set(change.statId, change.after);
        }
        const nextScene = result.playthrough.sceneId;
        // Another request makes sense only if the budget cut the walk short and there is a scene
        // to go on from.
        if (result.stop !== "budget" || nextScene === null) break;
        cursor = { sceneId: nextScene, frameIndex: result.playthrough.frameIndex };
      }
      await this.landSkip(result!, after, before, moved, ticket);
    } catch (error) {
      const refusal =
        error instanceof ApiException && error.error === "not_found"
          ? new ApiException("skip_unavailable", { status: error.status })
          : error;
      await this.parts.recovery.afterFailedMove(refusal, ticket);
    }
  }

  private async landSkip(
    result: SkipResult,
    after: ReadonlyMap<string, number>,
    before: ReadonlyMap<string, number>,
    moved: boolean,
    ticket: RunTicket,
  ): Promise<void> {
    const { memory } = this.session;
    // The landing begins a new run, and the ticket is renewed with it so the checks below compare
    // against the run this skip has just begun.
    memory.run += 1;
    ticket.renew();
    memory.resyncs = 0;
    this.session.patch({
      stats: mergedStats(this.session.state.stats, result.stats),
      notifications: this.parts.language.withNotifications(this.netNotifications(before, after)),
    });
    // Just these two stops ask the landing to go on to the choices or the ending.
    const hold = result.stop === "choices" || result.stop === "ending";
    if (moved) {
      await this.parts.flow.placeCursorAndEnter(result.playthrough, hold);
      ticket.check();
    }
    const state = this.session.state;
    const scene = state.scene;
    const onHead = state.frameIndex === state.headIndex && state.framePart === state.headPart;
    // Nothing was walked, so no landing will replace the earlier page the reader is on; the head
    // is shown instead.
    if (!moved && scene !== null && scene.frames.length > 0 && !onHead) {
      await this.showRead(scene, state.headIndex, state.headPart, true);
      ticket.check();
    }
    // Also reached when nothing moved, so a skip made on the last frame can still open its exit.
    await this.parts.flow.openExitOnLanding(hold);
  }

  /** One notice per public stat that ended the skip at another value than it began with. */
  netNotifications(
    before: ReadonlyMap<string, number>,
    after: ReadonlyMap<string, number>,
  ): GameNotification[] {
    const story = this.session.state.storyContent;
    if (story === null) return [];
    const notices: GameNotification[] = [];
    for (const stat of story.stats) {
      // Going through the story's stats drops changes for ids the story does not know and gives
      // notices in story order.
      if (stat.type !== "public" || !after.has(stat.id)) continue;
      const end = after.get(stat.id)!;
      // Both maps are filled together for a stat, so one found in `after` has a starting value as
      // well.
      const start = before.get(stat.id)!;
      // The operation stays "ADD" for a loss too, with a negative amount: from 5 to 3 gives -2.
      if (end !== start) notices.push(this.parts.language.statNotice(stat, "ADD", end - start));
    }
    return notices;
  }
}
