/*
 * Drives the story language sheet through a real overlay host with fake window metrics, history,
 * text measurer and clock. A test opens the sheet, reads its rows as plain strings or acts on it,
 * then advances the clock so the closing sheet can deliver its answer. The first group covers what
 * the rows show for a given app language and choice, the second what the caller gets back. That
 * answer stays pending while the sheet is open, so it is awaited only after something has closed
 * it.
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
import { FakeClock } from "@/core/platform/clock";
import { appLocalizationsFor } from "@/l10n/app-localizations";
import { L10nProvider } from "@/l10n/l10n-context";
import { StoryLanguagePick, showStoryLanguageSheet } from "./story-language-sheet";

interface Opened {
  readonly container: HTMLElement;
  readonly clock: FakeClock;
  readonly answer: Promise<StoryLanguagePick | null>;
}

/** Opens the sheet over an overlay host that, as in the app, stands inside the texts. */
function open(
  appLanguage: string,
  languages: readonly string[],
  original: string,
  current: string | null,
  language: "en" | "ru" = "en",
): Opened {
  // The host runs on this clock, which is handed back so that `settle` can move the same one.
  const clock = new FakeClock();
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
  // Assigned inside the act callback, which runs synchronously, so it is set by the time it is
  // returned; the compiler cannot see that, hence the `!`.
  let answer!: Promise<StoryLanguagePick | null>;
  act(() => {
    answer = showStoryLanguageSheet(appLanguage, languages, original, current);
  });
  return { container, clock, answer };
}

/** Lets the sheet's exit run and its answer arrive. */
async function settle(opened: Opened): Promise<StoryLanguagePick | null> {
  // The answer is awaited only after the clock has moved, because the fake clock does not advance
  // by itself. The async act also applies the renders this causes.
  await act(async () => {
    await opened.clock.advance(250);
  });
  return opened.answer;
}

/**
 * A sheet on its way out carries `data-closing` and no longer counts as open, even if its element
 * is still in the container.
 */
const openSheets = (opened: Opened) =>
  opened.container.querySelectorAll("[data-overlay]:not([data-closing])");
const find = (opened: Opened, selector: string) => opened.container.querySelector<HTMLElement>(selector);

/**
 * Rows come in document order: index 0 is the app's row and index n is the story's language n - 1.
 * With languages ["ru", "en"], index 2 is English.
 */
const rowsOf = (opened: Opened) => [
  ...opened.container.querySelectorAll<HTMLElement>('[data-sheet] [role="button"]'),
];

/** Each row as read: its texts, then "[badge]" and "✓" for what it carries. */
function seen(opened: Opened): string[] {
  return rowsOf(opened).map((row) => {
    // Only leaf spans are read, since a wrapper's textContent would repeat the text of the spans
    // inside it. Spans within the check are left out because the check is added separately, at the
    // end. The original language when chosen thus reads "Русский | Original | ✓".
    const texts = [...row.querySelectorAll("span")]
      .filter((span) => span.children.length === 0 && span.closest("[data-check]") === null)
      .map((span) => span.textContent)
      .filter((text) => text !== "");
    return [...texts, ...(row.querySelector("[data-check]") ? ["✓"] : [])].join(" | ");
  });
}

async function tapRow(opened: Opened, index: number): Promise<StoryLanguagePick | null> {
  const row = rowsOf(opened)[index];
  // A wrong index fails here by name instead of leaving the answer pending with nothing tapped.
  if (!row) throw new Error(`no row ${index}`);
  act(() => row.click());
  return settle(opened);
}

