/*
 * Checks how a feed session picks, starts, loads and closes its holders, and how the holders of
 * several sessions are walked together. The rows put each holder they make into one shared list,
 * so a test that reads that list empties it first. Load order is checked apart, with rows whose
 * load writes their name to a log.
 */
import { describe, expect, it } from "vitest";
import { HolderScope } from "@/core/bloc/holder-scope";
import { Registry } from "@/core/di/registry";
import { type FeedAudience, feedSection } from "./feed-section";
import { FeedHolders, FeedSession } from "./feed-session";

/** A holder that writes down what the page asked of it. */
class Holder {
  readonly calls: string[] = [];
  isClosed = false;
  start(): void {
    this.calls.push("start");
  }
  load(code: string): Promise<void> {
    this.calls.push(`load ${code}`);
    return Promise.resolve();
  }
  close(): void {
    this.isClosed = true;
  }
}

const made: Holder[] = [];
const row = (name: string, audience: FeedAudience, load = true, loadsFirst = false) =>
  feedSection({
    name,
    audience,
    holder: {
      scope: new HolderScope<Holder>(name),
      // Runs inside the session's constructor, so the holder is in `made` before `start` is
      // called.
      make: () => {
        const holder = new Holder();
        made.push(holder);
        return holder;
      },
      load: load ? (holder, code) => holder.load(code) : null,
      pull: null,
      onLanguage: null,
      onReturn: null,
      loadsFirst,
    },
    view: null,
  });

/**
 * For "everyone" these four rows give two holders: "drafts" falls out by audience and "view only"
 * has no holder to make.
 */
const sections = [
  row("first", "everyone"),
  row("drafts", "authors"),
  feedSection({ name: "view only", audience: "everyone", holder: null, view: null }),
  row("waits for a tap", "everyone", false),
];

describe("FeedSession", () => {
  it("makes the rows of its audience only, starts each, then loads those with a first load in the language of that moment", () => {
    made.length = 0;
    let language = "en";
    const session = new FeedSession(sections, "everyone", new Registry(), () => language);
    expect(made).toHaveLength(2);
    // Changed between construction and start: "load ru" below shows that the language is read in
    // `start`, not kept from the constructor.
    language = "ru";
    session.start();
    // The second holder is started but not loaded, because its row's `load` is null.
    expect(made.map((holder) => holder.calls)).toEqual([["start", "load ru"], ["start"]]);
  });

  it("closes every holder it made with itself", async () => {
    made.length = 0;
    const session = new FeedSession(sections, "everyone", new Registry(), () => "en");
    await session.close();
    expect(session.isClosed).toBe(true);
    expect(made.every((holder) => holder.isClosed)).toBe(true);
  });
});

describe("FeedHolders", () => {
  it("goes through the made holders of both audiences in the table's order, and skips a session not made", () => {
    const registry = new Registry();
    const everyone = new FeedSession(sections, "everyone", registry, () => "en");
    const authors = new FeedSession(sections, "authors", registry, () => "en");
    const names = (holders: FeedHolders) => {
      const seen: unknown[] = [];
      holders.each((row) => seen.push(row.scope.name));
      return seen;
    };
    expect(names(new FeedHolders(sections, [everyone, authors]))).toEqual([
      "first",
      "drafts",
      "waits for a tap",
    ]);
    // The null takes the place of an authors session that was not made, so "drafts" has no holder
    // and drops out of the walk.
    const forPlayer = new FeedHolders(sections, [everyone, null]);
    expect(names(forPlayer)).toEqual(["first", "waits for a tap"]);
    expect(forPlayer.holderOf(sections[1]!)).toBeNull();
  });
});

describe("load order", () => {
  it("sends the loads of a row that loads first before those listed above it, in the session and the reloads", () => {
    const log: string[] = [];
    const logged = (name: string, loadsFirst: boolean) => {
      const section = row(name, "everyone", true, loadsFirst);
      const holder = section.holder!;
      // The spreads keep the row's scope and `loadsFirst`, and replace its load alone.
      return feedSection({ ...section, holder: { ...holder, load: () => Promise.resolve(log.push(name)) } });
    };
    // "grid" is listed second but moves to the front; "rail" and "offer" keep their order behind
    // it.
    const ordered = [logged("rail", false), logged("grid", true), logged("offer", false)];
    // `start` calls the loads synchronously, so the log is full without waiting for a promise.
    new FeedSession(ordered, "everyone", new Registry(), () => "en").start();
    const reloads: unknown[] = [];
    // This session is never started, so it adds nothing to `log`.
    const session = new FeedSession(ordered, "everyone", new Registry(), () => "en");
    new FeedHolders(ordered, [session]).each((each) => reloads.push(each.scope.name));
    expect({ log, reloads }).toEqual({ log: ["grid", "rail", "offer"], reloads: ["grid", "rail", "offer"] });
  });
});
