import type { ImageSpec } from "./media/art";
import type { ToneSpec } from "./media/wav";

/**
 * How a sample story is written: everything named by short keys that the compiler turns into ids.
 * Texts are maps from locale to text; the first locale of a map is not special, the story's
 * original locale is.
 */

export type Texts = Readonly<Record<string, string>>;
/** Locale to the screens of a line: the main text first, then its continuation parts. */
export type Screens = Readonly<Record<string, readonly string[]>>;
export type Axis = "RACE" | "HAIR" | "OUTFIT";
export type Currency = "SPARKS" | "DIAMONDS";

export interface Price {
  currency: Currency;
  amount: number;
}

/** A stat change; with `ifArtifact` it applies only while the playthrough holds that artifact. */
export interface Effect {
  stat: string;
  op?: "ADD" | "SET";
  value: number;
  ifArtifact?: string;
}

export type Condition = { stat: string; atLeast?: number; below?: number } | { artifact: string };

/** A music, sound or voice cue; `audio` names an entry of the story's audio. */
export interface Cue {
  audio?: string;
  loop?: boolean;
  /** 0..100. */
  volume?: number;
  silent?: boolean;
}

export interface OptionDef {
  key: string;
  axis: Axis;
  isDefault?: boolean;
  label: Texts;
  /** A locked option, bought once per playthrough. */
  price?: Price;
  /** The image of this option in a composed character; for a race, the body. */
  layer: string;
}

export interface CharacterDef {
  key: string;
  role: "PROTAGONIST" | "FAVORITE" | "NPC";
  nameColor?: string;
  name: Texts;
  options?: readonly OptionDef[];
  /** The bottom layer of a character without race options. */
  body?: string;
  /** Expression key to its layer image. */
  expressions?: Readonly<Record<string, string>>;
}

export interface LocationArtDef {
  image?: string;
  video?: string;
  poster?: string;
}

export interface LocationDef extends LocationArtDef {
  key: string;
  /** Race option key to the art shown to a reader of that race. */
  variants?: Readonly<Record<string, LocationArtDef>>;
}

export interface StatDef {
  /** Also the key that text tokens ("[[stat:key]]") and icons use. */
  key: string;
  type: "public" | "hidden";
  name: Texts;
  icon?: string;
  defaultValue: number;
  min?: number;
  max?: number;
}

export interface ArtifactDef {
  key: string;
  name: Texts;
  icon: string;
}

export interface LookDef {
  key: string;
  picks: Readonly<Partial<Record<Axis, string>>>;
}

/** Wire words of a frame's effects, sent as they are. */
export interface FrameFx {
  transition?: string;
  transitionStrength?: string;
  transitionColor?: string;
  screenEffect?: string;
  screenEffectStrength?: string;
  imageEffect?: string;
  imageEffectColor?: string;
  overlayEffect?: string;
  overlayEffectColor?: string;
  overlayEffectStrength?: string;
  particleEffect?: string;
  particleEffectStrength?: string;
}

export interface FrameDef {
  key: string;
  kind?: "SPEECH" | "THOUGHT" | "NARRATION";
  location?: string;
  bgPosition?: number;
  character?: string;
  pose?: string;
  expression?: string;
  outfit?: string;
  hair?: string;
  look?: string;
  lookNone?: boolean;
  placement?: "LEFT" | "CENTER" | "RIGHT";
  flip?: boolean;
  shift?: number;
  dialog?: "LOW";
  survey?: boolean;
  fx?: FrameFx;
  music?: Cue;
  sfx?: Cue & { cutOnLeave?: boolean };
  speaker?: Texts;
  line: Screens;
  /** Locale to the voice of that locale's line. */
  voice?: Readonly<Record<string, Cue>>;
  notice?: Texts;
  /** Applied the first time the frame is entered in a run of its chapter. */
  effects?: readonly Effect[];
  nameInput?: boolean;
  wardrobe?: Axis;
  artifacts?: readonly string[];
}

export interface ChoiceDef {
  key: string;
  label: Texts;
  /** The scene the choice leads to. */
  to: string;
  price?: Price;
  /** Shown but not takeable unless this holds. */
  disabledUnless?: Condition;
  disabledNotice?: Texts;
  effects?: readonly Effect[];
  /** Readers counted for this choice before any playthrough here, so a sample shows shares at once. */
  seedVotes?: number;
}

/** One automatic way out of a scene; the first whose condition holds is taken. */
export interface AutoDef {
  to: string | null;
  when?: Condition;
  effects?: readonly Effect[];
}

export interface EndingDef {
  image?: string;
  title: Texts;
  description: Texts;
}

export interface SceneDef {
  key: string;
  level?: number;
  position?: number;
  next?: string;
  music?: Cue;
  look?: string;
  ending?: EndingDef;
  choiceTimer?: { seconds: number; timeout: string };
  frames?: readonly FrameDef[];
  choices?: readonly ChoiceDef[];
  auto?: readonly AutoDef[];
}

export interface ChapterDef {
  key: string;
  position: number;
  title: Texts;
  /** Locale to an image key. */
  cover: Texts;
  loadingPhrases: Screens;
  music?: Cue;
  openingAudio?: string;
  scenes: readonly SceneDef[];
}

export interface StoryDef {
  /** Namespace of the derived ids. */
  key: string;
  storyId: string;
  releaseId: string;
  /** A release opened for review, with the same content. */
  reviewReleaseId: string;
  /** Login of the seeded account that authors the story and may read its draft. */
  authorLogin: string;
  originalLocale: string;
  /** Locale to an image key. */
  cover: Texts;
  openingAudio?: string;
  /** Sent as it is. */
  windowStyle?: Readonly<Record<string, unknown>>;
  images: Readonly<Record<string, ImageSpec>>;
  /** Image keys that name art another story already serves, by its id, so it is not drawn twice. */
  borrowedImages?: Readonly<Record<string, string>>;
  audio: Readonly<Record<string, ToneSpec>>;
  videos: readonly string[];
  characters: readonly CharacterDef[];
  locations: readonly LocationDef[];
  stats: readonly StatDef[];
  artifacts: readonly ArtifactDef[];
  looks: readonly LookDef[];
  chapters: readonly ChapterDef[];
}
