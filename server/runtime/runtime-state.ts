import { createHash, randomUUID } from "node:crypto";
import type { AccountsState } from "../accounts/accounts-state";
import type { MediaStore } from "../media";
import { type Kind, StoredShapeError, storedList, storedObject, storedRecord } from "../stored-shape";
import { CATALOG_TALES } from "../stories/catalog";
import type { CompiledStory } from "./compiled-story";
import { MoveLog } from "./move-log";
import { type AccessKind, defaultStats, type PlaythroughData, type Wallet } from "./playthrough";
import { forbidden, notFound } from "./runtime-error";
import { storyMedia } from "./sample-media";
import {
  PLAYTHROUGH_SEEDS,
  type PlaythroughSeed,
  STARTING_WALLET,
  WALLET_SEEDS,
} from "./samples/playthroughs";
import { writtenSamples } from "./samples/written-samples";

const ACCESS_KINDS: ReadonlySet<string> = new Set(["PUBLIC", "REVIEW", "DRAFT"]);
const PLAYTHROUGH_SHAPE: { [K in keyof PlaythroughData]-?: Kind } = {
  id: "string",
  storyId: "string",
  ownerId: "string",
  releaseId: "string?",
  accessKind: "string",
  name: "string?",
  isActive: "boolean",
  createdAt: "number",
  updatedAt: "number",
  startedAt: "number?",
  archivedAt: "number?",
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
  choiceIds: "strings",
  checkpointChapterIds: "strings",
  enteredFrameIds: "strings",
  answeredFrameIds: "strings",
  journalChapterId: "string?",
  landings: "array",
  chapterStarts: "object",
  chapterEnds: "object",
};

/** A universe copy asked under an idempotency key, so a repeat or a settle finds what came of it. */
export interface CopyRecord {
  ownerId: string;
  sourceId: string;
  key: string;
  /** A digest of the copy request; null when the key was settled before any request came. */
  fingerprint: string | null;
  /** The copy made under the key; null when the key was withdrawn, and then no copy is made for it. */
  copyId: string | null;
  landingKind: string | null;
  landingChapterId: string | null;
}
const COPY_SHAPE: { [K in keyof CopyRecord]-?: Kind } = {
  ownerId: "string",
  sourceId: "string",
  key: "string",
  fingerprint: "string?",
  copyId: "string?",
  landingKind: "string?",
  landingChapterId: "string?",
};

interface StoredWallet extends Wallet {
  userId: string;
}
const WALLET_SHAPE: { [K in keyof StoredWallet]-?: Kind } = {
  userId: "string",
  sparks: "number",
  diamonds: "number",
};

/** What the local run keeps of the runtime across restarts; the move log is left out. */
export interface StoredRuntime {
  draftRevisions: Array<{ storyId: string; revision: number }>;
  playthroughs: PlaythroughData[];
  wallets: StoredWallet[];
  copies: CopyRecord[];
}

/** Where a new universe plays: a release (published or under review) or the live draft. */
export interface UniverseTarget {
  accessKind: AccessKind;
  releaseId: string | null;
}

const copyKey = (sourceId: string, key: string) => JSON.stringify([sourceId, key]);

/**
 * How many copy records a reader keeps. The client settles each copy it is unsure of soon after, under
 * the key it sent, so only recent keys are ever asked again; past this the oldest is forgotten, and
 * settling it again answers "withdrawn".
 */
export const COPY_RECORDS_KEPT = 256;
/** The client's keys are 32 hexadecimal digits; a longer one is refused before anything keeps it. */
export const COPY_KEY_MAX_LENGTH = 64;

let compiled: CompiledStory[] | undefined;

/** Every story the runtime plays: the written samples, then the catalog's short tales. */
export function sampleStories(): CompiledStory[] {
  compiled ??= [...writtenSamples(), ...CATALOG_TALES];
  return compiled;
}

