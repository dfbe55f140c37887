/*
 * Drives the author-follow cubit against a fake repository whose calls stay open until the test
 * answers or fails them. That lets a test choose the order in which answers arrive and look at the
 * state between two calls. The setup helpers record the emitted states, and the repository's log
 * shows which requests were made. Loading is covered first, then the follow change with its second
 * read of the profile, including answers that come after the author changed or the cubit closed.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/network/api-exception";
import { Profile } from "@/features/profile/domain/profile";
import { FakeProfileRepository } from "@/features/profile/testing/fake-profile-repository";
import { AuthorFollowCubit, type AuthorFollowState } from "./author-follow-cubit";

const profile = (fields: { id?: string; isSelf?: boolean; isFollowing?: boolean; followers?: number } = {}) =>
  new Profile({ id: fields.id ?? "a1", login: "author", ...fields });

/**
 * Subscribes before anything is loaded, so `states` holds every later emission; the idle state the
 * cubit starts in is not among them.
 */
function setUp() {
  const profiles = new FakeProfileRepository();
  const cubit = new AuthorFollowCubit(profiles);
  const states: AuthorFollowState[] = [];
  cubit.subscribe((state) => states.push(state));
  return { profiles, cubit, states };
}

type Setup = ReturnType<typeof setUp>;

/**
 * Gives a cubit already in `ready`. The load is not awaited where it starts, because its promise
 * settles only once the fake's call is answered on the next line.
 */
async function loaded(held = profile()): Promise<Setup> {
  const s = setUp();
  void s.cubit.load(held.id);
  await s.profiles.last().answer(held);
  return s;
}

/**
 * Reduces a state to plain values for `toEqual`. A null `following` means no profile is held,
 * which is different from false.
 */
const view = (state: AuthorFollowState) => ({
  status: state.status,
  following: state.profile?.isFollowing ?? null,
  errorCode: state.errorCode,
  busy: state.busy,
});

describe("loading the author's profile", () => {
  it("goes loading, then ready with the profile", async () => {
    const { profiles, cubit, states } = setUp();
    void cubit.load("a1");
    await profiles.last().answer(profile());
    expect(profiles.log).toEqual(["getProfile a1"]);
    expect(states.map(view)).toEqual([
      { status: "loading", following: null, errorCode: null, busy: false },
      { status: "ready", following: false, errorCode: null, busy: false },
    ]);
  });

  it("does nothing for the author already held, loads again after an error or for another author", async () => {
    const { profiles, cubit } = await loaded();
    // Same id, a profile held and no error: `load` returns before it reaches the repository, so
    // the log keeps its single entry.
    void cubit.load("a1");
    expect(profiles.log).toEqual(["getProfile a1"]);

    void cubit.load("a2");
    await profiles.last().fail(new ApiException("network"));
    // The failure keeps the profile held so far.
    expect([cubit.state.status, cubit.state.errorCode, cubit.state.profile?.id]).toEqual([
      "error",
      "network",
      "a1",
    ]);
    // The id is the same as in the failed call, but the `error` status lets the load through,
    // hence the second "getProfile a2" in the log.
    void cubit.load("a2");
    await profiles.last().answer(profile({ id: "a2" }));
    expect(profiles.log).toEqual(["getProfile a1", "getProfile a2", "getProfile a2"]);
    expect([cubit.state.status, cubit.state.profile?.id]).toEqual(["ready", "a2"]);
  });

  it("shows the latest author when an earlier author's answer comes last", async () => {
    const { profiles, cubit } = setUp();
    void cubit.load("a1");
    void cubit.load("a2");
    // Calls are listed in the order they were made; the answers below come in reverse. When the
    // answer for a1 arrives, the cubit's current author is a2, so it is dropped.
    const [first, second] = profiles.calls;
    await second?.answer(profile({ id: "a2" }));
    await first?.answer(profile({ id: "a1", isFollowing: true }));
    expect(cubit.state.profile?.id).toBe("a2");
  });

  it("lets an error that is not the server's through", async () => {
    const { profiles, cubit } = setUp();
    const loading = cubit.load("a1");
    // Not awaited, so that the expectation below takes hold of the load's promise before its
    // rejection comes through.
    void profiles.last().fail(new TypeError("boom"));
    await expect(loading).rejects.toThrow("boom");
  });
});

