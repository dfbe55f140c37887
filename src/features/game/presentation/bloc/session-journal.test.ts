/*
 * Checks the two reads the game screen makes for itself, the chapter journal and the inventory.
 * The helper inSceneB starts a game in the second scene of a chapter together with a record of the
 * first, so the journal from the device and the one with the server's record differ. Held
 * repository calls fix the order in which an answer, a move and the closing of the page meet.
 * Games put in the shared list are closed after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ApiException } from "@/core/network/api-exception";
import { FormatError } from "@/core/network/format-error";
import { type ChapterJournal, JournalLine } from "@/features/game/domain/chapter-journal";
import {
  ArtifactView,
  JournalLanding,
  JournalPath,
  PlaythroughState,
} from "@/features/game/domain/runtime-replies";
import { GameAdvanced, GameReadingLocaleChanged } from "./game-events";
import { chapter, choice, frame, line, scene, story } from "./testing/content-builders";
import { newGame, type TestGame } from "./testing/flow-kit";

/** The reader stands in "b", having left "a" by choice "c". */
const A = scene({
  id: "a",
  frames: [frame({ id: "a0", line: line({ en: ["Before."], ru: ["Раньше."] }) })],
  choices: [choice("c")],
});
const B = scene({
  id: "b",
  level: 1,
  frames: [
    frame({ id: "b0", line: line({ en: ["Now."], ru: ["Сейчас."] }) }),
    frame({ id: "b1", line: line({ en: ["Later."], ru: ["Позже."] }) }),
  ],
});
/**
 * The landing in b carries no choice because the reader has not left that scene.
 */
const RECORD = new JournalPath("ch1", true, [new JournalLanding("a", "c"), new JournalLanding("b", null)]);

const games: TestGame[] = [];
afterEach(async () => {
  // Some tests close their game themselves, so close has to bear a second call.
  for (const game of games.splice(0)) await game.bloc.close();
});

async function inSceneB() {
  const g = newGame((repo) => {
    repo.storyContent = story({ languages: ["en", "ru"] });
    repo.chapters.set(1, chapter(A, B));
    repo.playthrough = new PlaythroughState({ ...repo.playthrough, sceneId: "b" });
    repo.journalPath = RECORD;
  });
  games.push(g);
  await g.start();
  return g;
}

/**
 * Lines become their joined text and other items their kind, so one list shows both content and
 * order. A null journal gives undefined, not null.
 */
const texts = (journal: ChapterJournal | null) =>
  journal?.items.map((item) =>
    item instanceof JournalLine ? item.spans.map((s) => s.text).join("") : item.kind,
  );

describe("the journal of the game", () => {
  it("shows the current scene at once and the whole record once the server answers", async () => {
    const g = await inSceneB();
    const now = g.bloc.journalNow();
    expect([texts(now), now.complete]).toEqual([["Now."], false]);
    const loaded = await g.bloc.loadJournal();
    // Scene a's line, the choice that left it, a break, then scene b up to the head. "Later." is
    // absent because the head still stands on b0.
    expect([texts(loaded), loaded?.complete]).toEqual([["Before.", "choice", "break", "Now."], true]);
    // One call for both journals: journalNow asks the server nothing.
    expect(g.repo.callsOf("journal")).toEqual([["pt-1"]]);
  });

  it("follows the head and the reading language", async () => {
    const g = await inSceneB();
    await g.send(new GameAdvanced());
    await g.send(new GameReadingLocaleChanged("ru"));
    expect(texts(g.bloc.journalNow())).toEqual(["Сейчас.", "Позже."]);
  });

  it("is empty and complete while no chapter is at hand", () => {
    const g = newGame();
    games.push(g);
    const journal = g.bloc.journalNow();
    expect([journal.items, journal.complete]).toEqual([[], true]);
  });

  // The last column is what texts should give, with null for no journal at all. An ApiException
  // ends in null, while an empty record still leaves the current scene's text.
  it.each([
    ["a server failure gives none", new ApiException("server", { status: 500 }), null],
    ["an unreadable record gives the journal without it", null, ["Now."]],
  ])("%s", async (_, error, expected) => {
    const g = await inSceneB();
    if (error !== null) g.repo.failNext("journal", error);
    else g.repo.journalPath = JournalPath.empty;
    expect(texts(await g.bloc.loadJournal())).toEqual(expected ?? undefined);
  });

  it("passes other failures to the caller", async () => {
    const g = await inSceneB();
    // This is no ApiException, so loadJournal throws it on, and toBe checks that it arrives
    // unwrapped.
    const fault = new FormatError("journal: entries");
    g.repo.failNext("journal", fault);
    await expect(g.bloc.loadJournal()).rejects.toBe(fault);
  });

  it("gives none when the page closes while the record is read", async () => {
    const g = await inSceneB();
    const gate = g.repo.hold("journal");
    const loading = g.bloc.loadJournal();
    // Lets the load reach the held call first, so the page closes during the read and the closed
    // check after it gives null.
    await g.settle();
    await g.bloc.close();
    gate.release();
    expect(await loading).toBeNull();
  });
});

describe("the inventory", () => {
  const LAMP = new ArtifactView("lamp", "Lamp", null);

  it("is read in the text's language once the server has every move sent so far", async () => {
    const g = await inSceneB();
    g.repo.inventoryItems = [LAMP];
    const gate = g.repo.hold("enterFrame");
    await g.send(new GameAdvanced());
    await g.send(new GameReadingLocaleChanged("ru"));
    const loading = g.bloc.loadInventory();
    await g.settle();
    // The advance's enterFrame is still held and the drain waits for it, so the inventory must not
    // have been asked for yet.
    expect(g.repo.callsOf("inventory")).toEqual([]);
    gate.release();
    expect(await loading).toEqual([LAMP]);
    expect(g.repo.callsOf("inventory")).toEqual([["pt-1", "ru"]]);
  });

  it("is empty when the page closes meanwhile, and a refused read reaches the caller", async () => {
    const g = await inSceneB();
    const gate = g.repo.hold("inventory");
    const loading = g.bloc.loadInventory();
    await g.settle();
    await g.bloc.close();
    gate.release();
    expect(await loading).toEqual([]);

    // A game that is still open is needed here: on a closed one the failure would turn into an
    // empty list.
    const other = await inSceneB();
    const refused = new ApiException("forbidden", { status: 403 });
    other.repo.failNext("inventory", refused);
    await expect(other.bloc.loadInventory()).rejects.toBe(refused);
  });

  it("is empty when a move waiting before it is refused after the page closed", async () => {
    const g = newGame();
    await g.start();
    // Held and failed only after the start, so both apply to the advance. The drain then fails
    // once the page is closed, and the closed session turns that into an empty list.
    const gate = g.repo.hold("enterFrame");
    g.repo.failNext("enterFrame", new ApiException("invalid_frame", { status: 409 }));
    await g.send(new GameAdvanced());
    const loading = g.bloc.loadInventory();
    await g.settle();
    await g.bloc.close();
    gate.release();
    expect(await loading).toEqual([]);
  });
});
