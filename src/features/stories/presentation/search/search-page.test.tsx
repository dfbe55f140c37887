/*
 * Mounts the search page in a memory router with a fake repository, a fake clock and a fake text
 * measurer, and drives it as a user would: typing, tapping, clearing, dragging and going back.
 * Every screen test starts from open(), which returns the fakes together with helpers that act on
 * the mounted view. The usual path is to type, advance the clock past the pause, answer the
 * recorded search, then read the page's text and data attributes. Work that changes React state
 * goes through act, so the page has rendered again before the next expectation. The choice of body
 * for each state is checked separately, without mounting anything.
 */
import { act } from "react";
import { MemoryRouter, Route, Routes as RouterRoutes, useLocation, useNavigate } from "react-router";
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { skyDecodes } from "@/core/design/backdrop/sky-decodes";
import { TextFittingProvider } from "@/core/design/components/t-text-fitting";
import { FakeReducedMotion } from "@/core/design/motion/fake-reduced-motion";
import { mountThemed } from "@/core/design/motion/themed-test-root";
import { fakeMeasurer } from "@/core/design/text/test-measurer";
import { linearTextScaler } from "@/core/design/text/text-scaler";
import { Registry } from "@/core/di/registry";
import { ClockToken } from "@/core/di/tokens";
import { RegistryProvider } from "@/core/di/use-service";
import { FakeClock } from "@/core/platform/clock";
import { BundledAssets } from "@/core/utils/bundled-assets";
import { CatalogSearchResult } from "@/features/stories/domain/catalog";
import { StoriesRepository } from "@/features/stories/domain/stories-repository";
import { appLocalizationsFor } from "@/l10n/app-localizations";
import { L10nProvider } from "@/l10n/l10n-context";
import "@/l10n/testing/every-language";
import { tap as tapOn } from "@/core/design/test-gestures";
import {
  FakeSearchRepository,
  foundStory,
  refusal,
  resultOf,
  tagsOf,
} from "@/features/stories/testing/fake-search-repository";
import { SearchState } from "./search-cubit";
import { type SearchBody, SearchPage, searchBodyOf } from "./search-page";
import { SearchReturns } from "./search-returns";

/**
 * One instance serves all tests here: it is set back to full motion before each of them, since the
 * card entrance is asserted, and uninstalled at the end.
 */
const reducedMotion = new FakeReducedMotion();
afterAll(() => reducedMotion.uninstall());
beforeEach(() => {
  reducedMotion.set(false);
  // The sky and the living covers would fetch the app's shipped files; no server answers here.
  skyDecodes.setDecoder(async () => null);
  vi.spyOn(BundledAssets, "listing").mockResolvedValue(new Set());
});
afterEach(() => {
  skyDecodes.setDecoder(null);
  // Puts back the real asset listing that beforeEach replaced with an empty one.
  vi.restoreAllMocks();
});

/**
 * Makes the router visible to the tests: the current path, whether an object was handed over as
 * location state, and a button that goes one step back. It is rendered beside the routes rather
 * than inside one, so it stays mounted when the search page is left.
 */
function Where() {
  const location = useLocation();
  const navigate = useNavigate();
  const story = location.state as { extra?: unknown } | null;
  return (
    <>
      <output data-where={location.pathname}>{story && typeof story === "object" ? "with-state" : ""}</output>
      <button type="button" data-history-back="" onClick={() => void navigate(-1)} />
    </>
  );
}

/**
 * Builds everything anew for each call, so no query, timer or history entry leaks between tests.
 * The route "*" renders nothing, which means that leaving /search unmounts the page and coming
 * back mounts a new one.
 */
