/*
 * Drives StorySocialCubit against a repository held open by the test, so that states between a
 * request and its answer can be checked. HeldSocial records each like or favourite as a Call and
 * leaves its promise pending until the test settles it through answer or fail. setUp pairs a fresh
 * repository with a fresh cubit, and the counters and state builders give the expected values,
 * compared as whole states. The first group covers toggling, including refusals, faults and late
 * answers; the second covers when counters passed to sync are adopted or ignored.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/network/api-exception";
import { SocialRepository } from "@/features/social/domain/social-repository";
import { StorySocial } from "@/features/stories/domain/story-summary";
import { StorySocialCubit, StorySocialState } from "./story-social-cubit";

interface Call {
  readonly kind: "like" | "favorite";
  readonly storyId: string;
  readonly on: boolean;
  /**
   * Settles the promise the cubit awaits, then waits a few microtasks; awaiting the result is what
   * lets the cubit's new state be seen.
   */
  answer(social: StorySocial): Promise<void>;
  fail(error: unknown): Promise<void>;
}

/** A repository whose every change waits until the test answers it. */
class HeldSocial extends SocialRepository {
  readonly calls: Call[] = [];

  setLike(storyId: string, liked: boolean): Promise<StorySocial> {
    return this.held("like", storyId, liked);
  }

  setFavorite(storyId: string, favorite: boolean): Promise<StorySocial> {
    return this.held("favorite", storyId, favorite);
  }

  /**
   * Throws at once instead of returning a promise, so a test that reached it by mistake would fail
   * loudly.
   */
  report(): Promise<void> {
    throw new Error("not used here");
  }

  private held(kind: Call["kind"], storyId: string, on: boolean): Promise<StorySocial> {
    return new Promise((resolve, reject) => {
      const settled = async () => {
        // The cubit resumes in microtasks after its promise settles, and each turn here lets one
        // more round of them run. With no wait, the assertions would still see the busy state.
        for (let i = 0; i < 5; i++) await Promise.resolve();
      };
      this.calls.push({
        kind,
        storyId,
        on,
        // The arrow functions close over this call's own resolve and reject, so calls can be
        // settled in any order.
        answer: (social) => {
          resolve(social);
          return settled();
        },
        fail: (error) => {
          reject(error);
          return settled();
        },
      });
    });
  }

  call(index: number): Call {
    const call = this.calls[index];
    // Turns a request that was not made into a readable failure rather than an undefined access.
    if (!call) throw new Error(`no call ${index}`);
    return call;
  }
}

/**
 * Likes come first here, while the StorySocial constructor takes favourites first. So counters(11,
 * true) means 11 likes, liked, with 5 favourites, not marked.
 */
const counters = (likes: number, liked: boolean, favorites = 5, favorite = false) =>
  new StorySocial(favorites, likes, 100, favorite, liked, false);
const LOADED = counters(10, false);

/**
 * The defaults apply to undefined only, so a test can pass null to leave out the counters or the
 * story.
 */
function setUp(social: StorySocial | null = LOADED, storyId: string | null = "st-1") {
  const repository = new HeldSocial();
  const cubit = new StorySocialCubit(repository, social, storyId);
  return { repository, cubit };
}

/**
 * Spells out every field of an idle st-1 state, so comparing with it also proves that the fields a
 * test does not name stayed unchanged.
 */
const state = (fields: Partial<ConstructorParameters<typeof StorySocialState>[0]>) =>
  new StorySocialState({
    storyId: "st-1",
    social: LOADED,
    favoriteBusy: false,
    likeBusy: false,
    errorCode: null,
    errorSerial: 0,
    ...fields,
  });

