/*
 * Runs one set of load cases against both rail cubits through a fake repository, then checks how
 * their states copy. Each load case gets a fresh repository, session source and cubit from setUp,
 * and compares the trace of emitted states or the recorded repository calls. The fake can hold
 * answers back, which lets a case choose the order in which overlapping loads finish.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/network/api-exception";
import { FormatError } from "@/core/network/format-error";
import { PlaySessions } from "@/core/utils/play-sessions";
import { draftStory, FakeDraftsRepository } from "../testing/fake-drafts-repository";
import { DraftsCubit, DraftsState } from "./drafts-cubit";
import { TestingCubit, TestingState } from "./testing-cubit";

const a = draftStory("a");
const b = draftStory("b");
/** Lets the reload a session end starts run to its end. */
const settle = async () => {
  // The session listener discards the promise of reload, so a test has none to await. Five
  // microtask turns give the fake's answer time to pass through load and reach emit.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/** Both holders run one rule; each case runs on both, over the list each one reads. */
const HOLDERS = [
  {
    name: "DraftsCubit",
    make: (repository: FakeDraftsRepository, sessions: PlaySessions) => new DraftsCubit(repository, sessions),
    put: (repository: FakeDraftsRepository, list: (typeof a)[]) => (repository.drafts = list),
    call: "myDrafts",
  },
  {
    name: "TestingCubit",
    make: (repository: FakeDraftsRepository, sessions: PlaySessions) =>
      new TestingCubit(repository, sessions),
    put: (repository: FakeDraftsRepository, list: (typeof a)[]) => (repository.testing = list),
    call: "testingStories",
  },
] as const;

function setUp(holder: (typeof HOLDERS)[number]) {
  const repository = new FakeDraftsRepository();
  const sessions = new PlaySessions();
  const cubit = holder.make(repository, sessions);
  const seen: string[] = [];
  // An emission is written as status:ids:code, so a ready list of a and b reads "ready:a,b:" and a
  // failure without a list reads "error::maintenance".
  cubit.subscribe((s) => seen.push(`${s.status}:${s.list.map((d) => d.id).join(",")}:${s.errorCode ?? ""}`));
  return { repository, sessions, cubit, seen, put: (list: (typeof a)[]) => holder.put(repository, list) };
}

describe.each(HOLDERS)("$name", (holder) => {
  it("loads the list in the language asked for, from loading to ready", async () => {
    const { repository, cubit, seen, put } = setUp(holder);
    put([a, b]);
    expect(cubit.state.status).toBe("loading");
    await cubit.load("ru");
    // The load emits a loading state first, but it equals the initial one, so it leaves no entry
    // in the trace.
    expect(seen).toEqual(["ready:a,b:"]);
    expect(repository.calls).toEqual([`${holder.call}:ru`]);
  });

  it("shows only the later of two quick loads, whichever answers first", async () => {
    const { repository, cubit, seen } = setUp(holder);
    repository.hold = true;
    const first = cubit.load("en");
    const second = cubit.load("ru");
    const [older, newer] = repository.held;
    // The second load raised the generation to 2, so its answer is shown; the first load still
    // carries 1 and returns without emitting.
    newer!.answer([b]);
    await second;
    older!.answer([a]);
    await first;
    expect(seen).toEqual(["ready:b:"]);
  });

  it("keeps a failure's code after a failed first load, and clears it on the next", async () => {
    const { repository, cubit, seen, put } = setUp(holder);
    repository.failure = new ApiException("maintenance");
    await cubit.load("en");
    repository.failure = null;
    put([a]);
    await cubit.load("en");
    // Loading shows up this time because it differs from the error state before it, and it already
    // drops the code.
    expect(seen).toEqual(["error::maintenance", "loading::", "ready:a:"]);
  });

  it("refreshes a ready list in place, and keeps it silently when the refresh fails", async () => {
    const { repository, cubit, seen, put } = setUp(holder);
    put([a]);
    await cubit.load("en");
    repository.failure = new ApiException("network");
    await cubit.load("en");
    repository.failure = null;
    put([b, a]);
    await cubit.load("en");
    // Three loads leave two entries: a ready cubit emits no loading state, and the failed refresh
    // returns before emitting.
    expect(seen).toEqual(["ready:a:", "ready:b,a:"]);
  });

  it("lets an answer of the wrong shape through to the caller", async () => {
    const { repository, cubit } = setUp(holder);
    repository.failure = new FormatError("bad");
    await expect(cubit.load("en")).rejects.toBeInstanceOf(FormatError);
    expect(cubit.state.status).toBe("loading");
  });

  it("reloads in the last language when a play session ends, until it is closed", async () => {
    const { repository, sessions, cubit, seen, put } = setUp(holder);
    put([a]);
    await cubit.load("ru");
    put([a, b]);
    sessions.ended();
    await settle();
    expect(seen).toEqual(["ready:a:", "ready:a,b:"]);
    await cubit.close();
    sessions.ended();
    await settle();
    // The second call comes from the first session end. The end after close adds none, because
    // close cancelled the listener.
    expect(repository.calls).toEqual([`${holder.call}:ru`, `${holder.call}:ru`]);
  });

  it("drops an answer that comes after close", async () => {
    const { repository, cubit, seen } = setUp(holder);
    repository.hold = true;
    const load = cubit.load("en");
    await cubit.close();
    repository.held[0]!.answer([a]);
    await load;
    // The generation still matches here, so load goes on to emit; the drop comes from the base
    // class of the closed cubit.
    expect(seen).toEqual([]);
  });
});

describe("the states' copies", () => {
  it.each([
    ["drafts", DraftsState.initial.copyWith({ status: "error", errorCode: "x", drafts: [a] })],
    ["testing", TestingState.initial.copyWith({ status: "error", errorCode: "x", stories: [a] })],
  ])("of the %s state keep the list and drop the error code unless given", (_, failed) => {
    const next = failed.copyWith({ status: "loading" });
    expect([next.status, next.list, next.errorCode]).toEqual(["loading", [a], null]);
  });
});
