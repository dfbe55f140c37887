import { createHash } from "node:crypto";
import type { AccountsState } from "../accounts/accounts-state";
import type { MediaStore } from "../media";
import { type Kind, StoredShapeError, storedList, storedObject, storedRecord } from "../stored-shape";
import { CompiledStory } from "./compiled-story";
import { MoveLog } from "./move-log";
import { defaultStats, type PlaythroughData } from "./playthrough";
import { notFound } from "./runtime-error";
import { storyMedia } from "./sample-media";
import { PLAYTHROUGH_SEEDS, type PlaythroughSeed, SAMPLE_STORIES } from "./samples/playthroughs";

let compiled: CompiledStory[] | undefined;

const ACCESS_KINDS: ReadonlySet<string> = new Set(["PUBLIC", "REVIEW", "DRAFT"]);
const PLAYTHROUGH_SHAPE: { [K in keyof PlaythroughData]-?: Kind } = {
  id: "string",
  storyId: "string",
  ownerId: "string",
  releaseId: "string?",
  accessKind: "string",
  sceneId: "string?",
  frameIndex: "number",
  cursorEntered: "boolean",
  playerName: "string?",
  completedAt: "number?",
  readingLocale: "string?",
  stats: "object",
  customizations: "array",
  artifacts: "array",
  boughtChoiceIds: "strings",
  boughtOptionIds: "strings",
  wallet: "object",
  enteredFrameIds: "strings",
  answeredFrameIds: "strings",
  journalChapterId: "string?",
  landings: "array",
  chapterStarts: "object",
  chapterEnds: "object",
};

/** What the local run keeps of the runtime across restarts; the move log is left out. */
export interface StoredRuntime {
  draftRevisions: Array<{ storyId: string; revision: number }>;
  playthroughs: PlaythroughData[];
}

/** The sample stories, compiled once per process: a broken reference fails the server's start. */
export function sampleStories(): CompiledStory[] {
  compiled ??= SAMPLE_STORIES.map((def) => new CompiledStory(def));
  return compiled;
}

/** The stories, their drafts' versions and every playthrough with its moves, in memory. */
export class RuntimeState {
  readonly stories = sampleStories();
  readonly moves = new MoveLog();
  private playthroughs = new Map<string, PlaythroughData>();
  private draftRevisions = new Map<string, number>();
  private authors = new Map<string, string>();

  constructor(
    private readonly media: MediaStore,
    private readonly accounts: AccountsState,
    private readonly clock: { now(): number } = { now: () => Date.now() },
  ) {
    this.reset();
  }

  now(): number {
    return this.clock.now();
  }

  /** Runs after the media store and the accounts have been reset: it registers into the one and reads the other. */
  reset(): void {
    this.moves.clear();
    this.playthroughs.clear();
    this.draftRevisions.clear();
    this.authors.clear();
    for (const story of this.stories) {
      for (const file of storyMedia(story))
        this.media.register(file.kind, file.id, file.body, file.contentType);
      this.draftRevisions.set(story.storyId, 1);
      this.authors.set(story.storyId, this.seededUserId(story.def.authorLogin));
    }
    for (const seed of PLAYTHROUGH_SEEDS) this.playthroughs.set(seed.id, this.seed(seed));
  }

  toJSON(): StoredRuntime {
    return {
      draftRevisions: [...this.draftRevisions].map(([storyId, revision]) => ({ storyId, revision })),
      playthroughs: [...this.playthroughs.values()],
    };
  }

  /**
   * Replaces the playthroughs and draft versions with what `toJSON` wrote; runs after the accounts
   * were restored, whose seeded authors it reads. A malformed value throws and changes nothing.
   */
  fromJSON(value: unknown): void {
    const stored = storedObject(value, "runtime");
    const revisions = storedList(stored.draftRevisions, "runtime.draftRevisions", (item, where) =>
      storedRecord<{ storyId: string; revision: number }>(
        item,
        { storyId: "string", revision: "number" },
        where,
      ),
    );
    const playthroughs = storedList(stored.playthroughs, "runtime.playthroughs", (item, where) => {
      const pt = storedRecord<PlaythroughData>(item, PLAYTHROUGH_SHAPE, where);
      if (!ACCESS_KINDS.has(pt.accessKind))
        throw new StoredShapeError(`${where}.accessKind is not an access kind`);
      if (!this.storyById(pt.storyId)) throw new StoredShapeError(`${where}.storyId names no sample story`);
      return pt;
    });

    this.reset();
    for (const { storyId, revision } of revisions) {
      if (this.draftRevisions.has(storyId)) this.draftRevisions.set(storyId, revision);
    }
    this.playthroughs = new Map(playthroughs.map((pt) => [pt.id, pt]));
  }

  storyById(storyId: string): CompiledStory | undefined {
    return this.stories.find((story) => story.storyId === storyId);
  }

  /** The story of a published release or of a release opened for review. */
  release(releaseId: string): CompiledStory | undefined {
    return this.stories.find(
      (story) => story.def.releaseId === releaseId || story.def.reviewReleaseId === releaseId,
    );
  }

  /** A draft, for its author only; anyone else learns nothing of it. */
  draft(storyId: string, userId: string): CompiledStory {
    const story = this.storyById(storyId);
    if (!story || this.authors.get(storyId) !== userId) throw notFound("No such draft.");
    return story;
  }

