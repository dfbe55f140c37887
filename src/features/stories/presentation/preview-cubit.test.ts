/*
 * Drives `PreviewCubit` through a fake repository and a preloader whose downloads end only on
 * command, so each test picks the order in which answers, failures and downloads arrive. A typical
 * test starts an operation without awaiting it, settles the request it made, then compares the
 * state, the URLs asked for or the saved locales. The operations overlap on purpose: the cubit's
 * generation counter, its current warm job and its chain of language writes are what decide the
 * outcome. `setUp` gives a fresh cubit, and `readyPage` one whose detail is shown and fully
 * warmed.
 */
import { describe, expect, it } from "vitest";
import { AppConfig } from "@/core/config/app-config";
import { ApiException } from "@/core/network/api-exception";
import { AssetPreloader, WarmResult } from "@/core/utils/asset-preloader";
import { ChapterInfo, StoryDetail } from "@/features/stories/domain/story-detail";
import { StorySummary } from "@/features/stories/domain/story-summary";
import { FakeStoriesRepository, settled } from "@/features/stories/testing/fake-stories-repository";
import { PreviewCubit, type PreviewState } from "./preview-cubit";

/** A preloader whose every download waits until the test finishes it. */
class ManualPreloader extends AssetPreloader {
  /** Every URL asked for, in order. */
  readonly warmed: string[] = [];
  /**
   * Unfinished downloads, oldest first; `finishNext` takes from the front, so two overlapping warm
   * jobs advance in turn.
   */
  private readonly open: { urls: string[]; finish: () => void }[] = [];

  constructor() {
    // The overridden `warm` never calls this function, so a path that does reach it fails loudly.
    super(() => {
      throw new Error("the manual preloader has no cache");
    });
  }

  /**
   * The URLs are recorded before the promise is returned, so a test can read them straight after
   * the call that started the download.
   */
  override warm(urls: Iterable<string>): Promise<WarmResult> {
    const list = [...urls];
    this.warmed.push(...list);
    return new Promise((resolve) => {
      this.open.push({ urls: list, finish: () => resolve(new WarmResult([])) });
    });
  }

  /** The URLs of the downloads running now. */
  get running(): string[] {
    return this.open.flatMap((d) => d.urls);
  }

  /**
   * Waiting on `settled` lets the cubit resume and queue its next file before the caller looks at
   * `running` again.
   */
  async finishNext(): Promise<void> {
    const download = this.open.shift();
    if (!download) throw new Error("no download is running");
    download.finish();
    await settled();
  }

  /**
   * The length is read afresh on each pass because finishing one file usually opens the next; a
   * copy of the queue taken at the start would miss those.
   */
  async finishAll(): Promise<void> {
    while (this.open.length > 0) await this.finishNext();
  }
}

const image = (id: string) => AppConfig.imageThumbUrl(id);
const audio = (id: string) => AppConfig.audioUrl(id);

/**
 * `coverId` is compared with undefined instead of using `??`, so that an explicit null survives
 * and means a story without a cover. The default rating is one that allows the early warm.
 */
function summary(fields: { ageRating?: string; locale?: string; coverId?: string | null } = {}) {
  return new StorySummary({
    storyId: "s1",
    slug: "tide",
    releaseId: "r1",
    coverId: fields.coverId === undefined ? "story-cover" : fields.coverId,
    openingAudioFileId: "story-audio",
    ageRating: fields.ageRating ?? "AGE_12",
    locale: fields.locale ?? "en",
  });
}

/**
 * The default chapters cover three shapes: cover only, audio only, and both. With the story's own
 * audio and cover that makes 2 + 1 + 1 + 2 = 6 downloads.
 */
function detailOf(
  story: StorySummary = summary(),
  chapters: readonly ChapterInfo[] = [
    new ChapterInfo("c1", 1, "One", "c1-cover", null),
    new ChapterInfo("c2", 2, "Two", null, "c2-audio"),
    new ChapterInfo("c3", 3, "Three", "c3-cover", "c3-audio"),
  ],
) {
  return new StoryDetail(story, chapters, [], [], null);
}

function setUp() {
  const stories = new FakeStoriesRepository();
  const preloader = new ManualPreloader();
  const saved: [string, string | null][] = [];
  const cubit = new PreviewCubit(stories, preloader, (storyId, locale) => saved.push([storyId, locale]));
  const states: PreviewState[] = [];
  cubit.subscribe((state) => states.push(state));
  return { stories, preloader, cubit, saved, states };
}

type Setup = ReturnType<typeof setUp>;

