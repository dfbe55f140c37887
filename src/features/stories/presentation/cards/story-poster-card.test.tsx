/*
 * Mounts story poster cards in a themed test root and checks what a reader would see and touch:
 * chip, progress bar, text lines, title size, reaction buttons, like animation and drift. Most
 * tests go through `show`, which wraps the card in its language and, on request, in a rail, and
 * returns lookups that read the current DOM. Reduced motion and the animated image's loader and
 * clock are shared by the whole module, so they are set before each test and the image hooks are
 * put back after it. The title tests mount the card themselves, because they need a fixed width
 * and a text measurer of their own.
 */
import { act, type ReactNode } from "react";
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TextFittingProvider } from "@/core/design/components/t-text-fitting";
import { FakeReducedMotion } from "@/core/design/motion/fake-reduced-motion";
import { mountThemed } from "@/core/design/motion/themed-test-root";
import { tap } from "@/core/design/test-gestures";
import { installFakeLayout } from "@/core/design/text/test-dom";
import { linearTextScaler } from "@/core/design/text/text-scaler";
import type { AppThemeKey } from "@/core/design/theme/app-themes";
import { flushMicrotasks } from "@/core/platform/clock";
import { StoryAuthor, StorySocial, StorySummary } from "@/features/stories/domain/story-summary";
import { appLocalizationsFor } from "@/l10n/app-localizations";
import { L10nProvider } from "@/l10n/l10n-context";
import "@/l10n/testing/every-language";
import { BoundedAnimatedImage } from "@/shared/widgets/bounded-animated-image";
import { StoryPosterCard, type StoryPosterCardProps } from "./story-poster-card";
import { RailParallax, RailScroll } from "./story-shelf";

/**
 * Installed once for the module and removed after the last test; each test starts with it switched
 * off, since one of them turns it on.
 */
const reducedMotion = new FakeReducedMotion();
afterAll(() => reducedMotion.uninstall());
/**
 * Read while the module loads, before the first `beforeEach` replaces the two hooks, so that
 * `afterEach` has the originals to put back.
 */
const codecHooks = { loadCodec: BoundedAnimatedImage.loadCodec, frameClock: BoundedAnimatedImage.frameClock };
beforeEach(() => {
  reducedMotion.set(false);
  // The sparkle decodes here without the browser's image decoder and never ticks by itself.
  BoundedAnimatedImage.loadCodec = async () => ({
    frameCount: 4,
    // The frame's image is an empty object, enough for code that only passes it along; the size
    // and the duration are plain numbers.
    decode: async () => ({ image: {} as CanvasImageSource, width: 8, height: 8, durationMs: 50, close() {} }),
    close() {},
  });
  BoundedAnimatedImage.frameClock = () => ({ start() {}, stop() {} });
});
afterEach(() => {
  // Restoring mocks does not cover the two hooks, which were assigned directly. `restoreAllMocks`
  // below removes the spies on `animate`, so each test counts its pops from zero.
  Object.assign(BoundedAnimatedImage, codecHooks);
  vi.restoreAllMocks();
});

/**
 * The counters are fixed at 3 favorites, 5 likes and 9 reads, so two stories differ only in their
 * marks. The constructor takes the favorite mark before the like mark.
 */
const social = (marks: { liked?: boolean; favorite?: boolean } = {}) =>
  new StorySocial(3, 5, 9, marks.favorite ?? false, marks.liked ?? false, false);

/**
 * The defaults apply only to fields left out: an empty genre list or an empty login passed by a
 * test stays empty, which the cases without a chip and without an author line depend on.
 */
function storyOf(fields: { genres?: string[]; login?: string; verified?: boolean; liked?: boolean } = {}) {
  return new StorySummary({
    storyId: "s1",
    slug: "lighthouse",
    releaseId: "r1",
    title: "The Lighthouse Keeper",
    genres: fields.genres ?? ["MYSTIC", "DRAMA"],
    chapterCount: 3,
    social: social({ liked: fields.liked }),
    author: new StoryAuthor("a1", fields.login ?? "mira", "Mira", null, null, fields.verified ?? false),
  });
}

interface ShowOptions {
  look?: AppThemeKey;
  language?: "en" | "ru";
  rail?: boolean;
}

