/*
 * Pins down the journal's rules and its timed read without drawing anything. The note, row and
 * fade functions are checked by value, with rows reduced to short shapes so that order and gaps
 * compare directly. The read is driven by a fake clock and a promise each case settles by hand, so
 * the ten-second limit passes without real waiting. Pending timers are checked beside the result,
 * because a read can settle correctly and still leave its timer running.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "@/core/platform/clock";
import { RichSpan } from "@/core/utils/rich-text";
import {
  ChapterJournal,
  JournalChoice,
  type JournalItem,
  JournalLine,
  JournalSceneBreak,
} from "@/features/game/domain/chapter-journal";
import { PendingRead } from "@/features/game/presentation/bloc/testing/fake-screen-bloc";
import {
  JOURNAL_READ_LIMIT_MS,
  type JournalLoad,
  type JournalNote,
  journalFadeMs,
  journalNote,
  journalRows,
  readJournal,
} from "./journal-rules";

const said = (text: string) =>
  new JournalLine({
    replyKind: "speech",
    speaker: "Oren",
    nameColor: null,
    isPlayer: false,
    spans: [new RichSpan(text)],
  });

describe("journalNote", () => {
  const cases: [JournalLoad, boolean, JournalNote | null, string][] = [
    ["loading", false, "loading", "an incomplete local journal waits for the server"],
    ["loading", true, "loading", "even a complete local journal says the read is under way"],
    ["done", true, null, "a complete journal from the server needs no note"],
    ["done", false, "unrecorded", "an incomplete one says the start was never recorded"],
    ["failed", true, "failed", "a failed read says so whatever the local journal covers"],
    ["failed", false, "failed", "and for an incomplete local journal too"],
  ];
  it.each(cases)("%s, complete %s → %s: %s", (load, complete, note) => {
    expect(journalNote(load, complete)).toBe(note);
  });
});

describe("journalRows", () => {
  const first = said("first");
  const choice = new JournalChoice([new RichSpan("Light the lamp")]);
  const last = said("last");
  const items: JournalItem[] = [first, choice, JournalSceneBreak.instance, last];
  // Boils a row down to its item and gap, or to a tagged string for the note, so the expected list
  // also fixes the note's place. Under a note the four shared items give five entries.
  const shape = (note: JournalNote | null, list = items) =>
    journalRows(list, note).map((row) => (row.kind === "note" ? `note:${row.note}` : [row.item, row.gap]));

  it("puts the newest first and the oldest last, with no gap over the oldest when no note tops it", () => {
    expect(shape(null)).toEqual([
      [last, true],
      [JournalSceneBreak.instance, true],
      [choice, true],
      [first, false],
    ]);
  });

  it("puts the note last (at the top), and the oldest item then keeps its gap below it", () => {
    expect(shape("loading")).toEqual([
      [last, true],
      [JournalSceneBreak.instance, true],
      [choice, true],
      [first, true],
      "note:loading",
    ]);
  });

  it.each([
    ["no items and no note: no list at all (the empty text shows)", null, []],
    ["no items under a failure note: the note alone", "failed", ["note:failed"]],
  ] as const)("%s", (_label, note, rows) => {
    // The empty list is passed explicitly, since leaving it out would fall back to the four shared
    // items.
    expect(shape(note, [])).toEqual(rows);
  });
});

describe("journalFadeMs", () => {
  it("fades in over 180 ms and out over 140 ms, or not at all with reduced motion", () => {
    expect(journalFadeMs(false)).toEqual({ in: 180, out: 140 });
    expect(journalFadeMs(true)).toEqual({ in: 0, out: 0 });
  });
});

describe("readJournal", () => {
  // One shared instance, so the toBe checks prove that the very journal the loader gave comes out,
  // not an equal copy.
  const server = new ChapterJournal([said("from the server")], true);

  /** Starts a read against a loader the case answers, and reports what the read settled with. */
  function start(loader?: () => Promise<ChapterJournal | null>) {
    const clock = new FakeClock();
    const pending = new PendingRead<ChapterJournal | null>();
    let calls = 0;
    // The string marks a read that has not settled, which null cannot do because null is a real
    // answer.
    let result: ChapterJournal | null | "pending" = "pending";
    const started = readJournal(
      loader ??
        (() => {
          calls++;
          return pending.promise;
        }),
      clock,
    );
    const read = started.journal;
    void read.then((value) => {
      result = value;
    });
    // Calls and result are handed out as functions because both variables change after this
    // return; plain values would stay as they were when the read began.
    return { clock, pending, read, cancel: started.cancel, calls: () => calls, result: () => result };
  }

  it.each([
    ["a journal", (p: PendingRead<ChapterJournal | null>) => p.resolve(server), server],
    [
      "none (a server error, a closed session)",
      (p: PendingRead<ChapterJournal | null>) => p.resolve(null),
      null,
    ],
    ["a failure", (p: PendingRead<ChapterJournal | null>) => p.reject(new Error("boom")), null],
  ])("answers %s as the loader gave it, or none", async (_label, answer, expected) => {
    const s = start();
    answer(s.pending);
    await expect(s.read).resolves.toBe(expected);
    expect(s.calls()).toBe(1);
  });

  it("gives up after 10 s on the injected clock, and a later answer changes nothing", async () => {
    const s = start();
    // 9,999 ms stops one short of the limit; the further 1 ms reaches 10,000 and settles the read
    // with null.
    await s.clock.advance(JOURNAL_READ_LIMIT_MS - 1);
    expect(s.result()).toBe("pending");
    await s.clock.advance(1);
    expect(s.result()).toBeNull();
    s.pending.resolve(server);
    // Moves no time, but awaiting it lets the promise callbacks run before the result is read
    // again.
    await s.clock.advance(0);
    expect(s.result()).toBeNull();
  });

  it("answers just before the limit with the journal and leaves no timer behind", async () => {
    const s = start();
    await s.clock.advance(JOURNAL_READ_LIMIT_MS - 1);
    s.pending.resolve(server);
    await expect(s.read).resolves.toBe(server);
    // An answer from the loader has to cancel the timer as well as settle the promise.
    expect(s.clock.pendingDelays).toEqual([]);
  });

  it("drops its time limit when cancelled, and then settles only with the loader", async () => {
    const s = start();
    expect(s.clock.pendingDelays).toEqual([JOURNAL_READ_LIMIT_MS]);
    s.cancel();
    expect(s.clock.pendingDelays).toEqual([]);
    await s.clock.advance(JOURNAL_READ_LIMIT_MS);
    // Cancelling drops the timer alone: the loader has not answered, so the promise is still open
    // even past the limit.
    expect(s.result()).toBe("pending");
  });

  it("takes a loader that throws before it returns its promise as no journal", async () => {
    // The throw happens inside the call itself, so there is no promise to hang a failure handler
    // on; the read has to catch it separately.
    const s = start(() => {
      throw new Error("closed");
    });
    await expect(s.read).resolves.toBeNull();
  });
});
