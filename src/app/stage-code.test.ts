/*
 * Checks that stageCode throws until loadStageCode has resolved, then returns the same module
 * object; the order of steps matters.
 */
import { describe, expect, it } from "vitest";
import { loadStageCode, stageCode } from "./stage-code";

describe("stage code", () => {
  it("is refused before the play screen's load and answered after it", async () => {
    expect(() => stageCode()).toThrow(/loadStageCode/);
    const loaded = await loadStageCode();
    expect(stageCode()).toBe(loaded);
    expect(typeof stageCode().StageVideoCache).toBe("function");
  });
});
