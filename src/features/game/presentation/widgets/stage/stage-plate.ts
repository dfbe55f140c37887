import { AppConfig } from "@/core/config/app-config";
import type { Argb } from "@/core/design/theme/argb";
import type { StageImageSource } from "@/core/utils/stage-image-cache";
import type {
  DialogPlacement,
  FrameCharacterPlacement,
  FrameContent,
} from "@/features/game/domain/chapter-content";
import {
  type FogLook,
  FrameTransition,
  type ParticlesLook,
  ScreenEffect,
  type TextureLook,
} from "@/features/game/domain/frame-effects";
import type { Composition } from "@/features/game/domain/runtime-replies";
import type { LocationContent } from "@/features/game/domain/story-content";

/** What makes the plate's image sources; the stage image cache in the app, a stub in tests. */
export interface StagePlateImages {
  background(url: string): StageImageSource;
  sprite(url: string): StageImageSource;
}

/** Where the character stands. The stage keys its slots by these names, in this order. */
export type StageSpriteAnchor = "left" | "right" | "center";
export const STAGE_SPRITE_ANCHORS: readonly StageSpriteAnchor[] = Object.freeze(["left", "right", "center"]);

export type FrameGrade = "mono" | "sepia" | "night";

const GRADES: ReadonlyMap<string, FrameGrade> = new Map([
  ["MONO", "mono"],
  ["SEPIA", "sepia"],
  ["NIGHT", "night"],
]);

/** The room's looping background video and the still shown while it does not play. */
export class StageAnimation {
  constructor(
    readonly videoId: string,
    readonly url: string,
    readonly poster: StageImageSource,
  ) {
    Object.freeze(this);
  }
}

/** Where the camera looks on the room: x from -1 (left edge) to 1 (right edge); y is always 0. */
export interface StageFocus {
  readonly x: number;
  readonly y: number;
}

export interface StagePlateResolve {
  /** Whether a background video may be used. */
  animated: boolean;
  /** Shown in place of the frame's own character (a look preview puts the protagonist there). */
  characterIdOverride?: string | null;
  composition: Composition | null;
  frame: FrameContent;
  /** An automatically placed character stands left: it is the protagonist, or there is none. */
  defaultLeft: boolean;
  location: LocationContent | null;
  optimizedImages: boolean;
  /** Picks the location's art variant. */
  raceOptionId?: string | null;
  /** The stat icons the frame's texts show. */
  textIcons: readonly StageImageSource[];
  images: StagePlateImages;
}

type StagePlateFields = {
  readonly [K in Exclude<keyof StagePlate, "providers"> as StagePlate[K] extends (...args: never[]) => unknown
    ? never
    : K]: StagePlate[K];
};

/** A re-read page comes in without a transition and without a screen effect. */
const NO_TRANSITION = new FrameTransition();
const NO_SCREEN_EFFECT = new ScreenEffect();

const ANCHORS: Readonly<Record<FrameCharacterPlacement, StageSpriteAnchor | null>> = {
  auto: null,
  left: "left",
  center: "center",
  right: "right",
};

/**
 * What the stage shows for one frame. Immutable and without value equality: the stage tells two
 * plates apart by `frameId` and compares their images source by source.
 */
export class StagePlate {
  declare readonly frameId: string;
  declare readonly textIcons: readonly StageImageSource[];
  declare readonly characterId: string | null;
  declare readonly room: StageImageSource | null;
  declare readonly animation: StageAnimation | null;
  declare readonly focus: StageFocus;
  /** The layers of the character's image, bottom first. */
  declare readonly sprites: readonly StageImageSource[];
  declare readonly anchor: StageSpriteAnchor;
  declare readonly flip: boolean;
  /** Horizontal shift of the character in per cent steps, -50..50. */
  declare readonly shift: number;
  declare readonly dialogPlacement: DialogPlacement;
  declare readonly transition: FrameTransition;
  declare readonly screenEffect: ScreenEffect;
  /** A tint laid over the room and the characters. */
  declare readonly film: Argb | null;
  declare readonly grade: FrameGrade | null;
  declare readonly fog: FogLook | null;
  /** The fog and texture layers fade in when first shown. */
  declare readonly overlaysArrive: boolean;
  declare readonly texture: TextureLook | null;
  declare readonly particles: ParticlesLook | null;
  /** The particle layer fades in when first shown. */
  declare readonly particlesArrive: boolean;
  /** The camera surveys the room before the frame's words show. */
  declare readonly survey: boolean;