function open(language: "en" | "ru" = "en") {
  const repository = new FakeSearchRepository();
  const clock = new FakeClock();
  const registry = new Registry();
  registry.registerSingleton(StoriesRepository, repository);
  registry.registerSingleton(ClockToken, clock);
  // Registered outside the page, so the same instance is there for a page mounted again after
  // Back.
  registry.registerSingleton(SearchReturns, new SearchReturns());
  const view = mountThemed(
    "lamp_evening",
    <RegistryProvider registry={registry}>
      <L10nProvider value={appLocalizationsFor(language)}>
        <TextFittingProvider measurer={fakeMeasurer()} textScaler={linearTextScaler(1)}>
          <MemoryRouter initialEntries={["/search"]}>
            <RouterRoutes>
              <Route path="/search" element={<SearchPage />} />
              <Route path="*" element={null} />
            </RouterRoutes>
            <Where />
          </MemoryRouter>
        </TextFittingProvider>
      </L10nProvider>
    </RegistryProvider>,
  );
  const find = <E extends Element = HTMLElement>(selector: string) =>
    view.container.querySelector<E & HTMLElement>(selector);
  // Looked up on each call, not stored: after leaving and returning, the field is a different
  // element.
  const input = () => find<HTMLInputElement>("input")!;
  const type = (text: string) =>
    act(() => {
      const field = input();
      // React tracks the value through a setter of its own on the element. Assigning field.value
      // would update that record too, and the input event would then look like no change; the
      // prototype's setter bypasses it, so the change handler runs.
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
      setter.call(field, text);
      field.dispatchEvent(new Event("input", { bubbles: true }));
    });
  const body = () => find("[data-search]")!;
  // Matches the accessible name or the whole text exactly, so icon buttons such as "Back" and
  // labelled ones such as a tag are found the same way.
  const button = (name: string) =>
    [...view.container.querySelectorAll<HTMLElement>("button, [role='button']")].find(
      (b) => b.getAttribute("aria-label") === name || b.textContent === name,
    )!;
  // Awaits the fake's work inside act, so state set by the resolved promise is rendered before the
  // test goes on.
  const settle = (work: Promise<void>) => act(() => work);
  return { repository, clock, view, find, input, type, body, tap: tapOn, button, settle };
}

/**
 * Reads the inline style of the column child that holds the card: an empty animation duration
 * means the card is simply there, without an entrance.
 */
const entering = (element: Element) =>
  (element.closest("[data-results] [data-columns] > *") as HTMLElement | null)?.style.animationDuration !==
  "";

describe("searchBodyOf", () => {
  const items = [foundStory(1)];
  // The status alone does not decide. Loading gives the loader or the results depending on whether
  // items are held, ready gives results or nothing by the same test, and an error is split by its
  // code.
  it.each<[string, SearchState, SearchBody]>([
    ["idle shows the popular tags", SearchState.initial, "tags"],
    ["a first search shows the loader", SearchState.initial.copyWith({ status: "loading" }), "loader"],
    [
      "a new search over results keeps them",
      SearchState.initial.copyWith({ status: "loading", items }),
      "results",
    ],
    [
      "the server's too-short refusal has its own view",
      SearchState.initial.copyWith({ status: "error", errorCode: "invalid_query" }),
      "tooShort",
    ],
    ["any other refusal", SearchState.initial.copyWith({ status: "error", errorCode: "network" }), "error"],
    ["an empty answer", SearchState.initial.copyWith({ status: "ready" }), "nothing"],
    ["an answer with stories", SearchState.initial.copyWith({ status: "ready", items }), "results"],
  ])("%s", (_name, state, expected) => {
    expect(searchBodyOf(state)).toBe(expected);
  });
});

