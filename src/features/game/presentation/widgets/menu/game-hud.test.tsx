/*
 * Mounts the HUD, the game menu sheet and the autoplay chip in a page built from fakes, then
 * checks what they draw and what a tap does. `mountInPage` wraps a node in the providers it needs
 * and hands back the fakes as a `Scope`. Its tap target around the node counts the clicks that
 * bubble past the widget, so a count of 0 shows that the widget kept its tap. `hud` supplies full
 * props whose callbacks write their names into a list. The two sheets a HUD button opens itself
 * are mocked, and only the arguments they receive are checked.
 */
import { act, type ReactNode, StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TextFittingProvider } from "@/core/design/components/t-text-fitting";
import { FakeWindowMetrics, WindowMetricsProvider } from "@/core/design/layout/window-metrics";
import { mountThemed } from "@/core/design/motion/themed-test-root";
import { FakeHistory } from "@/core/design/overlay/fake-history";
import { OverlayHost } from "@/core/design/overlay/overlay-host";
import { FakeResizeObserver, installFakeLayout } from "@/core/design/text/test-dom";
import { fakeMeasurer } from "@/core/design/text/test-measurer";
import { linearTextScaler } from "@/core/design/text/text-scaler";
import { Registry } from "@/core/di/registry";
import { RegistryProvider } from "@/core/di/use-service";
import { FakeClock } from "@/core/platform/clock";
import { MemoryPreferences } from "@/core/platform/preferences";
import { GameWindowTheme } from "@/features/game/domain/window-style";
import { stat, story } from "@/features/game/presentation/bloc/testing/content-builders";
import { FakeScreenBloc } from "@/features/game/presentation/bloc/testing/fake-screen-bloc";
import { GameScreenBlocScope } from "@/features/game/presentation/widgets/screen/game-screen-bloc";
import { showGameSettingsSheet } from "@/features/game/presentation/widgets/sheets/game-settings-sheet";
import { showGameStatsSheet } from "@/features/game/presentation/widgets/sheets/game-stats-sheet";
import { SettingsStorage } from "@/features/settings/data/settings-storage";
import { SettingsCubit } from "@/features/settings/presentation/settings-cubit";
import { appLocalizationsFor } from "@/l10n/app-localizations";
import { L10nProvider } from "@/l10n/l10n-context";
import "@/l10n/testing/every-language";
import { AutoplayChip } from "./autoplay-chip";
import { GameHud, type GameHudProps } from "./game-hud";
import { type GameMenuAnswer, showGameMenuSheet } from "./game-menu-sheet";

// Vitest hoists these calls above the imports, so the HUD gets the mock when it imports the same
// path. The mocked sheet draws nothing and resolves at once, which leaves its call arguments as
// the only result to check.
vi.mock("@/features/game/presentation/widgets/sheets/game-settings-sheet", () => ({
  showGameSettingsSheet: vi.fn(async () => {}),
}));
vi.mock("@/features/game/presentation/widgets/sheets/game-stats-sheet", () => ({
  showGameStatsSheet: vi.fn(async () => {}),
}));

// Both mocks live as long as the module, so without this a call from one test would count towards
// `toHaveBeenCalledTimes(1)` in the next.
afterEach(() => vi.clearAllMocks());

const theme = GameWindowTheme.fallback;

/**
 * What a test can reach after mounting. The bloc, settings and clock are the very instances the
 * tree was given, so a test can compare them with what a sheet was called with.
 */
interface Scope {
  readonly container: HTMLElement;
  readonly clock: FakeClock;
  readonly bloc: FakeScreenBloc;
  readonly settings: SettingsCubit;
  /** Taps that went past the view to the page's stage below it. */
  readonly stageTaps: { count: number };
  /**
   * Wraps the new node in the same provider structure, so React updates the mounted component in
   * place and elements found earlier stay valid.
   */
  rerender(node: ReactNode): void;
}

