import { describe, expect, it } from "vitest";
import { RuntimeOutbox } from "@/features/game/domain/runtime-outbox";
import { GameBloc } from "@/features/game/presentation/bloc/game-bloc";
import {
  GameAdvanced,
  GameFreeWardrobeAxisBrowsed,
  GameFreeWardrobeOpened,
  GamePlayerNameSubmitted,
  GameStarted,
  GameWardrobeBrowsed,
  GameWardrobeConfirmed,
  GameWardrobePurchaseRequested,
} from "@/features/game/presentation/bloc/game-events";
import type { GameState } from "@/features/game/presentation/bloc/game-state";
import { sampleId } from "../../server/runtime/ids";
import { LIGHTHOUSE } from "../../server/runtime/samples/lighthouse";
import { gamesClosedAfterEach } from "./testing/game-roads";
import { localStoryServerPerTest } from "./testing/local-story-server";
import { guestUniverse, registryGameDeps, untilState } from "./testing/registry-game";

/**
 * The two wardrobes of the lighthouse story through the app's registry against the local story
 * server in-process, by events alone. Real time, since the server is real; every wait is for a state.
 */
const local = localStoryServerPerTest();

const blocs = gamesClosedAfterEach();

const until = (bloc: GameBloc, test: (state: GameState) => boolean, what: string) =>
  untilState(bloc, test, what, (s) => `${s.phase} error=${s.errorCode}`);

const settled = (s: GameState) => !s.busy && s.phase !== "preloading" && s.phase !== "loading";
const option = (key: string) => sampleId(LIGHTHOUSE.key, "option", key);
const cursor = (s: GameState) => s.wardrobeOption?.id;

/** Steps the wardrobe's cursor until it is on the option, waiting for each step. */
async function browseTo(bloc: GameBloc, optionId: string): Promise<void> {
  for (let steps = 0; steps < 10 && cursor(bloc.state) !== optionId; steps++) {
    const from = bloc.state.wardrobeIndex;
    bloc.add(new GameWardrobeBrowsed(1));
    await until(bloc, (s) => s.wardrobeIndex !== from, "a wardrobe step");
  }
  expect(cursor(bloc.state)).toBe(optionId);
}

/** A guest's fresh lighthouse universe, read up to its frame wardrobe with the previews ready. */
async function atFrameWardrobe() {
  const { registry, playthroughId } = await guestUniverse(LIGHTHOUSE.storyId);
  const bloc = new GameBloc(await registryGameDeps(registry, playthroughId));
  blocs.push(bloc);
  bloc.add(new GameStarted());
  for (let taps = 0; taps < 60; taps++) {
    await until(bloc, settled, "a settled page");
    const before = bloc.state;
    if (before.phase === "wardrobe") break;
    bloc.add(before.phase === "nameInput" ? new GamePlayerNameSubmitted("Alex") : new GameAdvanced());
    await until(bloc, (s) => s !== before, "the page to turn");
  }
  await until(bloc, (s) => s.wardrobeReady && !s.busy, "the wardrobe's previews");
  const requests = (path: string) =>
    local.server.state.log.list(`/api/v1/playthroughs/${playthroughId}${path}`);
  return { bloc, registry, playthroughId, requests };
}

async function refuseNextWardrobeMove(playthroughId: string): Promise<void> {
  const answer = await fetch(`${local.server.url}/__test/runtime/refuse-wardrobe`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ playthroughId, error: "purchase_required" }),
  });
  expect(answer.status).toBe(200);
}

describe("the lighthouse wardrobes", () => {
  it("browse previews of every option, buy a locked one through a changed offer, then dress from the menu", async () => {
    const { bloc, registry, playthroughId, requests } = await atFrameWardrobe();
    const opened = bloc.state;
    const ids = opened.wardrobeOptions.map((o) => o.id);
    expect(ids).toEqual(["coat", "sweater", "gala"].map(option));
    expect([...opened.wardrobePreviews.keys()].sort()).toEqual([...ids].sort());
    expect([...opened.wardrobeLockedIds]).toEqual([option("gala")]);

    // A step back from the first option wraps to the last, and the stage shows its preview.
    bloc.add(new GameWardrobeBrowsed(-ids.indexOf(cursor(opened)!) - 1));
    const last = await until(bloc, (s) => s.wardrobeIndex === ids.length - 1, "the last option");
    expect(last.plate).toBe(last.wardrobePreviews.get(option("gala")));
    expect(last.wardrobeLockedPrice?.amount).toBe(5);

    // The server refuses the purchase as a changed offer: the offer is read again, the cursor stays.
    await refuseNextWardrobeMove(playthroughId);
    const framePath = `/frames/${opened.scene?.frames[opened.frameIndex]?.id}`;
    const entries = () => requests(framePath).filter((r) => r.path.endsWith(framePath)).length;
    const entered = entries();
    bloc.add(new GameWardrobePurchaseRequested());
    const changed = await until(bloc, (s) => s.errorCode === "wardrobe_offer_changed", "the changed offer");
    expect([changed.phase, changed.busy, cursor(changed), changed.wardrobeReady]).toEqual([
      "wardrobe",
      false,
      option("gala"),
      true,
    ]);
    expect(entries()).toBe(entered + 1);

    bloc.add(new GameWardrobePurchaseRequested());
    const dressed = await until(bloc, (s) => s.phase === "scene" && !s.busy, "the wardrobe to close");
    expect(dressed.plate).toBe(last.wardrobePreviews.get(option("gala")));
    await registry.get(RuntimeOutbox).drained(playthroughId);

    // The menu wardrobe: race is left as it is, hair and outfit are changed, one move per changed axis.
    bloc.add(new GameFreeWardrobeOpened());
    const race = await until(bloc, (s) => s.wardrobeFromHud && s.wardrobeReady, "the menu wardrobe");
    expect(race.wardrobe?.axis).toBe("RACE");
    expect([...race.wardrobePreviews.keys()].sort()).toEqual(race.wardrobe?.optionIds.slice().sort());
    bloc.add(new GameFreeWardrobeAxisBrowsed(1));
    const hair = await until(bloc, (s) => s.wardrobe?.axis === "HAIR" && s.wardrobeReady, "the hair");
    const hairIds = hair.wardrobeOptions.map((o) => o.id);
    const newHair = hairIds[1]!;
    await browseTo(bloc, newHair);
    bloc.add(new GameFreeWardrobeAxisBrowsed(1));
    const outfit = await until(bloc, (s) => s.wardrobe?.axis === "OUTFIT" && s.wardrobeReady, "the outfits");
    // The bought gown is worn, so it comes first; the free coat is picked instead.
    expect(outfit.wardrobeOptions[0]?.id).toBe(option("gala"));
    await browseTo(bloc, option("coat"));
    const customizations = requests("/customizations").length;
    bloc.add(new GameWardrobeConfirmed());
    const closed = await until(
      bloc,
      (s) => s.phase === "scene" && !s.wardrobeFromHud && !s.busy,
      "the closing",
    );
    expect(closed.wardrobe).toBeNull();
    await registry.get(RuntimeOutbox).drained(playthroughId);
    expect(requests("/customizations").length - customizations).toBe(2);
    expect(bloc.memory.looks.customizations.map((p) => p.optionId).sort()).toEqual(
      [newHair, option("coat")].sort(),
    );
  });
});
