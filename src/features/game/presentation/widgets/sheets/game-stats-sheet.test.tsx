/*
 * Tests the stats and inventory sheet, from its pure helper functions up to the whole sheet
 * mounted over fakes. The rules group calls the helpers directly; the sheet groups go through
 * open(), which shows the sheet in an overlay host and returns the bloc, the clock, the picture
 * source and readers of the rendered rows. A test then patches the bloc, settles entries of
 * inventoryReads by index, or clicks tabs, the retry and the scrim. These steps run inside act, so
 * the DOM is current when the next expectation reads it. Pictures arrive through promises, so
 * their icons are final only after flush().
 */
import { act, StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppConfig } from "@/core/config/app-config";
import { TextFittingProvider } from "@/core/design/components/t-text-fitting";
import { FakeWindowMetrics, WindowMetricsProvider } from "@/core/design/layout/window-metrics";
import { mountThemed } from "@/core/design/motion/themed-test-root";
import { FakeHistory } from "@/core/design/overlay/fake-history";
import { OverlayHost } from "@/core/design/overlay/overlay-host";
import { fakeMeasurer } from "@/core/design/text/test-measurer";
import { linearTextScaler } from "@/core/design/text/text-scaler";
import { Registry } from "@/core/di/registry";
import { RegistryProvider } from "@/core/di/use-service";
import { MediaFileSource } from "@/core/media_cache/media-file-source";
import type { CachedMediaFile } from "@/core/media_cache/tavo-media-cache";
import { FakeClock } from "@/core/platform/clock";
import { ArtifactView, StatValue } from "@/features/game/domain/runtime-replies";
import { StatContent, type StoryContent } from "@/features/game/domain/story-content";
import { GameState } from "@/features/game/presentation/bloc/game-state";
import { stat, story, text } from "@/features/game/presentation/bloc/testing/content-builders";
import { FakeScreenBloc } from "@/features/game/presentation/bloc/testing/fake-screen-bloc";
import { appLocalizationsFor } from "@/l10n/app-localizations";
import { L10nProvider } from "@/l10n/l10n-context";
import "@/l10n/testing/every-language";
import {
  showGameStatsSheet,
  statRowTitle,
  statsListBoxHeight,
  statsReadingOf,
  statValueText,
} from "./game-stats-sheet";

/**
 * Has a Russian name and a picture, where WIT has neither, so the two cover both the normal path
 * and the fallbacks for title and icon.
 */
const COURAGE = new StatContent({
  id: "stat-courage",
  key: "courage",
  type: "public",
  name: text({ en: "Courage", ru: "Смелость" }),
  iconImageId: "icon-courage",
  defaultValue: 0,
  minValue: null,
  maxValue: null,
});
const WIT = new StatContent({
  id: "stat-wit",
  key: "wit",
  type: "public",
  name: text({ en: "Wit" }),
  iconImageId: null,
  defaultValue: 0,
  minValue: null,
  maxValue: null,
});
/**
 * Lists no stat with the key luck, so that stat shows what a row does without story content: the
 * bare key and the insights glyph.
 */
const CONTENT = story({ stats: [COURAGE, WIT] });

