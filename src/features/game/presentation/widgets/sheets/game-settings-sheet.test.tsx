/*
 * Checks the in-game settings sheet at two levels: the pure functions that choose the story
 * language, then the whole sheet mounted in an overlay host over a fake session. openSheet builds
 * the in-memory settings and the session, opens the sheet, and hands back helpers that tap rows
 * and read them from the DOM. Taps go through React's act, while overlay closing runs on a fake
 * clock and fake history that move only when settle is called. Tests therefore settle after an
 * Escape or a language pick before they read what is left on screen, and then compare rows, stored
 * settings and the events the session received.
 */
import { act } from "react";
import { describe, expect, it, vi } from "vitest";
import { TextFittingProvider } from "@/core/design/components/t-text-fitting";
import { FakeWindowMetrics, WindowMetricsProvider } from "@/core/design/layout/window-metrics";
import { mountThemed } from "@/core/design/motion/themed-test-root";
import { FakeHistory } from "@/core/design/overlay/fake-history";
import { OverlayHost } from "@/core/design/overlay/overlay-host";
import { fakeMeasurer } from "@/core/design/text/test-measurer";
import { linearTextScaler } from "@/core/design/text/text-scaler";
import { Registry } from "@/core/di/registry";
import { RegistryProvider } from "@/core/di/use-service";
import { FakeClock } from "@/core/platform/clock";
import { MemoryPreferences } from "@/core/platform/preferences";
import { GameState } from "@/features/game/presentation/bloc/game-state";
import { story } from "@/features/game/presentation/bloc/testing/content-builders";
import { FakeScreenBloc } from "@/features/game/presentation/bloc/testing/fake-screen-bloc";
import { SettingsStorage } from "@/features/settings/data/settings-storage";
import { SettingsCubit } from "@/features/settings/presentation/settings-cubit";
import { appLocalizationsFor } from "@/l10n/app-localizations";
import { L10nProvider } from "@/l10n/l10n-context";
import {
  GameStoryLanguage,
  gameStoryLanguageOf,
  showGameSettingsSheet,
  storyLanguageShown,
} from "./game-settings-sheet";

describe("gameStoryLanguageOf", () => {
  // The first language doubles as the original, with "en" standing in for an empty list. The
  // reading locale is copied in only when given, so without one the initial state's own value is
  // what gets tested.
  const withStory = (languages: readonly string[], readingLocale: string | null = null) =>
    GameState.initial("en").copyWith({
      storyContent: story({ originalLocale: languages[0] ?? "en", languages }),
      ...(readingLocale !== null ? { readingLocale } : {}),
    });

  it.each<[string, GameState, GameStoryLanguage | null]>([
    ["no story content yet: none", GameState.initial("en"), null],
    ["a story in one language: none", withStory(["en"]), null],
    ["a story without languages: none", withStory([]), null],
    [
      "two languages: the story's list and original, no choice yet",
      withStory(["ru", "en"]),
      new GameStoryLanguage(["ru", "en"], "ru", null, "de"),
    ],
    [
      "the reading language the state holds is the choice",
      withStory(["en", "fr", "ru"], "fr"),
      new GameStoryLanguage(["en", "fr", "ru"], "en", "fr", "de"),
    ],
  ])("%s", (_case, state, expected) => {
    // The app language passed here is "de" while the states are built with "en", so the expected
    // "de" can only have come from the argument.
    expect(gameStoryLanguageOf(state, "de")).toEqual(expected);
  });
});

describe("storyLanguageShown", () => {
  // The reading field stays null because storyLanguageShown takes the choice as its own argument
  // and does not look at that field. The original can be set apart from the list, which the last
  // case needs: "it" is not among "es" and "fr".
  const offered = (app: string, languages: readonly string[], original = languages[0] ?? "") =>
    new GameStoryLanguage(languages, original, null, app);

  // Each case drops one step further down the fallback. For example, with "ru" and "en" offered,
  // app language "de" and no choice, neither of the first two steps matches, so the original "ru"
  // is shown.
  it.each<[string, GameStoryLanguage, string | null, string]>([
    ["a choice the story offers wins", offered("en", ["en", "ru"]), "ru", "ru"],
    ["no choice: the app's language when offered", offered("ru", ["en", "ru"]), null, "ru"],
    ["no choice, app language not offered: the original", offered("de", ["ru", "en"]), null, "ru"],
    ["a choice the story lacks counts as none", offered("en", ["en", "ru"]), "fr", "en"],
    [
      "neither app language nor original offered: the first offered",
      offered("de", ["es", "fr"], "it"),
      null,
      "es",
    ],
  ])("%s", (_case, value, choice, expected) => {
    expect(storyLanguageShown(value, choice)).toBe(expected);
  });
});