describe("the story language sheet: what it shows", () => {
  it("the header, the note, then the app's row and the story's languages in the given order", () => {
    const opened = open("en", ["ru", "en", "pt-BR"], "ru", null);
    expect(find(opened, "[data-sheet] h2")?.textContent).toBe("Story language");
    expect(find(opened, "[data-sheet] p")?.textContent).toBe(
      "Lines the author has not translated stay in the original language.",
    );
    expect(seen(opened)).toEqual([
      "Same as the app | Now: English | ✓",
      "Русский | Original",
      "English",
      "Português (BR)",
    ]);
  });

  it.each<[string, string, string | null, string[]]>([
    [
      "the app's language offered: the first row follows it",
      "en",
      null,
      ["Same as the app | Now: English | ✓", "Русский | Original", "English"],
    ],
    [
      "the app's language not offered: it follows the original",
      "de",
      null,
      ["Same as the app | Now: Русский | ✓", "Русский | Original", "English"],
    ],
    [
      "a chosen language: its check, and the original keeps its badge",
      "ru",
      "en",
      ["Same as the app | Now: Русский", "Русский | Original", "English | ✓"],
    ],
    [
      "the original chosen: badge and check on one row",
      "en",
      "ru",
      ["Same as the app | Now: English", "Русский | Original | ✓"],
    ],
    [
      "a choice the story does not offer counts as none",
      "en",
      "fr",
      ["Same as the app | Now: English | ✓", "Русский | Original", "English"],
    ],
  ])("%s", (_case, appLanguage, current, rows) => {
    // The story offers ru and en with ru as the original, so the app language "de" falls back to
    // ru and the first row reads "Now: Русский".
    const opened = open(appLanguage, ["ru", "en"], "ru", current);
    // A case may list just the leading rows it cares about; the comparison is cut to that length.
    expect(seen(opened).slice(0, rows.length)).toEqual(rows);
    // Exactly the checked row is announced as the one in force.
    expect(rowsOf(opened).map((row) => row.getAttribute("aria-pressed") === "true")).toEqual(
      seen(opened).map((row) => row.endsWith("✓")),
    );
  });

  it("in Russian", () => {
    const opened = open("ru", ["ru", "en"], "ru", null, "ru");
    expect(find(opened, "[data-sheet] h2")?.textContent).toBe("Язык истории");
    expect(seen(opened)).toEqual(["Как в приложении | Сейчас: Русский | ✓", "Русский | Оригинал", "English"]);
  });
});

describe("the story language sheet: what it answers", () => {
  // `pick(null)` is a real answer, meaning follow the app, and differs from a bare null, which
  // means nothing changed.
  const pick = (locale: string | null) => new StoryLanguagePick(locale);

  it.each<[string, string | null, number, StoryLanguagePick | null]>([
    ["no choice, the app's row again: nothing changes", null, 0, null],
    ["no choice, a language: that language", null, 2, pick("en")],
    ["a choice, the app's row: back to following the app", "en", 0, pick(null)],
    ["a choice, the same language again: nothing changes", "en", 2, null],
    ["a choice, another language: that language", "en", 1, pick("ru")],
    ["a choice not offered, the app's row: nothing changes", "fr", 0, null],
  ])("%s", async (_case, current, row, expected) => {
    // With current "en", row 0 passes null, which differs from "en", so a pick of null comes back.
    // With "fr", which is not offered, the choice already counts as null, so the same tap answers
    // null.
    const opened = open("en", ["ru", "en"], "ru", current);
    const answer = await tapRow(opened, row);
    expect(answer).toEqual(expected);
    expect(openSheets(opened)).toHaveLength(0);
  });

  // Each dismissal is a function of the opened sheet. Escape is sent from the body and bubbles, so
  // a listener on the document or window hears it too.
  it.each([
    ["a tap outside", (opened: Opened) => find(opened, "[data-sheet-scrim]")?.click()],
    [
      "Escape",
      () => document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true })),
    ],
  ])("dismissed by %s: none", async (_case, dismiss) => {
    // An explicit choice is in force here, so the null answer shows that dismissing leaves it
    // alone instead of returning to the app's language.
    const opened = open("en", ["ru", "en"], "ru", "en");
    act(() => dismiss(opened));
    await expect(settle(opened)).resolves.toBeNull();
    expect(openSheets(opened)).toHaveLength(0);
  });

  it("picks are equal by their language", () => {
    // Two separate instances are compared, so equality rests on the locale and not on identity;
    // null equals null as well.
    expect(pick("en").equals(pick("en"))).toBe(true);
    expect(pick("en").equals(pick(null))).toBe(false);
    expect(pick(null).equals(pick(null))).toBe(true);
  });
});
