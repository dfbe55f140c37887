/*
 * Checks the rules of the published game state without running a session: what `copyWith` carries
 * over or drops, when `equals` takes two states for the same, and what the state derives from its
 * fields for reading positions, choices, stats and the wardrobe. The first two work together,
 * because the session builds its next state from the current one and does not publish a state that
 * equals it. Each test starts from one shared initial state and names just the fields it needs.
 * Tables of cases cover the positions, the choice timer and the wardrobe, where the edges matter
 * most.
 */
import { describe, expect, it } from "vitest";
import { EndingCollection } from "@/features/endings/domain/ending-collection";
import { FrameNotification } from "@/features/game/domain/game-notification";
import {
  ChapterProgress,
  FramePick,
  OptionPrice,
  WardrobeState,
} from "@/features/game/domain/runtime-replies";
import { CharacterOption } from "@/features/game/domain/story-content";
import { GAME_PHASES, GameState, type GameStateChanges, phaseIndex, ReachedEnding } from "./game-state";
import { choice, ending, frame, line, plate, scene, stat, story, text } from "./testing/content-builders";

/**
 * Shared by all tests, which works because `copyWith` gives back a new state and leaves this one
 * alone. `at` goes through `copyWith` too, so its rules for codes and clear flags also apply to
 * the states the tests begin with.
 */
const base = GameState.initial("en");
const at = (changes: GameStateChanges) => base.copyWith(changes);

