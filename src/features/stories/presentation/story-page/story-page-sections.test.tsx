/*
 * Renders the sections of the story page over fake holders and checks their texts, labels, taps
 * and navigation. `show` does the mounting: it signs in a scripted reader, puts the fakes into
 * `StoryPageScope` and returns the screen together with those fakes. A test then pushes a state
 * through a fake or taps a control, and reads the DOM, the route or the fake's recorded `calls`.
 * The in-page description tests also replace layout measurements, and the guide tests replace
 * build settings; both are undone after each test.
 */
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetAppConfigForTests } from "@/core/config/app-config";
import { overrideBuildSettings } from "@/core/config/build-settings";
import { tap } from "@/core/design/test-gestures";
import { FakeResizeObserver, installFakeLayout } from "@/core/design/text/test-dom";
import { User } from "@/features/auth/domain/user";
import { mountScreen } from "@/features/auth/testing/screen-harness";
import { scriptedAuth } from "@/features/auth/testing/scripted-auth";
import { StorySocialState } from "@/features/social/presentation/story-social-cubit";
import { ChapterInfo, StoryCredit, UpcomingChapter } from "@/features/stories/domain/story-detail";
import { StoryAuthor, StorySocial, StorySummary } from "@/features/stories/domain/story-summary";
import "@/l10n/testing/every-language";
import { AuthorFollowState } from "../author-follow-cubit";
import { StoryPageScope } from "./story-page-scope";
import {
  AuthorCard,
  ChapterRow,
  ChapterRows,
  CreditsCard,
  ExpandableText,
  GuideCard,
  MetaRow,
  overflowsCollapsedLines,
  SocialCounters,
} from "./story-page-sections";
import { FakeAuthorFollow, FakeStorySocial, profileOf, sectionHolders } from "./testing/section-fakes";

type Language = "en" | "ru";
type Reader = "guest" | "registered";

/**
 * With nothing set, `show` uses a registered reader and new fakes, so calls recorded in one test
 * do not reach another.
 */
interface ShowOptions {
  language?: Language;
  reader?: Reader;
  follow?: FakeAuthorFollow;
  social?: FakeStorySocial;
}

/**
 * Mounts `content` as part of a story page. A guest is `authenticated` just like a registered
 * reader and differs only in `isGuest`. The user is put in before mounting, so the first render
 * already has one.
 */
function show(content: ReactNode, options: ShowOptions = {}) {
  const follow = options.follow ?? new FakeAuthorFollow();
  const social = options.social ?? new FakeStorySocial();
  const scripted = scriptedAuth();
  const isGuest = (options.reader ?? "registered") === "guest";
  scripted.cubit.put({
    status: "authenticated",
    user: new User({ id: "reader", login: "reader", createdAt: new Date(0), isGuest }),
  });
  // The start address is the one tests compare with to show that a tap did not navigate.
  const screen = mountScreen(
    <StoryPageScope holders={sectionHolders(follow, social)}>{content}</StoryPageScope>,
    { path: "/stories/:slug", at: "/stories/tale", language: options.language, scripted },
  );
  return { ...screen, follow, social };
}

type Screen = ReturnType<typeof show>;

/**
 * The name is compared with undefined rather than defaulted with `??`, because null is a case of
 * its own: `author()` is named "Mira Vale", while `author({ name: null })` keeps null and lets the
 * card fall back to the login.
 */
const author = (fields: { name?: string | null; login?: string } = {}) =>
  new StoryAuthor(
    "a1",
    fields.login ?? "mira",
    fields.name === undefined ? "Mira Vale" : fields.name,
    null,
    null,
    true,
  );

