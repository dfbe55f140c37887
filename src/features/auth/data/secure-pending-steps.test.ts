/*
 * Checks that an unfinished sign-in, reset or upgrade step comes back from the secure store
 * exactly as written, and that damaged text or a failing store reads as no step. The first suite
 * feeds raw text to the parser; the second goes through `SecurePendingSteps` on a memory store.
 */
import { describe, expect, it } from "vitest";
import { MemorySecureStore } from "@/core/platform/secure-store";
import type { PendingFlow } from "../domain/pending-steps";
import { pendingStepFromJson, SecurePendingSteps } from "./secure-pending-steps";

describe("pendingStepFromJson", () => {
  // Each row holds a label, the flow asked for, the stored text and the expected step. A null
  // `emailHint` is kept as a valid value, whereas a missing `account` in an upgrade rejects the
  // whole step.
  it.each<[string, PendingFlow, string, unknown]>([
    [
      "a login's code",
      "signInCode",
      '{"flow":"signInCode","ticket":"t","emailHint":null,"account":"g1"}',
      { flow: "signInCode", ticket: "t", emailHint: null, account: "g1" },
    ],
    [
      "a reset",
      "passwordReset",
      '{"flow":"passwordReset","email":"a@b.c"}',
      { flow: "passwordReset", email: "a@b.c" },
    ],
    ["another flow's step", "upgrade", '{"flow":"passwordReset","email":"a@b.c"}', null],
    ["an upgrade without its guest", "upgrade", '{"flow":"upgrade","email":"a@b.c"}', null],
    [
      "a ticket of another type",
      "signInCode",
      '{"flow":"signInCode","ticket":5,"emailHint":null,"account":null}',
      null,
    ],
    ["an empty e-mail", "passwordReset", '{"flow":"passwordReset","email":""}', null],
    ["no JSON", "passwordReset", "{", null],
    ["not an object", "passwordReset", '"x"', null],
  ])("%s", (_label, flow, text, expected) => {
    expect(pendingStepFromJson(flow, text)).toEqual(expected);
  });
});

describe("SecurePendingSteps", () => {
  it("keeps one step per flow and forgets it when cleared", async () => {
    const store = new MemorySecureStore();
    const steps = new SecurePendingSteps(store);
    await steps.write({ flow: "passwordReset", email: "a@b.c" });
    await steps.write({ flow: "upgrade", email: "d@e.f", account: "g1" });
    expect(await steps.read("passwordReset")).toEqual({ flow: "passwordReset", email: "a@b.c" });
    // Each flow has its own storage key, so clearing the reset must leave the upgrade step
    // readable.
    await steps.clear("passwordReset");
    expect(await steps.read("passwordReset")).toBeNull();
    expect(await steps.read("upgrade")).toEqual({ flow: "upgrade", email: "d@e.f", account: "g1" });
  });

  it("acts as empty when the store fails, and never throws", async () => {
    const store = new MemorySecureStore();
    const steps = new SecurePendingSteps(store);
    store.failWrites = true;
    // These awaits are checks in themselves: a rejection from `write` or `clear` would fail the
    // test.
    await steps.write({ flow: "passwordReset", email: "a@b.c" });
    await steps.clear("passwordReset");
    // Writes work again before reads start failing, so each kind of failure is tried separately.
    store.failWrites = false;
    store.failReads = true;
    expect(await steps.read("passwordReset")).toBeNull();
  });
});
