/*
 * Tests the holder behind the story page's endings: when it reads, which answer it lets through
 * and what it keeps on a failure. A fake repository leaves each read pending, so a test decides
 * the order in which answers and failures arrive. `setUp` joins the fake, a real `PlaySessions`
 * and a started holder; tests then call `load` or `ended` and look at the recorded calls or the
 * state.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/network/api-exception";
import { FormatError } from "@/core/network/format-error";
import { PlaySessions } from "@/core/utils/play-sessions";
import { EndingCollection, EndingCollectionItem } from "@/features/endings/domain/ending-collection";
import { EndingsRepository } from "@/features/endings/domain/endings-repository";
import { StoryEndingsCubit } from "./story-endings-cubit";

/**
 * One recorded read. Await `answer` or `fail` before looking at the state, since the holder reacts
 * only in later microtasks.
 */
interface Call {
  readonly storyId: string;
  readonly locale: string | null;
  answer(collection: EndingCollection): Promise<void>;
  fail(error: unknown): Promise<void>;
}

/** A repository whose every read waits until the test answers it. */
class FakeEndings extends EndingsRepository {
  readonly calls: Call[] = [];

  collection(storyId: string, locale: string | null): Promise<EndingCollection> {
    return new Promise((resolve, reject) => {
      // The holder's continuation runs a few microtasks after the answer.
      const settled = async () => {
        // Five turns let the holder's awaits run without timers. A longer promise chain in the
        // holder could need more.
        for (let i = 0; i < 5; i++) await Promise.resolve();
      };
      // The promise executor runs synchronously, so the call is already listed when `load` returns
      // its promise, before anything is awaited.
      this.calls.push({
        storyId,
        locale,
        answer: (collection) => {
          resolve(collection);
          return settled();
        },
        fail: (error) => {
          reject(error);
          return settled();
        },
      });
    });
  }

  /**
   * Without a new read this returns the call answered before. Answering it again does nothing, as
   * a promise settles once, and the test with repeated loads relies on that.
   */
  last(): Call {
    const call = this.calls.at(-1);
    if (!call) throw new Error("nothing was read");
    return call;
  }
}

/**
 * The first `unlocked` of two endings are reached: 1 gives s0 with the title T0 and s1 locked
 * without a title. Different numbers give unequal collections, which shows whose answer was
 * applied.
 */
const collectionOf = (unlocked: number) =>
  new EndingCollection(
    2,
    unlocked,
    [0, 1].map((i) => new EndingCollectionItem(`s${i}`, 1, i < unlocked, i < unlocked ? `T${i}` : null)),
  );

function setUp() {
  const repository = new FakeEndings();
  const sessions = new PlaySessions();
  const cubit = new StoryEndingsCubit(repository, sessions);
  cubit.start();
  return { repository, sessions, cubit };
}