describe("the author card", () => {
  // A state with a finished load. `extra` is spread last, so it can add `busy` or an error code,
  // or replace the status itself.
  const ready = (profile: ReturnType<typeof profileOf> | null, extra: Partial<AuthorFollowState> = {}) =>
    AuthorFollowState.initial.copyWith({ status: "ready", profile, ...extra });

  // The last column is what the card ends with: the chevron, or the label of the round button. The
  // failed load carries a profile on purpose, so there the `error` status alone must hide the
  // button. An error code with the status still `ready` must not hide it.
  it.each<[string, AuthorFollowState, "chevron" | "Follow" | "Open profile"]>([
    ["before the profile loads", AuthorFollowState.initial, "chevron"],
    ["while the first load runs", AuthorFollowState.initial.copyWith({ status: "loading" }), "chevron"],
    [
      "after a failed load",
      AuthorFollowState.initial.copyWith({
        status: "error",
        profile: profileOf({ id: "a1" }),
        errorCode: "network",
      }),
      "chevron",
    ],
    ["on the reader's own story", ready(profileOf({ id: "a1", isSelf: true })), "chevron"],
    ["for an author not followed", ready(profileOf({ id: "a1" })), "Follow"],
    ["for an author followed", ready(profileOf({ id: "a1", isFollowing: true })), "Open profile"],
    [
      "after a failed follow (the old standing stays)",
      ready(profileOf({ id: "a1" }), { errorCode: "network" }),
      "Follow",
    ],
  ])("ends %s with: %s", (_case, state, end) => {
    const screen = show(<AuthorCard author={author()} />);
    // The state arrives after mounting, so the card has to pick it up through its subscription;
    // `act` lets React render before the DOM is read.
    screen.act(() => screen.follow.push(state));
    const card = screen.find("[data-author-card]")!;
    expect(card.querySelector("[data-chevron]") !== null).toBe(end === "chevron");
    const round = card.querySelector('[data-follow] [role="button"]');
    // Without a round button the optional chain gives undefined and the fallback "chevron". One
    // assertion thus covers both outcomes: the exact label, or no button at all.
    expect(round?.getAttribute("aria-label") ?? "chevron").toBe(end);
  });

  it("opens the author's profile from anywhere on the card of the reader's own story", async () => {
    const screen = show(<AuthorCard author={author()} />);
    screen.act(() => screen.follow.push(ready(profileOf({ id: "a1", isSelf: true }))));
    tap(screen.find("[data-author-card] [data-person]")!, { finger: true });
    expect(screen.location()).toBe("/users/a1");
    expect(screen.follow.calls).toEqual([]);
  });

  // The button lies over a card that opens the profile when tapped. The unchanged location shows
  // that the tap did not reach the card as well, for either way of tapping.
  it.each<["finger" | "assistive click"]>([["finger"], ["assistive click"]])(
    "follows with the round button and stays on the page (%s)",
    async (how) => {
      const screen = show(<AuthorCard author={author()} />);
      screen.act(() => screen.follow.push(ready(profileOf({ id: "a1" }))));
      if (how === "finger") tap(screen.button("Follow"), { finger: true });
      else await screen.tap("Follow");
      expect(screen.follow.calls).toEqual(["toggle"]);
      expect(screen.location()).toBe("/stories/tale");
    },
  );

  it("opens the profile instead of unfollowing once the reader follows", async () => {
    const screen = show(<AuthorCard author={author()} />);
    // With `isFollowing` set, the button's tap handler is the card's own `open`, so no `toggle`
    // may be recorded.
    screen.act(() => screen.follow.push(ready(profileOf({ id: "a1", isFollowing: true }))));
    await screen.tap("Open profile");
    expect(screen.follow.calls).toEqual([]);
    expect(screen.location()).toBe("/users/a1");
  });

  it("spins and takes no tap while a follow change is in flight", async () => {
    const screen = show(<AuthorCard author={author()} />);
    // A busy button has no tap handler and shows a ring in place of its icon, but keeps the label
    // "Follow". The tap below must neither toggle again nor fall through to the card and open the
    // profile.
    screen.act(() => screen.follow.push(ready(profileOf({ id: "a1" }), { busy: true })));
    expect(screen.find("[data-author-card] [data-busy]")).not.toBeNull();
    expect(screen.disabled("Follow")).toBe(true);
    await screen.tap("Follow");
    expect(screen.follow.calls).toEqual([]);
    expect(screen.location()).toBe("/stories/tale");
  });

  // An empty name counts as missing, just like null. The text content joins the name and the login
  // line without a space, so a nameless author reads "mira@mira".
  it.each([
    ["Mira Vale", "Mira Vale"],
    ["", "mira"],
    [null, "mira"],
  ])("names an author whose name is %j as %j, over the login", (name, shown) => {
    const screen = show(<AuthorCard author={author({ name })} />);
    const texts = screen.find("[data-author-card] [data-person]")!.textContent;
    expect(texts).toBe(`${shown}@mira`);
  });
});

