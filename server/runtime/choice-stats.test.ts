/*
 * Checks how votes at a choice point become counts, rounded percentages and a state, first by
 * calling `choiceStatsJson` directly and then through the replies of a server fixture. The direct
 * cases share one compiled two-choice story and build viewer and reader playthroughs by hand, so
 * each total can be worked out from its row. The reply cases start a new fixture each time, make
 * one move in a sample playthrough and compare the whole `choiceStats` object, seeded votes
 * included.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AccountsState } from "../accounts/accounts-state";
import { MediaStore } from "../media";
import { choiceStatsJson } from "./choice-stats";
import { CompiledStory } from "./compiled-story";
import { ids, type RuntimeFixture, runtimeFixture } from "./fixture";
import { icon } from "./media/art";
import { RuntimeState } from "./runtime-state";
import { SAMPLE_PLAYTHROUGHS } from "./samples/playthroughs";
import type { StoryDef } from "./story-model";

/** Two choices without seeded votes, so every vote in a case is one of its readers. */
const TWO_WAYS: StoryDef = {
  key: "two-ways",
  storyId: "two-ways",
  releaseId: "two-ways-release",
  reviewReleaseId: "two-ways-review",
  authorLogin: "reader",
  originalLocale: "en",
  cover: {},
  images: { "icon-luck": icon(16, "circle", "#000000") },
  audio: {},
  videos: [],
  characters: [],
  locations: [],
  stats: [
    { key: "luck", type: "public", name: { en: "Luck" }, icon: "icon-luck", defaultValue: 0 },
    { key: "fear", type: "hidden", name: { en: "Fear" }, defaultValue: 0 },
  ],
  artifacts: [],
  looks: [],
  chapters: [
    {
      key: "one",
      position: 1,
      title: { en: "One" },
      cover: {},
      loadingPhrases: {},
      scenes: [
        {
          key: "ask",
          choices: [
            { key: "a", label: { en: "Left", ru: "Налево" }, to: "end" },
            { key: "b", label: { en: "Right", ru: "Направо" }, to: "end" },
          ],
        },
        { key: "end", level: 1 },
      ],
    },
  ],
};

describe("choice statistics of a choice point", () => {
  // Built in the describe body rather than in a hook, because the `it.each` table below calls
  // `playthrough` and uses `a` and `b` while tests are still being collected, before any hook
  // runs.
  const story = new CompiledStory(TWO_WAYS);
  const scene = story.scenes.get(story.sceneId("ask"))!;
  const runtime = new RuntimeState(new MediaStore(), new AccountsState());
  const target = { accessKind: "PUBLIC" as const, releaseId: TWO_WAYS.releaseId };
  // The overrides come after the spread so they replace the blank values. The order of `choices`
  // matters: when a reader has passed the point twice, the last entry is the one counted.
  const playthrough = (id: string, choices: string[], storyId = story.storyId) => ({
    ...runtime.blank(story, "owner", target, null),
    id,
    storyId,
    choiceIds: choices.map((key) => story.id("choice", key)),
  });
  const a = story.id("choice", "a");
  const b = story.id("choice", "b");

  // Each row holds the title, the viewer's choices, the other readers, and the expected state,
  // viewer's choice, total, then votes and percent for Left and Right. The total includes the
  // viewer once they have chosen: in "five readers show shares" the viewer's b joins two a and two
  // b, giving 2 of 5 (40%) and 3 of 5 (60%). A viewer without a choice gets "awaiting_choice" even
  // when the total is also below five.
  it.each<[string, string[], Array<ReturnType<typeof playthrough>>, unknown]>([
    ["the viewer alone is too few", ["a"], [], ["few_data", a, 1, [1, 100], [0, 0]]],
    [
      "four readers are too few; another story's reader does not count",
      ["a"],
      [
        playthrough("p1", ["b"]),
        playthrough("p2", ["b"]),
        playthrough("p3", ["a"]),
        playthrough("p4", ["a"], "other-story"),
      ],
      ["few_data", a, 4, [2, 50], [2, 50]],
    ],
    [
      "five readers show shares",
      ["b"],
      [
        playthrough("p1", ["a"]),
        playthrough("p2", ["a"]),
        playthrough("p3", ["b"]),
        playthrough("p4", ["b"]),
      ],
      ["ready", b, 5, [2, 40], [3, 60]],
    ],
    [
      "the viewer's copy from before the move is not counted beside the viewer",
      ["b", "a"],
      [playthrough("viewer", ["b"])],
      ["few_data", a, 1, [1, 100], [0, 0]],
    ],
    [
      "a reader who passed twice counts once, with the later choice",
      ["a"],
      [playthrough("p1", ["a", "b"])],
      ["few_data", a, 2, [1, 50], [1, 50]],
    ],
    [
      "a viewer who has not chosen awaits the choice",
      [],
      [playthrough("p1", ["a"])],
      ["awaiting_choice", null, 1, [1, 100], [0, 0]],
    ],
    ["nobody chose: no shares and no division by zero", [], [], ["awaiting_choice", null, 0, [0, 0], [0, 0]]],
  ])("%s", (_, viewerChoices, readers, expected) => {
    const stats = choiceStatsJson(story, scene, playthrough("viewer", viewerChoices), readers) as {
      state: string;
      viewerChoiceId: string | null;
      total: number;
      items: Array<{ votes: number; percent: number }>;
    };
    // Flattened to match the row layout; the items must come in the story's order, Left before
    // Right.
    expect([
      stats.state,
      stats.viewerChoiceId,
      stats.total,
      ...stats.items.map((item) => [item.votes, item.percent]),
    ]).toEqual(expected);
  });

  it("labels the choices in the viewer's reading language, else the story's own, and lists the stat icons", () => {
    const labels = (readingLocale: string | null) =>
      (
        choiceStatsJson(story, scene, { ...playthrough("viewer", ["a"]), readingLocale }, []) as {
          items: Array<{ choiceId: string; label: string }>;
        }
      ).items.map((item) => [item.choiceId, item.label]);
    expect(labels("ru")).toEqual([
      [a, "Налево"],
      [b, "Направо"],
    ]);
    // No label exists in "de", so the story's `originalLocale`, "en", supplies both.
    expect(labels("de")).toEqual([
      [a, "Left"],
      [b, "Right"],
    ]);
    expect(labels(null)).toEqual(labels("en"));
    // Only "luck" is listed; "fear", which is hidden and has no icon, must stay out.
    expect(choiceStatsJson(story, scene, playthrough("viewer", ["a"]), []).statIcons).toEqual([
      { key: "luck", iconImageId: story.imageId("icon-luck") },
    ]);
  });
});