/** A page that shows `detail` and has warmed all of it. */
async function readyPage(detail = detailOf()): Promise<Setup> {
  // `load` cannot be awaited here, since it ends only after the answer given on the next line. It
  // does not wait for the warm job either, which is why the downloads are finished separately.
  const s = setUp();
  void s.cubit.load("tide", "en");
  await s.stories.lastBySlug().answer(detail);
  await s.preloader.finishAll();
  return s;
}

const age = (code: string) => new ApiException(code, { status: 403 });

describe("warming the story's opening media", () => {
  it("downloads one file at a time: story audio, story cover, then each chapter's cover and audio", async () => {
    const { stories, preloader, cubit } = setUp();
    void cubit.load("tide", "en");
    await stories.lastBySlug().answer(detailOf());

    const order: string[][] = [];
    // Each recorded entry is the whole list of running downloads, so the single-item arrays
    // expected below also prove that no two files overlap.
    while (preloader.running.length > 0) {
      order.push(preloader.running);
      expect(cubit.state.mediaReady).toBe(false);
      await preloader.finishNext();
    }
    expect(order).toEqual([
      [audio("story-audio")],
      [image("story-cover")],
      [image("c1-cover")],
      [audio("c2-audio")],
      [image("c3-cover")],
      [audio("c3-audio")],
    ]);
    expect(cubit.state.mediaReady).toBe(true);
  });

  it("starts on the opener's summary before the detail arrives and does not fetch those files again", async () => {
    const { stories, preloader, cubit } = setUp();
    void cubit.load("tide", "en", { initial: summary() });
    // No wait is needed: `load` runs up to its first `await` at once, and the early warm's first
    // request lies before that point.
    expect(preloader.running).toEqual([audio("story-audio")]);
    await preloader.finishNext();
    expect(preloader.running).toEqual([image("story-cover")]);

    await stories.lastBySlug().answer(detailOf());
    // The detail's job waits for the early warm's cover instead of starting its own downloads.
    expect(preloader.running).toEqual([image("story-cover")]);
    await preloader.finishAll();
    expect(preloader.warmed).toEqual([
      audio("story-audio"),
      image("story-cover"),
      image("c1-cover"),
      audio("c2-audio"),
      image("c3-cover"),
      audio("c3-audio"),
    ]);
    expect(cubit.state.mediaReady).toBe(true);
  });

  it.each(["AGE_16", "AGE_18"])(
    "warms nothing of a %s summary before the server has answered",
    async (rating) => {
      const { stories, preloader, cubit } = setUp();
      // Both ratings are in `NO_EARLY_WARM`, so the summary is ignored for warming and the first
      // download comes from the detail's own job.
      void cubit.load("tide", "en", { initial: summary({ ageRating: rating }) });
      await settled();
      expect(preloader.warmed).toEqual([]);
      await stories.lastBySlug().answer(detailOf(summary({ ageRating: rating })));
      expect(preloader.running).toEqual([audio("story-audio")]);
    },
  );

  it("skips files a story or chapter has none of", async () => {
    const { stories, preloader, cubit } = setUp();
    void cubit.load("tide", "en");
    // A null id returns before the preloader is called, so of four possible files only the story
    // audio is requested and the job still completes.
    await stories
      .lastBySlug()
      .answer(detailOf(summary({ coverId: null }), [new ChapterInfo("c1", 1, "", null, null)]));
    await preloader.finishAll();
    expect(preloader.warmed).toEqual([audio("story-audio")]);
    expect(cubit.state.mediaReady).toBe(true);
  });

  it("a newer warm job replaces the old one: only the newer one's end makes media ready", async () => {
    const { stories, preloader, cubit } = await readyPage();
    void cubit.changeReadingLanguage("ru", "en", "tide", "s1");
    await stories.answerLocaleWrite("ru");
    await stories.lastBySlug().answer(detailOf(summary({ locale: "ru" })));
    // `load` lowers `mediaReady` as soon as it is called, while the language change's job is still
    // downloading.
    void cubit.load("tide", "en");
    expect(cubit.state.mediaReady).toBe(false);
    await stories.lastBySlug().answer(detailOf());
    // The change's job finishes first, then the load's: media is ready only at the end.
    while (preloader.running.length > 1) await preloader.finishNext();
    // The two six-file jobs alternate in the queue, so one download remains once the older job's
    // six and the newer job's first five are done. The older job's end set nothing because
    // `warmJob` already pointed to the newer one.
    expect(cubit.state.mediaReady).toBe(false);
    await preloader.finishAll();
    expect(cubit.state.mediaReady).toBe(true);
  });
});

