/*
 * Drives SessionDoors over a small hand-made session core and a fake clock, and checks when reads
 * are repeated, when an outage is announced and how queued moves end. doorsOver builds the core
 * and notes each added event with its time since the start; flaky supplies reads that fail a set
 * number of times and log when they were called. Most read tests start a read, move the clock and
 * compare these two logs. The last two suites repeat the outage and the closing page with a whole
 * GameBloc, looking at its state instead of its events.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/network/api-exception";
import { flushMicrotasks } from "@/core/platform/clock";
import { RuntimeMoveDropped } from "@/features/game/domain/runtime-outbox";
import { GameBloc } from "./game-bloc";
import { GameConnectionChanged, type GameEvent, GameStarted } from "./game-events";
import { RunTicket, ScreenClosed, type SessionCore, SessionMemory } from "./game-session";
import { GameState } from "./game-state";
import { SessionDoors } from "./session-doors";
import { makeGameDeps, recordStates } from "./testing/game-harness";

const network = () => new ApiException("network");
const status = (code: string, httpStatus: number, retryAfterSeconds?: number) =>
  new ApiException(code, { status: httpStatus, retryAfterSeconds });

/** The doors over a bare session core: events it adds are recorded with the time they were added. */
function doorsOver(options: { probe?: () => boolean; random?: () => number } = {}) {
  // An option that was not given is left out altogether instead of being passed as undefined, so
  // the harness keeps its own default for it.
  const deps = makeGameDeps({
    ...(options.random ? { random: options.random } : {}),
    ...(options.probe ? { maintenanceProbe: options.probe } : {}),
  });
  const clock = deps.fakes.clock;
  const started = clock.now();
  const added: { at: number; event: GameEvent }[] = [];
  const memory = new SessionMemory(false);
  // Nothing is published here: emit and patch do nothing, so the doors can be seen only through
  // the added events and the shared memory. isClosed is widened to boolean because tests close the
  // page by setting it, and satisfies checks the stub against SessionCore without losing that
  // writable field.
  const core = {
    deps: { ...deps, clock, crumbs: deps.crumbs!, random: deps.random!, reportError: () => {} },
    memory,
    state: GameState.initial("en"),
    isClosed: false as boolean,
    emit() {},
    patch() {},
    // Events after closing are dropped, so a test on a closed page sees only the connection
    // changes made before it.
    addIfOpen(event: GameEvent) {
      if (!core.isClosed) added.push({ at: clock.now() - started, event });
    },
    ticket: () => new RunTicket(memory),
    idle: async () => {},
  } satisfies SessionCore;
  const doors = new SessionDoors(core);
  /** The connection changes added so far, as "true@1200". */
  const connection = () =>
    added
      .filter((entry) => entry.event instanceof GameConnectionChanged)
      .map((entry) => `${(entry.event as GameConnectionChanged).reconnecting}@${entry.at}`);
  return { deps, clock, core, doors, connection, since: () => clock.now() - started };
}

/** A read that throws the given failures one per call, then answers "ok"; it logs when it was called. */
function flaky(since: () => number, failures: readonly unknown[]) {
  const calls: number[] = [];
  // A copy, because shift removes the failures one by one and the caller's array must stay whole.
  // A call is logged before it throws, so failed calls count too.
  const left = [...failures];
  const call = async () => {
    calls.push(since());
    if (left.length > 0) throw left.shift();
    return "ok";
  };
  return { call, calls };
}

/** Gaps between successive calls. */
const gaps = (calls: readonly number[]) => calls.slice(1).map((at, i) => at - calls[i]!);

