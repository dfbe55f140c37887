/*
 * Drives the report sheet through its DOM, with a fake clock and a repository that holds every
 * report until the test answers it. `open` mounts the app's providers and starts
 * `showReportSheet`; the small query helpers then look up the topmost sheet afresh on each use,
 * since a second sheet opens over the first. State changes run inside `act`, and `settle` moves
 * the clock so that closing sheets can finish. The snack bars are a shared module object, so
 * `open` gives them the test's clock and they are hidden after each test.
 */
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { TextFittingProvider } from "@/core/design/components/t-text-fitting";
import { FakeWindowMetrics, WindowMetricsProvider } from "@/core/design/layout/window-metrics";
import { mountThemed } from "@/core/design/motion/themed-test-root";
import { FakeHistory } from "@/core/design/overlay/fake-history";
import { OverlayHost } from "@/core/design/overlay/overlay-host";
import { rootSnackBars } from "@/core/design/snack/snack-bars";
import { fakeMeasurer } from "@/core/design/text/test-measurer";
import { linearTextScaler } from "@/core/design/text/text-scaler";
import { Registry } from "@/core/di/registry";
import { RegistryProvider } from "@/core/di/use-service";
import { ApiException } from "@/core/network/api-exception";
import { FakeClock } from "@/core/platform/clock";
import { SocialRepository } from "@/features/social/domain/social-repository";
import type { StorySocial } from "@/features/stories/domain/story-summary";
import { appLocalizationsFor } from "@/l10n/app-localizations";
import { L10nProvider } from "@/l10n/l10n-context";
import { showReportSheet } from "./report-sheet";

/**
 * Taken from the abstract method, so a change to the report's shape shows up here as a type error.
 */
type Report = Parameters<SocialRepository["report"]>[0];

/** Reports wait until the test answers them. */
class HeldReports extends SocialRepository {
  /**
   * Filled at the moment of the call, before any answer, so a test can check what was sent while
   * the report is still pending.
   */
  readonly sent: Report[] = [];
  /**
   * Each entry holds the two ends of a promise already handed to the sheet, oldest first.
   */
  private waiting: Array<{ resolve: () => void; reject: (error: unknown) => void }> = [];

  setLike(): Promise<StorySocial> {
    throw new Error("not used here");
  }
  setFavorite(): Promise<StorySocial> {
    throw new Error("not used here");
  }
  report(report: Report): Promise<void> {
    this.sent.push(report);
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  }
  /**
   * Hands out the oldest pending report and removes it. With none pending it throws, so a test
   * that answers a report the sheet never sent stops here with a clear message.
   */
  next() {
    const call = this.waiting.shift();
    if (!call) throw new Error("no report is waiting");
    return call;
  }
}

interface Opened {
  readonly container: HTMLElement;
  readonly clock: FakeClock;
  readonly reports: HeldReports;
  /**
   * Settles when `showReportSheet` returns, which is after the sheet has closed and any thanks
   * have been shown.
   */
  readonly done: Promise<void>;
}

// Thanks left on screen would otherwise leak into a later test that expects no snack bar.
afterEach(() => rootSnackBars.hide());

/** Opens the sheet over an overlay host that, as in the app, stands inside the texts and the registry. */
function open({
  language = "en",
  through = "option",
  stillShown,
}: {
  language?: "en" | "ru";
  through?: "option" | "registry";
  stillShown?: () => boolean;
} = {}): Opened {
  const clock = new FakeClock();
  // The snack bars must run on the same clock as the overlay host, or advancing it would not end
  // the thanks.
  rootSnackBars.setClock(clock);
  const reports = new HeldReports();
  const registry = new Registry();
  // In "option" mode the registry stays empty, which proves that the sheet uses the repository it
  // was given.
  if (through === "registry") registry.registerSingleton(SocialRepository, reports);
  const { container } = mountThemed(
    "classic",
    <RegistryProvider registry={registry}>
      <L10nProvider value={appLocalizationsFor(language)}>
        <WindowMetricsProvider source={new FakeWindowMetrics({ width: 390, height: 844 })}>
          <TextFittingProvider measurer={fakeMeasurer()} textScaler={linearTextScaler(1)}>
            <OverlayHost history={new FakeHistory()} clock={clock} />
          </TextFittingProvider>
        </WindowMetricsProvider>
      </L10nProvider>
    </RegistryProvider>,
  );
  // Assigned inside the `act` callback, where the compiler cannot follow, hence the `!`. The
  // promise is kept and not awaited, because it stays pending for as long as the sheet is open.
  let done!: Promise<void>;
  act(() => {
    done = showReportSheet({
      targetId: "st-1",
      title: "Night Shift",
      targetType: "story",
      repository: through === "option" ? reports : undefined,
      stillShown,
    });
  });
  return { container, clock, reports, done };
}

