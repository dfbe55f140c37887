/*
 * Checks the journal window as the reader meets it: what it shows while the server's read is open,
 * after it settles and while the window closes. One group of cases mounts the window alone, with a
 * fake clock in the registry and loader promises settled by hand. The other opens it through the
 * overlay stack, with a fake history for back and a fake clock for the exit fade. Both look at the
 * drawn document instead of component state. Anything that settles a promise or moves a clock runs
 * inside act, so that React has applied the update before the next check.
 */
import { act, type ReactNode, StrictMode } from "react";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { TextFittingProvider } from "@/core/design/components/t-text-fitting";
import { FakeWindowMetrics, WindowMetricsProvider } from "@/core/design/layout/window-metrics";
import { FakeReducedMotion } from "@/core/design/motion/fake-reduced-motion";
import { mountThemed } from "@/core/design/motion/themed-test-root";
import { FakeHistory } from "@/core/design/overlay/fake-history";
import { OverlayHost } from "@/core/design/overlay/overlay-host";
import { fakeMeasurer } from "@/core/design/text/test-measurer";
import { linearTextScaler } from "@/core/design/text/text-scaler";
import { Registry } from "@/core/di/registry";
import { ClockToken } from "@/core/di/tokens";
import { RegistryProvider } from "@/core/di/use-service";
import { FakeClock } from "@/core/platform/clock";
import { parseRichText } from "@/core/utils/rich-text";
import type { FrameReplyKind } from "@/features/game/domain/chapter-content";
import {
  ChapterJournal,
  JournalChoice,
  JournalLine,
  JournalSceneBreak,
} from "@/features/game/domain/chapter-journal";
import { GameWindowTheme } from "@/features/game/domain/window-style";
import { PendingRead } from "@/features/game/presentation/bloc/testing/fake-screen-bloc";
import { type AppLanguage, appLocalizationsFor } from "@/l10n/app-localizations";
import { L10nProvider } from "@/l10n/l10n-context";
import "@/l10n/testing/every-language";
import { JOURNAL_READ_LIMIT_MS } from "./journal-rules";
import { JournalWindow, showJournalWindow } from "./journal-window";

/**
 * Installed once for the whole file and set back to full motion after each test, so a
 * reduced-motion case cannot change the fades of the next one.
 */
const motion = new FakeReducedMotion(false);
afterAll(() => motion.uninstall());
afterEach(() => motion.set(false));

const theme = GameWindowTheme.fallback;

/**
 * Builds a journal line with only the fields a case cares about. The speaker defaults to Oren
 * except for narration, which gets an empty name and therefore no badge. An explicit speaker wins,
 * even an empty one, because the fallback uses ?? and not ||.
 */
const line = (
  text: string,
  fields: { kind?: FrameReplyKind; speaker?: string; isPlayer?: boolean; nameColor?: string | null } = {},
) =>
  new JournalLine({
    replyKind: fields.kind ?? "speech",
    speaker: fields.speaker ?? (fields.kind === "narration" ? "" : "Oren"),
    nameColor: fields.nameColor ?? null,
    isPlayer: fields.isPlayer ?? false,
    spans: parseRichText(text),
  });

/**
 * What the device knows: two lines and an incomplete flag. Both lines carry the default speaker,
 * the player's one too, which is why the drawn text of each begins with Oren.
 */
const LOCAL = new ChapterJournal(
  [line("The lamp is out."), line("I will light it.", { isPlayer: true })],
  false,
);
/**
 * The server's version: four items covering a line, a choice and a scene break, marked complete.
 * It differs from the local one in length and text, so a check of the items shows which journal is
 * on screen.
 */
const FULL = new ChapterJournal(
  [
    line("The tide came early."),
    new JournalChoice(parseRichText("Climb the stairs")),
    JournalSceneBreak.instance,
    line("The lamp is out."),
  ],
  true,
);

interface Options {
  local?: ChapterJournal;
  lang?: AppLanguage;
  width?: number;
  height?: number;
  systemScale?: number;
  gameTextScale?: number;
  strict?: boolean;
}

