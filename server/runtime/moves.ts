import { choiceStatsJson } from "./choice-stats";
import type { CompiledStory, FrameEntry, OptionEntry, SceneEntry } from "./compiled-story";
import {
  type AppliedEffect,
  applyEffects,
  artifactJson,
  cursorScene,
  defaultStats,
  holds,
  land,
  offerJson,
  type PlaythroughData,
  playthroughJson,
  priceJson,
  snapshot,
  statsJson,
  type Wallet,
  wear,
  wornOption,
} from "./playthrough";
import { cursorConflict, invalidFrame, invalidScene, notFound, RuntimeError } from "./runtime-error";
import type { Axis, Price } from "./story-model";

type Json = Record<string, unknown>;

export interface MoveContext {
  story: CompiledStory;
  pt: PlaythroughData;
  /** The owner's account wallet, kept together with the playthrough only when the move succeeds. */
  wallet: Wallet;
  now: number;
  /** Every stored playthrough, the moving one as it was before this move. */
  readers: () => Iterable<PlaythroughData>;
}

/** Frames one skip request walks at most; the client asks again from where it stopped. */
const SKIP_FRAME_BUDGET = 8;
/** Scenes one skip request passes at most, so a loop of scenes cannot hold a request forever. */
const SKIP_SCENE_BUDGET = 32;
const MAX_PLAYER_NAME = 52;

const notAvailable = (message: string) => new RuntimeError("choice_not_available", 409, message);
const purchaseRequired = () => new RuntimeError("purchase_required", 402, "Buy it first.");

type Ask = "name" | "look" | "artifact";

function asksOf(frame: FrameEntry): Ask[] {
  const asks: Ask[] = [];
  if (frame.def.nameInput) asks.push("name");
  if (frame.def.wardrobe) asks.push("look");
  if (frame.artifactIds.length > 0) asks.push("artifact");
  return asks;
}

function answer(pt: PlaythroughData, frame: FrameEntry, ask: Ask): void {
  const mark = `${ask}:${frame.id}`;
  if (!pt.answeredFrameIds.includes(mark)) pt.answeredFrameIds.push(mark);
}

function isAnswered(pt: PlaythroughData, frame: FrameEntry): boolean {
  return asksOf(frame).every((ask) => pt.answeredFrameIds.includes(`${ask}:${frame.id}`));
}

/** The cursor stands at the end of `scene`: its last frame entered and answered, or it has no frames. */
function finished(pt: PlaythroughData, scene: SceneEntry): boolean {
  if (pt.sceneId !== scene.id) return false;
  const last = scene.frames[scene.frames.length - 1];
  if (!last) return true;
  return pt.frameIndex === last.index && pt.cursorEntered && isAnswered(pt, last);
}

function requireFinished(pt: PlaythroughData, scene: SceneEntry): void {
  if (!finished(pt, scene)) throw cursorConflict("The scene has not been read to its end.");
}

/** Enters a frame; its effects apply only the first time in a run of its chapter. */
function enter(story: CompiledStory, pt: PlaythroughData, frame: FrameEntry) {
  pt.frameIndex = frame.index;
  pt.cursorEntered = true;
  if (pt.enteredFrameIds.includes(frame.id)) return { applied: [], byArtifacts: [] };
  pt.enteredFrameIds.push(frame.id);
  return applyEffects(story, pt, frame.effects);
}

function effectsJson(
  story: CompiledStory,
  pt: PlaythroughData,
  effects: ReturnType<typeof applyEffects>,
): Json {
  return {
    applied: effects.applied,
    artifacts: { applied: effects.byArtifacts },
    stats: statsJson(story, pt),
  };
}

function pay(wallet: Wallet, price: Price): void {
  const purse = price.currency === "SPARKS" ? "sparks" : "diamonds";
  if (wallet[purse] < price.amount) {
    throw new RuntimeError("insufficient_funds", 402, `This costs ${price.amount} ${purse}.`);
  }
  wallet[purse] -= price.amount;
}

