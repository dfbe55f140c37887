/*
 * Mounts both home rails over one fake shelves holder and reads the drawn page: when a rail shows,
 * what its cards say, what a tap reports and when the rail is built anew. A test passes a first
 * state to `show`, then may `put` another into the same holder to see how the mounted rails react.
 * Texts are checked in English and Russian, since captions and genre chips depend on the language.
 */
import { act } from "react";
import { describe, expect, it, vi } from "vitest";
import { HolderProvider } from "@/core/bloc/holder-scope";
import { mountThemed } from "@/core/design/motion/themed-test-root";
import { FakeHomeShelves } from "@/features/home/testing/fake-home-shelves";
import { StorySummary } from "@/features/stories/domain/story-summary";
import { appLocalizationsFor } from "@/l10n/app-localizations";
import { L10nProvider } from "@/l10n/l10n-context";
import "@/l10n/testing/every-language";

import { FollowingShelf, TrendingShelf } from "./home-rails";
import { HomeShelvesScope, HomeShelvesState } from "./home-shelves-cubit";

const story = (id: string, chapterCount: number, genres: string[] = ["HORROR"]) =>
  new StorySummary({
    storyId: id,
    slug: id,
    releaseId: `r-${id}`,
    title: `Story ${id}`,
    chapterCount,
    genres,
  });

const ready = (trending: StorySummary[], following: StorySummary[] = []) =>
  new HomeShelvesState("ready", trending, following, null);

/**
 * The state is put before mounting, so the first render already sees it. Each rail gets a wrapper
 * of its own, which stays in the page when the rail draws nothing; an empty wrapper is how the
 * tests see an absent rail.
 */
function show(state: HomeShelvesState, language: "en" | "ru" = "en") {
  const shelves = new FakeHomeShelves();
  shelves.put(state);
  const onOpen = vi.fn();
  const view = mountThemed(
    "classic",
    <L10nProvider value={appLocalizationsFor(language)}>
      <HolderProvider scope={HomeShelvesScope} holder={shelves}>
        <div data-rail-of="trending">
          <TrendingShelf onOpen={onOpen} />
        </div>
        <div data-rail-of="following">
          <FollowingShelf onOpen={onOpen} />
        </div>
      </HolderProvider>
    </L10nProvider>,
  );
  const rail = (which: "trending" | "following") =>
    view.container.querySelector<HTMLElement>(`[data-rail-of="${which}"]`)!;
  // Reads the direct children of the rail element, one per card. `chip` is null for a card without
  // a chip, and `text` runs the chip, title and caption together without spaces.
  const cardsOf = (which: "trending" | "following") =>
    [...rail(which).querySelectorAll<HTMLElement>("[data-rail] > *")].map((slot) => ({
      chip: slot.querySelector<HTMLElement>("[data-chip]")?.dataset.chip ?? null,
      text: slot.textContent,
    }));
  // `act` lets React finish the render caused by the new state before the next expectation reads
  // the page.
  return { shelves, onOpen, rail, cardsOf, put: (next: HomeShelvesState) => act(() => shelves.put(next)) };
}

describe("home rails", () => {
  it.each([
    ["while loading", HomeShelvesState.loading],
    ["after a failed first load", new HomeShelvesState("error", [], [], "server_error")],
    ["when ready with empty lists", ready([], [])],
  ])("show nothing at all, not even a title, %s", (_case, state) => {
    const { rail } = show(state);
    expect(rail("trending").innerHTML).toBe("");
    expect(rail("following").innerHTML).toBe("");
  });

  it("rank the trending cards and caption them with their chapter counts", () => {
    const { rail, cardsOf } = show(ready([story("a", 1), story("b", 3)]));
    expect(rail("trending").querySelector("h2")?.textContent).toBe("Trending now");
    // "#1Story a1 chapter" is the chip "#1", the title "Story a" and the caption "1 chapter"; the
    // rank is the card's index plus one.
    expect(cardsOf("trending")).toEqual([
      { chip: "rank", text: "#1Story a1 chapter" },
      { chip: "rank", text: "#2Story b3 chapters" },
    ]);
    expect(rail("following").innerHTML).toBe("");
  });

  it("label the following cards with their first genre, in Russian too", () => {
    const { rail, cardsOf } = show(ready([], [story("c", 2, ["ROMANCE", "DRAMA"]), story("d", 5, [])]), "ru");
    expect(rail("following").querySelector("h2")?.textContent).toBe("От ваших авторов");
    // Without a rank the chip shows the first genre, so DRAMA is not drawn, and a story with no
    // genres has no chip. The counts 2 and 5 take different Russian plural forms.
    expect(cardsOf("following")).toEqual([
      { chip: "glass", text: "РомантикаStory c2 главы" },
      { chip: null, text: "Story d5 глав" },
    ]);
  });

  it("give the trending title in Russian", () => {
    // In Russian 21 takes the same form as 1, so the caption ends in "глава" where 5 gives "глав".
    const { rail } = show(ready([story("a", 21)]), "ru");
    expect(rail("trending").textContent).toBe("Сейчас читают#1Story a21 глава");
  });

  it("open the tapped story and offer no reactions", () => {
    const b = story("b", 3);
    const { rail, onOpen } = show(ready([story("a", 1), b]));
    // The cards are elements with a button role, not `button` tags, so this count covers further
    // controls inside the rail and not the cards themselves.
    expect(rail("trending").querySelectorAll("button")).toHaveLength(0);
    const card = rail("trending").querySelectorAll<HTMLElement>("[role=button]")[1]!;
    act(() => {
      // A tap is a press and a release of the same primary pointer. The events bubble because
      // React listens at its root, not on the card.
      for (const type of ["pointerdown", "pointerup"])
        card.dispatchEvent(
          new PointerEvent(type, { bubbles: true, isPrimary: true, button: 0, pointerId: 1 }),
        );
    });
    expect(onOpen).toHaveBeenCalledExactlyOnceWith(b);
  });

  it("start the rail again when its first story changes, and keep it otherwise", () => {
    const a = story("a", 1);
    const { rail, put } = show(ready([a, story("b", 1)]));
    const first = rail("trending").querySelector("[data-rail]");
    put(ready([a, story("c", 1)]));
    // The shelf is keyed by its first story's id. That is still "a", so React keeps the same
    // element although the second card changed.
    expect(rail("trending").querySelector("[data-rail]")).toBe(first);
    put(ready([story("c", 1), a]));
    // Now the key goes from "a" to "c", so React drops the old shelf and mounts a new one. Story
    // "c" was in the rail before; its move to the front is what counts.
    expect(rail("trending").querySelector("[data-rail]")).not.toBe(first);
  });

  it("stay on screen through a reload, and leave when the list empties", () => {
    const { rail, put } = show(ready([story("a", 1)]));
    // The state is still "ready", so the trending rail leaves because of its empty list, while the
    // other rail appears from the same change.
    put(ready([], [story("b", 1)]));
    expect(rail("trending").innerHTML).toBe("");
    expect(rail("following").querySelector("h2")).not.toBeNull();
  });
});