describe("SessionDoors.net: reads retried without a limit", () => {
  // The calls themselves take no time on the fake clock, so the call times are the sums of the
  // waits: 400, then 400 + 800 = 1200, + 1600 = 2800, + 3000 = 5800.
  it("waits 400, 800, 1600 and 3000 ms after four network failures and shows the outage from 1.2 s until the read succeeds", async () => {
    const { clock, doors, connection, since } = doorsOver();
    const read = flaky(since, [network(), network(), network(), network()]);
    const result = doors.net(read.call);
    await clock.advance(60_000);
    expect(await result).toBe("ok");
    expect(read.calls).toEqual([0, 400, 1_200, 2_800, 5_800]);
    // The failures at 0 and 400 ms are too early; the one at 1.2 s announces; the success ends it.
    expect(connection()).toEqual(["true@1200", "false@5800"]);
    expect(doors.inOutage).toBe(false);
  });

  // A maintenance hold waits 30 s plus a random share of another 30 s: 0.5 gives 30 000 + 15 000 =
  // 45 000. Without a hold, a patient read treats the 504 like a network failure and begins with
  // the 400 ms step. For a 429 the server's Retry-After sets the wait, with 3 s when it is
  // missing.
  it.each([
    { failure: "timeout", error: new ApiException("timeout"), gap: 400 },
    { failure: "429 with Retry-After 10 s", error: status("rate_limited", 429, 10), gap: 10_000 },
    { failure: "429 without Retry-After", error: status("rate_limited", 429), gap: 3_000 },
    {
      failure: "503 in a maintenance hold, least spread",
      error: status("server", 503),
      hold: true,
      gap: 30_000,
    },
    {
      failure: "503 in a maintenance hold, most spread",
      error: status("server", 503),
      hold: true,
      // 0.99999 of 30 000 is 29 999.7, and the expected 59 999 shows that the fraction of a
      // millisecond is cut off.
      random: () => 0.999_99,
      gap: 59_999,
    },
    {
      failure: "502 in a hold, halfway spread",
      error: status("server", 502),
      hold: true,
      random: () => 0.5,
      gap: 45_000,
    },
    {
      failure: "504 of a patient read without a hold",
      error: status("server", 504),
      patient: true,
      gap: 400,
    },
  ])("retries after $failure, waiting $gap ms", async ({ error, gap, hold, random, patient }) => {
    const { clock, doors, since } = doorsOver({ probe: () => hold ?? false, random });
    const read = flaky(since, [error]);
    const result = doors.net(read.call, patient ?? false);
    // One millisecond short of the gap there must still be a single call; the next millisecond
    // brings the second. Together they pin the wait exactly, neither shorter nor longer.
    await clock.advance(gap - 1);
    expect(read.calls).toHaveLength(1);
    await clock.advance(1);
    expect(await result).toBe("ok");
    expect(gaps(read.calls)).toEqual([gap]);
  });

  it.each([
    { refusal: "502 without a maintenance hold, read not patient", error: status("server", 502) },
    { refusal: "503 without a hold, read not patient", error: status("server", 503) },
    { refusal: "500", error: status("server", 500) },
    { refusal: "forbidden", error: status("forbidden", 403) },
    { refusal: "unauthorized", error: status("unauthorized", 401) },
    { refusal: "cancelled", error: new ApiException("cancelled") },
  ])("lets $refusal pass at once, with no retry pending", async ({ error }) => {
    const { clock, doors, since } = doorsOver();
    const read = flaky(since, [error]);
    // The clock has not moved, so the refusal must come through without any wait, and as the same
    // error object. The empty list of delays afterwards shows that no timer for the outage is left
    // behind either.
    await expect(doors.net(read.call)).rejects.toBe(error);
    expect(read.calls).toEqual([0]);
    expect(clock.pendingDelays).toEqual([]);
  });

  it.each([
    {
      failure: "503s in a maintenance hold",
      error: () => status("server", 503),
      hold: true,
      success: 180_000,
    },
    { failure: "network failures", error: network, hold: false, success: 18_800 },
  ])(
    "shows the outage 1.2 s after the read began, also inside a wait, through six $failure",
    async ({ error, hold, success }) => {
      const { clock, doors, connection, since } = doorsOver({ probe: () => hold });
      // Six failures need six waits. In a hold that is 6 x 30 000 = 180 000 ms; for network
      // failures 400 + 800 + 1600 + 3000 + 5000 + 8000 = 18 800 ms.
      const read = flaky(since, Array.from({ length: 6 }, error));
      const result = doors.net(read.call);
      // In the maintenance case the only failure so far was at 0 and the next call comes at 30
      // 000, so the announcement at 1200 cannot wait for another failure; it has to come in the
      // middle of the wait.
      await clock.advance(1_199);
      expect(connection()).toEqual([]);
      await clock.advance(1);
      expect(connection()).toEqual(["true@1200"]);
      await clock.advance(success);
      expect(await result).toBe("ok");
      expect(connection()).toEqual(["true@1200", `false@${success}`]);
      expect(clock.pendingDelays).toEqual([]);
    },
  );

  // A 429 is an answer from the server, so the connection is not shown as lost even though this
  // read takes 20 s, far beyond the 1.2 s mark.
  it("never announces an outage for 429s, however long they last", async () => {
    const { clock, doors, connection, since } = doorsOver();
    const read = flaky(since, [status("rate_limited", 429, 10), status("rate_limited", 429, 10)]);
    const result = doors.net(read.call);
    await clock.advance(20_000);
    expect(await result).toBe("ok");
    expect(read.calls).toEqual([0, 10_000, 20_000]);
    expect(connection()).toEqual([]);
  });

  it("asks the maintenance probe at every 502 to 504: a hold that is over turns the next 503 into a refusal", async () => {
    let asked = 0;
    // The probe says yes to the first question only. The first 503 therefore waits 30 s as part of
    // a hold, while the second, not being in a hold, is thrown to the caller.
    const { clock, doors, since } = doorsOver({ probe: () => ++asked < 2 });
    const read = flaky(since, [status("server", 503), status("server", 503)]);
    const result = doors.net(read.call);
    // The expectation is attached before the clock moves. The read rejects while the clock is
    // advancing, and a rejection with no handler at that moment would count as unhandled.
    const settled = expect(result).rejects.toMatchObject({ status: 503 });
    await clock.advance(30_000);
    await settled;
    expect([read.calls, asked]).toEqual([[0, 30_000], 2]);
    expect(clock.pendingDelays).toEqual([]);
    expect(doors.inOutage).toBe(false);
  });

  it.each([
    { failure: "a reader fault", error: new TypeError("reader broke") },
    { failure: "the closed-page signal of a nested wait", error: new ScreenClosed() },
  ])("ends an announced outage when $failure passes through", async ({ error }) => {
    const { clock, doors, connection, since } = doorsOver();
    // Three network failures bring the read past 1.2 s, so the outage is already announced when
    // the fourth call, at 2800, throws something that is not retried. The outage must end with it,
    // or the screen would show reconnecting with no read left to clear it.
    const read = flaky(since, [network(), network(), network(), error]);
    const result = doors.net(read.call);
    const settled = expect(result).rejects.toBe(error);
    await clock.advance(5_000);
    await settled;
    expect(connection()).toEqual(["true@1200", "false@2800"]);
    expect(doors.inOutage).toBe(false);
  });

  // The first read succeeds at 2800, but the second has five failures and lasts until 5800 + 5000
  // = 10 800. No event comes in between: the outage belongs to all failing reads together, not to
  // one of them.
  it("shows one outage for two reads failing at once and ends it only after the second succeeds", async () => {
    const { clock, doors, connection, since } = doorsOver();
    const first = flaky(since, [network(), network(), network()]);
    const second = flaky(since, [network(), network(), network(), network(), network()]);
    const both = Promise.all([doors.net(first.call), doors.net(second.call)]);
    await clock.advance(60_000);
    expect(await both).toEqual(["ok", "ok"]);
    expect(first.calls.at(-1)).toBe(2_800);
    expect(connection()).toEqual(["true@1200", "false@10800"]);
  });

  it("falls back to the outbox's reconnecting flag when the last outage ends", async () => {
    const { clock, core, doors, connection, since } = doorsOver();
    // The outbox still has trouble of its own, so the end of the read's outage is announced as
    // "true" again at 2800. A "false" would tell the reader the connection is back while moves are
    // still stuck.
    core.memory.outboxReconnecting = true;
    const read = flaky(since, [network(), network(), network()]);
    const result = doors.net(read.call);
    await clock.advance(10_000);
    await result;
    expect(connection()).toEqual(["true@1200", "true@2800"]);
  });

  it("wakes every waiting read at once, and the next waits sleep again", async () => {
    const { clock, doors, since } = doorsOver();
    // The short read is done at 1200, so by 10 800 the long one alone is waiting and the list of
    // pending delays has one entry.
    const short = flaky(since, [network(), network()]);
    const long = flaky(since, Array.from({ length: 7 }, network));
    const results = Promise.all([doors.net(short.call), doors.net(long.call)]);
    await clock.advance(10_800); // the long read has just failed a sixth time: it waits 8 s
    expect(long.calls).toHaveLength(6);
    expect(clock.pendingDelays).toEqual([8_000]);

    // The wake brings the seventh call at the same clock time, and it fails as well. The wait
    // after it is 8 s again, so the steps do not grow further and a wake does not start them over
    // at 400 ms.
    doors.wakeRetries();
    await flushMicrotasks();
    expect(long.calls.slice(-1)).toEqual([10_800]);
    expect(long.calls).toHaveLength(7);
    // The seventh failure waits again for the full 8 s; a later wake finds a new signal.
    expect(clock.pendingDelays).toEqual([8_000]);
    doors.wakeRetries();
    expect(await results).toEqual(["ok", "ok"]);
    expect(long.calls).toEqual([0, 400, 1_200, 2_800, 5_800, 10_800, 10_800, 10_800]);
  });

  it("ends a read waiting 8 s at once when the page closes, with its outage and without a retry", async () => {
    const { clock, core, doors, connection, since } = doorsOver();
    const read = flaky(since, Array.from({ length: 9 }, network));
    const result = doors.net(read.call);
    const settled = expect(result).rejects.toBeInstanceOf(ScreenClosed);
    await clock.advance(10_800);
    expect(clock.pendingDelays).toEqual([8_000]);

    // The page is marked closed before the wake, so the woken read finds it closed and ends with
    // ScreenClosed instead of making a seventh call.
    core.isClosed = true;
    doors.wakeRetries();
    await settled;
    expect(read.calls).toHaveLength(6);
    expect(clock.pendingDelays).toEqual([]);
    expect(doors.inOutage).toBe(false);
    // The closed page hears nothing of it.
    expect(connection()).toEqual(["true@1200"]);
  });

  it("drops an answer that arrives after the page closed, ending the outage of its read", async () => {
    const { clock, core, doors, since } = doorsOver();
    let answer!: (value: string) => void;
    const read = flaky(since, [network(), network(), network()]);
    // The first three calls fail through flaky, at 0, 400 and 1200. The fourth, at 2800, returns a
    // promise the test holds open, so the page can close while that call is still under way.
    const result = doors.net(() =>
      read.calls.length < 3 ? read.call() : new Promise<string>((resolve) => (answer = resolve)),
    );
    const settled = expect(result).rejects.toBeInstanceOf(ScreenClosed);
    await clock.advance(2_800);
    expect(doors.inOutage).toBe(true);
    core.isClosed = true;
    answer("late");
    await settled;
    expect(doors.inOutage).toBe(false);
  });
});