describe("GamePhase", () => {
  it("orders the phases from loading to error", () => {
    // Each phase's index is its place in the list, from 0 to 9. Adding, removing or moving a phase
    // changes what comparisons of indexes mean, so this line is meant to break then.
    expect(GAME_PHASES.map(phaseIndex)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(phaseIndex("scene")).toBeLessThan(phaseIndex("choices"));
    expect(GAME_PHASES[9]).toBe("error");
  });
});

describe("GameState.copyWith", () => {
  it("keeps a notice code for exactly one state outside the error phase", () => {
    const notice = at({ phase: "scene", errorCode: "skip_unavailable" });
    expect(notice.errorCode).toBe("skip_unavailable");
    // A copy that does not name `errorCode` drops it here, even though it only touches `busy`.
    // That is how a notice is shown once and does not come back with the next state.
    expect(notice.copyWith({ busy: true }).errorCode).toBeNull();
  });

  it("keeps a fatal code while the phase stays error, and drops it when the phase leaves", () => {
    const fatal = at({ phase: "error", errorCode: "no_content" });
    expect(fatal.copyWith({ busy: true }).errorCode).toBe("no_content");
    // In the error phase an explicit null counts like no value at all, so the code cannot be lost
    // while the error screen is up. Leaving the phase, as on the next line, is what removes it.
    expect(fatal.copyWith({ errorCode: null }).errorCode).toBe("no_content");
    expect(fatal.copyWith({ phase: "loading" }).errorCode).toBeNull();
    // The phase of the new state decides, not that of the old one: the notice "x" is carried along
    // because the copy ends up in the error phase.
    expect(at({ phase: "scene", errorCode: "x" }).copyWith({ phase: "error" }).errorCode).toBe("x");
    // A new code that is not null does replace the old one, with the phase unchanged.
    expect(fatal.copyWith({ errorCode: "invalid_scene" }).errorCode).toBe("invalid_scene");
  });

  it("clearWardrobe empties the wardrobe, its return phase and the HUD flag, whatever was given", () => {
    const wardrobe = new WardrobeState("HAIR", [], [], null, null, false);
    const open = at({ phase: "wardrobe", wardrobe, wardrobeFromHud: true, wardrobeReturnPhase: "scene" });
    // The flag is given together with values for the same three fields. They must lose, so a
    // caller that clears the wardrobe need not care what else is in its changes.
    const closed = open.copyWith({
      clearWardrobe: true,
      wardrobe,
      wardrobeFromHud: true,
      wardrobeReturnPhase: "choices",
    });
    expect([closed.wardrobe, closed.wardrobeFromHud, closed.wardrobeReturnPhase]).toEqual([
      null,
      false,
      null,
    ]);
  });

  it("lets every clear flag win over a value given for its field", () => {
    // Kept in a variable because the last check of the test compares by identity: an empty copy
    // must hold this very plate, not one that looks like it.
    const shownPlate = plate("f0");
    const full = at({ plate: shownPlate, playerName: "Ann", readingLocale: "ru" });
    const cleared = full.copyWith({
      clearPlate: true,
      plate: plate("f1"),
      clearPlayerName: true,
      playerName: "Bob",
      clearReadingLocale: true,
      readingLocale: "en",
    });
    expect([cleared.plate, cleared.playerName, cleared.readingLocale]).toEqual([null, null, null]);
    expect(full.copyWith({}).plate).toBe(shownPlate);
  });
});

describe("GameState.equals", () => {
  it("publishes a new plate for the same frame: plates compare by identity", () => {
    const shown = at({ plate: plate("f0") });
    // The two plates are built alike for f0 but are separate objects, so the states differ and the
    // new one is published. On the next line the copy shares the plate object and counts as equal.
    expect(shown.copyWith({ plate: plate("f0") }).equals(shown)).toBe(false);
    expect(shown.copyWith({}).equals(shown)).toBe(true);
  });

  it("compares every field: a change of any one makes another state", () => {
    // The type asks for a value for every field except the clear flags, so a new field in
    // `GameStateChanges` does not compile until it is added here. Each value has to differ from
    // the one in the initial state, or the comparison below would find no change.
    const changes: Required<Omit<GameStateChanges, `clear${string}`>> = {
      phase: "scene",
      storyContent: story(),
      accessKind: "draft",
      locale: "ru",
      readingLocale: "ru",
      scene: scene({ id: "s" }),
      chapterPosition: 2,
      frameIndex: 1,
      framePart: 1,
      headIndex: 1,
      headPart: 1,
      reread: true,
      plate: plate("f"),
      stats: new Map([["s", stat("a", 1)]]),
      offeredChoices: [choice("a")],
      choicePrices: new Map([["a", new OptionPrice("SPARKS", 1)]]),
      choiceLockedIds: new Set(["a"]),
      choiceDisabledIds: new Set(["a"]),
      wardrobe: new WardrobeState("HAIR", [], [], null, null, false),
      wardrobeOptions: [new CharacterOption({ id: "o", axis: "hair", isDefault: true, label: text("o") })],
      wardrobeIndex: 1,
      wardrobePreviews: new Map([["o", plate("o")]]),
      wardrobePrices: new Map([["o", new OptionPrice("SPARKS", 1)]]),
      wardrobeLockedIds: new Set(["o"]),
      wardrobeReady: true,
      wardrobeFromHud: true,
      wardrobeFailed: true,
      wardrobeReturnPhase: "scene",
      framePick: new FramePick([], null),
      playerName: "Ann",
      notifications: [new FrameNotification({ serial: 1, text: "Hi", playerName: null, frameId: "f" })],
      chapterProgress: new ChapterProgress(null, false, [], [], []),
      reachedEnding: new ReachedEnding("s", ending()),
      endingCollection: EndingCollection.empty,
      busy: true,
      reconnecting: true,
      errorCode: "x",
      preloadDone: 1,
      preloadTotal: 1,
      discussionAvailable: true,
      restoringAfterDiscussion: true,
      pendingMoves: 1,
    };
    // Compares with the keys of a real state as well, so a field that exists on the state but was
    // left out of the changes type is noticed too.
    expect(Object.keys(changes).sort()).toEqual(Object.keys(base).sort());
    // Changes one field at a time and collects those for which `equals` still says true. A failure
    // then lists by name the fields that the comparison leaves out.
    const same = Object.entries(changes).filter(([key, value]) =>
      base.copyWith({ [key]: value }).equals(base),
    );
    expect(same.map(([key]) => key)).toEqual([]);
  });

  it("compares wardrobe previews by identity of each plate", () => {
    const preview = plate("o1");
    const shown = at({ wardrobePreviews: new Map([["o1", preview]]) });
    // The map itself may be a new object: what counts is the same keys with the same plate
    // objects. The next two lines change one of these each, first the plate and then the key.
    expect(shown.copyWith({ wardrobePreviews: new Map([["o1", preview]]) }).equals(shown)).toBe(true);
    expect(shown.copyWith({ wardrobePreviews: new Map([["o1", plate("o1")]]) }).equals(shown)).toBe(false);
    expect(shown.copyWith({ wardrobePreviews: new Map([["o2", preview]]) }).equals(shown)).toBe(false);
  });

  it("compares collections of values by value", () => {
    const shown = at({ stats: new Map([["s", stat("a", 1)]]), choiceLockedIds: new Set(["c1"]) });
    // Builds the map, the stat and the set anew, so nothing is shared with `shown` and equality
    // can only come from the contents. Previews, tested above, are stricter because their plates
    // go by identity.
    const same = at({ stats: new Map([["s", stat("a", 1)]]), choiceLockedIds: new Set(["c1"]) });
    expect(same.equals(shown)).toBe(true);
    expect(shown.copyWith({ stats: new Map([["s", stat("a", 2)]]) }).equals(shown)).toBe(false);
    expect(shown.copyWith({ choiceLockedIds: new Set(["c2"]) }).equals(shown)).toBe(false);
  });

  it("compares the reached ending by scene id and texts", () => {
    const a = new ReachedEnding("s9", ending({ title: "Home" }));
    // Two separately built endings with the same scene id and title are equal. The lines after it
    // change the title alone and then the scene id alone, so each is shown to count by itself.
    expect(a.equals(new ReachedEnding("s9", ending({ title: "Home" })))).toBe(true);
    expect(a.equals(new ReachedEnding("s9", ending({ title: "Away" })))).toBe(false);
    expect(a.equals(new ReachedEnding("s8", ending({ title: "Home" })))).toBe(false);
    expect(new ReachedEnding("s9", ending({ title: { en: "Home", ru: "Дом" } })).title("ru")).toBe("Дом");
  });
});

/** Frames with the given screen counts in English; those marked `true` in `artifacts` offer artifacts. */
function sceneOf(screenCounts: readonly number[], artifacts: readonly number[] = []) {
  // `artifacts` lists frame indexes. For example, `sceneOf([2, 1], [1])` gives f0 with the screens
  // f0.0 and f0.1, and f1 with the one screen f1.0 and an artifact on offer.
  return scene({
    id: "s",
    frames: screenCounts.map((count, i) =>
      frame({
        id: `f${i}`,
        line: line({ en: Array.from({ length: count }, (_, k) => `f${i}.${k}`) }),
        artifactOptions: artifacts.includes(i) ? ["amulet"] : [],
      }),
    ),
  });
}

describe("reading positions", () => {
  // Six frames, at indexes 0 to 5, with 2, 1, 1, 3, 1 and 2 screens. Frames of several screens
  // next to frames of one make a wrong last screen visible: going back from frame 4 has to give
  // [3, 2].
  const fiveScreens = sceneOf([2, 1, 1, 3, 1, 2]);
  // Expected positions are pairs of frame index and screen index, both counted from 0. The head is
  // how far the reader has got, and `next` never goes past it. Null means that there is no screen
  // to go to in that direction.
  const cases: ReadonlyArray<{
    name: string;
    state: GameStateChanges;
    next: [number, number] | null;
    previous: [number, number] | null;
  }> = [
    {
      name: "on the last screen of the head frame there is nothing ahead",
      state: { scene: fiveScreens, frameIndex: 5, framePart: 1, headIndex: 5, headPart: 1 },
      next: null,
      previous: [5, 0],
    },
    {
      name: "inside a frame behind the head, the next screen of the same frame",
      state: { scene: fiveScreens, frameIndex: 3, framePart: 0, headIndex: 5, headPart: 0 },
      next: [3, 1],
      previous: [2, 0],
    },
    {
      name: "on the head frame, the next screen stops at the head's screen",
      state: { scene: fiveScreens, frameIndex: 3, framePart: 0, headIndex: 3, headPart: 1 },
      next: [3, 1],
      previous: [2, 0],
    },
    {
      name: "frames offering artifacts are stepped over backwards, landing on the last screen",
      state: { scene: sceneOf([2, 1, 1, 1, 1, 1], [1, 2]), frameIndex: 3, framePart: 0, headIndex: 5 },
      next: [4, 0],
      previous: [0, 1],
    },
    {
      name: "the head frame is never stepped over, even when it offers artifacts",
      state: { scene: sceneOf([2, 1, 1, 1], [1, 2, 3]), frameIndex: 0, framePart: 1, headIndex: 3 },
      next: [3, 0],
      previous: [0, 0],
    },
    {
      name: "going back onto the head frame itself takes it even when it offers artifacts",
      state: { scene: sceneOf([1, 1, 1], [1]), frameIndex: 2, framePart: 0, headIndex: 1, headPart: 0 },
      next: null,
      previous: [1, 0],
    },
    {
      name: "the first screen of the scene has nothing behind it",
      state: { scene: fiveScreens, frameIndex: 0, framePart: 0, headIndex: 2 },
      next: [0, 1],
      previous: null,
    },
    {
      name: "only frames offering artifacts lie behind: nothing to go back to",
      state: { scene: sceneOf([1, 1, 1], [0, 1]), frameIndex: 2, framePart: 0, headIndex: 2 },
      next: null,
      previous: null,
    },
    {
      name: "a line without English screens counts as one screen, index 0",
      state: {
        scene: scene({ id: "s", frames: [frame({ id: "a", line: line({ en: [] }) }), frame({ id: "b" })] }),
        frameIndex: 1,
        headIndex: 1,
      },
      next: null,
      previous: [0, 0],
    },
    {
      name: "a head outside the scene gives no next screen",
      state: { scene: fiveScreens, frameIndex: 1, headIndex: 6 },
      next: null,
      previous: [0, 1],
    },
    {
      name: "a cursor beyond the head gives no next screen",
      state: { scene: fiveScreens, frameIndex: 4, headIndex: 2 },
      next: null,
      previous: [3, 2],
    },
    {
      name: "a cursor outside the scene has no screen behind it",
      state: { scene: fiveScreens, frameIndex: 6, headIndex: 6 },
      next: null,
      previous: null,
    },
    {
      name: "a scene without frames has no positions",
      state: { scene: scene({ id: "empty" }) },
      next: null,
      previous: null,
    },
    { name: "no scene has no positions", state: {}, next: null, previous: null },
  ];

  it.each(cases)("$name", ({ state, next, previous }) => {
    const s = at(state);
    // Turns a position into a plain pair so that the table stays short, and keeps null as null so
    // that "no position" is not mistaken for [0, 0].
    const asPair = (p: { frameIndex: number; part: number } | null) =>
      p === null ? null : [p.frameIndex, p.part];
    // Going forward steps over artifact frames until the head. With screens [2, 1, 1, 1] and
    // artifacts at 1, 2 and 3, the step from [0, 1] passes frames 1 and 2 and stops at [3, 0],
    // because frame 3 is the head.
    expect(asPair(s.nextReadScreen("en"))).toEqual(next);
    // Going back steps over artifact frames too and lands on the last screen of the frame it
    // finds. With artifacts at 1 and 2, the step from [3, 0] passes both and gives [0, 1], as
    // frame 0 has two screens.
    expect(asPair(s.previousScreen("en"))).toEqual(previous);
  });

  it("resolves the line in the asked locale, falling back to the original one", () => {
    const s = at({
      scene: scene({
        id: "s",
        frames: [frame({ id: "a", line: line({ en: ["One", "Two"], ru: ["Раз"] }) })],
      }),
    });
    expect(s.lineScreens("ru")).toEqual(["Раз"]);
    // There is no German text, so the whole original line is used. The Russian line above is
    // shorter than the original but is taken as it is, without filling up from English.
    expect(s.lineScreens("de")).toEqual(["One", "Two"]);
    // The answer depends on the locale for the same position: English has a second screen after
    // the first, while Russian ends with its only one.
    expect(s.hasMoreScreens("en")).toBe(true);
    expect(s.hasMoreScreens("ru")).toBe(false);
    // Index 4 lies outside the scene's single frame. The result is an empty list and not an error,
    // so callers can ask at any position.
    expect(s.copyWith({ frameIndex: 4 }).lineScreens("en")).toEqual([]);
  });

  it("has no more screens on the last screen of the head frame", () => {
    // Screen 2 is the last of three, and the head stands on it as well, so neither the frame nor
    // the part already read has anything further.
    const s = at({ scene: sceneOf([3]), framePart: 2, headPart: 2 });
    expect(s.hasMoreScreens("en")).toBe(false);
    expect(s.nextReadScreen("en")).toBeNull();
  });
});

describe("choices and the choice timer", () => {
  const offered = [choice("a"), choice("b"), choice("c")];
  // Leaving `seconds` out gives a timer of 10, while an explicit null means no timer. The check is
  // therefore for undefined: with `??` a null would turn into 10 and the case without a timer
  // could not be written.
  const timed = (fields: { timeoutChoiceId?: string | null; seconds?: number | null }) =>
    scene({
      id: "s",
      frames: [frame({ id: "f0", line: line({ en: ["x", "y"] }) })],
      choices: offered,
      choiceTimerSeconds: fields.seconds === undefined ? 10 : fields.seconds,
      timeoutChoiceId: fields.timeoutChoiceId ?? null,
    });

  // The named choice wins if it is offered and neither locked nor disabled; otherwise the first
  // open one in the offered order is taken. With "b" named and "a" and "b" locked, the answer is
  // "c". If none is open there is no timeout choice.
  const cases: ReadonlyArray<{ name: string; state: GameStateChanges; expected: string | null }> = [
    {
      name: "no timer: none",
      state: { scene: timed({ seconds: null, timeoutChoiceId: "b" }) },
      expected: null,
    },
    { name: "the named choice when open", state: { scene: timed({ timeoutChoiceId: "b" }) }, expected: "b" },
    {
      name: "the first open one when the named choice is locked",
      state: { scene: timed({ timeoutChoiceId: "b" }), choiceLockedIds: new Set(["a", "b"]) },
      expected: "c",
    },
    {
      name: "the first open one when the named choice is not offered",
      state: { scene: timed({ timeoutChoiceId: "gone" }), choiceDisabledIds: new Set(["a"]) },
      expected: "b",
    },
    {
      name: "none when every choice is locked or disabled",
      state: {
        scene: timed({ timeoutChoiceId: "a" }),
        choiceLockedIds: new Set(["a", "c"]),
        choiceDisabledIds: new Set(["b"]),
      },
      expected: null,
    },
    { name: "none outside the choices phase", state: { scene: timed({}), phase: "scene" }, expected: null },
  ];

  it.each(cases)("$name", ({ state, expected }) => {
    // The case's own state is spread last, so it can replace the phase set here, as the case
    // outside the choices phase does.
    const s = at({ phase: "choices", offeredChoices: offered, ...state });
    expect(s.timeoutChoice?.id ?? null).toBe(expected);
  });

  it("allows a step back in choices only without a running timer", () => {
    // The frame has two screens, so part 1 is its last and there is one screen behind it. `as
    // const` keeps the phase a literal; as a plain string it would not fit the type of the changes
    // once spread.
    const onLast = { phase: "choices" as const, offeredChoices: offered, framePart: 1, headPart: 1 };
    expect(at({ ...onLast, scene: timed({ seconds: null }) }).canStepBack("en")).toBe(true);
    // From here each line spoils one condition of the allowed case above: a running timer, then a
    // busy state, then a position on the first screen with nothing behind it.
    expect(at({ ...onLast, scene: timed({}) }).canStepBack("en")).toBe(false);
    expect(at({ ...onLast, scene: timed({ seconds: null }), busy: true }).canStepBack("en")).toBe(false);
    expect(at({ ...onLast, scene: timed({ seconds: null }), framePart: 0 }).canStepBack("en")).toBe(false);
  });

  it("allows a skip only in a scene with frames and while not busy", () => {
    const s = at({ phase: "scene", scene: timed({}) });
    // The allowed case comes first, and each line after it takes away one condition: not being
    // busy, the scene phase, and a scene that has frames.
    expect(s.canSkip).toBe(true);
    expect(s.copyWith({ busy: true }).canSkip).toBe(false);
    expect(s.copyWith({ phase: "choices" }).canSkip).toBe(false);
    expect(s.copyWith({ scene: scene({ id: "empty" }) }).canSkip).toBe(false);
  });
});

describe("stats and the wardrobe", () => {
  it("lists public stats by key, leaving hidden ones out", () => {
    const s = at({
      stats: new Map([
        ["1", stat("b", 2)],
        ["2", stat("hidden", 3, "hidden")],
        ["3", stat("a", 1)],
        ["4", stat("B", 4)],
      ]),
    });
    // Sorted by the stat's own key and not by the map's key or the order of insertion. Capital
    // letters come before small ones, so "B" stands before "a" and the order does not follow the
    // reader's language.
    expect(s.publicStats.map((v) => v.key)).toEqual(["B", "a", "b"]);
  });

  const option = (id: string) => new CharacterOption({ id, axis: "hair", isDefault: false, label: text(id) });
  const price = new OptionPrice("DIAMONDS", 5);
  // The three options cover the three situations: o0 has no price, o1 has a price but is not
  // locked, and o2 has a price and is locked. Both prices are the same object, so the checks below
  // can compare by identity.
  const wardrobe = at({
    wardrobeOptions: [option("o0"), option("o1"), option("o2")],
    wardrobePrices: new Map([
      ["o1", price],
      ["o2", price],
    ]),
    wardrobeLockedIds: new Set(["o2"]),
  });

  // Index 5 is past the end and -1 is before the start. Both give null for all three values, so an
  // index that fits no option does no harm. `option` is renamed to `id` because the helper above
  // already has that name.
  it.each([
    { index: 0, option: "o0", price: null, locked: null },
    { index: 1, option: "o1", price, locked: null },
    { index: 2, option: "o2", price, locked: price },
    { index: 5, option: null, price: null, locked: null },
    { index: -1, option: null, price: null, locked: null },
  ])("wardrobe index $index", ({ index, option: id, price: p, locked }) => {
    const s = wardrobe.copyWith({ wardrobeIndex: index });
    expect(s.wardrobeOption?.id ?? null).toBe(id);
    expect(s.wardrobePrice).toBe(p);
    // The locked price is there for a locked option only. At index 1 the price is known but this
    // is null; at index 2 both give the same price.
    expect(s.wardrobeLockedPrice).toBe(locked);
  });
});
