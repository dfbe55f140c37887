/*
 * Checks when autoplay takes two game states for the same screen and which states stop it. A
 * single base state, a scene read at its second frame, is varied through copyWith; a key is built
 * from each variant and compared with the base key. The stop rule is then run over the same base
 * state with errors and a lost connection added.
 */
import { describe, expect, it } from "vitest";
import { GameState } from "@/features/game/presentation/bloc/game-state";
import { frames, scene, story } from "@/features/game/presentation/bloc/testing/content-builders";
import { AutoplayScreenKey, autoplayScreenKey, autoplayStopsOn, sameScreenKey } from "./autoplay-screen";

const tale = story();
const room = scene({ id: "s1", frames: frames(3) });
/**
 * Frame index 1 and part 0 differ, so a key that swapped the two numbers would not match the
 * expected one.
 */
const reading = GameState.initial("en").copyWith({
  phase: "scene",
  storyContent: tale,
  scene: room,
  frameIndex: 1,
  framePart: 0,
  playerName: "Ada",
});

describe("autoplayScreenKey", () => {
  it("names the scene, the frame and the rest of what is on screen", () => {
    expect(autoplayScreenKey(reading)).toEqual(
      new AutoplayScreenKey("s1", "f1", 1, 0, false, "en", "Ada", tale),
    );
  });

  it("has no frame id when there is no scene or no frame at the index", () => {
    expect(autoplayScreenKey(GameState.initial("en")).frameId).toBeNull();
    expect(autoplayScreenKey(GameState.initial("en")).sceneId).toBeNull();
    // The scene has three frames, so index 3 is one past the last: the scene id is still there,
    // but the frame id falls back to null.
    expect(autoplayScreenKey(reading.copyWith({ frameIndex: 3 })).frameId).toBeNull();
  });

  // Each entry changes one value of the base state, so a comparison that forgot that value would
  // fail on its own row. The last entry builds a second story of equal content, since the key
  // compares story content by identity.
  const changes: [label: string, next: GameState][] = [
    ["another scene", reading.copyWith({ scene: scene({ id: "s2", frames: frames(3) }) })],
    ["another frame", reading.copyWith({ frameIndex: 2 })],
    ["another screen of the line", reading.copyWith({ framePart: 1 })],
    ["rereading", reading.copyWith({ reread: true })],
    ["another reading locale", reading.copyWith({ locale: "ru" })],
    ["another player name", reading.copyWith({ playerName: "Bo" })],
    ["another story content object", reading.copyWith({ storyContent: story() })],
  ];

  it.each(changes)("is another screen after %s", (_label, next) => {
    expect(sameScreenKey(autoplayScreenKey(reading), autoplayScreenKey(next))).toBe(false);
  });

  it("is the same screen for a state that changes nothing of it", () => {
    // Neither busy nor pendingMoves is part of the key, so a move on its way to the server does
    // not make autoplay time the screen anew.
    const busy = reading.copyWith({ busy: true, pendingMoves: 2 });
    expect(sameScreenKey(autoplayScreenKey(reading), autoplayScreenKey(busy))).toBe(true);
  });

  it("treats none as the same only as none", () => {
    expect(sameScreenKey(null, null)).toBe(true);
    expect(sameScreenKey(autoplayScreenKey(reading), null)).toBe(false);
    expect(sameScreenKey(null, autoplayScreenKey(reading))).toBe(false);
  });
});

describe("autoplayStopsOn", () => {
  // The name error is exempt only from the error code check. A lost connection stops autoplay by
  // itself, which is why the last row stops although its code is the exempt one.
  const states: [label: string, state: GameState, stops: boolean][] = [
    ["a scene being read", reading, false],
    ["a lost connection", reading.copyWith({ reconnecting: true }), true],
    ["the error phase", reading.copyWith({ phase: "error" }), true],
    ["an error code on screen", reading.copyWith({ errorCode: "cursor_conflict" }), true],
    ["a refused player name, fixed in place", reading.copyWith({ errorCode: "invalid_player_name" }), false],
    [
      "a refused name while reconnecting",
      reading.copyWith({ errorCode: "invalid_player_name", reconnecting: true }),
      true,
    ],
  ];

  it.each(states)("%s: stops %s", (_label, state, stops) => {
    expect(autoplayStopsOn(state)).toBe(stops);
  });
});
