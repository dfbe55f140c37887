/*
 * Checks which language the text is shown in, how the reader's choice is kept beside it, and how
 * stat and frame notices are made and carried when a page is shown again. Most cases call the
 * language part directly over a session that never started: given publishes a state, memory holds
 * what outlives it, and the part's results are compared. The groups named for a game start a whole
 * GameBloc instead and advance the clock by 0 for several rounds, so the same rules are seen
 * through real events.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/network/api-exception";
import { ContentSource } from "@/features/game/domain/content-source";
import { FrameNotification, StatNotification } from "@/features/game/domain/game-notification";
import {
  AppliedEffect,
  EnterFrameResult,
  OptionPrice,
  PlaythroughState,
} from "@/features/game/domain/runtime-replies";
import { StatContent, type StoryContent } from "@/features/game/domain/story-content";
import { GameBloc } from "./game-bloc";
import { GameMovesRefused, GameStarted } from "./game-events";
import { GameState } from "./game-state";
import { chapter, choice, frame, frames, line, plate, scene, story, text } from "./testing/content-builders";
import { unstartedSession } from "./testing/flow-kit";
import { makeGameDeps } from "./testing/game-harness";

/**
 * An explicit null for iconImageId means a stat without an icon and must survive, so only
 * undefined takes the default. With ?? the null would become the default icon too.
 */
function statContent(id: string, fields: { type?: string; iconImageId?: string | null } = {}): StatContent {
  return new StatContent({
    id,
    key: id,
    type: fields.type ?? "public",
    name: text({ en: `${id} name`, ru: `${id} имя` }),
    iconImageId: fields.iconImageId === undefined ? `${id}-icon` : fields.iconImageId,
    defaultValue: 0,
    minValue: null,
    maxValue: null,
  });
}

/**
 * Two stats differ from the rest on purpose: "secret" is not public, so its effects raise no
 * notice, and "plain" has no icon, so a notice made of it alone shows nothing.
 */
const STATS = [
  statContent("courage"),
  statContent("charm"),
  statContent("secret", { type: "hidden" }),
  statContent("plain", { iconImageId: null }),
];

/**
 * The language part over a session that never started: tests put the state they need in place
 * with `given` and read what the part computes or publishes.
 */
function language(ui = "en") {
  const { deps, bloc, parts } = unstartedSession({ locale: ui });
  const part = parts.language;
  // Each call starts again from the initial state, so changes from an earlier call are gone unless
  // passed again. The memory is not reset and keeps its reading language and notice serial.
  const given = (changes: Parameters<GameState["copyWith"]>[0]) => {
    bloc.emit(GameState.initial(ui).copyWith(changes));
    return bloc.state;
  };
  return { bloc, deps, part, given, memory: bloc.memory };
}

const bilingual = (languages = ["en", "ru"]): StoryContent => story({ languages, stats: STATS });