describe("the stats sheet's rules", () => {
  // The height is 0.42 of the window, held between 220 and 420. A window of 400 would give 168 and
  // is raised to 220, 800 gives 336 untouched, and 1200 would give 504 and is cut to 420.
  it.each<[string, number, number]>([
    ["a short window keeps the least", 400, 220],
    ["where 0.42 of the height reaches the least", 220 / 0.42, 220],
    ["between the bounds: 0.42 of the height", 800, 336],
    ["where 0.42 of the height reaches the most", 1000, 420],
    ["a tall window keeps the most", 1200, 420],
  ])("list box: %s (%d high → %d)", (_case, height, box) => {
    // Compared with a tolerance because 220 / 0.42 has no exact binary form, so multiplying it by
    // 0.42 again need not give 220 to the last bit.
    expect(statsListBoxHeight(height)).toBeCloseTo(box, 9);
  });

  // The last two columns are the locale and the expected title. The lookup goes by statId alone:
  // stat-other carries the key courage, yet its title is that key and not the name Courage, since
  // CONTENT has no such id.
  it.each<[string, StatValue, StoryContent | null, string, string]>([
    ["a stat the story lists: its name in the locale", stat("courage", 3), CONTENT, "ru", "Смелость"],
    ["a name without the locale: the original's", stat("wit", 1), CONTENT, "ru", "Wit"],
    ["a stat the story does not list: its key", stat("luck", 2), CONTENT, "en", "luck"],
    [
      "found by id, never by key",
      new StatValue("stat-other", "courage", "public", 1),
      CONTENT,
      "en",
      "courage",
    ],
    ["no story content yet: its key", stat("courage", 3), null, "en", "courage"],
  ])("row title: %s", (_case, value, content, locale, title) => {
    expect(statRowTitle(value, content, locale)).toBe(title);
  });

  // Truncation goes toward zero, so -2.5 gives -2 where rounding down would give -3. For -0.4
  // Math.trunc returns negative zero, which String writes as 0 without a sign.
  it.each<[number, string]>([
    [7, "7"],
    [3.9, "3"],
    [-2.5, "-2"],
    [-0.4, "0"],
  ])("the value %d reads %s", (value, shown) => {
    expect(statValueText(value)).toBe(shown);
  });

  it.each<[number, boolean]>([
    [0, false],
    [1, true],
    [4, true],
  ])("with %d moves on their way the reading is pending: %s", (pendingMoves, pending) => {
    // The entries go in as wit, secret, courage under the map keys b, a, c, so neither insertion
    // order nor map keys would give the expected list. Sorting by the stat's own key puts courage
    // before wit, and the hidden one drops out.
    const state = GameState.initial("en").copyWith({
      pendingMoves,
      stats: new Map([
        ["b", stat("wit", 1)],
        ["a", stat("secret", 9, "hidden")],
        ["c", stat("courage", 3)],
      ]),
    });
    // Only public stats, sorted by key.
    expect(statsReadingOf(state)).toEqual({ pending, stats: [stat("courage", 3), stat("wit", 1)] });
  });
});

/** Answers thumbnails of the ids in `pictures`; every other one fails like a missing file. */
class PictureSource extends MediaFileSource {
  readonly asked: string[] = [];
  constructor(private readonly pictures: readonly string[]) {
    super();
  }
  async getSingleFile(url: string): Promise<CachedMediaFile> {
    this.asked.push(url);
    if (!this.pictures.some((id) => url === AppConfig.imageThumbUrl(id))) throw new Error(`404 ${url}`);
    const blob = new Blob(["png"], { type: "image/png" });
    return { url, path: null, length: blob.size, validTill: 0, eTag: null, blob: async () => blob };
  }
  async getFileFromCache(): Promise<CachedMediaFile | null> {
    return null;
  }
}

interface Open {
  stats?: readonly StatValue[];
  pendingMoves?: number;
  content?: StoryContent | null;
  language?: "en" | "ru";
  height?: number;
  pictures?: readonly string[];
}

/**
 * Mounts the overlay host, opens the sheet at once and returns the handles a test needs. The stats
 * go to showGameStatsSheet and not into the bloc's state, so the first reading can differ from the
 * state; a later patch of the bloc replaces it with the state's stats.
 */