describe("the credits card", () => {
  // The login is built from the id, so credit `c2` is expected to show `login-c2`.
  const credit = (id: string, role: string | null, name: string | null = "Ivo Stone") =>
    new StoryCredit(id, `login-${id}`, name, null, null, false, role);

  it("lists each person under the caption, with the role or, without one, the login", () => {
    const screen = show(<CreditsCard credits={[credit("c1", "Artist"), credit("c2", null, "")]} />, {
      language: "ru",
    });
    const card = screen.find("[data-credits-card]")!;
    expect(card.firstElementChild?.textContent).toBe("Над историей работали");
    // The first person has a name and a role. The second has neither: the login takes the name's
    // place, and the login with an @ takes the role's.
    expect(
      [...card.querySelectorAll("[data-credit-row] [data-person]")].map((row) => row.textContent),
    ).toEqual(["Ivo StoneArtist", "login-c2@login-c2"]);
  });

  it("opens the profile of the person tapped", () => {
    // The slash in the second id must be escaped as `%2F`; left as it is, it would split the id
    // into two path segments.
    const screen = show(<CreditsCard credits={[credit("c1", "Artist"), credit("c/2", "Music")]} />);
    tap(screen.container.querySelectorAll("[data-credit-row]")[1]!, { finger: true });
    expect(screen.location()).toBe("/users/c%2F2");
  });
});

describe("the reader counters", () => {
  // Favourites, likes and reads get the different counts 2, 3 and 10, so a chip showing the wrong
  // counter fails on its label.
  const social = (marks: Partial<StorySocial> = {}) =>
    new StorySocial(2, 3, 10, marks.isFavorite ?? false, marks.isLiked ?? false, marks.isRead ?? false);
  // Role, spoken label and pressed state of each chip in page order: reads, likes, favourites. The
  // reads chip has no tap handler, so it is an `img` and its `aria-pressed` is null.
  const chipLabels = (screen: Screen) =>
    [...screen.find("[data-social-counters]")!.children].map((chip) => [
      chip.getAttribute("role"),
      chip.getAttribute("aria-label"),
      chip.getAttribute("aria-pressed"),
    ]);

  it("shows nothing while the holder has no counters", () => {
    const screen = show(<SocialCounters />, { social: new FakeStorySocial(null) });
    expect(screen.find("[data-social-counters]")).toBeNull();
  });

  // A set mark changes the wording as well as the pressed state, while the count stays as the
  // holder gave it. Reads keep one label whether or not the reader has read the story.
  it.each<[Language, Partial<StorySocial>, (string | null)[][]]>([
    [
      "en",
      {},
      [
        ["img", "Reads: 10", null],
        ["button", "Like: 3", "false"],
        ["button", "Will play: 2", "false"],
      ],
    ],
    [
      "en",
      { isRead: true, isLiked: true, isFavorite: true },
      [
        ["img", "Reads: 10", null],
        ["button", "Liked: 3", "true"],
        ["button", "Saved: 2", "true"],
      ],
    ],
    [
      "ru",
      { isLiked: true },
      [
        ["img", "Прочтения: 10", null],
        ["button", "Понравилось: 3", "true"],
        ["button", "Буду играть: 2", "false"],
      ],
    ],
  ])("in %s with marks %j labels the chips", (language, marks, expected) => {
    const screen = show(<SocialCounters />, { language, social: new FakeStorySocial(social(marks)) });
    expect(chipLabels(screen)).toEqual(expected);
  });

  it("fills the pictures of the marks the reader has set", () => {
    const screen = show(<SocialCounters />, {
      social: new FakeStorySocial(social({ isRead: true, isFavorite: true })),
    });
    // The order is reads, likes, favourites, so with only the like unset the middle picture stays
    // an outline.
    const filled = [...screen.container.querySelectorAll("[data-chip]")].map(
      (chip) => chip.querySelector("svg[data-filled]") !== null,
    );
    expect(filled).toEqual([true, false, true]);
  });

  // The like handler asks the account guard first and returns when the guard steps in, so
  // `toggleLike` is not reached.
  it("asks a guest to register on Like and sends nothing", async () => {
    const screen = show(<SocialCounters />, { reader: "guest", social: new FakeStorySocial(social()) });
    await screen.tap("Like: 3");
    expect(screen.dialog()).not.toBeNull();
    expect(screen.social.calls).toEqual([]);
  });

  it.each<[Reader, string, string[]]>([
    ["registered", "Like: 3", ["toggleLike"]],
    // The server's refusal of a guest is turned into the dialog by the page.
    ["guest", "Will play: 2", ["toggleFavorite"]],
    ["registered", "Will play: 2", ["toggleFavorite"]],
  ])("a %s reader's tap on %j calls the holder at once", async (reader, chip, calls) => {
    const screen = show(<SocialCounters />, { reader, social: new FakeStorySocial(social()) });
    await screen.tap(chip);
    expect(screen.social.calls).toEqual(calls);
    // The guest row gets no dialog here because `SocialCounters` guards only the like; the
    // favourite goes straight to the holder.
    expect(screen.dialog()).toBeNull();
  });

  it("spins the chip whose change is in flight and takes no tap on it", async () => {
    const screen = show(<SocialCounters />, { social: new FakeStorySocial(social()) });
    // Copying the current state keeps the counters, so the chips stay on screen with the same
    // labels and only the like turns busy.
    screen.act(() => screen.social.push(screen.social.state.copyWith({ likeBusy: true })));
    const busy = [...screen.container.querySelectorAll("[data-chip]")].map(
      (chip) => chip.querySelector("[data-busy]") !== null,
    );
    expect(busy).toEqual([false, true, false]);
    await screen.tap("Like: 3");
    // The second tap shows that a pending like blocks its own chip and leaves the favourite
    // usable.
    await screen.tap("Will play: 2");
    expect(screen.social.calls).toEqual(["toggleFavorite"]);
  });

  it("follows the holder's counters", () => {
    const screen = show(<SocialCounters />, { social: new FakeStorySocial(social()) });
    // The new state raises the likes from 3 to 4 and sets the reader's like, so count, wording and
    // pressed state must all change together.
    const next = new StorySocialState({
      ...screen.social.state,
      social: new StorySocial(2, 4, 10, false, true, false),
    });
    screen.act(() => screen.social.push(next));
    expect(chipLabels(screen)[1]).toEqual(["button", "Liked: 4", "true"]);
  });
});