/** The view inside the page's stage tap target, over an overlay host that stands inside the texts. */
function mountInPage(node: ReactNode, { language = "en", textScale = 1 } = {}): Scope {
  // One clock serves the overlay host and the test, so time in the overlay moves only when a test
  // advances it.
  const clock = new FakeClock();
  const bloc = new FakeScreenBloc({}, language);
  const settings = new SettingsCubit(new SettingsStorage(new MemoryPreferences()));
  const registry = new Registry();
  // Registered before mounting, because the HUD asks for `SettingsCubit` while it renders.
  registry.registerSingleton(SettingsCubit, settings);
  // An object rather than a bare number: the click handler and the returned scope must share one
  // counter, and a number copied into the scope would stay at 0.
  const stageTaps = { count: 0 };
  // A function, so that the first mount and each rerender build the same nesting around whatever
  // child they get. The bloc and registry come from outside it and survive a rerender. StrictMode
  // repeats renders and effects in development, so a tap must still act just once under it.
  const tree = (child: ReactNode) => (
    <StrictMode>
      <RegistryProvider registry={registry}>
        <L10nProvider value={appLocalizationsFor(language as "en" | "ru")}>
          <WindowMetricsProvider source={new FakeWindowMetrics({ width: 390, height: 844 })}>
            <TextFittingProvider measurer={fakeMeasurer()} textScaler={linearTextScaler(textScale)}>
              <GameScreenBlocScope bloc={bloc}>
                <OverlayHost history={new FakeHistory()} clock={clock}>
                  {/* biome-ignore lint/a11y/noStaticElementInteractions: a stand-in for the stage's tap target */}
                  {/* biome-ignore lint/a11y/useKeyWithClickEvents: a stand-in for the stage's tap target */}
                  <div onClick={() => stageTaps.count++}>{child}</div>
                </OverlayHost>
              </GameScreenBlocScope>
            </TextFittingProvider>
          </WindowMetricsProvider>
        </L10nProvider>
      </RegistryProvider>
    </StrictMode>
  );
  const view = mountThemed("classic", tree(node));
  return {
    container: view.container,
    clock,
    bloc,
    settings,
    stageTaps,
    rerender: (next) => view.rerender(tree(next)),
  };
}

const STATS = [stat("courage", 3), stat("wit", 5)];
const STORY = story();

/**
 * Builds a visible HUD with everything enabled and autoplay off. `changes` is spread last, so it
 * can override any default, callbacks included. Each call has its own `calls` list: after a
 * rerender with a second `hud()`, taps are recorded in the second list, not the first.
 */
function hud(changes: Partial<GameHudProps> = {}) {
  const calls: string[] = [];
  const props: GameHudProps = {
    stats: STATS,
    storyContent: STORY,
    locale: "en",
    theme,
    visible: true,
    onLeave: () => calls.push("leave"),
    onWardrobe: () => calls.push("wardrobe"),
    onJournal: () => calls.push("journal"),
    // The recorded name differs from the button's id, which is "back"; the table of taps below
    // pairs the two.
    onStepBack: () => calls.push("step back"),
    onSkip: () => calls.push("skip"),
    canStepBack: true,
    canSkip: true,
    autoplayOn: false,
    onToggleAutoplay: () => calls.push("autoplay"),
    ...changes,
  };
  return { props, calls, node: <GameHud {...props} /> };
}

/**
 * In document order: the left column from top to bottom, then the right one.
 */
const buttons = (scope: Scope) => [
  ...scope.container.querySelectorAll<HTMLButtonElement>("[data-hud-button]"),
];
/**
 * The `!` means a wrong id gives null here and fails only where the result is used.
 */
const button = (scope: Scope, id: string) =>
  scope.container.querySelector<HTMLButtonElement>(`[data-hud-button="${id}"]`)!;
/**
 * `click()` sends a bubbling click without a pointerdown, so it runs the tap handlers but not the
 * ink splash. `act` applies the resulting React updates before the next assertion.
 */
