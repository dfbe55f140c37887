/*
 * Drives the push offer through the shared root overlay stack, using a permission holder that can
 * claim a working push service. The `offer` helper starts the offer, lets it run as far as its
 * dialog, answers that dialog and then waits for the end. Spent offers live in preferences, so two
 * holders over one preferences object play the part of an app restart. The last group tests the
 * real holder without the fake.
 */
import { createElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { rootOverlays } from "@/core/design/overlay/overlay-stack";
import { MemoryPreferences } from "@/core/platform/preferences";
import { PushStateStore } from "@/features/push/data/push-state-store";
import { appLocalizationsFor } from "@/l10n/app-localizations";
import { L10nProvider } from "@/l10n/l10n-context";
import { offerPushAfterFollow } from "./offer-push-after-follow";
import { PushPermissionCubit } from "./push-permission-cubit";

/** A holder over a push service that is there or not, counting its refreshes and prompts. */
class FakePushPermission extends PushPermissionCubit {
  refreshes = 0;
  prompts = 0;

  constructor(
    private readonly serviceUp: boolean,
    preferences = new MemoryPreferences(),
  ) {
    // Each fake gets fresh preferences unless the test passes some in, so a spent offer carries
    // over only where that is intended.
    super(new PushStateStore(preferences));
  }

  override async refresh(): Promise<void> {
    this.refreshes++;
    // The real `refresh` resolves to unsupported, which would never let a dialog show. The spread
    // keeps `followOfferSpent` as the constructor read it.
    this.emit({ ...this.state, resolved: true, supported: this.serviceUp });
  }

  override async request(): Promise<void> {
    this.prompts++;
  }
}

let detach: () => void;
beforeEach(() => {
  detach = rootOverlays.attachHost();
});
afterEach(() => {
  // The overlay stack is shared by the tests in this module, so a dialog left open here would be
  // picked up by the next test's `openDialogs`.
  rootOverlays.dismissAll();
  detach();
});

const openDialogs = () => rootOverlays.snapshot.filter((e) => !e.closing && e.kind === "TDialog");

/** Lets the offer reach its dialog (or its end). */
const settle = async () => {
  // The offer may await a refresh before it opens the dialog, so several microtask turns are
  // allowed. Awaiting the offer itself would hang, as it ends only after the dialog is answered.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** Runs the offer and answers its dialog, if one shows, with `answer`; tells whether one showed. */
async function offer(
  permission: PushPermissionCubit | null,
  answer: boolean | "dismiss",
  stillShown = () => true,
): Promise<boolean> {
  // Kept as a promise and awaited only after the dialog has been answered.
  const done = offerPushAfterFollow({ stillShown, permission });
  await settle();
  const dialog = openDialogs()[0];
  if (dialog) {
    if (answer === "dismiss") dialog.route.dismiss();
    else dialog.route.close(answer);
  }
  await done;
  return dialog !== undefined;
}

describe("the push offer after a follow", () => {
  it("asks for the permission on Allow, once per installation", async () => {
    const preferences = new MemoryPreferences();
    const permission = new FakePushPermission(true, preferences);
    expect(await offer(permission, true)).toBe(true);
    expect([permission.refreshes, permission.prompts]).toEqual([1, 1]);
    expect(preferences.getBool("push.followOfferSpent")).toBe(true);

    // A new holder reads the spent flag from the same preferences in its constructor, so no dialog
    // opens although the service is up.
    const afterRestart = new FakePushPermission(true, preferences);
    expect(await offer(afterRestart, true)).toBe(false);
  });

  it.each<[string, boolean | "dismiss"]>([
    ["Not now", false],
    ["a dismissal", "dismiss"],
  ])("asks nothing on %s and does not come back for the next follow", async (_, answer) => {
    const permission = new FakePushPermission(true);
    expect(await offer(permission, answer)).toBe(true);
    expect([permission.prompts, permission.state.followOfferSpent]).toEqual([0, true]);
    // The `true` here is never used: the flag was spent before the first dialog opened, so there
    // is no second one to answer.
    expect(await offer(permission, true)).toBe(false);
    expect(permission.prompts).toBe(0);
  });

  it("shows nothing and spends nothing without a push service", async () => {
    const permission = new FakePushPermission(false);
    expect(await offer(permission, true)).toBe(false);
    // `resolved` being true shows that the refresh ran and the offer stopped afterwards, at the
    // support check, before spending anything.
    expect([permission.state.resolved, permission.state.followOfferSpent, permission.prompts]).toEqual([
      true,
      false,
      0,
    ]);
  });

  it("shows nothing once the following view has gone, and keeps the offer for later", async () => {
    const permission = new FakePushPermission(true);
    // The view is checked after the refresh but before the offer is spent, so the flag stays
    // false.
    expect(await offer(permission, true, () => false)).toBe(false);
    expect(permission.state.followOfferSpent).toBe(false);
  });

  it("refreshes only a holder that is unresolved", async () => {
    const permission = new FakePushPermission(true);
    await permission.refresh();
    await offer(permission, false);
    // The one refresh is the test's own call; a second from the offer would make this 2.
    expect(permission.refreshes).toBe(1);
  });

  it("does nothing without a holder", async () => {
    expect(await offer(null, true)).toBe(false);
  });

  it.each([
    ["en", ["Don't miss a new chapter", "Allow", "Not now"]],
    ["ru", ["Не пропустите новую главу", "Разрешить", "Не сейчас"]],
  ] as const)("words its dialog in %s", async (language, words) => {
    // Called directly instead of through `offer`, because the dialog has to stay open while its
    // markup is read.
    const done = offerPushAfterFollow({
      stillShown: () => true,
      permission: new FakePushPermission(true),
    });
    await settle();
    const dialog = openDialogs()[0]!;
    const html = renderToStaticMarkup(
      createElement(
        L10nProvider,
        { value: appLocalizationsFor(language) },
        dialog.render({ route: dialog.route, closing: false }),
      ),
    );
    // React escapes the apostrophe in static markup, so "Don't" has to be looked up as
    // "Don&#x27;t".
    for (const word of words) expect(html).toContain(word.replace("'", "&#x27;"));
    dialog.route.close(false);
    await done;
  });
});

describe("the push-permission holder", () => {
  it("resolves unsupported in this build and remembers a spent offer once", async () => {
    const preferences = new MemoryPreferences();
    const permission = new PushPermissionCubit(new PushStateStore(preferences));
    await permission.refresh();
    expect(permission.state).toEqual({ resolved: true, supported: false, followOfferSpent: false });
    permission.spendFollowOffer();
    // The second call returns early, because the state already says the offer is spent.
    permission.spendFollowOffer();
    expect([permission.state.followOfferSpent, preferences.getBool("push.followOfferSpent")]).toEqual([
      true,
      true,
    ]);
    // A holder made afterwards starts out spent, before any refresh.
    expect(new PushPermissionCubit(new PushStateStore(preferences)).state.followOfferSpent).toBe(true);
    // Without a store the offer is spent for this run only.
    const unstored = new PushPermissionCubit();
    unstored.spendFollowOffer();
    expect(unstored.state.followOfferSpent).toBe(true);
  });
});
