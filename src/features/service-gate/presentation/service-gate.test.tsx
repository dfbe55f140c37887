/*
 * Checks which of the app, a banner or a full screen the gate puts in front of the reader, driving
 * it with status documents served by a fake host. A document passes through the real remote config
 * service into the real status controller, and the gate shows the outcome around a small child
 * that counts its mounts. Tests change the host, the clock or the lifecycle and then let
 * microtasks run inside act, since fetches and the build lookup finish asynchronously. Build
 * settings, app config and build identity outlive a single gate, so they are reset after each
 * test.
 */
import { act, type ReactNode, useEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetAppConfigForTests } from "@/core/config/app-config";
import { overrideBuildSettings } from "@/core/config/build-settings";
import { BuildIdentity } from "@/core/config/remote/build-identity";
import { RemoteConfigService } from "@/core/config/remote/remote-config-service";
import { ServiceStatusController } from "@/core/config/remote/service-status";
import { useWindowMetrics } from "@/core/design/layout/window-metrics";
import { mountOverlays } from "@/core/design/overlay/overlay-test-root";
import { FakeClock, flushMicrotasks } from "@/core/platform/clock";
import { FakeLifecycle } from "@/core/platform/lifecycle";
import { MemoryPreferences } from "@/core/platform/preferences";
import { appLocalizationsFor } from "@/l10n/app-localizations";
import { L10nProvider } from "@/l10n/l10n-context";
import { ServiceGate } from "./service-gate";

// Local times, so the expected texts do not depend on the machine's time zone.
const START = new Date(2026, 0, 1, 12, 0).getTime();
/**
 * Three hours after START, so maintenance beginning here is announced but not yet running.
 */
const AT_15 = new Date(2026, 0, 1, 15, 0).getTime();
const AT_18_30 = new Date(2026, 0, 1, 18, 30).getTime();
/**
 * Documents carry UTC strings; formatting them in local time gives back 3:00 PM or 6:30 PM
 * wherever the tests run.
 */
const iso = (ms: number) => new Date(ms).toISOString();
const BUILD = 42;

type Json = Record<string, unknown>;

/**
 * `fields` come last and replace whole entries, so `title: {}` gives a notice with no title in
 * either language.
 */
const notice = (id: string, fields: Json = {}): Json => ({
  id,
  severity: "info",
  title: { en: `Title ${id}`, ru: `Заголовок ${id}` },
  body: { en: `Body ${id}`, ru: `Текст ${id}` },
  ...fields,
});
/**
 * Without a label the key is left out altogether, which leaves the gate to use its built-in
 * "Update".
 */
const action = (url: string, label?: string) => ({
  action: { url, ...(label ? { label: { en: label } } : {}) },
});
/**
 * Began an hour before START, at 11:00, and runs until 18:30. `fields` can add a message or
 * replace either end, even with null.
 */
const maintenanceNow = (fields: Json = {}) => ({
  maintenance: { from: iso(START - 3_600_000), until: iso(AT_18_30), ...fields },
});
const announced = { maintenance: { from: iso(AT_15), until: iso(AT_18_30) } };

beforeEach(() => {
  overrideBuildSettings({ statusChannel: "https://status.example/" });
  BuildIdentity.resetForTests();
  // The identity resolves asynchronously and is not awaited; `gate` flushes microtasks before a
  // test looks at the screen.
  void BuildIdentity.resolve(async () => ({ version: "1.0.0", buildNumber: String(BUILD) }));
});
afterEach(() => {
  vi.restoreAllMocks();
  overrideBuildSettings(null);
  resetAppConfigForTests();
  BuildIdentity.resetForTests();
});

interface GateOptions {
  language?: "en" | "ru";
  preferences?: MemoryPreferences;
  updateAction?: (button: ReactNode) => ReactNode;
}

/**
 * Stands for the routed screens; counts how often it is built and taken down, and shows the top
 * inset it is laid out with.
 */
