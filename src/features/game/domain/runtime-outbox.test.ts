/*
 * Drives the outbox, its 429 wait and its key minting against a fake clock, so waits from
 * milliseconds to days pass without real time. A test usually builds a clock, outbox and owner,
 * queues scripted sends, advances the clock, and only then reads the tracked results, the recorded
 * call times or the published statuses. Moves go through the public enqueue, so the queue loop,
 * retry choice and refusal handling are exercised together. The clock given to the outbox must be
 * the one the test advances, since both retry waits and move ages are read from it.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiException, retryAfterSecondsOf } from "@/core/network/api-exception";
import { FakeClock, type Timer } from "@/core/platform/clock";
import {
  mintMoveKey,
  OutboxOwner,
  OutboxStatus,
  RuntimeMoveDropped,
  RuntimeOutbox,
  type RuntimeOutboxOptions,
  rateLimitDelay,
} from "./runtime-outbox";

/**
 * Sixteen bytes at two hex digits each give 32 characters, anchored at both ends so a longer or
 * upper-case key fails.
 */
const KEY = /^[0-9a-f]{32}$/;
const DAY_MS = 86_400_000;

/** A send function that plays its outcomes in order (an Error is thrown) and records each call. */
function scripted(clock: FakeClock, ...outcomes: unknown[]) {
  // Each entry holds the key and the fake time of one attempt, which lets a test check both that
  // repeats share a key and how far apart they were.
  const calls: { key: string; at: number }[] = [];
  const send = vi.fn(async (key: string) => {
    calls.push({ key, at: clock.now() });
    // The last outcome stays in the list and repeats for every further call. A script with a
    // single error therefore fails for good, and the call count shows whether the outbox tried
    // again.
    const outcome = outcomes.length > 1 ? outcomes.shift() : outcomes[0];
    if (outcome instanceof Error) throw outcome;
    return outcome;
  });
  // Slicing off the first call shifts the index by one, so `calls[i]` is the attempt just before
  // `c`. Calls at 0, 400 and 1,200 ms give [400, 800].
  return { send, calls, gaps: () => calls.slice(1).map((c, i) => c.at - (calls[i]?.at ?? 0)) };
}

/** Attaches handlers at once so no refusal goes unhandled, and exposes the outcome. */
function track<T>(promise: Promise<T>) {
  // This one object is mutated when the promise settles, so a test can hold it from the start and
  // read it after advancing the clock; `done` stays false while the move is still queued.
  const result: { done: boolean; value?: T; error?: unknown } = { done: false };
  promise.then(
    (value) => Object.assign(result, { done: true, value }),
    (error: unknown) => Object.assign(result, { done: true, error }),
  );
  return result;
}

/**
 * By default the probe denies maintenance, so a 503 is refused unless a test passes its own. The
 * options are spread after the clock and would replace it if they carried one.
 */
function setUp(probe: () => boolean = () => false, options: RuntimeOutboxOptions = {}) {
  const clock = new FakeClock();
  const outbox = new RuntimeOutbox(probe, { clock, ...options });
  const statuses: OutboxStatus[] = [];
  // Listening has to start before the first enqueue, because the stream hands over only statuses
  // published after the subscription. Only "p1" is recorded here.
  outbox.watch("p1").listen((s) => statuses.push(s));
  return { clock, outbox, statuses, owner: new OutboxOwner() };
}

const network = () => new ApiException("network");
const http = (status: number, error = "server", retryAfterSeconds?: number) =>
  new ApiException(error, { status, retryAfterSeconds });

