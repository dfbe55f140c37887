/*
 * Mounts the age gate in a screen harness with a repository whose declarations stay pending until
 * the test settles them. That makes the time between a tap and the server's answer observable: the
 * loader, the missing buttons, a second tap, an unmount. `showGate` builds the screen and collects
 * what the gate reports to its caller, and `settleWith` delivers one answer and lets the screen
 * catch up. Outcomes are then read from the rendered text, the current location and the recorded
 * calls.
 */
import { act } from "react";
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "@/core/network/api-exception";
import { mountScreen, type ScreenHarness } from "@/features/auth/testing/screen-harness";
import { ReaderSafetyRepository } from "@/features/reader-safety/domain/reader-safety-repository";
import { serverErrorsEn } from "@/l10n/server-errors-en";
import { ReaderAgeGate } from "./reader-age-gate";

/** Declarations wait until the test answers them, one by one, oldest first. */
class HeldDeclarations extends ReaderSafetyRepository {
  /**
   * The full log of declarations; unlike `waiting`, it is not drained as answers are given.
   */
  readonly calls: Array<[eligible: boolean, threshold: number]> = [];
  private readonly waiting: Array<{ resolve: () => void; reject: (error: unknown) => void }> = [];

  declareAge(eligible: boolean, threshold: number): Promise<void> {
    this.calls.push([eligible, threshold]);
    // The promise executor runs at once, so the call is already in the queue when `declareAge`
    // returns.
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  }

  next() {
    const call = this.waiting.shift();
    // Fails the test at this point if the gate sent nothing, rather than letting a later assertion
    // fail for an unclear reason.
    if (!call) throw new Error("no declaration is waiting");
    return call;
  }
}

const STORY = "/play/0f8fad5b-d9cb-469f-a165-70867728950e";

interface GateOptions {
  code: string;
  language?: "en" | "ru";
  /** The screen was opened from another: leaving goes back to it. */
  openedFromAnother?: boolean;
}

async function showGate({ code, language = "en", openedFromAnother = false }: GateOptions) {
  const declarations = new HeldDeclarations();
  const confirmed = vi.fn();
  const failures: unknown[] = [];
  const harness = mountScreen(
    <ReaderAgeGate code={code} onConfirmed={confirmed} onError={(error) => failures.push(error)} />,
    {
      path: "/play/:id",
      at: openedFromAnother ? "/story-page" : STORY,
      language,
      canGoBack: openedFromAnother,
      // The gate is given no repository as a prop, so the held one is supplied through the
      // registry.
      services: (registry) => registry.registerSingleton(ReaderSafetyRepository, declarations),
    },
  );
  // Starting on the story page and then navigating gives the router a real earlier entry, so going
  // back has somewhere to land.
  if (openedFromAnother) {
    await act(async () => {
      await harness.router.navigate(STORY);
    });
  }
  return { ...harness, declarations, confirmed, failures };
}

const titleOf = (gate: ScreenHarness) => gate.container.querySelector("h2")?.textContent ?? null;
/**
 * Null when the card has no paragraph, which is how a test sees that an earlier error sentence is
 * gone.
 */
const messageOf = (gate: ScreenHarness) =>
  gate.container.querySelector("[data-dialog-card] p")?.textContent ?? null;
const loading = (gate: ScreenHarness) => gate.find("[data-loader]") !== null;

async function settleWith(
  gate: Awaited<ReturnType<typeof showGate>>,
  outcome: "ok" | { readonly failure: unknown },
) {
  // Takes the oldest unanswered declaration, so the tap that sends it must come first.
  const call = gate.declarations.next();
  // Settling inside `act` lets React apply the resulting updates before the test looks at the
  // screen.
  await act(async () => {
    if (outcome === "ok") call.resolve();
    else call.reject(outcome.failure);
  });
  await gate.flush();
}

describe("ReaderAgeGate: what it shows for the code", () => {
  it.each([
    ["age_16_required", "en", "Are you 16 or older?", ["Yes, I’m 16 or older", "No, I’m under 16"]],
    ["age_18_required", "en", "Are you 18 or older?", ["Yes, I’m 18 or older", "No, I’m under 18"]],
    ["age_16_required", "ru", "Вам уже исполнилось 16 лет?", ["Да, мне есть 16", "Нет, мне меньше 16"]],
    ["age_16_restricted", "en", "This story is available to readers aged 16 or older.", ["Close"]],
    ["age_18_restricted", "ru", "Эта история доступна с 18 лет.", ["Закрыть"]],
  ] as const)("%s in %s: %s", async (code, language, title, buttons) => {
    const gate = await showGate({ code, language });
    expect(titleOf(gate)).toBe(title);
    expect(
      [...gate.container.querySelectorAll('[role="button"]')].map((b) => b.getAttribute("aria-label")),
    ).toEqual(buttons);
    // Shown in place: no overlay of its own.
    expect(gate.layers()).toEqual([]);
    // Merely showing the gate must not declare anything.
    expect(gate.declarations.calls).toEqual([]);
  });
});