  /** The entity tag of one document of a draft; it changes with every new version of the draft. */
  draftEtag(storyId: string, document: string): string {
    const revision = this.draftRevisions.get(storyId) ?? 1;
    const hash = createHash("sha256").update(`${storyId}/${revision}/${document}`).digest("hex");
    return `"${hash.slice(0, 32)}"`;
  }

  /** A new version of the draft; false for an unknown story. */
  bumpDraft(storyId: string): boolean {
    const revision = this.draftRevisions.get(storyId);
    if (revision === undefined) return false;
    this.draftRevisions.set(storyId, revision + 1);
    return true;
  }

  /** The user's own playthrough; another user's answers as missing. */
  playthrough(id: string, userId: string): { story: CompiledStory; pt: PlaythroughData } {
    const pt = this.playthroughs.get(id);
    const story = pt && this.storyById(pt.storyId);
    if (!pt || !story || pt.ownerId !== userId) throw notFound("No such playthrough.");
    return { story, pt };
  }

  /** Runs `change` on a copy and keeps the copy only when it succeeds, so a refusal changes nothing. */
  change<T>(id: string, change: (pt: PlaythroughData) => T): T {
    const current = this.playthroughs.get(id);
    if (!current) throw notFound("No such playthrough.");
    const copy = structuredClone(current);
    const result = change(copy);
    this.playthroughs.set(id, copy);
    return result;
  }

  private seededUserId(login: string): string {
    const user = this.accounts.userByLogin(login);
    if (!user) throw new Error(`the sample stories need the seeded account "${login}"`);
    return user.id;
  }

  private seed(seed: PlaythroughSeed): PlaythroughData {
    const story = this.storyById(seed.story.storyId)!;
    const stats = defaultStats(story);
    for (const [key, value] of Object.entries(seed.stats ?? {})) stats[story.statId(key)] = value;
    const pt: PlaythroughData = {
      id: seed.id,
      storyId: story.storyId,
      ownerId: this.seededUserId(seed.owner),
      releaseId:
        seed.access === "DRAFT"
          ? null
          : seed.access === "REVIEW"
            ? story.def.reviewReleaseId
            : story.def.releaseId,
      accessKind: seed.access,
      sceneId: null,
      frameIndex: 0,
      cursorEntered: false,
      playerName: seed.playerName ?? null,
      completedAt: seed.completedAt ? Date.parse(seed.completedAt) : null,
      readingLocale: seed.readingLocale ?? null,
      stats,
      customizations: Object.entries(seed.picks ?? {}).map(([axis, key]) => ({
        axis: axis as "RACE" | "HAIR" | "OUTFIT",
        optionId: story.optionId(key),
      })),
      artifacts: Object.entries(seed.artifacts ?? {}).map(([key, frameKey]) => {
        const frame = story.frames.get(story.id("frame", frameKey));
        if (!frame) throw new Error(`${seed.id}: no frame "${frameKey}"`);
        return { artifactId: story.artifactId(key), frameId: frame.id, chapterId: frame.scene.chapter.id };
      }),
      boughtChoiceIds: [],
      boughtOptionIds: [],
      wallet: { ...seed.wallet },
      enteredFrameIds: [],
      answeredFrameIds: [],
      journalChapterId: null,
      landings: [],
      chapterStarts: {},
      chapterEnds: {},
    };
    const path = (seed.path ?? []).map((key) => {
      const scene = story.scenes.get(story.sceneId(key));
      if (!scene) throw new Error(`${seed.id}: no scene "${key}"`);
      return scene;
    });
    const last = path[path.length - 1];
    if (!last) return pt;
    const chapter = last.chapter;
    const read = (frames: typeof last.frames) => {
      for (const frame of frames) {
        pt.enteredFrameIds.push(frame.id);
        if (frame.def.nameInput) pt.answeredFrameIds.push(`name:${frame.id}`);
        if (frame.def.wardrobe) pt.answeredFrameIds.push(`look:${frame.id}`);
        if (frame.artifactIds.length > 0) pt.answeredFrameIds.push(`artifact:${frame.id}`);
      }
    };
    for (const scene of path.slice(0, -1)) read(scene.frames);
    pt.sceneId = last.id;
    if (seed.frameIndex !== undefined) {
      if (!last.frames[seed.frameIndex]) throw new Error(`${seed.id}: no frame ${seed.frameIndex}`);
      read(last.frames.slice(0, seed.frameIndex + 1));
      pt.frameIndex = seed.frameIndex;
      pt.cursorEntered = true;
    }
    pt.journalChapterId = chapter.id;
    pt.landings = path.map((scene) => {
      const choiceKey = seed.choices?.[scene.def.key];
      return { sceneId: scene.id, choiceId: choiceKey ? story.id("choice", choiceKey) : null };
    });
    // Seeds that begin later in the story started their chapter with the stats they have now.
    const startStats = chapter === story.chapters[0] ? defaultStats(story) : { ...stats };
    pt.chapterStarts[chapter.id] = {
      stats: startStats,
      artifactIds: pt.artifacts.filter((a) => a.chapterId !== chapter.id).map((a) => a.artifactId),
    };
    return pt;
  }
}