describe("RuntimeOutbox retries", () => {
  it("repeats a failing move on the schedule under one key and reports the outage", async () => {
    const { clock, outbox, statuses, owner } = setUp();
    // Seven failures use up the five listed delays and then take the 8 s later delay twice, 26.8 s
    // in all, which fits in the minute advanced below.
    const move = scripted(clock, ...Array.from({ length: 7 }, network), "accepted");
    const result = track(outbox.enqueue("p1", move.send, owner));

    await clock.advance(60_000);

    expect(result.value).toBe("accepted");
    // The second failure, at 400 ms, leaves 800 ms to the outage and faces a wait of just 800 ms.
    // That is not shorter than the wait, so no alarm is armed and the third failure rings it
    // instead.
    expect(move.gaps()).toEqual([400, 800, 1_600, 3_000, 5_000, 8_000, 8_000]);
    const keys = new Set(move.calls.map((c) => c.key));
    expect(keys.size).toBe(1);
    expect([...keys][0]).toMatch(KEY);
    // The third attempt fails 1.2 s after the first one: the outage starts there, and ends with the success.
    expect(statuses.map((s) => [s.pending, s.reconnecting])).toEqual([
      [1, false],
      [1, true],
      [0, false],
      [0, false],
    ]);
    expect(outbox.statusOf("p1")).toEqual(new OutboxStatus(0, false));
  });

  // A 429 takes its wait from the response, not from the attempt number, so both gaps are equal.
  // Delivery also skips the outage alarm for it, which is why even 20 s of refusals never shows as
  // reconnecting.
  it.each([
    ["its Retry-After", 10, 10_000],
    ["3 s without one", undefined, 3_000],
  ])("waits %s after a 429 and never reports reconnecting", async (_, retryAfter, gap) => {
    const { clock, outbox, statuses, owner } = setUp();
    const move = scripted(
      clock,
      http(429, "rate_limited", retryAfter),
      http(429, "rate_limited", retryAfter),
      1,
    );
    const result = track(outbox.enqueue("p1", move.send, owner));

    await clock.advance(30_000);

    expect(result.value).toBe(1);
    expect(move.gaps()).toEqual([gap, gap]);
    expect(statuses.some((s) => s.reconnecting)).toBe(false);
  });

  it("reports reconnecting 1.2 s after a held move's first try, inside its 30 s wait", async () => {
    // A draw of 0 adds no spread, so each hold is exactly 30,000 ms and the attempts fall at 0, 30
    // and 60 s.
    const { clock, outbox, statuses, owner } = setUp(() => true, { random: () => 0 });
    const move = scripted(clock, http(503), http(503), "ok");
    const result = track(outbox.enqueue("p1", move.send, owner));

    // The first failure arms a timer for 1,200 ms because that moment falls inside the 30 s wait.
    // Stopping one millisecond short and then stepping over it pins the exact instant.
    await clock.advance(1_199);
    expect(outbox.statusOf("p1")).toEqual(new OutboxStatus(1, false));
    await clock.advance(1);
    expect(outbox.statusOf("p1")).toEqual(new OutboxStatus(1, true));
    await clock.advance(60_000);

    expect(result.value).toBe("ok");
    expect(move.gaps()).toEqual([30_000, 30_000]);
    // The empty status comes twice: once when delivery removes the accepted move, and again when
    // the queue's loop ends and publishes its final state.
    expect(statuses.map((s) => [s.pending, s.reconnecting])).toEqual([
      [1, false],
      [1, true],
      [0, false],
      [0, false],
    ]);
    // Neither a back-off nor an outage timer may outlive the move.
    expect(clock.pendingDelays).toEqual([]);
  });

  // The hold is 30,000 ms plus the floored share of another 30,000. A draw of 0.999999 gives
  // 29,999.97, floored to 29,999, so the longest hold is 59,999 ms and still ends within the
  // minute.
  it.each([
    [0, 30_000],
    [0.999_999, 59_999],
  ])("holds a 503 under maintenance for 30-60 s (random %d)", async (draw, gap) => {
    const probe = vi.fn(() => true);
    const { clock, outbox, owner } = setUp(probe, { random: () => draw });
    const move = scripted(clock, http(503), "ok");
    const result = track(outbox.enqueue("p1", move.send, owner));

    await clock.advance(60_000);

    expect(result.value).toBe("ok");
    expect(move.gaps()).toEqual([gap]);
    // The probe is asked once per failure with status 502 to 504; the accepted second attempt does
    // not ask it.
    expect(probe).toHaveBeenCalledTimes(1);
  });

  // Maintenance can excuse only 502, 503 and 504. The last three rows answer true from the probe
  // to show that other statuses are refused regardless of it.
  it.each([
    ["a 503 outside maintenance", http(503), false],
    ["a 500 even under maintenance", http(500), true],
    ["a server error code", http(409, "invalid_frame"), true],
    ["unauthorized", http(401, "unauthorized"), true],
  ])("refuses %s at once", async (_, failure, probeAnswer) => {
    const { clock, outbox, owner } = setUp(() => probeAnswer);
    const move = scripted(clock, failure);
    const result = track(outbox.enqueue("p1", move.send, owner));

    await clock.advance(60_000);

    // Identity, not equality: the caller receives the very exception that the send threw, with its
    // status and code intact.
    expect(result.error).toBe(failure);
    expect(move.send).toHaveBeenCalledTimes(1);
  });

  it("retryNow cuts every waiting back-off short and the schedule goes on", async () => {
    const { clock, outbox, owner } = setUp();
    const first = scripted(clock, network(), network(), network(), network(), network(), network(), "ok");
    const other = scripted(clock, network(), "ok");
    track(outbox.enqueue("p1", first.send, owner));
    await clock.advance(5_800); // four failures: now in the 5 s wait
    const otherResult = track(outbox.enqueue("p2", other.send, owner));
    await clock.advance(100); // p2 in its 400 ms wait
    // The attempts of p1 fall at 0, 400, 1,200, 2,800 and 5,800 ms, so 100 ms into its 5 s wait
    // 4,900 remain, and p2 has 300 left of its 400.
    expect(clock.pendingDelays).toEqual([300, 4_900]);

    outbox.retryNow();
    await clock.advance(0);

    expect(first.send).toHaveBeenCalledTimes(6);
    expect(otherResult.value).toBe("ok");
    // Waking early does not reset the attempt count. The sixth failure of p1 is past the five
    // listed delays, so it waits 8 s rather than starting again at 400 ms.
    expect(clock.pendingDelays).toEqual([8_000]);
  });

  // Age counts from the enqueue, not from reaching the head, and the limit is exclusive: exactly
  // 604,800,000 ms still passes and one more does not.
  it.each([
    ["exactly 7 days old: still sent", 7 * DAY_MS, 1, undefined],
    ["a millisecond older: expired unsent", 7 * DAY_MS + 1, 0, "move_expired"],
  ])("a move that reaches the head %s", async (_, age, sends, error) => {
    const { clock, outbox, owner } = setUp();
    const start = clock.now();
    let accept!: () => void;
    // This move stays unanswered until `accept` is called, holding the head so that the one behind
    // it ages in the queue without being sent.
    track(outbox.enqueue("p1", () => new Promise<void>((resolve) => (accept = resolve)), owner));
    const late = scripted(clock, "ok");
    const result = track(outbox.enqueue("p1", late.send, owner));
    await clock.advance(0);

    clock.set(start + age);
    accept();
    await clock.advance(0);

    expect(late.send).toHaveBeenCalledTimes(sends);
    expect((result.error as ApiException | undefined)?.error).toBe(error);
  });
});

