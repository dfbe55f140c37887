/*
 * Checks the currency shortfall dialog and the store overlay as a reader meets them, by pressing
 * labelled buttons in a mounted overlay host. The store section given to `registryWith` decides
 * where the dialog leads, `mountHost` draws it over fakes, and `shortfall` starts the call and
 * logs its callbacks and its end. A test then presses a button, awaits `ended` and compares the
 * log with the overlays still open. Time moves only through `settle`, since the host runs on a
 * fake clock.
 */
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RemoteConfig } from "@/core/config/remote/remote-config";
import { RemoteConfigService } from "@/core/config/remote/remote-config-service";
import { TextFittingProvider } from "@/core/design/components/t-text-fitting";
import { FakeWindowMetrics, WindowMetricsProvider } from "@/core/design/layout/window-metrics";
import { mountThemed } from "@/core/design/motion/themed-test-root";
import { FakeHistory } from "@/core/design/overlay/fake-history";
import { OverlayHost } from "@/core/design/overlay/overlay-host";
import { fakeMeasurer } from "@/core/design/text/test-measurer";
import { linearTextScaler } from "@/core/design/text/text-scaler";
import { Registry } from "@/core/di/registry";
import { FakeClock, flushMicrotasks } from "@/core/platform/clock";
import { showStoreOverlay } from "@/features/store/presentation/store-overlay";
import { appLocalizationsFor } from "@/l10n/app-localizations";
import { L10nProvider } from "@/l10n/l10n-context";
import { type CurrencyShortfallOptions, showCurrencyShortfall } from "./currency-shortfall";

/**
 * Takes the address alone, so expected calls stay one-item lists whatever further arguments
 * `window.open` receives.
 */
const open = vi.fn<(url: string) => void>();
// The mock is shared by the whole module, so a call left from the web store test would break later
// tests that expect none.
beforeEach(() => {
  open.mockReset();
  vi.spyOn(window, "open").mockImplementation((url) => {
    open(String(url));
    return null;
  });
});
afterEach(() => vi.restoreAllMocks());

/** A registry whose status document has the store section given (none: the defaults). */
function registryWith(store?: { hidden?: { android?: boolean }; webUrl?: string }): Registry {
  const registry = new Registry();
  // The section goes through the real parser, so the case with an http address depends on the
  // document's own rules. Without `store` the `features` key is left out altogether.
  const document = RemoteConfig.parse(
    JSON.stringify({ schema: 1, ...(store ? { features: { store } } : {}) }),
  );
  // Only `current` is supplied, hence the cast; code that reads anything else of the service finds
  // undefined here.
  registry.registerSingleton(RemoteConfigService, { current: document } as unknown as RemoteConfigService);
  return registry;
}

/** The app's overlay host with English texts, a fake clock and history. */
function mountHost(language: "en" | "ru" = "en") {
  // The same clock drives the overlay host and `settle`, so a test decides when timed work in the
  // host runs.
  const clock = new FakeClock();
  const view = mountThemed(
    "classic",
    <WindowMetricsProvider source={new FakeWindowMetrics({ width: 390, height: 844 })}>
      <TextFittingProvider measurer={fakeMeasurer()} textScaler={linearTextScaler(1)}>
        <L10nProvider value={appLocalizationsFor(language)}>
          <OverlayHost history={new FakeHistory()} clock={clock}>
            {null}
          </OverlayHost>
        </L10nProvider>
      </TextFittingProvider>
    </WindowMetricsProvider>,
  );
  const find = (selector: string) => view.container.querySelector<HTMLElement>(selector);
  return {
    ...view,
    find,
    // Overlays marked as closing may still be in the page, but they don't count as open. That is
    // why a dialog is gone from this list straight after its button is pressed, before any
    // `settle`.
    open: () =>
      [...view.container.querySelectorAll("[data-overlay]:not([data-closing])")].map((n) =>
        n.getAttribute("data-overlay"),
      ),
    buttons: () =>
      [...view.container.querySelectorAll<HTMLElement>('[data-dialog-card] [role="button"]')].map((b) =>
        b.getAttribute("aria-label"),
      ),
    message: () => find("[data-dialog-card] p")?.textContent,
    title: () => find("[data-dialog-card] h2")?.textContent,
    // Finds the first button with this label anywhere in the host, so it reaches the store overlay
    // as well as the dialog; a missing label throws. Flushing inside `act` lets the code awaiting
    // the answer go on and draw before the press returns.
    async press(label: string) {
      await act(async () => {
        view.container.querySelector<HTMLElement>(`[role="button"][aria-label="${label}"]`)!.click();
        await flushMicrotasks();
      });
    },
    async settle(ms = 300) {
      await act(async () => {
        await clock.advance(ms);
      });
    },
  };
}

