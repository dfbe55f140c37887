/*
 * Mounts the legal links section with real texts and a real snack bar host, taps rows by their
 * title and checks which address reaches window.open. The address comes from a registered remote
 * config when that names one, otherwise from the app's own config. Config, service registry, snack
 * bar and window.open are shared by the whole process, so the hooks around each test put them
 * back. The anchor helper for sharing is checked separately on a bare button.
 */
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetAppConfigForTests } from "@/core/config/app-config";
import { RemoteConfig } from "@/core/config/remote/remote-config";
import { RemoteConfigService } from "@/core/config/remote/remote-config-service";
import { mountThemed } from "@/core/design/motion/themed-test-root";
import { SnackBarHost } from "@/core/design/snack/snack-bar-host";
import { rootSnackBars } from "@/core/design/snack/snack-bars";
import { getIt } from "@/core/di/registry";
import { appLocalizationsFor } from "@/l10n/app-localizations";
import { L10nProvider } from "@/l10n/l10n-context";
import { LegalLinksSection } from "./legal-links";
import { shareAnchorOf } from "./share-anchor";

const open = vi.fn<(url: string) => Window | null>();
beforeEach(() => {
  // This mock lives as long as the module, and toHaveBeenCalledWith accepts a match among all
  // recorded calls, so calls left from an earlier row could satisfy a later one.
  open.mockReset();
  vi.spyOn(window, "open").mockImplementation((url) => open(String(url)));
  resetAppConfigForTests();
});
afterEach(() => {
  vi.restoreAllMocks();
  getIt.reset();
  rootSnackBars.hide();
});

function withRemoteLinks(links: Record<string, string>) {
  const document = RemoteConfig.parse(JSON.stringify({ schema: 1, links }));
  // A bare object is enough here because the rows read only `current.links` from the service.
  // Register it before mounting, since the rows look the service up while rendering.
  getIt.registerSingleton(RemoteConfigService, { current: document } as unknown as RemoteConfigService);
}

function mount(language: "en" | "ru", includeSupport = false) {
  const view = mountThemed(
    "classic",
    <L10nProvider value={appLocalizationsFor(language)}>
      <SnackBarHost>
        <LegalLinksSection includeSupport={includeSupport} />
      </SnackBarHost>
    </L10nProvider>,
  );
  const row = (title: string) => {
    // Matches on contained text, and the first hit wins, so a title must not also be part of an
    // earlier row's text.
    const found = [...view.container.querySelectorAll<HTMLElement>("[role=button], button")].find((e) =>
      e.textContent?.includes(title),
    );
    if (!found) throw new Error(`no row ${title} in ${view.container.textContent}`);
    return found;
  };
  // The click runs inside act so that state updates it causes are applied before the test looks at
  // the result.
  return { view, row, tap: (title: string) => act(() => row(title).click()) };
}

describe("LegalLinksSection", () => {
  it("shows terms and privacy, and support only when asked", () => {
    expect(mount("en").view.container.textContent).not.toContain("Contact support");
    const ru = mount("ru", true).view.container.textContent;
    for (const title of [
      "Пользовательское соглашение",
      "Политика конфиденциальности",
      "Написать в поддержку",
    ]) {
      expect(ru).toContain(title);
    }
  });

  // Without a remote link, the English page carries a language segment and the Russian one does
  // not. Support becomes a mail address on the host name alone, so a port in the origin is left
  // out.
  it.each([
    ["en", "Terms of use", {}, `${location.origin}/en/terms/`],
    ["ru", "Политика конфиденциальности", {}, `${location.origin}/privacy/`],
    ["en", "Terms of use", { terms: "https://legal.example.org/t" }, "https://legal.example.org/t"],
    ["en", "Contact support", {}, `mailto:support@${location.hostname}`],
  ] as const)("%s %s with remote links %j opens %s", (language, title, links, url) => {
    withRemoteLinks(links);
    mount(language, true).tap(title);
    expect(open).toHaveBeenCalledWith(url);
  });

  it("says so when the link cannot be opened", () => {
    // Replaces the implementation set in beforeEach. The throw has to end up as a failed opening
    // that the row reports, rather than escape from the tap.
    vi.spyOn(window, "open").mockImplementation(() => {
      throw new Error("blocked");
    });
    mount("en").tap("Privacy policy");
    expect(rootSnackBars.shown?.message).toBe("Could not open the link.");
  });
});

describe("shareAnchorOf", () => {
  it("gives none for a missing or detached element, and the box of a laid-out one", () => {
    expect(shareAnchorOf(null)).toBeNull();
    const element = document.createElement("button");
    expect(shareAnchorOf(element)).toBeNull();
    // Being attached is what changes the answer from null to a box. The rectangle is stubbed so
    // the numbers do not depend on layout, and the button is removed because the body outlives the
    // test.
    document.body.append(element);
    vi.spyOn(element, "getBoundingClientRect").mockReturnValue(new DOMRect(10, 20, 30, 40));
    expect(shareAnchorOf(element)).toEqual({ left: 10, top: 20, width: 30, height: 40 });
    element.remove();
  });
});
