/*
 * Plays a whole game against a fake repository up to a frame that asks for something, answers it
 * with a name or an artifact, and checks both what reached the repository and which states were
 * published. The usual path is `askingGame`, which prepares the content and the server's entry
 * reply, then `onAskingFrame`, which stops on f1, then the answer event. Failures are armed with
 * `failNext` or by changing the fake's replies after f1 has been entered, so they touch only the
 * answer and the checks that follow it. The last group covers lost replies, where the bloc must
 * ask the server what it holds before the reader can press again.
 */
import { describe, expect, it } from "vitest";
import { AppConfig } from "@/core/config/app-config";
import { ApiException } from "@/core/network/api-exception";
import type { FrameContent } from "@/features/game/domain/chapter-content";
import { FrameNotification } from "@/features/game/domain/game-notification";
import {
  ArtifactView,
  EnterFrameResult,
  FramePick,
  PlaythroughState,
  type WardrobeState,
} from "@/features/game/domain/runtime-replies";
import { GameAdvanced, GameArtifactPicked, GamePlayerNameSubmitted } from "./game-events";
import { chapter, ending, frame, scene, story, text } from "./testing/content-builders";
import {
  newGame,
  npc,
  option,
  protagonist,
  show,
  statContent,
  type TestGame,
  wardrobeOffer,
} from "./testing/flow-kit";

/**
 * The wardrobe test offers these same two ids, so the previews it expects match options the
 * protagonist really has.
 */
const hair = [option("hair-red"), option("hair-blue")];

/**
 * One chapter of one scene: f0, then the asking frame `f1`, then `after` (f2 by default); the
 * server answers f1's entry with `reply`.
 */
function askingGame(
  asking: FrameContent,
  reply: EnterFrameResult,
  after: FrameContent[] = [frame({ id: "f2" })],
) {
  return newGame((repo) => {
    repo.storyContent = story({ characters: [protagonist(hair), npc("npc")], stats: [statContent("gold")] });
    repo.chapters.set(1, chapter(scene({ id: "s1", frames: [frame({ id: "f0" }), asking, ...after] })));
    repo.enterReplies.set(asking.id, reply);
  });
}

/**
 * An entry reply with no effects and no stats. Called bare it also has neither pick nor wardrobe,
 * so whatever f1 then asks comes from the frame's own content.
 */
const entry = (fields: { pick?: FramePick | null; wardrobe?: WardrobeState | null } = {}) =>
  new EnterFrameResult([], [], fields.pick ?? null, fields.wardrobe ?? null);

/**
 * A pick still open: the null second argument means no artifact is taken yet, which is what
 * `named` tests before it opens the pick phase. Only "a1" has an icon, so only one image can be
 * warmed for it.
 */
const key = new FramePick(
  [new ArtifactView("a1", "Key", "icon-a"), new ArtifactView("a2", "Coin", null)],
  null,
);

/** Started and moved on to f1. */
async function onAskingFrame(game: TestGame): Promise<TestGame> {
  // The start lands on f0, so exactly one page turn reaches f1; a second one would be an
  // answerless press on the asking frame.
  await game.start();
  await game.send(new GameAdvanced());
  return game;
}

