/*
 * Pins when a slot count is shown, and the exact order of the copy landings, which a reordering
 * would break without any type error.
 */
import { describe, expect, it } from "vitest";
import { CLONE_LANDINGS } from "./clone-result";
import { UniverseSlots } from "./universe-slots";

describe("slots", () => {
  it("shows a count only for an enabled, known limit", () => {
    const slots = (limitEnabled: boolean, limit: number | null) =>
      new UniverseSlots({ limitEnabled, limit, used: 1, canCreate: true }).showsCount;
    // Both conditions are needed: an enabled limit without a number shows no count, nor does a
    // number whose limit is off.
    expect([slots(true, 3), slots(true, null), slots(false, 3)]).toEqual([true, false, false]);
  });
});

describe("copy landings", () => {
  it("keeps the landings in the order the screen's messages follow", () => {
    expect(CLONE_LANDINGS).toEqual(["cursor", "continues", "checkpoint", "start"]);
  });
});
