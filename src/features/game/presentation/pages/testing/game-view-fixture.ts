import { OptionPrice } from "@/features/game/domain/runtime-replies";
import type { GameStateChanges } from "@/features/game/presentation/bloc/game-state";
import {
  choice,
  frames,
  plate,
  scene,
  story,
} from "@/features/game/presentation/bloc/testing/content-builders";
import { LOADING_HOLD_MS } from "../view/loading-hold";
import { type GameViewRig, gameViewRig, type RigOptions } from "./game-view-rig";

export const STORY = story({
  chapterIds: new Map([
    [1, "ch1"],
    [2, "ch2"],
  ]),
});
export const SCENE = scene({ id: "s1", frames: frames(3), choices: [choice("a"), choice("b"), choice("c")] });

/** A chapter on screen: the scene's first frame, the session idle. */
export const PLAYING: GameStateChanges = {
  phase: "scene",
  storyContent: STORY,
  scene: SCENE,
  chapterPosition: 1,
  frameIndex: 0,
  framePart: 0,
  plate: plate("f0"),
};

/** A started view whose loading hold is over, on the first frame. */
export async function playing(options: RigOptions = {}): Promise<GameViewRig> {
  const rig = gameViewRig({ ...options, state: { ...PLAYING, ...options.state } });
  rig.view.start();
  await rig.clock.advance(LOADING_HOLD_MS);
  rig.log.length = 0;
  rig.bloc.events.length = 0;
  return rig;
}

/** Choices on screen: "a" disabled, "b" and "c" locked behind a price in each currency. */
export const PRICED: GameStateChanges = {
  phase: "choices",
  offeredChoices: SCENE.choices,
  choiceLockedIds: new Set(["b", "c"]),
  choicePrices: new Map([
    ["b", new OptionPrice("DIAMONDS", 5)],
    ["c", new OptionPrice("SPARKS", 3)],
  ]),
  choiceDisabledIds: new Set(["a"]),
};
