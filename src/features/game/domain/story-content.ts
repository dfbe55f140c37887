import { StatIcons } from "@/core/utils/text-tokens";
import type { AudioCue, L10nAsset, L10nPhrases, L10nText } from "@/features/game/domain/l10n";
import { GameWindowTheme, type WindowStyle } from "./window-style";

/**
 * The chapter-independent part of a story: languages, cover, window style, characters and their
 * look options, locations, stats, audio files and the list of chapters. Entity maps keep the
 * order in which ids first appear.
 */

export type OptionAxis = "race" | "hair" | "outfit";
export const OptionAxis = { race: "race", hair: "hair", outfit: "outfit" } as const;
export const OPTION_AXES: readonly OptionAxis[] = ["race", "hair", "outfit"];

const PROTAGONIST = "PROTAGONIST";
const FAVORITE = "FAVORITE";

/** One look option of a character. */
export class CharacterOption {
  readonly id: string;
  readonly axis: OptionAxis;
  readonly isDefault: boolean;
  readonly label: L10nText;

  constructor(init: { id: string; axis: OptionAxis; isDefault: boolean; label: L10nText }) {
    this.id = init.id;
    this.axis = init.axis;
    this.isDefault = init.isDefault;
    this.label = init.label;
    Object.freeze(this);
  }
}

export class CharacterContent {
  readonly id: string;
  /** "PROTAGONIST", "FAVORITE", "NPC" or another word the server sends. */
  readonly role: string;
  /** A colour text for the speaker's name, parsed by whoever draws it. */
  readonly nameColor: string | null;
  readonly name: L10nText;
  readonly options: readonly CharacterOption[];

  constructor(init: {
    id: string;
    role: string;
    nameColor: string | null;
    name: L10nText;
    options: readonly CharacterOption[];
  }) {
    this.id = init.id;
    this.role = init.role;
    this.nameColor = init.nameColor;
    this.name = init.name;
    this.options = Object.freeze([...init.options]);
    Object.freeze(this);
  }

  get isProtagonist(): boolean {
    return this.role === PROTAGONIST;
  }

  get isFavorite(): boolean {
    return this.role === FAVORITE;
  }

  /** Frame looks are forced only on these characters. */
  get wearsForcedLook(): boolean {
    return this.isProtagonist || this.isFavorite;
  }
}

/** The art of a location, base or for one race option. */
export class LocationArt {
  readonly imageId: string | null;
  readonly animationVideoId: string | null;
  readonly animationPosterImageId: string | null;

  constructor(init: {
    imageId: string | null;
    animationVideoId: string | null;
    animationPosterImageId: string | null;
  }) {
    this.imageId = init.imageId;
    this.animationVideoId = init.animationVideoId;
    this.animationPosterImageId = init.animationPosterImageId;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LocationArt &&
      other.imageId === this.imageId &&
      other.animationVideoId === this.animationVideoId &&
      other.animationPosterImageId === this.animationPosterImageId
    );
  }
}

export class LocationContent {
  readonly id: string;
  readonly backgroundId: string | null;
  readonly animationVideoId: string | null;
  readonly animationPosterImageId: string | null;
  /** Race option id → its art, in document order. */
  readonly variants: ReadonlyMap<string, LocationArt>;

  constructor(init: {
    id: string;
    backgroundId: string | null;
    animationVideoId: string | null;
    animationPosterImageId: string | null;
    variants: ReadonlyMap<string, LocationArt>;
  }) {
    this.id = init.id;
    this.backgroundId = init.backgroundId;
    this.animationVideoId = init.animationVideoId;
    this.animationPosterImageId = init.animationPosterImageId;
    this.variants = new Map(init.variants);
    Object.freeze(this);
  }

  /** The art for a race option when the location has a variant for it, else the base art. */
  artFor(raceOptionId: string | null | undefined): LocationArt {
    const variant = raceOptionId == null ? undefined : this.variants.get(raceOptionId);
    return (
      variant ??
      new LocationArt({
        imageId: this.backgroundId,
        animationVideoId: this.animationVideoId,
        animationPosterImageId: this.animationPosterImageId,
      })
    );
  }
}

/** The definition of a stat. */
export class StatContent {
  readonly id: string;
  /** Short key used in text tokens and icons; empty when absent. */
  readonly key: string;
  /** "public" is shown to the reader; any other word is hidden. */
  readonly type: string;
  readonly name: L10nText;
  readonly iconImageId: string | null;
  /** The value before the server says otherwise. */
  readonly defaultValue: number;
  readonly minValue: number | null;
  readonly maxValue: number | null;