describe("the description", () => {
  // The height divided by the line height is rounded before it is compared with four. 4.4 lines
  // round to 4 and fit; 4.6 round to 5 and overflow.
  it.each([
    [0, false, "no text"],
    [4, false, "exactly four lines"],
    [4.4, false, "four lines laid out on fractional pixels"],
    [4.6, true, "a line past four, laid out on fractional pixels"],
    [5, true, "five lines"],
  ])("%f lines overflow: %s (%s)", (lines, overflows) => {
    const lineHeight = 17 * 1.45;
    expect(overflowsCollapsedLines(lines * lineHeight, lineHeight)).toBe(overflows);
  });

  // Dividing 500 by 0 gives Infinity, which would count as more than four lines; the guard on the
  // line height answers false first.
  it("needs a line height to tell", () => {
    expect(overflowsCollapsedLines(500, 0)).toBe(false);
  });

  describe("in the page", () => {
    // The description's line height at a text scale of 1, about 24.65 pixels. It has to match the
    // component's own value, because the expected clip heights are multiples of it.
    const LINE = 17 * 1.45;
    // The stubbed `scrollHeight` getter reads this at call time. A new value therefore does
    // nothing by itself: the component sees it at its next measurement, on mount or on a resize.
    let contentHeight = 0;
    let restoreLayout: () => void;
    beforeEach(() => {
      restoreLayout = installFakeLayout(() => 358);
      contentHeight = 0;
      vi.spyOn(HTMLElement.prototype, "scrollHeight", "get").mockImplementation(() => contentHeight);
    });
    // Undone in the reverse order of the setup: first the `scrollHeight` stub, then the fake
    // layout.
    afterEach(() => {
      vi.restoreAllMocks();
      restoreLayout();
    });

    // The inner element holds the text and is the one measured and observed. Its parent is the box
    // that gets the clip height, and the pill is a direct child of the root beside that box.
    const text = (screen: Screen) => screen.find("[data-expandable] > div > div")!;
    const pill = (screen: Screen) => screen.find("[data-expandable] > [role=button]");
    const clipHeight = (screen: Screen) => (text(screen).parentElement as HTMLElement).style.height;

    it("shows a text of four lines whole, with no pill and no tap", () => {
      contentHeight = 4 * LINE;
      const screen = show(<ExpandableText text="Four lines" />);
      expect(pill(screen)).toBeNull();
      screen.act(() => text(screen).click());
      expect(screen.find("[data-expanded]")).toBeNull();
      // A text that fits gets no height at all, so the inline style is empty rather than four
      // lines high.
      expect(clipHeight(screen)).toBe("");
    });

    it("cuts a text of five lines to four until the pill or the text is tapped", async () => {
      contentHeight = 5 * LINE;
      const screen = show(<ExpandableText text="Five lines" />);
      expect(pill(screen)?.textContent).toBe("Read more");
      expect(clipHeight(screen)).toBe(`${4 * LINE}px`);

      await screen.tap("Read more");
      expect(pill(screen)?.textContent).toBe("Show less");
      expect(clipHeight(screen)).toBe(`${5 * LINE}px`);

      // The text shares the pill's toggle, so a click on it closes what the pill opened.
      screen.act(() => text(screen).click());
      expect(pill(screen)?.textContent).toBe("Read more");
      expect(clipHeight(screen)).toBe(`${4 * LINE}px`);
    });

    it("measures again when its width changes", () => {
      contentHeight = 4 * LINE;
      const screen = show(<ExpandableText text="Wraps once more when narrower" />, { language: "ru" });
      expect(pill(screen)).toBeNull();
      expect(FakeResizeObserver.watching(text(screen))).toBe(true);
      // The height is set before the resize, because the observer's callback reads it then. The
      // text goes from four lines to five and gains the pill, then drops to three and loses it.
      contentHeight = 5 * LINE;
      screen.act(() => FakeResizeObserver.resize(text(screen), 200));
      expect(pill(screen)?.textContent).toBe("Читать дальше");
      contentHeight = 3 * LINE;
      screen.act(() => FakeResizeObserver.resize(text(screen), 600));
      expect(pill(screen)).toBeNull();
    });
  });
});

