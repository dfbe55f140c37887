/**
 * The harness's plate lists, one per scenario, made as the game makes them: `StagePlate.resolve`
 * over story content (frames, locations, character compositions). Image ids name the harness's
 * drawn pictures; the video room plays the story server's looping backdrop.
 */

import { FrameTransition, ImageEffect } from "@/features/game/domain/frame-effects";
import { Composition, CompositionLayer } from "@/features/game/domain/runtime-replies";
import { LocationContent } from "@/features/game/domain/story-content";
import type { FrameFields } from "@/features/game/presentation/bloc/testing/content-builders";
import { frame } from "@/features/game/presentation/bloc/testing/content-builders";
import { StagePlate, type StagePlateImages } from "@/features/game/presentation/widgets/stage/stage-plate";
import { entryDuration } from "@/features/game/presentation/widgets/stage/stage-timing";

/** One step of a list: the plate and what the stage is told beside it. */
export interface HarnessEntry {
  readonly name: string;
  readonly plate: StagePlate;
  /** The looks picker is open, so the character stands in the centre. */
  readonly wardrobe: boolean;
  /** How long the entry into the plate runs, in ms. */
  readonly entryMs: number;
}

export const PLATE_LISTS = ["viewport", "rooms", "cast", "grades", "covers"] as const;
export type PlateListName = (typeof PLATE_LISTS)[number];

const location = (id: string, art: { room: string; video?: string | null; poster?: string }) =>
  new LocationContent({
    id,
    backgroundId: art.room,
    animationVideoId: art.video ?? null,
    animationPosterImageId: art.poster ?? null,
    variants: new Map(),
  });

const composition = (character: string) =>
  new Composition(["body", "outfit", "face"].map((layer) => new CompositionLayer(`${character}-${layer}`)));

/** The protagonist; an automatically placed protagonist stands left. */
const PROTAGONIST = "mira";

type Scene = Partial<FrameFields> & { name: string; locationId: string; wardrobe?: boolean };

/** The lists; `videoId` is the server's looping backdrop (without it the video room is a still). */
export function plateLists(
  images: StagePlateImages,
  videoId: string | null,
): Record<PlateListName, HarnessEntry[]> {
  const locations = new Map(
    [
      location("hall", { room: "hall" }),
      location("garden", { room: "garden" }),
      location("shore", { room: "garden", video: videoId, poster: "shore-poster" }),
    ].map((l) => [l.id, l]),
  );

  const entry = ({ name, wardrobe = false, ...fields }: Scene): HarnessEntry => {
    const content = frame({ id: name, ...fields });
    const character = content.characterId;
    const plate = StagePlate.resolve({
      animated: true,
      composition: character === null ? null : composition(character),
      frame: content,
      defaultLeft: character === null || character === PROTAGONIST,
      location: locations.get(fields.locationId) ?? null,
      optimizedImages: false,
      textIcons: [],
      images,
    });
    return { name, plate, wardrobe, entryMs: entryDuration(plate) };
  };

  const inHall = (name: string, fields: Omit<Partial<FrameFields>, "locationId"> = {}): HarnessEntry =>
    entry({ name, locationId: "hall", characterId: PROTAGONIST, ...fields });

  return {
    viewport: [inHall("viewport", { characterId: "oren", characterPlacement: "right" })],
    rooms: [
      entry({ name: "room-left", locationId: "hall", bgPosition: 0 }),
      entry({ name: "room-centre", locationId: "hall", bgPosition: 50 }),
      entry({ name: "room-right", locationId: "hall", bgPosition: 100 }),
      entry({ name: "room-video", locationId: "shore" }),
    ],
    cast: [
      entry({ name: "cast-left", locationId: "garden", characterId: PROTAGONIST }),
      entry({
        name: "cast-right-shifted",
        locationId: "garden",
        characterId: "oren",
        characterPlacement: "right",
        characterShift: 20,
      }),
      entry({
        name: "cast-centre-flipped",
        locationId: "garden",
        characterId: "oren",
        characterPlacement: "center",
        characterFlip: true,
      }),
      // The picker puts her in the centre whatever her place and shift.
      entry({
        name: "cast-wardrobe",
        locationId: "garden",
        characterId: PROTAGONIST,
        characterShift: -20,
        wardrobe: true,
      }),
      // Nobody: whoever stood in the garden walks off.
      entry({ name: "cast-empty", locationId: "garden" }),
    ],
    grades: ["MONO", "SEPIA", "NIGHT", null].map((word) =>
      inHall(`grade-${word?.toLowerCase() ?? "none"}`, { imageEffect: new ImageEffect(word) }),
    ),
    // The first frame leads in, so the character already stands when a transition comes.
    covers: [null, "FLASH", "BLINK", "IRIS", "WIPE", "SLASH", "FADE"].map((word) =>
      inHall(`cover-${word?.toLowerCase() ?? "before"}`, { transition: new FrameTransition(word) }),
    ),
  };
}