/**
 * An overlay host that, as in the app, stands inside the texts and the registry (the rows of the
 * settings feature read their holder from it), with fake history and time.
 */
function mountSheetRoot(registry: Registry, lang: "en" | "ru") {
  // Both fakes are kept in this scope because settle has to drive the same instances the overlay
  // host was given.
  const clock = new FakeClock();
  const history = new FakeHistory();
  const { container } = mountThemed(
    "classic",
    <L10nProvider value={appLocalizationsFor(lang)}>
      <RegistryProvider registry={registry}>
        <WindowMetricsProvider source={new FakeWindowMetrics({ width: 390, height: 844 })}>
          <TextFittingProvider measurer={fakeMeasurer()} textScaler={linearTextScaler(1)}>
            <OverlayHost history={history} clock={clock} />
          </TextFittingProvider>
        </WindowMetricsProvider>
      </RegistryProvider>
    </L10nProvider>,
  );
  return {
    container,
    find: (selector: string) => container.querySelector<HTMLElement>(selector),
    act: (fn: () => void) => act(fn),
    // The event is sent from the body and bubbles, so a key listener on the document or the window
    // receives it too.
    escape: () =>
      act(() => {
        document.body.dispatchEvent(
          new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }),
        );
      }),
    // The async act lets promises that resolve during the wait, and the renders they cause, finish
    // before the test goes on.
    settle: async () => {
      await act(async () => {
        await clock.advance(250);
        history.flush();
      });
    },
  };
}

/** The settings sheet opened over a fake session, with settings stored in memory. */
function openSheet(
  options: { languages?: readonly string[]; reading?: string; lang?: "en" | "ru"; app?: string } = {},
) {
  const storage = new SettingsStorage(new MemoryPreferences());
  const settings = new SettingsCubit(storage);
  const registry = new Registry();
  // The same holder goes into the registry and, further down, straight to the sheet. The settings
  // feature's rows find it through the registry while the switches and the slider get it as a
  // prop; two instances would let them show different values.
  registry.registerSingleton(SettingsCubit, settings);
  const bloc = new FakeScreenBloc({}, options.app ?? "en");
  // The story has to be in the state before the sheet opens, because showGameSettingsSheet reads
  // the languages once at that moment. Without languages the state is left alone and no story
  // language is offered.
  if (options.languages)
    bloc.patch({
      storyContent: story({ originalLocale: options.languages[0] ?? "en", languages: options.languages }),
      ...(options.reading !== undefined ? { readingLocale: options.reading } : {}),
    });
  const view = mountSheetRoot(registry, options.lang ?? "en");
  let closed = false;
  view.act(() => {
    // This promise settles only when the sheet closes, so it is not awaited; the flag records its
    // completion instead.
    void showGameSettingsSheet(bloc, settings).then(() => {
      closed = true;
    });
  });
  // A sheet on its way out can still be in the DOM, so closing overlays are left out of the count.
  // The last entry is the topmost sheet.
  const sheets = () => [
    ...view.container.querySelectorAll<HTMLElement>("[data-overlay]:not([data-closing]) [data-sheet]"),
  ];
  const settingsSheet = () => view.find("[data-game-settings]");
  // A row's text is its title followed directly by its value, as in "Story languageEnglish", so
  // the match is on the start of the text.
  const row = (title: string) =>
    [...(settingsSheet()?.querySelectorAll<HTMLElement>('[role="button"]') ?? [])].find((r) =>
      r.textContent?.startsWith(title),
    ) ?? null;
  const press = (element: Element | null | undefined) => {
    if (!element) throw new Error("nothing to press");
    view.act(() => (element as HTMLElement).click());
  };
  return {
    ...view,
    bloc,
    settings,
    storage,
    sheets,
    settingsSheet,
    row,
    press,
    // A function rather than the bare boolean, which would be fixed at false when this object is
    // built.
    closed: () => closed,
    /** The rows' titles in order, with what each shows at its end. */
    rowsSeen: () =>
      [
        ...(settingsSheet()?.querySelectorAll<HTMLElement>('[role="button"], [role="group"], input') ?? []),
      ].map((element) => {
        // The query returns elements in document order whatever the order of its selectors, so the
        // resulting list also checks how the rows are arranged.
        if (element instanceof HTMLInputElement) return `slider ${element.getAttribute("aria-valuetext")}`;
        if (element.getAttribute("role") === "group") return "segments";
        // Stays undefined for a row that holds no switch, which keeps "off" apart from "has no
        // switch at all".
        const on = element.querySelector("[data-switch]")?.hasAttribute("data-on");
        return on === undefined ? (element.textContent ?? "") : `${element.textContent} ${on ? "on" : "off"}`;
      }),
    /** Taps a row of the language sheet on top by its title. */
    pickLanguage: async (title: string) => {
      // Only the top sheet is searched, so a row of the settings sheet beneath it cannot be tapped
      // by mistake.
      const top = sheets().at(-1);
      const target = [...(top?.querySelectorAll<HTMLElement>('[role="button"]') ?? [])].find((r) =>
        r.textContent?.startsWith(title),
      );
      if (!target) throw new Error(`no language row ${title}`);
      view.act(() => target.click());
      await view.settle();
    },
  };
}