describe("SessionDoors.send and drain", () => {
  // The count starts at 2. Only a move accepted within the run that sent it shows that the session
  // agrees with the server, so only that one sets it back to 0; after a rebuilt run or a refusal
  // it stays as it was.
  it.each([
    { outcome: "accepted in the same run", refuse: false, newRun: false, resyncsAfter: 0 },
    { outcome: "accepted after the run was rebuilt", refuse: false, newRun: true, resyncsAfter: 2 },
    { outcome: "refused", refuse: true, newRun: false, resyncsAfter: 2 },
  ])(
    "a move $outcome leaves the resyncs in a row at $resyncsAfter",
    async ({ refuse, newRun, resyncsAfter }) => {
      const { core, doors } = doorsOver();
      core.memory.resyncs = 2;
      const refusal = new ApiException("cursor_conflict", { status: 409 });
      const keys: string[] = [];
      const move = doors.send(async (key) => {
        keys.push(key);
        // Raising the run number inside the send imitates a session that was rebuilt while the
        // move was on its way.
        if (newRun) core.memory.run += 1;
        if (refuse) throw refusal;
        return "moved";
      });
      if (refuse) await expect(move).rejects.toBe(refusal);
      else await expect(move).resolves.toBe("moved");
      expect(keys).toHaveLength(1);
      expect(core.memory.resyncs).toBe(resyncsAfter);
    },
  );

  it("refuses to send once the page is closed, and drops the answer of a move that was under way", async () => {
    const { deps, core, doors } = doorsOver();
    let deliver!: () => void;
    const underWay = doors.send(() => new Promise<string>((resolve) => (deliver = () => resolve("late"))));
    const settled = expect(underWay).rejects.toBeInstanceOf(ScreenClosed);
    // The move has to have begun before the page closes: deliver is set only once the outbox has
    // called the send function.
    await flushMicrotasks();
    core.isClosed = true;
    await expect(doors.send(async () => "never")).rejects.toBeInstanceOf(ScreenClosed);
    deliver();
    await settled;
    // Dropping the answer concerns the caller alone. The outbox still counts the move as
    // delivered, so nothing stays queued for this playthrough.
    expect(deps.outbox.statusOf(deps.playthroughId).pending).toBe(0);
  });

  it("drains once every queued move is delivered, and fails when one of them is refused", async () => {
    const { deps, doors } = doorsOver();
    const gate: (() => void)[] = [];
    const held = () => new Promise<void>((resolve) => gate.push(resolve));
    void doors.send(held);
    void doors.send(held);
    let drained = false;
    const drain = doors.drain().then(() => (drained = true));
    await flushMicrotasks();
    // Releasing one of the two moves must not be enough: drain waits for the whole queue, not just
    // for the move at its head.
    gate.shift()!();
    await flushMicrotasks();
    expect(drained).toBe(false);
    gate.shift()!();
    await drain;
    expect(drained).toBe(true);

    const refused = doors.send(async () => {
      throw new ApiException("invalid_frame", { status: 409 });
    });
    // Called while the refused move is still queued. The sender gets the server's own
    // "invalid_frame", whereas whoever drains learns only that a move was dropped, and the queue
    // is empty afterwards.
    const dropped = doors.drain();
    await expect(refused).rejects.toMatchObject({ error: "invalid_frame" });
    await expect(dropped).rejects.toBeInstanceOf(RuntimeMoveDropped);
    expect(deps.outbox.statusOf(deps.playthroughId).pending).toBe(0);
  });
});

