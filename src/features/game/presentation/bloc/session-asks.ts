import { ApiException } from "@/core/network/api-exception";
import type { FrameContent } from "@/features/game/domain/chapter-content";
import { RuntimeMoveDropped } from "@/features/game/domain/runtime-outbox";
import type { PlaythroughState } from "@/features/game/domain/runtime-replies";
import { isAlreadyPicked, isCursorVerdict, mayHaveApplied, validPlayerName } from "./frame-rules";
import type { GameArtifactPicked, GamePlayerNameSubmitted } from "./game-events";
import { type RunTicket, type SessionCore, WarmLimit } from "./game-session";
import type { GamePhase } from "./game-state";
import type { SessionDoors } from "./session-doors";
import type { SessionFlow } from "./session-flow";
import type { SessionLanguage } from "./session-language";
import type { SessionRecovery } from "./session-recovery";
import type { SessionStage } from "./session-stage";
import { type SessionWardrobe, WARDROBE_CLEARED } from "./session-wardrobe";

/**
 * The reader's answers to frames that ask: a name, an artifact. A reply lost after the server may
 * have applied the answer is checked against the server before the reader can press again, so a
 * step the server already took is never sent as a new move it can only refuse.
 */
export class SessionAsks {
  constructor(
    private readonly session: SessionCore,
    private readonly parts: {
      doors: SessionDoors;
      stage: SessionStage;
      language: SessionLanguage;
      wardrobe: SessionWardrobe;
      flow: SessionFlow;
      recovery: SessionRecovery;
    },
  ) {}

  private get frame() {
    const state = this.session.state;
    return state.scene?.frames[state.frameIndex];
  }

  async onArtifactPicked(event: GameArtifactPicked): Promise<void> {
    const state = this.session.state;
    const frame = this.frame;
    if (state.phase !== "artifactPick" || state.busy || frame === undefined) return;
    const { repository, playthroughId } = this.session.deps;
    const ticket = this.session.ticket();
    this.session.patch({ busy: true });
    try {
      await this.parts.doors.send((key) =>
        repository.artifactPick(playthroughId, frame.id, event.artifactId, key),
      );
      ticket.check();
    } catch (error) {
      if (ticket.leftToNewerRun(error)) return;
      if (error instanceof RuntimeMoveDropped) this.session.patch({ busy: false });
      else if (error instanceof ApiException && isCursorVerdict(error.error)) {
        await this.parts.recovery.resync(error.error);
      } else if (error instanceof ApiException) {
        if (await this.pickRefused(frame, error, ticket)) await this.pickTaken(ticket);
      } else throw error;
      return;
    }
    await this.pickTaken(ticket);
  }

  /** The server has the pick: the story moves on. */
  private async pickTaken(ticket: RunTicket): Promise<void> {
    const scene = this.session.state.scene;
    if (scene === null) {
      this.session.patch({ phase: "scene", clearFramePick: true, busy: false });
      return;
    }
    this.session.patch({ phase: "scene", clearFramePick: true });
    try {
      // The story moves on by itself once the artifact is taken, as after a page turn, and its
      // failures are a page turn's.
      await this.parts.flow.leaveFrame(scene);
    } catch (error) {
      await this.parts.recovery.afterFailedMove(error, ticket);
    }
  }

  /**
   * A refused pick. A reply lost after the server may have taken the pick, or a refusal saying the
   * frame has its pick already, is checked by entering the frame once more: when the server holds
   * a pick there, the step is done (true) and pressing again could only be refused. Otherwise the
   * code shows and the reader may press again.
   */
  private async pickRefused(frame: FrameContent, error: ApiException, ticket: RunTicket): Promise<boolean> {
    if (mayHaveApplied(error) || isAlreadyPicked(error.error)) {
      const { repository, playthroughId } = this.session.deps;
      const locale = this.session.state.locale;
      try {
        const reply = await this.parts.doors.send((key) =>
          repository.enterFrame(playthroughId, frame.id, locale, key),
        );
        ticket.check();
        if (reply.artifactPick?.pickedArtifactId != null) return true;
      } catch (reread) {
        if (ticket.leftToNewerRun(reread)) return false;
        if (reread instanceof RuntimeMoveDropped) {
          this.session.patch({ busy: false });
          return false;
        }
        if (!(reread instanceof ApiException)) throw reread;
        if (isCursorVerdict(reread.error)) {
          await this.parts.recovery.recover(reread);
          return false;
        }
      }
    }
    this.session.patch({ busy: false, errorCode: error.error });
    return false;
  }