function show(props: Partial<StoryPosterCardProps> = {}, options: ShowOptions = {}) {
  const onTap = vi.fn();
  const wrap = (node: ReactNode) => {
    // Only the drift tests ask for the rail; elsewhere the card stands alone.
    const inRail = options.rail ? <RailParallax controller={new RailScroll()}>{node}</RailParallax> : node;
    return <L10nProvider value={appLocalizationsFor(options.language ?? "en")}>{inRail}</L10nProvider>;
  };
  // `next` is spread last, so an update wins over the props given to `show`. Each update starts
  // again from those first props and does not build on an earlier update.
  const card = (next: Partial<StoryPosterCardProps>) => (
    <StoryPosterCard story={storyOf()} onTap={onTap} {...props} {...next} />
  );
  const view = mountThemed(options.look ?? "classic", wrap(card({})));
  const root = view.container;
  return {
    root,
    onTap,
    // Renders into the same root instead of mounting a second card, so the card can notice that a
    // story has just become liked.
    update: (next: Partial<StoryPosterCardProps>) => view.rerender(wrap(card(next))),
    chip: () => root.querySelector<HTMLElement>("[data-chip]"),
    button: (label: string) => root.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`),
    // In document order, which puts the favorite button before the like button; the expected lists
    // follow that order.
    buttons: () => [...root.querySelectorAll("button")].map((button) => button.getAttribute("aria-label")),
  };
}

describe("StoryPosterCard chip", () => {
  it.each([
    [
      "the first genre's label without a badge",
      { story: storyOf({ genres: ["MYSTIC", "DRAMA"] }) },
      "Mystery",
    ],
    ["the same for a null badge", { badge: null }, "Mystery"],
    ["the badge over the genre", { badge: "New" }, "New"],
    ["an empty badge as an empty chip", { badge: "", story: storyOf({ genres: [] }) }, ""],
    ["no chip without badge and genres", { story: storyOf({ genres: [] }) }, null],
  ] as const)("shows %s", (_case, props, label) => {
    const card = show(props);
    // Keeps an empty chip, whose text is "", apart from a missing chip, which gives null.
    expect(card.chip()?.textContent ?? null).toBe(label);
  });

  it("is a rank chip when ranked, a frosted label otherwise", () => {
    expect(show({ badge: "#1", ranked: true }).chip()?.dataset.chip).toBe("rank");
    expect(show({ badge: "#1" }).chip()?.dataset.chip).toBe("glass");
  });

  it.each([
    ["no reaction buttons", {}, "8px", [] as string[]],
    ["both buttons", { onFavorite: () => {}, onLike: () => {} }, "46px", ["Save to Will play", "Like"]],
    ["only the like button", { onLike: () => {} }, "46px", ["Like"]],
  ])("keeps its right limit with %s", (_case, props, right, buttons) => {
    const card = show(props);
    // The chip ends 8px from the right edge when the corner is free and 46px from it when there
    // are buttons. One button takes the same room as two.
    expect(card.chip()?.style.right).toBe(right);
    expect(card.buttons()).toEqual(buttons);
  });
});

describe("StoryPosterCard progress bar", () => {
  // Progress is a share of 1, held between 0 and 1: 1.4 fills the track and -0.2 leaves it empty.
  // NaN has its own case because `Math.min` and `Math.max` pass it through, so limiting the range
  // with them is not enough.
  it.each([
    [1.4, "100%"],
    [0.25, "25%"],
    [-0.2, "0%"],
    [Number.NaN, "0%"],
  ])("at %s fills %s of the track", (progress, width) => {
    // The marked element is the track; its first child is the fill, whose width carries the
    // percentage.
    const bar = show({ progress }).root.querySelector<HTMLElement>("[data-progress]");
    expect((bar?.firstElementChild as HTMLElement | null)?.style.width).toBe(width);
  });

  // No progress is not the same as zero progress: zero still draws an empty track, these two
  // values draw no track at all.
  it.each([undefined, null])("is not drawn for %s", (progress) => {
    expect(show({ progress }).root.querySelector("[data-progress]")).toBeNull();
  });
});

describe("StoryPosterCard lines", () => {
  it("shows title, caption and the author's login with its badge", () => {
    const { root } = show({ caption: "3 chapters", story: storyOf({ verified: true }) });
    expect(root.textContent).toContain("The Lighthouse Keeper");
    expect(root.textContent).toContain("3 chapters");
    expect(root.textContent).toContain("@mira");
    expect(root.querySelector('svg[role="img"]')?.getAttribute("aria-label")).toBe("Official account");
  });

  it("leaves out an empty caption and an author without a login", () => {
    const { root } = show({ caption: "", story: storyOf({ login: "" }) });
    expect(root.textContent).not.toContain("@");
    // The story has three chapters, so this also shows that the card does not make up a caption
    // from the count.
    expect(root.textContent).not.toContain("chapter");
  });
});

describe("StoryPosterCard title", () => {
  // Holds the function that removes the fake layout, so the fixed width applies to this group
  // alone.
  let restore: () => void;
  beforeEach(() => {
    // The card is 132 wide; every character is half its font size wide.
    restore = installFakeLayout(() => 132);
  });
  afterEach(() => restore());
  // Half the font size for each character, without letter spacing, makes the widths in these tests
  // easy to work out by hand.
  const measurer = {
    width: (text: string, _style: unknown, fontSize: number) => text.length * fontSize * 0.5,
  };

  // Returns the font size the title is drawn at for a given text scale. The story has neither
  // genres nor an author.
  function titleSize(scale: number) {
    const story = new StorySummary({ storyId: "s", releaseId: "r", title: "An Extraordinarily Long Name" });
    const { container } = mountThemed(
      "classic",
      <L10nProvider value={appLocalizationsFor("en")}>
        <TextFittingProvider textScaler={linearTextScaler(scale)} measurer={measurer}>
          <StoryPosterCard story={story} onTap={() => {}} />
        </TextFittingProvider>
      </L10nProvider>,
    );
    // Found by its full text, so the title has to stay in one span for this lookup to work.
    const title = [...container.querySelectorAll<HTMLElement>("span")].find(
      (s) => s.textContent === story.title,
    );
    return Number.parseFloat(title!.style.fontSize);
  }

  it("follows the reader's text scale below the accessibility sizes, even when a word is too wide", () => {
    // The title's base size of 15 times 1.2.
    expect(titleSize(1.2)).toBe(18);
  });

  it("at accessibility sizes is drawn small enough that its widest word fits the card", () => {
    const size = titleSize(2);
    // 30 would be the unshrunk size, 15 times 2. At that size the long word would take 15 × (15 -
    // 0.24) = 221.4, far more than the 132 available.
    expect(size).toBeLessThan(30);
    // "Extraordinarily" is 15 characters, each drawn 0.24 closer than its advance.
    expect(15 * (size * 0.5 - 0.24)).toBeLessThanOrEqual(132);
  });
});

describe("StoryPosterCard taps", () => {
  it("opens the story on a tap of the card, but not on a tap of a reaction button", () => {
    const onLike = vi.fn();
    const onFavorite = vi.fn();
    const card = show({ onLike, onFavorite });
    tap(card.button("Like")!, { finger: true });
    tap(card.button("Save to Will play")!, { finger: true });
    // The last number is the card's own handler: a tap on a reaction must not also open the story.
    expect([onLike.mock.calls.length, onFavorite.mock.calls.length, card.onTap.mock.calls.length]).toEqual([
      1, 1, 0,
    ]);
    tap(card.root.querySelector("h3, [role=button]")!, { finger: true });
    // The count was 0 after the two reaction taps, so this one call comes from the tap on the
    // card.
    expect(card.onTap).toHaveBeenCalledTimes(1);
  });

  it("keeps both buttons while a reaction is in flight, and their taps do nothing", () => {
    const onLike = vi.fn();
    const onFavorite = vi.fn();
    const card = show({ onLike, onFavorite, reactionsBusy: true });
    tap(card.button("Like")!, { finger: true });
    tap(card.button("Save to Will play")!, { finger: true });
    expect(card.buttons()).toEqual(["Save to Will play", "Like"]);
    // The third 0 matters as much as the others: a tap on a busy button must not fall through and
    // open the story.
    expect([onLike, onFavorite, card.onTap].map((fn) => fn.mock.calls.length)).toEqual([0, 0, 0]);
  });

  it.each([
    ["en", {}, ["Save to Will play", "Like"]],
    ["en", { liked: true, favorite: true }, ["Remove from Will play", "Remove like"]],
    ["ru", {}, ["Добавить в «Буду играть»", "Нравится"]],
    ["ru", { liked: true, favorite: true }, ["Убрать из «Буду играть»", "Убрать отметку «Нравится»"]],
  ] as const)("names the buttons in %s for marks %j", (language, marks, labels) => {
    // Only the marks change; `copyWith` keeps the title, the genres and the author of the default
    // story.
    const story = storyOf().copyWith({ social: social(marks) });
    const card = show({ story, onFavorite: () => {}, onLike: () => {} }, { language });
    expect(card.buttons()).toEqual(labels);
  });
});

describe("StoryPosterCard like pop", () => {
  // Likes, unlikes and likes again on one mounted card, which starts unliked, and reports what is
  // seen after each step.
  async function likeFlips(look: AppThemeKey) {
    // Spied on the prototype and before the card is mounted, so an animation started by the mount
    // itself would be counted too.
    const animate = vi.spyOn(HTMLElement.prototype, "animate");
    const card = show({ onLike: () => {} }, { look });
    const set = async (liked: boolean) => {
      // The sparkle is loaded through promises, so the microtasks are flushed inside `act`;
      // without that `seen` could read the DOM before the picture is there.
      await act(async () => {
        card.update({ story: storyOf({ liked }) });
        await flushMicrotasks();
      });
    };
    // Looked up again on each call, because the button's label changes with the mark. Only
    // `onLike` is passed, so the first button is the like button.
    const reaction = () => card.button(card.buttons()[0]!)!.closest<HTMLElement>("[data-bursts]")!;
    // `pops` and `bursts` are running totals, not counts for one step; `sparkle` and `filled`
    // describe the moment of the call.
    const seen = () => ({
      pops: animate.mock.calls.length,
      bursts: reaction().dataset.bursts,
      sparkle: reaction().querySelector("[data-animated-image]")?.getAttribute("data-animated-image") ?? null,
      filled: reaction().querySelector("[data-filled]") !== null,
    });
    await set(true);
    const first = seen();
    await set(false);
    const unliked = seen();
    await set(true);
    return { first, unliked, second: seen() };
  }

  it("in the classic look flips the heart without pop or sparkle", async () => {
    const { first, unliked, second } = await likeFlips("classic");
    expect(first).toEqual({ pops: 0, bursts: "0", sparkle: null, filled: true });
    expect(unliked).toMatchObject({ pops: 0, filled: false });
    expect(second).toEqual({ pops: 0, bursts: "0", sparkle: null, filled: true });
  });

  it("in a look with flourishes pops and sparkles on every new like, and not on unliking", async () => {
    const { first, unliked, second } = await likeFlips("lamp_evening");
    const sparkle = "assets/look/sparkle_burst.webp";
    expect(first).toEqual({ pops: 1, bursts: "1", sparkle, filled: true });
    // Still 1 after unliking: the totals did not grow. The second like then brings them to 2.
    expect(unliked).toMatchObject({ pops: 1, bursts: "1", filled: false });
    expect(second).toEqual({ pops: 2, bursts: "2", sparkle, filled: true });
  });

  it("stays still when the reader asks for reduced motion", async () => {
    // Set before the card is mounted; the look is one that would otherwise pop and sparkle.
    reducedMotion.set(true);
    const { second } = await likeFlips("lamp_evening");
    expect(second).toMatchObject({ pops: 0, bursts: "0", sparkle: null, filled: true });
  });

  it("pops from 0.94 through 1.15 to rest in 220 ms, eased out over the whole pop", async () => {
    const animate = vi.spyOn(HTMLElement.prototype, "animate");
    const card = show({ onLike: () => {} }, { look: "lamp_evening" });
    await act(async () => card.update({ story: storyOf({ liked: true }) }));
    // The easing stands in the options, not in a keyframe, so it shapes the whole 220 ms. As it
    // eases out, the peak at offset 0.45 is reached earlier than the 99 ms that linear timing
    // would give.
    expect(animate.mock.calls[0]).toEqual([
      [{ transform: "scale(0.94)" }, { transform: "scale(1.15)", offset: 0.45 }, { transform: "scale(1)" }],
      { duration: 220, easing: "cubic-bezier(0.215, 0.61, 0.355, 1)" },
    ]);
  });
});

describe("StoryPosterCard drift", () => {
  // Recognizes the drift by the enlarged scale in an inline style, anywhere inside the card.
  const drifts = (root: HTMLElement) => root.querySelector('[style*="scale(1.1)"]') !== null;

  // Drift needs both a look that has it and a rail around the card; the second and third cases
  // each take one of the two away.
  it.each([
    ["lamp_evening", true, true],
    ["lamp_evening", false, false],
    ["classic", true, false],
  ] as const)("in %s, inside a rail: %s, drifts: %s", (look, rail, expected) => {
    expect(drifts(show({}, { look, rail }).root)).toBe(expected);
  });
});
