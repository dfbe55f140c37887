/*
 * Checks how the effect readers turn the flat keys of a frame into effect values, and what those
 * values then derive for display. Most cases are table rows: a label, a JSON fragment and the
 * expected derived values, passed through one reader. The tables fix two policies side by side.
 * Transition, screen and image words of the wrong JSON type fail the read, while overlay and
 * particle keys tolerate such values and give no look or a default. Colours are expected as ARGB
 * numbers, although the JSON text puts alpha last.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "@/core/network/format-error";
import {
  frameTransitionFromJson,
  imageEffectFromJson,
  overlayEffectFromJson,
  particleEffectFromJson,
  screenEffectFromJson,
} from "@/features/game/data/models/frame-effects-json";
import {
  FogLook,
  ParticleEffectKind,
  ParticlesLook,
  TextureLook,
} from "@/features/game/domain/frame-effects";

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

describe("frame effects", () => {
  it("a frame without effect keys has no effect", () => {
    const transition = frameTransitionFromJson({});
    const image = imageEffectFromJson({});
    const overlay = overlayEffectFromJson({});
    // The cover colour is never null here: with no transition and no stored colour it still
    // resolves to opaque black.
    expect([transition.transition, transition.coverColor]).toEqual([null, BLACK]);
    expect(screenEffectFromJson({}).screenEffect).toBeNull();
    expect([image.imageEffect, image.film]).toEqual([null, null]);
    expect([overlay.fog, overlay.texture, particleEffectFromJson({}).look]).toEqual([null, null, null]);
  });

  // The last two columns are the stored colour and the colour actually used. An absent or null
  // colour stays null and only the cover falls back, white for FLASH and black otherwise. A
  // present but unreadable colour is replaced while reading, so FLASH with "white" stores
  // 0xffffffff itself. Six digits gain full alpha: "#102030" becomes 0xff102030.
  it.each<[string, Record<string, unknown>, number | null, number]>([
    ["FLASH without colour", { transition: "FLASH" }, null, WHITE],
    ["FLASH with an unreadable colour", { transition: "FLASH", transitionColor: "white" }, WHITE, WHITE],
    [
      "FLASH with a six-digit colour",
      { transition: "FLASH", transitionColor: "#102030" },
      0xff102030,
      0xff102030,
    ],
    ["FADE with an unreadable colour", { transition: "FADE", transitionColor: 7 }, BLACK, BLACK],
    ["a lower-case flash is no flash", { transition: "flash" }, null, BLACK],
    ["a null colour is none", { transition: "FLASH", transitionColor: null }, null, WHITE],
  ])("transition: %s", (_name, json, color, cover) => {
    const read = frameTransitionFromJson(json);
    expect([read.transitionColor, read.coverColor]).toEqual([color, cover]);
  });

  // The trailing alpha pair moves to the top byte, so "#FF000080" becomes 0x80ff0000. The SEPIA
  // row has a readable colour and still expects null, which shows that the effect word decides
  // whether there is a film.
  it.each<[string, Record<string, unknown>, number | null]>([
    ["TINT without colour", { imageEffect: "TINT" }, 0x33000000],
    ["TINT with an alpha-last colour", { imageEffect: "TINT", imageEffectColor: "#FF000080" }, 0x80ff0000],
    ["TINT with an unreadable colour", { imageEffect: "TINT", imageEffectColor: "red" }, 0x33000000],
    ["SEPIA is a grade, not a film", { imageEffect: "SEPIA", imageEffectColor: "#FF0000" }, null],
  ])("image: %s", (_name, json, film) => {
    expect(imageEffectFromJson(json).film).toBe(film);
  });

  // Nothing in this table may throw. A wrong-typed colour or an unrecognised strength falls back
  // to a default, as "light" does to MEDIUM, whereas an unrecognised effect word leaves both looks
  // null. Effect words match by exact case.
  it.each<[string, Record<string, unknown>, FogLook | null, TextureLook | null]>([
    [
      "FOG with a lower-case strength",
      { overlayEffect: "FOG", overlayEffectStrength: "light" },
      new FogLook(0xccdde3e8, "MEDIUM"),
      null,
    ],
    [
      "FOG with colour and strength",
      { overlayEffect: "FOG", overlayEffectColor: "#11223344", overlayEffectStrength: "STRONG" },
      new FogLook(0x44112233, "STRONG"),
      null,
    ],
    [
      "FROST without colour",
      { overlayEffect: "FROST" },
      null,
      new TextureLook("frost", 0xffeaf6ff, "MEDIUM"),
    ],
    [
      "FROST in white at alpha 0x80",
      { overlayEffect: "FROST", overlayEffectColor: "#FFFFFF80", overlayEffectStrength: "LIGHT" },
      null,
      new TextureLook("frost", 0x80ffffff, "LIGHT"),
    ],
    [
      "RAYS with a colour that is not text",
      { overlayEffect: "RAYS", overlayEffectColor: 5 },
      null,
      new TextureLook("rays", 0xe6fff1c1, "MEDIUM"),
    ],
    ["an unknown word", { overlayEffect: "SMOKE" }, null, null],
    ["a lower-case fog", { overlayEffect: "fog" }, null, null],
    ["a word that is not text", { overlayEffect: 3 }, null, null],
  ])("overlay: %s", (_name, json, fog, texture) => {
    const read = overlayEffectFromJson(json);
    expect(read.fog).toEqual(fog);
    expect(read.texture).toEqual(texture);
  });

  // The kind and the strength fail differently: an unmatched kind removes the look altogether,
  // while an unmatched strength keeps it at MEDIUM.
  it.each<[string, Record<string, unknown>, ParticlesLook | null]>([
    ["a lower-case kind", { particleEffect: "snow" }, null],
    ["SNOW without strength", { particleEffect: "SNOW" }, new ParticlesLook("snow", "MEDIUM")],
    [
      "RAIN STRONG",
      { particleEffect: "RAIN", particleEffectStrength: "STRONG" },
      new ParticlesLook("rain", "STRONG"),
    ],
    [
      "a lower-case strength",
      { particleEffect: "EMBERS", particleEffectStrength: "strong" },
      new ParticlesLook("embers", "MEDIUM"),
    ],
    ["a kind that is not text", { particleEffect: 1 }, null],
  ])("particles: %s", (_name, json, look) => {
    expect(particleEffectFromJson(json).look).toEqual(look);
  });

  it("keeps the particle kinds in their wire order", () => {
    // Array equality includes order and length, so adding, removing or moving a kind fails here.
    expect(ParticleEffectKind.values.map(ParticleEffectKind.wire)).toEqual([
      "SNOW",
      "RAIN",
      "PETALS",
      "LEAVES",
      "EMBERS",
      "FIREFLIES",
      "SPARKLES",
    ]);
  });

  it.each([
    ["transition", () => frameTransitionFromJson({ transition: 1 })],
    ["transition strength", () => frameTransitionFromJson({ transitionStrength: true })],
    ["screen effect", () => screenEffectFromJson({ screenEffect: ["SHAKE"] })],
    ["image effect", () => imageEffectFromJson({ imageEffect: {} })],
  ])("a %s that is not text fails the read", (_name, read) => {
    // The reader call is passed as a function so that `toThrow` can catch its error; calling it in
    // the row would throw before the assertion exists.
    expect(read).toThrow(FormatError);
  });

  it("compares looks by value and writes them for logs", () => {
    expect(new FogLook(0xccdde3e8, "LIGHT").equals(new FogLook(0xccdde3e8, "LIGHT"))).toBe(true);
    expect(new FogLook(0xccdde3e8, "LIGHT").equals(new FogLook(0xccdde3e8, "STRONG"))).toBe(false);
    // Colour and strength are the same on both sides, so only the type of look can make them
    // unequal.
    expect(new FogLook(0xffeaf6ff, "MEDIUM").equals(new TextureLook("frost", 0xffeaf6ff, "MEDIUM"))).toBe(
      false,
    );
    expect(String(new TextureLook("frost", 0xffeaf6ff, "MEDIUM"))).toBe(
      "TextureLook(FROST, 0xFFEAF6FF, MEDIUM)",
    );
    expect(String(new ParticlesLook("snow", "LIGHT"))).toBe("ParticlesLook(SNOW, LIGHT)");
  });
});