function Child({ counts }: { counts: { mounts: number; unmounts: number } }) {
  const top = useWindowMetrics().padding.top;
  // `counts` is one object for the gate's whole life, so re-rendering does not run this effect
  // again and the numbers stand for real mounts and removals.
  useEffect(() => {
    counts.mounts += 1;
    return () => {
      counts.unmounts += 1;
    };
  }, [counts]);
  return (
    <div data-child="" data-top={top}>
      The app
    </div>
  );
}

/** A gate over a real document service and status controller whose host serves `document`. */
async function gate(document: Json = {}, options: GateOptions = {}) {
  const clock = new FakeClock(START);
  // Read anew on each fetch, so a test can change the document or the status after mounting. While
  // `held` is a promise, fetches wait for it.
  const host = { document, status: 200, fetches: 0, held: null as Promise<void> | null };
  // The service reports to the controller and the controller is built on the service, so one must
  // start as null. It is set before the first load, and so hears about that fetch too. Only 502 to
  // 504 count as failures: a 503 does, a 500 or a 200 reports success.
  let controller: ServiceStatusController | null = null;
  const service = new RemoteConfigService({
    preferences: options.preferences ?? new MemoryPreferences(),
    // As the app wires it: the status of each fetch is classified by the controller.
    classify: (status) =>
      status >= 502 && status <= 504 ? controller?.reportFailure() : controller?.reportSuccess(),
    fetcher: async () => {
      // Counted before the wait, so a test sees the request while it is still held.
      host.fetches += 1;
      if (host.held) await host.held;
      return { status: host.status, body: host.status === 200 ? JSON.stringify(host.document) : "" };
    },
    clock,
    mediaBaseAtConstruction: "https://media.test",
    apiOrigin: "https://media.test",
  });
  const status = new ServiceStatusController(service, clock, () => 0);
  controller = status;
  // Loaded before mounting, so the gate has the document from its first render.
  await service.load();
  const lifecycle = new FakeLifecycle();
  const child = { mounts: 0, unmounts: 0 };
  const root = mountOverlays(
    <L10nProvider value={appLocalizationsFor(options.language ?? "en")}>
      <ServiceGate
        status={status}
        remoteConfig={service}
        lifecycle={lifecycle}
        updateAction={options.updateAction}
      >
        <Child counts={child} />
      </ServiceGate>
    </L10nProvider>,
  );
  const settle = () =>
    act(async () => {
      await flushMicrotasks();
    });
  // Lets the build identity arrive, without which no notice is considered.
  await settle();

  const buttons = () => [...root.container.querySelectorAll<HTMLElement>('[role="button"]')];
  // Throws with the screen's text instead of returning nothing, so a wrong label fails where it is
  // used.
  const button = (name: string) => {
    const found = buttons().find((b) => b.getAttribute("aria-label") === name);
    if (!found) throw new Error(`no button "${name}" in: ${root.container.textContent}`);
    return found;
  };
  return {
    ...root,
    clock,
    host,
    service,
    status,
    lifecycle,
    child,
    settle,
    /** "blocking", "maintenance", "unavailable", or "app" when the child shows. */
    shown: () => root.find("[data-gate]")?.dataset.gate ?? (root.find("[data-child]") ? "app" : "nothing"),
    text: () => root.container.textContent ?? "",
    title: () => root.find("h1")?.textContent ?? null,
    // The second paragraph of a full screen is the expected end; null when there is only the
    // message.
    hint: () => root.find("main p:nth-of-type(2)")?.textContent ?? null,
    banner: () => root.find("[data-gate-banner]"),
    bannerLines: () =>
      [...(root.find("[data-gate-banner]")?.querySelectorAll("p") ?? [])].map((p) => p.textContent),
    // Takes in every button in the container, in document order, so comparing the whole list also
    // proves that no other button is there.
    labels: () => buttons().map((b) => b.getAttribute("aria-label")),
    button,
    async tap(name: string) {
      const target = button(name);
      await act(async () => {
        target.click();
        await flushMicrotasks();
      });
    },
  };
}