describe("choice statistics in the replies", () => {
  let f: RuntimeFixture;
  // A move changes the playthrough and its vote counts, so a shared fixture would let the first
  // case alter the numbers of the second.
  beforeEach(async () => {
    f = await runtimeFixture();
  });
  afterEach(() => f.close());

  const LABELS = {
    walk: "Идти по тропе над обрывом",
    ferry: "Заплатить паромщику, чтобы обогнуть мыс",
    climb: "Лезть прямо по скалам",
  };

  // The mid-chapter playthrough reads in Russian and stands at the fork; seeded votes 14, 6 and 3.
  it.each<[string, string, string, Record<keyof typeof LABELS, [number, number]>]>([
    ["a taken choice", "/choices", "walk", { walk: [15, 63], ferry: [6, 25], climb: [3, 13] }],
    ["a bought choice", "/choice-purchase", "ferry", { walk: [14, 58], ferry: [7, 29], climb: [3, 13] }],
  ])(
    "come with %s: the seeded readers and this one, labelled in the reading language",
    async (_, path, choice, shares) => {
      // Must precede the move, so that the purchase case has a known balance to pay from.
      f.server.state.runtime.setWallet(f.readerId, { sparks: 4, diamonds: 0 });
      const reply = await f
        .playthrough(SAMPLE_PLAYTHROUGHS.midChapter)
        .move("POST", path, { choiceId: ids.choice(choice) });
      expect(reply.status).toBe(200);
      // The total is 14 + 6 + 3 seeded votes plus this reader, 24. Percentages are rounded one by
      // one and need not add up to 100: after "walk", 15/24 is 62.5 and gives 63, 6/24 gives 25,
      // and 3/24 is 12.5 and gives 13, 101 in all.
      expect(reply.json.choiceStats).toEqual({
        state: "ready",
        viewerChoiceId: ids.choice(choice),
        total: 24,
        items: Object.entries(shares).map(([key, [votes, percent]]) => ({
          choiceId: ids.choice(key),
          label: LABELS[key as keyof typeof LABELS],
          votes,
          percent,
        })),
        statIcons: [{ key: "courage", iconImageId: ids.image("icon-courage") }],
      });
    },
  );
});
