/*
 * Checks how a frame, its location and the cast's composition become one immutable plate, and how
 * the plate's variants derive from it. Frames are built through the JSON reader, so the cases also
 * cover the way its words map to domain values. The first suite resolves a fresh plate per case
 * from shared defaults with a few overrides. The second derives its variants from a single plate,
 * which is possible because a variant is a new object and the original is frozen.
 */
import { describe, expect, it } from "vitest";
import { AppConfig } from "@/core/config/app-config";
import { StageImageSource } from "@/core/utils/stage-image-cache";
import { frameContentFromJson } from "@/features/game/data/models/chapter-content-json";
import { FogLook, FrameTransition, ParticlesLook, ScreenEffect } from "@/features/game/domain/frame-effects";
import { Composition, CompositionLayer } from "@/features/game/domain/runtime-replies";
import { LocationArt, LocationContent } from "@/features/game/domain/story-content";
import {
  STAGE_SPRITE_ANCHORS,
  StagePlate,
  type StagePlateImages,
  type StagePlateResolve,
} from "@/features/game/presentation/widgets/stage/stage-plate";

// Rooms and sprites decode at different sizes, so each source shows which maker made it.
const BACKGROUND = { kind: "height", height: 1000 } as const;
const SPRITE = { kind: "height", height: 900 } as const;
const images: StagePlateImages = {
  background: (url) => new StageImageSource(url, BACKGROUND),
  sprite: (url) => new StageImageSource(url, SPRITE),
};
const bg = (url: string) => new StageImageSource(url, BACKGROUND);
const sp = (url: string) => new StageImageSource(url, SPRITE);
/**
 * An icon reaches the plate as a ready source, not through the two makers, so it has a decode kind
 * of its own.
 */
const icon = new StageImageSource("icon.png", { kind: "own" });

/**
 * The given keys are spread last, so a case may replace even the id.
 */
const frame = (json: Record<string, unknown> = {}) => frameContentFromJson({ id: "f1", ...json }, null);

const art = (
  imageId: string | null,
  animationVideoId: string | null,
  animationPosterImageId: string | null,
) => new LocationArt({ imageId, animationVideoId, animationPosterImageId });

/**
 * Repeats the base art in the location's own fields, because a location carries its default art
 * itself and keeps only the variants as separate art, keyed by race option.
 */
function location(base: LocationArt, variants: [string, LocationArt][] = []): LocationContent {
  return new LocationContent({
    id: "hall",
    backgroundId: base.imageId,
    animationVideoId: base.animationVideoId,
    animationPosterImageId: base.animationPosterImageId,
    variants: new Map(variants),
  });
}

/**
 * The elf variant has an image but no video or poster. With that race the animation must be null,
 * not borrowed from the hall's default art.
 */
const hall = location(art("hall", "hall-loop", "hall-still"), [["elf", art("hall-elf", null, null)]]);
const cast = new Composition([new CompositionLayer("body"), new CompositionLayer("face")]);

/**
 * Overrides are spread last, so an explicit null, as for `location` or `composition`, replaces the
 * default instead of falling back to it.
 */
function resolve(over: Partial<StagePlateResolve> = {}): StagePlate {
  return StagePlate.resolve({
    animated: true,
    composition: cast,
    frame: frame({ characterId: "ann" }),
    defaultLeft: true,
    location: hall,
    optimizedImages: false,
    textIcons: [],
    images,
    ...over,
  });
}