const tap = (element: HTMLElement) => act(() => element.click());

describe("GameHud", () => {
  it.each([
    ["en", ["Exit to story", "Skip", "Auto", "Back"], ["Settings", "Wardrobe", "Stats", "Journal"]],
    [
      "ru",
      ["Выйти к истории", "Пропустить", "Авто", "Назад"],
      ["Настройки", "Гардероб", "Параметры", "Журнал"],
    ],
  ])("shows its eight labelled buttons in two columns of four (%s)", (language, left, right) => {
    const scope = mountInPage(hud().node, { language });
    // Icons are drawn as SVG paths without text, so a button's `textContent` is exactly its label,
    // and the list also proves the order within the column.
    const column = (side: string) =>
      [...scope.container.querySelectorAll(`[data-hud-column="${side}"] [data-hud-button]`)].map(
        (b) => b.textContent,
      );
    expect(column("left")).toEqual(left);
    expect(column("right")).toEqual(right);
  });

  // Settings and stats are left out because they call no page callback; each opens a sheet and has
  // its own test below.
  it.each([
    ["leave", "leave"],
    ["skip", "skip"],
    ["autoplay", "autoplay"],
    ["back", "step back"],
    ["wardrobe", "wardrobe"],
    ["journal", "journal"],
  ])("a tap on %s runs the page's action once and never reaches the stage", (id, call) => {
    const { node, calls } = hud();
    const scope = mountInPage(node);
    tap(button(scope, id));
    expect(calls).toEqual([call]);
    expect(scope.stageTaps.count).toBe(0);
  });

  // Each row turns off one permission and names the button it governs. The first entry only fills
  // in the test's title.
  it.each([
    ["skip while the page cannot skip", { canSkip: false }, "skip"],
    ["back while the page cannot step back", { canStepBack: false }, "back"],
  ])("%s is faded to 0.4, says it is disabled, and swallows the tap", (_, changes, id) => {
    const { node, calls } = hud(changes);
    const scope = mountInPage(node);
    const target = button(scope, id);
    expect(target.style.opacity).toBe("0.4");
    expect(target.getAttribute("aria-disabled")).toBe("true");
    // The button carries `aria-disabled`, not the native `disabled`, so the click really is
    // dispatched. The handler stops it from bubbling before it looks at `enabled`, which is why
    // both the action list and the stage count stay empty.
    tap(target);
    expect(calls).toEqual([]);
    expect(scope.stageTaps.count).toBe(0);
    // The others stay enabled.
    const enabled = buttons(scope).filter((b) => b !== target);
    // Eight buttons less the one under test leave seven, so this also fails if a button goes
    // missing.
    expect(enabled.map((b) => b.style.opacity)).toEqual(Array(7).fill("1"));
    expect(enabled.every((b) => !b.hasAttribute("aria-disabled"))).toBe(true);
  });

  it("marks only the autoplay button as a toggle, with its check shown while autoplay is on", () => {
    const first = hud({ autoplayOn: false });
    const scope = mountInPage(first.node);
    // React leaves out `aria-pressed` when it is undefined but writes "false" for false. Having
    // the attribute at all therefore marks a toggle, whether on or off.
    const toggles = buttons(scope).filter((b) => b.hasAttribute("aria-pressed"));
    expect(toggles.map((b) => b.dataset.hudButton)).toEqual(["autoplay"]);
    // Looked up afresh on each call, so it reads the current element after the rerender. The check
    // is in the DOM in both states and only its opacity changes.
    const check = () => button(scope, "autoplay").querySelector<HTMLElement>("[data-toggle-check]")!;
    expect(button(scope, "autoplay").getAttribute("aria-pressed")).toBe("false");
    expect(check().style.opacity).toBe("0");
    scope.rerender(hud({ autoplayOn: true }).node);
    expect(button(scope, "autoplay").getAttribute("aria-pressed")).toBe("true");
    expect(check().style.opacity).toBe("1");
  });

  it("hidden, it is still built but inert and out of the accessibility tree", () => {
    const scope = mountInPage(hud({ visible: false }).node);
    // Found once and used again after the rerender: the same element has to switch from hidden to
    // shown, not be replaced by a new one.
    const root = scope.container.querySelector<HTMLElement>("[data-game-hud]")!;
    expect(root.dataset.gameHud).toBe("hidden");
    expect(root.inert).toBe(true);
    expect(root.getAttribute("aria-hidden")).toBe("true");
    // Hiding removes no button, so the HUD's content is already there when it is shown.
    expect(buttons(scope)).toHaveLength(8);
    scope.rerender(hud({ visible: true }).node);
    expect(root.inert).toBe(false);
    expect(root.hasAttribute("aria-hidden")).toBe(false);
  });

  it("opens the settings sheet with the session and the reader's settings", () => {
    const scope = mountInPage(hud().node);
    tap(button(scope, "settings"));
    expect(showGameSettingsSheet).toHaveBeenCalledTimes(1);
    // The bloc comes from the screen's scope and the cubit from the registry, so this checks both
    // lookups as well as the argument order.
    expect(showGameSettingsSheet).toHaveBeenCalledWith(scope.bloc, scope.settings);
    expect(scope.stageTaps.count).toBe(0);
  });

  it("opens the stats sheet with the stats, story and locale it was last given", () => {
    const scope = mountInPage(hud().node);
    const later = [stat("wit", 9)];
    // The rerender comes before the tap, so a handler still holding the first props would pass the
    // old stats and "en" and fail here. The story is the same in both renders.
    scope.rerender(hud({ stats: later, locale: "ru" }).node);
    tap(button(scope, "stats"));
    expect(showGameStatsSheet).toHaveBeenCalledTimes(1);
    expect(showGameStatsSheet).toHaveBeenCalledWith({
      bloc: scope.bloc,
      stats: later,
      storyContent: STORY,
      locale: "ru",
    });
  });

  // The written size is 13 with an 18-high line. At 1.5 the label is 13 × 1.5 = 19.5. At 4 the
  // scale is capped at 35 / 18, about 1.944, which gives about 25.28 instead of 52.
  it.each([
    ["the default text size draws the label at 13", 1, 13],
    ["a larger text size grows it", 1.5, 19.5],
    ["a huge text size stops where the 18-high line reaches 35", 4, (13 * 35) / 18],
  ])("%s", (_, textScale, fontSize) => {
    const scope = mountInPage(hud().node, { textScale });
    // The label is the span with an inline font size; the row and icon spans around it have none,
    // so the selector passes over them.
    const label = button(scope, "leave").querySelector<HTMLElement>("span[style*='font-size']")!;
    expect(Number.parseFloat(label.style.fontSize)).toBeCloseTo(fontSize, 4);
  });

  describe("in a measured layout", () => {
    // Starts as a function that does nothing, so `afterEach` can call it even if a test fails
    // before `measured()` has run.
    let restore: () => void = () => {};
    // This and `barWidth` are read each time a size is asked for, so a test can change them after
    // mounting. They are not reset between tests: set the ones a result depends on before
    // mounting.
    let room = 60;
    let barWidth = 300;
    // The fake sizes sit on `HTMLElement.prototype`, which all elements share, so they must be
    // undone or they would leak into later tests.
    afterEach(() => restore());

    /** Labels are 10 px wide per px of font size; bars are `barWidth` wide. */
    function measured() {
      restore = installFakeLayout(() => room);
      const scroll = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "scrollWidth");
      const offset = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "offsetWidth");
      Object.defineProperty(HTMLElement.prototype, "scrollWidth", {
        configurable: true,
        // A label at 13px reports 130 and one at 6.5px reports 65; an element without an inline
        // font size reports 0. It is a method-style getter because it needs `this`, the element
        // being measured.
        get(this: HTMLElement) {
          return Number.parseFloat(this.style.fontSize || "0") * 10;
        },
      });
      Object.defineProperty(HTMLElement.prototype, "offsetWidth", {
        configurable: true,
        get: () => barWidth,
      });
      // Keeps the first undo function under its own name. `restore` is reassigned next, and
      // calling it from inside its replacement would recurse without end.
      const fakeLayout = restore;
      restore = () => {
        fakeLayout();
        for (const [name, own] of [
          ["scrollWidth", scroll],
          ["offsetWidth", offset],
        ] as const) {
          // A property the prototype owned gets its old descriptor back. One it merely inherited
          // had no own descriptor, so deleting the override uncovers the inherited one again.
          if (own) Object.defineProperty(HTMLElement.prototype, name, own);
          else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
        }
      };
    }

    it("shrinks a label that overflows its room by just the overflow, and grows it back with more room", () => {
      // At 13px the label is 130 wide, twice this room, so it has to come down to 13 × 65 / 130 =
      // 6.5px.
      room = 65;
      measured();
      const scope = mountInPage(hud().node);
      const target = button(scope, "leave");
      const label = target.querySelector<HTMLElement>("span[style*='font-size']")!;
      expect(Number.parseFloat(label.style.fontSize)).toBeCloseTo(6.5, 6);
      room = 200;
      // Changing `room` alone notifies nobody; the fake observer has to report the new size. The
      // full 130 fits in 200, so the label returns to its starting size and not merely to a larger
      // one.
      act(() => FakeResizeObserver.resize(target, 200, 36));
      expect(label.style.fontSize).toBe("13px");
    });

    // Columns get (width − 12) / 2, at most 160. So 300 gives 144, 1000 would give 494 and is
    // capped at 160, and 200 gives 94.
    it.each([
      ["a narrow bar shares its width", 300, "144px", 1000, "160px"],
      ["a wide bar keeps 160 until it narrows", 1000, "160px", 200, "94px"],
    ])("%s between the two columns, following resizes", (_, first, width, second, after) => {
      // Wide enough for the 130-wide labels, so only the bar's width matters in this test.
      room = 1000;
      barWidth = first;
      measured();
      const scope = mountInPage(hud().node);
      const columns = () =>
        [...scope.container.querySelectorAll<HTMLElement>("[data-hud-column]")].map((c) => c.style.width);
      expect(columns()).toEqual([width, width]);
      barWidth = second;
      // The resize must be reported for the bar, the columns' parent, because that is the element
      // the HUD measures.
      const bar = scope.container.querySelector("[data-hud-column]")!.parentElement!;
      act(() => FakeResizeObserver.resize(bar, second));
      expect(columns()).toEqual([after, after]);
    });
  });

  it("gives each button a surface 36 high plus the panel border on both edges", () => {
    const scope = mountInPage(hud().node);
    const surface = button(scope, "journal").querySelector<HTMLElement>("[data-surface]")!;
    const border = theme.panel.borderWidth;
    // Starts at the surface itself and climbs to the nearest element with an inline height. The
    // border is added outside the 36-high row: a border of 1 would give 38px.
    expect(surface.closest<HTMLElement>("[style*='height']")!.style.height).toBe(`${36 + 2 * border}px`);
  });
});

