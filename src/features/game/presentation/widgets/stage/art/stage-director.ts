import { AnimationRun, type FrameScheduler } from "@/core/design/backdrop/animation-run";
import { easeInOutSine } from "@/core/design/motion/curves";
import { type ValueListenable, ValueNotifier } from "@/core/design/overlay/value-notifier";
import type { Clock, Timer } from "@/core/platform/clock";
import type { StageImageSource } from "@/core/utils/stage-image-cache";
import {
  type FramePhase,
  framePhase,
  framesInPhase,
} from "@/features/game/presentation/widgets/cues/frame-phase";
import type { SpeechCue } from "@/features/game/presentation/widgets/cues/speech-cue";
import type { SurveyCue } from "@/features/game/presentation/widgets/cues/survey-cue";
import type { StagePlate, StageSpriteAnchor } from "@/features/game/presentation/widgets/stage/stage-plate";
import {
  coversIn,
  entryDuration,
  SURVEY_LEAD_MS,
  type SurveyPlan,
  surveyPlanFor,
} from "@/features/game/presentation/widgets/stage/stage-timing";
import { type StageImageListen, StageImageTracker } from "./stage-image-tracker";

/** Who stands on the stage. A new pose or expression of the same character in the same place is the same cast. */
export class StageCast {
  static readonly empty = new StageCast(null, [], false, 0, "left");

  private constructor(
    readonly characterId: string | null,
    readonly sprites: readonly StageImageSource[],
    readonly flip: boolean,
    readonly shift: number,
    readonly anchor: StageSpriteAnchor,
  ) {
    Object.freeze(this);
  }

  /** The plate's character; an id without sprites is nobody. */
  static of(plate: StagePlate): StageCast {
    const id = plate.sprites.length > 0 ? plate.characterId : null;
    return new StageCast(id, plate.sprites, plate.flip, plate.shift, plate.anchor);
  }

  get hasSprites(): boolean {
    return this.sprites.length > 0;
  }

  /** Flip, shift and the images themselves are not compared. */
  sameAs(other: StageCast): boolean {
    return (
      this.hasSprites === other.hasSprites &&
      this.characterId === other.characterId &&
      this.anchor === other.anchor
    );
  }
}

/** The same image: the same file decoded at the same size. */
export function sameSource(a: StageImageSource | null, b: StageImageSource | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a === b ||
    (a.url === b.url && a.shipped === b.shipped && JSON.stringify(a.size) === JSON.stringify(b.size))
  );
}

/** The plates draw the same room and the same character layers, so nothing new need arrive. */
export function sameArt(a: StagePlate, b: StagePlate): boolean {
  return (
    sameSource(a.room, b.room) &&
    a.sprites.length === b.sprites.length &&
    a.sprites.every((sprite, i) => sameSource(sprite, b.sprites[i] ?? null))
  );
}

/** How far the camera has to go, as a share of the whole room (alignments run -1..1). */
export function distanceBetween(from: number, to: number): number {
  return Math.abs(to - from) / 2;
}

const FULL_PAN_MS = 2600;
const SHORTEST_PAN_MS = 600;

/** A whole crossing takes 2600 ms; no pan is shorter than 600 ms. */
export function panDuration(distance: number): number {
  return Math.max(Math.round(Math.min(1, Math.max(0, distance)) * FULL_PAN_MS), SHORTEST_PAN_MS);
}

/** The old room fades out under the new one this long. */
export const ROOM_FADE_MS = 300;
/** A leaving character gets this long to walk off before the camera moves. */
const WALK_OFF_MS = 300;
/** The words wait this long for images that are not there yet; becoming ready shortens it. */
const WAIT_FOR_IMAGES_MS = 86_400_000;

/** The previous room, drawn under the fading new one where the camera looked when it left. */
export interface LeavingRoom {
  readonly room: StageImageSource;
  readonly alignment: number;
}

export interface StageDirectorDeps {
  plate: StagePlate;
  speech: SpeechCue;
  survey: SurveyCue;
  clock: Clock;
  /** Animation frames of the camera and the room fade; run inside `phase`. */
  frames: FrameScheduler;
  phase?: FramePhase;
  images: StageImageListen;
}