describe("the wait after a 429", () => {
  const FIRST_GAP = 400;
  const DEFAULT = 3_000;

  // The header text is first read into seconds and then bounded. Text that yields no delay ends at
  // 3 s, while a readable number is clamped: "86401" becomes 86,401,000 ms and is cut to
  // 86,400,000.
  it.each<[string, string | null, number]>([
    ["a plain delay is taken as it is", "10", 10_000],
    ["0 waits the first gap, not zero", "0", FIRST_GAP],
    ["no header gets the default", null, DEFAULT],
    ["an exponent is no delay", "1e23", DEFAULT],
    ["the longest delay a timer can hold is cut to a day", "2147483", DAY_MS],
    ["a second more than a timer holds is cut to a day", "2147484", DAY_MS],
    ["a huge digit run is cut to a day", "100000000000000000000000", DAY_MS],
    ["just over a day is cut to a day", "86401", DAY_MS],
    ["an HTTP date in the past is no delay", "Wed, 21 Oct 2015 07:28:00 GMT", DEFAULT],
    ["an HTTP date far ahead is no delay", "Fri, 31 Dec 9999 23:59:59 GMT", DEFAULT],
    ["a negative number is no delay", "-5", DEFAULT],
    ["garbage is no delay", "soon", DEFAULT],
  ])("header: %s", (_, header, wait) => {
    expect(rateLimitDelay(retryAfterSecondsOf(header))).toBe(wait);
  });

  // These values skip the header reader, so a negative number is raised to 400 ms here instead of
  // getting the default. NaN needs its own check because it would pass through the minimum and
  // maximum unchanged.
  it.each<[string, number, number]>([
    ["an exception carrying 1e23 s waits a day", 1e23, DAY_MS],
    ["Infinity waits a day", Number.POSITIVE_INFINITY, DAY_MS],
    ["NaN gets the default", Number.NaN, DEFAULT],
    ["a negative delay waits the first gap", -1, FIRST_GAP],
    ["a fraction under the first gap waits the first gap", 0.1, FIRST_GAP],
  ])("carried seconds: %s", (_, seconds, wait) => {
    expect(rateLimitDelay(seconds)).toBe(wait);
  });

  /** A fake clock whose timers overflow past 2^31 - 1 ms and fire at once, as setTimeout's do. */
  class WrappingClock extends FakeClock {
    override setTimer(delayMs: number, callback: () => void): Timer {
      return super.setTimer(delayMs > 2 ** 31 - 1 ? 0 : delayMs, callback);
    }
  }

  // With "0" the wait is raised to 400 ms, so a minute holds 150 retries plus the first send, 151
  // in all. The two large values are cut to a day, which stays below the timer limit and leaves
  // only the first send.
  it.each<[string, number | undefined, number]>([
    ['"0"', retryAfterSecondsOf("0"), 1 + 60_000 / FIRST_GAP],
    ['"2147484" as read', retryAfterSecondsOf("2147484"), 1],
    ["2147484 s as carried", 2_147_484, 1],
  ])("a minute of 429s with Retry-After %s sends a few requests, not a storm", async (_, seconds, sends) => {
    const clock = new WrappingClock();
    const outbox = new RuntimeOutbox(() => false, { clock });
    let calls = 0;
    // Rate-limited for far longer than the minute; the cap only ends a storm if one starts.
    const send = async () => {
      calls++;
      if (calls < 10_000) throw http(429, "rate_limited", seconds);
      return "ok";
    };
    track(outbox.enqueue("p1", send, new OutboxOwner()));

    await clock.advance(60_000);

    expect(calls).toBe(sends);
  });
});