function open({
  stats = [stat("courage", 3), stat("luck", 2)],
  pendingMoves = 0,
  content = CONTENT,
  language = "en",
  height = 844,
  pictures = [],
}: Open = {}) {
  const clock = new FakeClock();
  const bloc = new FakeScreenBloc({ pendingMoves }, language);
  // Counts the sheet's subscriptions to the session that are still live.
  let listening = 0;
  // Bound before the method is replaced below: the wrapper must reach the original subscribe with
  // the right this, or it would call itself without end.
  const subscribe = bloc.subscribe.bind(bloc);
  bloc.subscribe = (listener) => {
    const subscription = subscribe(listener);
    listening++;
    let live = true;
    return {
      cancel: () => {
        // Guarded by live so that a second cancel of the same subscription does not count down
        // twice.
        if (live) listening--;
        live = false;
        subscription.cancel();
      },
    };
  };
  const registry = new Registry();
  const source = new PictureSource(pictures);
  registry.registerSingleton(MediaFileSource, source);
  // In development StrictMode runs effects, cleans them up and runs them again, so a subscription
  // left uncancelled by the cleanup would show as a listening count of 2 instead of 1.
  const { container } = mountThemed(
    "classic",
    <StrictMode>
      <RegistryProvider registry={registry}>
        <L10nProvider value={appLocalizationsFor(language)}>
          <WindowMetricsProvider source={new FakeWindowMetrics({ width: 390, height })}>
            <TextFittingProvider measurer={fakeMeasurer()} textScaler={linearTextScaler(1)}>
              <OverlayHost history={new FakeHistory()} clock={clock} />
            </TextFittingProvider>
          </WindowMetricsProvider>
        </L10nProvider>
      </RegistryProvider>
    </StrictMode>,
  );
  let closed = false;
  const show = () =>
    act(() => {
      closed = false;
      void showGameStatsSheet({ bloc, stats, storyContent: content, locale: language }).then(() => {
        closed = true;
      });
    });
  show();
  const sheet = () => container.querySelector<HTMLElement>("[data-stats-sheet]");
  const all = (selector: string) => [...container.querySelectorAll<HTMLElement>(selector)];
  // Flattens each row to title, value and icon. Artifact rows have no value element, so that part
  // is undefined and filtered out, giving for example "Letter | inventory". The icon part is the
  // glyph's name, else "picture", else "blank" while neither is drawn.
  const rows = () =>
    all("[data-sheet-row]").map((row) => {
      const value = row.querySelector("[data-stat-value]")?.textContent;
      const glyph = row.querySelector("[data-icon]")?.getAttribute("data-icon");
      const thumb = row.querySelector("[data-thumb]") ? "picture" : null;
      const title = row.querySelector("[data-row-title]")?.textContent ?? "";
      return [title, value, glyph ?? thumb ?? "blank"].filter((part) => part != null).join(" | ");
    });
  const tab = (label: string) => {
    const button = all("[data-stats-sheet] button").find((b) => b.textContent === label);
    if (!button) throw new Error(`no tab ${label}`);
    act(() => button.click());
  };
  const retry = (label: string) => {
    const button = all('[data-stats-sheet] [data-empty] [role="button"]').find(
      (b) => b.textContent === label,
    );
    if (!button) throw new Error(`no button ${label}`);
    act(() => button.click());
  };
  // Five microtask turns inside act let the chained promises behind a picture request settle and
  // their updates render. The fake clock does not move.
  const flush = () =>
    act(async () => {
      for (let i = 0; i < 5; i++) await Promise.resolve();
    });
  return {
    bloc,
    clock,
    source,
    container,
    sheet,
    all,
    rows,
    tab,
    retry,
    flush,
    text: (selector: string) => container.querySelector(selector)?.textContent ?? null,
    isClosed: () => closed,
    listening: () => listening,
    reopen: show,
    dismiss: async () => {
      act(() => container.querySelector<HTMLElement>("[data-sheet-scrim]")?.click());
      await act(async () => {
        await clock.advance(250);
      });
    },
  };
}

const artifact = (id: string, name: string, icon: string | null = null) => new ArtifactView(id, name, icon);