describe("prepareToPlay", () => {
  it("waits for the warm job, showing the wait", async () => {
    const { stories, preloader, cubit, states } = setUp();
    void cubit.load("tide", "en");
    await stories.lastBySlug().answer(detailOf());
    let done = false;
    void cubit.prepareToPlay().then(() => {
      done = true;
    });
    await settled();
    expect([done, cubit.state.waitingForMedia]).toEqual([false, true]);
    await preloader.finishAll();
    expect([done, cubit.state.waitingForMedia, cubit.state.mediaReady]).toEqual([true, false, true]);
    // Counts the moments the flag goes up, not the states that carry it, since other emits may
    // copy a raised flag along.
    const raised = states.filter((state, i) => state.waitingForMedia && !states[i - 1]?.waitingForMedia);
    expect(raised).toHaveLength(1);
  });

  // The cases reach the early return in different ways: the first has a finished job, the other
  // two have none. In the last, the dropped job's download is still open, so waiting on it would
  // hang the test.
  it.each<[string, (s: Setup) => Promise<void>]>([
    ["after warming has finished", async () => {}],
    ["before any warm job", async (s) => void s.cubit.load("tide", "en")],
    [
      "after an age refusal dropped the warm job",
      async (s) => {
        void s.cubit.load("tide", "en");
        await s.stories.lastBySlug().answer(detailOf());
        void s.cubit.refresh("tide", "en");
        await s.stories.lastBySlug().fail(age("age_18_required"));
      },
    ],
  ])("completes at once without emitting %s", async (_case, arrange) => {
    // The case name selects the fixture, so it must match the table's text exactly. After a
    // mismatch the case would still pass, but with no warm job at all instead of a finished one.
    const s = _case === "after warming has finished" ? await readyPage() : setUp();
    await arrange(s);
    const before = s.states.length;
    await s.cubit.prepareToPlay();
    expect(s.states.length).toBe(before);
  });
});

describe("load", () => {
  it("shows the latest request's answer only", async () => {
    const { stories, cubit } = setUp();
    void cubit.load("tide", "en");
    void cubit.load("tide", "ru");
    const [first, second] = stories.bySlugCalls;
    // The newer request is answered first. The older answer then arrives with generation 1 while
    // the counter stands at 2, so it is dropped.
    await second?.answer(detailOf(summary({ locale: "ru" })));
    await first?.answer(detailOf());
    await first?.fail(new ApiException("network"));
    expect([cubit.state.status, cubit.state.detail?.story.locale]).toEqual(["ready", "ru"]);
  });

  it("a failure drops the detail and gives the error state; a later load leaves it", async () => {
    const { stories, cubit } = await readyPage();
    void cubit.load("tide", "en");
    // Loading again keeps the old detail in the state; only the failure below removes it, because
    // an error state is built from the initial one.
    expect([cubit.state.status, cubit.state.detail !== null]).toEqual(["loading", true]);
    await stories.lastBySlug().fail(age("age_16_required"));
    expect([cubit.state.status, cubit.state.errorCode, cubit.state.detail]).toEqual([
      "error",
      "age_16_required",
      null,
    ]);
    void cubit.load("tide", "en");
    await stories.lastBySlug().answer(detailOf());
    expect([cubit.state.status, cubit.state.errorCode]).toEqual(["ready", null]);
  });

  it("lets an error that is not the server's through", async () => {
    const { stories, cubit } = setUp();
    const loading = cubit.load("tide", "en");
    // Not awaited, so that `expect` attaches its handler to `loading` before the rejection can
    // count as unhandled.
    void stories.lastBySlug().fail(new TypeError("boom"));
    await expect(loading).rejects.toThrow("boom");
  });
});