describe("the reading language", () => {
  // The reading language wins only where the story offers it; otherwise the UI locale is shown.
  // The second row shows "en" yet keeps "de" as the choice, so the two values must not be merged.
  it.each([
    { name: "a language the story offers", ui: "en", reading: "ru", offered: ["en", "ru"], shows: "ru" },
    {
      name: "a language the story does not offer",
      ui: "en",
      reading: "de",
      offered: ["en", "ru"],
      shows: "en",
    },
    { name: "no reading language", ui: "ru", reading: null, offered: ["en", "ru"], shows: "ru" },
  ])("with $name shows $shows and keeps the reader's choice", async ({ ui, reading, offered, shows }) => {
    const { part, given, memory } = language(ui);
    memory.readingLocale = reading;
    // The "fr" is a stale value: the result has to take the reading language from the memory, not
    // from the state it is given.
    const state = given({ readingLocale: "fr" });
    const next = part.inReadingLanguage(state, bilingual(offered));
    expect([next.locale, next.readingLocale, next.storyContent?.languages]).toEqual([
      shows,
      reading,
      offered,
    ]);
  });

  // Without a story nothing tells whether "ru" is offered, so the text goes back to "en" even
  // though the state was in "ru", while the choice itself stays.
  it("falls back to the UI locale while no story is known, and carries a notice code over", () => {
    const { part, given, memory } = language("en");
    memory.readingLocale = "ru";
    const next = part.inReadingLanguage(
      given({ locale: "ru", errorCode: "cursor_conflict", phase: "scene" }),
    );
    expect([next.locale, next.readingLocale, next.errorCode]).toEqual(["en", "ru", "cursor_conflict"]);
  });

  // The translations differ in length: f0 has 3 screens in English and 1 in Russian, f1 has 3 and
  // 2, f2 has 2 and none. A position valid in one language can therefore lie past the end in the
  // other.
  const lines = scene({
    id: "s1",
    frames: [
      frame({ id: "f0", line: line({ en: ["1", "2", "3"], ru: ["1"] }) }),
      frame({ id: "f1", line: line({ en: ["1", "2", "3"], ru: ["1", "2"] }) }),
      frame({ id: "f2", line: line({ en: ["1", "2"], ru: [] }) }),
    ],
  });

  // Cursor and head are pairs of frame index and screen, and parts holds the screens expected
  // after the switch to Russian. In the first row screen 2 of f0 becomes 0 and screen 2 of f1
  // becomes 1. A line without screens gives 0, not -1. Head frame 7 does not exist, so its screen
  // 4 is left alone. In the last row only English is offered, so the language stays and even
  // screen 5 of a three-screen line is not touched.
  it.each([
    {
      name: "both to their line's last screen",
      cursor: [0, 2],
      head: [1, 2],
      offered: ["en", "ru"],
      parts: [0, 1],
    },
    {
      name: "to 0 where the line has no screens",
      cursor: [2, 1],
      head: [2, 1],
      offered: ["en", "ru"],
      parts: [0, 0],
    },
    { name: "not outside the frames", cursor: [1, 1], head: [7, 4], offered: ["en", "ru"], parts: [1, 4] },
    {
      name: "nothing while the language stays",
      cursor: [0, 5],
      head: [1, 4],
      offered: ["en"],
      parts: [5, 4],
    },
  ])("clamps the screens of cursor and head: $name", ({ cursor, head, offered, parts }) => {
    const { part, given, memory } = language("en");
    memory.readingLocale = "ru";
    const state = given({
      storyContent: bilingual(offered),
      phase: "scene",
      scene: lines,
      frameIndex: cursor[0],
      framePart: cursor[1],
      headIndex: head[0],
      headPart: head[1],
    });
    // No story is passed here, so the one already in the state decides what is offered.
    const next = part.inReadingLanguage(state);
    expect([next.frameIndex, next.framePart, next.headIndex, next.headPart]).toEqual([
      cursor[0],
      parts[0],
      head[0],
      parts[1],
    ]);
  });

  // Until the reader has chosen, the server's value replaces the one in memory, and null clears
  // it. After a choice the server's value is ignored, whatever it is.
  it.each([
    { chosen: false, server: "ru", keeps: "ru" },
    { chosen: false, server: null, keeps: null },
    { chosen: true, server: null, keeps: "en" },
    { chosen: true, server: "ru", keeps: "en" },
  ])("learns $server from the server unless chosen ($chosen): $keeps", ({ chosen, server, keeps }) => {
    const { part, memory } = language();
    memory.readingLocale = "en";
    memory.readingLocaleChosen = chosen;
    part.learnReadingLocale({ readingLocale: server });
    expect(memory.readingLocale).toBe(keeps);
  });

  it("publishes a relearnt language only when it changes, and then fetches the chapter's audio again", async () => {
    const { part, given, memory, deps, bloc } = language("en");
    const repo = deps.fakes.repository;
    // No start has run to set these, so the source, the story and the chapter position are put in
    // place by hand for the audio fetch.
    memory.source = ContentSource.forPlaythrough(repo.playthrough);
    given({ storyContent: bilingual(), chapterPosition: 1, phase: "scene" });
    const server = (readingLocale: string | null) =>
      new PlaythroughState({ ...repo.playthrough, readingLocale });

    const quiet = bloc.state;
    part.relearnReadingLocale(server(null));
    // Identity, not equality: an unchanged language must publish no new state at all.
    expect(bloc.state).toBe(quiet);

    part.relearnReadingLocale(server("ru"));
    expect([bloc.state.locale, bloc.state.readingLocale]).toEqual(["ru", "ru"]);
    // Only the reading choice changes: "de" is not offered, the text stays in the UI locale.
    part.relearnReadingLocale(server("de"));
    // Going from "de" to "fr" changes the choice but not the text, which is in "en" for both.
    part.relearnReadingLocale(server("fr"));
    expect([bloc.state.locale, bloc.state.readingLocale]).toEqual(["en", "fr"]);
    await deps.fakes.clock.advance(0);
    // Three changes of the choice leave two reads, one for each language the text moved to: "ru",
    // then back to "en". The first argument is cut off, leaving the chapter position and the
    // language.
    expect(repo.callsOf("chapterAssets").map((args) => args.slice(1))).toEqual([
      [1, "ru"],
      [1, "en"],
    ]);
  });
});

