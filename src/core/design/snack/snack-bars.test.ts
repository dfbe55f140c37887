import { describe, expect, it } from "vitest";
import { FakeClock } from "@/core/platform/clock";
import { SNACK_BAR_MS, SnackBars } from "./snack-bars";

describe("SnackBars", () => {
  it("shows a message for four seconds", async () => {
    const clock = new FakeClock(0);
    const bars = new SnackBars(clock);
    bars.show({ message: "Key copied" });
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
    await clock.advance(3000);
    expect(bars.shown?.message).toBe("second");
    await clock.advance(1000);
    expect(bars.shown).toBeNull();
    expect(changes).toBe(3);
  });
});
