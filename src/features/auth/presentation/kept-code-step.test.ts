/*
 * Checks that a two-step e-mail form which has reached its code step can be picked up again by a
 * second form built over the same store of kept steps. A case first sends a code through one form,
 * then makes another over the same `steps`, which plays the part of a page reload, and calls
 * `resume()`; true means the code step came back. The shared block runs for both rows of `FORMS`,
 * while the last test covers only the registration, whose kept step also depends on the guest's
 * id.
 */
import { describe, expect, it } from "vitest";
import { MemorySecureStore } from "@/core/platform/secure-store";
import { SecurePendingSteps } from "../data/secure-pending-steps";
import type { PendingSteps } from "../domain/pending-steps";
import type { EmailCodeCubit } from "./email-code-form";
import { ForgotPasswordCubit } from "./forgot-password-cubit";
import { UpgradeAccountCubit } from "./upgrade-account-cubit";

const upgradeSteps = {
  requestUpgrade: async () => ({ emailHint: "r***", error: null }),
  resendUpgrade: async () => ({ emailHint: "r***", error: null }),
  confirmUpgrade: async () => null,
};
const resetSteps = { requestPasswordReset: async () => null, confirmPasswordReset: async () => null };

/** Each two-step form, made over a store of kept steps and, for the upgrade, the signed-in guest. */
const FORMS: [string, (steps: PendingSteps, guest?: string | null) => EmailCodeCubit][] = [
  ["the password reset", (steps) => new ForgotPasswordCubit(resetSteps, steps)],
  [
    "the guest's registration",
    (steps, guest = "g1") => new UpgradeAccountCubit(upgradeSteps, steps, () => guest),
  ],
];

/**
 * Starts from an empty store of its own on every call, so no kept step leaks between cases. The
 * store is handed back with the form because the "reloaded" form has to be built over that same
 * one.
 */
async function codeSent(make: (steps: PendingSteps) => EmailCodeCubit) {
  const steps = new SecurePendingSteps(new MemorySecureStore());
  const form = make(steps);
  form.edit("email", " reader@example.com ");
  expect(await form.submit("en")).toBe("codeSent");
  return { steps, form };
}

describe.each(FORMS)("%s across a reload", (_name, make) => {
  it("comes back to the code step with the e-mail the code went to; nothing typed there is kept", async () => {
    const { steps, form } = await codeSent(make);
    form.edit("code", "123456");
    form.edit("password", "long enough");
    const reloaded = make(steps);
    expect(await reloaded.resume()).toBe(true);
    expect(reloaded.state.step).toBe("code");
    expect(reloaded.state.email.text).toBe("reader@example.com");
    expect(reloaded.state.code.text).toBe("");
    expect(reloaded.state.password.text).toBe("");
  });

  it.each([
    ["Back to the e-mail", (form: EmailCodeCubit) => form.backToEmail()],
    ["leaving the screen", (form: EmailCodeCubit) => form.left()],
    [
      "finishing the flow",
      async (form: EmailCodeCubit) => {
        form.edit("code", "123456");
        form.edit("password", "long enough");
        // Both confirm stubs answer null, which means success, so this second submit ends the
        // flow.
        expect(await form.submit("en")).toBe("done");
      },
    ],
  ])("forgets the step after %s", async (_label, end) => {
    const { steps, form } = await codeSent(make);
    await end(form);
    expect(await make(steps).resume()).toBe(false);
  });

  it("never overrides an e-mail the reader has begun typing", async () => {
    const { steps } = await codeSent(make);
    const reloaded = make(steps);
    reloaded.edit("email", "other@example.com");
    expect(await reloaded.resume()).toBe(false);
    expect(reloaded.state.step).toBe("email");
  });
});

it("a registration comes back only for the guest who asked for its code", async () => {
  // Row 1 of `FORMS` is the registration, so the order of that table matters here.
  const make = FORMS[1]![1];
  const { steps } = await codeSent(make);
  // The two refusals come before the success on purpose: the final true also proves that a look by
  // another guest, or by none, leaves the kept step in place.
  expect(await make(steps, "g2").resume()).toBe(false);
  expect(await make(steps, null).resume()).toBe(false);
  expect(await make(steps, "g1").resume()).toBe(true);
});