describe("the chapter rows", () => {
  const chapter = (id: string, position: number, title: string) =>
    new ChapterInfo(id, position, title, null, null);
  // Noon local time, so no zone moves the day.
  const planned = (month: number, day: number) =>
    new UpcomingChapter(`u${day}`, 9, new Date(2031, month, day, 12));

  // Each string is a row's number, title and date run together. The first announced chapter is
  // number 3: two released ones, plus index 0, plus 1. A released chapter with an empty title is
  // named by its number.
  it.each<[Language, string[]]>([
    ["en", ["1The Lighthouse", "2Chapter 2", "3Chapter 3~Mar 5", "4Chapter 4~Nov 21"]],
    ["ru", ["1The Lighthouse", "2Глава 2", "3Глава 3~5 мар.", "4Глава 4~21 нояб."]],
  ])("in %s number released chapters from 1 and announced ones on after them", (language, rows) => {
    const screen = show(
      <ChapterRows
        chapters={[chapter("c1", 1, "The Lighthouse"), chapter("c2", 2, "")]}
        upcomingChapters={[planned(2, 5), planned(10, 21)]}
      />,
      { language },
    );
    const shown = [...screen.container.querySelectorAll("[data-chapter-row], [data-upcoming-row]")];
    expect(shown.map((row) => row.textContent)).toEqual(rows);
    expect(shown.map((row) => row.hasAttribute("data-upcoming-row"))).toEqual([false, false, true, true]);
  });

  it("takes no tap", () => {
    const screen = show(<ChapterRow number={1} title="The Lighthouse" />);
    // The selector looks both inside the row and at the row itself, since either could carry the
    // button role.
    expect(screen.find("[data-chapter-row] [role=button], [data-chapter-row][role=button]")).toBeNull();
  });
});

