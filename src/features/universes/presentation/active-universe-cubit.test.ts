/*
 * Drives the cubit that finds the universe a story plays, against a scripted repository and a real
 * `PlaySessions`. A load lists the story's universes and shows the active one, or else creates
 * one; if the slot limit refuses that, it makes an existing universe active instead. Answers and
 * failures are queued per method before the cubit runs, and held calls let a test choose when an
 * answer arrives. The tests then compare the sequence of emitted states and the calls the
 * repository recorded, since a right final state could hide a needless creation or listing.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/network/api-exception";
import { PlaySessions } from "@/core/utils/play-sessions";
import type { Universe } from "@/features/universes/domain/universe";
import { UniverseLimitReached } from "@/features/universes/domain/universe-limit-reached";
import {
  aUniverse,
  FakeUniverseRepository,
  flushMicrotasks,
  listingOf,
} from "@/features/universes/testing/fake-universe-repository";
import { ActiveUniverseCubit, type ActiveUniverseState, fallbackUniverse } from "./active-universe-cubit";

const at = (hour: number) => new Date(Date.UTC(2025, 0, 1, hour));

/** Each state as one word: its status and the universe id or error code. */
const seen = (state: ActiveUniverseState): string =>
  state.status === "ready"
    ? `ready:${state.universe?.id}`
    : state.status === "error"
      ? `error:${state.errorCode}`
      : state.status;

/**
 * Every test gets its own repository, sessions and cubit, so queued answers and recorded calls
 * never leak between tests. `states` holds only what is emitted after subscribing; the state the
 * cubit starts in is not in it, which is why a plain load reads as just "ready:b".
 */
function setUp() {
  const repository = new FakeUniverseRepository();
  const sessions = new PlaySessions();
  const cubit = new ActiveUniverseCubit(repository, sessions);
  const states: string[] = [];
  cubit.subscribe((state) => states.push(seen(state)));
  return { repository, sessions, cubit, states };
}

const limitReached = () => new UniverseLimitReached(3, 3);
/**
 * Gives a function rather than a universe, so the active copy is built only when it is called. The
 * universe passed in stays inactive, which lets a test tell the answer of `setActive` from the
 * listed item.
 */
const madeActive = (universe: Universe) => () => universe.withActive(true);

describe("fallbackUniverse", () => {
  const release = (id: string, hour: number, archived = false) =>
    aUniverse({ id, updatedAt: at(hour), archivedAt: archived ? at(hour) : null });

  // Archiving outweighs age: "nine" wins although the archived "ten" is an hour newer. Only when
  // no unarchived candidate is left does the newest archived one count. Draft and review universes
  // are left out before either comparison, so even an archived release from hour 1 beats them at
  // hour 11.
  it.each<[string, Universe[], string | null]>([
    [
      "the newest not archived wins over a newer archived one",
      [release("eight", 8), release("ten", 10, true), release("nine", 9)],
      "nine",
    ],
    [
      "when all are archived, the newest archived one",
      [release("eight", 8, true), release("ten", 10, true), release("nine", 9, true)],
      "ten",
    ],
    [
      "draft and review universes are never adopted, however new",
      [
        aUniverse({ id: "draft", releaseId: null, updatedAt: at(11) }),
        aUniverse({ id: "review", access: "review", updatedAt: at(11) }),
        release("old", 1, true),
      ],
      "old",
    ],
    [
      "only draft and review universes: none",
      [aUniverse({ id: "draft", releaseId: null }), aUniverse({ id: "review", access: "review" })],
      null,
    ],
    ["an empty list: none", [], null],
    ["equal times: the first listed", [release("a", 9), release("b", 9)], "a"],
  ])("%s", (_label, universes, expected) => {
    expect(fallbackUniverse(universes)?.id ?? null).toBe(expected);
  });

  it("does not reorder the list it is given", () => {
    const list = [release("eight", 8), release("nine", 9)];
    fallbackUniverse(list);
    // Guards against sorting in place: the list runs oldest first, so a newest-first sort of the
    // caller's array would show up here as a swap.
    expect(list.map((u) => u.id)).toEqual(["eight", "nine"]);
  });
});