type Host = ReturnType<typeof mountHost>;

/** Opens the dialog and records the callbacks and the end, in the order they came. */
function shortfall(host: Host, registry: Registry, sparks: boolean, options: CurrencyShortfallOptions = {}) {
  // The call always uses 40 missing of a price of 12345, the numbers the expected messages repeat.
  const log: string[] = [];
  let outcome: Promise<void>;
  // The call runs as far as its wait for the dialog's answer, so the dialog is drawn once `act`
  // returns and tests can read it at once.
  act(() => {
    outcome = showCurrencyShortfall(registry, sparks, 40, 12345, {
      // The open overlays are read when the callback runs, which records what was on screen at
      // that moment. The options are spread last, so a test's own callback replaces the logging
      // one.
      onShopOpened: () => log.push(`opened (${host.open().join(",")})`),
      onShopClosed: () => log.push("closed"),
      ...options,
    });
  });
  // Both outcomes become log entries, so awaiting `ended` doesn't throw and a failure is checked
  // as text, in order with the callbacks.
  const ended = outcome!.then(
    () => log.push("done"),
    (error: unknown) => log.push(`failed: ${String(error)}`),
  );
  return { log, ended };
}

describe("showCurrencyShortfall", () => {
  it("with the store shown opens the store overlay, the callbacks around it, and ends when it closes", async () => {
    const host = mountHost();
    const { log, ended } = shortfall(host, registryWith(), true);
    expect(host.title()).toBe("Not enough sparks");
    expect(host.message()).toBe("It costs 12345 sparks — you are 40 short. You can top up in the store.");
    expect(host.buttons()).toEqual(["Open the store", "Cancel"]);

    await host.press("Open the store");
    expect(host.open()).toEqual(["StoreOverlay"]);
    // onShopOpened ran before the store showed: no overlay was open then (the dialog had closed).
    expect(log).toEqual(["opened ()"]);
    await host.settle();
    await host.press("Close");
    // The close callback runs in a `finally` before the promise completes, so "closed" has to come
    // before "done".
    await ended;
    expect(log).toEqual(["opened ()", "closed", "done"]);
    await host.settle();
    expect(host.open()).toEqual([]);
  });

  it("opens nothing, and runs no callback, when the calling view went before the answer", async () => {
    const host = mountHost();
    let shown = true;
    const { log, ended } = shortfall(host, registryWith(), true, { stillShown: () => shown });
    // Changed after the dialog opened but before the answer: `stillShown` is asked only once the
    // dialog has answered, so this late change still counts.
    shown = false;
    await host.press("Open the store");
    await ended;
    expect(log).toEqual(["done"]);
    expect(host.open()).toEqual([]);
  });

  it("with the store hidden and a web store opens that address outside, without the callbacks", async () => {
    const host = mountHost();
    const registry = registryWith({ hidden: { android: true }, webUrl: "https://shop.example/tavo" });
    const { log, ended } = shortfall(host, registry, false);
    expect(host.title()).toBe("Not enough diamonds");
    // The reader can still shop, on the web: the message says so.
    expect(host.message()).toBe("It costs 12345 diamonds — you are 40 short. You can top up in the store.");
    expect(host.buttons()).toEqual(["Go to the store", "Cancel"]);
    await host.press("Go to the store");
    await ended;
    expect(open.mock.calls).toEqual([["https://shop.example/tavo"]]);
    // The web branch returns before either shop callback, leaving only the end in the log.
    expect(log).toEqual(["done"]);
    expect(host.open()).toEqual([]);
  });

  // Both sections leave the dialog with no shop to offer, which selects the earning text and drops
  // the second button.
  it.each([
    ["no web store", { hidden: { android: true } }],
    ["a web store that is not https", { hidden: { android: true }, webUrl: "http://shop.example" }],
  ])("with the store hidden and %s says where the currency comes from, with one OK", async (_, store) => {
    const host = mountHost();
    const { log, ended } = shortfall(host, registryWith(store), true);
    expect(host.message()).toBe(
      "It costs 12345 sparks — you are 40 short. Sparks come from daily rewards and achievements.",
    );
    expect(host.buttons()).toEqual(["OK"]);
    // With no shop this button answers false, so the call ends without opening anything.
    await host.press("OK");
    await ended;
    expect([open.mock.calls, log, host.open()]).toEqual([[], ["done"], []]);
  });

  // The note is joined to the first paragraph with two line breaks, which `textContent` keeps, so
  // the whole message is compared as one string.
  it("puts a note after an empty line", () => {
    const host = mountHost("ru");
    const registry = registryWith({ hidden: { android: true } });
    shortfall(host, registry, false, { note: "Платить нужно один раз." });
    expect(host.message()).toBe(
      "Нужно 12345 алмазов — не хватает 40. Алмазы дают за достижения и ежедневные награды.\n\nПлатить нужно один раз.",
    );
    expect(host.buttons()).toEqual(["ОК"]);
  });

  // Cancel answers false and a dismissal gives no answer; only true may lead on to a store.
  it.each([
    ["Cancel", (host: Host) => host.press("Cancel")],
    [
      "a dismissal",
      async (_host: Host) => {
        act(() => {
          document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
        });
      },
    ],
  ])("answered with %s opens nothing", async (_, answer) => {
    const host = mountHost();
    const { log, ended } = shortfall(host, registryWith(), true);
    await answer(host);
    await ended;
    expect([open.mock.calls, log]).toEqual([[], ["done"]]);
    // Looks again after the closing time has passed, so a store that opened late would show up.
    await host.settle();
    expect(host.open()).toEqual([]);
  });

  it("runs onShopClosed when the store overlay fails to open, and passes the failure on", async () => {
    const host = mountHost();
    // The overlay host goes away as the store is about to open, so nothing can draw it.
    const { log, ended } = shortfall(host, registryWith(), true, { onShopOpened: () => host.unmount() });
    // The dialog answers true while the host is still mounted; `onShopOpened` then unmounts it,
    // just before the store overlay is asked for. The log has no "opened" entry because this
    // test's callback took the logging one's place.
    await host.press("Open the store");
    await ended;
    expect(log).toEqual(["closed", "failed: Error: No OverlayHost is mounted to show a StoreOverlay"]);
  });
});

