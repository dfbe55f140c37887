import { ApiException } from "@/core/network/api-exception";
import { Routes } from "@/core/router/routes";
import type { GameState } from "@/features/game/presentation/bloc/game-state";
import { draftTarget, type PlayTarget, playableTarget } from "@/features/universes/domain/play-target";
import type { Universe } from "@/features/universes/domain/universe";
import { UniverseLimitReached } from "@/features/universes/domain/universe-limit-reached";
import { freshRunMedia } from "../game-screen-rules";
import type { GameNotices } from "./game-notices";
import type { GameViewDeps, GameViewDialogs, GameViewLog, GameViewSession } from "./game-view-deps";
import type { Leaving } from "./leaving";
import type { ViewFields } from "./view-fields";
import type { ViewLife } from "./view-life";

type Universes = NonNullable<GameViewDeps["universes"]>;

export interface PlayAgainDeps {
  readonly bloc: Pick<GameViewSession, "state">;
  readonly universes: GameViewDeps["universes"];
  readonly storyId: GameViewDeps["storyId"];
  readonly dialogs: Pick<GameViewDialogs, "universeSlots">;
  readonly replaceRoute: GameViewDeps["replaceRoute"];
  readonly errorMessage: GameViewDeps["errorMessage"];
  readonly notices: GameNotices;
  readonly fields: ViewFields;
  readonly life: ViewLife;
  readonly log?: GameViewLog;
  readonly leaving: Pick<Leaving, "stepOffBackEntry">;
}

/**
 * A new playthrough from the ending: a new universe of the story on the version this playthrough
 * plays, and a new game screen for it in this one's place.
 */
export class PlayAgain {
  /** The ending's action; none without the universes. */
  readonly action: (() => void) | null;

  constructor(private readonly deps: PlayAgainDeps) {
    this.action = deps.universes
      ? () => void this.playAgain().catch((error) => this.deps.log?.(`Play again failed: ${String(error)}`))
      : null;
  }

  /**
   * A full slot limit asks the reader to make room first, and creation is tried once more when
   * they did.
   */
  private async playAgain(): Promise<void> {
    const { bloc, fields, life, universes } = this.deps;
    if (life.disposed || fields.now.playAgainBusy || !universes) return;
    const storyId = this.deps.storyId();
    const target = playTargetOf(bloc.state);
    if (storyId === null || target === null) return;
    const media = freshRunMedia(bloc.state);
    fields.update({ playAgainBusy: true });
    let universe: Universe | null;
    try {
      universe = await this.createUniverse(universes, storyId, target);
    } catch (error) {
      if (!(error instanceof ApiException)) {
        fields.update({ playAgainBusy: false });
        throw error;
      }
      if (!life.disposed) this.deps.notices.show(this.deps.errorMessage(error.error), false);
      fields.update({ playAgainBusy: false });
      return;
    }
    if (universe !== null && !life.disposed) {
      // The new game takes the finished game's own entry, so Back from it goes where this one would.
      await this.deps.leaving.stepOffBackEntry();
      if (!life.disposed) this.deps.replaceRoute(Routes.play(universe.id), media);
    }
    fields.update({ playAgainBusy: false });
  }

  /** The new universe, or none when the reader made no room for it. */
  private async createUniverse(
    universes: Universes,
    storyId: string,
    target: PlayTarget,
  ): Promise<Universe | null> {
    try {
      return await universes.create(storyId, target);
    } catch (error) {
      if (!(error instanceof UniverseLimitReached)) throw error;
      if (this.deps.life.disposed) return null;
      const madeRoom = await this.deps.dialogs.universeSlots({
        slots: error.slots,
        reload: async () => (await universes.listForStory(storyId)).slots,
      });
      if (!madeRoom) return null;
      return await universes.create(storyId, target);
    }
  }
}

/** What a new universe of this playthrough's story plays: the public release, the live draft; none for a review. */
function playTargetOf(state: GameState): PlayTarget | null {
  if (state.accessKind === "public") return playableTarget;
  if (state.accessKind === "draft") return draftTarget;
  return null;
}