describe("ReaderAgeGate: answering", () => {
  it("a yes shows the loader while it is sent, then lets the caller retry", async () => {
    const gate = await showGate({ code: "age_16_required" });
    await gate.tap("Yes, I’m 16 or older");
    expect(loading(gate)).toBe(true);
    // With the buttons gone, the reader cannot answer again while the first answer is on its way.
    expect(gate.container.querySelector('[role="button"]')).toBeNull();
    expect(gate.declarations.calls).toEqual([[true, 16]]);
    await settleWith(gate, "ok");
    expect(gate.confirmed).toHaveBeenCalledTimes(1);
    // The gate itself does not navigate after a yes; going on is left to `onConfirmed`.
    expect(gate.location()).toBe(STORY);
  });

  it("two taps in one frame send one declaration", async () => {
    const gate = await showGate({ code: "age_18_required" });
    const yes = gate.button("Yes, I’m 18 or older");
    // Both clicks go to the same element within one `act`, so the second does not wait for a
    // redraw to take the button away. A guard that relied on the loader replacing the buttons
    // could let it through.
    await act(async () => {
      yes.click();
      yes.click();
    });
    expect(gate.declarations.calls).toEqual([[true, 18]]);
  });

  it.each([
    ["there is nothing to go back to: to the catalog", false, "/stories"],
    ["opened from another screen: back to it", true, "/story-page"],
  ])("a no the server takes leaves; %s", async (_case, openedFromAnother, to) => {
    const gate = await showGate({ code: "age_18_required", openedFromAnother });
    await gate.tap("No, I’m under 18");
    expect(gate.declarations.calls).toEqual([[false, 18]]);
    // The reader leaves once the server has taken the no, and `onConfirmed` must stay silent
    // because the story is not open to them.
    await settleWith(gate, "ok");
    expect(gate.location()).toBe(to);
    expect(gate.confirmed).not.toHaveBeenCalled();
  });

  it.each([
    ["there is nothing to go back to: to the catalog", false, "/stories"],
    ["opened from another screen: back to it", true, "/story-page"],
  ])(
    "Close on the restricted view leaves without a declaration; %s",
    async (_case, openedFromAnother, to) => {
      const gate = await showGate({ code: "age_18_restricted", openedFromAnother });
      // The restricted view has nothing to ask, so closing it leaves at once and there is no
      // declaration to settle.
      await gate.tap("Close");
      expect(gate.location()).toBe(to);
      expect(gate.declarations.calls).toEqual([]);
    },
  );

  it("a refusal ending in _restricted turns the gate into the restricted view for good", async () => {
    const gate = await showGate({ code: "age_16_required" });
    await gate.tap("Yes, I’m 16 or older");
    // The gate opened with `age_16_required`; the refusal's `age_16_restricted` replaces that
    // code, so the question and its yes button disappear.
    await settleWith(gate, { failure: new ApiException("age_16_restricted", { status: 403 }) });
    expect(titleOf(gate)).toBe("This story is available to readers aged 16 or older.");
    expect(gate.hasButton("Yes, I’m 16 or older")).toBe(false);
    expect(gate.confirmed).not.toHaveBeenCalled();
  });

  it("another refusal asks again with that code's sentence, which the next answer clears", async () => {
    const gate = await showGate({ code: "age_18_required" });
    await gate.tap("Yes, I’m 18 or older");
    // `rate_limited` does not end in `_restricted`, so the 18 question returns with this code's
    // sentence and the reader can answer again.
    await settleWith(gate, { failure: new ApiException("rate_limited", { status: 429 }) });
    expect(titleOf(gate)).toBe("Are you 18 or older?");
    expect(messageOf(gate)).toBe(serverErrorsEn.byCode.rate_limited);
    expect(loading(gate)).toBe(false);

    await gate.tap("Yes, I’m 18 or older");
    await settleWith(gate, "ok");
    expect(messageOf(gate)).toBeNull();
    expect(gate.confirmed).toHaveBeenCalledTimes(1);
    // The retry sends a second declaration with the same values instead of reusing the failed one.
    expect(gate.declarations.calls).toEqual([
      [true, 18],
      [true, 18],
    ]);
  });

  it("an unknown code asks again with the general sentence", async () => {
    const gate = await showGate({ code: "age_18_required" });
    await gate.tap("No, I’m under 18");
    // The code has no sentence of its own, so the general one appears. The no was not taken, so
    // the reader also stays on the story.
    await settleWith(gate, { failure: new ApiException("something_new") });
    expect(messageOf(gate)).toBe(serverErrorsEn.general);
    expect(gate.location()).toBe(STORY);
  });

  it("a failure that is no server refusal makes the gate usable again and is passed on", async () => {
    const gate = await showGate({ code: "age_16_required" });
    await gate.tap("Yes, I’m 16 or older");
    const fault = new TypeError("broken reader");
    await settleWith(gate, { failure: fault });
    // A `TypeError` is not an `ApiException`, so the very same object goes to `onError` and the
    // question comes back.
    expect(gate.failures).toEqual([fault]);
    expect(loading(gate)).toBe(false);
    expect(gate.hasButton("Yes, I’m 16 or older")).toBe(true);
    expect(gate.confirmed).not.toHaveBeenCalled();
  });

  it("an answer that arrives after the gate went does nothing", async () => {
    const gate = await showGate({ code: "age_16_required" });
    await gate.tap("Yes, I’m 16 or older");
    // The declaration outlives the screen because the test holds it, so it can still be resolved
    // after the unmount; `onConfirmed` must not run for a gate that is gone.
    gate.unmount();
    await settleWith(gate, "ok");
    expect(gate.confirmed).not.toHaveBeenCalled();
  });
});
