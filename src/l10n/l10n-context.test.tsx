/*
 * Checks how views get their texts: from the provider's context, and from `useLanguageTexts` while
 * language packs load, fail or arrive late. Small probe components render one plural text into a
 * detached element, and the tests compare its text content. Loads are settled by hand, so each
 * test decides whether a pack arrives before or after the next render. Renders, unmounts and
 * settled loads run inside `act`, which applies React's pending work before the assertions.
 */
import { act } from "react";
import { createRoot } from "react-dom/client";
import { describe, expect, it } from "vitest";
import type { AppLanguage } from "./app-language";
import { appLocalizationsFor } from "./app-localizations";
import { textsIn } from "./catalogue";
import { L10nProvider, useLanguageTexts, useTexts } from "./l10n-context";
import type { LanguagePack } from "./language-pack";
import { LanguagePacks } from "./language-packs";
import { languagePackEn } from "./packs/en";
import { languagePackRu } from "./packs/ru";
import { storiesTexts } from "./stories/stories-texts";

// React reads this global flag to know that `act` is supported here; without it, `act` calls log
// warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Reads its text through the context alone. The count 5 takes the Russian form "глав", so the
 * output shows the language and the plural form together.
 */
function Chapters() {
  return <span>{useTexts(storiesTexts).catalogChapters(5)}</span>;
}

describe("L10nProvider", () => {
  it("gives the tree below it the texts it holds", () => {
    const container = document.createElement("div");
    const root = createRoot(container);
    act(() =>
      root.render(
        <L10nProvider value={appLocalizationsFor("ru")}>
          <Chapters />
        </L10nProvider>,
      ),
    );
    expect(container.textContent).toBe("5 глав");
    act(() => root.unmount());
  });

  it("fails at once when a view asks for texts outside it", () => {
    const root = createRoot(document.createElement("div"));
    // The error thrown while rendering comes back out of `act`, so the whole call is wrapped in a
    // function for `toThrow`.
    expect(() => act(() => root.render(<Chapters />))).toThrow(/outside an L10nProvider/);
    act(() => root.unmount());
  });
});

/**
 * Prints the language tag beside a catalogue text, so a mix of two languages would be visible, for
 * example "en: 5 глав".
 */
function Shown({ language, packs }: { language: AppLanguage; packs: LanguagePacks }) {
  const texts = useLanguageTexts(language, packs);
  return <span>{`${texts.languageTag}: ${textsIn(storiesTexts, texts, packs).catalogChapters(5)}`}</span>;
}

describe("useLanguageTexts", () => {
  const PACKS: Record<AppLanguage, LanguagePack> = { en: languagePackEn, ru: languagePackRu };

  /** Packs whose loads wait until the test lets them finish (or fail). */
  function packsLoadedByHand(...loaded: AppLanguage[]) {
    // Records each load that really begins, in order; an empty list proves that no loader was
    // called.
    const started: AppLanguage[] = [];
    const waiting = new Map<AppLanguage, { finish: () => void; fail: () => void }>();
    // The outer call only binds the language; the inner function is the loader, and the promise it
    // returns stays pending until `finish` or `fail` is called.
    const loader = (language: AppLanguage) => () =>
      new Promise<LanguagePack>((resolve, reject) => {
        started.push(language);
        waiting.set(language, {
          finish: () => resolve(PACKS[language]),
          fail: () => reject(new Error("offline")),
        });
      });
    const packs = new LanguagePacks({ en: loader("en"), ru: loader("ru") });
    // Installing bypasses the loaders, so packs present from the start never appear in `started`.
    for (const language of loaded) packs.install(PACKS[language]);
    const settle = async (language: AppLanguage, how: "finish" | "fail") => {
      // The async `act` lets the promise callbacks and the render they cause finish before
      // returning. If no load of that language has started, nothing is settled.
      await act(async () => waiting.get(language)?.[how]());
    };
    return { packs, started, settle };
  }

  // `show` renders into the same root again, so the hook keeps its state from one language to the
  // next, as it does when a reader switches.
  function mount(packs: LanguagePacks, language: AppLanguage) {
    const container = document.createElement("div");
    const root = createRoot(container);
    const show = (next: AppLanguage) => act(() => root.render(<Shown language={next} packs={packs} />));
    show(language);
    return { container, show, unmount: () => act(() => root.unmount()) };
  }

  it("shows a loaded language at once, and switches to another loaded one in the same render", () => {
    const { packs, started } = packsLoadedByHand("en", "ru");
    const view = mount(packs, "ru");
    expect(view.container.textContent).toBe("ru: 5 глав");
    view.show("en");
    expect(view.container.textContent).toBe("en: 5 chapters");
    // The hook's effect asks for a load only when the wanted pack is absent.
    expect(started).toEqual([]);
    view.unmount();
  });

  it("keeps the language shown until a newly chosen one has loaded, loading it once", async () => {
    const { packs, started, settle } = packsLoadedByHand("en");
    const view = mount(packs, "en");
    view.show("ru");
    expect(view.container.textContent).toBe("en: 5 chapters");
    // Rendering again with the same language leaves the effect's dependencies unchanged, so no
    // second load begins.
    view.show("ru");
    expect(started).toEqual(["ru"]);
    await settle("ru", "finish");
    expect(view.container.textContent).toBe("ru: 5 глав");
    view.unmount();
  });

  it("shows the loaded language when the reader's language has not loaded at the first render", async () => {
    const { packs, settle } = packsLoadedByHand("en");
    // With "ru" absent, the hook's initial state falls back to whichever pack is loaded, here
    // "en".
    const view = mount(packs, "ru");
    expect(view.container.textContent).toBe("en: 5 chapters");
    await settle("ru", "finish");
    expect(view.container.textContent).toBe("ru: 5 глав");
    view.unmount();
  });

  it.each([
    ["fails to load", "fail", "en: 5 chapters"],
    ["loads after the reader chose the shown language again", "finish", "en: 5 chapters"],
  ] as const)("stays on the language shown when the new one %s", async (_, how, expected) => {
    const { packs, settle } = packsLoadedByHand("en");
    const view = mount(packs, "en");
    view.show("ru");
    // In the "finish" case the reader is back on "en" before "ru" arrives, so the late pack is
    // stored but not shown. In the "fail" case "ru" stays wanted, and the remembered "en" pack
    // remains on screen.
    if (how === "finish") view.show("en");
    await settle("ru", how);
    expect(view.container.textContent).toBe(expected);
    view.unmount();
  });

  it("fails at once when no pack has loaded at all", () => {
    // With nothing installed, the wanted pack, the remembered one and the fallback are all
    // undefined, so the hook throws during render.
    const { packs } = packsLoadedByHand();
    const root = createRoot(document.createElement("div"));
    expect(() => act(() => root.render(<Shown language="en" packs={packs} />))).toThrow(
      /No language pack has loaded/,
    );
    act(() => root.unmount());
  });
});
