/*
 * Checks the text and sign a stat notice shows, and the ids that notices of different kinds get
 * from a shared serial. The expected values pin the sign rules at zero and below.
 */
import { describe, expect, it } from "vitest";
import { ChoiceStatsNotification, FrameNotification, StatNotification } from "./game-notification";

function stat(operation: string, value: number): StatNotification {
  return new StatNotification({
    serial: 0,
    statId: "s",
    statName: "Strength",
    iconImageId: null,
    operation,
    value,
  });
}

describe("StatNotification", () => {
  it.each([
    ["ADD", 3, "+3", true],
    ["ADD", 0, "+0", true],
    ["ADD", -2, "-2", false],
    ["SET", -2, "= -2", true],
    ["MUL", -1, "-1", false],
  ])("%s %d displays %s (positive: %s)", (operation, value, display, positive) => {
    // The operation is tested before the sign: SET with -2 gives "= -2" and counts as positive,
    // while MUL with -1 takes the same path as ADD and gives "-1".
    const notice = stat(operation, value);
    expect([notice.display, notice.isPositive]).toEqual([display, positive]);
  });
});

describe("notification ids", () => {
  it("carry the kind prefix and the session's serial", () => {
    const notices = [
      new StatNotification({
        serial: 0,
        statId: "s",
        statName: "S",
        iconImageId: null,
        operation: "ADD",
        value: 1,
      }),
      new FrameNotification({ serial: 1, text: "Hi", playerName: null, frameId: "f" }),
      new ChoiceStatsNotification({ serial: 2, storyId: "st", sceneId: "sc", choiceId: "c", percent: 40 }),
    ];
    // The number comes from the caller's serial; the class adds only the prefix.
    expect(notices.map((n) => n.id)).toEqual(["stat-0", "frame-1", "choice-stats-2"]);
  });
});