describe("the stats sheet: the stats tab", () => {
  it("shows the stats it was given, named by the story, with their values and pictures", async () => {
    const s = open({ pictures: ["icon-courage"] });
    await s.flush();
    expect(s.rows()).toEqual(["Courage | 3 | picture", "luck | 2 | insights"]);
    // Only the stat the story gives a picture is asked for (twice over under StrictMode).
    expect(new Set(s.source.asked)).toEqual(new Set([AppConfig.imageThumbUrl("icon-courage")]));
    expect(s.container.querySelector("[data-stats-pending]")).toBeNull();
  });

  it("a picture that cannot be had, or fails to decode, gives the insights glyph", async () => {
    const s = open({ pictures: [] });
    await s.flush();
    expect(s.rows()).toEqual(["Courage | 3 | insights", "luck | 2 | insights"]);

    const decodes = open({ pictures: ["icon-courage"] });
    await decodes.flush();
    const img = decodes.container.querySelector("[data-thumb]");
    act(() => img?.dispatchEvent(new Event("error")));
    expect(decodes.rows()[0]).toBe("Courage | 3 | insights");
  });

  it("follows the game while open: confirmed moves change the values, and the pending row goes", async () => {
    const s = open({ pendingMoves: 1 });
    expect(s.text("[data-stats-pending]")).toBe("Catching up with the story…");
    act(() =>
      s.bloc.patch({
        pendingMoves: 0,
        stats: new Map([
          ["stat-courage", stat("courage", 5)],
          ["stat-wit", stat("wit", 1)],
        ]),
      }),
    );
    // No flush came before this, so the picture request for Courage is still open and its row is
    // blank, while Wit has no picture id and shows its glyph at once. The luck row is gone because
    // a new reading replaces the whole list.
    expect(s.rows()).toEqual(["Courage | 5 | blank", "Wit | 1 | insights"]);
    expect(s.container.querySelector("[data-stats-pending]")).toBeNull();
    act(() => s.bloc.patch({ pendingMoves: 2 }));
    expect(s.container.querySelector("[data-stats-pending]")).not.toBeNull();
  });

  it("the first reading is the stats given with the session's pending count, not the state's stats", () => {
    const s = open({ stats: [stat("luck", 2)], pendingMoves: 3 });
    // The bloc was set up with a pending count only, so luck must come from the stats argument and
    // the pending row from the bloc.
    expect(s.rows()).toEqual(["luck | 2 | insights"]);
    expect(s.container.querySelector("[data-stats-pending]")).not.toBeNull();
  });

  it.each<["en" | "ru", string]>([
    ["en", "This story doesn't track any stats."],
    ["ru", "В этой истории нет параметров."],
  ])("no stats (%s): the empty text even while moves are pending", (language, empty) => {
    const s = open({ stats: [], pendingMoves: 2, language });
    expect(s.text("[data-sheet-empty]")).toBe(empty);
    expect(s.container.querySelector("[data-stats-pending]")).toBeNull();
  });

  it.each<[string, number, number]>([
    ["short", 400, 220],
    ["middling", 800, 336],
    ["tall", 1200, 420],
  ])("the list box keeps its height on a %s window, whatever the tab holds", (_case, height, box) => {
    const s = open({ height, stats: [] });
    const boxOf = () => s.container.querySelector<HTMLElement>("[data-tab]")?.style.height;
    expect(boxOf()).toBe(`${box}px`);
    s.tab("Inventory");
    expect(boxOf()).toBe(`${box}px`);
  });

  it("stops following the game once closed, and completes", async () => {
    const s = open();
    expect(s.listening()).toBe(1);
    await s.dismiss();
    expect(s.isClosed()).toBe(true);
    expect(s.sheet()).toBeNull();
    expect(s.listening()).toBe(0);
  });
});

