/*
 * Turns what the reader does in the panels over the stage into game events. Most commands send
 * their event straight away, while purchases are handed with their price to the purchases object,
 * which receives the event instead of `send`. Choosing a free option and confirming the wardrobe
 * also notify the back press first.
 */
import {
  GameArtifactPicked,
  GameChoiceDisabledTapped,
  GameChoicePurchaseRequested,
  GameChoiceSelected,
  GameChoiceTimerExpired,
  GameFreeWardrobeAxisBrowsed,
  GamePlayerNameSubmitted,
  GameWardrobeBrowsed,
  GameWardrobeConfirmed,
  GameWardrobePurchaseRequested,
} from "@/features/game/presentation/bloc/game-events";
import type { GameState } from "@/features/game/presentation/bloc/game-state";
import type { BackPress } from "./back-press";
import type { GameViewSession } from "./game-view-deps";
import type { Purchases } from "./purchases";
import type { ViewFields } from "./view-fields";
import type { SendEvent } from "./view-life";

export interface PanelCommandsDeps {
  readonly bloc: Pick<GameViewSession, "state">;
  readonly fields: ViewFields;
  readonly send: SendEvent;
  readonly purchases: Pick<Purchases, "buy">;
  readonly back: Pick<BackPress, "committed">;
}

/** The commands of the panels over the stage: choices, the wardrobe, artifacts and the player's name. */
export class PanelCommands {
  constructor(private readonly deps: PanelCommandsDeps) {}

  /** A disabled choice is explained, a free one chosen, a locked one bought. */
  chooseOrBuy(state: GameState, choiceId: string): void {
    // Disabled is tested before locked, so a choice that is in both sets gets its explanation and
    // is not put up for sale.
    if (state.choiceDisabledIds.has(choiceId)) {
      this.explainDisabled(choiceId);
      return;
    }
    if (!state.choiceLockedIds.has(choiceId)) {
      // The back press is told before the event goes out; confirmWardrobe keeps the same order.
      this.deps.back.committed();
      this.deps.send(new GameChoiceSelected(choiceId));
      return;
    }
    const price = state.choicePrices.get(choiceId);
    // A locked choice without a price ends here: no event, no purchase.
    if (!price) return;
    this.deps.purchases.buy(price, new GameChoicePurchaseRequested(choiceId));
  }

  explainDisabled(choiceId: string): void {
    const { fields } = this.deps;
    // The tap changes nothing in the choice itself, yet it still counts as the reader's touch.
    fields.update(fields.touch());
    this.deps.send(new GameChoiceDisabledTapped(choiceId));
  }

  timeRanOut(): void {
    this.deps.send(new GameChoiceTimerExpired());
  }

  buyWardrobeLook(): void {
    // The price is read from the session's state at the moment of the call, whereas chooseOrBuy
    // works on the state its caller passes in.
    this.deps.purchases.buy(this.deps.bloc.state.wardrobeLockedPrice, new GameWardrobePurchaseRequested());
  }

  confirmWardrobe(): void {
    this.deps.back.committed();
    this.deps.send(new GameWardrobeConfirmed());
  }

  stepWardrobe(delta: -1 | 1): void {
    // The event carries a direction, one step back or forward, and not a position.
    this.deps.send(new GameWardrobeBrowsed(delta));
  }

  stepWardrobeAxis(delta: -1 | 1): void {
    this.deps.send(new GameFreeWardrobeAxisBrowsed(delta));
  }

  pickArtifact(artifactId: string): void {
    this.deps.send(new GameArtifactPicked(artifactId));
  }

  submitName(name: string): void {
    this.deps.send(new GamePlayerNameSubmitted(name));
  }
}