describe("the in-game settings sheet", () => {
  it("lists the story language first, then the switches, the speed, the text size and the image size", () => {
    const view = openSheet({ languages: ["en", "ru"] });
    expect(view.settingsSheet()?.querySelector("h2")?.textContent).toBe("Settings");
    expect(view.rowsSeen()).toEqual([
      "Story languageEnglish",
      "Music on",
      "Sound effects on",
      "Voice-over on",
      "Vibration on",
      "Typewriter text on",
      "segments",
      "slider ×1.0",
      "Optimized images off",
    ]);
  });

  it("speaks Russian in a Russian app", () => {
    // The two options are independent: lang picks the sheet's texts, and app is the session's
    // language, which here makes the story row show Russian.
    const view = openSheet({ languages: ["en", "ru"], lang: "ru", app: "ru" });
    expect(view.settingsSheet()?.querySelector("h2")?.textContent).toBe("Настройки");
    expect(view.rowsSeen().slice(0, 6)).toEqual([
      "Язык историиРусский",
      "Музыка on",
      "Звуки on",
      "Озвучка on",
      "Вибрация on",
      "Печатный текст on",
    ]);
    expect(view.settingsSheet()?.textContent).toContain("Размер текста в истории");
  });

  it.each<[string, readonly string[] | undefined]>([
    ["no story content yet", undefined],
    ["a story in one language", ["ru"]],
  ])("%s: no story language section", (_case, languages) => {
    const view = openSheet({ languages });
    expect(view.row("Story language")).toBeNull();
    // One section only, so no gap above the switches.
    expect(
      view.settingsSheet()?.querySelector("[data-game-settings] > div:last-child")?.children,
    ).toHaveLength(1);
  });

  it.each([
    ["Music", "music"],
    ["Sound effects", "sfx"],
    ["Voice-over", "voice"],
    ["Vibration", "haptics"],
    ["Typewriter text", "typewriter"],
  ] as const)(
    "a tap on %s flips that setting alone and stores it; a tap on its switch flips it back",
    (title, field) => {
      const view = openSheet();
      const before = view.settings.state;
      view.press(view.row(title));
      expect(view.settings.state[field]).toBe(false);
      // Putting the one field back to true must give a state equal to the earlier one, which
      // proves that no other setting moved with it.
      expect(view.settings.state.copyWith({ [field]: true }).equals(before)).toBe(true);
      expect(view.rowsSeen()).toContain(`${title} off`);
      expect(view.row(title)?.getAttribute("aria-pressed")).toBe("false");
      // A new holder over the same storage reads the stored value back.
      expect(new SettingsCubit(view.storage).state[field]).toBe(false);
      // The click bubbles from the switch to its row. Had both handled it, the value would flip
      // twice and still be false.
      view.press(view.row(title)?.querySelector("[data-switch]"));
      expect(view.settings.state[field]).toBe(true);
      expect(view.rowsSeen()).toContain(`${title} on`);
    },
  );

  it("follows settings changed elsewhere while it is open", () => {
    const view = openSheet();
    act(() => {
      view.settings.setTypewriter(false);
      view.settings.setGameTextScale(1.3);
    });
    expect(view.rowsSeen()).toContain("Typewriter text off");
    expect(view.rowsSeen()).toContain("slider ×1.3");
  });

  it("the text size slider runs from 0.8 to 1.4 in six steps and stores the snapped scale", () => {
    const view = openSheet();
    const slider = view.settingsSheet()?.querySelector<HTMLInputElement>('input[type="range"]');
    if (!slider) throw new Error("no slider");
    expect([slider.min, slider.max, slider.step]).toEqual(["0.8", "1.4", "0.1"]);
    // The spy still calls the real method, so the value is stored as usual while the writes are
    // counted.
    const write = vi.spyOn(view.storage, "writeGameTextScale");
    // React remembers the last value assigned through the input element itself and ignores an
    // input event that brings no change. Calling the prototype's setter goes around that record,
    // so the event counts as a change.
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
    // Between two steps: the stored value is the exact step, not the slider's float.
    view.act(() => {
      setter?.call(slider, "1.23");
      slider.dispatchEvent(new Event("input", { bubbles: true }));
    });
    expect(view.settings.state.gameTextScale).toBe(1.2);
    expect(write.mock.calls).toEqual([[1.2]]);
    expect(view.rowsSeen()).toContain("slider ×1.2");
  });

  it("completes when the sheet closes", async () => {
    const view = openSheet();
    expect(view.closed()).toBe(false);
    view.escape();
    await view.settle();
    expect(view.closed()).toBe(true);
  });
});