/** The window on its own, as the overlay draws it, over a fake clock and fake window metrics. */
function showWindow(options: Options = {}) {
  const clock = new FakeClock();
  const registry = new Registry();
  // The window looks its clock up by this token; without the registration it would use the system
  // clock, and the time limit would run in real time.
  registry.registerSingleton(ClockToken, clock);
  // One entry per loader call, so the length tells how many reads were started and the entries let
  // a case settle them.
  const reads: PendingRead<ChapterJournal | null>[] = [];
  const closes: string[] = [];
  const loader = () => {
    const read = new PendingRead<ChapterJournal | null>();
    reads.push(read);
    return read.promise;
  };
  const tree = (
    <RegistryProvider registry={registry}>
      <L10nProvider value={appLocalizationsFor(options.lang ?? "en")}>
        <WindowMetricsProvider
          source={new FakeWindowMetrics({ width: options.width ?? 390, height: options.height ?? 844 })}
        >
          <TextFittingProvider
            measurer={fakeMeasurer()}
            textScaler={linearTextScaler(options.systemScale ?? 1)}
          >
            <JournalWindow
              theme={theme}
              chapterTitle="The Long Night"
              initialJournal={options.local ?? LOCAL}
              loader={loader}
              gameTextScale={options.gameTextScale ?? 1}
              onClose={() => closes.push("closed")}
            />
          </TextFittingProvider>
        </WindowMetricsProvider>
      </L10nProvider>
    </RegistryProvider>
  );
  // Strict mode is opt-in because it runs mount effects twice, which only the cases about the
  // single read and its timer need.
  const view = mountThemed("classic", options.strict ? <StrictMode>{tree}</StrictMode> : tree);
  const find = (selector: string) => view.container.querySelector<HTMLElement>(selector);
  return {
    ...view,
    clock,
    reads,
    closes,
    find,
    byKey: (key: string) => find(`[data-testid="${key}"]`),
    // Null means that no note is drawn, which is different from a note with empty text.
    note: () => find('[data-testid="journal-note"]')?.textContent ?? null,
    /** The items as drawn, top to bottom. */
    items: () =>
      [...view.container.querySelectorAll<HTMLElement>("[data-journal-item]")]
        .reverse()
        .map((item) => item.textContent),
    // Settles the first read and lets its callbacks run within one act, so the note and the items
    // can be checked straight after the await. It needs a mounted window, since the loader is
    // called from an effect and the list of reads is empty before that.
    async answer(settle: (read: PendingRead<ChapterJournal | null>) => void) {
      await act(async () => {
        settle(reads[0]!);
        await clock.advance(0);
      });
    },
    click(element: Element | null) {
      // Fails loudly on a missing element. Otherwise a case that expects no close could pass
      // merely because its selector found nothing.
      if (!element) throw new Error("nothing to click");
      act(() => (element as HTMLElement).click());
    },
  };
}

