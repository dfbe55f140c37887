import type { StageImageSource } from "@/core/utils/stage-image-cache";
import type { ChoiceContent, SceneContent } from "@/features/game/domain/chapter-content";
import type { OfferedChoice, OptionPrice } from "@/features/game/domain/runtime-replies";
import { type SessionCore, WarmLimit } from "./game-session";
import type { GameStateChanges } from "./game-state";
import type { SessionDoors } from "./session-doors";
import type { SessionStage } from "./session-stage";

/**
 * The server's offer at a scene's choices and the four values the screen shows from it. The
 * sets and the price map are built from the whole offer, so they may hold ids the scene lacks;
 * such ids are never shown. The four values are always replaced together, from one offer.
 */
export class ChoiceOffer {
  constructor(
    private readonly session: SessionCore,
    private readonly parts: { doors: SessionDoors; stage: SessionStage },
  ) {}

  /** Reads the offer and warms the icons its disabled notices show. */
  async readFork(scene: SceneContent): Promise<readonly OfferedChoice[]> {
    const { repository, playthroughId } = this.session.deps;
    const offered = await this.parts.doors.net(() => repository.offeredChoices(playthroughId, scene.id));
    const icons = this.noticeIcons(scene, disabledFrom(offered));
    if (icons.length > 0) await this.parts.stage.warm(icons, WarmLimit.frame);
    return offered;
  }

  noticeIcons(scene: SceneContent, disabledIds: Iterable<string>): StageImageSource[] {
    const locale = this.session.state.locale;
    const texts = [...disabledIds].map((id) => ({
      text: scene.choiceById(id)?.disabledNotice.resolve(locale) ?? "",
      plain: false,
    }));
    return this.parts.stage.iconSources(texts);
  }
}

export function offeredFrom(offered: readonly OfferedChoice[], scene: SceneContent): ChoiceContent[] {
  return offered
    .map((choice) => scene.choiceById(choice.id))
    .filter((choice): choice is ChoiceContent => choice !== null)
    .sort((a, b) => a.position - b.position);
}

export function pricesFrom(offered: readonly OfferedChoice[]): Map<string, OptionPrice> {
  const prices = new Map<string, OptionPrice>();
  for (const choice of offered) if (choice.price !== null) prices.set(choice.id, choice.price);
  return prices;
}

export function lockedFrom(offered: readonly OfferedChoice[]): Set<string> {
  return new Set(offered.filter((choice) => choice.locked).map((choice) => choice.id));
}

export function disabledFrom(offered: readonly OfferedChoice[]): Set<string> {
  return new Set(offered.filter((choice) => choice.disabled).map((choice) => choice.id));
}

/** The four choice values of the state, from one offer. */
export function choiceValues(offered: readonly OfferedChoice[], scene: SceneContent): GameStateChanges {
  return {
    offeredChoices: offeredFrom(offered, scene),
    choicePrices: pricesFrom(offered),
    choiceLockedIds: lockedFrom(offered),
    choiceDisabledIds: disabledFrom(offered),
  };
}