describe("resolving the active universe", () => {
  it("shows the first of two active universes, in list order", async () => {
    const { repository, cubit, states } = setUp();
    repository.answer(
      "listForStory",
      listingOf([
        aUniverse({ id: "a" }),
        aUniverse({ id: "b", isActive: true }),
        aUniverse({ id: "c", isActive: true }),
      ]),
    );
    await cubit.load("st");
    expect(states).toEqual(["ready:b"]);
    // An active universe in the list settles the matter, so no slot may be spent on a new one.
    expect(repository.callsOf("create")).toEqual([]);
  });

  it("creates a universe for the published release when none is active", async () => {
    const { repository, cubit, states } = setUp();
    repository
      .answer("listForStory", listingOf([aUniverse({ id: "idle" })]))
      .answer("create", aUniverse({ id: "new", isActive: true }));
    await cubit.load("st");
    expect(states).toEqual(["creating", "ready:new"]);
    // No target and no name: the repository's default, the published release.
    expect(repository.callsOf("create")).toEqual([["st"]]);
  });

  it("shows the code of a failed listing or creation", async () => {
    const listing = setUp();
    listing.repository.fail("listForStory", new ApiException("network"));
    await listing.cubit.load("st");
    expect(listing.cubit.state.errorCode).toBe("network");

    // A separate setup, because the first cubit already ended in an error and its states would mix
    // with these.
    const creation = setUp();
    creation.repository.answer("listForStory", listingOf([])).fail("create", new ApiException("server"));
    await creation.cubit.load("st");
    expect(creation.states).toEqual(["creating", "error:server"]);
  });

  it("lets any other error through, after showing it with its retry rather than spinning on", async () => {
    const listing = setUp();
    listing.repository.fail("listForStory", new TypeError("bad answer"));
    // An error that is no `ApiException` has no code of its own, so the state shows "unknown"
    // while the promise still rejects. Both halves matter: swallowing the error would hide a
    // programming fault, and only rethrowing it would leave the screen loading.
    await expect(listing.cubit.load("st")).rejects.toThrow("bad answer");
    expect(listing.cubit.state.errorCode).toBe("unknown");

    const creation = setUp();
    creation.repository.answer("listForStory", listingOf([])).fail("create", new TypeError("bad answer"));
    await expect(creation.cubit.load("st")).rejects.toThrow("bad answer");
    expect(creation.states).toEqual(["creating", "error:unknown"]);
    // Not stuck in creating: a refresh lists again.
    creation.repository.answer("listForStory", listingOf([aUniverse({ id: "u", isActive: true })]));
    await creation.cubit.refresh();
    expect(creation.cubit.state.universe?.id).toBe("u");
  });

  it("lists once when the same story is loaded twice, and again for another story", async () => {
    const { repository, cubit } = setUp();
    repository.answer(
      "listForStory",
      listingOf([aUniverse({ id: "a", isActive: true })]),
      listingOf([aUniverse({ id: "b", storyId: "other", isActive: true })]),
    );
    // The repeated load of "st" must not use up the second queued listing, which is meant for
    // "other"; if it did, the recorded calls would show "st" twice.
    await cubit.load("st");
    await cubit.load("st");
    await cubit.load("other");
    expect(repository.callsOf("listForStory")).toEqual([["st"], ["other"]]);
    expect(cubit.state.universe?.id).toBe("b");
  });

  it("drops a late answer for the story it was asked before another", async () => {
    const { repository, cubit, states } = setUp();
    repository
      .hold("listForStory")
      .answer("listForStory", listingOf([aUniverse({ id: "b", isActive: true })]));
    // Not awaited, because its listing is held and cannot finish yet. The hold takes this first
    // call, and the queued answer goes to the load of "other" that overtakes it.
    void cubit.load("st");
    await cubit.load("other");
    // An empty list would normally lead to a creation. Here it belongs to a story no longer
    // wanted, so it may neither create a universe nor replace "b".
    await repository.heldCall("listForStory").answer(listingOf([]));
    expect(states).toEqual(["ready:b"]);
    expect(repository.callsOf("create")).toEqual([]);
  });

  it("emits nothing and asks nothing more once closed while listing", async () => {
    const { repository, cubit, states } = setUp();
    repository.hold("listForStory");
    const loading = cubit.load("st");
    await cubit.close();
    // The empty answer is the telling one: a cubit that went on after closing would emit
    // "creating" and take up a slot on the server for a screen that is gone.
    await repository.heldCall("listForStory").answer(listingOf([]));
    await loading;
    expect(states).toEqual([]);
    expect(repository.callsOf("create")).toEqual([]);
  });
});

