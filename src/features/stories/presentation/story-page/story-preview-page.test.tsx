/*
 * Drives the story page through fake holders and checks what comes out: the markup for a state,
 * the route Play leads to, and the calls made on the holders. A test mounts with open, pushes
 * states inside act so React has rendered before the assertion, then reads the container, the
 * router location or a holder's recorded calls. The mounted page sits in one module variable that
 * the query helpers read, so open must come first; a hook unmounts it afterwards. Child components
 * are replaced by small markers with data attributes, which leaves the page's own choices under
 * test.
 */
import { act, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { skyDecodes } from "@/core/design/backdrop/sky-decodes";
import { extraFrom } from "@/core/router/route-extras";
import { GameLaunchMedia } from "@/features/game/domain/content-source";
import { Profile } from "@/features/profile/domain/profile";
import { offerPushAfterFollow } from "@/features/push/presentation/offer-push-after-follow";
import { ChapterInfo, StoryCredit, StoryDetail } from "@/features/stories/domain/story-detail";
import { StoryAuthor, StorySocial, StorySummary } from "@/features/stories/domain/story-summary";
import { Universe } from "@/features/universes/domain/universe";
import { ActiveUniverseState } from "@/features/universes/presentation/active-universe-cubit";
import { AuthorFollowState } from "../author-follow-cubit";
import { PreviewState } from "../preview-cubit";
import { Gate } from "./testing/fake-holders";
import { mountStoryPage } from "./testing/story-page-harness";

// The sections and the views of other features are drawn elsewhere; here they are markers.
vi.mock("./story-page-sections", () => {
  // Defined inside the factory because Vitest hoists vi.mock above the imports, where a constant
  // of this module would not be initialised yet.
  const marker = (name: string) => () => <div data-section={name} />;
  return {
    MetaRow: marker("meta"),
    AuthorCard: marker("author"),
    CreditsCard: marker("credits"),
    SocialCounters: marker("counters"),
    // Prints the text it receives, so the description test can measure what the page passed down
    // after cutting it.
    ExpandableText: ({ text }: { text: string }) => <div data-section="description">{text}</div>,
    // The numbering is the sections' own (tested there); the page hands both lists over.
    ChapterRows: ({ chapters, upcomingChapters }: { chapters: unknown[]; upcomingChapters: unknown[] }) => (
      <div data-section="chapters">{`${chapters.length}+${upcomingChapters.length}`}</div>
    ),
    GuideCard: marker("guide"),
  };
});
// Whether a part enters is the page's choice; the entrance itself is the design system's.
vi.mock("@/core/design/components/t-enter", () => {
  // Turns the animate prop into an attribute the tests can read. An omitted prop counts as
  // entering, since just an explicit false gives "no".
  const TEnter = ({ animate, children }: { animate?: boolean; children?: ReactNode }) => (
    <div data-enters={animate === false ? "no" : "yes"}>{children}</div>
  );
  // The page calls this static while it builds its parts, so the fake has to carry it or rendering
  // would throw. The delay itself is ignored by the fake.
  TEnter.staggerDelay = (index: number) => index * 40;
  return { TEnter };
});
// A bare button stands for the gate: its attribute shows which refusal code arrived, and a click
// plays the reader's confirmation.
vi.mock("@/features/reader-safety/presentation/reader-age-gate", () => ({
  ReaderAgeGate: ({ code, onConfirmed }: { code: string; onConfirmed: () => void }) => (
    <button type="button" data-age-gate={code} onClick={onConfirmed} />
  ),
}));
vi.mock("@/features/discussions/presentation/discussion-panel", () => ({
  DiscussionPanel: ({ title }: { title: string }) => <div data-section="reviews">{title}</div>,
}));
vi.mock("@/features/universes/presentation/active-universe-strip", () => ({
  ActiveUniverseStrip: () => <div data-section="strip" />,
}));
vi.mock("@/features/social/presentation/report-sheet", () => ({ showReportSheet: vi.fn(async () => {}) }));
// A spy, so a test can count the offers without running the push feature. It belongs to the module
// and outlives a test, hence the clearing after each one.
vi.mock("@/features/push/presentation/offer-push-after-follow", () => ({
  offerPushAfterFollow: vi.fn(async () => {}),
}));

// Tells React that this environment supports act; without the flag React warns about updates
// wrapped in it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const author = new StoryAuthor("a1", "ann", "Ann", null, null, false);
/**
 * The overrides are spread last, so a test names just the fields it cares about and the rest keep
 * these defaults.
 */
const summary = (fields: Partial<ConstructorParameters<typeof StorySummary>[0]> = {}) =>
  new StorySummary({
    storyId: "s1",
    releaseId: "r1",
    slug: "keeper",
    title: "The Keeper",
    coverId: "story-cover",
    openingAudioFileId: "story-audio",
    author,
    social: new StorySocial(1, 2, 3, false, false, false),
    ...fields,
  });
/**
 * The two chapters are lopsided on purpose of the launch test: the first has a cover and no audio,
 * the second audio and no cover, so the media handed to the game reveals which chapter was picked.
 */
const chapters = [
  new ChapterInfo("c1", 0, "Arrival", "c1-cover", null),
  new ChapterInfo("c2", 1, "Storm", null, "c2-audio"),
];
/**
 * There are no upcoming chapters here, which is why the chapter marker reads "2+0" once this
 * detail is shown.
 */
const detailOf = (story: StorySummary, credits: StoryCredit[] = []) =>
  new StoryDetail(story, chapters, [], credits, null);
const ready = (story = summary()) =>
  PreviewState.initial.copyWith({ status: "ready", detail: detailOf(story) });
/**
 * The id reappears in the expected play route. The checkpoint list decides where Play resumes;
 * left empty, the universe has no chapter reached yet.
 */
const universe = (checkpointChapterIds: string[] = []) =>
  new Universe({
    id: "0f8fad5b-d9cb-469f-a165-70867728950e",
    storyId: "s1",
    checkpointChapterIds,
    createdAt: new Date(0),
    updatedAt: new Date(0),
  });

let page: ReturnType<typeof mountStoryPage> | null = null;
/**
 * Remembers the latest page alone. A test that opens a second one has to unmount the first itself,
 * because the hook below knows nothing of it.
 */
const open = (options: Parameters<typeof mountStoryPage>[0] = {}) => {
  page = mountStoryPage(options);
  return page;
};
// Replaces sky decoding with one that yields nothing, so no real image work runs during a test;
// the hook below puts the null decoder back.
beforeEach(() => skyDecodes.setDecoder(async () => null));
afterEach(() => {
  page?.unmount();
  page = null;
  skyDecodes.setDecoder(null);
  vi.mocked(offerPushAfterFollow).mockClear();
});

/**
 * Throws when no page is open, because of the non-null assertion; a missing element gives null
 * instead.
 */
const q = (selector: string) => page!.container.querySelector<HTMLElement>(selector);
/**
 * Searches by accessible name over real buttons and elements with the button role, so it does not
 * depend on which of the two the control renders. It throws when none matches, which gives a
 * clearer failure than a click on undefined.
 */
const playButton = () => {
  const found = [...page!.container.querySelectorAll<HTMLElement>('[role="button"], button')].find(
    (b) => b.getAttribute("aria-label") === "Play",
  );
  if (!found) throw new Error("no Play button");
  return found;
};

describe("what the story page shows by state", () => {
  // The summary is at hand but withheld: an age-restricted story may not show even its title
  // before a detail has arrived.
  it("shows a loader page for an 18+ summary until the server answers", () => {
    open({ initial: summary({ ageRating: "AGE_18" }) });
    expect(q('[data-story-page-state="loading"]')).not.toBeNull();
    expect(page!.text()).not.toContain("The Keeper");
  });

  it("shows a card's summary at once, with a loader under Chapters and the play row", () => {
    open({ initial: summary() });
    expect(page!.text()).toContain("The Keeper");
    expect(q('[data-section="meta"]')).not.toBeNull();
    expect(q("[data-chapters-loading]")).not.toBeNull();
    expect(q("[data-play-bar] [data-play-controls]")).not.toBeNull();
  });

  it("lays out a few hundred characters of a huge title, slogan and description, each with an ellipsis", () => {
    // Seven characters repeated 30,000 times make 210,000, far beyond what either bound lets
    // through.
    const huge = "Keeper ".repeat(30_000);
    const story = summary({ title: huge, slogan: huge, description: huge });
    open({ initial: story });
    // Each of the three is cut; whatever else the page shows is short.
    expect(page!.text().length).toBeLessThan(12_000);
    expect(q("h1")?.textContent).toMatch(/^Keeper Keeper .{0,300}…$/);
    // The leading word adds seven characters to the 9,000 to 9,999 matched, so the cut text is
    // about ten thousand long, against a few hundred for the title.
    expect(q('[data-section="description"]')?.textContent).toMatch(/^Keeper .{9000,9999}…$/);
    // The cut happens while rendering; the summary object itself keeps its full title.
    expect(story.title).toBe(huge);
  });

  it("shows a loader page for a link without a summary, then the story", async () => {
    const view = open();
    expect(q('[data-story-page-state="loading"]')).not.toBeNull();
    await view.act((h) => h.preview.push(ready()));
    expect(q("[data-chapters-loading]")).toBeNull();
    expect(q('[data-section="chapters"]')?.textContent).toBe("2+0");
  });

  // Covers both homes of the same error: with a summary the page stays up and the message goes
  // under Chapters, without one there is nothing to show around it.
  it("shows a failed load under Chapters over a summary, and as the whole page without one", async () => {
    const withSummary = open({ initial: summary() });
    await withSummary.act((h) => h.preview.push(PreviewState.error("network")));
    expect(q("[data-chapters-error]")?.textContent).not.toBe("");
    expect(q("[data-chapters-loading]")).toBeNull();
    // The next open overwrites the shared variable, so this page would otherwise stay mounted
    // beside the second.
    withSummary.unmount();

    const bare = open();
    await bare.act((h) => h.preview.push(PreviewState.error("network")));
    expect(q('[data-story-page-state="error"]')).not.toBeNull();
  });

  // The refusal wins over the summary the page already holds, so the title disappears too.
  // Confirming repeats the load with the same slug and language, and the recorded calls hold that
  // single load.
  it("shows the age gate for a reader-age refusal, whose confirmation loads the story again", async () => {
    const view = open({ initial: summary() });
    await view.act((h) => h.preview.push(PreviewState.error("age_18_required")));
    expect(view.text()).not.toContain("The Keeper");
    expect(q("[data-story-page]")).toBeNull();
    const gate = q('[data-age-gate="age_18_required"]');
    expect(gate).not.toBeNull();
    await act(async () => gate!.click());
    await view.flush();
    expect(view.holders.preview.calls).toEqual(["load keeper en"]);
  });

  // The switch falls between 839 and 840. The play controls, cover header and bottom bar are
  // checked together, since a layout mixing both forms would show the controls twice or not at
  // all.
  it.each([
    [390, false],
    [839, false],
    [840, true],
    [1400, true],
  ])("at %d wide shows two panes: %s", (width, twoPane) => {
    open({ initial: summary(), width, height: 900 });
    expect(q("[data-poster-pane] [data-play-controls]") !== null).toBe(twoPane);
    expect(q("[data-cover-header]") !== null).toBe(!twoPane);
    expect(q("[data-play-bar]") !== null).toBe(!twoPane);
  });

  it("lets parts enter only in the page's first 600 ms", async () => {
    const view = open({ initial: summary() });
    const enters = (selector: string) => q(selector)?.closest<HTMLElement>("[data-enters]")?.dataset.enters;
    expect(enters('[data-section="meta"]')).toBe("yes");
    await view.flush(599);
    // The entrance flag is computed during a render, so an unrelated change is pushed to force one
    // at 599 ms, the last millisecond in which parts still enter.
    await view.act((h) => h.preview.push(h.preview.state.copyWith({ mediaReady: true })));
    expect(enters('[data-section="meta"]')).toBe("yes");
    // One more millisecond brings the age to exactly 600, which is already outside the window
    // because the comparison is strict.
    await view.flush(1);
    const credit = new StoryCredit("p1", "bo", null, null, null, false, "Art");
    await view.act((h) =>
      h.preview.push(
        PreviewState.initial.copyWith({ status: "ready", detail: detailOf(summary(), [credit]) }),
      ),
    );
    expect(enters('[data-section="credits"]')).toBe("no");
    expect(enters('[data-section="meta"]')).toBe("no");
  });
});

describe("the play road", () => {
  // The first three rows each give one reason to hold Play back; the last has none of them and
  // proves the button does become usable.
  it.each([
    ["while the universe loads", ActiveUniverseState.loading, PreviewState.initial, "true"],
    ["while one is created", ActiveUniverseState.creating, PreviewState.initial, "true"],
    [
      "while a language change is saved",
      ActiveUniverseState.ready(universe()),
      ready().copyWith({ savingLanguage: true }),
      "true",
    ],
    ["once the universe is known", ActiveUniverseState.ready(universe()), ready(), "false"],
  ])("Play is disabled %s: %s", async (_label, universeState, previewState, disabled) => {
    const view = open({ initial: summary() });
    await view.act((h) => {
      h.universe.push(universeState);
      h.preview.push(previewState);
    });
    expect(playButton().getAttribute("aria-disabled") ?? "false").toBe(disabled);
  });

  // The gate stands for media still being prepared. Play must stay on the story page until it
  // opens and then go to the universe's own route.
  it("waits for the media, busy, then opens the game with the resumed chapter's media", async () => {
    const view = open({ initial: summary() });
    const warm = new Gate();
    await view.act((h) => {
      h.preview.preparing = warm;
      h.universe.push(ActiveUniverseState.ready(universe(["c2"])));
      h.preview.push(ready());
    });
    await act(async () => playButton().click());
    await view.act((h) => h.preview.push(h.preview.state.copyWith({ waitingForMedia: true })));
    expect(q("[data-play-controls] [data-busy]")).not.toBeNull();
    expect(view.location()).toBe("/stories/keeper");

    await view.act(() => warm.open());
    expect(view.location()).toBe("/play/0f8fad5b-d9cb-469f-a165-70867728950e");
    // The checkpoint is at c2, which has audio but no cover: the audio comes from the chapter and
    // the cover falls back to the story's.
    expect(extraFrom(view.router.state.location.state)).toEqual(
      new GameLaunchMedia({ coverImageId: "story-cover", openingAudioFileId: "c2-audio" }),
    );
  });

  // Leaving happens between the click and the end of the wait, so the late continuation must
  // notice it and not pull the reader into a game.
  it("opens nothing when the page was left while Play waited", async () => {
    const view = open({ initial: summary() });
    const warm = new Gate();
    await view.act((h) => {
      h.preview.preparing = warm;
      h.universe.push(ActiveUniverseState.ready(universe()));
    });
    await act(async () => playButton().click());
    await act(async () => view.router.navigate("/stories"));
    await view.act(() => warm.open());
    expect(view.location()).toBe("/stories");
  });
});

describe("the page's reactions", () => {
  // One push of a detail fans out to four holders. The second push carries the same story, so the
  // universe must not be loaded again.
  it("hands a new story to the author, counters, universe and endings holders", async () => {
    const view = open();
    await view.act((h) => h.preview.push(ready(summary({ locale: "" }))));
    const { holders } = view;
    expect(holders.follow.calls).toEqual(["load a1"]);
    expect(holders.social.calls).toEqual(["sync s1"]);
    expect(holders.universe.calls).toEqual(["load s1"]);
    expect(holders.endings.calls).toEqual(["load s1 null"]);
    // The same story again is no change.
    await view.act((h) => h.preview.push(h.preview.state.copyWith({ mediaReady: true })));
    expect(holders.universe.calls).toEqual(["load s1"]);
  });

  it("announces each failed language change once, and no reset of the serial", async () => {
    const view = open({ initial: summary() });
    const failed = (serial: number) => (h: typeof view.holders) =>
      h.preview.push(h.preview.state.copyWith({ languageErrorCode: "network", languageErrorSerial: serial }));
    await view.act(failed(1));
    expect(view.snackBar()).not.toBeNull();
    // Waits out the snack bar, so the next check sees a new announcement and not the remains of
    // the old one.
    await act(async () => view.flush(4000));
    expect(view.snackBar()).toBeNull();
    // The error code is still in the state here, but its serial has not risen from 1, so a mere
    // rebuild stays silent.
    await view.act((h) => h.preview.push(h.preview.state.copyWith({ mediaReady: true })));
    expect(view.snackBar()).toBeNull();
    await view.act(failed(2));
    expect(view.snackBar()).not.toBeNull();
    await act(async () => view.flush(4000));
    // An age refusal builds a fresh state whose serial is 0 again: nothing to announce.
    await view.act((h) => h.preview.push(PreviewState.error("network")));
    expect(view.snackBar()).toBeNull();
  });

  // The two pushes differ in code and both raise the serial: the registration code is taken over
  // by the dialog, while the network code falls through to the snack bar.
  it("asks a guest to register for a refused favourite, and announces other failures", async () => {
    const view = open({ initial: summary() });
    await view.act((h) =>
      h.social.push(h.social.state.copyWith({ errorCode: "registration_required", errorSerial: 1 })),
    );
    await view.settle();
    expect(view.find('[role="dialog"]')).not.toBeNull();
    expect(view.snackBar()).toBeNull();
    await view.act((h) => h.social.push(h.social.state.copyWith({ errorCode: "network", errorSerial: 2 })));
    expect(view.snackBar()).not.toBeNull();
  });

  // The first profile arrives as not followed, with nothing before it to compare, so it is no
  // follow. The second has the same id and flips the flag, which is one.
  it("offers push once the author turns from not followed to followed", async () => {
    const view = open({ initial: summary() });
    const profile = (isFollowing: boolean) => new Profile({ id: "a1", login: "author", isFollowing });
    await view.act((h) =>
      h.follow.push(AuthorFollowState.initial.copyWith({ status: "ready", profile: profile(false) })),
    );
    expect(offerPushAfterFollow).not.toHaveBeenCalled();
    await view.act((h) => h.follow.push(h.follow.state.copyWith({ profile: profile(true) })));
    expect(offerPushAfterFollow).toHaveBeenCalledTimes(1);
  });

  // Pausing and becoming covered must cause no read; resuming and being uncovered cause one each,
  // which adds up to two refreshes.
  it("re-reads the universe when the app resumes and when the game it opened closes", async () => {
    const view = open({ initial: summary() });
    await act(async () => {
      view.lifecycle.emit("paused");
      view.lifecycle.emit("resumed");
    });
    expect(view.holders.universe.calls).toEqual(["refresh"]);
    view.setCovered(true);
    expect(view.holders.universe.calls).toEqual(["refresh"]);
    view.setCovered(false);
    expect(view.holders.universe.calls).toEqual(["refresh", "refresh"]);
  });

  // The first row passes all the guards, and each other row trips exactly one: same language,
  // different story, or a save in progress. The "en" in the recorded call is the page's own
  // language tag, not the locale of the change.
  it.each([
    ["another language for this story", "s1", "en", false, ["refresh keeper en"]],
    ["the language the story is already read in", "s1", "ru", false, []],
    ["another story", "s2", "en", false, []],
    ["a change this page is saving itself", "s1", "en", true, []],
  ])("a language change elsewhere: %s", async (_label, storyId, locale, saving, calls) => {
    const view = open();
    await view.act((h) =>
      h.preview.push(ready(summary({ readingLocale: "ru" })).copyWith({ savingLanguage: saving })),
    );
    await act(async () => view.languageChanges.changed(storyId, locale));
    expect(view.holders.preview.calls).toEqual(calls);
  });
});