describe("GameBloc starting while the server answers 503", () => {
  it("shows reconnecting on the loading view 1.2 s after the playthrough read began, inside the 30 s hold", async () => {
    const deps = makeGameDeps();
    const { clock, repository } = deps.fakes;
    deps.fakes.maintenance = true;
    // Six failures at the hold's shortest wait of 30 s put the seventh, successful read at 180 000
    // ms, which the last advance passes.
    repository.failNext("getPlaythrough", status("server", 503), 6);
    const bloc = new GameBloc(deps);
    bloc.add(new GameStarted());
    await clock.advance(1_199);
    expect([bloc.state.phase, bloc.state.reconnecting]).toEqual(["loading", false]);
    await clock.advance(1);
    expect([bloc.state.phase, bloc.state.reconnecting]).toEqual(["loading", true]);
    // Still the first read: the state turned to reconnecting while the bloc was waiting out the
    // hold, not because a second call failed.
    expect(repository.callsOf("getPlaythrough")).toHaveLength(1);
    await clock.advance(180_000);
    expect([bloc.state.phase, bloc.state.reconnecting]).toEqual(["scene", false]);
    await bloc.close();
  });
});

describe("GameBloc closing during a read", () => {
  it("wakes the start's read from its 8 s wait at once and ends the handler without a state or an error", async () => {
    const reported: unknown[] = [];
    const deps = makeGameDeps({ reportError: (error) => reported.push(error) });
    const { clock, repository } = deps.fakes;
    // More failures than the test can use up, so a read that went on after closing would show as a
    // seventh call. At 10 800 ms the sixth has just failed and the 8 s wait begins.
    repository.failNext("getPlaythrough", network(), 20);
    const bloc = new GameBloc(deps);
    bloc.add(new GameStarted());
    await clock.advance(10_800);
    expect(repository.callsOf("getPlaythrough")).toHaveLength(6);
    expect(bloc.state.reconnecting).toBe(true);

    // Recording starts just before the close, so any state published while the handler unwinds
    // would be caught.
    const after = recordStates(bloc);
    await bloc.close();
    await flushMicrotasks();
    // A minute is well past the 8 s wait, so a timer that survived the close would have fired by
    // now and called the repository again.
    await clock.advance(60_000);
    expect(repository.callsOf("getPlaythrough")).toHaveLength(6);
    expect(after.states).toEqual([]);
    expect(reported).toEqual([]);
    expect(clock.pendingDelays).toEqual([]);
    // The start stopped at its first read: no story, chapter or offer was asked for after the page
    // closed.
    expect(new Set(repository.calls.map((call) => call.method))).toEqual(new Set(["getPlaythrough"]));
  });
});