describe("RuntimeOutbox order and refusals", () => {
  it("sends one move at a time, in order", async () => {
    const { clock, outbox, owner } = setUp();
    let accept!: (value: string) => void;
    const first = vi.fn(() => new Promise<string>((resolve) => (accept = resolve)));
    const second = scripted(clock, "second");
    const results = [
      track(outbox.enqueue("p1", first, owner)),
      track(outbox.enqueue("p1", second.send, owner)),
    ];
    await clock.advance(0);
    expect(second.send).not.toHaveBeenCalled();
    // The count includes the move being delivered, not just those waiting behind it.
    expect(outbox.statusOf("p1").pending).toBe(2);

    accept("first");
    await clock.advance(0);

    expect(results.map((r) => r.value)).toEqual(["first", "second"]);
  });

  it("a refusal drops the later moves of its owner only", async () => {
    const { clock, outbox } = setUp();
    // Two owners share one playthrough queue, which separates the order of sending from the scope
    // of a refusal.
    const [a, b] = [new OutboxOwner(), new OutboxOwner()];
    const refusal = http(409, "invalid_frame");
    const sent: string[] = [];
    const move = (name: string, outcome: unknown) => async () => {
      sent.push(name);
      if (outcome instanceof Error) throw outcome;
      return name;
    };
    const a1 = track(outbox.enqueue("p1", move("A1", 0), a));
    const a2 = track(outbox.enqueue("p1", move("A2", refusal), a));
    const a3 = track(outbox.enqueue("p1", move("A3", 0), a));
    const b1 = track(outbox.enqueue("p1", move("B1", 0), b));
    const a4 = track(outbox.enqueue("p1", move("A4", 0), a));

    await clock.advance(0);

    // Refusing A2 empties the queue and puts back only the moves of other owners, in their old
    // order. B1 is therefore still sent, though it was queued behind A3, and A3 and A4 fail
    // unsent.
    expect(sent).toEqual(["A1", "A2", "B1"]);
    expect(a1.value).toBe("A1");
    expect(a2.error).toBe(refusal);
    for (const dropped of [a3, a4]) {
      expect(dropped.error).toBeInstanceOf(RuntimeMoveDropped);
      expect((dropped.error as RuntimeMoveDropped).refusal).toBe(refusal);
      expect(String(dropped.error)).toBe("RuntimeMoveDropped(after invalid_frame)");
    }
    expect(b1.value).toBe("B1");
  });

  it("drained resolves when all is delivered and fails on any refusal", async () => {
    const { clock, outbox, owner } = setUp();
    // No queue exists yet for this id, and that counts as drained.
    await expect(outbox.drained("p1")).resolves.toBeUndefined();

    track(outbox.enqueue("p1", scripted(clock, network(), "ok").send, owner));
    const clean = track(outbox.drained("p1"));
    await clock.advance(400);
    expect(clean).toEqual({ done: true, value: undefined });

    track(outbox.enqueue("p1", scripted(clock, "ok").send, owner));
    // The refused move has a different owner from the delivered one, since a drain covers the
    // whole queue. It fails with the wrapper type even though no later move was dropped; the
    // original refusal is inside.
    track(outbox.enqueue("p1", scripted(clock, http(403, "forbidden")).send, new OutboxOwner()));
    const failed = track(outbox.drained("p1"));
    await clock.advance(0);
    expect(failed.error).toBeInstanceOf(RuntimeMoveDropped);
    expect((failed.error as RuntimeMoveDropped).refusal.error).toBe("forbidden");
  });

  it("a retired owner's move is cancelled with nothing sent and no queue made", async () => {
    const clock = new FakeClock();
    const keySource = vi.fn(() => 0);
    const outbox = new RuntimeOutbox(() => false, { clock, keySource });
    const owner = new OutboxOwner();
    owner.retire();
    const move = scripted(clock, "ok");

    const result = track(outbox.enqueue("p9", move.send, owner));
    await clock.advance(0);

    expect(result.error).toBeInstanceOf(RuntimeMoveDropped);
    expect((result.error as RuntimeMoveDropped).refusal.error).toBe("cancelled");
    expect(move.send).not.toHaveBeenCalled();
    // No key was drawn, so the rejection comes before the move is built. Checking the retired flag
    // first also keeps an abandoned screen from creating a queue.
    expect(keySource).not.toHaveBeenCalled();
    expect(outbox.statusOf("p9")).toEqual(new OutboxStatus(0, false));
    await expect(outbox.drained("p9")).resolves.toBeUndefined();
  });

  // The loop runs detached: a fault of its own must fail the head move, not strand the queue
  // behind it or surface as an unhandled rejection.
  it.each([
    ["the send function throws a non-API error", () => false, new TypeError("boom")],
    [
      "the maintenance probe throws",
      () => {
        // Only a 502 to 504 makes the outbox ask the probe, hence the 503 paired with this row.
        throw new Error("no controller");
      },
      http(503),
    ],
  ])("refuses the head as unknown and goes on when %s", async (_, probe, failure) => {
    const { clock, outbox } = setUp(probe);
    // The two faults take different routes: a non-API error is refused inside delivery, while a
    // throwing probe escapes delivery and is caught by the queue loop. Both end as "unknown" with
    // the original text in the message.
    const head = track(outbox.enqueue("p1", scripted(clock, failure).send, new OutboxOwner()));
    // A separate owner is needed here, because a refusal would drop a later move of the same one.
    const next = track(outbox.enqueue("p1", scripted(clock, "next").send, new OutboxOwner()));

    await clock.advance(0);

    expect(head.error).toBeInstanceOf(ApiException);
    expect((head.error as ApiException).error).toBe("unknown");
    expect((head.error as ApiException).message).toMatch(/boom|no controller/);
    expect(next.value).toBe("next");
    expect(outbox.statusOf("p1")).toEqual(new OutboxStatus(0, false));
  });
});

describe("mintMoveKey", () => {
  it("writes each drawn byte as two lower-case hex digits", () => {
    // The values sit at the padding edges: 0 and 15 need a leading zero, 16 and 255 do not. Cycled
    // four times they fill the 16 bytes.
    const draws = [0, 15, 16, 255];
    let i = 0;
    expect(mintMoveKey(() => draws[i++ % 4] ?? 0)).toBe("000f10ff".repeat(4));
  });

  it("draws fresh secure keys by default", () => {
    const keys = [mintMoveKey(), mintMoveKey()];
    for (const key of keys) expect(key).toMatch(KEY);
    // Two draws of 128 random bits do not collide in practice, so equal keys would mean the
    // generator is not being drawn from afresh.
    expect(keys[0]).not.toBe(keys[1]);
  });
});