function purchaseJson(wallet: Wallet, price: Price): Json {
  return { price: priceJson(price), balance: { sparks: wallet.sparks, diamonds: wallet.diamonds } };
}

export function wardrobeOffer(story: CompiledStory, pt: PlaythroughData, frame: FrameEntry, paid: boolean) {
  const axis = frame.def.wardrobe;
  if (!axis || !story.protagonist) return undefined;
  const offers = story.protagonist.options
    .filter((option) => option.axis === axis)
    .map((option) => offerJson(story, pt, option.id))
    // Without "paid" the client cannot sell, so options still to be bought are left out.
    .filter((offer) => paid || !offer.locked);
  return {
    axis,
    optionIds: offers.map((offer) => offer.id),
    options: offers,
    currentOptionId: wornOption(story, pt, axis),
    lookId: frame.def.look ? story.lookId(frame.def.look) : undefined,
    updatesCurrent: true,
  };
}

export function enterFrame(ctx: MoveContext, frameId: string, locale: string | null, paid: boolean): Json {
  const { story, pt } = ctx;
  const scene = cursorScene(story, pt);
  const frame = story.frames.get(frameId);
  if (!scene || !frame || frame.scene !== scene)
    throw invalidFrame("The frame is not in the cursor's scene.");
  if (frame.index !== pt.frameIndex) {
    const current = scene.frames[pt.frameIndex];
    const stepsOn =
      frame.index === pt.frameIndex + 1 && pt.cursorEntered && (!current || isAnswered(pt, current));
    if (!stepsOn) throw cursorConflict("Frames are entered one after another, each answered first.");
  }
  const effects = enter(story, pt, frame);
  const picked = pt.artifacts.find((a) => a.frameId === frame.id);
  return {
    ...effectsJson(story, pt, effects),
    artifactPick:
      frame.artifactIds.length > 0
        ? {
            options: frame.artifactIds.map((id) => artifactJson(story, id, locale)),
            pickedArtifactId: picked?.artifactId ?? null,
          }
        : undefined,
    wardrobe: wardrobeOffer(story, pt, frame, paid),
  };
}

export function resolveAuto(ctx: MoveContext, sceneId: string): Json {
  const { story, pt } = ctx;
  const scene = story.scenes.get(sceneId);
  if (!scene) throw invalidScene("No such scene.");
  if (pt.sceneId !== scene.id) throw cursorConflict("The cursor is in another scene.");
  if (scene.exit !== "auto") throw invalidScene("The scene does not leave by itself.");
  requireFinished(pt, scene);
  const auto = scene.auto.find((candidate) => holds(candidate.when, pt));
  const effects = applyEffects(story, pt, auto?.effects ?? []);
  const target = auto?.targetSceneId ?? null;
  if (target !== null) land(story, pt, target);
  return { targetSceneId: target, ...effectsJson(story, pt, effects) };
}

function offeredChoice(ctx: MoveContext, choiceId: string) {
  const { story, pt } = ctx;
  const scene = cursorScene(story, pt);
  const choice = scene?.choices.find((candidate) => candidate.id === choiceId);
  if (!scene || !choice) throw notAvailable("The choice is not offered here.");
  requireFinished(pt, scene);
  if (!holds(choice.disabledUnless, pt)) throw notAvailable("The choice is disabled.");
  return { scene, choice };
}

function takeOffered(ctx: MoveContext, { scene, choice }: ReturnType<typeof offeredChoice>): Json {
  const { story, pt } = ctx;
  const effects = applyEffects(story, pt, choice.effects);
  const landing = pt.landings[pt.landings.length - 1];
  if (landing?.sceneId === scene.id) landing.choiceId = choice.id;
  pt.choiceIds.push(choice.id);
  land(story, pt, choice.targetSceneId);
  return {
    ...playthroughJson(story, pt),
    ...effectsJson(story, pt, effects),
    choiceStats: choiceStatsJson(story, scene, pt, ctx.readers()),
  };
}