function spyOpen() {
  // Null is also what browsers return for a window opened with noopener, and no window opens in
  // the test.
  return vi.spyOn(window, "open").mockReturnValue(null);
}

describe("what the gate shows", () => {
  // The clock stands at noon in all of these. The results give the precedence: a hard notice with
  // an https action takes the whole screen, then running maintenance does, and other matching
  // notices only reach the banner, ahead of announced maintenance.
  it.each<{ case: string; document: Json; shown: string; title?: string; banner?: (string | null)[] | null }>(
    [
      {
        case: "a hard notice with an https action blocks, even during maintenance",
        document: {
          ...maintenanceNow(),
          notices: [notice("old", { severity: "hard", ...action("https://get.example/app") })],
        },
        shown: "blocking",
        title: "Title old",
      },
      {
        case: "a hard notice without an action goes to the banner",
        document: { notices: [notice("hard", { severity: "hard" })] },
        shown: "app",
        banner: ["Title hard", "Body hard"],
      },
      {
        case: "a hard notice with an http action loses it and does not block",
        document: { notices: [notice("plain", { severity: "hard", ...action("http://get.example/app") })] },
        shown: "app",
        banner: ["Title plain", "Body plain"],
      },
      {
        case: "a notice for other builds is not shown",
        document: {
          notices: [
            notice("other", {
              severity: "hard",
              match: { buildMax: BUILD - 1 },
              ...action("https://x.example"),
            }),
          ],
        },
        shown: "app",
        banner: null,
      },
      {
        case: "announced with a notice: the notice, not the maintenance time",
        document: { ...announced, notices: [notice("info")] },
        shown: "app",
        banner: ["Title info", "Body info"],
      },
      {
        case: "announced without a notice: the coming maintenance and its start",
        document: announced,
        shown: "app",
        banner: ["Planned maintenance is coming up. Jan 1, 2026, 3:00 PM"],
      },
      {
        case: "a notice without a title: its body alone",
        document: { notices: [notice("untitled", { title: {} })] },
        shown: "app",
        banner: ["Body untitled"],
      },
      {
        case: "a notice with neither title nor body: no banner at all",
        document: { notices: [notice("empty", { title: { en: "" }, body: {} })] },
        shown: "app",
        banner: null,
      },
      {
        case: "maintenance now",
        document: maintenanceNow(),
        shown: "maintenance",
        title: "We're working on Tavo",
      },
    ],
  )("$case", async ({ document, shown, title, banner }) => {
    const view = await gate(document);
    expect(view.shown()).toBe(shown);
    if (title !== undefined) expect(view.title()).toBe(title);
    // Three meanings: left out, the banner is not checked; null, there must be no banner element;
    // a list, its paragraphs must be exactly these.
    if (banner !== undefined) expect(banner === null ? view.banner() : view.bannerLines()).toEqual(banner);
  });

  it("considers no notice until the build is known, then replaces the app and takes it down", async () => {
    let resolveIdentity!: (info: { version: string; buildNumber: string }) => void;
    // Undoes the identity from beforeEach and puts in one that stays pending until
    // `resolveIdentity` is called.
    BuildIdentity.resetForTests();
    void BuildIdentity.resolve(
      () =>
        new Promise((resolve) => {
          resolveIdentity = resolve;
        }),
    );
    const view = await gate({
      notices: [notice("old", { severity: "hard", ...action("https://get.example/") })],
    });
    // The hard notice is already loaded, yet with the build unknown it must not block.
    expect(view.shown()).toBe("app");
    expect(view.child).toEqual({ mounts: 1, unmounts: 0 });

    resolveIdentity({ version: "1.0.0", buildNumber: String(BUILD) });
    await view.settle();
    expect(view.shown()).toBe("blocking");
    expect(view.find("[data-child]")).toBeNull();
    expect(view.child).toEqual({ mounts: 1, unmounts: 1 });
  });

  it("follows a newly published document", async () => {
    const view = await gate();
    expect(view.shown()).toBe("app");
    view.host.document = maintenanceNow();
    // The clock has not moved since the first load, so the fetch is forced rather than waited for.
    await act(() => view.service.load({ force: true }));
    expect(view.shown()).toBe("maintenance");
  });
});