describe("StagePlate.resolve", () => {
  // The position is held to 0..100, then divided by 50 and lowered by 1: 25 gives 0.5 - 1 = -0.5,
  // and 150 counts as 100 and gives 1.
  it.each([
    [-5, -1],
    [0, -1],
    [25, -0.5],
    [50, 0],
    [100, 1],
    [150, 1],
  ])("focuses bgPosition %d at x = %d", (bgPosition, x) => {
    expect(resolve({ frame: frame({ bgPosition }) }).focus).toEqual({ x, y: 0 });
  });

  // An animation needs three things at once: animations allowed, a video and a poster. When one is
  // missing the still room stays, so the room column does not depend on the animated one.
  it.each<[string, Partial<StagePlateResolve>, string | null, boolean]>([
    ["a location with image, video and poster", {}, "hall", true],
    ["animations off", { animated: false }, "hall", false],
    ["a video without a poster", { location: location(art("hall", "hall-loop", null)) }, "hall", false],
    ["a poster without a video", { location: location(art("hall", null, "hall-still")) }, "hall", false],
    ["a location without a background image", { location: location(art(null, null, null)) }, null, false],
    ["no location", { location: null }, null, false],
    ["the race's variant", { raceOptionId: "elf" }, "hall-elf", false],
    ["a race the location has no variant for", { raceOptionId: "orc" }, "hall", true],
  ])("%s", (_name, over, roomId, animated) => {
    const plate = resolve(over);
    expect(plate.room).toEqual(roomId === null ? null : bg(AppConfig.imageUrl(roomId)));
    expect(plate.animation).toEqual(
      animated
        ? {
            videoId: "hall-loop",
            url: AppConfig.videoUrl("hall-loop"),
            poster: bg(AppConfig.imageUrl("hall-still")),
          }
        : null,
    );
  });

  it.each([
    ["full-size", false, AppConfig.imageUrl],
    ["half-size", true, AppConfig.imageThumbUrl],
  ])("loads %s room, poster and sprites by the optimized-images flag", (_name, optimizedImages, url) => {
    const plate = resolve({ optimizedImages, textIcons: [icon] });
    // Comparing whole arrays fixes the order too: room, poster, sprites from the bottom layer up,
    // then icons.
    expect(plate.providers).toEqual([
      bg(url("hall")),
      bg(url("hall-still")),
      sp(url("body")),
      sp(url("face")),
      icon,
    ]);
    // The video itself has no half size.
    expect(plate.animation?.url).toBe(AppConfig.videoUrl("hall-loop"));
  });

  // An explicit placement wins over `defaultLeft`, which decides only when the frame names no
  // side.
  it.each<[string | undefined, boolean, string]>([
    [undefined, true, "left"],
    [undefined, false, "right"],
    ["LEFT", false, "left"],
    ["CENTER", false, "center"],
    ["RIGHT", true, "right"],
  ])("places %s with defaultLeft %s at %s", (characterPlacement, defaultLeft, anchor) => {
    expect(resolve({ frame: frame({ characterPlacement }), defaultLeft }).anchor).toBe(anchor);
  });

  it("lists the anchors in slot order", () => {
    expect(STAGE_SPRITE_ANCHORS).toEqual(["left", "right", "center"]);
  });

  // Film and grade are separate results: TINT fills only the film, the three grades only the
  // grade. The colour is written with its alpha last and stored with it first, so #FF000080
  // becomes 0x80ff0000. Without a colour the tint is black at alpha 0x33, a fifth. Words match by
  // exact case, so "mono" gives nothing.
  it.each([
    ["TINT without a colour", { imageEffect: "TINT" }, 0x33000000, null],
    ["TINT with a colour", { imageEffect: "TINT", imageEffectColor: "#FF000080" }, 0x80ff0000, null],
    ["MONO", { imageEffect: "MONO" }, null, "mono"],
    ["SEPIA", { imageEffect: "SEPIA", imageEffectColor: "#FF0000" }, null, "sepia"],
    ["NIGHT", { imageEffect: "NIGHT" }, null, "night"],
    ["an unknown word", { imageEffect: "BLUR" }, null, null],
    ["a lower-case word", { imageEffect: "mono" }, null, null],
    ["no effect", {}, null, null],
  ])("%s gives film %s and grade %s", (_name, json, film, grade) => {
    const plate = resolve({ frame: frame(json) });
    expect([plate.film, plate.grade]).toEqual([film, grade]);
  });

  it("takes the frame's own cast place, dialogue, transition, effects and survey", () => {
    const plate = resolve({
      frame: frame({
        characterFlip: true,
        characterShift: -20,
        dialogPlacement: "LOW",
        transition: "SLASH",
        transitionStrength: "STRONG",
        screenEffect: "SHAKE",
        overlayEffect: "FOG",
        overlayEffectStrength: "LIGHT",
        particleEffect: "SNOW",
        locationSurvey: true,
      }),
    });
    // Particles were given no strength and come out as MEDIUM, while the fog keeps its own LIGHT.
    expect(plate).toMatchObject({
      frameId: "f1",
      flip: true,
      shift: -20,
      dialogPlacement: "low",
      transition: { transition: "SLASH", transitionStrength: "STRONG" },
      screenEffect: { screenEffect: "SHAKE" },
      fog: { strength: "LIGHT" },
      texture: null,
      particles: { kind: "snow", strength: "MEDIUM" },
      overlaysArrive: true,
      particlesArrive: true,
      survey: true,
    });
    // Matching against plain objects ignores the class, so the look types are checked apart.
    expect(plate.fog).toBeInstanceOf(FogLook);
    expect(plate.particles).toBeInstanceOf(ParticlesLook);
    // Fog and texture share the one overlay effect: FROST fills the texture and leaves the fog
    // null.
    expect(resolve({ frame: frame({ overlayEffect: "FROST" }) })).toMatchObject({
      fog: null,
      texture: { texture: "frost" },
    });
  });

  // The replacement changes only the id; the sprites come from the composition alone. So "hero"
  // still has the two layers of the cast, and without a composition "ann" remains with none.
  it.each<[string, Partial<StagePlateResolve>, string | null, number]>([
    ["the frame's character", {}, "ann", 2],
    ["a replacement character", { characterIdOverride: "hero" }, "hero", 2],
    ["a null replacement", { characterIdOverride: null }, "ann", 2],
    ["no composition", { composition: null }, "ann", 0],
  ])("%s", (_name, over, characterId, sprites) => {
    const plate = resolve(over);
    expect([plate.characterId, plate.sprites.length]).toEqual([characterId, sprites]);
  });

  it("keeps its own copy of the icon list and hands out a new providers list", () => {
    const icons = [icon];
    // With no location and no cast the icons are the only images left, so a leaked push would show
    // at once.
    const plate = resolve({ textIcons: icons, location: null, composition: null });
    icons.push(sp("late.png"));
    // This push succeeds because the getter builds a new, unfrozen array on each read; the next
    // read does not contain it.
    plate.providers.push(sp("pushed.png"));
    expect(plate.textIcons).toEqual([icon]);
    expect(plate.providers).toEqual([icon]);
    expect(Object.isFrozen(plate)).toBe(true);
    expect(Object.isFrozen(plate.sprites)).toBe(true);
  });
});