export function takeChoice(ctx: MoveContext, choiceId: string): Json {
  const offered = offeredChoice(ctx, choiceId);
  if (offered.choice.price && !ctx.pt.boughtChoiceIds.includes(choiceId)) throw purchaseRequired();
  return takeOffered(ctx, offered);
}

export function purchaseChoice(ctx: MoveContext, choiceId: string): Json {
  const offered = offeredChoice(ctx, choiceId);
  const { price } = offered.choice;
  if (!price) throw new RuntimeError("not_purchasable", 422, "The choice is free.");
  if (ctx.pt.boughtChoiceIds.includes(choiceId))
    throw new RuntimeError("already_owned", 409, "Already bought.");
  pay(ctx.wallet, price);
  ctx.pt.boughtChoiceIds.push(choiceId);
  return { ...takeOffered(ctx, offered), ...purchaseJson(ctx.wallet, price) };
}

/**
 * Walks on from the cursor over frames that ask nothing, through automatic and plain scene exits, and
 * stops at a frame that asks, at choices, at an end, or when the budget of one request runs out.
 */
export function skip(ctx: MoveContext, sceneId: string, frameIndex: number): Json {
  const { story, pt } = ctx;
  if (pt.sceneId === null || pt.sceneId !== sceneId || pt.frameIndex !== frameIndex) {
    throw cursorConflict("The skip does not start at the cursor.");
  }
  const before = { ...pt.stats };
  const touched = new Set<string>();
  const note = (effects: { applied: AppliedEffect[]; byArtifacts: AppliedEffect[] }) => {
    for (const effect of [...effects.applied, ...effects.byArtifacts]) touched.add(effect.statId);
  };
  let frames = 0;
  let scenes = 0;
  let moved = false;
  const walk = (): string => {
    for (;;) {
      const scene = cursorScene(story, pt)!;
      const frame = scene.frames[pt.frameIndex];
      if (frame) {
        if (!pt.cursorEntered) {
          if (frame.asks) return "interactive";
          if (moved && frames >= SKIP_FRAME_BUDGET) return "budget";
          note(enter(story, pt, frame));
          if (moved) frames += 1;
        }
        if (!isAnswered(pt, frame)) return "interactive";
        if (frame.index < scene.frames.length - 1) {
          pt.frameIndex += 1;
          pt.cursorEntered = false;
          moved = true;
          continue;
        }
      }
      if (scenes >= SKIP_SCENE_BUDGET) return "budget";
      if (scene.exit === "choices") return "choices";
      if (scene.exit === "ending") return "ending";
      if (scene.exit === "next") {
        land(story, pt, scene.nextSceneId!);
      } else {
        const auto = scene.auto.find((candidate) => holds(candidate.when, pt));
        if (!auto?.targetSceneId) return "ending";
        note(applyEffects(story, pt, auto.effects));
        land(story, pt, auto.targetSceneId);
      }
      scenes += 1;
      moved = true;
    }
  };
  const stop = walk();
  return {
    ...playthroughJson(story, pt),
    stop,
    walked: { frames, scenes },
    statChanges: [...touched].map((statId) => ({
      statId,
      before: before[statId] ?? 0,
      after: pt.stats[statId] ?? 0,
    })),
    stats: statsJson(story, pt),
  };
}

/** The cursor's frame, entered, for the moves that answer what it asks. */
function askingFrame(ctx: MoveContext, frameId: string): FrameEntry {
  const scene = cursorScene(ctx.story, ctx.pt);
  const frame = ctx.story.frames.get(frameId);
  if (!scene || !frame || frame.scene !== scene)
    throw invalidFrame("The frame is not in the cursor's scene.");
  if (frame.index !== ctx.pt.frameIndex || !ctx.pt.cursorEntered)
    throw cursorConflict("Enter the frame first.");
  return frame;
}