describe("when the slot limit refuses a new universe", () => {
  // The refusal is recognised by its error code as well as by its class, so a plain `ApiException`
  // carrying that code takes the same path to adoption.
  it.each<[string, unknown]>([
    ["the limit error", limitReached()],
    [
      "a plain server error with the limit's code",
      new ApiException("universe_limit_reached", { status: 409 }),
    ],
  ])("adopts the newest public-release universe on %s", async (_label, refusal) => {
    const { repository, cubit, states } = setUp();
    const archived = aUniverse({ id: "archived", updatedAt: at(10), archivedAt: at(10) });
    const nine = aUniverse({ id: "nine", updatedAt: at(9) });
    repository
      .answer("listForStory", listingOf([archived, nine, aUniverse({ id: "eight", updatedAt: at(8) })]))
      .fail("create", refusal)
      .answer("setActive", madeActive(nine));
    await cubit.load("st");
    expect(repository.callsOf("setActive")).toEqual([["nine"]]);
    expect(states).toEqual(["creating", "ready:nine"]);
    // The listed "nine" was inactive, so an active one here shows that the state holds the answer
    // of `setActive`, not the item from the list.
    expect(cubit.state.universe?.isActive).toBe(true);
    // The list read before creating was used: no second listing.
    expect(repository.callsOf("listForStory")).toHaveLength(1);
  });

  it("adopts the newest archived one when every public-release universe is archived", async () => {
    const { repository, cubit } = setUp();
    const ten = aUniverse({ id: "ten", updatedAt: at(10), archivedAt: at(10) });
    repository
      .answer(
        "listForStory",
        listingOf([aUniverse({ id: "nine", updatedAt: at(9), archivedAt: at(9) }), ten]),
      )
      .fail("create", limitReached())
      .answer("setActive", madeActive(ten));
    await cubit.load("st");
    expect(repository.callsOf("setActive")).toEqual([["ten"]]);
  });

  it("with nothing to adopt, lists again and shows an active universe found there", async () => {
    const { repository, cubit, states } = setUp();
    // The first listing offers nothing to adopt, yet the server says the slots are full, so the
    // list must be out of date. The second listing finds a universe that is already active, and
    // `setActive` is not needed.
    repository
      .answer("listForStory", listingOf([]), listingOf([aUniverse({ id: "elsewhere", isActive: true })]))
      .fail("create", limitReached());
    await cubit.load("st");
    expect(states).toEqual(["creating", "ready:elsewhere"]);
    expect(repository.callsOf("setActive")).toEqual([]);
  });

  it("with nothing to adopt, makes active a public-release universe the new list holds", async () => {
    const { repository, cubit } = setUp();
    const fresh = aUniverse({ id: "fresh" });
    repository
      .answer("listForStory", listingOf([aUniverse({ id: "draft", releaseId: null })]), listingOf([fresh]))
      .fail("create", limitReached())
      .answer("setActive", madeActive(fresh));
    await cubit.load("st");
    expect(repository.callsOf("setActive")).toEqual([["fresh"]]);
    expect(cubit.state.universe?.id).toBe("fresh");
  });

  it("shows the limit error when only draft or review universes exist", async () => {
    const { repository, cubit, states } = setUp();
    const onlyUnplayable = listingOf([
      aUniverse({ id: "draft", releaseId: null }),
      aUniverse({ id: "review", access: "review" }),
    ]);
    // The same list is queued twice, since the cubit lists once more before giving up. The
    // refusal's own code is then shown, and no draft or review universe is made active as a way
    // out.
    repository.answer("listForStory", onlyUnplayable, onlyUnplayable).fail("create", limitReached());
    await cubit.load("st");
    expect(states).toEqual(["creating", "error:universe_limit_reached"]);
    expect(repository.callsOf("listForStory")).toHaveLength(2);
    expect(repository.callsOf("setActive")).toEqual([]);
  });

  it.each<[string, (repository: FakeUniverseRepository) => void]>([
    [
      "the second listing",
      (r) => r.answer("listForStory", listingOf([])).fail("listForStory", new ApiException("timeout")),
    ],
    [
      "making the universe active",
      (r) =>
        r
          .answer("listForStory", listingOf([aUniverse({ id: "a" })]))
          .fail("setActive", new ApiException("timeout")),
    ],
  ])("shows the code when %s fails", async (_label, script) => {
    const { repository, cubit } = setUp();
    // The refused creation is queued here for both rows, and each script adds the step that fails
    // after it. The error shown must be that later "timeout", not the limit refusal that led
    // there.
    script(repository.fail("create", limitReached()));
    await cubit.load("st");
    expect(cubit.state.errorCode).toBe("timeout");
  });
});

