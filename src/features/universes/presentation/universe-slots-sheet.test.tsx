/*
 * Covers the sheet about universe slots: first its body text as a pure function in English and
 * Russian, then the opened sheet. The sheet is opened in an overlay host with a fake history and a
 * fake clock, and its reloads are promises the test settles by hand. A typical test taps the check
 * button, settles the waiting reload, then looks at whether the sheet stayed and what its promise
 * answered. The answer is read after the clock has moved on, so that the exit can run.
 */
import { act } from "react";
import { describe, expect, it } from "vitest";
import { TextFittingProvider } from "@/core/design/components/t-text-fitting";
import { FakeWindowMetrics, WindowMetricsProvider } from "@/core/design/layout/window-metrics";
import { mountThemed } from "@/core/design/motion/themed-test-root";
import { FakeHistory } from "@/core/design/overlay/fake-history";
import { OverlayHost } from "@/core/design/overlay/overlay-host";
import { fakeMeasurer } from "@/core/design/text/test-measurer";
import { linearTextScaler } from "@/core/design/text/text-scaler";
import { ApiException } from "@/core/network/api-exception";
import { FakeClock } from "@/core/platform/clock";
import { UniverseSlots } from "@/features/universes/domain/universe-slots";
import { flushMicrotasks } from "@/features/universes/testing/fake-universe-repository";
import { appLocalizationsFor } from "@/l10n/app-localizations";
import { L10nProvider } from "@/l10n/l10n-context";
import { universesTextsEn } from "@/l10n/universes/universes-texts-en";
import { universesTextsRu } from "@/l10n/universes/universes-texts-ru";
import { showUniverseSlotsSheet, universeSlotsSheetBody } from "./universe-slots-sheet";

/**
 * A null limit means the limit is switched off. By default there is room when no limit exists or
 * fewer are used than allowed: 2 of 3 has room, 3 of 3 has none. The third argument overrides this
 * for a refusal that the counts don't explain.
 */
const slotsOf = (used: number, limit: number | null, canCreate = limit === null || used < limit) =>
  new UniverseSlots({ limitEnabled: limit !== null, limit, used, canCreate });

describe("universeSlotsSheetBody", () => {
  // The number to delete must bring the count below the limit, not just down to it: 5 used with a
  // limit of 3 needs 5 - 3 + 1 = 3 deletions, which leaves 2 and one free slot. A null limit drops
  // the sentence that names it, and with room left and no offers the body is empty.
  it.each<[string, UniverseSlots, boolean, number | null, string]>([
    [
      "over the limit, with offers",
      slotsOf(5, 3),
      true,
      3,
      "You can keep up to 3 universes in each story. To start a new one, delete 3 universes — or buy extra slots, they work in every story.",
    ],
    [
      "over the limit by one, without offers",
      slotsOf(4, 3),
      false,
      3,
      "You can keep up to 3 universes in each story. To start a new one, delete 2 universes.",
    ],
    [
      "full, without offers",
      slotsOf(3, 3),
      false,
      3,
      "You can keep up to 3 universes in each story. Delete one you no longer need to start a new one.",
    ],
    [
      "full, with offers",
      slotsOf(1, 1),
      true,
      1,
      "You can keep up to 1 universe in each story. Delete one you no longer need, or buy extra slots — they work in every story.",
    ],
    [
      "room left, without offers: the limit line only",
      slotsOf(1, 3),
      false,
      3,
      "You can keep up to 3 universes in each story.",
    ],
    ["room left, no known limit, without offers: nothing", slotsOf(1, null), false, null, ""],
    [
      "room left, with offers",
      slotsOf(1, 3),
      true,
      3,
      "You can keep up to 3 universes in each story. Extra slots raise that number — in every story at once.",
    ],
    [
      "refused with no known limit",
      slotsOf(2, null, false),
      false,
      null,
      "Delete one you no longer need to start a new one.",
    ],
  ])("%s", (_label, slots, hasOffers, limit, expected) => {
    expect(universeSlotsSheetBody(universesTextsEn, slots, hasOffers, limit)).toBe(expected);
  });

  // The limit and the number to delete take their plural forms separately. With 22 used of 21 the
  // limit takes the form for numbers ending in 1, while the 2 deletions take the form for few; 8
  // of 3 gives 6 deletions and the form for many.
  it.each([
    [
      slotsOf(4, 3),
      "В каждой истории можно держать до 3 вселенных. Чтобы начать новую, удалите 2 вселенные.",
    ],
    [
      slotsOf(22, 21),
      "В каждой истории можно держать до 21 вселенной. Чтобы начать новую, удалите 2 вселенные.",
    ],
    [
      slotsOf(8, 3),
      "В каждой истории можно держать до 3 вселенных. Чтобы начать новую, удалите 6 вселенных.",
    ],
  ])("in Russian picks the plural forms (%#)", (slots, expected) => {
    // The limit is passed on its own as well as inside the slots, and here both are the same.
    expect(universeSlotsSheetBody(universesTextsRu, slots, false, slots.limit)).toBe(expected);
  });
});

