/**
 * Colours are kept as 32-bit ARGB numbers (0xAARRGGBB), the form the design tokens are written in,
 * so alpha and blending rules stay exact; `cssColor` turns one into a CSS hex colour.
 */
export type Argb = number;

const channel = (argb: Argb, shift: number): number => (argb >>> shift) & 0xff;

export const alphaOf = (argb: Argb): number => channel(argb, 24);

function fromChannels(a: number, r: number, g: number, b: number): Argb {
  const clamp = (v: number) => Math.min(255, Math.max(0, Math.round(v)));
  return ((clamp(a) << 24) | (clamp(r) << 16) | (clamp(g) << 8) | clamp(b)) >>> 0;
}

const hex2 = (v: number): string => v.toString(16).padStart(2, "0");

/** "#rrggbb" when opaque, else "#rrggbbaa" (CSS puts alpha last). */
export function cssColor(argb: Argb): string {
  const rgb = `#${hex2(channel(argb, 16))}${hex2(channel(argb, 8))}${hex2(channel(argb, 0))}`;
  const a = alphaOf(argb);
  return a === 0xff ? rgb : `${rgb}${hex2(a)}`;
}

/** Replaces the alpha channel by `opacity` (0..1). */
export function withOpacity(argb: Argb, opacity: number): Argb {
  return fromChannels(opacity * 255, channel(argb, 16), channel(argb, 8), channel(argb, 0));
}

/** Scales the existing alpha channel by `factor`. */
export function scaleAlpha(argb: Argb, factor: number): Argb {
  return fromChannels(alphaOf(argb) * factor, channel(argb, 16), channel(argb, 8), channel(argb, 0));
}

/** Linear per channel (alpha, red, green, blue). */
export function lerpArgb(from: Argb, to: Argb, t: number): Argb {
  const mix = (shift: number) => channel(from, shift) + (channel(to, shift) - channel(from, shift)) * t;
  return fromChannels(mix(24), mix(16), mix(8), mix(0));
}

/** `top` drawn over `bottom` (source-over). */
export function compositeOver(top: Argb, bottom: Argb): Argb {
  const ta = alphaOf(top) / 255;
  const ba = alphaOf(bottom) / 255;
  const outA = ta + ba * (1 - ta);
  if (outA === 0) return 0;
  const mix = (shift: number) => (channel(top, shift) * ta + channel(bottom, shift) * ba * (1 - ta)) / outA;
  return fromChannels(outA * 255, mix(16), mix(8), mix(0));
}
