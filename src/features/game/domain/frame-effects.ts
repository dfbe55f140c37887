import type { Argb } from "@/core/design/theme/argb";

/**
 * The five effects a frame carries. Words are upper case and matched exactly. Where a value keeps
 * a word as text the stage decides what it means; where it holds an enumeration, a word that
 * names no member means no effect.
 */

const WHITE: Argb = 0xffffffff;
const BLACK: Argb = 0xff000000;
/** The film a tint lays over the picture when the frame names no colour. */
export const DEFAULT_FILM: Argb = 0x33000000;
const DEFAULT_FOG: Argb = 0xccdde3e8;

export type EffectStrength = "LIGHT" | "MEDIUM" | "STRONG";

/** "LIGHT" and "STRONG" stay; anything else, absence included, is "MEDIUM". */
export function normalizedStrength(value: unknown): EffectStrength {
  return value === "LIGHT" || value === "STRONG" ? value : "MEDIUM";
}

/** The colour the screen passes through when none is given: a flash is white, anything else black. */
export function defaultCoverColor(transition: string | null): Argb {
  return transition === "FLASH" ? WHITE : BLACK;
}

const colorText = (color: Argb): string => `0x${color.toString(16).toUpperCase().padStart(8, "0")}`;

export type OverlayTexture = "rays" | "frost" | "drops" | "crack";

const TEXTURES: readonly { member: OverlayTexture; wire: string; color: Argb }[] = [
  { member: "rays", wire: "RAYS", color: 0xe6fff1c1 },
  { member: "frost", wire: "FROST", color: 0xffeaf6ff },
  { member: "drops", wire: "DROPS", color: 0xd9ffffff },
  { member: "crack", wire: "CRACK", color: 0xe6ffffff },
];

export const OverlayTexture = {
  values: TEXTURES.map((t) => t.member) as readonly OverlayTexture[],
  fromWire(word: unknown): OverlayTexture | null {
    return TEXTURES.find((t) => t.wire === word)?.member ?? null;
  },
  wire(texture: OverlayTexture): string {
    return TEXTURES.find((t) => t.member === texture)!.wire;
  },
  /** The colour a texture is drawn in when the frame names none. */
  color(texture: OverlayTexture): Argb {
    return TEXTURES.find((t) => t.member === texture)!.color;
  },
};

export type ParticleEffectKind = "snow" | "rain" | "petals" | "leaves" | "embers" | "fireflies" | "sparkles";

const PARTICLE_WIRES: readonly { member: ParticleEffectKind; wire: string }[] = [
  { member: "snow", wire: "SNOW" },
  { member: "rain", wire: "RAIN" },
  { member: "petals", wire: "PETALS" },
  { member: "leaves", wire: "LEAVES" },
  { member: "embers", wire: "EMBERS" },
  { member: "fireflies", wire: "FIREFLIES" },
  { member: "sparkles", wire: "SPARKLES" },
];

export const ParticleEffectKind = {
  /** In this order: the stage keeps one row of particle parameters per kind, by index. */
  values: PARTICLE_WIRES.map((p) => p.member) as readonly ParticleEffectKind[],
  fromWire(word: unknown): ParticleEffectKind | null {
    return PARTICLE_WIRES.find((p) => p.wire === word)?.member ?? null;
  },
  wire(kind: ParticleEffectKind): string {
    return PARTICLE_WIRES.find((p) => p.member === kind)!.wire;
  },
};

export class FrameTransition {
  constructor(
    readonly transition: string | null = null,
    readonly transitionStrength: string | null = null,
    readonly transitionColor: Argb | null = null,
  ) {
    Object.freeze(this);
  }

  get isSlash(): boolean {
    return this.transition === "SLASH";
  }

  get isFlash(): boolean {
    return this.transition === "FLASH";
  }

  /** The colour the screen passes through: a flash is white, anything else black, unless given. */
  get coverColor(): Argb {
    return this.transitionColor ?? defaultCoverColor(this.transition);
  }
}

export class ScreenEffect {
  constructor(
    readonly screenEffect: string | null = null,
    readonly screenEffectStrength: string | null = null,
  ) {
    Object.freeze(this);
  }

  get isShake(): boolean {
    return this.screenEffect === "SHAKE";
  }

  get isSway(): boolean {
    return this.screenEffect === "SWAY";
  }

  get isPulse(): boolean {
    return this.screenEffect === "PULSE";
  }
}

export class ImageEffect {
  constructor(
    readonly imageEffect: string | null = null,
    readonly imageEffectColor: Argb | null = null,
  ) {
    Object.freeze(this);
  }

  get isTint(): boolean {
    return this.imageEffect === "TINT";
  }

  /** The film of colour laid over the picture; only a tint has one. */
  get film(): Argb | null {
    return this.isTint ? (this.imageEffectColor ?? DEFAULT_FILM) : null;
  }
}

export class FogLook {
  constructor(
    readonly color: Argb,
    readonly strength: EffectStrength,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof FogLook && other.color === this.color && other.strength === this.strength;
  }

  toString(): string {
    return `FogLook(${colorText(this.color)}, ${this.strength})`;
  }
}

export class TextureLook {
  constructor(
    readonly texture: OverlayTexture,
    readonly color: Argb,
    readonly strength: EffectStrength,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TextureLook &&
      other.texture === this.texture &&
      other.color === this.color &&
      other.strength === this.strength
    );
  }

  toString(): string {
    return `TextureLook(${OverlayTexture.wire(this.texture)}, ${colorText(this.color)}, ${this.strength})`;
  }
}

export class ParticlesLook {
  constructor(
    readonly kind: ParticleEffectKind,
    readonly strength: EffectStrength,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof ParticlesLook && other.kind === this.kind && other.strength === this.strength;
  }

  toString(): string {
    return `ParticlesLook(${ParticleEffectKind.wire(this.kind)}, ${this.strength})`;
  }
}

export class OverlayEffect {
  constructor(
    readonly overlayEffect: string | null = null,
    readonly overlayEffectColor: Argb | null = null,
    readonly overlayEffectStrength: string | null = null,
  ) {
    Object.freeze(this);
  }

  get isFog(): boolean {
    return this.overlayEffect === "FOG";
  }

  get fog(): FogLook | null {
    if (!this.isFog) return null;
    return new FogLook(
      this.overlayEffectColor ?? DEFAULT_FOG,
      normalizedStrength(this.overlayEffectStrength),
    );
  }

  get texture(): TextureLook | null {
    const texture = OverlayTexture.fromWire(this.overlayEffect);
    if (texture === null) return null;
    return new TextureLook(
      texture,
      this.overlayEffectColor ?? OverlayTexture.color(texture),
      normalizedStrength(this.overlayEffectStrength),
    );
  }
}

export class ParticleEffect {
  constructor(
    readonly particleEffect: ParticleEffectKind | null = null,
    readonly particleEffectStrength: EffectStrength = "MEDIUM",
  ) {
    Object.freeze(this);
  }

  get look(): ParticlesLook | null {
    return this.particleEffect === null
      ? null
      : new ParticlesLook(this.particleEffect, this.particleEffectStrength);
  }
}