/**
 * Directs the stage between two plates: whether the room cross-fades, whether the camera pans,
 * jumps or first surveys the room, when characters leave and enter, and how long the frame's
 * words wait. It tells the rest of the game screen only through the speech and survey cues; the
 * art view draws what it publishes (cast, cut, ready, camera, room fade, leaving room).
 *
 * One step timer serves every delayed step (an entry, a pan start, a survey leg): a new step
 * replaces the pending one, which is how a new frame takes over from an unfinished one.
 */
export class StageDirector {
  private readonly speech: SpeechCue;
  private readonly surveyCue: SurveyCue;
  private readonly clock: Clock;
  private readonly frames: FrameScheduler;
  private readonly tracker: StageImageTracker;

  private readonly castValue = new ValueNotifier<StageCast>(StageCast.empty);
  private readonly cutValue = new ValueNotifier(false);
  private readonly readyValue = new ValueNotifier(true);
  private readonly cameraValue: ValueNotifier<number>;
  private readonly roomFadeValue = new ValueNotifier(1);
  private readonly leavingValue = new ValueNotifier<LeavingRoom | null>(null);

  private toldPlate: StagePlate;
  private pan: AnimationRun | null = null;
  private fade: AnimationRun | null = null;
  private step: Timer | null = null;
  private surveying = false;
  private heldSpeech: { ms: number; at: number } | null = null;
  private disposed = false;

  constructor(deps: StageDirectorDeps) {
    this.speech = deps.speech;
    this.surveyCue = deps.survey;
    this.clock = deps.clock;
    this.frames = framesInPhase(deps.frames, deps.phase ?? framePhase);
    this.tracker = new StageImageTracker(deps.images, deps.clock);
    const plate = deps.plate;
    this.cameraValue = new ValueNotifier(plate.focus.x);
    this.toldPlate = plate;
    this.castValue.value = StageCast.of(plate);
    this.track(plate);
    this.begin(plate);
    this.speech.directing(plate.frameId);
  }

  get told(): StagePlate {
    return this.toldPlate;
  }

  get cast(): ValueListenable<StageCast> {
    return this.castValue;
  }

  /** Characters that leave vanish at once instead of walking off. */
  get cut(): ValueListenable<boolean> {
    return this.cutValue;
  }

  /** Every image of the told plate has arrived, or the cap passed. */
  get ready(): ValueListenable<boolean> {
    return this.readyValue;
  }

  /** Where the camera looks across the room, -1..1. */
  get camera(): ValueListenable<number> {
    return this.cameraValue;
  }

  /** The opacity of the current room over the leaving one. */
  get roomFade(): ValueListenable<number> {
    return this.roomFadeValue;
  }

  get leavingRoom(): ValueListenable<LeavingRoom | null> {
    return this.leavingValue;
  }

  /** A survey runs. */
  get isSurveying(): boolean {
    return this.surveying;
  }

  /**
   * New inputs: `delay` is the time the old words get to clear (`wordsClearing` of the speech
   * cue and whether the last frame's words were on screen).
   */
  update(plate: StagePlate, delay: number): void {
    if (this.disposed) return;
    if (!sameArt(this.toldPlate, plate)) this.track(plate);
    this.stage(plate, delay);
    this.speech.directing(plate.frameId);
  }

  dispose(): void {
    if (this.disposed) return;
    this.cancelStep();
    this.endSurvey(false);
    this.disposed = true;
    this.pan?.dispose();
    this.fade?.dispose();
    this.pan = null;
    this.fade = null;
    this.tracker.cancel();
    // Words waiting for images would otherwise stay held for a day: give them the rest of their hold.
    const held = this.heldSpeech;
    this.heldSpeech = null;
    if (held) this.speech.holdUntilEntry(Math.max(0, held.ms - (this.clock.now() - held.at)));
    // The next stage takes its first plate afresh, and holds its words before they show.
    this.speech.directing(null);
  }

  private begin(plate: StagePlate): void {
    const cast = StageCast.of(plate);
    const entry = coversIn(plate) ? entryDuration(plate) : null;
    const plan = planOf(plate);
    if (plan === null) {
      if (!cast.hasSprites) this.cueSpeech(entry, false);
      else if (entry === null) this.cueSpeech(0, true);
      else {
        this.castValue.value = StageCast.empty;
        this.after(entry, () => this.showTold());
        this.cueSpeech(entry, true);
      }
      return;
    }
    this.surveyCue.set(true);
    this.castValue.value = StageCast.empty;
    this.startSurvey(plan, entry ?? 0, () => this.showTold());
    this.cueSpeech((entry ?? 0) + plan.total, cast.hasSprites);
  }

