import { describe, expect, it } from "vitest";
import { FakeClock } from "@/core/platform/clock";
import {
  ChoiceDisabledNotification,
  ChoiceStatsNotification,
  FrameNotification,
  type GameNotification,
  StatNotification,
} from "@/features/game/domain/game-notification";
import { StageLayout } from "@/features/game/presentation/widgets/stage/stage-layout";
import {
  NotificationClocks,
  notificationLifetimeMs,
  notificationTop,
  shownNotifications,
} from "./notification-clocks";

/**
 * The serial ends up in the id, so frame(1) is looked for as "frame-1" below.
 */
const frame = (serial: number) =>
  new FrameNotification({ serial, text: `line ${serial}`, playerName: null, frameId: "f" });
const stat = (serial: number) =>
  new StatNotification({
    serial,
    statId: "s",
    statName: "Courage",
    iconImageId: null,
    operation: "ADD",
    value: 1,
  });
const stats = (serial: number) =>
  new ChoiceStatsNotification({ serial, storyId: "st", sceneId: "sc", choiceId: "c", percent: 40 });
const disabled = (serial: number) =>
  new ChoiceDisabledNotification({ serial, choiceId: "c", notice: null, playerName: null });

/** The stack's clocks over a list the test edits as the game would. */
function stack(initial: GameNotification[]) {
  const clock = new FakeClock();
  const dismissed: string[] = [];
  let list = initial;
  const clocks = new NotificationClocks(clock, (id) => {
    dismissed.push(id);
    // The game takes a dismissed notification off its list; the stack syncs on the next build.
    list = list.filter((n) => n.id !== id);
    // Syncing inside the dismissal starts the clock of the entry that moves up at that very
    // moment, not at the next step of the test.
    clocks.sync(list);
  });
  clocks.sync(list);
  return {
    clock,
    clocks,
    dismissed,
    set(next: GameNotification[]) {
      list = next;
      clocks.sync(list);
    },
    // A getter, because the list is replaced on each change; a plain property would keep handing
    // out the first one.
    get list() {
      return list;
    },
  };
}

describe("the notification stack's clocks", () => {
  it("shows the first three and counts only for them; the fourth starts its clock when it moves up", async () => {
    const five = [frame(1), frame(2), frame(3), frame(4), frame(5)];
    expect(shownNotifications(five).map((n) => n.id)).toEqual(["frame-1", "frame-2", "frame-3"]);
    const t = stack(five);
    expect(t.clocks.counting).toEqual(["frame-1", "frame-2", "frame-3"]);

    await t.clock.advance(2000);
    // The reader taps the first away: it leaves, then the game removes it.
    t.clocks.stop("frame-1");
    // Taking the held entry off the list lets the fourth into the first three at 2000 ms, so its
    // 6000 ms end at 8000 ms.
    t.set(t.list.filter((n) => n.id !== "frame-1"));
    expect(t.clocks.counting).toEqual(["frame-2", "frame-3", "frame-4"]);

    await t.clock.advance(4000);
    // Six seconds from the start: the second and third go; the fourth has 2 s left.
    expect(t.dismissed).toEqual(["frame-2", "frame-3"]);
    // The fifth came on screen as soon as the first dismissal at 6000 ms shortened the list.
    expect(t.clocks.counting).toEqual(["frame-4", "frame-5"]);
    await t.clock.advance(1999);
    expect(t.dismissed).toEqual(["frame-2", "frame-3"]);
    await t.clock.advance(1);
    expect(t.dismissed).toEqual(["frame-2", "frame-3", "frame-4"]);
  });

  it.each([
    ["a stat change", stat(1), 6000],
    ["a frame's notice", frame(1), 6000],
    ["a disabled choice's reason", disabled(1), 6000],
    ["the share of readers", stats(1), 8000],
  ])("dismisses %s after its own time on screen", async (_, notification, ms) => {
    expect(notificationLifetimeMs(notification)).toBe(ms);
    const t = stack([notification]);
    await t.clock.advance(ms - 1);
    expect(t.dismissed).toEqual([]);
    await t.clock.advance(1);
    expect(t.dismissed).toEqual([notification.id]);
  });

  it("gives a kind it does not know the longer time", () => {
    // The cast lets a kind outside the union through, to reach the default branch.
    const unknown = { kind: "badge", id: "badge-1" } as unknown as GameNotification;
    expect(notificationLifetimeMs(unknown)).toBe(8000);
  });

  it("cancels the clock of a notification the game removed, so it never fires later", async () => {
    const t = stack([frame(1), frame(2), frame(3), frame(4)]);
    await t.clock.advance(3000);
    // The game drops the second (shown) and the fourth (waiting) by itself.
    t.set([frame(1), frame(3)]);
    // The list holds new objects with the same ids. Clocks are keyed by id, so the first and third
    // keep the 3 s they have already counted.
    expect(t.clocks.counting).toEqual(["frame-1", "frame-3"]);
    await t.clock.advance(10_000);
    expect(t.dismissed).toEqual(["frame-1", "frame-3"]);
    expect(t.clock.pendingDelays).toEqual([]);
  });

  it("never lets a stopped clock dismiss an entry that is leaving, nor restarts it", async () => {
    const t = stack([frame(1)]);
    t.clocks.stop("frame-1");
    // The entry is still on the list, as it is while its exit plays; without the hold this sync
    // would give it a new clock.
    t.set([frame(1)]);
    await t.clock.advance(60_000);
    expect(t.dismissed).toEqual([]);
    expect(t.clocks.counting).toEqual([]);
  });

  it("keeps counting a notification that stays through a rebuild", async () => {
    const t = stack([frame(1)]);
    await t.clock.advance(5000);
    t.set([frame(1), stat(2)]);
    // 5000 + 1000 ms complete the first one's time, while the stat change, added at 5000, still
    // has 5 s to go.
    await t.clock.advance(1000);
    expect(t.dismissed).toEqual(["frame-1"]);
  });

  it("cancels every clock when the stack goes", async () => {
    const t = stack([frame(1), stats(2)]);
    t.clocks.dispose();
    // A sync after disposal must be ignored, or this entry would start a clock that nobody
    // cancels.
    t.clocks.sync([frame(3)]);
    await t.clock.advance(60_000);
    expect(t.dismissed).toEqual([]);
    expect(t.clock.pendingDelays).toEqual([]);
  });
});

describe("where the stack starts below the safe top", () => {
  // Asked of the layout for a border width of 2, so the open-menu rows check which base is used
  // and that the pill adds 38 to it.
  const strip = StageLayout.hudMenuStripTop(2);
  it.each([
    ["HUD menu closed, no pill", false, false, 66],
    ["HUD menu closed, with the pill", false, true, 104],
    ["HUD menu open, no pill", true, false, strip],
    ["HUD menu open, with the pill", true, true, strip + 38],
  ])("%s", (_, hud, pill, top) => {
    expect(notificationTop(hud, 2, pill)).toBe(top);
  });
});
