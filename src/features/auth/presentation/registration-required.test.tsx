/*
 * Exercises the registration dialog through `Caller`, a small component whose buttons call the two
 * hooks as a real screen would. `showCaller` sets the sign-in state, mounts the component at
 * "/stories" and lets the test tap. What a hook answers is written to the document body, so one
 * tap can be checked for both its answer and whether the dialog opened. Navigation is read from
 * the harness's router.
 */
import { act } from "react";
import { describe, expect, it } from "vitest";
import { Registry } from "@/core/di/registry";
import { User } from "@/features/auth/domain/user";
import { mountScreen } from "@/features/auth/testing/screen-harness";
import { scriptedAuth } from "@/features/auth/testing/scripted-auth";
import { sharedViewsTextsEn } from "@/l10n/shared-views/shared-views-texts-en";
import { useGuardFullAccount, useRegistrationRequired } from "./registration-required";

/**
 * The two kinds of reader differ in `isGuest` alone, so a different outcome can come only from
 * that flag.
 */
const reader = (isGuest: boolean) => new User({ id: "u1", login: "reader", createdAt: new Date(0), isGuest });

/** What a screen does with the dialog: each button calls one entry and shows what it answered. */
function Caller() {
  const registration = useRegistrationRequired();
  const guard = useGuardFullAccount();
  const answer = (value: unknown) => {
    // Data attributes hold strings, so the answers are compared as "true" and "false". Writing to
    // the body keeps them readable without a re-render of the component.
    document.body.dataset.answer = String(value);
  };
  return (
    <>
      <button type="button" onClick={() => void registration.show()}>
        show
      </button>
      <button type="button" onClick={() => void registration.show({ message: "Likes need an account." })}>
        show with message
      </button>
      {["registration_required", "rate_limited", "REGISTRATION_REQUIRED", ""].map((code) => (
        <button key={code} type="button" onClick={() => answer(registration.handle(code))}>
          {`handle "${code}"`}
        </button>
      ))}
      <button type="button" onClick={() => answer(guard())}>
        guard
      </button>
    </>
  );
}

type Reader = "guest" | "registered" | "signed out" | "no sign-in holder";

/**
 * "signed out" and "no sign-in holder" share the same sign-in state. The latter also swaps in an
 * empty registry, so the hook finds no `AuthCubit` at all and has to cope with its absence.
 */
function showCaller(who: Reader = "guest") {
  const scripted = scriptedAuth();
  if (who === "guest" || who === "registered") {
    scripted.cubit.put({ status: "authenticated", user: reader(who === "guest") });
  } else {
    scripted.cubit.put({ status: "signedOut" });
  }
  // The body outlives a single test, so an answer left by an earlier case could otherwise make
  // this one pass.
  delete document.body.dataset.answer;
  return mountScreen(<Caller />, {
    path: "/stories",
    scripted: who === "no sign-in holder" ? { ...scripted, registry: new Registry() } : scripted,
  });
}

describe("showRegistrationRequired", () => {
  it("shows the title, the general message, the badge and the two answers", async () => {
    const screen = showCaller();
    await screen.tap("show");
    const dialog = screen.dialog();
    expect(dialog?.querySelector("h2")?.textContent).toBe("Full registration needed");
    expect(dialog?.querySelector("p")?.textContent).toBe(sharedViewsTextsEn.registrationRequiredMessage);
    expect(dialog?.querySelector("[data-dialog-icon] svg")).not.toBeNull();
    // The whole list is compared, which fixes the order too: "Register" before "Later".
    expect(
      [...(dialog?.querySelectorAll('[role="button"]') ?? [])].map((b) => b.getAttribute("aria-label")),
    ).toEqual(["Register", "Later"]);
  });

  it("says the caller's message instead of the general one", async () => {
    const screen = showCaller();
    await screen.tap("show with message");
    expect(screen.dialog()?.querySelector("p")?.textContent).toBe("Likes need an account.");
  });

  it("Register pushes the upgrade screen over the current one, so Back returns", async () => {
    const screen = showCaller();
    await screen.tap("show");
    await screen.answerDialog("Register");
    expect(screen.dialog()).toBeNull();
    expect(screen.location()).toBe("/settings/upgrade");
    expect(screen.router.state.historyAction).toBe("PUSH");
    // Going back re-renders the routes, so it is awaited inside `act`; without that the location
    // could be read before the update is complete.
    await act(async () => {
      await screen.router.navigate(-1);
    });
    expect(screen.location()).toBe("/stories");
  });

  it.each<[string, (screen: ReturnType<typeof showCaller>) => Promise<void>]>([
    ["Later", (screen) => screen.answerDialog("Later")],
    [
      "a tap outside",
      async (screen) => {
        screen.act(() => screen.find<HTMLElement>("[data-dialog-scrim]")?.click());
        await screen.settle();
      },
    ],
    [
      "Escape",
      async (screen) => {
        screen.escape();
        await screen.settle();
      },
    ],
  ])("%s closes the dialog and goes nowhere", async (_case, close) => {
    const screen = showCaller();
    await screen.tap("show");
    await close(screen);
    // Besides the unchanged location, nothing may remain open: a dialog that lingered after its
    // dismissal would still cover the screen.
    expect(screen.open()).toEqual([]);
    expect(screen.location()).toBe("/stories");
  });
});

describe("handleRegistrationRequired", () => {
  it.each([
    ["registration_required", true],
    ["rate_limited", false],
    // Codes match exactly.
    ["REGISTRATION_REQUIRED", false],
    ["", false],
  ])("code %j: answers %s, with the dialog only when true", async (code, handled) => {
    const screen = showCaller();
    await screen.tap(`handle "${code}"`);
    // The answer and the dialog are checked together because the caller relies on both: on true it
    // leaves the refusal alone, and on false it must handle the code itself with no dialog in the
    // way.
    expect(document.body.dataset.answer).toBe(String(handled));
    expect(screen.dialog() !== null).toBe(handled);
  });
});

describe("guardFullAccount", () => {
  it.each<[Reader, boolean]>([
    ["guest", true],
    ["registered", false],
    ["signed out", false],
    ["no sign-in holder", false],
  ])("%s: answers %s, with the dialog only when true", async (who, stopped) => {
    const screen = showCaller(who);
    await screen.tap("guard");
    expect(document.body.dataset.answer).toBe(String(stopped));
    expect(screen.dialog() !== null).toBe(stopped);
  });

  it("reads the sign-in state of the moment of the tap", async () => {
    const screen = showCaller("registered");
    // The reader becomes a guest after the component was mounted, and `Caller` does not subscribe
    // to the sign-in state. A guard that kept the user from the first render would answer "false"
    // here.
    screen.act(() => screen.auth.put({ status: "authenticated", user: reader(true) }));
    await screen.tap("guard");
    expect(document.body.dataset.answer).toBe("true");
  });
});
