/*
 * Renders both rails side by side on a home route and checks when they appear, what their cards
 * say and where a tap leads. States are pushed straight into the cubits, so no repository load is
 * needed. Any other path renders a probe that records the location, which is how a test sees the
 * path and the story handed over by a card.
 */
import { act } from "react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { describe, expect, it } from "vitest";
import { HolderProvider } from "@/core/bloc/holder-scope";
import { mountThemed } from "@/core/design/motion/themed-test-root";
import { tap } from "@/core/design/test-gestures";
import { extraFrom } from "@/core/router/route-extras";
import { PlaySessions } from "@/core/utils/play-sessions";
import { appLocalizationsFor } from "@/l10n/app-localizations";
import { L10nProvider } from "@/l10n/l10n-context";
import "@/l10n/testing/every-language";
import type { DraftStory } from "../domain/draft-story";
import { draftStory, FakeDraftsRepository } from "../testing/fake-drafts-repository";
import { DraftsCubit, DraftsState } from "./drafts-cubit";
import { DraftsScope, TestingScope } from "./drafts-scope";
import { DraftsShelf, TestingShelf } from "./drafts-shelf";
import { TestingCubit, TestingState } from "./testing-cubit";

/** Holders whose state the test sets. */
class ShownDrafts extends DraftsCubit {
  /**
   * Opens emit to the test, so a state that load would reach only through a failure or an answer
   * can be shown directly.
   */
  put(state: DraftsState) {
    this.emit(state);
  }
}
class ShownTesting extends TestingCubit {
  put(state: TestingState) {
    this.emit(state);
  }
}

let opened: { path: string; extra: unknown } | null = null;
/**
 * Writes to a variable outside React, since the rails are gone from the page once this route
 * matches. The path is recorded as the router reports it, still percent-encoded.
 */
function Opened() {
  const location = useLocation();
  opened = { path: location.pathname, extra: extraFrom(location.state) };
  return null;
}

function show(language: "en" | "ru" = "en") {
  // The variable is shared by the whole module, so it is cleared here to keep one test's
  // navigation from passing for another's.
  opened = null;
  const repository = new FakeDraftsRepository();
  const drafts = new ShownDrafts(repository, new PlaySessions());
  const testing = new ShownTesting(repository, new PlaySessions());
  const view = mountThemed(
    "classic",
    <L10nProvider value={appLocalizationsFor(language)}>
      <MemoryRouter>
        <HolderProvider scope={DraftsScope} holder={drafts}>
          <HolderProvider scope={TestingScope} holder={testing}>
            <Routes>
              <Route
                path="/"
                element={
                  <>
                    <div data-rail-of="drafts">
                      <DraftsShelf />
                    </div>
                    <div data-rail-of="testing">
                      <TestingShelf />
                    </div>
                  </>
                }
              />
              <Route path="*" element={<Opened />} />
            </Routes>
          </HolderProvider>
        </HolderProvider>
      </MemoryRouter>
    </L10nProvider>,
  );
  const rail = (which: "drafts" | "testing") =>
    view.container.querySelector<HTMLElement>(`[data-rail-of="${which}"]`)!;
  // Reduces each card to plain data. A missing chip or badge becomes null, and text joins the
  // card's parts in document order with no spaces between them.
  const cards = (which: "drafts" | "testing") =>
    [...rail(which).querySelectorAll<HTMLElement>("[data-draft]")].map((card) => ({
      chip: card.querySelector("[data-chip]")?.textContent ?? null,
      badge: card.querySelector("[data-taken-down]")?.textContent ?? null,
      text: card.textContent,
    }));
  return {
    rail,
    cards,
    // The update runs inside act, so React has rendered the new state before the test reads the
    // page.
    drafts: (state: DraftsState) => act(() => drafts.put(state)),
    testing: (state: TestingState) => act(() => testing.put(state)),
  };
}

/**
 * Months count from zero, so this is 4 March 2026, at noon local time.
 */
const EDITED = new Date(2026, 2, 4, 12, 0);
const readyDrafts = (list: DraftStory[]) => new DraftsState("ready", list, null);
const readyTesting = (list: DraftStory[]) => new TestingState("ready", list, null);