describe("the search screen", () => {
  it("opens focused on a search field without capitals, reads the popular tags at once in the app's language", async () => {
    const { repository, input, body, settle, find } = open("ru");
    const field = input();
    expect(document.activeElement).toBe(field);
    expect([
      field.placeholder,
      field.getAttribute("enterkeyhint"),
      field.getAttribute("autocapitalize"),
    ]).toEqual(["Поиск историй", "search", "none"]);
    expect(repository.tagCalls.map((c) => c.args.languageCode)).toEqual(["ru"]);
    // Nothing stands in for the tags while they load; the idle body is empty until they arrive.
    expect(body().textContent).toBe("");
    await settle(repository.lastTags().answer(tagsOf("море", "тайны")));
    expect(find("[data-popular-tags] h2")?.textContent).toBe("Популярные теги");
    // textContent joins the heading and both tags without separators, hence the run-together
    // words.
    expect(find("[data-popular-tags]")?.textContent).toBe("Популярные тегиморетайны");
  });

  it("a failed tags read leaves the idle screen empty", async () => {
    const { repository, body, settle } = open();
    await settle(repository.lastTags().fail(refusal("network")));
    expect(body().textContent).toBe("");
  });

  it("typing searches after the pause; the answer shows its count, cards with chapters and the note of the first N", async () => {
    const { repository, clock, type, body, find, settle } = open();
    type("ab");
    // Exactly the typing pause of 300 ms; one less and no query would have been sent.
    await settle(clock.advance(300));
    expect(repository.queries).toEqual(["ab"]);
    expect(body().querySelector("[data-loader]")).not.toBeNull();
    // 30 stories out of 75 matches: the heading must count the matches, while the note must count
    // the cards shown.
    await settle(repository.lastSearch().answer(resultOf("ab", 30, 75)));
    expect(find("[data-results] p")?.textContent).toBe("75 stories found");
    expect(body().querySelectorAll("[data-columns] > *")).toHaveLength(30);
    expect(body().querySelector("[data-columns] > *")?.textContent).toContain("Story 12 chapters");
    expect(find("[data-search-more]")?.textContent).toBe(
      "Showing the first 30. Narrow the search to find the rest.",
    );
  });

  // Russian has three plural forms here, for 1, 3 and 5, and the verb changes with the first as
  // well, so one example of each is needed.
  it.each<["en" | "ru", number, string]>([
    ["en", 1, "1 story found"],
    ["ru", 1, "Найдена 1 история"],
    ["ru", 3, "Найдено 3 истории"],
    ["ru", 5, "Найдено 5 историй"],
  ])("in %s counts %s as %j, without the note when every match is shown", async (language, count, line) => {
    const { repository, input, find, settle, type } = open(language);
    type("sea");
    // Submitted through the keyboard's action key, without the pause.
    act(() => {
      // The event has to bubble, because React listens at the root of the tree and not on the
      // field. The clock is never advanced, so the query can only come from the key.
      input().dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    });
    expect(repository.queries).toEqual(["sea"]);
    await settle(repository.lastSearch().answer(resultOf("sea", count)));
    expect(find("[data-results] p")?.textContent).toBe(line);
    expect(find("[data-search-more]")).toBeNull();
  });

  it("picking a tag fills the field, closes the keyboard and searches at once", async () => {
    const { repository, input, button, settle, tap } = open();
    await settle(repository.lastTags().answer(tagsOf("sea", "storm")));
    tap(button("storm"));
    expect(input().value).toBe("storm");
    // Losing the focus is what closes the on-screen keyboard, so that is what the test can
    // observe.
    expect(document.activeElement).not.toBe(input());
    expect(repository.queries).toEqual(["storm"]);
  });

  it("a new search runs under a progress bar over the shown results; clearing brings the tags back and drops the late answer", async () => {
    const { repository, clock, type, body, find, button, input, settle } = open();
    await settle(repository.lastTags().answer(tagsOf("sea")));
    type("sea");
    await settle(clock.advance(300));
    await settle(repository.lastSearch().answer(resultOf("sea", 2)));
    type("sea storm");
    await settle(clock.advance(300));
    // The two cards of "sea" stay in place below the bar, because a running search does not clear
    // the items.
    expect(find("[data-search-progress]")).not.toBeNull();
    expect(body().querySelectorAll("[data-columns] > *")).toHaveLength(2);
    // Clearing keeps the focus in the field, unlike picking a tag, so that typing can go on. The
    // search for "sea storm" is still open at this point.
    act(() => button("Clear").click());
    expect([input().value, document.activeElement === input(), body().dataset.search]).toEqual([
      "",
      true,
      "tags",
    ]);
    // Five stories arrive for a query that was given up; the body must stay on the tags.
    await settle(repository.lastSearch().answer(resultOf("sea storm", 5)));
    expect(body().dataset.search).toBe("tags");
  });

  it.each<[string, string, string | null]>([
    ["the server's too-short refusal", "invalid_query", "Query too short"],
    ["another refusal, with a retry", "too_many_searches", "Too many searches. Wait a moment and try again."],
  ])("%s", async (_name, code, title) => {
    const { repository, clock, type, body, settle, tap } = open();
    type("ab");
    await settle(clock.advance(300));
    await settle(repository.lastSearch().fail(refusal(code)));
    expect(body().querySelector("h2")?.textContent).toBe(title);
    const retry = [...body().querySelectorAll("button, [role='button']")].find(
      (b) => b.textContent === "Try again",
    );
    // Sending the same short query again would get the same refusal, so only the other code offers
    // a retry.
    expect(retry !== undefined).toBe(code !== "invalid_query");
    if (retry) {
      tap(retry);
      // The second "ab" goes out on the tap itself, with no pause in between.
      expect(repository.queries).toEqual(["ab", "ab"]);
    }
  });

  it("an empty answer says nothing was found and suggests the tags", async () => {
    const { repository, clock, type, body, settle } = open("ru");
    type("zz");
    await settle(clock.advance(300));
    await settle(repository.lastSearch().answer(resultOf("zz", 0)));
    expect(body().textContent).toBe("Ничего не нашлосьПопробуйте другое слово или один из тегов.");
  });

  it("only the first six cards of a new list rise in, and only within 600 ms of its arrival", async () => {
    const { repository, clock, type, body, settle } = open();
    type("sea");
    await settle(clock.advance(300));
    await settle(repository.lastSearch().answer(resultOf("sea", 8)));
    // One level deeper than the column children: the cards themselves, from which entering climbs
    // back to the element that carries the animation.
    const cards = () => [...body().querySelectorAll("[data-columns] > * > *")];
    // Eight cards arrive together; places one to six are animated and the last two are not.
    expect(cards().map(entering)).toEqual([true, true, true, true, true, true, false, false]);

    type("storm");
    await settle(clock.advance(300));
    // The 600 ms pass while the search is still unanswered. If the window were counted from the
    // query instead of the arrival, the three cards below would no longer enter.
    await settle(clock.advance(600));
    await settle(repository.lastSearch().answer(resultOf("storm", 3)));
    // Arrived now: the window starts again for this list.
    expect(cards().map(entering)).toEqual([true, true, true]);

    type("storms");
    await settle(clock.advance(300));
    const late = repository.lastSearch();
    await settle(clock.advance(600));
    // Stories numbered 7 and 8 take the first two places and both enter, so the limit of six goes
    // by place in the list, not by the story's number.
    await settle(late.answer(new CatalogSearchResult([foundStory(7), foundStory(8)], "storms", 2)));
    expect(cards().map(entering)).toEqual([true, true]);
  });

  it("a tap on a card opens its story page with the card handed over", async () => {
    const { repository, clock, type, body, find, settle, tap } = open();
    type("sea");
    await settle(clock.advance(300));
    await settle(repository.lastSearch().answer(resultOf("sea", 1)));
    tap(body().querySelector("[data-columns] [role='button']")!);
    expect(find("[data-where]")?.dataset.where).toBe("/stories/story-1");
    // The path alone would be the same for a plain link; the location state shows that something
    // was handed over with it.
    expect(find("[data-where]")?.textContent).toBe("with-state");
  });

  it("Back from a story opened from the results searches the query of those results again, without the keyboard", async () => {
    const { repository, clock, type, body, find, input, settle, tap } = open();
    // Two spaces on purpose: the query sent, and later restored to the field, has only one.
    type("sea  storm");
    await settle(clock.advance(300));
    await settle(repository.lastSearch().answer(resultOf("sea storm", 1)));
    // A newer search runs over the shown cards, which are still the last query's.
    type("sea wolf");
    await settle(clock.advance(300));
    expect(body().dataset.search).toBe("results");
    tap(body().querySelector("[data-columns] [role='button']")!);
    expect(find("[data-where]")?.dataset.where).toBe("/stories/story-1");

    act(() => find<HTMLButtonElement>("[data-history-back]")!.click());
    expect(find("[data-where]")?.dataset.where).toBe("/search");
    // The restored text belongs to the cards that were on screen, not to "sea wolf", which was
    // typed last but never answered.
    expect(input().value).toBe("sea storm");
    // A first opening focuses the field; a return must not, or the keyboard would cover the
    // results.
    expect(document.activeElement).not.toBe(input());
    // At once, not after the typing pause.
    expect(repository.queries).toEqual(["sea storm", "sea wolf", "sea storm"]);
    await settle(repository.lastSearch().answer(resultOf("sea storm", 1)));
    expect(body().dataset.search).toBe("results");
  });

  // The memory router starts with /search as its only entry, so there is no earlier page and the
  // button has to name a destination itself.
  it("the back button leaves to the home tab when there is nothing to go back to", () => {
    const { find, button, tap } = open();
    tap(button("Back"));
    expect(find("[data-where]")?.dataset.where).toBe("/stories");
  });

  it("dragging the results closes the keyboard", async () => {
    const { repository, clock, type, find, input, settle } = open();
    type("sea");
    await settle(clock.advance(300));
    await settle(repository.lastSearch().answer(resultOf("sea", 1)));
    // Focused explicitly, so that the final expectation can only hold if the drag removed the
    // focus.
    input().focus();
    act(() => {
      find("[data-results]")!.dispatchEvent(new Event("touchmove", { bubbles: true }));
    });
    expect(document.activeElement).not.toBe(input());
  });
});