describe("showStoreOverlay", () => {
  it("where the store is hidden shows nothing and completes at once", async () => {
    const host = mountHost();
    let done = false;
    act(() => {
      void showStoreOverlay(registryWith({ hidden: { android: true } })).then(() => {
        done = true;
      });
    });
    // Nothing is pressed and the clock stays still, so completion can't depend on an overlay
    // closing.
    await act(() => flushMicrotasks());
    expect([done, host.open()]).toEqual([true, []]);
  });

  it("shows the wallet plate's place, the close action and the empty store, and Escape closes it", async () => {
    const host = mountHost("ru");
    let done = false;
    act(() => {
      void showStoreOverlay(registryWith()).then(() => {
        done = true;
      });
    });
    const overlay = host.find("[data-store-overlay]")!;
    expect(overlay.getAttribute("aria-label")).toBe("Магазин");
    expect(overlay.querySelector("[data-empty] h2")?.textContent).toBe("Пока пусто");
    expect(overlay.querySelector("[data-empty] p")?.textContent).toBe(
      "Наборы появятся здесь, как только их добавят.",
    );
    // The empty state offers no action of its own; the close button is looked for in the overlay
    // as a whole.
    expect(overlay.querySelector("[data-empty] [role=button]")).toBeNull();
    expect(overlay.querySelector('[role="button"][aria-label="Закрыть"]')).not.toBeNull();
    // The flush lets the `then` callback set `done` before it is checked. The clock isn't
    // advanced, so completion doesn't wait for timed closing work.
    await act(async () => {
      document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
      await flushMicrotasks();
    });
    expect(done).toBe(true);
  });
});
