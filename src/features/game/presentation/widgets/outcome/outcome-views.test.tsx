import { act, type ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { TextFittingProvider } from "@/core/design/components/t-text-fitting";
import { mount } from "@/core/design/test-mount";
import { linearTextScaler } from "@/core/design/text/text-scaler";
import { cssColor } from "@/core/design/theme/argb";
import { EndingCollection } from "@/features/endings/domain/ending-collection";
import { ArtifactView, ChapterProgress, ChapterStatChange } from "@/features/game/domain/runtime-replies";
import { GameWindowTheme } from "@/features/game/domain/window-style";
import { stat } from "@/features/game/presentation/bloc/testing/content-builders";
import { appLocalizationsFor } from "@/l10n/app-localizations";
import { L10nProvider } from "@/l10n/l10n-context";
import "@/l10n/testing/every-language";
import { ChapterOutcomeOverlay, type ChapterOutcomeOverlayProps } from "./chapter-outcome-overlay";
import { EndingScreen, type EndingScreenProps } from "./ending-screen";
import { GameErrorView } from "./game-error-view";
import { OutcomePill } from "./outcome-pill";

const theme = GameWindowTheme.fallback;

/** The views under the texts, inside a stand-in for the stage's tap layer that counts what reaches it. */
function scene(node: ReactNode, language: "en" | "ru" = "en", textScale = 1) {
  const stageTaps = { count: 0 };
  const view = mount(
    <L10nProvider value={appLocalizationsFor(language)}>
      <TextFittingProvider textScaler={linearTextScaler(textScale)}>
        {/* biome-ignore lint/a11y/noStaticElementInteractions: a stand-in for the stage's tap layer */}
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: a stand-in for the stage's tap layer */}
        <div onClick={() => stageTaps.count++} onPointerDown={() => stageTaps.count++}>
          {node}
        </div>
      </TextFittingProvider>
    </L10nProvider>,
    { attach: true },
  );
  const root = view.container;
  const pills = () => [...root.querySelectorAll<HTMLButtonElement>("[data-outcome-pill]")];
  const pill = (label: string) => pills().find((p) => p.textContent === label)!;
  const tap = (element: Element) =>
    act(() => {
      element.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, isPrimary: true }));
      (element as HTMLElement).click();
    });
  return { root, pills, pill, tap, stageTaps };
}

function outcome(
  overrides: Partial<ChapterOutcomeOverlayProps> = {},
  language: "en" | "ru" = "en",
  textScale = 1,
) {
  const calls: string[] = [];
  const props: ChapterOutcomeOverlayProps = {
    progress: null,
    storyContent: null,
    theme,
    locale: "en",
    chapterTitle: "The Lighthouse",
    busy: false,
    onContinue: () => calls.push("continue"),
    onRestart: () => calls.push("restart"),
    onBack: () => calls.push("back"),
    ...overrides,
  };
  return { ...scene(<ChapterOutcomeOverlay {...props} />, language, textScale), calls };
}

const texts = (root: Element, selector: string) =>
  [...root.querySelectorAll(selector)].map((element) => element.textContent);