  private stage(plate: StagePlate, delay: number): void {
    const before = this.toldPlate;
    this.toldPlate = plate;
    const cast = StageCast.of(plate);
    const target = plate.focus.x;
    const newFrame = plate.frameId !== before.frameId;
    // Any plate cuts a survey short: only a new frame surveys its room, and then afresh.
    const interrupted = this.surveying;
    if (interrupted) this.stopCamera();
    // A step still pending (a pan waiting for a walk-off) is cancelled below: the camera may then
    // not stand where the told plate looked, though this plate looks there too.
    const cutShort = interrupted || this.step !== null;
    const moves =
      target !== before.focus.x ||
      plate.focus.y !== before.focus.y ||
      (cutShort && target !== this.cameraValue.value);
    const covered = newFrame && coversIn(plate);

    const sameRoom = sameSource(plate.room, before.room);
    // A new room is never swapped in place: it cross-fades, even where the camera and cast stay.
    if (sameRoom && !moves && !covered && !interrupted && StageCast.of(before).sameAs(cast)) {
      // A new pose, flip or shift in place: no exit, no entry, and the words are left alone.
      if (this.castValue.value.hasSprites) this.castValue.value = cast;
      return;
    }

    const busy = this.step !== null;
    this.cancelStep();
    // The room is surveyed once, when its frame arrives: a new look or a re-drawn plate of the
    // same frame shows at once.
    const plan = newFrame ? planOf(plate) : null;
    this.endSurvey(plan !== null);
    const sameRoomPan = moves && sameRoom;
    const onStage = this.castValue.value;
    const leaving = onStage.hasSprites && !onStage.sameAs(cast);
    const entering = cast.hasSprites && !onStage.sameAs(cast);
    this.cutValue.value = false;
    const showTold = () => this.showTold();

    if (covered) {
      // The cover hides the change of room, so it needs no cross-fade.
      this.settleRoomFade();
      if (moves || plan !== null) this.snapTo(target);
      this.cutValue.value = leaving;
      const d = delay + entryDuration(plate);
      if (plan !== null) {
        this.cutValue.value = true;
        this.castValue.value = StageCast.empty;
        this.startSurvey(plan, d, showTold);
        this.cueSpeech(d + plan.total, cast.hasSprites);
      } else if (entering) {
        this.castValue.value = StageCast.empty;
        this.after(d, showTold);
        this.cueSpeech(d, true);
      } else {
        this.castValue.value = cast;
        this.cueSpeech(d, false);
      }
      return;
    }

    if (sameRoomPan && !busy) {
      const d = Math.max(leaving ? WALK_OFF_MS : 0, delay);
      const pan = panDuration(this.distanceTo(target));
      if (leaving || plan !== null) this.castValue.value = StageCast.empty;
      else if (!entering) this.castValue.value = cast;
      this.cueSpeech(d + pan + (plan?.total ?? 0), plan !== null ? cast.hasSprites : entering);
      const move = () => {
        this.startPan(target);
        if (plan !== null) this.startSurvey(plan, pan, showTold);
        else if (entering) this.after(pan, showTold);
      };
      if (d > 0) this.after(d, move);
      else move();
      return;
    }

    if (sameRoomPan) {
      // Busy: the last frame's steps were cut short, so this one starts moving at once.
      if (plan === null) {
        this.startPan(target);
        this.castValue.value = cast;
        this.cueSpeech(entering ? 0 : null, entering);
      } else {
        this.snapTo(target);
        this.cutValue.value = true;
        this.castValue.value = StageCast.empty;
        this.startSurvey(plan, 0, showTold);
        this.cueSpeech(plan.total, cast.hasSprites);
      }
      return;
    }

    this.crossFadeRooms(before, plate);
    if (moves || plan !== null) this.snapTo(target);
    if (plan === null) {
      this.castValue.value = cast;
      this.cueSpeech(entering ? 0 : null, entering);
      return;
    }
    const zoom = plate.transition.transition === "ZOOM" ? entryDuration(plate) : 0;
    this.cutValue.value = true;
    this.castValue.value = StageCast.empty;
    this.startSurvey(plan, zoom, showTold);
    this.cueSpeech(zoom + plan.total, cast.hasSprites);
  }