describe("refreshing", () => {
  // Brings the cubit to a ready state and then empties `states` in place. The subscriber pushes
  // into that same array, so afterwards it holds only what the refresh emits.
  async function ready(setup: ReturnType<typeof setUp>, id = "a") {
    setup.repository.answer("listForStory", listingOf([aUniverse({ id, isActive: true })]));
    await setup.cubit.load("st");
    setup.states.length = 0;
  }

  it("does nothing before a story is loaded", async () => {
    const { repository, cubit } = setUp();
    await cubit.refresh();
    // Without a remembered story there is nothing to list, so neither call may reach the
    // repository.
    await cubit.retry();
    expect(repository.calls).toEqual([]);
  });

  it("shows the active universe of the new list without showing loading", async () => {
    const setup = setUp();
    await ready(setup);
    setup.repository.answer("listForStory", listingOf([aUniverse({ id: "b", isActive: true })]));
    await setup.cubit.refresh();
    // The single entry is the point: a "loading" before it would make the screen flicker each time
    // it refreshes in the background.
    expect(setup.states).toEqual(["ready:b"]);
  });

  it("creates one when the new list has no active universe", async () => {
    const setup = setUp();
    await ready(setup);
    setup.repository.answer("listForStory", listingOf([])).answer("create", aUniverse({ id: "new" }));
    await setup.cubit.refresh();
    expect(setup.states).toEqual(["creating", "ready:new"]);
  });

  it("keeps a ready or an error state when listing fails", async () => {
    const setup = setUp();
    await ready(setup);
    setup.repository.fail("listForStory", new ApiException("network"));
    await setup.cubit.refresh();
    expect(setup.cubit.state.universe?.id).toBe("a");

    const failed = setUp();
    failed.repository.fail("listForStory", new ApiException("server"));
    await failed.cubit.load("st");
    // The second failure has a different code on purpose. If the refresh replaced the error, the
    // state would read "network"; staying at "server" shows it was left alone.
    failed.repository.fail("listForStory", new ApiException("network"));
    await failed.cubit.refresh();
    expect(failed.cubit.state.errorCode).toBe("server");
  });

  it("does nothing while a universe is being created", async () => {
    const { repository, cubit, states } = setUp();
    repository.answer("listForStory", listingOf([])).hold("create");
    const loading = cubit.load("st");
    // The load cannot be awaited while `create` is held, so the microtasks are flushed to carry it
    // past the listing and into "creating".
    await flushMicrotasks();
    expect(cubit.state.status).toBe("creating");
    await cubit.refresh();
    // Still the one listing of the load: the refresh returned without asking the server, as the
    // running creation will settle the state anyway.
    expect(repository.callsOf("listForStory")).toHaveLength(1);
    await repository.heldCall("create").answer(aUniverse({ id: "new" }));
    await loading;
    expect(states).toEqual(["creating", "ready:new"]);
  });

  it("joins a creation that started while it was listing, rather than making a second universe", async () => {
    const { repository, cubit, states } = setUp();
    // Both listings are held so that load and refresh are under way before either knows the list
    // is empty. The first answer starts the creation, and the second then finds it running. Two
    // separate creations would take two slots for one reader.
    repository.hold("listForStory").hold("listForStory").hold("create");
    const loading = cubit.load("st");
    const refreshing = cubit.refresh();
    await repository.heldCall("listForStory").answer(listingOf([]));
    await repository.heldCall("listForStory").answer(listingOf([]));
    await repository.heldCall("create").answer(aUniverse({ id: "new" }));
    await Promise.all([loading, refreshing]);
    expect(repository.callsOf("create")).toHaveLength(1);
    expect(states).toEqual(["creating", "ready:new"]);
  });

  it("runs on every ended play session once started, and no longer after close", async () => {
    const setup = setUp();
    await ready(setup);
    setup.sessions.ended(); // not started yet: not listening
    expect(setup.repository.callsOf("listForStory")).toHaveLength(1);

    setup.cubit.start();
    // Checked by the count below: one listing from the load and one from the ended session make 2,
    // while a doubled subscription would make 3.
    setup.cubit.start(); // a second start does not listen twice
    setup.repository.answer("listForStory", listingOf([aUniverse({ id: "b", isActive: true })]));
    setup.sessions.ended();
    // The refresh is set off by the session signal and gives the test no promise to await, so its
    // listing and state change are let through by flushing.
    await flushMicrotasks();
    expect(setup.repository.callsOf("listForStory")).toHaveLength(2);
    expect(setup.cubit.state.universe?.id).toBe("b");

    // Closing must also end the subscription to the sessions, which outlive the cubit; the count
    // stays at 2 after one more ended session.
    await setup.cubit.close();
    setup.sessions.ended();
    await flushMicrotasks();
    expect(setup.repository.callsOf("listForStory")).toHaveLength(2);
  });
});

describe("retry and replaceWith", () => {
  it("retry shows loading again and resolves the remembered story", async () => {
    const { repository, cubit, states } = setUp();
    repository
      .fail("listForStory", new ApiException("network"))
      .answer("listForStory", listingOf([aUniverse({ id: "a", isActive: true })]));
    await cubit.load("st");
    await cubit.retry();
    // Unlike a refresh, a retry does show "loading", since the reader asked for it from an error
    // and needs to see that something happens.
    expect(states).toEqual(["error:network", "loading", "ready:a"]);
    expect(repository.callsOf("listForStory")).toEqual([["st"], ["st"]]);
  });

  it("replaceWith shows the universe picked elsewhere", async () => {
    const { repository, cubit } = setUp();
    repository.answer("listForStory", listingOf([aUniverse({ id: "a", isActive: true })]));
    await cubit.load("st");
    cubit.replaceWith(aUniverse({ id: "picked", isActive: true }));
    expect(cubit.state.universe?.id).toBe("picked");
    // The one call is the listing of the load: the picked universe is taken as given, with no
    // `setActive` and no new listing.
    expect(repository.calls).toHaveLength(1);
  });
});
