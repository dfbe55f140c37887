/**
 * The harness's plate lists, one per scenario, made as the game makes them: `StagePlate.resolve`
 * over story content (frames, locations, character compositions). Image ids name the harness's
 * drawn pictures; the video room plays the story server's looping backdrop.
 */

import {
  FrameTransition,
  ImageEffect,
  OverlayEffect,
  ParticleEffect,
  ScreenEffect,
} from "@/features/game/domain/frame-effects";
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
  /** The frame's words are on screen, so a covering entry after it waits for them to clear. */
  readonly words: boolean;
}

export const PLATE_LISTS = ["viewport", "rooms", "cast", "grades", "covers", "chapter"] as const;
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

type Scene = Partial<FrameFields> & { name: string; locationId: string; wardrobe?: boolean; words?: boolean };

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

  const entry = ({ name, wardrobe = false, words = false, ...fields }: Scene): HarnessEntry => {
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
    return { name, plate, wardrobe, words, entryMs: entryDuration(plate) };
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
    chapter: chapter(entry),
  };
}

/** The name of the chapter's last plate, the heaviest: the benchmark plays it. */
export const HEAVIEST = "chapter-heaviest";

/**
 * A scripted chapter, every frame with its words on screen: the rooms cross-fade, the camera pans
 * and surveys, the cast changes, the weather turns from snow to rain, fog comes and goes, a
 * texture lies over the stage, the screen shakes, sways and pulses, and the entries zoom and slash.
 * It ends on the heaviest frame: every layer at once while two particle fields cross-fade and the
 * texture hands over to fog.
 */
function chapter(entry: (scene: Scene) => HarnessEntry): HarnessEntry[] {
  const scene = (name: string, fields: Omit<Scene, "name">): HarnessEntry =>
    entry({ name: `chapter-${name}`, words: true, characterId: PROTAGONIST, ...fields });
  const snow = new ParticleEffect("snow", "STRONG");
  const rain = new ParticleEffect("rain", "STRONG");
  return [
    scene("open", { locationId: "hall", transition: new FrameTransition("FADE") }),
    scene("pan", { locationId: "hall", bgPosition: 0 }),
    scene("survey", { locationId: "hall", bgPosition: 50, locationSurvey: true }),
    scene("cross-fade", { locationId: "garden", characterId: "oren", characterPlacement: "right" }),
    scene("snow", {
      locationId: "garden",
      characterId: "oren",
      characterPlacement: "right",
      particleEffect: snow,
    }),
    scene("rain-fog", {
      locationId: "garden",
      particleEffect: rain,
      overlayEffect: new OverlayEffect("FOG", null, "STRONG"),
    }),
    scene("frost", { locationId: "garden", particleEffect: rain, overlayEffect: new OverlayEffect("FROST") }),
    scene("shake", { locationId: "hall", screenEffect: new ScreenEffect("SHAKE", "STRONG") }),
    scene("sway", { locationId: "hall", screenEffect: new ScreenEffect("SWAY", "STRONG") }),
    scene("pulse", { locationId: "hall", screenEffect: new ScreenEffect("PULSE", "STRONG") }),
    scene("zoom", { locationId: "garden", transition: new FrameTransition("ZOOM") }),
    scene("slash", {
      locationId: "hall",
      transition: new FrameTransition("SLASH"),
      screenEffect: new ScreenEffect("SHAKE"),
    }),
    scene("before-heaviest", {
      locationId: "garden",
      particleEffect: snow,
      overlayEffect: new OverlayEffect("RAYS", null, "STRONG"),
    }),
    scene("heaviest", {
      locationId: "garden",
      characterId: "oren",
      characterPlacement: "center",
      particleEffect: rain,
      overlayEffect: new OverlayEffect("FOG", null, "STRONG"),
      imageEffect: new ImageEffect("TINT", 0x332a3d66),
      screenEffect: new ScreenEffect("PULSE", "STRONG"),
    }),
  ];
}
