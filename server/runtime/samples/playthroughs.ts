import type { Axis, StoryDef } from "../story-model";
import { LIGHTHOUSE } from "./lighthouse";
import { NORTHERN_LIGHTS } from "./northern-lights";
import { SNOW_STATION } from "./snow-station";

/** A seeded playthrough, written by the keys of its story. */
export interface PlaythroughSeed {
  id: string;
  story: StoryDef;
  access: "PUBLIC" | "REVIEW" | "DRAFT";
  /** Login of the seeded account that owns it. */
  owner: string;
  readingLocale?: string;
  /** The universe of its story that the story page plays; the others start inactive. */
  active?: boolean;
  /** The reader's own name for the universe. */
  name?: string;
  /**
   * Scene keys the reader landed in within the current chapter; the cursor stands in the last. Every
   * frame of the earlier ones counts as read and answered.
   */
  path?: readonly string[];
  /** The cursor's frame in the last scene of the path; frames up to it count as read. */
  frameIndex?: number;
  /** Scene key to the key of the choice taken on leaving it. */
  choices?: Readonly<Record<string, string>>;
  playerName?: string;
  /** Stat key to value; the others have their defaults. */
  stats?: Readonly<Record<string, number>>;
  picks?: Readonly<Partial<Record<Axis, string>>>;
  /** Artifact key to the "scene/frame" key of the frame it was picked on. */
  artifacts?: Readonly<Record<string, string>>;
  completedAt?: string;
}

export const SAMPLE_PLAYTHROUGHS = {
  /** Not started: the client puts the cursor on the first scene. */
  fresh: "c0a80101-0000-4000-8000-000000000001",
  /** In front of the timed fork of chapter 1, with a name, a look and an artifact. */
  midChapter: "c0a80101-0000-4000-8000-000000000002",
  /** At the ending of chapter 2, completed. */
  completed: "c0a80101-0000-4000-8000-000000000003",
  /** The author's draft of the lighthouse story, at its first frame. */
  draft: "c0a80101-0000-4000-8000-000000000004",
  /** A review of the snow station release, read in English. */
  review: "c0a80101-0000-4000-8000-000000000005",
  /** The snow station release, read to one of its two endings, completed. */
  snowEnding: "c0a80101-0000-4000-8000-000000000006",
  /** Northern Lights not started, so the local run can walk every stage effect from the first frame. */
  northernLights: "c0a80101-0000-4000-8000-000000000007",
} as const;

export const PLAYTHROUGH_SEEDS: readonly PlaythroughSeed[] = [
  {
    id: SAMPLE_PLAYTHROUGHS.fresh,
    story: LIGHTHOUSE,
    access: "PUBLIC",
    owner: "reader",
    active: true,
  },
  {
    id: SAMPLE_PLAYTHROUGHS.midChapter,
    story: LIGHTHOUSE,
    access: "PUBLIC",
    owner: "reader",
    readingLocale: "ru",
    path: ["arrival", "dressing", "fork"],
    playerName: "Alex",
    stats: { courage: 2, trust: 1 },
    picks: { OUTFIT: "sweater" },
    artifacts: { lantern: "dressing/pick" },
  },
  {
    id: SAMPLE_PLAYTHROUGHS.completed,
    story: LIGHTHOUSE,
    access: "PUBLIC",
    owner: "reader",
    path: ["dawn", "farewell"],
    frameIndex: 0,
    name: "The long way round",
    playerName: "Sam",
    stats: { courage: 4, trust: 3 },
    picks: { RACE: "sylph", HAIR: "long" },
    completedAt: "2024-05-01T08:30:00.000Z",
  },
  {
    id: SAMPLE_PLAYTHROUGHS.draft,
    story: LIGHTHOUSE,
    access: "DRAFT",
    owner: "reader",
    path: ["arrival"],
    frameIndex: 0,
  },
  {
    id: SAMPLE_PLAYTHROUGHS.review,
    story: SNOW_STATION,
    access: "REVIEW",
    owner: "reader",
    readingLocale: "en",
    active: true,
  },
  {
    id: SAMPLE_PLAYTHROUGHS.snowEnding,
    story: SNOW_STATION,
    access: "PUBLIC",
    owner: "reader",
    path: ["platform", "stay"],
    choices: { platform: "stay" },
    frameIndex: 0,
    completedAt: "2024-06-02T19:00:00.000Z",
  },
  {
    id: SAMPLE_PLAYTHROUGHS.northernLights,
    story: NORTHERN_LIGHTS,
    access: "PUBLIC",
    owner: "reader",
    active: true,
  },
];

export const SAMPLE_STORIES: readonly StoryDef[] = [LIGHTHOUSE, SNOW_STATION, NORTHERN_LIGHTS];

/**
 * The seeded accounts' wallets by login. The reader holds one spark, short of the ferry's three, so
 * the refusal can be seen; a new account gets `STARTING_WALLET`.
 */
export const WALLET_SEEDS: Readonly<Record<string, { sparks: number; diamonds: number }>> = {
  reader: { sparks: 1, diamonds: 10 },
  verify: { sparks: 0, diamonds: 0 },
};

/** What a new account (a guest) starts with: enough to try a priced choice and a priced look. */
export const STARTING_WALLET = { sparks: 20, diamonds: 5 } as const;

/** How many universes of one story a reader may hold at once; the reader's four lighthouse seeds leave one. */
export const UNIVERSE_LIMIT = 5;
