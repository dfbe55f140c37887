/*
 * Drives the snack-bar queue of one with a fake clock, so four seconds pass without waiting. The
 * first tests follow the shown message and the change notices through showing, replacing and
 * running out. The others follow the handle that `show` returns: its `closed` promise settles
 * however the message leaves, and its `close` touches no other message.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "@/core/platform/clock";
import { SNACK_BAR_MS, type SnackBarHandle, SnackBars } from "./snack-bars";

function setup() {
  const clock = new FakeClock(0);
  const bars = new SnackBars(clock);
  const handle = bars.show({ message: "Go back once more" });
  return { clock, bars, handle };
}
type Setup = ReturnType<typeof setup>;

describe("SnackBars", () => {
  it("shows a message for four seconds", async () => {
    const clock = new FakeClock(0);
    const bars = new SnackBars(clock);
    bars.show({ message: "Key copied" });
    // One millisecond short of the end the message must still be up, which pins the time from both
    // sides.
    await clock.advance(SNACK_BAR_MS - 1);
    expect(bars.shown?.message).toBe("Key copied");
    await clock.advance(1);
    expect(bars.shown).toBeNull();
  });

  it("a newer message replaces the shown one and gets its own four seconds", async () => {
    const clock = new FakeClock(0);
    const bars = new SnackBars(clock);
    let changes = 0;
    bars.subscribe(() => changes++);
    bars.show({ message: "first" });
    await clock.advance(3000);
    bars.show({ message: "second", width: 560 });
    expect(bars.shown).toMatchObject({ message: "second", width: 560 });
    // This reaches 6000 ms, past the first message's end at 4000. The second was shown at 3000 and
    // runs until 7000, so the first one's time must not take it down.
    await clock.advance(3000);
    expect(bars.shown?.message).toBe("second");
    await clock.advance(1000);
    expect(bars.shown).toBeNull();
    // One change each for the first message, its replacement and the running out; replacing does
    // not also report an empty bar in between.
    expect(changes).toBe(3);
  });

  describe("the handle of a shown message", () => {
    /** Whether each handle's `closed` has settled, after the promise callbacks ran. */
    async function settled(handles: readonly SnackBarHandle[]): Promise<boolean[]> {
      const seen = handles.map(() => false);
      handles.forEach((handle, i) => {
        void handle.closed.then(() => {
          seen[i] = true;
        });
      });
      // Promise callbacks run as microtasks, so the flags can only be read after yielding; a
      // handle still open keeps its false.
      await Promise.resolve();
      await Promise.resolve();
      return seen;
    }

    it.each([
      { name: "its time runs out", leave: async (t: Setup) => t.clock.advance(SNACK_BAR_MS) },
      { name: "the bar is hidden", leave: async (t: Setup) => t.bars.hide() },
      { name: "it is closed", leave: async (t: Setup) => t.handle.close() },
      {
        name: "a newer message replaces it",
        leave: async (t: Setup) => void t.bars.show({ message: "newer" }),
      },
    ])("tells it left when $name", async ({ leave }) => {
      const t = setup();
      // Checked before leaving too, since a promise that was settled from the start would pass the
      // second check.
      expect(await settled([t.handle])).toEqual([false]);
      await leave(t);
      expect(await settled([t.handle])).toEqual([true]);
    });

    it("closes only its own message: a replaced one's close leaves the newer one up", async () => {
      const t = setup();
      const newer = t.bars.show({ message: "newer" });
      // The first message is already gone, so closing its handle must do nothing to the bar.
      t.handle.close();
      expect(t.bars.shown?.message).toBe("newer");
      expect(await settled([t.handle, newer])).toEqual([true, false]);
      newer.close();
      expect(t.bars.shown).toBeNull();
      expect(await settled([newer])).toEqual([true]);
    });
  });
});