  async onPlayerNameSubmitted(event: GamePlayerNameSubmitted): Promise<void> {
    const state = this.session.state;
    const frame = this.frame;
    if (state.phase !== "nameInput" || state.busy || frame === undefined) return;
    const name = validPlayerName(event.name);
    if (name === null) {
      // Checked here, so nothing is sent and the reader keeps the field.
      this.session.patch({ errorCode: "invalid_player_name" });
      return;
    }
    const { repository, playthroughId } = this.session.deps;
    const ticket = this.session.ticket();
    this.session.patch({ busy: true });
    let reply: PlaythroughState;
    try {
      reply = await this.parts.doors.send((key) =>
        repository.setPlayerName(playthroughId, frame.id, name, key),
      );
      ticket.check();
    } catch (error) {
      if (ticket.leftToNewerRun(error)) return;
      if (error instanceof RuntimeMoveDropped) this.session.patch({ busy: false });
      else if (error instanceof ApiException) {
        const held = mayHaveApplied(error) ? await this.nameHeld(name, ticket) : null;
        if (held !== null) await this.named(frame, held, ticket);
        else this.session.patch({ busy: false, errorCode: error.error });
      } else throw error;
      return;
    }
    await this.named(frame, reply, ticket);
  }

  /**
   * After a reply lost on its way, the playthrough read again: it carries the name when the server
   * took it, and the step is done. None when it does not, or cannot be read.
   */
  private async nameHeld(name: string, ticket: RunTicket): Promise<PlaythroughState | null> {
    const { repository, playthroughId } = this.session.deps;
    try {
      const playthrough = await this.parts.doors.net(() => repository.getPlaythrough(playthroughId));
      ticket.check();
      return playthrough.playerName === name ? playthrough : null;
    } catch (error) {
      if (error instanceof ApiException) return null;
      throw error;
    }
  }

  /** The server has the name: the frame's wardrobe or pick comes next, else the story goes on. */
  private async named(frame: FrameContent, reply: PlaythroughState, ticket: RunTicket): Promise<void> {
    try {
      const now = this.session.state;
      const hasWardrobe = now.wardrobe !== null && now.wardrobeOptions.length > 0;
      const pickPending = now.framePick !== null && now.framePick.pickedArtifactId === null;
      const next: GamePhase = hasWardrobe ? "wardrobe" : pickPending ? "artifactPick" : "scene";
      if (next === "artifactPick")
        await this.parts.stage.warm(this.parts.stage.artifactImages(now.framePick), WarmLimit.frame);
      ticket.check();
      const latest = this.session.state;
      const playerName = reply.playerName;
      this.session.patch({
        phase: next,
        ...(playerName !== null ? { playerName } : { clearPlayerName: true }),
        ...(next === "artifactPick" && latest.plate !== null ? { plate: latest.plate.withoutCast() } : {}),
        // A name-input frame shows its notice only now, with the name in it.
        notifications: this.parts.language.withNotifications(
          this.parts.language.frameNotification(frame, playerName),
        ),
        ...(hasWardrobe ? {} : WARDROBE_CLEARED),
        ...(pickPending ? {} : { clearFramePick: true }),
        busy: false,
      });
      const wardrobe = this.session.state.wardrobe;
      if (hasWardrobe && wardrobe !== null) {
        await this.parts.wardrobe.prepareWardrobe(frame, wardrobe, this.session.state.wardrobeOptions);
      } else if (now.scene !== null) {
        void this.parts.stage.warmAhead(now.scene, now.frameIndex);
      }
    } catch (error) {
      if (ticket.leftToNewerRun(error)) return;
      if (error instanceof RuntimeMoveDropped) this.session.patch({ busy: false });
      else if (error instanceof ApiException) this.session.patch({ busy: false, errorCode: error.error });
      else throw error;
    }
  }
}
