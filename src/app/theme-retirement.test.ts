/*
 * Drives the delayed freeing of backdrop images by a fake clock, so no real time passes. The
 * set-up keeps the drawn style in a closure and gathers evicted images in an array.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "@/core/platform/clock";
import { ThemeRetirement } from "./theme-retirement";

/**
 * The styles share grain.webp, so whichever is drawn keeps it from eviction.
 */
const images: Record<string, string[]> = { A: ["sky-a.webp", "grain.webp"], B: ["sky-b.webp", "grain.webp"] };

function setUp() {
  const clock = new FakeClock();
  const evicted: string[] = [];
  let drawn = "A";
  const retirement = new ThemeRetirement<string>(
    clock,
    (s) => images[s] ?? [],
    (i) => evicted.push(i),
  );
  const switchTo = (next: string) => {
    const previous = drawn;
    drawn = next;
    retirement.retire(previous, () => drawn);
  };
  return { clock, evicted, switchTo };
}

describe("ThemeRetirement", () => {
  it("frees the old style's own images 600 ms after a switch", async () => {
    const { clock, evicted, switchTo } = setUp();
    switchTo("B");
    await clock.advance(599);
    expect(evicted).toEqual([]);
    await clock.advance(1);
    expect(evicted).toEqual(["sky-a.webp"]);
  });

  it("A → B → A within 600 ms evicts nothing of A", async () => {
    const { clock, evicted, switchTo } = setUp();
    switchTo("B");
    await clock.advance(300);
    switchTo("A");
    // The switch at 300 moved the timer to 900. Both styles are retired by then, but A is drawn,
    // so only sky-b.webp goes.
    await clock.advance(600);
    expect(evicted).toEqual(["sky-b.webp"]);
  });
});