describe("the blocking notice screen", () => {
  it.each<{ case: string; fields: Json; texts: string[] }>([
    {
      case: "the notice's own texts",
      fields: {
        title: { en: "Too old" },
        body: { en: "Get the new one." },
        ...action("https://get.example/", "Get it"),
      },
      texts: ["Too old", "Get the new one.", "Get it"],
    },
    {
      case: "the built-in texts where the notice has none",
      fields: { title: {}, body: {}, ...action("https://get.example/") },
      texts: ["Update required", "This version can no longer connect to Tavo.", "Update"],
    },
  ])("$case", async ({ fields, texts }) => {
    const view = await gate({ notices: [notice("n", { severity: "hard", ...fields })] });
    expect([view.title(), view.find("main p")?.textContent, ...view.labels()]).toEqual(texts);
  });

  it("opens the action address, and hands the button to the update action", async () => {
    const open = spyOpen();
    const view = await gate(
      { notices: [notice("n", { severity: "hard", ...action("https://get.example/app") })] },
      { updateAction: (button) => <div data-wrapped="">{button}</div> },
    );
    // Looks inside the wrapper, which proves the gate passed its finished button in and rendered
    // what came back.
    expect(view.find("[data-wrapped] [role=button]")?.getAttribute("aria-label")).toBe("Update");
    await view.tap("Update");
    expect(open).toHaveBeenCalledWith("https://get.example/app", "_blank", "noopener,noreferrer");
  });

  it("keeps its own button when the update action gives nothing", async () => {
    const view = await gate(
      { notices: [notice("n", { severity: "hard", ...action("https://get.example/app") })] },
      { updateAction: () => null },
    );
    // A null result must not leave the reader without a way to update, so the button appears
    // unwrapped.
    expect(view.labels()).toEqual(["Update"]);
  });
});

describe("the maintenance screen", () => {
  it.each<{ case: string; document: Json; message: string }>([
    {
      case: "the document's message",
      document: maintenanceNow({ message: { en: "Moving house.", ru: "Переезжаем." } }),
      message: "Moving house.",
    },
    {
      case: "the built-in message",
      document: maintenanceNow(),
      message: "The service is down for planned maintenance. Your progress is safe.",
    },
  ])("$case, the expected end and no Try again", async ({ document, message }) => {
    const view = await gate(document);
    expect(view.find("main p")?.textContent).toBe(message);
    expect(view.hint()).toBe("Expected back by Jan 1, 2026, 6:30 PM");
    expect(view.labels()).toEqual(["Open the status channel"]);
  });

  it("shows no end time when none is known", async () => {
    const view = await gate(maintenanceNow());
    // The document still gives an end, so the getter is replaced to give none. The forced load
    // with a new message makes the gate render again; "Later." on screen shows that it did.
    vi.spyOn(view.status, "until", "get").mockReturnValue(null);
    view.host.document = maintenanceNow({ message: { en: "Later." } });
    await act(() => view.service.load({ force: true }));
    expect([view.shown(), view.find("main p")?.textContent, view.hint()]).toEqual([
      "maintenance",
      "Later.",
      null,
    ]);
  });

  it("is in Russian", async () => {
    const view = await gate(maintenanceNow(), { language: "ru" });
    expect([view.title(), view.hint(), ...view.labels()]).toEqual([
      "Мы чиним Tavo",
      "Ожидаем возвращения к 1 янв. 2026 г., 18:30",
      "Открыть канал статуса",
    ]);
  });

  // The http link is passed over in favour of the address set in beforeEach.
  it.each<{ case: string; links: Json; opened: string | null }>([
    {
      case: "the document's https status channel",
      links: { statusChannel: "https://doc.example/s" },
      opened: "https://doc.example/s",
    },
    {
      case: "the built-in one for an http link",
      links: { statusChannel: "http://doc.example/s" },
      opened: "https://status.example/",
    },
  ])("opens $case", async ({ links, opened }) => {
    const open = spyOpen();
    const view = await gate({ ...maintenanceNow(), links });
    await view.tap("Open the status channel");
    expect(open).toHaveBeenCalledWith(opened, "_blank", "noopener,noreferrer");
  });

  it("never opens a built-in status channel that is not https", async () => {
    // Replaces the https address from beforeEach; the document brings no link of its own, so there
    // is nothing left to open.
    overrideBuildSettings({ statusChannel: "http://status.example/" });
    const open = spyOpen();
    const view = await gate(maintenanceNow());
    await view.tap("Open the status channel");
    expect(open).not.toHaveBeenCalled();
  });

  it("stays put when the browser cannot open the status channel", async () => {
    // A throw from window.open must be caught by the gate; the maintenance screen is still there
    // after the tap.
    vi.spyOn(window, "open").mockImplementation(() => {
      throw new Error("no handler");
    });
    const view = await gate(maintenanceNow());
    await view.tap("Open the status channel");
    expect(view.shown()).toBe("maintenance");
  });
});