describe("the story language row", () => {
  it("shows the reading language the session holds, and the app's when it holds none", () => {
    expect(openSheet({ languages: ["en", "ru"], reading: "ru" }).row("Story language")?.textContent).toBe(
      "Story languageРусский",
    );
    // The app's "de" is not among the offered languages, so the row falls back to the original,
    // "ru".
    expect(openSheet({ languages: ["ru", "en"], app: "de" }).row("Story language")?.textContent).toBe(
      "Story languageРусский",
    );
  });

  it("a pick is sent to the session at once and shown, and the next pick starts from it", async () => {
    const view = openSheet({ languages: ["en", "ru"] });
    view.press(view.row("Story language"));
    expect(view.sheets()).toHaveLength(2);
    await view.pickLanguage("Русский");
    expect(view.bloc.eventNames()).toEqual(['GameReadingLocaleChanged {"locale":"ru"}']);
    // The sheet's story data is fixed when it opens, so the new name comes from the choice the row
    // itself keeps.
    expect(view.row("Story language")?.textContent).toBe("Story languageРусский");
    expect(view.sheets()).toHaveLength(1);

    // The language sheet marks the pick as the one in force.
    view.press(view.row("Story language"));
    const marked = [...(view.sheets().at(-1)?.querySelectorAll('[role="button"]') ?? [])]
      .filter((r) => r.querySelector("[data-check]"))
      .map((r) => r.textContent);
    expect(marked).toEqual(["Русский"]);
  });

  it('"Same as the app" sends no locale, and the row shows the app\'s language again', async () => {
    const view = openSheet({ languages: ["en", "ru"], reading: "ru" });
    view.press(view.row("Story language"));
    await view.pickLanguage("Same as the app");
    // A null locale inside an answer is a real choice and is sent on, unlike a null answer, which
    // means that nothing was picked.
    expect(view.bloc.eventNames()).toEqual(['GameReadingLocaleChanged {"locale":null}']);
    expect(view.row("Story language")?.textContent).toBe("Story languageEnglish");
  });

  it.each<[string, (view: ReturnType<typeof openSheet>) => Promise<void>]>([
    [
      "a dismissed language sheet",
      async (view) => {
        view.escape();
        await view.settle();
      },
    ],
    ["the language already in force", (view) => view.pickLanguage("Русский")],
  ])("%s sends nothing and changes nothing", async (_case, answer) => {
    const view = openSheet({ languages: ["en", "ru"], reading: "ru" });
    view.press(view.row("Story language"));
    await answer(view);
    expect(view.bloc.events).toEqual([]);
    expect(view.row("Story language")?.textContent).toBe("Story languageРусский");
    // Escape closes just the top sheet; the settings sheet stays open under it.
    expect(view.sheets()).toHaveLength(1);
  });

  it("a pick made after the session closed sends nothing", async () => {
    const view = openSheet({ languages: ["en", "ru"] });
    view.press(view.row("Story language"));
    // The session closes after the language sheet is already open, so the check has to happen when
    // the pick arrives, not when the sheet was opened.
    view.bloc.closed = true;
    await view.pickLanguage("Русский");
    expect(view.bloc.events).toEqual([]);
  });
});