/** The stories, their drafts' versions and every playthrough with its moves, in memory. */
export class RuntimeState {
  readonly stories = sampleStories();
  readonly moves = new MoveLog();
  private playthroughs = new Map<string, PlaythroughData>();
  private draftRevisions = new Map<string, number>();
  private authors = new Map<string, string>();
  /** Account id to its wallet; an account gets one on first use. */
  private wallets = new Map<string, Wallet>();
  /** Per reader, their copy records by source and key, the oldest first. */
  private copies = new Map<string, Map<string, CopyRecord>>();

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
    this.wallets.clear();
    this.copies.clear();
    const written = new Set(writtenSamples());
    for (const story of this.stories) {
      // The written samples' pictures are drawn before the server answers (once per process): one
      // takes up to a third of a second, which inside a request would hold every other answer while
      // a reader plays. A catalog tale's one cover is drawn when first asked for.
      for (const file of storyMedia(story)) {
        if (written.has(story)) this.media.register(file.kind, file.id, file.body(), file.contentType);
        else this.media.registerLater(file.kind, file.id, file.body, file.contentType);
      }
      this.draftRevisions.set(story.storyId, 1);
      this.authors.set(story.storyId, this.seededUserId(story.def.authorLogin));
    }
    for (const seed of PLAYTHROUGH_SEEDS) this.playthroughs.set(seed.id, this.seed(seed));
    for (const [login, wallet] of Object.entries(WALLET_SEEDS))
      this.wallets.set(this.seededUserId(login), { ...wallet });
  }

  toJSON(): StoredRuntime {
    return {
      draftRevisions: [...this.draftRevisions].map(([storyId, revision]) => ({ storyId, revision })),
      playthroughs: [...this.playthroughs.values()],
      wallets: [...this.wallets].map(([userId, wallet]) => ({ userId, ...wallet })),
      copies: [...this.copies.values()].flatMap((records) => [...records.values()]),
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
    const wallets = storedList(stored.wallets, "runtime.wallets", (item, where) =>
      storedRecord<StoredWallet>(item, WALLET_SHAPE, where),
    );
    const copies = storedList(stored.copies, "runtime.copies", (item, where) =>
      storedRecord<CopyRecord>(item, COPY_SHAPE, where),
    );

    this.reset();
    for (const { storyId, revision } of revisions) {
      if (this.draftRevisions.has(storyId)) this.draftRevisions.set(storyId, revision);
    }
    this.playthroughs = new Map(playthroughs.map((pt) => [pt.id, pt]));
    this.wallets = new Map(wallets.map(({ userId, sparks, diamonds }) => [userId, { sparks, diamonds }]));
    // Through the bounds, so a file saved before they held shrinks to them.
    for (const record of copies) {
      if (record.key.length <= COPY_KEY_MAX_LENGTH) this.keepCopyRecord(record);
    }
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
    if (!story || !this.isAuthor(storyId, userId)) throw notFound("No such draft.");
    return story;
  }

  isAuthor(storyId: string, userId: string): boolean {
    return this.authors.get(storyId) === userId;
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

  /** The user's own playthrough; one deleted answers as missing, another user's as forbidden. */
  playthrough(id: string, userId: string): { story: CompiledStory; pt: PlaythroughData } {
    const found = this.owned(id, userId);
    if (found.pt.archivedAt !== null) throw notFound("No such playthrough.");
    return found;
  }

  /**
   * The user's own playthrough, deleted ones included (their copies can still be settled). One
   * that another account owns is refused as forbidden, not as missing: a reader whose device
   * forgot its account (site data cleared) then learns that the universe belongs to an account
   * it is not signed in to, not that the story is gone. The refusal says nothing else of it.
   */
  owned(id: string, userId: string): { story: CompiledStory; pt: PlaythroughData } {
    const pt = this.playthroughs.get(id);
    const story = pt && this.storyById(pt.storyId);
    if (!pt || !story) throw notFound("No such playthrough.");
    if (pt.ownerId !== userId) throw forbidden("This playthrough belongs to another account.");
    return { story, pt };
  }

  /** Every playthrough of every reader, deleted ones included. */
  allPlaythroughs(): Iterable<PlaythroughData> {
    return this.playthroughs.values();
  }

  /** The user's universes of a story that are not deleted, the newest first. */
  universesOf(userId: string, storyId: string): PlaythroughData[] {
    return [...this.playthroughs.values()]
      .filter((pt) => pt.ownerId === userId && pt.storyId === storyId && pt.archivedAt === null)
      .reverse();
  }

  /**
   * Runs `change` on copies of the playthrough and of its owner's wallet and keeps both only when it
   * succeeds, so a refusal changes nothing.
   */
  change<T>(id: string, change: (pt: PlaythroughData, wallet: Wallet) => T): T {
    const current = this.playthroughs.get(id);
    if (!current) throw notFound("No such playthrough.");
    const copy = structuredClone(current);
    const wallet = this.walletOf(current.ownerId);
    const result = change(copy, wallet);
    this.commit(copy);
    this.wallets.set(current.ownerId, wallet);
    return result;
  }

  /** A new universe of a story, not yet started; `add` keeps it. */
  blank(story: CompiledStory, ownerId: string, target: UniverseTarget, name: string | null): PlaythroughData {
    const now = this.now();
    return {
      id: randomUUID(),
      storyId: story.storyId,
      ownerId,
      releaseId: target.releaseId,
      accessKind: target.accessKind,
      name,
      isActive: true,
      createdAt: now,
      updatedAt: now,
      startedAt: null,
      archivedAt: null,
      sceneId: null,
      frameIndex: 0,
      cursorEntered: false,
      playerName: null,
      completedAt: null,
      readingLocale: null,
      stats: defaultStats(story),
      customizations: [],
      artifacts: [],
      boughtChoiceIds: [],
      boughtOptionIds: [],
      choiceIds: [],
      checkpointChapterIds: [],
      enteredFrameIds: [],
      answeredFrameIds: [],
      journalChapterId: null,
      landings: [],
      chapterStarts: {},
      chapterEnds: {},
    };
  }

  add(pt: PlaythroughData): void {
    this.commit(pt);
  }

  /** The account's balance (a copy); an account seen for the first time starts with `STARTING_WALLET`. */
  walletOf(userId: string): Wallet {
    let wallet = this.wallets.get(userId);
    if (!wallet) {
      wallet = { ...STARTING_WALLET };
      this.wallets.set(userId, wallet);
    }
    return { ...wallet };
  }

  setWallet(userId: string, wallet: Wallet): void {
    this.wallets.set(userId, { ...wallet });
  }

  copyRecord(ownerId: string, sourceId: string, key: string): CopyRecord | undefined {
    return this.copies.get(ownerId)?.get(copyKey(sourceId, key));
  }

  /** Keeps a record under its owner; past `COPY_RECORDS_KEPT` the owner's oldest is forgotten. */
  keepCopyRecord(record: CopyRecord): void {
    const records = this.copies.get(record.ownerId) ?? new Map<string, CopyRecord>();
    this.copies.set(record.ownerId, records);
    records.set(copyKey(record.sourceId, record.key), record);
    // A map iterates in insertion order, so its first record is the oldest.
    if (records.size > COPY_RECORDS_KEPT) records.delete(records.keys().next().value!);
  }

  /** Keeps a changed or new playthrough; an active one makes the owner's others of its story inactive. */
  private commit(pt: PlaythroughData): void {
    const now = this.now();
    pt.updatedAt = now;
    if (pt.startedAt === null && pt.sceneId !== null) pt.startedAt = now;
    this.playthroughs.set(pt.id, pt);
    if (!pt.isActive) return;
    for (const other of this.playthroughs.values()) {
      if (other !== pt && other.isActive && other.ownerId === pt.ownerId && other.storyId === pt.storyId)
        other.isActive = false;
    }
  }

  private seededUserId(login: string): string {
    const user = this.accounts.userByLogin(login);
    if (!user) throw new Error(`the sample stories need the seeded account "${login}"`);
    return user.id;
  }

  private seed(seed: PlaythroughSeed): PlaythroughData {
    const story = this.storyById(seed.story.storyId)!;
    const releaseId =
      seed.access === "DRAFT"
        ? null
        : seed.access === "REVIEW"
          ? story.def.reviewReleaseId
          : story.def.releaseId;
    const pt = this.blank(
      story,
      this.seededUserId(seed.owner),
      { accessKind: seed.access, releaseId },
      seed.name ?? null,
    );
    pt.id = seed.id;
    pt.isActive = seed.active ?? false;
    for (const [key, value] of Object.entries(seed.stats ?? {})) pt.stats[story.statId(key)] = value;
    pt.playerName = seed.playerName ?? null;
    pt.completedAt = seed.completedAt ? Date.parse(seed.completedAt) : null;
    pt.readingLocale = seed.readingLocale ?? null;
    pt.customizations = Object.entries(seed.picks ?? {}).map(([axis, key]) => ({
      axis: axis as "RACE" | "HAIR" | "OUTFIT",
      optionId: story.optionId(key),
    }));
    pt.artifacts = Object.entries(seed.artifacts ?? {}).map(([key, frameKey]) => {
      const frame = story.frames.get(story.id("frame", frameKey));
      if (!frame) throw new Error(`${seed.id}: no frame "${frameKey}"`);
      return { artifactId: story.artifactId(key), frameId: frame.id, chapterId: frame.scene.chapter.id };
    });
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
    pt.startedAt = pt.createdAt;
    // Every chapter up to the cursor's counts as reached; choices as the seed names them.
    pt.checkpointChapterIds = story.chapters
      .filter((reached) => reached.position <= chapter.position)
      .map((reached) => reached.id);
    pt.choiceIds = Object.values(seed.choices ?? {}).map((key) => story.id("choice", key));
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
    const startStats = chapter === story.chapters[0] ? defaultStats(story) : { ...pt.stats };
    pt.chapterStarts[chapter.id] = {
      stats: startStats,
      artifactIds: pt.artifacts.filter((a) => a.chapterId !== chapter.id).map((a) => a.artifactId),
    };
    return pt;
  }
}