/**
 * What a test holds after opening: the page, the clock that drives the exit, the promise the sheet
 * answers, and the reloads still waiting, oldest first.
 */
interface Opened {
  readonly container: HTMLElement;
  readonly clock: FakeClock;
  readonly answer: Promise<boolean>;
  readonly reloads: { resolve(slots: UniverseSlots): void; reject(error: unknown): void }[];
}

/**
 * Leaving forCreate out passes undefined, so the sheet's own default applies; the tests that do so
 * expect it to close by itself once there is room.
 */
function open(slots: UniverseSlots, forCreate?: boolean, language: "en" | "ru" = "en"): Opened {
  const clock = new FakeClock();
  const reloads: Opened["reloads"] = [];
  const { container } = mountThemed(
    "classic",
    <L10nProvider value={appLocalizationsFor(language)}>
      <WindowMetricsProvider source={new FakeWindowMetrics({ width: 390, height: 844 })}>
        <TextFittingProvider measurer={fakeMeasurer()} textScaler={linearTextScaler(1)}>
          <OverlayHost history={new FakeHistory()} clock={clock} />
        </TextFittingProvider>
      </WindowMetricsProvider>
    </L10nProvider>,
  );
  // Each reload stays pending until the test settles it, so the busy state in between can be
  // checked.
  const reload = () => new Promise<UniverseSlots>((resolve, reject) => reloads.push({ resolve, reject }));
  // The callback given to act runs at once, so this is set before it is returned, but the compiler
  // can't tell; hence the assertion.
  let answer!: Promise<boolean>;
  act(() => {
    answer = showUniverseSlotsSheet({ reload, slots, forCreate });
  });
  return { container, clock, answer, reloads };
}

const sheet = (opened: Opened) => opened.container.querySelector<HTMLElement>("[data-sheet]");
/**
 * An overlay already marked as closing does not count as open, even while its exit keeps it in the
 * page.
 */
const isOpen = (opened: Opened) =>
  opened.container.querySelector("[data-overlay]:not([data-closing])") !== null;
/**
 * Gives an empty text when there is no sheet, so a check for expected words fails instead of
 * throwing.
 */
const textOf = (opened: Opened) => sheet(opened)?.textContent ?? "";

/**
 * Finds a button by its accessible label, which is localized: a sheet opened in Russian needs the
 * Russian label.
 */
function button(opened: Opened, label: string): HTMLElement {
  const found = opened.container.querySelector<HTMLElement>(`[role="button"][aria-label="${label}"]`);
  if (!found) throw new Error(`no button ${label}`);
  return found;
}

/**
 * For work that starts or settles promises: the microtasks are flushed inside act, so the sheet
 * has taken in the result before the next check.
 */
async function run(work: () => void) {
  await act(async () => {
    work();
    await flushMicrotasks();
  });
}

/** Lets the sheet's exit run and its answer arrive. */
async function answerOf(opened: Opened): Promise<boolean> {
  // The clock moves before the answer is awaited. Nothing else here advances it, so an answer that
  // waits for the exit would otherwise not come.
  await act(async () => {
    await opened.clock.advance(250);
  });
  return opened.answer;
}

/**
 * Takes the oldest waiting reload out of the list, so the list's length counts the unsettled ones,
 * not those made in total.
 */
function nextReload(opened: Opened) {
  const next = opened.reloads.shift();
  if (!next) throw new Error("nothing was reloaded");
  return next;
}