describe("the player's name", () => {
  // The given fields are spread last, so a test can add a wardrobe axis, a character or artifact
  // options and still keep the name input and its notice.
  const nameFrame = (fields: Partial<Parameters<typeof frame>[0]> = {}) =>
    frame({ id: "f1", playerNameInput: true, notification: text("Hello, {name}"), ...fields });

  // The third column is the name the server should receive, or null when the name must be refused
  // before sending. The limit counts after trimming: the first row is 2 + 52 + 2 = 56 units as
  // typed and passes as 52, while 53 without blanks fails.
  const names: [label: string, name: string, sent: string | null][] = [
    ["52 units after trimming are accepted", `  ${"n".repeat(52)}  `, "n".repeat(52)],
    ["53 units are refused", "n".repeat(53), null],
    ["blanks only are refused", "   \t ", null],
    ["an empty name is refused", "", null],
  ];
  it.each(names)("%s", async (_label, name, sent) => {
    const game = await onAskingFrame(askingGame(nameFrame(), entry()));
    expect(game.bloc.state.phase).toBe("nameInput");
    // Counting the states before the press lets the slice below hold only what this press
    // published, without those of the start and the page turn.
    const published = game.states.length;
    await game.send(new GamePlayerNameSubmitted(name));
    const calls = game.repo.callsOf("setPlayerName");
    if (sent === null) {
      // Checked here: nothing is sent, the reader stays on the field and busy is untouched.
      expect(calls).toEqual([]);
      expect(game.states.slice(published).map(show)).toEqual([
        "nameInput s1#1.0 busy=false error=invalid_player_name",
      ]);
    } else {
      // The call's arguments are playthrough id, frame id, name and move key; the slice keeps the
      // middle two, since the key is made per move.
      expect(calls.map((args) => args.slice(1, 3))).toEqual([["f1", sent]]);
      expect([game.bloc.state.phase, game.bloc.state.playerName]).toEqual(["scene", sent]);
    }
  });

  // Entering the frame must leave the notice out, because its text contains the name and there is
  // none yet.
  it("adds the frame's notice only once the name is set, carrying the name", async () => {
    const game = await onAskingFrame(askingGame(nameFrame(), entry()));
    expect(game.bloc.state.notifications).toEqual([]);
    await game.send(new GamePlayerNameSubmitted(" Ann "));
    const notices = game.bloc.state.notifications;
    // The `instanceof` test narrows the type for `playerName`; a notice of another class would
    // give false there and fail the comparison.
    expect(
      notices.map((notice) => [notice.kind, notice instanceof FrameNotification && notice.playerName]),
    ).toEqual([["frame", "Ann"]]);
    // The frame index is still 1: giving a name finishes the question but does not turn the page,
    // unlike taking an artifact.
    expect(show(game.bloc.state)).toBe("scene s1#1.0 busy=false error=null");
  });

  it("opens the frame's wardrobe next, with its previews", async () => {
    const offer = wardrobeOffer("HAIR", ["hair-red", "hair-blue"], { current: "hair-blue" });
    const game = await onAskingFrame(
      askingGame(nameFrame({ wardrobeAxis: "hair" }), entry({ wardrobe: offer })),
    );
    await game.send(new GamePlayerNameSubmitted("Ann"));
    const state = game.bloc.state;
    // The index follows the look now worn: "hair-blue" is second in the offer, so the wardrobe
    // opens at 1 and not at the start of the list.
    expect([state.phase, state.wardrobe, state.wardrobeReady, state.wardrobeIndex]).toEqual([
      "wardrobe",
      offer,
      true,
      1,
    ]);
    expect([...state.wardrobePreviews.keys()]).toEqual(["hair-red", "hair-blue"]);
    // `toBe` asks for the same object, so the stage must show the prepared preview itself and not
    // an equal plate composed again.
    expect(state.plate).toBe(state.wardrobePreviews.get("hair-blue"));
  });

  it("opens an artifact pick not yet made next, on a stage without characters, its icons warmed", async () => {
    const game = await onAskingFrame(
      askingGame(nameFrame({ characterId: "npc", artifactOptions: ["a1", "a2"] }), entry({ pick: key })),
    );
    // The npc stands on the stage while the name is asked, which makes the empty sprite list after
    // the answer a real change.
    expect(game.bloc.state.plate?.sprites.length).toBe(1);
    const decodedBefore = game.deps.fakes.decoded.length;
    await game.send(new GamePlayerNameSubmitted("Ann"));
    const state = game.bloc.state;
    expect([state.phase, state.framePick, state.plate?.characterId, state.plate?.sprites]).toEqual([
      "artifactPick",
      key,
      null,
      [],
    ]);
    // Only the images decoded since the name was sent count here. "a2" has no icon, so the list is
    // the single thumbnail of "icon-a".
    expect(game.deps.fakes.decoded.slice(decodedBefore)).toEqual([AppConfig.imageThumbUrl("icon-a")]);
  });

  it("shows the server's refusal of the name and lets the reader try again", async () => {
    const game = await onAskingFrame(askingGame(nameFrame(), entry()));
    game.repo.failNext("setPlayerName", new ApiException("name_taken", { status: 409 }));
    const published = game.states.length;
    await game.send(new GamePlayerNameSubmitted("Ann"));
    // The notice code lives for one state; the outbox's next status clears it.
    expect(game.states.slice(published).map(show)).toContain("nameInput s1#1.0 busy=false error=name_taken");
    expect([game.bloc.state.phase, game.bloc.state.busy]).toEqual(["nameInput", false]);
    // The second press gets through only because the refusal set busy back to false; the handler
    // ignores a submit while busy.
    await game.send(new GamePlayerNameSubmitted("Anna"));
    expect([game.bloc.state.phase, game.bloc.state.playerName]).toEqual(["scene", "Anna"]);
  });
});

