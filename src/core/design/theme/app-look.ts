import type { Brightness } from "@/core/platform/display";
import { type Argb, compositeOver, lerpArgb, scaleAlpha, withOpacity } from "./argb";

/** What lies behind pages; asset paths are relative to the app's base. */
export interface AppBackdropSpec {
  readonly sky: string | null;
  readonly grain: string | null;
  readonly grainOpacity: number;
  readonly glintColor: Argb | null;
}

export interface AppSnackBarSpec {
  readonly background: Argb;
  readonly foreground: Argb;
  readonly action: Argb;
}

/**
 * "settling": transparent over the top of a page, settling into a ground-coloured bar within the
 * first 12 px of scrolling; "standing": always a frosted bar.
 */
export type AppNavBarStyle = "settling" | "standing";

export interface AppFlourishSpec {
  readonly sparkleBurst: string;
  readonly flame: string;
}

export type AppCurve = "easeOutCubic" | "easeOut" | "easeInOut" | "linear";

/** The standard easing curves as CSS timing functions. */
export const AppCurves: { readonly [curve in AppCurve]: string } = Object.freeze({
  easeOutCubic: "cubic-bezier(0.215, 0.61, 0.355, 1)",
  easeOut: "cubic-bezier(0, 0, 0.58, 1)",
  easeInOut: "cubic-bezier(0.42, 0, 0.58, 1)",
  linear: "linear",
});

/** How a style moves; the same for both brightnesses. Durations in milliseconds. */
export interface AppLookMotion {
  readonly entrances: boolean;
  readonly sheens: boolean;
  readonly livingCovers: boolean;
  readonly flourish: AppFlourishSpec | null;
  readonly tapHaptics: boolean;
  /** Pressed state follows the raw pointer (true) or the tap gesture (false). */
  readonly pointerPress: boolean;
  readonly cardPressScale: number;
  readonly iconPressScale: number;
  readonly platePressScale: number;
  /** Buttons press to their own fixed scale; kept for completeness of the look. */
  readonly buttonPressScale: number;
  readonly pressDuration: number;
  readonly pressCurve: AppCurve;
  /** Alpha of the primary-text tint over a pressed list row; null means no tint. */
  readonly rowPressAlpha: number | null;
  readonly chipDuration: number;
  readonly tileDuration: number;
  readonly tileCurve: AppCurve;
}

export interface ShadowOffset {
  readonly dx: number;
  readonly dy: number;
}

/** What a style brightness sets beyond the colour roles. Null is an absent optional value. */
export interface AppLook {
  readonly key: string;
  readonly brightness: Brightness;
  readonly ground: Argb;
  readonly plate: Argb;
  readonly plateRaised: Argb;
  readonly glass: Argb;
  readonly separator: Argb;
  readonly plateBorderColor: Argb | null;
  readonly well: Argb | null;
  readonly ink: Argb;
  readonly inkSecondary: Argb | null;
  readonly inkTertiary: Argb | null;
  readonly accent: Argb;
  readonly softToneAmount: number;
  readonly coverShadowColor: Argb;
  readonly coverShadowBlur: number;
  readonly coverShadowOffset: ShadowOffset;
  readonly plateShadowColor: Argb | null;
  readonly plateShadowBlur: number;
  readonly plateShadowOffset: ShadowOffset;
  readonly castsShadows: boolean;
  readonly restShadowAlpha: number;
  readonly chipFill: Argb;
  readonly chipBorder: Argb;
  readonly chipInk: Argb;
  readonly backdrop: AppBackdropSpec;
  readonly navBarStyle: AppNavBarStyle;
  readonly snackBar: AppSnackBarSpec | null;
  readonly motion: AppLookMotion;
}

export interface AppShadow {
  readonly color: Argb;
  readonly blur: number;
  readonly offset: ShadowOffset;
  readonly spread: number;
}

/** A plate's paint: fill colour, an optional 1 px border and the corner radius. */
export interface PlateDecoration {
  readonly color: Argb;
  readonly border: Argb | null;
  readonly radius: number;
}

const DEFAULT_PLATE_RADIUS = 16;

/** Plates, shadows and tones derived from a look; all pure. */
export const LookOps = {
  /** The border colour of plates, or null when the look draws none. */
  plateBorder(look: AppLook): Argb | null {
    return look.plateBorderColor;
  },

  /** The plate border with its alpha scaled by `opacity`. */
  plateBorderAt(look: AppLook, opacity: number): Argb | null {
    return look.plateBorderColor === null ? null : scaleAlpha(look.plateBorderColor, opacity);
  },

  glassPlate(look: AppLook, radius = DEFAULT_PLATE_RADIUS, tint: Argb | null = null): PlateDecoration {
    const color = tint === null ? look.glass : compositeOver(tint, look.glass);
    return { color, border: look.plateBorderColor, radius };
  },

  /** The sunken well, or the glass plate where the look has no well colour. */
  wellPlate(look: AppLook, radius = DEFAULT_PLATE_RADIUS): PlateDecoration {
    return look.well === null ? LookOps.glassPlate(look, radius) : { color: look.well, border: null, radius };
  },

  solidPlate(look: AppLook, radius = DEFAULT_PLATE_RADIUS): PlateDecoration {
    return { color: look.plate, border: look.plateBorderColor, radius };
  },

  coverShadow(look: AppLook): AppShadow[] {
    return [
      { color: look.coverShadowColor, blur: look.coverShadowBlur, offset: look.coverShadowOffset, spread: 0 },
    ];
  },

  plateShadow(look: AppLook): AppShadow[] {
    const color = look.plateShadowColor ?? scaleAlpha(look.coverShadowColor, 0.55);
    return [{ color, blur: look.plateShadowBlur, offset: look.plateShadowOffset, spread: 0 }];
  },

  /** Under lifted plates; none for looks that cast no shadows. */
  liftShadow(look: AppLook): AppShadow[] | null {
    return look.castsShadows ? LookOps.plateShadow(look) : null;
  },

  /** Under standing covers; none for looks that cast no shadows. */
  standShadow(look: AppLook): AppShadow[] | null {
    return look.castsShadows ? LookOps.coverShadow(look) : null;
  },

  restShadow(look: AppLook, color: Argb): AppShadow[] {
    if (look.restShadowAlpha === 0) return [];
    return [
      { color: withOpacity(color, look.restShadowAlpha), blur: 12, offset: { dx: 0, dy: 4 }, spread: 0 },
    ];
  },

  textSecondary(look: AppLook): Argb {
    return look.inkSecondary ?? withOpacity(look.ink, 0.62);
  },

  textTertiary(look: AppLook): Argb {
    return look.inkTertiary ?? withOpacity(look.ink, 0.38);
  },

  /** The light sweep over covers: white tinted toward the look's accent. */
  sheen(look: AppLook): Argb {
    return withOpacity(lerpArgb(0xffffffff, look.accent, 0.35), 0.18);
  },

  softTone(look: AppLook, color: Argb): Argb {
    return look.softToneAmount === 0 ? color : lerpArgb(color, look.ink, look.softToneAmount);
  },
};