describe("refresh", () => {
  it("with the story's locale unchanged shows the new detail and starts no warm job", async () => {
    const { stories, preloader, cubit } = await readyPage();
    const downloads = preloader.warmed.length;
    void cubit.refresh("tide", "en");
    // The locale is still "en" but the chapter is new, so this shows that the locale alone decides
    // whether a refresh warms: c9's cover is not requested.
    const fresh = detailOf(summary(), [new ChapterInfo("c9", 1, "New", "c9-cover", null)]);
    await stories.lastBySlug().answer(fresh);
    expect(cubit.state.detail).toBe(fresh);
    expect([preloader.warmed.length, cubit.state.mediaReady]).toEqual([downloads, true]);
  });

  it("with a new locale warms the new detail", async () => {
    const { stories, preloader, cubit } = await readyPage();
    void cubit.refresh("tide", "ru");
    await stories.lastBySlug().answer(detailOf(summary({ locale: "ru" })));
    // `mediaReady` stays true from the earlier warming, since a refresh does not lower it; the new
    // job is tracked apart from the state, and `prepareToPlay` would wait for it.
    expect([preloader.running, cubit.state.mediaReady]).toEqual([[audio("story-audio")], true]);
  });

  it.each<[string, (s: Setup) => Promise<void>]>([
    ["without a detail", async () => {}],
    [
      "while a language change is in flight",
      async (s) => {
        void s.cubit.load("tide", "en");
        await s.stories.lastBySlug().answer(detailOf());
        void s.cubit.changeReadingLanguage("ru", "en", "tide", "s1");
      },
    ],
  ])("does nothing %s", async (_case, arrange) => {
    const s = setUp();
    await arrange(s);
    // Counted after `arrange`, because the second case has already made a request of its own
    // through `load`.
    const reads = s.stories.bySlugCalls.length;
    void s.cubit.refresh("tide", "en");
    expect(s.stories.bySlugCalls.length).toBe(reads);
  });

  it("keeps the page when it fails with network, and shows the age gate on age_18_required", async () => {
    const { stories, cubit } = await readyPage();
    const shown = cubit.state;
    void cubit.refresh("tide", "en");
    await stories.lastBySlug().fail(new ApiException("network"));
    // The same object, not just an equal one: a refresh emits nothing while it runs, and a network
    // failure leaves the state untouched.
    expect(cubit.state).toBe(shown);

    void cubit.refresh("tide", "en");
    await stories.lastBySlug().fail(age("age_18_required"));
    expect([cubit.state.status, cubit.state.errorCode, cubit.state.detail]).toEqual([
      "error",
      "age_18_required",
      null,
    ]);
  });
});