  // Camera.

  private distanceTo(target: number): number {
    return distanceBetween(this.cameraValue.value, target);
  }

  private stopCamera(): void {
    this.pan?.dispose();
    this.pan = null;
  }

  private panTo(target: number, duration: number): void {
    this.stopCamera();
    const from = this.cameraValue.value;
    const run = new AnimationRun(
      duration,
      (t) => {
        this.cameraValue.value = from + (target - from) * easeInOutSine(t);
        if (t >= 1 && this.pan === run) this.pan = null;
      },
      this.frames,
    );
    this.pan = run;
    run.start();
  }

  private startPan(target: number): void {
    this.panTo(target, panDuration(this.distanceTo(target)));
  }

  private snapTo(target: number): void {
    this.stopCamera();
    this.cameraValue.value = target;
  }

  // Rooms.

  private crossFadeRooms(from: StagePlate, to: StagePlate): void {
    const old = from.room;
    if (old === null || sameSource(old, to.room)) {
      this.settleRoomFade();
      return;
    }
    this.fade?.dispose();
    this.leavingValue.value = { room: old, alignment: this.cameraValue.value };
    const run = new AnimationRun(
      ROOM_FADE_MS,
      (t) => {
        this.roomFadeValue.value = t;
        if (t < 1 || this.fade !== run) return;
        this.fade = null;
        this.leavingValue.value = null;
      },
      this.frames,
    );
    this.fade = run;
    run.start();
  }

  /** The current room shown fully at once; the leaving one is dropped. */
  private settleRoomFade(): void {
    this.fade?.dispose();
    this.fade = null;
    this.roomFadeValue.value = 1;
    this.leavingValue.value = null;
  }

  // Survey.

  private startSurvey(plan: SurveyPlan, delay: number, end: () => void): void {
    this.surveying = true;
    this.surveyCue.set(true);
    const leg = (i: number) => {
      const next = plan.legs[i];
      if (next === undefined) {
        this.endSurvey(false);
        end();
        return;
      }
      this.panTo(next.target / 50 - 1, next.travel);
      this.after(next.travel + next.hold, () => leg(i + 1));
    };
    this.after(delay + SURVEY_LEAD_MS, () => leg(0));
  }

  /** `stillSurveying`: a new survey follows at once, so the survey cue stays up. */
  private endSurvey(stillSurveying: boolean): void {
    this.surveying = false;
    this.surveyCue.set(stillSurveying);
  }

  // Cast, steps and words.

  private showTold(): void {
    this.castValue.value = StageCast.of(this.toldPlate);
  }

  private after(ms: number, step: () => void): void {
    this.cancelStep();
    const timer = this.clock.setTimer(ms, () => {
      if (this.step === timer) this.step = null;
      if (!this.disposed) step();
    });
    this.step = timer;
  }

  private cancelStep(): void {
    this.step?.cancel();
    this.step = null;
  }

  /** `ms` null opens the words now; an entrance adds half of itself, and waits for the images. */
  private cueSpeech(ms: number | null, entering: boolean): void {
    this.heldSpeech = null;
    if (ms === null) this.speech.open();
    else if (!entering) this.speech.hold(ms);
    else if (!this.readyValue.value) {
      this.heldSpeech = { ms, at: this.clock.now() };
      this.speech.holdUntilEntry(WAIT_FOR_IMAGES_MS);
    } else this.speech.holdUntilEntry(ms);
  }

  // Images.

  private track(plate: StagePlate): void {
    const now = this.tracker.track(plate.providers, () => {
      if (!this.disposed) this.becomeReady();
    });
    if (now) this.becomeReady();
    else this.readyValue.value = false;
  }

  private becomeReady(): void {
    this.readyValue.value = true;
    const held = this.heldSpeech;
    if (held === null) return;
    this.heldSpeech = null;
    this.speech.holdUntilEntry(Math.max(0, held.ms - (this.clock.now() - held.at)));
  }
}

function planOf(plate: StagePlate): SurveyPlan | null {
  return plate.survey ? surveyPlanFor((plate.focus.x + 1) * 50) : null;
}