export function setPlayerName(ctx: MoveContext, frameId: string, name: string): Json {
  const frame = askingFrame(ctx, frameId);
  if (!frame.def.nameInput) throw invalidFrame("The frame does not ask for a name.");
  const trimmed = name.trim();
  if (trimmed.length < 1 || trimmed.length > MAX_PLAYER_NAME) {
    throw new RuntimeError("invalid_player_name", 422, `A name has 1 to ${MAX_PLAYER_NAME} characters.`);
  }
  ctx.pt.playerName = trimmed;
  answer(ctx.pt, frame, "name");
  return playthroughJson(ctx.story, ctx.pt);
}

export function pickArtifact(ctx: MoveContext, frameId: string, artifactId: string): Json {
  const frame = askingFrame(ctx, frameId);
  if (frame.artifactIds.length === 0) throw invalidFrame("The frame offers no artifacts.");
  if (!frame.artifactIds.includes(artifactId)) {
    throw new RuntimeError("invalid_artifact", 422, "The frame does not offer that artifact.");
  }
  const held = ctx.pt.artifacts.find((a) => a.frameId === frame.id);
  // The same pick again, under a new key after its reply was lost, gets the answer it got.
  if (held?.artifactId === artifactId) return { ok: true };
  if (held) throw new RuntimeError("already_picked", 409, "An artifact was already picked here.");
  ctx.pt.artifacts.push({ artifactId, frameId: frame.id, chapterId: frame.scene.chapter.id });
  answer(ctx.pt, frame, "artifact");
  return { ok: true };
}

function protagonistOption(story: CompiledStory, optionId: string, axis?: Axis): OptionEntry {
  const option = story.options.get(optionId);
  if (!option || option.characterId !== story.protagonist?.id || (axis && option.axis !== axis)) {
    throw new RuntimeError("invalid_customization", 422, "The option is not offered here.");
  }
  return option;
}

function wardrobeFrame(ctx: MoveContext, frameId: string): { frame: FrameEntry; axis: Axis } {
  const frame = askingFrame(ctx, frameId);
  if (!frame.def.wardrobe || !ctx.story.protagonist) throw invalidFrame("The frame offers no wardrobe.");
  return { frame, axis: frame.def.wardrobe };
}

export function wardrobePick(ctx: MoveContext, frameId: string, optionId: string): Json {
  const { frame, axis } = wardrobeFrame(ctx, frameId);
  const option = protagonistOption(ctx.story, optionId, axis);
  if (option.price && !ctx.pt.boughtOptionIds.includes(optionId)) throw purchaseRequired();
  wear(ctx.pt, axis, optionId);
  answer(ctx.pt, frame, "look");
  return playthroughJson(ctx.story, ctx.pt);
}

export function wardrobePurchase(ctx: MoveContext, frameId: string, optionId: string): Json {
  const { frame, axis } = wardrobeFrame(ctx, frameId);
  const option = protagonistOption(ctx.story, optionId, axis);
  if (!option.price) throw new RuntimeError("not_purchasable", 422, "The option is free.");
  if (ctx.pt.boughtOptionIds.includes(optionId)) {
    // The same purchase again on this frame, under a new key after its reply was lost: answered
    // as the first was, and charged once.
    const boughtHere =
      wornOption(ctx.story, ctx.pt, axis) === optionId &&
      ctx.pt.answeredFrameIds.includes(`look:${frame.id}`);
    if (!boughtHere) throw new RuntimeError("already_owned", 409, "Already bought.");
    return { ...playthroughJson(ctx.story, ctx.pt), ...purchaseJson(ctx.wallet, option.price) };
  }
  pay(ctx.wallet, option.price);
  ctx.pt.boughtOptionIds.push(optionId);
  wear(ctx.pt, axis, optionId);
  answer(ctx.pt, frame, "look");
  return { ...playthroughJson(ctx.story, ctx.pt), ...purchaseJson(ctx.wallet, option.price) };
}