describe("the meta row", () => {
  // The second genre is in lower case with an underscore, and its badge is expected to read
  // "Space_opera".
  const story = (chapterCount: number, fields: Partial<{ genres: string[]; ageRating: string }> = {}) =>
    new StorySummary({
      storyId: "s1",
      releaseId: "r1",
      genres: fields.genres ?? ["FANTASY", "space_opera"],
      progressStatus: "PAUSED",
      ageRating: fields.ageRating ?? "AGE_16",
      chapterCount,
    });
  const badges = (screen: Screen) =>
    [...screen.find("[data-meta-row]")!.children].map((badge) => badge.textContent);

  it("shows the genres, the standing, the age and the chapter count in this order", () => {
    const screen = show(<MetaRow story={story(1)} />);
    expect(badges(screen)).toEqual(["Fantasy", "Space_opera", "On hold", "16+", "1 chapter"]);
  });

  // Russian picks the noun form by the number's ending: 21 goes with 1, 3 takes the form for two
  // to four, and 5 takes the third form. 11 also takes the third form although it ends in 1.
  it.each<[Language, number, string]>([
    ["en", 2, "2 chapters"],
    ["en", 0, "0 chapters"],
    ["ru", 1, "1 глава"],
    ["ru", 21, "21 глава"],
    ["ru", 3, "3 главы"],
    ["ru", 5, "5 глав"],
    ["ru", 11, "11 глав"],
  ])("in %s counts %i chapters as %j", (language, count, label) => {
    const screen = show(<MetaRow story={story(count)} />, { language });
    expect(badges(screen).at(-1)).toBe(label);
  });

  // With no genres either, the row begins at the standing, so an empty age badge would show up as
  // an extra entry between the two.
  it("leaves out an age rating without digits instead of showing an empty pill", () => {
    const screen = show(<MetaRow story={story(2, { genres: [], ageRating: "UNRATED" })} />);
    expect(badges(screen)).toEqual(["On hold", "2 chapters"]);
  });
});

describe("the guide card", () => {
  beforeEach(() => {
    // The base has a scheme and a trailing slash, while the note names just the host, which
    // `siteDomain` takes from the parsed address.
    overrideBuildSettings({ siteBase: "https://read.example/" });
    resetAppConfigForTests();
  });
  // Without this, the replaced settings would carry over into tests that run later.
  afterEach(() => {
    vi.restoreAllMocks();
    overrideBuildSettings(null);
    resetAppConfigForTests();
  });

  it.each<[Language, string]>([
    ["en", "Walkthrough and endings, written by the author. Opens on read.example — spoilers ahead."],
    ["ru", "Прохождение и концовки от автора. Откроется на read.example — там есть спойлеры."],
  ])("in %s names the site the guide opens on", (language, note) => {
    // The site named in the note comes from the build settings, not from `guideUrl`.
    const screen = show(<GuideCard guideUrl="https://read.example/guide" />, { language });
    expect(screen.find("[data-guide-card] p")?.textContent).toBe(note);
  });

  it("opens the guide in a new context without a handle on the app", async () => {
    // With `noopener`, browsers return null from `window.open` even when the page opens, so null
    // here does not stand for a failure.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    const screen = show(<GuideCard guideUrl="https://read.example/guide/tale" />);
    await screen.tap("Story guide");
    expect(open).toHaveBeenCalledWith("https://read.example/guide/tale", "_blank", "noopener,noreferrer");
  });

  // The two cases stop at different points. The script address is turned down before `window.open`
  // is called, hence 0 calls; the refusing browser is called once and its exception must not
  // escape the tap. In both, the reader stays on the story.
  it.each([
    ["a script address", "javascript:alert(1)", false],
    ["a browser that refuses", "https://read.example/guide", true],
  ])("does nothing for %s", async (_case, url, refuses) => {
    const open = vi.spyOn(window, "open").mockImplementation(() => {
      if (refuses) throw new Error("blocked");
      return null;
    });
    const screen = show(<GuideCard guideUrl={url} />);
    await screen.tap("Story guide");
    expect(open).toHaveBeenCalledTimes(refuses ? 1 : 0);
    expect(screen.location()).toBe("/stories/tale");
  });
});
