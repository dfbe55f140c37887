import { ApiException } from "@/core/network/api-exception";
import { RuntimeMoveDropped } from "@/features/game/domain/runtime-outbox";
import { isCursorVerdict, validPlayerName } from "./frame-rules";
import type { GameArtifactPicked, GamePlayerNameSubmitted } from "./game-events";
import { type SessionCore, WarmLimit } from "./game-session";
import type { GamePhase } from "./game-state";
import type { SessionDoors } from "./session-doors";
import type { SessionFlow } from "./session-flow";
import type { SessionLanguage } from "./session-language";
import type { SessionRecovery } from "./session-recovery";
import type { SessionStage } from "./session-stage";
import { type SessionWardrobe, WARDROBE_CLEARED } from "./session-wardrobe";

/** The reader's answers to frames that ask: a name, an artifact. */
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
      } else if (error instanceof ApiException) this.session.patch({ busy: false, errorCode: error.error });
      else throw error;
      return;
    }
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
    try {
      const reply = await this.parts.doors.send((key) =>
        repository.setPlayerName(playthroughId, frame.id, name, key),
      );
      ticket.check();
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