describe("the reading language of a game", () => {
  async function started(ui: string, server: string | null, offered: string[]) {
    const deps = makeGameDeps({ locale: ui });
    const repo = deps.fakes.repository;
    repo.storyContent = story({ languages: offered });
    repo.playthrough = new PlaythroughState({ ...repo.playthrough, readingLocale: server });
    const bloc = new GameBloc(deps);
    bloc.add(new GameStarted());
    // The start passes through several awaited steps, and one round may not reach its end, so the
    // clock is advanced by 0 a few times.
    for (let round = 0; round < 5; round++) await deps.fakes.clock.advance(0);
    return { bloc, repo, deps };
  }

  // The pair in shown is the text's locale, then the reader's choice. In the last row the story
  // offers only "ru", yet without a choice the text stays in the UI's "en".
  it.each([
    { ui: "en", server: "ru", offered: ["en", "ru"], shown: ["ru", "ru"] },
    { ui: "ru", server: "de", offered: ["en", "ru"], shown: ["ru", "de"] },
    { ui: "en", server: null, offered: ["ru"], shown: ["en", null] },
  ])("starts in $shown for the server's $server and the UI's $ui", async ({ ui, server, offered, shown }) => {
    const { bloc } = await started(ui, server, offered);
    expect([bloc.state.phase, bloc.state.locale, bloc.state.readingLocale]).toEqual(["scene", ...shown]);
  });

  // The game starts in "ru" from the server, then the server reports no language. Without a choice
  // of the reader's own the text falls back to the UI's "en"; with one, "ru" survives the resync.
  it.each([
    { chosen: false, shown: ["en", null] },
    { chosen: true, shown: ["ru", "ru"] },
  ])(
    "after a resync without a server language, chosen $chosen, reads in $shown",
    async ({ chosen, shown }) => {
      const { bloc, repo, deps } = await started("en", "ru", ["en", "ru"]);
      bloc.memory.readingLocaleChosen = chosen;
      // Replaced before the refusal is sent, because the resync that follows reads the playthrough
      // again.
      repo.playthrough = new PlaythroughState({ ...repo.playthrough, readingLocale: null });
      bloc.add(new GameMovesRefused(bloc.memory.run, new ApiException("cursor_conflict", { status: 409 })));
      for (let round = 0; round < 5; round++) await deps.fakes.clock.advance(0);
      expect([bloc.state.phase, bloc.state.locale, bloc.state.readingLocale]).toEqual(["scene", ...shown]);
    },
  );
});

