/*
 * Mounts the endings section over a cubit fed by a repository with one fixed answer, then checks
 * the text a reader sees, the roles and names given to assistive technology, and what a tap opens.
 * Cases that need a loaded collection go through `show`, which awaits the load, mounts the section
 * under its two providers and returns the root. Mounted roots are kept in a shared list, and after
 * each case they are unmounted before the faked layout is taken away.
 */
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mountOverlays, type OverlayTestRoot } from "@/core/design/overlay/overlay-test-root";
import { tap } from "@/core/design/test-gestures";
import { FakeResizeObserver, installFakeLayout } from "@/core/design/text/test-dom";
import { EndingCollection, EndingCollectionItem } from "@/features/endings/domain/ending-collection";
import { EndingsRepository } from "@/features/endings/domain/endings-repository";
import { type AppLanguage, appLocalizationsFor } from "@/l10n/app-localizations";
import { L10nProvider } from "@/l10n/l10n-context";
import "@/l10n/testing/every-language";
import { StoryEndingsCubit } from "./story-endings-cubit";
import { StoryEndingsProvider, StoryEndingsSection } from "./story-endings-section";

class OneAnswer extends EndingsRepository {
  constructor(private readonly answer: EndingCollection) {
    super();
  }

  /**
   * The answer does not depend on a story, so the id that `show` hands to `load` is only a
   * placeholder.
   */
  collection(): Promise<EndingCollection> {
    return Promise.resolve(this.answer);
  }
}

const unlocked = (sceneId: string, title: string, description: string | null = null) =>
  new EndingCollectionItem(sceneId, 1, true, title, description, null);
// A locked item that carries texts anyway: the view must not show them.
const locked = (sceneId: string) => new EndingCollectionItem(sceneId, 2, false, "Secret", "Spoiler", "img");

/**
 * Cases pick cells by their place in this list: 0 has a description, 1 has none, 2 is locked.
 * Reordering the items breaks them.
 */
const SAMPLE = new EndingCollection(3, 2, [
  unlocked("s1", "Keeper of the Light", "You stayed on the island."),
  unlocked("s2", "Village Lights"),
  locked("s3"),
]);

let restoreLayout: () => void;
const roots: OverlayTestRoot[] = [];
beforeEach(() => {
  // The grid case depends on this width: it expects 3 columns here, and 6 after a resize to 680.
  restoreLayout = installFakeLayout(() => 358);
});
afterEach(() => {
  // `splice(0)` empties the shared list as it hands the roots over, so a later case never unmounts
  // the same root twice.
  for (const root of roots.splice(0)) root.unmount();
  restoreLayout();
});

async function show(collection: EndingCollection, options: { lang?: AppLanguage; textScale?: number } = {}) {
  const cubit = new StoryEndingsCubit(new OneAnswer(collection), null);
  // Loading ends before mounting, so the first render already has the collection and the cases
  // need not wait for it.
  await cubit.load("story", null);
  const root = mountOverlays(
    <L10nProvider value={appLocalizationsFor(options.lang ?? "en")}>
      <StoryEndingsProvider cubit={cubit}>
        <StoryEndingsSection />
      </StoryEndingsProvider>
    </L10nProvider>,
    { textScale: options.textScale },
  );
  roots.push(root);
  return root;
}

const cells = (root: OverlayTestRoot) => [...root.container.querySelectorAll<HTMLElement>("li > *")];
const grid = (root: OverlayTestRoot) => root.find("ul")!;

describe("the endings section", () => {
  it("shows nothing for a story whose total is 0, even with items listed", async () => {
    // One item is listed on purpose: the section must go by the total, not by the length of the
    // list.
    const root = await show(new EndingCollection(0, 0, [unlocked("s1", "Listed")]));
    expect(root.find("[data-endings-section]")).toBeNull();
  });

  it("shows nothing before its first read", () => {
    // Mounted by hand because `show` would load first. This cubit never loads, so there is no
    // collection to draw.
    const root = mountOverlays(
      <L10nProvider value={appLocalizationsFor("en")}>
        <StoryEndingsProvider cubit={new StoryEndingsCubit(null, null)}>
          <StoryEndingsSection />
        </StoryEndingsProvider>
      </L10nProvider>,
    );
    roots.push(root);
    expect(root.find("[data-endings-section]")).toBeNull();
  });

  it.each<[AppLanguage, string]>([
    ["en", "Endings · 2/3"],
    ["ru", "Концовки · 2/3"],
  ])("heads the grid with the server's counts in %s", async (lang, heading) => {
    const root = await show(SAMPLE, { lang });
    expect(root.find("h2")?.textContent).toBe(heading);
    expect(cells(root)).toHaveLength(3);
  });

  it("lays the grid out for the measured width and the text scale", async () => {
    const root = await show(SAMPLE);
    expect([grid(root).dataset.columns, grid(root).style.gridAutoRows]).toEqual(["3", "192px"]);
    // The resize makes the grid render again; `act` flushes that render before the next line reads
    // the columns.
    act(() => FakeResizeObserver.resize(grid(root), 680));
    expect(grid(root).dataset.columns).toBe("6");

    // At 1.4 times the text size a row grows from 192px to 206px. Scaling the whole row would give
    // about 269px, so the text scale must affect just a part of its height.
    const larger = await show(SAMPLE, { textScale: 1.4 });
    expect(grid(larger).style.gridAutoRows).toBe("206px");
  });

  it.each<[AppLanguage, string]>([
    ["en", "Not found yet"],
    ["ru", "Ещё не открыта"],
  ])("labels a locked ending %j and tells nothing of it", async (lang, label) => {
    const root = await show(SAMPLE, { lang });
    const plate = cells(root)[2]!;
    expect([plate.getAttribute("role"), plate.getAttribute("aria-label")]).toEqual(["img", label]);
    // The locked sample carries a title, a description and an image id, so an empty plate proves
    // that they are held back.
    expect(plate.textContent).toBe("");
    expect(plate.querySelector("img, [data-cover]")).toBeNull();
  });

  it("makes a reached ending without a description a labelled picture that takes no taps", async () => {
    const root = await show(SAMPLE);
    const cell = cells(root)[1]!;
    expect([cell.getAttribute("role"), cell.getAttribute("aria-label")]).toEqual(["img", "Village Lights"]);
    // `querySelector` looks below the cell, not at the cell itself, whose own role is checked on
    // the line above.
    expect(cell.querySelector("[role=button]")).toBeNull();
    tap(cell, { finger: true });
    expect(root.find("[data-sheet]")).toBeNull();
  });

  it("opens a reached ending's description in a sheet named by its title", async () => {
    const root = await show(SAMPLE);
    const cell = cells(root)[0]!;
    expect([cell.getAttribute("role"), cell.getAttribute("aria-label")]).toEqual([
      "button",
      "Keeper of the Light",
    ]);
    // The label stands for the content, which assistive technology does not read twice.
    expect(cell.querySelector("[aria-hidden=true]")?.textContent).toBe("Keeper of the Light");
    tap(cell, { finger: true });
    const sheet = root.find("[data-sheet]")!;
    expect(sheet.querySelector("[data-ending-sheet] h2")?.textContent).toBe("Keeper of the Light");
    expect(sheet.querySelector("[data-ending-sheet] p")?.textContent).toBe("You stayed on the island.");
    const titleId = sheet.querySelector("h2")?.id;
    // A heading without an id reads as an empty string, which could equal an empty
    // `aria-labelledby`, so the id is checked before the two are compared.
    expect(titleId).toBeTruthy();
    expect(sheet.getAttribute("aria-labelledby")).toBe(titleId);
  });
});