describe("the stats sheet: the inventory tab", () => {
  let errors: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // The spy still passes calls on to the console. React reports duplicate keys through
    // console.error, so the check after each test also covers the list that holds the same
    // artifact twice.
    errors = vi.spyOn(console, "error");
  });
  afterEach(() => {
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it("asks for the inventory once, at opening, even when its tab is never shown", async () => {
    const s = open();
    // One read even under StrictMode, since showGameStatsSheet starts it before rendering and the
    // component only receives the promise.
    expect(s.bloc.inventoryReads).toHaveLength(1);
    s.tab("Inventory");
    s.tab("Stats");
    s.tab("Inventory");
    expect(s.bloc.inventoryReads).toHaveLength(1);
  });

  it("a spinner until the list comes, then a row per artifact with its picture or the box glyph", async () => {
    const s = open({ pictures: ["icon-key"] });
    s.tab("Inventory");
    expect(s.container.querySelector("[data-stats-sheet] [data-loader]")).not.toBeNull();
    await act(async () => {
      // Two picks can give the same artifact: each entry keeps its row.
      s.bloc.inventoryReads[0]?.resolve([
        artifact("a1", "Old key", "icon-key"),
        artifact("a2", "Letter"),
        artifact("a1", "Old key", "icon-key"),
      ]);
    });
    await s.flush();
    expect(s.container.querySelector("[data-stats-sheet] [data-loader]")).toBeNull();
    expect(s.rows()).toEqual(["Old key | picture", "Letter | inventory", "Old key | picture"]);
  });

  it("the list read before the tab is opened is shown at once", async () => {
    const s = open();
    // useInventory waits on the read from the moment the sheet mounts, not from when the tab is
    // shown, so the answer is kept while the stats tab is on screen.
    await act(async () => s.bloc.inventoryReads[0]?.resolve([artifact("a2", "Letter")]));
    s.tab("Inventory");
    expect(s.rows()).toEqual(["Letter | inventory"]);
  });

  it.each<["en" | "ru", string]>([
    ["en", "Your inventory is empty."],
    ["ru", "Инвентарь пуст."],
  ])("an empty list (%s): the empty text", async (language, empty) => {
    const s = open({ language });
    s.tab(language === "en" ? "Inventory" : "Инвентарь");
    await act(async () => s.bloc.inventoryReads[0]?.resolve([]));
    expect(s.text("[data-sheet-empty]")).toBe(empty);
  });

  it.each<["en" | "ru", string, string, string]>([
    ["en", "Inventory", "Could not load the inventory.", "Try again"],
    ["ru", "Инвентарь", "Не удалось загрузить инвентарь.", "Повторить"],
  ])(
    "a failed read (%s) says so with a retry, which reads again behind a spinner",
    async (language, tabLabel, message, retry) => {
      const s = open({ language });
      s.tab(tabLabel);
      await act(async () => s.bloc.inventoryReads[0]?.reject(new Error("503")));
      expect(s.text("[data-stats-sheet] [data-empty] h2")).toBe(message);
      s.retry(retry);
      // Exactly one more: reload runs in the click handler and its promise is passed to setRead,
      // so repeated rendering under StrictMode does not start another.
      expect(s.bloc.inventoryReads).toHaveLength(2);
      // The stored failure belongs to the first promise. Once the hook's read is the second one,
      // the outcome no longer matches it and the view falls back to loading without an explicit
      // reset.
      expect(s.container.querySelector("[data-stats-sheet] [data-loader]")).not.toBeNull();
      await act(async () => s.bloc.inventoryReads[1]?.resolve([artifact("a1", "Old key")]));
      expect(s.rows()).toEqual(["Old key | inventory"]);
    },
  );

  it("a retry that fails again offers the retry again", async () => {
    const s = open();
    s.tab("Inventory");
    await act(async () => s.bloc.inventoryReads[0]?.reject(new Error("503")));
    s.retry("Try again");
    expect(s.bloc.inventoryReads).toHaveLength(2);
    await act(async () => s.bloc.inventoryReads[1]?.reject(new Error("503")));
    expect(s.text("[data-stats-sheet] [data-empty] h2")).toBe("Could not load the inventory.");
  });

  it.each<[string, (s: ReturnType<typeof open>) => void]>([
    ["a list", (s) => s.bloc.inventoryReads[0]?.resolve([artifact("a1", "Old key")])],
    ["a failure", (s) => s.bloc.inventoryReads[0]?.reject(new Error("503"))],
  ])("closing while the read runs drops what it brings: %s", async (_case, answer) => {
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    try {
      const s = open();
      s.tab("Inventory");
      await s.dismiss();
      await act(async () => answer(s));
      await s.flush();
      expect(s.isClosed()).toBe(true);
      expect(s.container.querySelector("[data-sheet-row]")).toBeNull();
      // Node reports unhandled rejections after the microtask queue has drained, so the
      // expectation waits for a setImmediate callback, which runs later than that.
      await new Promise((done) => setImmediate(done));
      expect(unhandled).not.toHaveBeenCalled();
      // The next opening reads afresh and never shows what the closed one was brought.
      s.reopen();
      s.tab("Inventory");
      // The second read comes from the new opening, not from the tab click. It is still unsettled,
      // so the loader shows even though the first read was answered.
      expect(s.bloc.inventoryReads).toHaveLength(2);
      expect(s.container.querySelector("[data-stats-sheet] [data-loader]")).not.toBeNull();
    } finally {
      process.off("unhandledRejection", unhandled);
    }
  });
});