export function setCustomization(ctx: MoveContext, optionId: string): Json {
  const option = protagonistOption(ctx.story, optionId);
  if (option.price && !ctx.pt.boughtOptionIds.includes(optionId)) throw purchaseRequired();
  wear(ctx.pt, option.axis, optionId);
  return playthroughJson(ctx.story, ctx.pt);
}

/** Where a cursor move may go: a chapter's first scene before any cursor, the next scene, the next chapter. */
function reachable(story: CompiledStory, pt: PlaythroughData, target: SceneEntry): boolean {
  const current = cursorScene(story, pt);
  if (!current) return story.chapters.some((chapter) => chapter.entryScene === target);
  if (!finished(pt, current)) return false;
  if (current.exit === "next") return current.nextSceneId === target.id;
  if (current.exit === "ending" && !current.def.ending) {
    return story.chapterAfter(current.chapter)?.entryScene === target;
  }
  return false;
}

/** The story may be marked complete only where it ends. */
function atAnEnd(story: CompiledStory, pt: PlaythroughData): boolean {
  const scene = cursorScene(story, pt);
  if (!scene) return false;
  if (!finished(pt, scene)) return false;
  if (scene.exit === "ending") return true;
  return scene.exit === "auto" && !scene.auto.find((auto) => holds(auto.when, pt))?.targetSceneId;
}

export function moveCursor(
  ctx: MoveContext,
  move: { sceneId?: string; frameIndex?: number; completed?: boolean },
): Json {
  const { story, pt } = ctx;
  if (move.sceneId !== undefined || move.frameIndex !== undefined) {
    const target = story.scenes.get(move.sceneId ?? pt.sceneId ?? "");
    if (!target) throw invalidScene("No such scene.");
    const index = move.frameIndex ?? 0;
    if (index > Math.max(0, target.frames.length - 1)) throw invalidFrame("The scene has no such frame.");
    const stays = target.id === pt.sceneId && index === pt.frameIndex;
    if (!stays) {
      if (!reachable(story, pt, target))
        throw cursorConflict("That scene cannot be reached from the cursor.");
      land(story, pt, target.id, index);
    }
  }
  if (move.completed === true) {
    if (!atAnEnd(story, pt)) throw cursorConflict("The story has not reached an end.");
    pt.completedAt ??= ctx.now;
    if (pt.journalChapterId !== null) pt.chapterEnds[pt.journalChapterId] = snapshot(pt);
  } else if (move.completed === false) {
    pt.completedAt = null;
  }
  return playthroughJson(story, pt);
}

/**
 * Back to the chapter's first scene: its frames, picks, choices and stats as at the start, purchases
 * kept; the chapter becomes the newest checkpoint, so the universe resumes there.
 */
export function resetChapter(ctx: MoveContext, chapterId: string): Json {
  resetTo(ctx.story, ctx.pt, chapterId);
  return playthroughJson(ctx.story, ctx.pt);
}

export function resetTo(story: CompiledStory, pt: PlaythroughData, chapterId: string): void {
  const chapter = story.chapterById(chapterId);
  if (!chapter?.entryScene) throw notFound("No such chapter.");
  const choiceIds = new Set(chapter.scenes.flatMap((scene) => scene.choices.map((choice) => choice.id)));
  pt.choiceIds = pt.choiceIds.filter((id) => !choiceIds.has(id));
  const frameIds = new Set(chapter.scenes.flatMap((scene) => scene.frames.map((frame) => frame.id)));
  pt.enteredFrameIds = pt.enteredFrameIds.filter((id) => !frameIds.has(id));
  pt.answeredFrameIds = pt.answeredFrameIds.filter(
    (mark) => !frameIds.has(mark.slice(mark.indexOf(":") + 1)),
  );
  pt.artifacts = pt.artifacts.filter((artifact) => artifact.chapterId !== chapter.id);
  pt.stats = defaultStats(story);
  pt.completedAt = null;
  // A fresh journal and a fresh start for the chapter's results.
  pt.journalChapterId = null;
  delete pt.chapterEnds[chapter.id];
  land(story, pt, chapter.entryScene.id);
}