describe("toggles", () => {
  it.each<
    [string, "toggleLike" | "toggleFavorite", "like" | "favorite", "likeBusy" | "favoriteBusy", StorySocial]
  >([
    ["a like", "toggleLike", "like", "likeBusy", counters(11, true)],
    ["a favourite", "toggleFavorite", "favorite", "favoriteBusy", counters(10, false, 6, true)],
  ])("flip %s while busy and adopt the server's counters", async (_, toggle, kind, busy, answer) => {
    const { repository, cubit } = setUp();
    // Not awaited yet: toggle runs synchronously up to its request, so the busy flag and the
    // recorded call can be checked on the next lines.
    const done = cubit[toggle]();
    expect(cubit.state.equals(state({ [busy]: true }))).toBe(true);
    expect(repository.calls.map((c) => [c.kind, c.storyId, c.on])).toEqual([[kind, "st-1", true]]);
    await repository.call(0).answer(answer);
    await done;
    expect(cubit.state.equals(state({ social: answer }))).toBe(true);
    // The next toggle asks for the opposite of what the server answered.
    void cubit[toggle]();
    // The adopted answer carries the mark as set, and toggle sends its negation, here false.
    expect(repository.call(1).on).toBe(false);
  });

  it.each<[string, StorySocial | null, string | null]>([
    ["without counters", null, "st-1"],
    ["without a story", LOADED, null],
  ])("do nothing %s", async (_, social, storyId) => {
    const { repository, cubit } = setUp(social, storyId);
    const before = cubit.state;
    await cubit.toggleLike();
    await cubit.toggleFavorite();
    expect(repository.calls).toEqual([]);
    // Identity, not equality: the toggle returns before it emits, so not even an equal copy may
    // replace the state.
    expect(cubit.state).toBe(before);
  });

  it("ignore a second like while one runs, but not a favourite at the same time", async () => {
    const { repository, cubit } = setUp();
    void cubit.toggleLike();
    void cubit.toggleLike();
    void cubit.toggleFavorite();
    void cubit.toggleFavorite();
    // Four toggles give two requests, since the first of each kind sets its busy flag before the
    // second looks at it.
    expect(repository.calls.map((c) => c.kind)).toEqual(["like", "favorite"]);
    expect([cubit.state.likeBusy, cubit.state.favoriteBusy]).toEqual([true, true]);
    await repository.call(0).answer(counters(11, true));
    // The answer is merged into the current state, not the one from before the request, so the
    // favourite's flag survives.
    expect([cubit.state.likeBusy, cubit.state.favoriteBusy]).toEqual([false, true]);
    await repository.call(1).answer(counters(11, true, 6, true));
    expect(cubit.state.equals(state({ social: counters(11, true, 6, true) }))).toBe(true);
  });

  it("keep the counters on a refusal and raise the serial each time, clearing the code on the next try", async () => {
    const { repository, cubit } = setUp();
    const refused = () => new ApiException("registration_required", { status: 403 });
    void cubit.toggleLike();
    await repository.call(0).fail(refused());
    const first = cubit.state;
    expect(first.equals(state({ errorCode: "registration_required", errorSerial: 1 }))).toBe(true);
    void cubit.toggleLike();
    // The new attempt clears the code but keeps the serial at 1; resetting it would make the next
    // refusal look like the first.
    expect([cubit.state.errorCode, cubit.state.errorSerial]).toEqual([null, 1]);
    await repository.call(1).fail(refused());
    expect(cubit.state.equals(state({ errorCode: "registration_required", errorSerial: 2 }))).toBe(true);
    // Both refusals carry the same code, so the serial, 1 against 2, is the only difference
    // between the two states.
    expect(cubit.state.equals(first)).toBe(false);
  });

  it("pass other errors on to the caller, no longer busy", async () => {
    const { repository, cubit } = setUp();
    const done = cubit.toggleFavorite();
    const fault = new TypeError("bad answer");
    await repository.call(0).fail(fault);
    await expect(done).rejects.toBe(fault);
    // Only an ApiException sets a code and raises the serial; here both keep their starting
    // values.
    expect(cubit.state.equals(state({}))).toBe(true);
  });

  it("drop an answer that arrives after the page moved to another story", async () => {
    const { repository, cubit } = setUp();
    void cubit.toggleLike();
    const other = counters(1, false);
    cubit.sync("st-2", other);
    await repository.call(0).answer(counters(11, true));
    // The like's busy flag is cleared although its counters are dropped; otherwise the second
    // story could not be liked.
    expect(cubit.state.equals(state({ storyId: "st-2", social: other }))).toBe(true);
  });

  it("drop what arrives after the holder closed", async () => {
    const { repository, cubit } = setUp();
    void cubit.toggleLike();
    // Taken after the toggle, so this is the busy state, and it stays in place once the cubit is
    // closed.
    const before = cubit.state;
    await cubit.close();
    await repository.call(0).answer(counters(11, true));
    expect(cubit.state).toBe(before);
  });
});

describe("sync", () => {
  it("adopts the page's counters until the reader changed a mark here, and another story's always", async () => {
    const { repository, cubit } = setUp(null, null);
    cubit.sync("st-1", LOADED);
    expect(cubit.state.equals(state({}))).toBe(true);
    cubit.sync("st-1", counters(12, false));
    expect(cubit.state.social).toEqual(counters(12, false));

    void cubit.toggleLike();
    await repository.call(0).answer(counters(13, true));
    // Counters loaded before the like landed must not take it back.
    cubit.sync("st-1", counters(12, false));
    expect(cubit.state.equals(state({ social: counters(13, true) }))).toBe(true);

    cubit.sync("st-2", counters(1, false));
    expect(cubit.state.equals(state({ storyId: "st-2", social: counters(1, false) }))).toBe(true);
    // The change was made on the first story: the second one's later counters are adopted.
    cubit.sync("st-2", counters(2, false));
    expect(cubit.state.social).toEqual(counters(2, false));
  });

  it("is not held back by a failed change", async () => {
    const { repository, cubit } = setUp();
    void cubit.toggleLike();
    await repository.call(0).fail(new ApiException("server", { status: 500 }));
    // A story is marked as changed only after a successful answer, so the refused like leaves sync
    // free to adopt 20.
    cubit.sync("st-1", counters(20, false));
    expect(cubit.state.social).toEqual(counters(20, false));
  });
});