describe("the universe slots sheet", () => {
  it("says the slots are full and answers true once a reload finds room", async () => {
    const opened = open(slotsOf(3, 3));
    expect(textOf(opened)).toContain("All slots are taken");
    expect(textOf(opened)).toContain("Universes: 3 of 3");
    expect(textOf(opened)).toContain("Delete one you no longer need to start a new one.");

    // The reload is left pending, which is what keeps the button busy for the next checks.
    await run(() => button(opened, "Check again").click());
    // Reading: the button spins and takes no second tap.
    expect(button(opened, "Check again").querySelector("[data-busy]")).not.toBeNull();
    await run(() => button(opened, "Check again").click());
    // Still one entry after two taps: the second, made while busy, started no reload.
    expect(opened.reloads).toHaveLength(1);

    // With 2 of 3 used a universe can be created, so the sheet closes by itself and answers true
    // without a further tap.
    await run(() => nextReload(opened).resolve(slotsOf(2, 3)));
    expect(await answerOf(opened)).toBe(true);
    expect(isOpen(opened)).toBe(false);
  });

  it("stays with the new count while there is still no room, and Close answers false", async () => {
    const opened = open(slotsOf(5, 3), undefined, "ru");
    await run(() => button(opened, "Проверить снова").click());
    // The count fell from 5 to 4 but is still over 3, so the sheet stays and now asks for 4 - 3 +
    // 1 = 2 deletions.
    await run(() => nextReload(opened).resolve(slotsOf(4, 3)));
    expect(isOpen(opened)).toBe(true);
    expect(textOf(opened)).toContain("Вселенных: 4 из 3");
    expect(textOf(opened)).toContain("удалите 2 вселенные");
    // The button is free again after an answer without room, so the reader can delete more and
    // check once more.
    expect(button(opened, "Проверить снова").querySelector("[data-busy]")).toBeNull();

    await run(() => button(opened, "Закрыть").click());
    expect(await answerOf(opened)).toBe(false);
  });

  it("shows a failed reload's sentence and stays; a dismissal answers false", async () => {
    const opened = open(slotsOf(3, 3));
    await run(() => button(opened, "Check again").click());
    // A rejected reload neither closes the sheet nor settles its answer; the error's code is
    // turned into a localized sentence.
    await run(() => nextReload(opened).reject(new ApiException("network")));
    expect(isOpen(opened)).toBe(true);
    const alert = sheet(opened)?.querySelector('[role="alert"]');
    expect(alert?.textContent).toBe(appLocalizationsFor("en").serverErrors.byCode.network);
    expect(button(opened, "Check again").querySelector("[data-busy]")).toBeNull();

    // A new try clears the old sentence.
    await run(() => button(opened, "Check again").click());
    // The second reload has not been answered yet, so the sentence goes when the new try starts,
    // not when it ends.
    expect(sheet(opened)?.querySelector('[role="alert"]')).toBeNull();

    // A tap on the scrim dismisses the sheet even though a reload is still pending.
    await run(() => opened.container.querySelector<HTMLElement>("[data-sheet-scrim]")?.click());
    expect(await answerOf(opened)).toBe(false);
  });

  it("opened not for creating, stays open when room is found and shows it", async () => {
    // Passing false says that the reader did not come to create a universe, so finding room is no
    // reason to close.
    const opened = open(slotsOf(3, 3), false);
    await run(() => button(opened, "Check again").click());
    // The same answer closes the sheet when it was opened for creating; here it just updates the
    // title and the count.
    await run(() => nextReload(opened).resolve(slotsOf(2, 3)));
    expect(isOpen(opened)).toBe(true);
    expect(textOf(opened)).toContain("Extra slots");
    expect(textOf(opened)).toContain("Universes: 2 of 3");
  });

  it("a reload answered after the sheet closed changes nothing", async () => {
    const opened = open(slotsOf(3, 3));
    // This reload is left unanswered on purpose and outlives the sheet.
    await run(() => button(opened, "Check again").click());
    await run(() => button(opened, "Close").click());
    expect(await answerOf(opened)).toBe(false);
    // An empty story would mean room and an answer of true, but the promise has already settled
    // with false and the sheet must not come back.
    await run(() => nextReload(opened).resolve(slotsOf(0, 3)));
    expect(isOpen(opened)).toBe(false);
  });
});
