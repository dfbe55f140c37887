/*
 * Covers the universe strip at three levels: the pure function that places a universe among the
 * chapters, the pure height calculation, and the mounted strip. The mounted tests run a real cubit
 * over a fake repository whose answers are given, failed or held, so a listing or a creation can
 * be stopped halfway and the strip examined there. Each such test mounts first, then calls load
 * itself, and does its work inside a helper that lets React and pending promises catch up before
 * anything is checked.
 */
import { act } from "react";
import { describe, expect, it, vi } from "vitest";
import { TextFittingProvider } from "@/core/design/components/t-text-fitting";
import { mountThemed } from "@/core/design/motion/themed-test-root";
import { fakeMeasurer } from "@/core/design/text/test-measurer";
import { linearTextScaler } from "@/core/design/text/text-scaler";
import { ApiException } from "@/core/network/api-exception";
import type { Universe } from "@/features/universes/domain/universe";
import type { UniverseChapter } from "@/features/universes/domain/universe-chapters";
import {
  aUniverse,
  FakeUniverseRepository,
  flushMicrotasks,
  listingOf,
} from "@/features/universes/testing/fake-universe-repository";
import { appLocalizationsFor } from "@/l10n/app-localizations";
import { L10nProvider } from "@/l10n/l10n-context";
import { ActiveUniverseCubit } from "./active-universe-cubit";
import {
  ActiveUniverseStrip,
  activeUniverseStripContentHeight,
  type UniverseStanding,
  universeStanding,
} from "./active-universe-strip";

/**
 * Positions count from 0 while the shown numbers count from 1: "c3" sits at position 2 and is
 * expected as chapter 3 of 5.
 */
const chapters: UniverseChapter[] = ["c1", "c2", "c3", "c4", "c5"].map((id, position) => ({ id, position }));

describe("universeStanding", () => {
  // The standing depends on whether a completion date exists, not on which date it is.
  const done = new Date(Date.UTC(2025, 0, 2));
  // Each row gives just the fields that decide its case; they are laid over the defaults of
  // aUniverse.
  it.each<[string, Partial<Universe>, readonly UniverseChapter[], UniverseStanding]>([
    [
      "a scene and the third chapter as the newest checkpoint",
      { sceneId: "s", checkpointChapterIds: ["c1", "c3"] },
      chapters,
      { kind: "chapter", number: 3, count: 5 },
    ],
    [
      "the newest checkpoint, not the furthest, is where it stands",
      { sceneId: "s", checkpointChapterIds: ["c4", "c2"] },
      chapters,
      { kind: "chapter", number: 2, count: 5 },
    ],
    [
      "checkpoints but no scene",
      { sceneId: null, checkpointChapterIds: ["c3"] },
      chapters,
      { kind: "notStarted" },
    ],
    [
      "completed, whatever its checkpoints",
      { sceneId: "s", completedAt: done, checkpointChapterIds: ["c3"] },
      chapters,
      { kind: "completed" },
    ],
    ["completed without a scene", { sceneId: null, completedAt: done }, chapters, { kind: "completed" }],
    [
      "a checkpoint naming no chapter of the list stands at the first",
      { sceneId: "s", checkpointChapterIds: ["gone"] },
      chapters,
      { kind: "chapter", number: 1, count: 5 },
    ],
    [
      "a scene but no chapters at all",
      { sceneId: "s", checkpointChapterIds: ["c1"] },
      [],
      { kind: "notStarted" },
    ],
  ])("%s", (_label, fields, list, expected) => {
    expect(universeStanding(aUniverse({ id: "u", ...fields }), list)).toEqual(expected);
  });
});

describe("activeUniverseStripContentHeight", () => {
  // The scale multiplies both font sizes before rounding. At 0.8 the lines are 16 and 12.8, which
  // rounds to 13; their sum of 29 is again raised to the least height of 38.
  it.each([
    [1, 38], // 20 + 16 = 36 is less than the least height
    [1.1, 40], // 22 + 17.6 rounded to 18
    [1.52, 54], // 30.4 and 24.32 round down each: 30 + 24, not 54.72 rounded
    [1.5, 54], // 30 + 24
    [2, 72], // 40 + 32
    [0.8, 38],
  ])("at scale %s is %s", (scale, height) => {
    expect(activeUniverseStripContentHeight(scale)).toBe(height);
  });
});

interface Shown {
  readonly container: HTMLElement;
  readonly repository: FakeUniverseRepository;
  readonly cubit: ActiveUniverseCubit;
  readonly onTap: ReturnType<typeof vi.fn>;
}

/**
 * Mounts the strip on a cubit that has not been asked for a story, so it begins in the loading
 * state and no repository call has been made. Without play sessions the cubit has nothing to
 * listen to, which leaves load and taps as the sole causes of calls.
 */
function show(language: "en" | "ru" = "en", scale = 1): Shown {
  const repository = new FakeUniverseRepository();
  const cubit = new ActiveUniverseCubit(repository, null);
  const onTap = vi.fn();
  const { container } = mountThemed(
    "classic",
    <L10nProvider value={appLocalizationsFor(language)}>
      <TextFittingProvider measurer={fakeMeasurer()} textScaler={linearTextScaler(scale)}>
        <ActiveUniverseStrip cubit={cubit} chapters={chapters} onTap={onTap} />
      </TextFittingProvider>
    </L10nProvider>,
  );
  return { container, repository, cubit, onTap };
}

/**
 * Throws when the strip is absent, so a test that clicks it fails with a clear reason instead of
 * silently clicking nothing.
 */