describe("the artifact pick", () => {
  const pickFrame = frame({ id: "f1", artifactOptions: ["a1", "a2"] });

  it("sends the pick and moves on to the next frame by itself", async () => {
    const game = await onAskingFrame(askingGame(pickFrame, entry({ pick: key })));
    expect(game.bloc.state.phase).toBe("artifactPick");
    await game.send(new GameArtifactPicked("a1"));
    expect(game.repo.callsOf("artifactPick").map((args) => args.slice(1, 3))).toEqual([["f1", "a1"]]);
    // Index 2 is reached without another `GameAdvanced`: `pickTaken` clears the pick and leaves
    // the frame itself.
    expect([show(game.bloc.state), game.bloc.state.framePick]).toEqual([
      "scene s1#2.0 busy=false error=null",
      null,
    ]);
  });

  it("on the scene's last frame leaves the scene by its exit", async () => {
    // Built by hand because `askingGame` has no way to give its scene an ending. With the pick
    // frame last there is no f2 to turn to, so leaving it has to take the scene's exit.
    const game = newGame((repo) => {
      repo.chapters.set(
        1,
        chapter(
          scene({ id: "s1", frames: [frame({ id: "f0" }), pickFrame], ending: ending({ title: "Found" }) }),
        ),
      );
      repo.enterReplies.set("f1", entry({ pick: key }));
    });
    await onAskingFrame(game);
    await game.send(new GameArtifactPicked("a2"));
    expect([game.bloc.state.phase, game.bloc.state.reachedEnding?.sceneId]).toEqual(["ending", "s1"]);
  });

  it("is ignored outside the pick", async () => {
    // The frame lists artifact options, but the server's reply carries no pick, so the phase stays
    // "scene" and the handler returns before sending.
    const game = await onAskingFrame(askingGame(pickFrame, entry()));
    expect(game.bloc.state.phase).toBe("scene");
    await game.send(new GameArtifactPicked("a1"));
    expect(game.repo.callsOf("artifactPick")).toEqual([]);
  });

  // The flag says whether the code means that the cursors disagree. Those codes make the bloc read
  // the playthrough again; "artifact_unknown" concerns only the answer, so the reader just sees
  // the code.
  const verdicts: [code: string, resyncs: boolean][] = [
    ["invalid_frame", true],
    ["invalid_scene", true],
    ["choice_not_available", true],
    ["cursor_conflict", true],
    ["artifact_unknown", false],
  ];
  it.each(verdicts)("a refusal %s: rebuilds the run from the cursor %s", async (code, resyncs) => {
    const game = await onAskingFrame(askingGame(pickFrame, entry({ pick: key })));
    game.repo.failNext("artifactPick", new ApiException(code, { status: 409 }));
    // The server's cursor stands on the pick's frame.
    game.repo.playthrough = new PlaythroughState({ ...game.repo.playthrough, frameIndex: 1 });
    const published = game.states.length;
    await game.send(new GameArtifactPicked("a1"));
    // The start reads the playthrough once, so a second read can only come from the resync.
    expect(game.repo.callsOf("getPlaythrough")).toHaveLength(resyncs ? 2 : 1);
    const codes = game.states.slice(published).map((state) => state.errorCode);
    // The code shows once either way; a resync lands back on the server's cursor, the pick again.
    expect(codes.filter((c) => c === code)).toHaveLength(1);
    expect([game.bloc.state.phase, game.bloc.state.busy, game.frameId()]).toEqual([
      "artifactPick",
      false,
      "f1",
    ]);
  });
});

