import type {
  FrameTransition,
  ImageEffect,
  OverlayEffect,
  ParticleEffect,
  ScreenEffect,
} from "@/features/game/domain/frame-effects";
import type { AudioCue, L10nLine, L10nText } from "@/features/game/domain/l10n";
import type { OptionAxis } from "@/features/game/domain/story-content";

/**
 * One chapter of a story: its scenes, each with frames (the steps the reader sees), choices, an
 * ending and the way it is left. Values are immutable.
 */

/** The plain data fields of a class, for constructors that take them all at once. */
type Fields<T> = { [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };

export type SceneExitKind = "choices" | "auto" | "next" | "ending";

/** Where the character stands; `auto` leaves the side to the caller. */
export type FrameCharacterPlacement = "auto" | "left" | "center" | "right";

export type DialogPlacement = "normal" | "low";
export const DialogPlacement = {
  fromString(text: string | null | undefined): DialogPlacement {
    return text === "LOW" ? "low" : "normal";
  },
};

/** Which surface of the window theme the line is drawn in. */
export type FrameReplyKind = "speech" | "thought" | "narration";

export class EndingContent {
  constructor(
    readonly imageId: string | null,
    readonly title: L10nText,
    readonly description: L10nText,
  ) {
    Object.freeze(this);
  }
}

export class ChoiceContent {
  constructor(
    readonly id: string,
    readonly position: number,
    readonly label: L10nText,
    /** Shown when the reader taps a choice the server has disabled; empty when there is none. */
    readonly disabledNotice: L10nText,
  ) {
    Object.freeze(this);
  }
}

export class FrameContent {
  declare readonly id: string;
  declare readonly position: number;
  declare readonly locationId: string | null;
  /** Horizontal focus of the backdrop in percent (0 left, 50 centre, 100 right), as sent. */
  declare readonly bgPosition: number;
  declare readonly characterId: string | null;
  declare readonly expressionId: string | null;
  declare readonly poseId: string | null;
  declare readonly outfitOptionId: string | null;
  declare readonly hairOptionId: string | null;
  declare readonly transition: FrameTransition;
  declare readonly screenEffect: ScreenEffect;
  declare readonly imageEffect: ImageEffect;
  declare readonly overlayEffect: OverlayEffect;
  declare readonly particleEffect: ParticleEffect;
  /** The stage pans across the backdrop during this frame. */
  declare readonly locationSurvey: boolean;
  declare readonly characterPlacement: FrameCharacterPlacement;
  declare readonly characterFlip: boolean;
  /** Sideways shift of the character, -50..50. */
  declare readonly characterShift: number;
  declare readonly dialogPlacement: DialogPlacement;
  declare readonly music: AudioCue;
  declare readonly sfx: AudioCue;
  declare readonly sfxCutOnLeave: boolean;
  declare readonly replyKind: FrameReplyKind;
  declare readonly lookId: string | null;
  /** The frame applies no look of its own and none of its scene's. */
  declare readonly lookNone: boolean;
  declare readonly sceneLookId: string | null;
  /** The axis on which the frame offers the reader a choice of looks. */
  declare readonly wardrobeAxis: OptionAxis | null;
  declare readonly playerNameInput: boolean;
  declare readonly line: L10nLine;
  declare readonly speakerName: L10nText;
  /** A notice shown when the frame is entered; empty when none. */
  declare readonly notification: L10nText;
  declare readonly artifactOptions: readonly string[];

  constructor(fields: Fields<FrameContent>) {
    // Member by member, not Object.assign: the engine keeps an object that gets this many
    // members from a copy as a hash table, several times slower to make and to read.
    this.id = fields.id;
    this.position = fields.position;
    this.locationId = fields.locationId;
    this.bgPosition = fields.bgPosition;
    this.characterId = fields.characterId;
    this.expressionId = fields.expressionId;
    this.poseId = fields.poseId;
    this.outfitOptionId = fields.outfitOptionId;
    this.hairOptionId = fields.hairOptionId;
    this.transition = fields.transition;
    this.screenEffect = fields.screenEffect;
    this.imageEffect = fields.imageEffect;
    this.overlayEffect = fields.overlayEffect;
    this.particleEffect = fields.particleEffect;
    this.locationSurvey = fields.locationSurvey;
    this.characterPlacement = fields.characterPlacement;
    this.characterFlip = fields.characterFlip;
    this.characterShift = fields.characterShift;
    this.dialogPlacement = fields.dialogPlacement;
    this.music = fields.music;
    this.sfx = fields.sfx;
    this.sfxCutOnLeave = fields.sfxCutOnLeave;
    this.replyKind = fields.replyKind;
    this.lookId = fields.lookId;
    this.lookNone = fields.lookNone;
    this.sceneLookId = fields.sceneLookId;
    this.wardrobeAxis = fields.wardrobeAxis;
    this.playerNameInput = fields.playerNameInput;
    this.line = fields.line;
    this.speakerName = fields.speakerName;
    this.notification = fields.notification;
    this.artifactOptions = Object.freeze([...fields.artifactOptions]);
    Object.freeze(this);
  }

  voiceCue(locale: string): AudioCue | null {
    return this.line.voice(locale);
  }
}

export class SceneContent {
  declare readonly id: string;
  /** The scene at level 0 and position 0 is the chapter's entry scene. */
  declare readonly level: number;
  declare readonly position: number;
  /** The scene that follows when this one ends without choices. */
  declare readonly nextSceneId: string | null;
  declare readonly music: AudioCue;
  declare readonly ending: EndingContent | null;
  /** The time the reader has to choose, when the scene sets one. */
  declare readonly choiceTimerSeconds: number | null;
  declare readonly timeoutChoiceId: string | null;
  declare readonly frames: readonly FrameContent[];
  declare readonly choices: readonly ChoiceContent[];
  declare readonly autoTransitionCount: number;

  constructor(fields: Omit<Fields<SceneContent>, "exitKind">) {
    Object.assign(this, fields, {
      frames: Object.freeze([...fields.frames]),
      choices: Object.freeze([...fields.choices]),
    });
    Object.freeze(this);
  }

  get exitKind(): SceneExitKind {
    if (this.choices.length > 0) return "choices";
    if (this.autoTransitionCount > 0) return "auto";
    return this.nextSceneId === null ? "ending" : "next";
  }

  choiceById(choiceId: string): ChoiceContent | null {
    return this.choices.find((choice) => choice.id === choiceId) ?? null;
  }
}

export class ChapterContent {
  readonly scenes: ReadonlyMap<string, SceneContent>;
  /** The draft response's entity tag; none for a published release. */
  readonly etag: string | null;
  private forks: ReadonlyMap<string, SceneContent> | null = null;

  constructor(scenes: ReadonlyMap<string, SceneContent>, etag: string | null) {
    this.scenes = new Map(scenes);
    this.etag = etag;
  }

  /** The first scene at level 0 and position 0, else the first scene; none for an empty chapter. */
  get entryScene(): SceneContent | null {
    let first: SceneContent | null = null;
    for (const scene of this.scenes.values()) {
      if (scene.level === 0 && scene.position === 0) return scene;
      first ??= scene;
    }
    return first;
  }

  /** The scene with choices whose last frame is `frameId`: the fork that frame leads into. */
  forkEndedBy(frameId: string): SceneContent | null {
    this.forks ??= this.buildForks();
    return this.forks.get(frameId) ?? null;
  }

  private buildForks(): ReadonlyMap<string, SceneContent> {
    const forks = new Map<string, SceneContent>();
    for (const scene of this.scenes.values()) {
      const last = scene.frames[scene.frames.length - 1];
      if (scene.choices.length > 0 && last !== undefined) forks.set(last.id, scene);
    }
    return forks;
  }
}