describe("changing the reading language", () => {
  it("stores it, tells the saved locale, reloads and warms the new detail", async () => {
    const { stories, preloader, cubit, saved } = await readyPage();
    void cubit.changeReadingLanguage("ru", "en", "tide", "s1");
    expect(cubit.state.savingLanguage).toBe(true);
    // The write is started from a `then` on the chain of writes, so it is not there yet when
    // `changeReadingLanguage` returns to the caller.
    await settled();
    expect(stories.lastLocaleWrite().args).toEqual({ storyId: "s1", locale: "ru" });
    await stories.answerLocaleWrite("ru");
    expect(saved).toEqual([["s1", "ru"]]);
    // The reload passes the app's language, "en"; the chosen "ru" went to the server with the
    // write.
    expect(stories.lastBySlug().args).toEqual({ slug: "tide", languageCode: "en" });
    await stories.lastBySlug().answer(detailOf(summary({ locale: "ru" })));
    expect([cubit.state.savingLanguage, cubit.state.detail?.story.locale, preloader.running]).toEqual([
      false,
      "ru",
      [audio("story-audio")],
    ]);
  });

  it("writes reach the server one at a time in call order, also when the first fails", async () => {
    const { stories, cubit } = await readyPage();
    void cubit.changeReadingLanguage("ru", "en", "tide", "s1");
    void cubit.changeReadingLanguage(null, "en", "tide", "s1");
    await settled();
    // The second write is chained behind the first, so it stays unsent until the first one fails
    // below.
    expect(stories.localeWrites.map((w) => w.args.locale)).toEqual(["ru"]);
    await stories.failLocaleWrite(new ApiException("network"));
    expect(stories.localeWrites.map((w) => w.args.locale)).toEqual(["ru", null]);
    await stories.answerLocaleWrite(null);
    await stories.lastBySlug().answer(detailOf());
    // The first change's failure was overtaken by the second, which is what the page shows.
    expect([cubit.state.savingLanguage, cubit.state.languageErrorSerial]).toEqual([false, 0]);
  });

  it("announces each failure once: the same failure twice raises the serial twice", async () => {
    const { stories, cubit } = await readyPage();
    // The code is "network" both times, so the serial going from 1 to 2 is what tells the second
    // failure from the first.
    for (const serial of [1, 2]) {
      void cubit.changeReadingLanguage("ru", "en", "tide", "s1");
      await stories.failLocaleWrite(new ApiException("network"));
      expect([
        cubit.state.savingLanguage,
        cubit.state.languageErrorCode,
        cubit.state.languageErrorSerial,
      ]).toEqual([false, "network", serial]);
    }
    expect(cubit.state.detail).not.toBeNull();
  });

  it("a write that succeeded but whose reload failed is told, and announced", async () => {
    const { stories, cubit, saved } = await readyPage();
    void cubit.changeReadingLanguage("ru", "en", "tide", "s1");
    await stories.answerLocaleWrite("ru");
    await stories.lastBySlug().fail(new ApiException("timeout"));
    // The callback runs between the write and the reload, so a failing reload cannot hold it back.
    expect(saved).toEqual([["s1", "ru"]]);
    expect([cubit.state.languageErrorCode, cubit.state.languageErrorSerial, cubit.state.status]).toEqual([
      "timeout",
      1,
      "ready",
    ]);
  });

  it("an age refusal gives the age gate and drops the warm job", async () => {
    const { stories, cubit } = setUp();
    void cubit.load("tide", "en");
    await stories.lastBySlug().answer(detailOf());
    void cubit.changeReadingLanguage("ru", "en", "tide", "s1");
    await stories.failLocaleWrite(age("age_18_restricted"));
    expect([cubit.state.status, cubit.state.errorCode, cubit.state.savingLanguage]).toEqual([
      "error",
      "age_18_restricted",
      false,
    ]);
    // The warm job's first download is still open, yet `prepareToPlay` returns without emitting,
    // because the refusal set `warmJob` to null.
    const before = cubit.state;
    await cubit.prepareToPlay();
    expect(cubit.state).toBe(before);
  });

  // Play is disabled while the flag is up: no way of ending a change may leave it up.
  it.each<[string, (s: Setup) => Promise<void>]>([
    [
      "a load overtook the change and its write then failed",
      async (s) => {
        // The load raises the generation, so the write's failure is stale and returns early. The
        // load's own emits carry the raised flag along, which leaves the `finally` block to clear
        // it when the count falls from 1 to 0.
        void s.cubit.changeReadingLanguage("ru", "en", "tide", "s1");
        void s.cubit.load("tide", "en");
        await s.stories.lastBySlug().answer(detailOf());
        await s.stories.failLocaleWrite(new ApiException("network"));
      },
    ],
    [
      "a load overtook the change and its reload then answered",
      async (s) => {
        void s.cubit.changeReadingLanguage("ru", "en", "tide", "s1");
        await s.stories.answerLocaleWrite("ru");
        void s.cubit.load("tide", "en");
        // The change asked for its reload before the load made its request, so the change's is the
        // last but one. Its answer is stale and shows nothing.
        await s.stories.bySlugCalls.at(-2)?.answer(detailOf());
        await s.stories.lastBySlug().answer(detailOf());
      },
    ],
    [
      "both of two changes failed",
      async (s) => {
        // The first failure is stale and leaves the count at 1, so the flag stays up. The second
        // is current: it clears the flag and raises the serial to 1.
        void s.cubit.changeReadingLanguage("ru", "en", "tide", "s1");
        void s.cubit.changeReadingLanguage("en", "en", "tide", "s1");
        await s.stories.failLocaleWrite(new ApiException("network"));
        await s.stories.failLocaleWrite(new ApiException("network"));
      },
    ],
    [
      "the write failed outside the server",
      async (s) => {
        // An error that is not an `ApiException` is thrown on to the caller, so it is caught here
        // to avoid an unhandled rejection; the flag is still cleared in `finally`.
        s.cubit.changeReadingLanguage("ru", "en", "tide", "s1").catch(() => {});
        await s.stories.failLocaleWrite(new TypeError("boom"));
      },
    ],
  ])("clears savingLanguage when %s", async (_case, act) => {
    const s = await readyPage();
    await act(s);
    expect(s.cubit.state.savingLanguage).toBe(false);
    // Two failed changes announce one error; the overtaken changes and the `TypeError` announce
    // none.
    expect(s.cubit.state.languageErrorSerial).toBeLessThanOrEqual(1);
  });
});

describe("after close", () => {
  it("applies no answer, warms nothing and tells no saved locale", async () => {
    const { stories, preloader, cubit, saved, states } = setUp();
    void cubit.load("tide", "en");
    void cubit.changeReadingLanguage("ru", "en", "tide", "s1");
    await cubit.close();
    const seen = states.length;
    await stories.bySlugCalls[0]?.answer(detailOf());
    await stories.answerLocaleWrite("ru");
    // The change still requests its reload after the cubit is closed, so there is a second request
    // to answer. Its detail is dropped because a closed cubit counts every generation as stale.
    await stories.lastBySlug().answer(detailOf());
    expect([states.length, preloader.warmed, saved]).toEqual([seen, [], []]);
  });
});
