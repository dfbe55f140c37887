import { createElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { rootOverlays } from "@/core/design/overlay/overlay-stack";
import { MemoryPreferences } from "@/core/platform/preferences";
import { PushStateStore } from "@/features/push/data/push-state-store";
import { appLocalizationsFor } from "@/l10n/app-localizations";
import { L10nProvider } from "@/l10n/l10n-context";
import { offerPushAfterFollow } from "./offer-push-after-follow";
import { type PushAuthorization, PushPermissionCubit } from "./push-permission-cubit";

/** A push service that reports `authorization` (none: no push service) and answers the prompt with `answer`. */
class FakePushPermission extends PushPermissionCubit {
  probes = 0;
  prompts = 0;

  constructor(
    private readonly service: { authorization: PushAuthorization | null; answer?: PushAuthorization },
    preferences = new MemoryPreferences(),
  ) {
    super({ store: new PushStateStore(preferences) });
  }

  protected override async probe(): Promise<PushAuthorization | null> {
    this.probes++;
    return this.service.authorization;
  }

  protected override async requestAuthorization(): Promise<PushAuthorization | null> {
    this.prompts++;
    return this.service.answer ?? null;
  }
}

let detach: () => void;
beforeEach(() => {
  detach = rootOverlays.attachHost();
});
afterEach(() => {
  rootOverlays.dismissAll();
  detach();
});

const openDialogs = () => rootOverlays.snapshot.filter((e) => !e.closing && e.kind === "TDialog");

/** Lets the offer reach its dialog (or its end). */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** Runs the offer and answers its dialog, if one shows, with `answer`; tells whether one showed. */
async function offer(
  permission: PushPermissionCubit | null,
  answer: boolean | "dismiss",
  stillShown = () => true,
): Promise<boolean> {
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
    const permission = new FakePushPermission(
      { authorization: "notDetermined", answer: "granted" },
      preferences,
    );
    expect(await offer(permission, true)).toBe(true);
    expect([permission.probes, permission.prompts, permission.state.authorization]).toEqual([
      1,
      1,
      "granted",
    ]);
    expect(preferences.getBool("push.followOfferSpent")).toBe(true);

    const afterRestart = new FakePushPermission({ authorization: "notDetermined" }, preferences);
    expect(await offer(afterRestart, true)).toBe(false);
  });

  it.each<[string, boolean | "dismiss"]>([
    ["Not now", false],
    ["a dismissal", "dismiss"],
  ])("asks nothing on %s and does not come back for the next follow", async (_, answer) => {
    const permission = new FakePushPermission({ authorization: "notDetermined", answer: "granted" });
    expect(await offer(permission, answer)).toBe(true);
    expect([permission.prompts, permission.state.followOfferSpent]).toEqual([0, true]);
    expect(await offer(permission, true)).toBe(false);
    expect(permission.prompts).toBe(0);
  });

  it.each<[string, PushAuthorization | null]>([
    ["there is no push service", null],
    ["the permission was granted", "granted"],
    ["the permission was denied", "denied"],
  ])("shows nothing and spends nothing when %s", async (_, authorization) => {
    const permission = new FakePushPermission({ authorization });
    expect(await offer(permission, true)).toBe(false);
    expect([permission.state.resolved, permission.state.followOfferSpent, permission.prompts]).toEqual([
      true,
      false,
      0,
    ]);
  });

  it("shows nothing once the following view has gone, and keeps the offer for later", async () => {
    const permission = new FakePushPermission({ authorization: "notDetermined" });
    expect(await offer(permission, true, () => false)).toBe(false);
    expect(permission.state.followOfferSpent).toBe(false);
  });

  it("refreshes only a holder that is unresolved", async () => {
    const permission = new FakePushPermission({ authorization: "denied" });
    await permission.refresh();
    await offer(permission, true);
    expect(permission.probes).toBe(1);
  });

  it("does nothing without a holder", async () => {
    expect(await offer(null, true)).toBe(false);
  });

  it.each([
    ["en", ["Don't miss a new chapter", "Allow", "Not now"]],
    ["ru", ["Не пропустите новую главу", "Разрешить", "Не сейчас"]],
  ] as const)("words its dialog in %s", async (language, words) => {
    const done = offerPushAfterFollow({
      stillShown: () => true,
      permission: new FakePushPermission({ authorization: "notDetermined" }),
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
    for (const word of words) expect(html).toContain(word.replace("'", "&#x27;"));
    dialog.route.close(false);
    await done;
  });
});

describe("the permission request", () => {
  it("keeps the permission when the prompt fails, and does not prompt while one is open", async () => {
    class FailingPrompt extends FakePushPermission {
      release: (() => void) | null = null;
      protected override requestAuthorization(): Promise<PushAuthorization | null> {
        this.prompts++;
        return new Promise((_, reject) => {
          this.release = () => reject(new Error("prompt failed"));
        });
      }
    }
    const permission = new FailingPrompt({ authorization: "notDetermined" });
    const first = permission.request();
    await settle();
    expect(permission.state.requesting).toBe(true);
    expect(await permission.request()).toBe("notDetermined");
    permission.release?.();
    expect(await first).toBe("notDetermined");
    expect([permission.prompts, permission.state.requesting]).toEqual([1, false]);
  });

  it("lets a refresh during the prompt leave the permission to the prompt", async () => {
    let answer!: (value: PushAuthorization) => void;
    class HeldPrompt extends FakePushPermission {
      protected override requestAuthorization(): Promise<PushAuthorization | null> {
        return new Promise((resolve) => {
          answer = resolve;
        });
      }
    }
    const service = { authorization: "notDetermined" as PushAuthorization | null };
    const permission = new HeldPrompt(service);
    const asked = permission.request();
    await settle();
    service.authorization = "denied";
    await permission.refresh();
    expect(permission.state.authorization).toBe("notDetermined");
    answer("granted");
    expect(await asked).toBe("granted");
  });
});