describe("JournalWindow loading", () => {
  it("opens at once with the device's journal under the loading note, newest at the bottom", () => {
    const view = showWindow();
    expect(view.note()).toBe("Loading the earlier part of the chapter…");
    // textContent joins the speaker's badge and the line without a space, hence the run-together
    // words.
    expect(view.items()).toEqual(["OrenThe lamp is out.", "OrenI will light it."]);
    expect(view.find("[data-journal-chapter]")?.textContent).toBe("The Long Night");
    expect(view.reads).toHaveLength(1);
  });

  it.each([
    ["a complete journal: it replaces the local one, with no note", FULL, null, FULL],
    [
      "an incomplete journal: it replaces the local one under the not-recorded note",
      new ChapterJournal(FULL.items, false),
      "Earlier events of this chapter weren't recorded.",
      FULL,
    ],
    [
      "none: the local journal stays under the failure note",
      null,
      "The earlier part of the chapter couldn't be loaded. This is what your device has.",
      LOCAL,
    ],
  ])("the server answers %s", async (_label, answer, note, shown) => {
    const view = showWindow();
    await view.answer((read) => read.resolve(answer));
    expect(view.note()).toBe(note);
    // The last column is compared by identity and only picks which list to expect. The empty
    // string in the longer list is the scene break, which is drawn as a bare rule without text.
    expect(view.items()).toEqual(
      shown === FULL
        ? ["OrenThe tide came early.", "Your choiceClimb the stairs", "", "OrenThe lamp is out."]
        : ["OrenThe lamp is out.", "OrenI will light it."],
    );
  });

  it("keeps the local journal under the failure note when the read fails", async () => {
    const view = showWindow();
    await view.answer((read) => read.reject(new Error("offline")));
    expect(view.note()).toBe(
      "The earlier part of the chapter couldn't be loaded. This is what your device has.",
    );
    expect(view.items()).toHaveLength(2);
  });

  it("gives up after 10 s on the injected clock, and the late answer changes nothing", async () => {
    const view = showWindow();
    await act(() => view.clock.advance(JOURNAL_READ_LIMIT_MS - 1));
    expect(view.note()).toBe("Loading the earlier part of the chapter…");
    await act(() => view.clock.advance(1));
    expect(view.note()).toMatch(/couldn't be loaded/);
    // The read already settled with null at 10,000 ms, so this full journal arrives at a promise
    // that can no longer change and the two local items stay.
    await view.answer((read) => read.resolve(FULL));
    expect(view.items()).toEqual(["OrenThe lamp is out.", "OrenI will light it."]);
  });

  it("reads once under strict mode's second mount", async () => {
    const view = showWindow({ strict: true });
    // Strict mode runs the effect, its cleanup and the effect again; the second run has to pick up
    // the read the first one started instead of calling the loader again.
    expect(view.reads).toHaveLength(1);
    await view.answer((read) => read.resolve(FULL));
    expect(view.note()).toBeNull();
  });

  it("keeps its time limit across strict mode's second mount and drops it when the window goes", async () => {
    const view = showWindow({ strict: true });
    // Lets the microtask queued by the first cleanup run. It must find the window mounted again
    // and leave the timer alone; checking before it ran would prove nothing.
    await act(async () => {});
    expect(view.clock.pendingDelays).toEqual([JOURNAL_READ_LIMIT_MS]);
    act(() => view.unmount());
    // The cleanup puts off the cancel to a microtask, so the timer is gone only after this turn.
    await act(async () => {});
    expect(view.clock.pendingDelays).toEqual([]);
  });

  it("a complete journal leaves no gap above its oldest item; under a note every item has one", async () => {
    const view = showWindow();
    // An item without a gap gets no class at all, so a non-empty class name stands for the gap.
    const gaps = () =>
      [...view.container.querySelectorAll<HTMLElement>("[data-journal-item]")].map(
        (item) => item.className !== "",
      );
    // The loading note sits over both local items, so even the oldest keeps its gap.
    expect(gaps()).toEqual([true, true]);
    await view.answer((read) => read.resolve(FULL));
    // Newest first in the document, so the oldest is last.
    expect(gaps()).toEqual([true, true, true, false]);
  });

  it.each([
    ["a failed read of an empty chapter shows the note alone, not the empty text", null, "failed", false],
    ["a complete empty journal shows the empty text", ChapterJournal.empty, null, true],
  ] as const)("%s", async (_label, answer, note, empty) => {
    const view = showWindow({ local: ChapterJournal.empty });
    await view.answer((read) => read.resolve(answer));
    // A missing note gives undefined through the optional chain, turned into null here to match
    // the table.
    expect(view.find("[data-testid=journal-note]")?.dataset.note ?? null).toBe(note);
    expect(view.container.textContent?.includes("Nothing has been said in this chapter yet.")).toBe(empty);
    // List and empty text exclude each other. The failed case has no items, yet its note counts as
    // a row, so the list is drawn; the complete empty journal has no rows at all.
    expect(view.byKey("journal-list") !== null).toBe(!empty);
  });
});

describe("JournalWindow entries", () => {
  const entries = new ChapterJournal(
    [
      line("Who goes there?", { speaker: "Guard", nameColor: "#ff8800" }),
      line("Only me.", { speaker: "Mira", isPlayer: true }),
      line("[i]Keep calm.[/i]", { kind: "thought", speaker: "Mira", isPlayer: true }),
      line("The wind howls.", { kind: "narration" }),
      new JournalChoice(parseRichText("Open the [b]door[/b]")),
    ],
    true,
  );

  async function shown() {
    // The same entries serve as the local journal and as the server's answer, so the items stay
    // put and only the loading note goes.
    const view = showWindow({ local: entries });
    await view.answer((read) => read.resolve(entries));
    // Finds an entry by part of its text, since the full text also holds the speaker's name or the
    // choice label. The first match wins, so each fragment has to occur in one entry only.
    const entry = (text: string) =>
      [...view.container.querySelectorAll<HTMLElement>("[data-journal-line], [data-journal-choice]")].find(
        (e) => e.textContent?.includes(text),
      )!;
    return { view, entry };
  }

  it.each([
    ["another speaker's line sits at the start edge", "Who goes there?", "start"],
    ["the player's speech sits at the end edge", "Only me.", "end"],
    ["the player's thought sits at the end edge", "Keep calm.", "end"],
    ["narration sits at the start edge", "The wind howls.", "start"],
    ["a choice always sits at the end edge", "door", "end"],
  ])("%s", async (_label, text, side) => {
    const { entry } = await shown();
    expect(entry(text).dataset.side).toBe(side);
  });

  it("draws each kind in its own surface and colours", async () => {
    const { entry } = await shown();
    const speakerName = entry("Who goes there?").querySelector<HTMLElement>("[data-speaker-name]")!;
    expect(speakerName.textContent).toBe("Guard");
    // Accepts both spellings, because a DOM may hand the colour back as written or as rgb: ff8800
    // is 255, 136, 0.
    expect(speakerName.style.color).toMatch(/#ff8800|rgb\(255, 136, 0\)/);
    // Narration has no badge and is drawn in the journal's text colour at 82 %.
    const narration = entry("The wind howls.");
    expect(narration.querySelector("[data-speaker-name]")).toBeNull();
    // 82 % of 255 is 209.1, which rounds to 209, or d1 in hex; the other branch accepts the same
    // opacity written as a decimal.
    expect(narration.querySelector<HTMLElement>("[data-rich-text], span")!.outerHTML).toMatch(
      /#[0-9a-f]{6}d1|0\.82/,
    );
    // A thought is italic inside a surface of its own.
    const thought = entry("Keep calm.");
    expect(thought.querySelector("[data-surface]")).not.toBeNull();
    expect(thought.innerHTML).toContain("italic");
    // A choice carries the label above its text.
    expect(entry("door").textContent).toBe("Your choiceOpen the door");
  });

  it("scales text by the reader's scale times the story's", () => {
    const view = showWindow({ systemScale: 1.3, gameTextScale: 1.2 });
    const text = view.find("[data-journal-line] span[style*='font-size']")!;
    // The two scales multiply: 1.3 × 1.2 = 1.56, so the 15 px line text is drawn at 23.4 px. The
    // comparison is approximate because these factors are floating point.
    expect(Number.parseFloat(text.style.fontSize)).toBeCloseTo(15 * 1.56, 5);
  });

  it("shows its texts in Russian", () => {
    const view = showWindow({ lang: "ru", local: ChapterJournal.empty });
    expect(view.note()).toBe("Загружаем начало главы…");
    expect(view.container.textContent).toContain("Журнал");
    expect(view.byKey("journal-close")?.getAttribute("aria-label")).toBe("Закрыть журнал");
  });
});

describe("JournalWindow taps", () => {
  // The scrim lies beside the plate's column in the tree, not around it, so a click on the plate
  // or the list does not bubble into the scrim's handler.
  it.each([
    ["the scrim closes it", "journal-scrim", 1],
    ["the close button closes it", "journal-close", 1],
    ["the plate does not close it", "journal-window", 0],
    ["the list does not close it", "journal-list", 0],
  ])("a tap on %s", (_label, key, count) => {
    const view = showWindow();
    view.click(view.byKey(key));
    expect(view.closes).toHaveLength(count);
  });

  it("a tap on a line does not close it; one on a black bar beside the stage does", () => {
    // A wide window is needed here, so that the stage leaves bars at its sides to tap.
    const view = showWindow({ width: 1280, height: 800 });
    view.click(view.find("[data-journal-line]"));
    expect(view.closes).toHaveLength(0);
    view.click(view.find("[data-bar]"));
    expect(view.closes).toHaveLength(1);
  });
});

/** The window opened through the overlay stack, with a fake history for back. */
function openThroughOverlays() {
  // Mounts an empty host first and only then opens the window, since the overlay needs a host to
  // be drawn in. The fake clock goes to that host and times the exit; no registry passes it to the
  // window, so the read's limit does not run on it.
  const history = new FakeHistory();
  const clock = new FakeClock();
  const tree = (content: ReactNode) => (
    <L10nProvider value={appLocalizationsFor("en")}>
      <WindowMetricsProvider source={new FakeWindowMetrics({ width: 390, height: 844 })}>
        <TextFittingProvider measurer={fakeMeasurer()} textScaler={linearTextScaler(1)}>
          <OverlayHost history={history} clock={clock}>
            {content}
          </OverlayHost>
        </TextFittingProvider>
      </WindowMetricsProvider>
    </L10nProvider>
  );
  const view = mountThemed("classic", tree(null));
  const read = new PendingRead<ChapterJournal | null>();
  let closed = false;
  // The returned promise is not awaited, because it completes only when the window closes; the
  // flag records that moment for the cases.
  act(() => {
    void showJournalWindow({
      chapterTitle: "",
      journal: LOCAL,
      loader: () => read.promise,
      theme,
      gameTextScale: 1,
    }).then(() => {
      closed = true;
    });
  });
  // Looks the layer up afresh on each call, so it turns null once the overlay has been removed.
  const layer = () => view.container.querySelector<HTMLElement>('[data-overlay="game-journal"]');
  return {
    view,
    history,
    clock,
    read,
    layer,
    closed: () => closed,
    // Moves the host's clock and then delivers what the fake history has queued, in one act, so a
    // close and its effects on the page are both applied.
    async settle(ms: number) {
      await act(async () => {
        await clock.advance(ms);
        history.flush();
      });
    },
  };
}

describe("showJournalWindow", () => {
  it("opens as the game journal on the overlay stack, with no chapter title line when there is none", () => {
    const open = openThroughOverlays();
    expect(open.layer()?.querySelector('[role="dialog"]')?.getAttribute("aria-label")).toBe("Journal");
    expect(open.layer()?.querySelector("[data-journal-chapter]")).toBeNull();
  });

  it("closes on back, completes, and fades out for 140 ms before it goes", async () => {
    const open = openThroughOverlays();
    await open.settle(0);
    act(() => {
      open.history.go(-1);
      open.history.flush();
    });
    await open.settle(0);
    // The caller's promise completes as soon as the window is dismissed, while the layer is still
    // on screen and marked as closing.
    expect(open.closed()).toBe(true);
    expect(open.layer()?.hasAttribute("data-closing")).toBe(true);
    // At 139 ms the layer must still be there and at 140 ms it must be gone, which pins the exit
    // time to the fade's length.
    await open.settle(139);
    expect(open.layer()).not.toBeNull();
    await open.settle(1);
    expect(open.layer()).toBeNull();
  });

  it.each([
    [false, "180ms", "140ms"],
    [true, "0ms", "0ms"],
  ])("with reduced motion %s fades in over %s and out over %s", async (reduced, fadeIn, fadeOut) => {
    // Has to come before opening: the preference is read once when the window opens, and both
    // fades are fixed from it.
    motion.set(reduced);
    const open = openThroughOverlays();
    const route = open.layer()!.querySelector<HTMLElement>("[data-journal-route]")!;
    expect([
      route.style.getPropertyValue("--journal-in"),
      route.style.getPropertyValue("--journal-out"),
    ]).toEqual([fadeIn, fadeOut]);
    // Empty means no inline value, leaving the animation to the stylesheet; with reduced motion an
    // inline none switches it off.
    expect(route.style.animationName).toBe(reduced ? "none" : "");
    act(() => {
      open.layer()!.querySelector<HTMLElement>('[data-testid="journal-close"]')!.click();
    });
    await open.settle(0);
    expect(open.closed()).toBe(true);
    // Without a fade the window goes at once.
    expect(open.layer() === null).toBe(reduced);
  });

  it("a read that finishes after the window closed changes nothing", async () => {
    const open = openThroughOverlays();
    act(() => {
      open.layer()!.querySelector<HTMLElement>('[data-testid="journal-scrim"]')!.click();
    });
    // The clock does not move, so the closing layer is still drawn and its note can be read. Had
    // the late journal been taken, its complete flag would have removed the note.
    await act(async () => {
      open.read.resolve(FULL);
      await open.clock.advance(0);
    });
    expect(open.layer()?.querySelector('[data-testid="journal-note"]')?.textContent).toBe(
      "Loading the earlier part of the chapter…",
    );
  });
});