describe("toggling the follow", () => {
  it.each([
    ["follows an author not followed", false, "follow a1"],
    ["unfollows an author followed", true, "unfollow a1"],
  ])("%s, then adopts the profile read again", async (_case, following, call) => {
    const { profiles, cubit } = await loaded(profile({ isFollowing: following }));
    void cubit.toggle();
    expect(cubit.state.busy).toBe(true);
    // Answers the follow or unfollow call. Only then does the cubit ask for the profile again, so
    // `last()` on the next line is already another call.
    await profiles.last().answer();
    // The 7 followers show that the whole profile read again is taken over, not just a flipped
    // flag.
    await profiles.last().answer(profile({ isFollowing: !following, followers: 7 }));
    expect(profiles.log.slice(1)).toEqual([call, "getProfile a1"]);
    expect([cubit.state.busy, cubit.state.profile?.isFollowing, cubit.state.profile?.followers]).toEqual([
      false,
      !following,
      7,
    ]);
  });

  it.each<[string, (s: Setup) => Promise<void>]>([
    ["before any profile is held", async () => {}],
    [
      "on the reader's own profile",
      async (s) => {
        void s.cubit.load("me");
        await s.profiles.last().answer(profile({ id: "me", isSelf: true }));
      },
    ],
    [
      "while a change is in flight",
      async (s) => {
        void s.cubit.load("a1");
        await s.profiles.last().answer(profile());
        // Left unanswered on purpose: `busy` stays true, which is what must stop the second
        // toggle.
        void s.cubit.toggle();
      },
    ],
  ])("does nothing %s", async (_case, arrange) => {
    const s = setUp();
    await arrange(s);
    // The cases arrive here with 0, 1 and 2 calls made, so the test compares with the count before
    // the toggle.
    const calls = s.profiles.calls.length;
    void s.cubit.toggle();
    expect(s.profiles.calls.length).toBe(calls);
  });

  it("keeps a follow that ends after the page moved on to another author off that author", async () => {
    const { profiles, cubit } = await loaded(profile());
    void cubit.toggle();
    await profiles.last().answer();
    void cubit.load("a2");
    // The calls so far are the first read, the follow, the second read of a1 and the read of a2;
    // the last two are still open.
    const [reread, other] = profiles.calls.slice(-2);
    await other?.answer(profile({ id: "a2" }));
    // Arrives when a2 is already shown, so the cubit only clears `busy` and leaves the profile
    // alone.
    await reread?.answer(profile({ isFollowing: true }));
    expect([cubit.state.profile?.id, cubit.state.profile?.isFollowing, cubit.state.busy]).toEqual([
      "a2",
      false,
      false,
    ]);
  });

  it("a failed change keeps the old standing and records the code", async () => {
    const { profiles, cubit } = await loaded();
    void cubit.toggle();
    // The failed change sets only the code and `busy`; the status stays `ready` because the
    // profile held is still valid to show.
    await profiles.last().fail(new ApiException("cannot_follow_self"));
    expect(view(cubit.state)).toEqual({
      status: "ready",
      following: false,
      errorCode: "cannot_follow_self",
      busy: false,
    });
  });

  it("a failure that is not the server's still ends the change, so the control works again", async () => {
    const { profiles, cubit } = await loaded();
    const toggling = cubit.toggle();
    // The follow itself succeeds; it is the profile read after it that fails on the next line.
    await profiles.last().answer();
    void profiles.last().fail(new TypeError("unreadable profile"));
    await expect(toggling).rejects.toThrow("unreadable profile");
    expect(cubit.state.busy).toBe(false);
  });

  it("emits nothing after close", async () => {
    const { profiles, cubit, states } = await loaded();
    void cubit.toggle();
    await cubit.close();
    // Counted after the close and with the change still open, so any emission caused by the two
    // answers below would raise the number.
    const seen = states.length;
    await profiles.last().answer();
    await profiles.last().answer(profile({ isFollowing: true }));
    expect(states.length).toBe(seen);
  });
});