  constructor(init: {
    id: string;
    key: string;
    type: string;
    name: L10nText;
    iconImageId: string | null;
    defaultValue: number;
    minValue: number | null;
    maxValue: number | null;
  }) {
    this.id = init.id;
    this.key = init.key;
    this.type = init.type;
    this.name = init.name;
    this.iconImageId = init.iconImageId;
    this.defaultValue = init.defaultValue;
    this.minValue = init.minValue;
    this.maxValue = init.maxValue;
    Object.freeze(this);
  }
}

/** One audio file of the story. */
export class AudioContent {
  readonly id: string;
  readonly audioFileId: string;
  /** 0 when unknown. */
  readonly durationMs: number;

  constructor(init: { id: string; audioFileId: string; durationMs: number }) {
    this.id = init.id;
    this.audioFileId = init.audioFileId;
    this.durationMs = init.durationMs;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AudioContent &&
      other.id === this.id &&
      other.audioFileId === this.audioFileId &&
      other.durationMs === this.durationMs
    );
  }
}

export interface StoryContentInit {
  originalLocale: string;
  languages: readonly string[];
  etag: string | null;
  cover: L10nAsset;
  openingAudioId: string | null;
  windowStyle: WindowStyle;
  characters: ReadonlyMap<string, CharacterContent>;
  locations: ReadonlyMap<string, LocationContent>;
  stats: readonly StatContent[];
  audio: ReadonlyMap<string, AudioContent>;
  chapterIds: ReadonlyMap<number, string>;
  chapterMusic: ReadonlyMap<number, AudioCue>;
  chapterOpeningAudioIds: ReadonlyMap<number, string | null>;
  chapterCovers: ReadonlyMap<number, L10nAsset>;
  chapterTitles: ReadonlyMap<number, L10nText>;
  chapterLoadingPhrases: ReadonlyMap<number, L10nPhrases>;
}

export class StoryContent {
  readonly originalLocale: string;
  /** The locales the story is offered in: the original first (when offered), then by code. */
  readonly languages: readonly string[];
  /** The entity tag of the draft the document came from; none for a published release. */
  readonly etag: string | null;
  readonly cover: L10nAsset;
  readonly openingAudioId: string | null;
  readonly windowStyle: WindowStyle;
  readonly characters: ReadonlyMap<string, CharacterContent>;
  readonly locations: ReadonlyMap<string, LocationContent>;
  readonly stats: readonly StatContent[];
  readonly audio: ReadonlyMap<string, AudioContent>;
  /** Per chapter, keyed by the chapter's position; all six share the same keys. */
  readonly chapterIds: ReadonlyMap<number, string>;
  readonly chapterMusic: ReadonlyMap<number, AudioCue>;
  readonly chapterOpeningAudioIds: ReadonlyMap<number, string | null>;
  readonly chapterCovers: ReadonlyMap<number, L10nAsset>;
  readonly chapterTitles: ReadonlyMap<number, L10nText>;
  readonly chapterLoadingPhrases: ReadonlyMap<number, L10nPhrases>;

  private cachedTheme: GameWindowTheme | null = null;
  private cachedPositions: readonly number[] | null = null;
  private cachedStatIcons: StatIcons | null = null;

  constructor(init: StoryContentInit) {
    this.originalLocale = init.originalLocale;
    this.languages = Object.freeze([...init.languages]);
    this.etag = init.etag;
    this.cover = init.cover;
    this.openingAudioId = init.openingAudioId;
    this.windowStyle = init.windowStyle;
    this.characters = new Map(init.characters);
    this.locations = new Map(init.locations);
    this.stats = Object.freeze([...init.stats]);
    this.audio = new Map(init.audio);
    this.chapterIds = new Map(init.chapterIds);
    this.chapterMusic = new Map(init.chapterMusic);
    this.chapterOpeningAudioIds = new Map(init.chapterOpeningAudioIds);
    this.chapterCovers = new Map(init.chapterCovers);
    this.chapterTitles = new Map(init.chapterTitles);
    this.chapterLoadingPhrases = new Map(init.chapterLoadingPhrases);
  }

  /** The first character, in document order, whose role is exactly "PROTAGONIST". */
  get protagonist(): CharacterContent | null {
    for (const character of this.characters.values()) if (character.isProtagonist) return character;
    return null;
  }

  statById(statId: string): StatContent | null {
    return this.stats.find((stat) => stat.id === statId) ?? null;
  }

  get windowTheme(): GameWindowTheme {
    this.cachedTheme ??= GameWindowTheme.of(this.windowStyle);
    return this.cachedTheme;
  }

  /** Chapter positions in ascending order. */
  get chapterPositions(): readonly number[] {
    this.cachedPositions ??= Object.freeze([...this.chapterIds.keys()].sort((a, b) => a - b));
    return this.cachedPositions;
  }

  get statIcons(): StatIcons {
    this.cachedStatIcons ??= StatIcons.fromStats(this.stats);
    return this.cachedStatIcons;
  }
}