describe("the unavailable screen", () => {
  async function unavailable(options: GateOptions = {}) {
    // Both times are null, and then `active: true` alone does not start maintenance: the app
    // mounts first, is taken down by the failures, and comes back once the server answers. The
    // message "Works." lets a test see that the unavailable screen ignores the document's texts.
    const view = await gate(
      maintenanceNow({ active: true, from: null, until: null, message: { en: "Works." } }),
      options,
    );
    act(() => {
      // Reported straight to the controller, with no fetch, so the host still answers 200.
      view.status.reportFailure();
      view.status.reportFailure();
    });
    return view;
  }

  it("shows its own texts, no end time and Try again, and takes the app down", async () => {
    const view = await unavailable();
    expect(view.shown()).toBe("unavailable");
    expect([view.title(), view.find("main p")?.textContent, view.hint()]).toEqual([
      "Tavo is unreachable",
      "We can't reach the server right now. This is usually short — your progress is safe.",
      null,
    ]);
    expect(view.labels()).toEqual(["Open the status channel", "Try again"]);
    expect(view.child.unmounts).toBe(1);
  });

  it.each<{ case: string; status: number; shown: string; mounts: number }>([
    { case: "the server is back: the app returns", status: 200, shown: "app", mounts: 2 },
    { case: "the server still fails: it stays", status: 503, shown: "unavailable", mounts: 1 },
  ])("Try again fetches the status afresh, busy meanwhile; $case", async ({ status, shown, mounts }) => {
    const view = await unavailable();
    let release!: () => void;
    view.host.held = new Promise((resolve) => {
      release = resolve;
    });
    view.host.status = status;
    // Drops the count of the first load, so the 1 below is the retry alone.
    view.host.fetches = 0;
    await view.tap("Try again");
    expect(view.host.fetches).toBe(1);
    expect(view.button("Try again").getAttribute("aria-disabled")).toBe("true");

    await act(async () => {
      release();
      await flushMicrotasks();
    });
    expect(view.shown()).toBe(shown);
    // Coming back is a fresh mount: one from the start and one after the retry make 2. With 503
    // the app is not rebuilt and the count stays at 1.
    expect(view.child.mounts).toBe(mounts);
    // Busy ends with a failed retry too, or the reader could not try again.
    if (shown === "unavailable") expect(view.button("Try again").getAttribute("aria-disabled")).toBeNull();
  });

  it("is in Russian", async () => {
    const view = await unavailable({ language: "ru" });
    expect([view.title(), ...view.labels()]).toEqual([
      "Tavo недоступен",
      "Открыть канал статуса",
      "Повторить",
    ]);
  });
});

