import { ApiException } from "@/core/network/api-exception";
import { parseRichText } from "@/core/utils/rich-text";
import { resolveTextTokens, StatIcons, showsAnything } from "@/core/utils/text-tokens";
import { choicePointStatsOrNull } from "@/features/discussions/data/choice-point-stats-json";
import {
  ChoiceDisabledNotification,
  ChoiceStatsNotification,
} from "@/features/game/domain/game-notification";
import { RuntimeMoveDropped } from "@/features/game/domain/runtime-outbox";
import type { ChoiceResult } from "@/features/game/domain/runtime-replies";
import { type ChoiceOffer, choiceValues } from "./choice-offer";
import type {
  GameChoiceDisabledTapped,
  GameChoicePurchaseRequested,
  GameChoiceSelected,
} from "./game-events";
import type { RunTicket, SessionCore } from "./game-session";
import type { GameStateChanges } from "./game-state";
import type { SessionDoors } from "./session-doors";
import type { SessionFlow } from "./session-flow";
import type { SessionRecovery } from "./session-recovery";

/**
 * The reader's four answers at a scene's choices: take one, buy a locked one, let the timer take
 * one, tap a disabled one. A taken choice is a move; its reply brings stat changes, how other
 * readers chose, and the scene to go on with. The session keeps no wallet: the screen reloads the
 * shared one when the priced offer it shows changes.
 */
export class SessionChoices {
  constructor(
    private readonly session: SessionCore,
    private readonly parts: {
      doors: SessionDoors;
      offer: ChoiceOffer;
      flow: SessionFlow;
      recovery: SessionRecovery;
    },
  ) {}

  private get open(): boolean {
    return this.session.state.phase === "choices" && !this.session.state.busy;
  }

  async onSelected(event: GameChoiceSelected): Promise<void> {
    if (!this.open || this.refusesPress(event.choiceId)) return;
    const { repository, playthroughId } = this.session.deps;
    await this.takeChoice(event.choiceId, (key) => repository.takeChoice(playthroughId, event.choiceId, key));
  }

  async onPurchase(event: GameChoicePurchaseRequested): Promise<void> {
    if (!this.open || this.refusesPress(event.choiceId)) return;
    if (!this.session.state.choiceLockedIds.has(event.choiceId)) return;
    const { repository, playthroughId } = this.session.deps;
    await this.takeChoice(event.choiceId, (key) =>
      repository.purchaseChoice(playthroughId, event.choiceId, key),
    );
  }

  /** The timer's choice is taken without the disabled check: it is never a disabled one. */
  async onTimerExpired(): Promise<void> {
    if (this.session.state.busy) return;
    const choice = this.session.state.timeoutChoice;
    if (choice === null) return;
    const { repository, playthroughId } = this.session.deps;
    await this.takeChoice(choice.id, (key) => repository.takeChoice(playthroughId, choice.id, key));
  }

  onDisabledTapped(event: GameChoiceDisabledTapped): void {
    if (this.open) this.refusesPress(event.choiceId);
  }

  /**
   * True when the press must not be sent: the choice is disabled. Its notice is added once; a
   * second tap while it is on screen adds nothing.
   */
  private refusesPress(choiceId: string): boolean {
    const state = this.session.state;
    if (!state.choiceDisabledIds.has(choiceId)) return false;
    const shown = state.notifications.some(
      (notice) => notice instanceof ChoiceDisabledNotification && notice.choiceId === choiceId,
    );
    if (shown) return true;
    const notice = state.scene?.choiceById(choiceId)?.disabledNotice.resolve(state.locale).trim() ?? "";
    const icons = state.storyContent?.statIcons ?? StatIcons.empty;
    const tokens = resolveTextTokens(parseRichText(notice), icons, { playerName: state.playerName });
    const visible = showsAnything(tokens);
    this.session.patch({
      notifications: [
        ...state.notifications,
        new ChoiceDisabledNotification({
          serial: this.session.memory.nextSerial(),
          choiceId,
          notice: visible ? notice : null,
          playerName: state.playerName,
        }),
      ],
    });
    return true;
  }

  private async takeChoice(choiceId: string, send: (key: string) => Promise<ChoiceResult>): Promise<void> {
    const ticket = this.session.ticket();
    this.session.patch({ busy: true });
    try {
      const reply = await this.parts.doors.send(send);
      ticket.check();
      this.parts.flow.absorbEffects(reply.effects, reply.stats);
      this.raiseChoiceStats(choiceId, reply.choiceStats);
      const next = reply.playthrough.sceneId;
      if (next === null) await this.parts.flow.complete();
      else await this.parts.flow.goToScene(next);
    } catch (error) {
      if (ticket.leftToNewerRun(error)) return;
      await this.refused(error, ticket);
    }
  }

  private raiseChoiceStats(choiceId: string, raw: unknown): void {
    const stats = choicePointStatsOrNull(raw);
    const storyId = this.session.memory.storyId;
    const scene = this.session.state.scene;
    if (stats === null || stats.state !== "ready" || storyId === null || scene === null) return;
    const item = stats.itemFor(choiceId);
    if (item === null) return;
    const notice = new ChoiceStatsNotification({
      serial: this.session.memory.nextSerial(),
      storyId,
      sceneId: scene.id,
      choiceId,
      percent: item.percent,
    });
    this.session.patch({ notifications: [...this.session.state.notifications, notice] });
  }

  /**
   * A refused choice (say, too few sparks) leaves the reader at the same choices, read afresh,
   * with the refusal's code for the screen to explain.
   */
  private async refused(error: unknown, ticket: RunTicket): Promise<void> {
    if (error instanceof RuntimeMoveDropped) {
      this.session.patch({ busy: false });
      return;
    }
    if (!(error instanceof ApiException)) throw error;
    const code = error.error;
    if (code === "invalid_scene" || code === "cursor_conflict") return this.parts.recovery.resync(code);
    const scene = this.session.state.scene;
    if (scene === null) {
      this.session.patch({ busy: false, errorCode: code });
      return;
    }
    let fresh: GameStateChanges = {};
    try {
      fresh = choiceValues(await this.parts.offer.readFork(scene), scene);
    } catch (forkError) {
      if (!(forkError instanceof ApiException)) throw forkError;
      if (forkError.error === "invalid_scene") {
        ticket.check();
        return this.parts.recovery.resync("invalid_scene");
      }
    }
    ticket.check();
    this.session.patch({ phase: "choices", busy: false, errorCode: code, ...fresh });
  }
}