describe("notices", () => {
  it("are raised for the public stats the story defines, named in the reading language", () => {
    const { part, given } = language("ru");
    given({ storyContent: bilingual(), locale: "ru" });
    // "secret" is hidden and "ghost" is not defined by the story, so both are skipped. They take
    // no serial either, which is why "charm" gets stat-1 and not stat-3.
    const notices = part.statNotifications([
      new AppliedEffect("courage", "ADD", 2),
      new AppliedEffect("secret", "ADD", 1),
      new AppliedEffect("ghost", "ADD", 1),
      new AppliedEffect("charm", "SET", 5),
    ]);
    expect(
      notices.map(
        (n) => n instanceof StatNotification && [n.id, n.statName, n.iconImageId, n.operation, n.value],
      ),
    ).toEqual([
      ["stat-0", "courage имя", "courage-icon", "ADD", 2],
      ["stat-1", "charm имя", "charm-icon", "SET", 5],
    ]);
  });

  it("are none without a story", () => {
    const { part } = language();
    expect(part.statNotifications([new AppliedEffect("courage", "ADD", 2)])).toEqual([]);
  });

  // What counts is whether anything would be visible. An icon or the player's name is enough
  // without other text, while blanks inside mark-up or a stat without an icon leave nothing to
  // show. Only the outer blanks are trimmed; the mark-up itself stays in the text.
  it.each([
    { name: "plain text, trimmed", notice: "  You found a key \n", shows: "You found a key" },
    { name: "mark-up, kept", notice: "[b]Key[/b]", shows: "[b]Key[/b]" },
    { name: "a stat icon alone", notice: " [[stat:charm]] ", shows: "[[stat:charm]]" },
    { name: "the player's name alone", notice: "[[player.name]]", shows: "[[player.name]]" },
    { name: "nothing", notice: "", shows: null },
    { name: "blanks", notice: " \n\t ", shows: null },
    { name: "blank mark-up", notice: "[b] [/b]", shows: null },
    { name: "a stat shown without an icon", notice: "[[stat:plain]]", shows: null },
  ])("of a frame with $name: $shows", ({ notice, shows }) => {
    const { part, given, memory } = language();
    given({ storyContent: bilingual() });
    const notices = part.frameNotification(frame({ id: "f3", notification: text(notice) }), "Alex");
    if (shows === null) {
      expect(notices).toEqual([]);
      // An empty notice takes no serial.
      expect(memory.noticeSerial).toBe(0);
      return;
    }
    expect(
      notices.map((n) => n instanceof FrameNotification && [n.id, n.text, n.playerName, n.frameId]),
    ).toEqual([["frame-0", shows, "Alex", "f3"]]);
  });

  // The number alone tells notices apart, so the same frame's notice raised twice gets frame-1 and
  // frame-4. The spreads run from left to right, which fixes the numbers expected.
  it("take their ids from one running serial, whatever their kind", () => {
    const { part, given } = language();
    given({ storyContent: bilingual() });
    const noticed = frame({ id: "f0", notification: text("Hello") });
    const ids = [
      ...part.statNotifications([new AppliedEffect("courage", "ADD", 1)]),
      ...part.frameNotification(noticed, null),
      ...part.statNotifications([
        new AppliedEffect("charm", "ADD", 1),
        new AppliedEffect("courage", "ADD", 1),
      ]),
      ...part.frameNotification(noticed, null),
    ].map((n) => n.id);
    expect(ids).toEqual(["stat-0", "frame-1", "stat-2", "stat-3", "frame-4"]);
  });

  it("are appended to the state's; none keeps the very same list", () => {
    const { part, given } = language();
    given({ storyContent: bilingual() });
    const [first] = part.statNotifications([new AppliedEffect("courage", "ADD", 1)]);
    // given starts from the initial state, so the story has to be passed again along with the
    // notice.
    const state = given({ storyContent: bilingual(), notifications: [first!] });
    // With nothing to add the list itself comes back, not a copy, so a state built with it holds
    // the same reference as before.
    expect(part.withNotifications([])).toBe(state.notifications);
    const [second] = part.statNotifications([new AppliedEffect("charm", "ADD", 1)]);
    expect(part.withNotifications([second!]).map((n) => n.id)).toEqual([first!.id, second!.id]);
  });
});