describe("the story endings holder", () => {
  it("reads once for the same story and locale, and again for a new locale or story", async () => {
    const { repository, cubit } = setUp();
    for (const [storyId, locale] of [
      ["st", "en"],
      ["st", "en"],
      ["st", "ru"],
      ["st", "ru"],
      ["st", null],
      ["other", null],
    ] as const) {
      // The second and fourth loads repeat the pair before them and return without a read, so six
      // loads leave four calls.
      void cubit.load(storyId, locale);
      await repository.last().answer(collectionOf(0));
    }
    expect(repository.calls.map((c) => [c.storyId, c.locale])).toEqual([
      ["st", "en"],
      ["st", "ru"],
      ["st", null],
      ["other", null],
    ]);
  });

  it("starts with no collection and shows the first one read", async () => {
    const { repository, cubit } = setUp();
    expect(cubit.state.collection).toBeNull();
    const loaded = cubit.load("st", "en");
    await repository.last().answer(collectionOf(1));
    await loaded;
    expect(cubit.state.collection).toEqual(collectionOf(1));
  });

  it.each([
    ["the older answer arrives last", [1, 0]],
    ["the older answer arrives first", [0, 1]],
  ])("applies only the latest read when %s", async (_, order) => {
    const { repository, cubit } = setUp();
    void cubit.load("st", "en");
    void cubit.load("st", "ru");
    const [older, latest] = repository.calls;
    // The answers are wrapped in functions so that nothing settles until the loop below calls them
    // in the order of the case. The first read has generation 1 and the second 2, so the older
    // answer is dropped in both orders.
    const answers = [() => older!.answer(collectionOf(0)), () => latest!.answer(collectionOf(2))];
    for (const index of order) await answers[index]!();
    expect(cubit.state.collection).toEqual(collectionOf(2));
  });

  it("re-reads on each ended play session, and keeps the grid when that read fails with a network error", async () => {
    const { repository, sessions, cubit } = setUp();
    void cubit.load("st", "en");
    await repository.last().answer(collectionOf(0));

    sessions.ended();
    // The notice repeats the stored story and locale. It goes past the check in `load` that skips
    // an unchanged pair.
    expect(repository.calls.map((c) => [c.storyId, c.locale])).toEqual([
      ["st", "en"],
      ["st", "en"],
    ]);
    await repository.last().answer(collectionOf(1));
    expect(cubit.state.collection).toEqual(collectionOf(1));

    sessions.ended();
    // The listener discards the promise of its read, so an error the holder did not catch would
    // end as an unhandled rejection here.
    await repository.last().fail(new ApiException("network"));
    expect(cubit.state.collection).toEqual(collectionOf(1));
  });

  it("drops a failed first read without a trace: still no collection", async () => {
    const { repository, cubit } = setUp();
    const loaded = cubit.load("st", "en");
    await repository.last().fail(new ApiException("server", { status: 500 }));
    // The holder catches the `ApiException`, so the load resolves as if it had worked; only the
    // state tells that nothing came.
    await expect(loaded).resolves.toBeUndefined();
    expect(cubit.state.collection).toBeNull();
  });

  it("lets an answer of the wrong shape fail the load, keeping what it showed", async () => {
    const { repository, cubit } = setUp();
    void cubit.load("st", "en");
    await repository.last().answer(collectionOf(1));
    // The handler is attached before the read fails, so the rejection is never left unhandled.
    const loaded = cubit.load("st", "ru").catch((error: unknown) => error);
    await repository.last().fail(new FormatError('endings: "total" must be a number or null'));
    expect(await loaded).toBeInstanceOf(FormatError);
    expect(cubit.state.collection).toEqual(collectionOf(1));
  });

  it("reads nothing on a notice before it was asked for a story, or once closed", async () => {
    const { repository, sessions, cubit } = setUp();
    sessions.ended();
    expect(repository.calls).toEqual([]);

    const loaded = cubit.load("st", "en");
    // The read is still out when the holder closes. Its late answer must not change the state, and
    // the load must still finish.
    await cubit.close();
    await repository.last().answer(collectionOf(1));
    await loaded;
    expect(cubit.state.collection).toBeNull();
    sessions.ended();
    // The count stays at the one read made before closing, because `close` cancelled the
    // subscription.
    expect(repository.calls).toHaveLength(1);
  });

  it("does nothing without a repository, and needs no play sessions", async () => {
    // Without a repository, `load` stores the story and locale but the read returns at once, so
    // the state keeps its null collection.
    const without = new StoryEndingsCubit(null, null);
    without.start();
    await without.load("st", "en");
    expect(without.state.collection).toBeNull();

    const repository = new FakeEndings();
    const alone = new StoryEndingsCubit(repository, null);
    alone.start();
    void alone.load("st", "en");
    await repository.last().answer(collectionOf(2));
    expect(alone.state.collection).toEqual(collectionOf(2));
  });

  it("listens once however often it is started", async () => {
    const { repository, sessions, cubit } = setUp();
    // `setUp` has already started the holder. A second listener would read twice on one notice and
    // make three calls instead of two.
    cubit.start();
    void cubit.load("st", "en");
    await repository.last().answer(collectionOf(0));
    sessions.ended();
    expect(repository.calls).toHaveLength(2);
  });
});
