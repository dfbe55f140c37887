/*
 * Checks what happens when the reader picks another reading language during a game: what changes
 * on screen, what is fetched, and what is stored. `game` brings a run to the second screen of its
 * first frame and replaces the saver with one that answers only when told to, so the order of
 * saves can be observed. Tests then add language events, let the work settle, and compare the
 * state, the repository calls and the saves. The last group changes the language while a step back
 * is still waiting for its images.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppConfig } from "@/core/config/app-config";
import { GameAdvanced, GameReadingLocaleChanged, GameSteppedBack } from "./game-events";
import { statWithIcon } from "./testing/cast-builders";
import { chapter, frame, line, scene, story } from "./testing/content-builders";
import { newGame, type TestGame } from "./testing/flow-kit";

/** f0 has two screens in English and one in Russian, whose text shows the courage icon. */
const SCENE = scene({
  id: "s1",
  frames: [
    frame({ id: "f0", line: line({ en: ["One.", "Two."], ru: ["Раз [[stat:courage]]."] }) }),
    frame({ id: "f1", line: line({ en: ["Three."], ru: ["Три."] }) }),
  ],
});

/**
 * One call to the saver, with the two functions that end its promise. Until a test calls one of
 * them, the save counts as under way.
 */
interface HeldSave {
  readonly storyId: string;
  readonly locale: string | null;
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * Tests that build their own game must add it here too, or its bloc stays open after the test.
 */
const games: TestGame[] = [];
afterEach(async () => {
  for (const game of games.splice(0)) await game.bloc.close();
});

/** A game at the second screen of f0, whose saves wait until the test lets each one answer. */
async function game() {
  const saves: HeldSave[] = [];
  const reported: unknown[] = [];
  const g = newGame(
    (repo) => {
      // Both languages must be offered by the story: a choice it does not offer leaves the text as
      // it was, as the "de" test shows.
      repo.storyContent = story({ languages: ["en", "ru"], stats: [statWithIcon("courage")] });
      repo.chapters.set(1, chapter(SCENE));
    },
    {
      // An entry is pushed when the saver is called, not when it answers, so the length of `saves`
      // shows how many saves have started.
      readingLocaleSaver: (storyId, locale) =>
        new Promise<void>((resolve, reject) => saves.push({ storyId, locale, resolve, reject })),
      reportError: (error) => reported.push(error),
    },
  );
  games.push(g);
  await g.start();
  await g.send(new GameAdvanced());
  // Guards the starting point. The clamping test means something only if the reader is on part 1,
  // a screen the Russian line lacks.
  expect([g.bloc.state.frameIndex, g.bloc.state.framePart]).toEqual([0, 1]);
  return { ...g, saves, reported };
}

describe("a reading language chosen in the game", () => {
  it("applies at once from the content at hand, clamping the screen to the shorter line", async () => {
    const g = await game();
    const { bloc, repo } = g;
    const before = bloc.state;
    // Remembers how many calls were made before the change, so that the later `slice(reads)` shows
    // only what the change caused.
    const reads = repo.calls.length;
    g.bloc.add(new GameReadingLocaleChanged("ru"));
    // Without a wait: the state is published in the same turn as the event's handler.
    await Promise.resolve();
    await Promise.resolve();
    const now = bloc.state;
    // The English line has parts 0 and 1, the Russian one only part 0, so part 1 is brought down
    // to 0.
    expect([now.locale, now.readingLocale, now.framePart, now.headPart]).toEqual(["ru", "ru", 0, 0]);
    // The scene, the cursor's frame, the plate and the phase are compared with the earlier state:
    // only the texts may differ.
    expect([now.scene, now.frameIndex, now.plate, now.phase]).toEqual([
      before.scene,
      before.frameIndex,
      before.plate,
      before.phase,
    ]);
    await g.settle();
    // Nothing is read again but the chapter's audio list in the new language.
    expect(repo.calls.slice(reads).map((call) => [call.method, ...call.args.slice(1)])).toEqual([
      ["chapterAssets", 1, "ru"],
    ]);
    // The stat icon the Russian line shows is fetched for the page.
    expect(g.deps.fakes.media.downloads).toContain(AppConfig.imageThumbUrl("icon-courage"));
  });

  it("saves two quick changes in order, one after the other, and the last one stays", async () => {
    const g = await game();
    g.bloc.add(new GameReadingLocaleChanged("ru"));
    g.bloc.add(new GameReadingLocaleChanged("en"));
    await g.settle();
    // The language is already back to English although the first save has not answered, since the
    // state is changed before anything is stored.
    expect(g.bloc.state.locale).toBe("en");
    // The second save waits until the first has answered.
    expect(g.saves.map((save) => save.locale)).toEqual(["ru"]);
    g.saves[0]!.resolve();
    await g.settle();
    expect(g.saves.map((save) => [save.storyId, save.locale])).toEqual([
      ["story-1", "ru"],
      ["story-1", "en"],
    ]);
  });

  it("drops a failed save: the language stays, nothing is reported, and the next save still runs", async () => {
    const g = await game();
    g.bloc.add(new GameReadingLocaleChanged("ru"));
    await g.settle();
    // The chain turns a rejection into a normal end, so the later save is not skipped along with
    // the failed one.
    g.saves[0]!.reject(new Error("offline"));
    await g.settle();
    expect([g.bloc.state.locale, g.bloc.state.readingLocale, g.bloc.state.errorCode]).toEqual([
      "ru",
      "ru",
      null,
    ]);
    // The failure stays inside the save chain: it reaches neither the error code checked above nor
    // `reportError`.
    expect(g.reported).toEqual([]);
    g.bloc.add(new GameReadingLocaleChanged("en"));
    await g.settle();
    expect(g.saves.map((save) => save.locale)).toEqual(["ru", "en"]);
  });

  it("keeps and saves a language the story does not offer, showing the app's meanwhile", async () => {
    const g = await game();
    // Counted after the start, which may have fetched audio itself, so the later check sees only
    // what the change adds.
    const assets = g.repo.callsOf("chapterAssets").length;
    g.bloc.add(new GameReadingLocaleChanged("de"));
    await g.settle();
    // The two fields part ways here: `readingLocale` keeps the choice, "de", while `locale` stays
    // "en". The shown line is still the English one with two screens, so part 1 remains valid.
    expect([g.bloc.state.locale, g.bloc.state.readingLocale, g.bloc.state.framePart]).toEqual([
      "en",
      "de",
      1,
    ]);
    // The text did not change language, so there is no other audio to fetch.
    expect(g.repo.callsOf("chapterAssets")).toHaveLength(assets);
    // The choice itself is saved, not the language it resolved to, which would have been "en".
    expect(g.saves.map((save) => save.locale)).toEqual(["de"]);
  });

  it("following the app again shows the app's language and clears the stored choice", async () => {
    const g = await game();
    g.bloc.add(new GameReadingLocaleChanged("ru"));
    // Null means no choice of the reader's own. It is saved like any other value and waits its
    // turn behind "ru".
    g.bloc.add(new GameReadingLocaleChanged(null));
    await g.settle();
    expect([g.bloc.state.locale, g.bloc.state.readingLocale]).toEqual(["en", null]);
    g.saves[0]!.resolve();
    await g.settle();
    expect(g.saves.map((save) => save.locale)).toEqual(["ru", null]);
  });

  it("is not stored before the run knows its story", async () => {
    const g = newGame((repo) => {
      repo.storyContent = story({ languages: ["en", "ru"] });
    });
    games.push(g);
    // This game is never started, so no story id is known. The choice still reaches the state, but
    // the handler returns before it touches the save chain.
    await g.send(new GameReadingLocaleChanged("ru"));
    expect(g.bloc.state.readingLocale).toBe("ru");
    expect(g.deps.fakes.savedReadingLocales).toEqual([]);
  });
});

describe("a step back under way when the language changes", () => {
  it("lands on a screen the new language has", async () => {
    // f0 has two screens in English and one in Russian, so its part 1 stops existing when the
    // language changes.
    const twoThenOne = scene({
      id: "s1",
      frames: [
        frame({ id: "f0", line: line({ en: ["One.", "Two."], ru: ["Раз."] }) }),
        frame({ id: "f1", line: line({ en: ["Three."], ru: ["Три."] }) }),
        frame({ id: "f2", line: line({ en: ["Four."], ru: ["Четыре."] }) }),
      ],
    });
    const g = newGame((repo) => {
      repo.storyContent = story({ languages: ["en", "ru"] });
      repo.chapters.set(1, chapter(twoThenOne));
    });
    games.push(g);
    // The first advance moves from f0's first screen to its second, the next one to f1, whose only
    // screen is part 0.
    await g.start();
    await g.send(new GameAdvanced());
    await g.send(new GameAdvanced());
    expect([g.bloc.state.frameIndex, g.bloc.state.framePart]).toEqual([1, 0]);
    // The step back's warm waits until the language has changed.
    const images = g.deps.images as unknown as { warm: (...args: unknown[]) => Promise<unknown> };
    // Bound to its object, because it is later called as a plain function and would otherwise lose
    // `this`.
    const warm = images.warm.bind(images);
    let release = () => {};
    images.warm = (...args) =>
      new Promise((resolve) => {
        // The real warm starts only on release, and the held promise then follows its result, so
        // the step back continues as usual, just later.
        release = () => resolve(warm(...args));
      });
    await g.send(new GameSteppedBack());
    // Put back before the language event, so that only the step back is held and the change itself
    // can finish first.
    images.warm = warm;
    await g.send(new GameReadingLocaleChanged("ru"));
    release();
    await g.settle();
    const state = g.bloc.state;
    // A part worked out from the English line before the wait could be 1, beyond the end of the
    // Russian line. Landing on 0 shows that the language in force at the end decides.
    expect([state.locale, state.frameIndex, state.framePart]).toEqual(["ru", 0, 0]);
  });
});