describe("a page shown again", () => {
  const noticed = frame({ id: "f0", notification: text("You found a key") });
  // Frame 0 has the notice, frames 1 and 2 are g0 and g1, and the head stands on the last one
  // where the choices are offered.
  const fork = scene({ id: "s1", frames: [noticed, ...frames(2, "g")], choices: [choice("a")] });

  // Each of the four choice values is filled, so a value left over after the page is shown again
  // would be noticed.
  function atChoices() {
    const { part, given } = language();
    const state = given({
      storyContent: bilingual(),
      phase: "choices",
      scene: fork,
      frameIndex: 2,
      headIndex: 2,
      plate: plate("g1"),
      offeredChoices: [choice("a")],
      choicePrices: new Map([["a", new OptionPrice("DIAMONDS", 3)]]),
      choiceLockedIds: new Set(["a"]),
      choiceDisabledIds: new Set(["b"]),
    });
    return { part, state, given };
  }

  it("is a re-read in the scene, without the choices' four values", () => {
    const { part, state } = atChoices();
    // Going back from frame 2 to frame 1 moves only the cursor: the head stays on 2, which marks
    // how far the reader has come.
    const next = part.rereading(state, 1, 0, fork.frames[1]!, plate("g0"));
    expect([next.phase, next.frameIndex, next.framePart, next.headIndex, next.reread]).toEqual([
      "scene",
      1,
      0,
      2,
      true,
    ]);
    expect([
      next.offeredChoices,
      next.choicePrices.size,
      next.choiceLockedIds.size,
      next.choiceDisabledIds.size,
    ]).toEqual([[], 0, 0, 0]);
    expect(next.plate?.frameId).toBe("g0");
    // Without a plate the one shown stays.
    expect(part.rereading(state, 2, 0, fork.frames[2]!, null).plate).toBe(state.plate);
  });

  // A notice is added again only when the cursor comes from another frame and the same notice is
  // not on screen any more. The last row moves from screen 1 to screen 0 of one frame, which is
  // not a new visit.
  it.each([
    { name: "from another frame", from: 1, onScreen: false, added: 1 },
    { name: "from another frame while its notice is still shown", from: 1, onScreen: true, added: 0 },
    { name: "within the frame itself", from: 0, onScreen: false, added: 0 },
  ])("adds the frame's notice when going back to it $name: $added", ({ from, onScreen, added }) => {
    const { part, given } = language();
    const shown = onScreen ? part.frameNotification(noticed, null) : [];
    const state = given({
      storyContent: bilingual(),
      phase: "scene",
      scene: fork,
      frameIndex: from,
      framePart: 1,
      headIndex: 2,
      notifications: shown,
    });
    const notices = part.rereading(state, 0, 0, noticed, null).notifications;
    // The notices already on screen are subtracted, so only those added by going back are counted.
    expect(notices.length - shown.length).toBe(added);
  });
});

describe("a game's notices", () => {
  it("raise a frame's notice on entry and its public stat effects on confirmation", async () => {
    const deps = makeGameDeps();
    const repo = deps.fakes.repository;
    repo.storyContent = story({ stats: STATS });
    repo.chapters.set(
      1,
      chapter(scene({ id: "s1", frames: [frame({ id: "f0", notification: text("Hi") })] })),
    );
    repo.enterReplies.set(
      "f0",
      new EnterFrameResult(
        [new AppliedEffect("courage", "ADD", 2), new AppliedEffect("secret", "ADD", 2)],
        [],
        null,
        null,
      ),
    );
    const bloc = new GameBloc(deps);
    bloc.add(new GameStarted());
    for (let round = 0; round < 5; round++) await deps.fakes.clock.advance(0);
    // The frame's own notice takes serial 0 because it is raised on entry, before the effects in
    // the server's reply are confirmed. "courage" then takes 1, and the hidden "secret" raises
    // nothing.
    expect(bloc.state.notifications.map((n) => n.id)).toEqual(["frame-0", "stat-1"]);
  });
});