  private constructor(fields: StagePlateFields) {
    this.frameId = fields.frameId;
    this.textIcons = Object.freeze([...fields.textIcons]);
    this.characterId = fields.characterId;
    this.room = fields.room;
    this.animation = fields.animation;
    this.focus = Object.freeze({ x: fields.focus.x, y: fields.focus.y });
    this.sprites = Object.freeze([...fields.sprites]);
    this.anchor = fields.anchor;
    this.flip = fields.flip;
    this.shift = fields.shift;
    this.dialogPlacement = fields.dialogPlacement;
    this.transition = fields.transition;
    this.screenEffect = fields.screenEffect;
    this.film = fields.film;
    this.grade = fields.grade;
    this.fog = fields.fog;
    this.overlaysArrive = fields.overlaysArrive;
    this.texture = fields.texture;
    this.particles = fields.particles;
    this.particlesArrive = fields.particlesArrive;
    this.survey = fields.survey;
    Object.freeze(this);
  }

  static resolve(args: StagePlateResolve): StagePlate {
    const { frame, images, optimizedImages } = args;
    const art = args.location?.artFor(args.raceOptionId);
    const roomUrl = AppConfig.stageImageUrl(art?.imageId, optimizedImages);
    const videoId = args.animated ? art?.animationVideoId : null;
    const posterId = art?.animationPosterImageId;
    const animation =
      videoId == null || posterId == null
        ? null
        : new StageAnimation(
            videoId,
            AppConfig.videoUrl(videoId),
            images.background(AppConfig.stageImageUrl(posterId, optimizedImages)),
          );
    const placed = ANCHORS[frame.characterPlacement];
    return new StagePlate({
      frameId: frame.id,
      textIcons: args.textIcons,
      characterId: args.characterIdOverride ?? frame.characterId,
      room: roomUrl === "" ? null : images.background(roomUrl),
      animation,
      // Percent of the room's width: 0 the left edge, 50 the centre, 100 the right edge.
      focus: { x: Math.min(100, Math.max(0, frame.bgPosition)) / 50 - 1, y: 0 },
      sprites: (args.composition?.layers ?? []).map((layer) =>
        images.sprite(AppConfig.stageImageUrl(layer.imageId, optimizedImages)),
      ),
      anchor: placed ?? (args.defaultLeft ? "left" : "right"),
      flip: frame.characterFlip,
      shift: frame.characterShift,
      dialogPlacement: frame.dialogPlacement,
      transition: frame.transition,
      screenEffect: frame.screenEffect,
      film: frame.imageEffect.film,
      grade: GRADES.get(frame.imageEffect.imageEffect ?? "") ?? null,
      fog: frame.overlayEffect.fog,
      overlaysArrive: true,
      texture: frame.overlayEffect.texture,
      particles: frame.particleEffect.look,
      particlesArrive: true,
      survey: frame.locationSurvey,
    });
  }

  /** Every image the plate needs, to warm before the frame shows: room, poster, sprites, icons. */
  get providers(): StageImageSource[] {
    const list: StageImageSource[] = [];
    if (this.room !== null) list.push(this.room);
    if (this.animation !== null) list.push(this.animation.poster);
    list.push(...this.sprites, ...this.textIcons);
    return list;
  }

  /** The frame shown again on stepping back: at once, without transition, shake, fades or survey. */
  reread(): StagePlate {
    return new StagePlate({
      ...this,
      transition: NO_TRANSITION,
      screenEffect: NO_SCREEN_EFFECT,
      overlaysArrive: false,
      particlesArrive: false,
      survey: false,
    });
  }

  /** No character on stage. */
  withoutCast(): StagePlate {
    return new StagePlate({ ...this, sprites: [], characterId: null });
  }

  /** No room image and no video, so a re-read page need not wait for the network. */
  withoutRoom(): StagePlate {
    return new StagePlate({ ...this, room: null, animation: null });
  }
}