describe("showGameMenuSheet", () => {
  // Opens the menu, lets `pick` act on it and returns what the sheet's promise resolves to. The
  // page is mounted first, with no content of its own, because the sheet is drawn by the overlay
  // host inside it.
  async function answerOf(pick: (scope: Scope) => void): Promise<GameMenuAnswer | undefined> {
    const scope = mountInPage(null);
    let answer!: Promise<GameMenuAnswer | undefined>;
    // The braces matter. Returning the promise would make `act` asynchronous and have it wait for
    // an answer that comes only after `pick` has run.
    act(() => {
      answer = showGameMenuSheet();
    });
    pick(scope);
    await act(async () => {
      // Moves the host's fake clock on by 250 inside an async `act`, so that timed work and the
      // updates it causes are done before the answer is awaited.
      await scope.clock.advance(250);
    });
    return answer;
  }

  // Returns a picker for `answerOf`. It matches the whole text of a button inside the menu, and an
  // unknown label throws with its name instead of leaving the answer pending.
  const pressLabel = (label: string) => (scope: Scope) => {
    const target = [
      ...scope.container.querySelectorAll<HTMLElement>("[data-game-menu] [role='button']"),
    ].find((b) => b.textContent === label);
    if (!target) throw new Error(`no button ${label}`);
    tap(target);
  };

  it.each([
    ["Resume", "resume"],
    ["Restart chapter", "restart"],
    ["Exit to story", "exit"],
  ] as const)("%s answers %s", async (label, answer) => {
    expect(await answerOf(pressLabel(label))).toBe(answer);
  });

  // The scrim lies outside the menu's buttons, so closing this way carries no value and the
  // promise resolves to undefined rather than rejecting.
  it("a tap outside the sheet answers nothing", async () => {
    const answer = await answerOf((scope) =>
      tap(scope.container.querySelector<HTMLElement>("[data-sheet-scrim]")!),
    );
    expect(answer).toBeUndefined();
  });
});