const sheets = (o: Opened) => [...o.container.querySelectorAll<HTMLElement>("[data-sheet]")];
/**
 * A sheet that is closing remains in the DOM for a while, so those are passed over and the last of
 * the rest is taken as the topmost. If all of them are closing, the last one present is used.
 */
const top = (o: Opened) => {
  const all = [
    ...o.container.querySelectorAll<HTMLElement>("[data-overlay]:not([data-closing]) [data-sheet]"),
  ];
  const sheet = all.at(-1) ?? sheets(o).at(-1);
  if (!sheet) throw new Error("no sheet is open");
  return sheet;
};
/**
 * Leaves out overlays that are on their way out, so 0 means that closing has begun for all of
 * them, not that the DOM is empty.
 */
const openCount = (o: Opened) => o.container.querySelectorAll("[data-overlay]:not([data-closing])").length;
const button = (o: Opened, key: string) => {
  const found = top(o).querySelector<HTMLElement>(`[data-key="${key}"] [role="button"]`);
  if (!found) throw new Error(`no button ${key}`);
  return found;
};
/**
 * A button without the attribute counts as enabled.
 */
const enabled = (element: HTMLElement) => element.getAttribute("aria-disabled") !== "true";
const chips = (o: Opened) => [
  ...top(o).querySelectorAll<HTMLElement>('[data-key="report-reasons"] [role="button"]'),
];
const chosen = (o: Opened) =>
  chips(o)
    .filter((c) => c.getAttribute("aria-pressed") === "true")
    .map((c) => c.textContent);
const field = (o: Opened) =>
  top(o).querySelector<HTMLTextAreaElement>('[data-key="report-details-field"] textarea')!;
const counter = (o: Opened) => top(o).querySelector('[data-key="report-details-counter"]')?.textContent;
const errorLine = (o: Opened) => top(o).querySelector('[role="alert"]')?.textContent ?? null;

const tap = (element: HTMLElement) => act(() => element.click());
/** Lets exits run and awaited answers arrive. */
async function settle(o: Opened) {
  // The async form of `act` also flushes promise callbacks and the renders they cause, which the
  // plain form used by `tap` does not wait for.
  await act(async () => {
    await o.clock.advance(250);
  });
}
function type(o: Opened, text: string) {
  const input = field(o);
  act(() => {
    input.dispatchEvent(new InputEvent("beforeinput", { bubbles: true, cancelable: true }));
    // React remembers the last value set through the element's own property and ignores an input
    // event that brings no change. Calling the prototype's setter goes round that memory, so the
    // event below counts as typing.
    Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, "value")!.set!.call(input, text);
    input.setSelectionRange(text.length, text.length);
    input.dispatchEvent(new InputEvent("input", { bubbles: true }));
  });
}
/**
 * Needs the reason step on top. `reason` is an index into the chips, with 0 for "Spam".
 */
async function toDetails(o: Opened, reason = 0) {
  tap(chips(o)[reason]!);
  tap(button(o, "report-continue"));
  await settle(o);
}
async function answer(o: Opened, outcome: "ok" | { failure: unknown }) {
  // Taken before `act`, so the error for a missing report comes straight from this line.
  const call = o.reports.next();
  await act(async () => {
    if (outcome === "ok") call.resolve();
    else call.reject(outcome.failure);
  });
  await settle(o);
}

describe("the reason step", () => {
  it.each([
    [
      "en",
      "Report",
      "Report “Night Shift” to the moderation team.",
      [
        "Spam",
        "Harassment",
        "Hate speech",
        "Sexual content",
        "Violence",
        "Copyright",
        "Impersonation",
        "Other",
      ],
    ],
    [
      "ru",
      "Пожаловаться",
      "Отправить модераторам жалобу на «Night Shift».",
      [
        "Спам",
        "Травля",
        "Язык ненависти",
        "Сексуальный контент",
        "Насилие",
        "Авторские права",
        "Выдаёт себя за другого",
        "Другое",
      ],
    ],
  ] as const)("shows its header, intro and the reasons in order in %s", (language, title, intro, reasons) => {
    const o = open({ language });
    expect(top(o).querySelector("h2")?.textContent).toBe(title);
    expect(top(o).querySelector("p")?.textContent).toBe(intro);
    expect(chips(o).map((c) => c.textContent)).toEqual(reasons);
  });

  it("enables sending once a reason is chosen; a chosen chip stays chosen when tapped again", () => {
    const o = open();
    expect(enabled(button(o, "report-continue"))).toBe(false);
    // Chips replace one another: index 2 is "Hate speech", a second tap sets the same reason again
    // and does not clear it, and index 0 then takes over as the one pressed chip.
    tap(chips(o)[2]!);
    expect(chosen(o)).toEqual(["Hate speech"]);
    tap(chips(o)[2]!);
    expect(chosen(o)).toEqual(["Hate speech"]);
    tap(chips(o)[0]!);
    expect(chosen(o)).toEqual(["Spam"]);
    expect(enabled(button(o, "report-continue"))).toBe(true);
  });
});