describe("the banner", () => {
  it("opens only an https action, labelled Update where the notice gives no label", async () => {
    const open = spyOpen();
    const view = await gate({ notices: [notice("n", action("https://news.example/post"))] });
    expect(view.labels()).toEqual(["Update", "Close"]);
    await view.tap("Update");
    expect(open).toHaveBeenCalledWith("https://news.example/post", "_blank", "noopener,noreferrer");
  });

  it("shows no action for a notice without one, and none for announced maintenance", async () => {
    // Not an https address, so the action is dropped and only Close remains.
    const withNotice = await gate({ notices: [notice("n", action("javascript:alert(1)"))] });
    expect(withNotice.labels()).toEqual(["Close"]);
    withNotice.unmount();
    const maintenance = await gate(announced);
    // An announcement has no Close either: it cannot be dismissed.
    expect(maintenance.labels()).toEqual([]);
  });

  it("is in Russian, the notice's texts in the app language", async () => {
    const view = await gate(
      { notices: [notice("n", action("https://x.example/", undefined))] },
      { language: "ru" },
    );
    expect([...view.bannerLines(), ...view.labels()]).toEqual([
      "Заголовок n",
      "Текст n",
      "Обновить",
      "Закрыть",
    ]);
  });

  it("dismisses a notice for good: the next one shows, and after a restart still not the dismissed one", async () => {
    // Shared by both gates, as storage that outlives a restart; each gate has its own service and
    // controller.
    const preferences = new MemoryPreferences();
    const document = { ...announced, notices: [notice("a"), notice("b")] };
    const first = await gate(document, { preferences });
    expect(first.bannerLines()[0]).toBe("Title a");
    await first.tap("Close");
    expect(first.bannerLines()[0]).toBe("Title b");
    await first.tap("Close");
    expect(first.bannerLines()).toEqual(["Planned maintenance is coming up. Jan 1, 2026, 3:00 PM"]);
    first.unmount();

    const again = await gate({ notices: [notice("a"), notice("b"), notice("c")] }, { preferences });
    // Stories a and b are notices still in the document; they are skipped because their dismissal
    // was stored, while c has not been dismissed.
    expect(again.bannerLines()[0]).toBe("Title c");
    expect(again.child.mounts).toBe(1);
  });

  it("has the screens below it keep clear of it, down to its bottom, for as long as it shows", async () => {
    // The banner's region ends 96 pixels down; nothing else here has a size.
    const measure = HTMLElement.prototype.getBoundingClientRect;
    // A plain function, since it needs the element as `this`. Only the direct parent of the banner
    // reports 96; others, and that parent once the banner is gone, go to the real measure saved
    // above, which gives 0.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      const bottom = this.querySelector(":scope > [data-gate-banner]") ? 96 : 0;
      return bottom ? new DOMRect(0, 0, 390, bottom) : measure.call(this);
    });
    const view = await gate({ notices: [notice("n")] }, {});
    const top = () => view.find("[data-child]")?.dataset.top;
    expect(view.banner()).not.toBeNull();
    expect(top()).toBe("96");
    await view.tap("Close");
    expect(view.banner()).toBeNull();
    expect(top()).toBe("0");
  });

  it("keeps the app mounted while the banner comes and goes", async () => {
    const view = await gate();
    view.host.document = { notices: [notice("n")] };
    await act(() => view.service.load({ force: true }));
    expect(view.banner()).not.toBeNull();
    await view.tap("Close");
    expect(view.banner()).toBeNull();
    // Adding or removing the banner must not move the child in the tree, or React would mount it
    // anew and lose the screens' state.
    expect(view.child).toEqual({ mounts: 1, unmounts: 0 });
  });
});

describe("resuming the app", () => {
  it("refreshes the status, fetching the document when it is due", async () => {
    const view = await gate();
    view.host.fetches = 0;
    // Five minutes make the next fetch due, yet neither the passing time nor pausing sends one;
    // the zero below shows it.
    await view.clock.advance(300_000);
    view.lifecycle.emit("paused");
    expect(view.host.fetches).toBe(0);
    view.host.document = maintenanceNow();
    await act(async () => {
      view.lifecycle.emit("resumed");
      await flushMicrotasks();
    });
    expect([view.host.fetches, view.shown()]).toEqual([1, "maintenance"]);
  });
});
