import {
  CharacterContent,
  CharacterOption,
  LocationArt,
  LocationContent,
  type OptionAxis,
  StatContent,
} from "@/features/game/domain/story-content";
import { text } from "./content-builders";

/**
 * Builders of the story's cast, places and stats for the game session's tests, beside the
 * content builders: each takes only what the stage or the looks read and names the rest after
 * its id.
 */

export function option(id: string, axis: OptionAxis): CharacterOption {
  return new CharacterOption({ id, axis, isDefault: false, label: text(id) });
}

/** A character named after its id; `role` is the server's word ("PROTAGONIST", "FAVORITE", "NPC"). */
export function character(
  id: string,
  role: string,
  options: readonly CharacterOption[] = [],
): CharacterContent {
  return new CharacterContent({ id, role, nameColor: null, name: text(id), options });
}

/** A public stat starting at 0; its icon is `icon-${key}` unless given (null: none). */
export function statWithIcon(key: string, iconImageId: string | null = `icon-${key}`): StatContent {
  return new StatContent({
    id: `stat-${key}`,
    key,
    type: "public",
    name: text(key),
    iconImageId,
    defaultValue: 0,
    minValue: null,
    maxValue: null,
  });
}

export interface LocationFields {
  video?: string;
  poster?: string;
  /** Race option id → its room image; such a variant has a poster `${image}-poster` and no video. */
  variants?: Readonly<Record<string, string>>;
}

/** A location whose base room image is `${id}-bg`. */
export function location(id: string, fields: LocationFields = {}): LocationContent {
  const variants = Object.entries(fields.variants ?? {}).map(
    ([raceOptionId, imageId]) =>
      [
        raceOptionId,
        new LocationArt({ imageId, animationVideoId: null, animationPosterImageId: `${imageId}-poster` }),
      ] as const,
  );
  return new LocationContent({
    id,
    backgroundId: `${id}-bg`,
    animationVideoId: fields.video ?? null,
    animationPosterImageId: fields.poster ?? null,
    variants: new Map(variants),
  });
}