const strip = (shown: Shown) => {
  const element = shown.container.querySelector<HTMLElement>('[role="button"]');
  if (!element) throw new Error("no strip");
  return element;
};
/**
 * Reads the cubit's status, which the strip copies into this attribute.
 */
const statusOf = (shown: Shown) => shown.container.querySelector("[data-strip]")?.getAttribute("data-strip");
/** The strip's visible text, its fitted texts' sizers and assistive copies aside. */
const textOf = (shown: Shown) => strip(shown).textContent ?? "";

/**
 * The work is awaited first, then the microtasks left by answered promises, all within act so that
 * the resulting renders are done before the next check. Work that returns a promise which is still
 * held would never let this finish.
 */
async function settle(work: () => Promise<void> | void) {
  await act(async () => {
    await work();
    await flushMicrotasks();
  });
}

describe("the active universe strip", () => {
  it("shows loading, then creating, and ignores taps while no universe is there", async () => {
    const shown = show();
    // Both calls stay unanswered until the test answers them, which keeps loading and then
    // creating on screen long enough to check.
    shown.repository.hold("listForStory").hold("create");
    // The promise of load is dropped on purpose: it settles only after the held listing and
    // creation, so awaiting it here would hang.
    await settle(() => void shown.cubit.load("st"));
    expect(statusOf(shown)).toBe("loading");
    expect(textOf(shown)).toContain("Loading your universe…");
    expect(shown.container.querySelector("[data-strip-spinner]")).not.toBeNull();
    expect(strip(shown).getAttribute("aria-disabled")).toBe("true");

    // An empty listing has no active universe, so the cubit goes on to create one and stops at the
    // held creation.
    await settle(() => shown.repository.heldCall("listForStory").answer(listingOf([])));
    expect(textOf(shown)).toContain("Creating a universe…");
    await settle(() => strip(shown).click());
    expect(shown.onTap).not.toHaveBeenCalled();
    // One listing and one creation; the tap added no third call.
    expect(shown.repository.calls).toHaveLength(2);
  });

  it("shows the error with a retry that resolves again, showing loading", async () => {
    const shown = show("ru");
    // The first listing fails and the one made by the retry is held, so the strip can be caught in
    // loading again.
    shown.repository.fail("listForStory", new ApiException("network")).hold("listForStory");
    await settle(() => shown.cubit.load("st"));
    expect(statusOf(shown)).toBe("error");
    expect(textOf(shown)).toContain("Повторить");
    expect(shown.container.querySelector('[data-icon="refresh"]')).not.toBeNull();
    // The cubit keeps just the code "network"; the sentence comes from the strip's own language
    // lookup.
    const message = appLocalizationsFor("ru").serverErrors.byCode.network;
    expect(textOf(shown)).toContain(message);

    // In the error state a tap goes to the cubit's retry and not to the page's action, hence the
    // second listing and the untouched onTap.
    await settle(() => strip(shown).click());
    expect(statusOf(shown)).toBe("loading");
    expect(shown.repository.callsOf("listForStory")).toHaveLength(2);
    expect(shown.onTap).not.toHaveBeenCalled();
  });

  // The rows pair a name case with a standing case. Null and empty names both get the localized
  // default, and a universe with a scene but no checkpoints given stands at chapter 1.
  it.each<[string, "en" | "ru", Partial<Universe>, string, string]>([
    [
      "a named universe",
      "en",
      { name: "Second try", sceneId: "s", checkpointChapterIds: ["c3"] },
      "Second try",
      "Chapter 3 of 5",
    ],
    ["an unnamed one", "en", { name: null }, "New universe", "Not started"],
    ["an empty name", "ru", { name: "", completedAt: new Date() }, "Новая вселенная", "Завершено"],
    ["in Russian", "ru", { name: "Вторая", sceneId: "s" }, "Вторая", "Глава 1 из 5"],
  ])(
    "shows %s with its standing, and a tap goes to the page's action",
    async (_label, language, fields, name, standing) => {
      const shown = show(language);
      // Marking the universe active makes load take it straight from the listing; otherwise the
      // cubit would go on to create one.
      shown.repository.answer("listForStory", listingOf([aUniverse({ id: "u", isActive: true, ...fields })]));
      await settle(() => shown.cubit.load("st"));
      expect(statusOf(shown)).toBe("ready");
      expect(textOf(shown)).toContain(name);
      expect(textOf(shown)).toContain(standing);
      expect(shown.container.querySelector('[data-icon="chevronRight"]')).not.toBeNull();

      await settle(() => strip(shown).click());
      expect(shown.onTap).toHaveBeenCalledTimes(1);
      // The listing is the single call: neither load nor the tap asked the repository for more.
      expect(shown.repository.calls).toHaveLength(1);
    },
  );

  // The least height must be the same while loading and when ready, so the strip's floor does not
  // move when the universe arrives. At scale 2 the lines are 40 and 32, giving 72px, and the texts
  // wrap by whole words instead of staying on one line.
  it.each([
    [1, "38px", "one-line"],
    [2, "72px", "whole-words"],
  ])("at text scale %s keeps %s in every state and fits its texts as %s", async (scale, least, fit) => {
    const shown = show("en", scale);
    const height = () => shown.container.querySelector<HTMLElement>("[data-strip]")?.style.minHeight;
    // Checked before load, while the cubit is still in its initial loading state.
    expect(height()).toBe(least);
    shown.repository.answer("listForStory", listingOf([aUniverse({ id: "u", isActive: true })]));
    await settle(() => shown.cubit.load("st"));
    expect(height()).toBe(least);
    expect(shown.container.querySelector("[data-fit]")?.getAttribute("data-fit")).toBe(fit);
  });
});