describe("an answer whose reply was lost, or that the server says it has", () => {
  const pickFrame = frame({ id: "f1", artifactOptions: ["a1", "a2"] });
  const picked = new FramePick(key.options, "a1");
  // A function, so that each use gets an exception of its own.
  const server500 = () => new ApiException("server", { status: 500 });

  // `held` tells whether the fake server shows the pick when the frame is entered again, and
  // `after` is the state that must follow. The first and third rows fail identically; only what
  // the server holds decides between moving on and showing the code.
  const picks: [label: string, failure: ApiException, held: boolean, after: string][] = [
    [
      "a 500 after the server took the pick moves on",
      server500(),
      true,
      "scene s1#2.0 busy=false error=null",
    ],
    [
      '"already_picked" on a frame that has its pick moves on',
      new ApiException("already_picked", { status: 409 }),
      true,
      "scene s1#2.0 busy=false error=null",
    ],
    [
      "a 500 before the server took it shows the code",
      server500(),
      false,
      "artifactPick s1#1.0 busy=false error=server",
    ],
  ];
  it.each(picks)("%s, after entering the frame again to see", async (_label, failure, held, after) => {
    const game = await onAskingFrame(askingGame(pickFrame, entry({ pick: key })));
    // Replaced only after f1 was entered, so the first entry still opened the pick and this reply
    // serves the check alone.
    game.repo.failNext("artifactPick", failure);
    // What entering the frame again shows: the server's pick, if it took one.
    game.repo.enterReplies.set("f1", entry({ pick: held ? picked : key }));
    const published = game.states.length;
    await game.send(new GameArtifactPicked("a1"));
    // One entry is the arrival on f1, the other is the check after the failure.
    expect(game.repo.callsOf("enterFrame").filter((args) => args[1] === "f1")).toHaveLength(2);
    expect(game.states.slice(published).map(show)).toContain(after);
    // The check must not send the pick again by itself; only the reader's next press may.
    expect(game.repo.callsOf("artifactPick")).toHaveLength(1);
    if (held) return;
    // The next press is a new pick, which the server takes.
    await game.send(new GameArtifactPicked("a2"));
    expect(show(game.bloc.state)).toBe("scene s1#2.0 busy=false error=null");
  });

  it("a name: a 500 after the server took it goes on with the name the playthrough now carries", async () => {
    const game = await onAskingFrame(askingGame(frame({ id: "f1", playerNameInput: true }), entry()));
    game.repo.failNext("setPlayerName", server500());
    // The fake now answers as a server that stored the name. `nameHeld` compares it with the
    // trimmed name, so the typed " Ann " matches "Ann" and the step counts as done.
    game.repo.playthrough = new PlaythroughState({ ...game.repo.playthrough, playerName: "Ann" });
    await game.send(new GamePlayerNameSubmitted(" Ann "));
    expect([show(game.bloc.state), game.bloc.state.playerName]).toEqual([
      "scene s1#1.0 busy=false error=null",
      "Ann",
    ]);
    expect(game.repo.callsOf("setPlayerName")).toHaveLength(1);
  });

  // Here the playthrough is left as it was, so reading it again does not find the name and the
  // original code is shown.
  it("a name: a 500 before the server took it shows the code, and the next press sends it", async () => {
    const game = await onAskingFrame(askingGame(frame({ id: "f1", playerNameInput: true }), entry()));
    game.repo.failNext("setPlayerName", server500());
    const published = game.states.length;
    await game.send(new GamePlayerNameSubmitted("Ann"));
    expect(game.states.slice(published).map(show)).toContain("nameInput s1#1.0 busy=false error=server");
    await game.send(new GamePlayerNameSubmitted("Ann"));
    expect([game.bloc.state.phase, game.bloc.state.playerName]).toEqual(["scene", "Ann"]);
  });
});