describe("ChapterOutcomeOverlay", () => {
  it("without a progress shows only the header and the buttons", () => {
    const t = outcome();
    expect(t.root.querySelector("header")?.textContent).toBe("Chapter completeThe Lighthouse");
    expect(t.root.querySelectorAll("[data-outcome-section]")).toHaveLength(0);
    expect(t.root.querySelector("[data-outcome-nothing]")).toBeNull();
    expect(t.pills().map((p) => p.textContent)).toEqual([
      "Continue to the next chapter",
      "Restart chapter",
      "Back to story",
    ]);
  });

  it("lists stat changes by key where the story has no such stat, and the artifacts gained and lost", () => {
    const progress = new ChapterProgress(
      "ch1",
      true,
      [new ChapterStatChange(stat("wit", 4), -3), new ChapterStatChange(stat("courage", 7), 2)],
      [new ArtifactView("key", "Brass key", null)],
      [new ArtifactView("map", "Old map", "missing-icon")],
    );
    const t = outcome({ progress });
    expect(texts(t.root, "[data-outcome-section] h3")).toEqual(["What changed", "Received", "Lost"]);
    const rows = [...t.root.querySelectorAll("[data-outcome-section=stats] [data-outcome-row]")];
    expect(rows.map((row) => row.textContent)).toEqual(["courage7(+2)", "wit4(-3)"]);
    expect(rows[0]?.querySelector("[data-icon=insights]")).not.toBeNull();
    expect(
      t.root.querySelector("[data-outcome-section=gained] [data-artifact-change=gained] [data-icon=plus]"),
    ).not.toBeNull();
    expect(
      t.root.querySelector("[data-outcome-section=lost] [data-artifact-change=lost] [data-icon=minus]"),
    ).not.toBeNull();
  });

  it("says nothing changed for a measured chapter whose public stats stood still", () => {
    const progress = new ChapterProgress("ch1", true, [new ChapterStatChange(stat("courage", 7), 0)], [], []);
    const t = outcome({ progress });
    expect(t.root.querySelector("[data-outcome-nothing]")?.textContent).toBe(
      "Nothing changed in this chapter.",
    );
    expect(t.root.querySelectorAll("[data-outcome-section]")).toHaveLength(0);
  });

  it("at the end of the story reads Ending, The End, the chapter title and the universe line, in Russian too", () => {
    const en = outcome({ onContinue: null });
    expect(texts(en.root, "header > *")).toEqual([
      "Ending",
      "The End",
      "The Lighthouse",
      "You've reached the end of this universe.",
    ]);
    expect(en.pills().map((p) => p.textContent)).toEqual(["Replay chapter", "Back to story"]);
    const ru = outcome({ onContinue: null, chapterTitle: "", locale: "ru" }, "ru");
    expect(texts(ru.root, "header > *")).toEqual(["Финал", "Конец", "Вы дошли до конца этой вселенной."]);
  });

  it("while busy draws Continue and Restart faint and deaf, and Back to story still works", () => {
    const t = outcome({ busy: true });
    const [go, again, back] = t.pills();
    for (const off of [go!, again!]) {
      expect(off.disabled).toBe(true);
      expect(off.style.opacity).toBe("0.45");
      t.tap(off);
    }
    expect(back!.style.opacity).toBe("1");
    t.tap(back!);
    expect(t.calls).toEqual(["back"]);
  });

  it("runs each pill's own action, and keeps every tap from the stage beneath", () => {
    const t = outcome();
    t.tap(t.pill("Continue to the next chapter"));
    t.tap(t.pill("Restart chapter"));
    t.tap(t.root.querySelector("[data-chapter-outcome]")!);
    expect(t.calls).toEqual(["continue", "restart"]);
    expect(t.stageTaps.count).toBe(0);
  });

  it("at accessibility text sizes scrolls as one, with the fade the design names", () => {
    const t = outcome({ onContinue: null, chapterTitle: "" }, "en", 2);
    expect(t.root.querySelector("[data-fill-or-grow]")?.children).toHaveLength(3);
    expect(t.root.querySelector("[data-outcome-scroll]")).toBeNull();
  });
});

function ending(overrides: Partial<EndingScreenProps> = {}, language: "en" | "ru" = "en") {
  const calls: string[] = [];
  const props: EndingScreenProps = {
    title: "The Keeper's Light",
    description: "You kept the lamp burning through the storm.",
    imageId: null,
    collection: new EndingCollection(5, 2, []),
    theme,
    busy: false,
    onNewPlaythrough: () => calls.push("new"),
    onExit: () => calls.push("exit"),
    ...overrides,
  };
  return { ...scene(<EndingScreen {...props} />, language), calls };
}