describe("AutoplayChip", () => {
  // Mounts a chip and records each stop in `taps`. The accessible name differs from the visible
  // "Auto", so a test can tell which of the two is exposed.
  function chip(visible: boolean) {
    const taps: string[] = [];
    const node = (
      <AutoplayChip
        theme={theme}
        visible={visible}
        label="Auto"
        accessibilityLabel="Auto-advance is on"
        accessibilityHint="Tap to stop"
        onTap={() => taps.push("stop")}
      />
    );
    const scope = mountInPage(node);
    const element = scope.container.querySelector<HTMLButtonElement>("[data-autoplay-chip]")!;
    return { scope, element, taps };
  }

  it("is one button named by its label and described by its hint, its inner texts not read apart", () => {
    const { scope, element } = chip(true);
    expect(element.getAttribute("aria-label")).toBe("Auto-advance is on");
    // An id may hold characters, such as colons, that a `#` selector cannot take unescaped.
    const hint = scope.container.querySelector(`#${CSS.escape(element.getAttribute("aria-describedby")!)}`);
    expect(hint?.textContent).toBe("Tap to stop");
    // The drawn text is hidden from assistive technology, so a screen reader does not read "Auto"
    // as well as the button's own name.
    expect(element.querySelector("[aria-hidden='true']")?.textContent).toBe("Auto");
  });

  it("shown, a tap stops autoplay and never reaches the stage", () => {
    const { scope, element, taps } = chip(true);
    tap(element);
    expect(taps).toEqual(["stop"]);
    expect(scope.stageTaps.count).toBe(0);
  });

  it("hidden, it is inert and out of the accessibility tree", () => {
    const { element } = chip(false);
    expect(element.dataset.autoplayChip).toBe("hidden");
    expect(element.inert).toBe(true);
    expect(element.getAttribute("aria-hidden")).toBe("true");
  });

  // The chip's cap is 27 / 18 = 1.5, lower than the HUD buttons' cap. 1.25 passes through as 13 ×
  // 1.25 = 16.25, while 3 is cut to 1.5 and gives 19.5.
  it.each([
    [1, "13px"],
    [1.25, "16.25px"],
    [3, "19.5px"],
  ])("at text scale %d its label is drawn at %s (never past 1.5)", (textScale, fontSize) => {
    // Mounted directly because `chip()` has no way to set a text scale.
    const scope = mountInPage(
      <AutoplayChip
        theme={theme}
        visible
        label="Auto"
        accessibilityLabel="a"
        accessibilityHint="h"
        onTap={() => {}}
      />,
      { textScale },
    );
    const label = scope.container.querySelector<HTMLElement>(
      "[data-autoplay-chip] span[style*='font-size']",
    )!;
    expect(label.style.fontSize).toBe(fontSize);
  });
});