describe("the drafts and testing rails", () => {
  it.each<[string, DraftsState, TestingState]>([
    ["while loading", DraftsState.initial, TestingState.initial],
    [
      "after a failed first load, even with a list kept",
      new DraftsState("error", [draftStory("a")], "server"),
      new TestingState("error", [draftStory("a")], "server"),
    ],
    ["when ready and empty", readyDrafts([]), readyTesting([])],
  ])("show nothing at all %s", (_, draftsState, testingState) => {
    const view = show();
    view.drafts(draftsState);
    view.testing(testingState);
    // The rail returns null before its wrapper is made, so even an empty frame would fail here. In
    // the error case the list has a story, which shows that status alone is enough to hide the
    // rail.
    expect(view.rail("drafts").innerHTML).toBe("");
    expect(view.rail("testing").innerHTML).toBe("");
  });

  it("title each rail and mark each card with the reader's part, the take-down and the last edit", () => {
    const view = show();
    view.drafts(
      readyDrafts([
        draftStory("a", { title: "Mine", updatedAt: EDITED }),
        draftStory("b", { title: "Ours", myRole: "coauthor", updatedAt: EDITED, deactivatedAt: EDITED }),
      ]),
    );
    view.testing(readyTesting([draftStory("c", { title: "Theirs", myRole: "tester", updatedAt: EDITED })]));
    expect(view.rail("drafts").querySelector("h2")?.textContent).toBe("My drafts");
    // A coauthor's card carries the same chip as an owner's, because only the tester role switches
    // the label. The badge sits between chip and title, hence "DraftTaken downOurs".
    expect(view.cards("drafts")).toEqual([
      { chip: "Draft", badge: null, text: "DraftMineEdited Mar 4, 2026" },
      { chip: "Draft", badge: "Taken down", text: "DraftTaken downOursEdited Mar 4, 2026" },
    ]);
    expect(view.rail("testing").querySelector("h2")?.textContent).toBe("On test");
    expect(view.cards("testing")).toEqual([
      { chip: "Testing", badge: null, text: "TestingTheirsEdited Mar 4, 2026" },
    ]);
  });

  it("speak Russian", () => {
    const view = show("ru");
    view.drafts(readyDrafts([draftStory("a", { title: "Моя", updatedAt: EDITED, deactivatedAt: EDITED })]));
    view.testing(readyTesting([draftStory("c", { title: "Чужая", myRole: "tester", updatedAt: EDITED })]));
    expect(view.rail("drafts").querySelector("h2")?.textContent).toBe("Мои черновики");
    expect(view.rail("testing").querySelector("h2")?.textContent).toBe("На тесте");
    const [draft] = view.cards("drafts");
    const [tested] = view.cards("testing");
    expect([draft?.chip, draft?.badge, tested?.chip]).toEqual(["Черновик", "Снята", "Тест"]);
    // The pattern takes the short month with or without its period and leaves the end open, so
    // text after the year is accepted.
    expect(draft?.text).toMatch(/^ЧерновикСнятаМояИзменён 4 мар\.? 2026/);
  });

  // The story's id holds a space, so the expected paths also prove that the id is encoded: "a b"
  // becomes "a%20b".
  it.each<["drafts" | "testing", string]>([
    ["drafts", "/drafts/a%20b"],
    ["testing", "/testing/a%20b"],
  ])("open a card of the %s rail with its story handed over", (which, path) => {
    const view = show();
    const story = draftStory("a b", { myRole: which === "testing" ? "tester" : "owner" });
    if (which === "drafts") view.drafts(readyDrafts([draftStory("x"), story]));
    else view.testing(readyTesting([draftStory("x"), story]));
    // Taps the second of two cards, so a rail that always opened its first story would fail. The
    // tap lands on the chip, inside the pressable, and has to reach the card's handler from there.
    tap(view.rail(which).querySelectorAll("[data-draft]")[1]!.querySelector("[data-chip]")!, {
      finger: true,
    });
    expect(opened).toEqual({ path, extra: story });
  });
});