describe("EndingScreen", () => {
  it("shows the words, the counter and both ways on; without a picture, the tinted field with the flag", () => {
    const t = ending();
    expect(t.root.querySelector("h1")?.textContent).toBe("The Keeper's Light");
    expect(t.root.textContent).toContain("ENDING UNLOCKED");
    expect(t.root.querySelector("[data-ending-counter]")?.textContent).toBe("2 of 5 endings");
    expect(t.root.querySelector("[data-ending-picture=field] [data-icon=flag]")).not.toBeNull();
    expect(t.pills().map((p) => p.textContent)).toEqual(["New playthrough", "Exit"]);
    t.tap(t.pill("New playthrough"));
    t.tap(t.pill("Exit"));
    expect(t.calls).toEqual(["new", "exit"]);
  });

  it("leaves out an empty description and a missing collection, and a review offers only Exit", () => {
    const t = ending({ description: "", collection: null, onNewPlaythrough: undefined });
    expect(t.root.querySelector("[data-ending-description]")).toBeNull();
    expect(t.root.querySelector("[data-ending-counter]")).toBeNull();
    expect(t.pills().map((p) => p.textContent)).toEqual(["Exit"]);
  });

  it("while busy both pills are faint and do nothing", () => {
    const t = ending({ busy: true });
    for (const off of t.pills()) {
      expect(off.style.opacity).toBe("0.45");
      t.tap(off);
    }
    expect(t.calls).toEqual([]);
  });

  it("swallows every tap: neither the background nor a pill reaches what lies beneath", () => {
    const t = ending();
    t.tap(t.root.querySelector("[data-ending-screen]")!);
    t.tap(t.root.querySelector("h1")!);
    t.tap(t.pill("Exit"));
    expect(t.stageTaps.count).toBe(0);
    expect(t.calls).toEqual(["exit"]);
  });

  it("counts in Russian by the total", () => {
    const t = ending({ collection: new EndingCollection(21, 3, []) }, "ru");
    expect(t.root.querySelector("[data-ending-counter]")?.textContent).toBe("3 из 21 концовки");
    expect(t.root.textContent).toContain("КОНЦОВКА ОТКРЫТА");
  });
});

describe("OutcomePill", () => {
  it("without an action is disabled at 45 % and a tap does nothing; with one it is a full-strength button", () => {
    const onPressed = vi.fn();
    const t = scene(
      <>
        <OutcomePill label="Off" style="outline" theme={theme} />
        <OutcomePill label="On" style="solid" theme={theme} onPressed={onPressed} />
      </>,
    );
    expect(t.pill("Off").disabled).toBe(true);
    expect(t.pill("Off").style.opacity).toBe("0.45");
    t.tap(t.pill("Off"));
    expect(t.pill("On").style.opacity).toBe("1");
    t.tap(t.pill("On"));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["solid", "button"],
    ["outline", "panel"],
    ["ghost", "control"],
  ] as const)("a %s pill is painted in the %s surface", (style, name) => {
    const surface = theme[name];
    const t = scene(<OutcomePill label="Go" style={style} theme={theme} onPressed={() => {}} />);
    const plate = t.pill("Go").querySelector<HTMLElement>("[data-surface]")!;
    expect(plate.getAttribute("style")).toContain(cssColor(surface.background));
    expect(t.pill("Go").getAttribute("style")).toContain(cssColor(surface.text));
  });
});

describe("GameErrorView", () => {
  it("shows the message, and both the cross and the button leave", () => {
    const onLeave = vi.fn();
    const t = scene(<GameErrorView message="Something went wrong." onLeave={onLeave} />);
    expect(t.root.querySelector("[data-game-error] p")?.textContent).toBe("Something went wrong.");
    const close = t.root.querySelector("[aria-label='Close']")!;
    const back = t.root.querySelector("[aria-label='Back to story']")!;
    t.tap(close);
    t.tap(back);
    expect(onLeave).toHaveBeenCalledTimes(2);
  });
});