describe("the details step", () => {
  it("sends the reason and the text through the registry's repository, closes both sheets and thanks", async () => {
    const o = open({ through: "registry" });
    await toDetails(o, 5);
    expect(top(o).querySelector("h2")?.textContent).toBe("Add details");
    expect(top(o).textContent).toContain("Copyright");
    // Counted by what the reader sees, the text is 6 + 1 + 1 + 1 + 4 + 1 + 4 = 18. The string's
    // `length` would be 25, since the emoji takes eight UTF-16 units.
    type(o, "Copied 👨‍👩‍👧 from mine");
    // The family emoji is one character of five code points.
    expect(counter(o)).toBe("18 / 1000");
    tap(button(o, "report-send"));
    expect(o.reports.sent).toEqual([
      { targetType: "story", targetId: "st-1", reason: "copyright", comment: "Copied 👨‍👩‍👧 from mine" },
    ]);
    // While it sends: busy, the field and cancel disabled, the sheet held open, a second tap ignored.
    expect(top(o).querySelector("[data-busy]")).not.toBeNull();
    expect(field(o).disabled).toBe(true);
    expect(enabled(button(o, "report-details-cancel"))).toBe(false);
    // Index 0 is the scrim of the reason sheet and index 1 that of the details sheet above it. A
    // tap there must not close the sheet while the report is pending.
    tap(o.container.querySelectorAll<HTMLElement>("[data-sheet-scrim]")[1]!);
    tap(button(o, "report-send"));
    expect(o.reports.sent).toHaveLength(1);
    await answer(o, "ok");
    await o.done;
    // One answer closes both sheets: the details step closes with true, and the reason step then
    // closes with the thanks.
    expect(openCount(o)).toBe(0);
    expect(rootSnackBars.shown?.message).toBe("Report sent. Thank you.");
    await act(async () => {
      await o.clock.advance(4000);
    });
    expect(rootSnackBars.shown).toBeNull();
  });

  it("keeps the step, the text and a sentence for a refusal, and sends again", async () => {
    const o = open();
    await toDetails(o);
    type(o, "Links everywhere");
    tap(button(o, "report-send"));
    await answer(o, { failure: new ApiException("registration_required", { status: 403 }) });
    expect(errorLine(o)).toBe("Complete registration to do this.");
    expect(field(o).value).toBe("Links everywhere");
    expect(field(o).disabled).toBe(false);
    // The old sentence goes as soon as the second attempt starts, before its answer, because
    // `submit` clears the error ahead of the call.
    tap(button(o, "report-send"));
    expect(errorLine(o)).toBeNull();
    await answer(o, "ok");
    await o.done;
    expect(o.reports.sent.map((r) => r.comment)).toEqual(["Links everywhere", "Links everywhere"]);
  });

  it("keeps the typed text when the reader goes back to the reasons and on", async () => {
    const o = open();
    await toDetails(o);
    type(o, "first thoughts");
    tap(button(o, "report-details-cancel"));
    await settle(o);
    expect(top(o).querySelector("h2")?.textContent).toBe("Report");
    // Going back closed the first details sheet, so this is a new one. It shows the newly chosen
    // reason, index 1, with the text kept from before.
    await toDetails(o, 1);
    expect(field(o).value).toBe("first thoughts");
    expect(top(o).textContent).toContain("Harassment");
  });

  it("shows no thanks when the calling screen has gone", async () => {
    // The report still goes out and the sheets still close; only the snack bar is left out.
    const o = open({ stillShown: () => false });
    await toDetails(o);
    tap(button(o, "report-send"));
    await answer(o, "ok");
    await o.done;
    expect(rootSnackBars.shown).toBeNull();
  });

  it("completes without sending when the reader cancels", async () => {
    const o = open();
    // Found by its label because the reason step gives its cancel button no `data-key`.
    const cancel = [...top(o).querySelectorAll<HTMLElement>('[role="button"]')].find(
      (b) => b.textContent === "Cancel",
    );
    tap(cancel!);
    await settle(o);
    await o.done;
    expect([o.reports.sent, openCount(o), rootSnackBars.shown]).toEqual([[], 0, null]);
  });
});