describe("StagePlate variants", () => {
  const plate = resolve({
    frame: frame({
      characterId: "ann",
      imageEffect: "TINT",
      transition: "FADE",
      screenEffect: "SWAY",
      overlayEffect: "RAYS",
      particleEffect: "RAIN",
      locationSurvey: true,
    }),
    textIcons: [icon],
  });
  // What a re-read plate must have switched off, shared by the cases below.
  const nothingArrives = { overlaysArrive: false, particlesArrive: false, survey: false };

  it("re-reads the frame at once, keeping room, cast, tint and weather", () => {
    const again = plate.reread();
    expect(again).not.toBe(plate);
    // Spreading the plate copies its own fields but not `providers`, which is a getter on the
    // prototype. The comparison therefore covers the stored fields, and any field not overridden
    // here must be unchanged.
    expect(again).toEqual({
      ...plate,
      transition: new FrameTransition(),
      screenEffect: new ScreenEffect(),
      ...nothingArrives,
    });
    expect(again.transition).toEqual({ transition: null, transitionStrength: null, transitionColor: null });
  });

  it("drops the cast or the room and keeps the rest", () => {
    expect(plate.withoutCast()).toEqual({ ...plate, sprites: [], characterId: null });
    // The animation goes together with the room, since its poster is a room image too and would
    // otherwise still be loaded.
    expect(plate.withoutRoom()).toEqual({ ...plate, room: null, animation: null });
    expect(plate.withoutCast().providers).toEqual([
      bg(AppConfig.imageUrl("hall")),
      bg(AppConfig.imageUrl("hall-still")),
      icon,
    ]);
    expect(plate.withoutRoom().providers).toEqual([...plate.sprites, icon]);
  });

  // A variant copies the fields of the plate it is called on and does not resolve the frame again.
  // That is why the calls can be chained in either order and a dropped cast or room does not come
  // back.
  it("keeps what one variant dropped through the next", () => {
    const empty = { transition: new FrameTransition(), screenEffect: new ScreenEffect(), ...nothingArrives };
    expect(plate.withoutCast().reread()).toMatchObject({ sprites: [], characterId: null, ...empty });
    expect(plate.reread().withoutCast()).toMatchObject({ sprites: [], characterId: null, ...empty });
    expect(plate.withoutCast().withoutRoom().reread()).toEqual({
      ...plate,
      sprites: [],
      characterId: null,
      room: null,
      animation: null,
      ...empty,
    });
    expect(plate.withoutRoom().withoutCast().providers).toEqual([icon]);
  });
});
