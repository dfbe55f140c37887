/*
 * Holds the catalogue of app styles as constants built once when the module loads. Each brightness
 * joins colour roles, a look and the shared text ramp and is deeply frozen; a light and dark pair
 * then forms a spec, which collects its backdrop pictures. Code finds a spec by key and compares
 * specs by identity, so specs should come from the catalogue and not be constructed anew. The
 * constants are evaluated top to bottom, so each must stand above the ones that use it.
 */
import type { Brightness } from "@/core/platform/display";
import type { AppColors } from "./app-colors";
import type { AppBackdropSpec, AppLook, AppLookMotion } from "./app-look";
import { APP_TEXT_RAMP, type AppTextRamp } from "./app-text";

/**
 * Adding a style means extending this union and also the catalogue's list; lookup searches only
 * the list.
 */
export type AppThemeKey = "lamp_evening" | "classic";

/** One brightness of a style: its colour roles, its look and its text ramp. */
export interface AppThemeBrightnessSpec {
  readonly colors: AppColors;
  /**
   * Its `key` and `brightness` fields must match the style and slot it is placed in; the types do
   * not tie them together.
   */
  readonly look: AppLook;
  readonly text: AppTextRamp;
}

/**
 * One app style of the catalogue. Specs are constants: two specs are the same style exactly when
 * they are the same object.
 */
export class AppThemeSpec {
  /** The sky and grain pictures of the light look, then the dark look's; each path once. */
  readonly backdropAssets: readonly string[];

  constructor(
    readonly key: AppThemeKey,
    readonly light: AppThemeBrightnessSpec,
    readonly dark: AppThemeBrightnessSpec,
  ) {
    // A Set drops repeats but keeps insertion order. For lamp_evening that gives light sky, grain,
    // dark sky: the dark look's grain is the same path and adds nothing.
    const assets = new Set<string>();
    for (const { backdrop } of [light.look, dark.look]) {
      // Null pictures are skipped, so a style without a backdrop ends with an empty list.
      if (backdrop.sky) assets.add(backdrop.sky);
      if (backdrop.grain) assets.add(backdrop.grain);
    }
    this.backdropAssets = Object.freeze([...assets]);
    // `readonly` binds only the compiler; freezing also stops changes at run time. It is shallow,
    // but the two brightness specs arrive already frozen in depth, and it must come last because
    // the fields are assigned above.
    Object.freeze(this);
  }

  of(brightness: Brightness): AppThemeBrightnessSpec {
    // Anything other than "dark" gets the light spec.
    return brightness === "dark" ? this.dark : this.light;
  }

  toString(): string {
    return `AppThemeSpec(${this.key})`;
  }
}

/**
 * Freezes the given object in place and returns that same object, not a copy, so constants passed
 * in become frozen for their other users as well.
 */
function deepFreeze<T>(value: T): T {
  // An already frozen object is skipped together with everything inside it. That saves work on
  // shared parts, such as a motion used by both brightnesses, but an object frozen only at its top
  // level would keep mutable insides.
  if (value && typeof value === "object" && !Object.isFrozen(value)) {
    // Freezing before descending lets the check above end the recursion if objects refer to each
    // other in a circle.
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

function brightnessSpec(colors: AppColors, look: AppLook): AppThemeBrightnessSpec {
  // Each brightness of each style refers to the same ramp object, so a change to it reaches all of
  // them. The ramp and its entries are frozen where they are defined.
  return deepFreeze({ colors, look, text: APP_TEXT_RAMP });
}

// lamp_evening: warm paper and ink, a sky and paper grain behind pages, lifted plates and covers.

const LAMP_EVENING_MOTION: AppLookMotion = {
  entrances: true,
  sheens: true,
  livingCovers: true,
  flourish: { sparkleBurst: "assets/look/sparkle_burst.webp", flame: "assets/look/flame.webp" },
  tapHaptics: true,
  pointerPress: true,
  cardPressScale: 0.97,
  iconPressScale: 0.94,
  platePressScale: 0.97,
  buttonPressScale: 0.97,
  pressDuration: 120,
  pressCurve: "easeOutCubic",
  rowPressAlpha: 0.06,
  chipDuration: 220,
  tileDuration: 220,
  tileCurve: "easeOutCubic",
};

/**
 * Colours are ARGB with alpha first: 0x241b1820 is the ink at alpha 0x24. The secondary and
 * tertiary text roles repeat what LookOps derives from the ink (0x9e and 0x61), because the look
 * leaves its own ink tones null; a new ink needs both places changed. The look's accent is a
 * separate colour from the accent role and tints the sheen. With no plate shadow colour, the cover
 * shadow's alpha is scaled instead: 0x2e × 0.55 gives 0x19.
 */
const LAMP_EVENING_LIGHT = brightnessSpec(
  {
    accent: 0xff5e5ce6,
    accentPressed: 0xff4b49c7,
    onAccent: 0xffffffff,
    background: 0xfff6f1e8,
    backgroundSecondary: 0xfff6f1e8,
    surface: 0xfffffdf8,
    surfaceRaised: 0xfffffdf8,
    fill: 0xffede5d8,
    fillStrong: 0xffe2d8c8,
    hairline: 0x241b1820,
    textPrimary: 0xff1b1820,
    textSecondary: 0x9e1b1820,
    textTertiary: 0x611b1820,
    textPlaceholder: 0x611b1820,
    error: 0xffff3b30,
    success: 0xff34c759,
    warning: 0xffff9f0a,
    info: 0xff007aff,
    scrim: 0x66000000,
  },
  {
    key: "lamp_evening",
    brightness: "light",
    ground: 0xfff6f1e8,
    plate: 0xfffffdf8,
    plateRaised: 0xfff1eadf,
    glass: 0xb3fffdf8,
    separator: 0x14000000,
    plateBorderColor: 0x14000000,
    well: null,
    ink: 0xff1b1820,
    inkSecondary: null,
    inkTertiary: null,
    accent: 0xffc9822b,
    softToneAmount: 0.18,
    coverShadowColor: 0x2e3a2410,
    coverShadowBlur: 18,
    coverShadowOffset: { dx: 0, dy: 8 },
    plateShadowColor: null,
    plateShadowBlur: 14,
    plateShadowOffset: { dx: 0, dy: 4 },
    castsShadows: true,
    restShadowAlpha: 0,
    chipFill: 0xb3fffdf8,
    chipBorder: 0x14000000,
    chipInk: 0xff1b1820,
    backdrop: {
      sky: "assets/look/sky_light.webp",
      grain: "assets/look/grain.png",
      grainOpacity: 0.045,
      glintColor: 0xffffffff,
    },
    navBarStyle: "settling",
    snackBar: { background: 0xff2a2530, foreground: 0xfff6f1e8, action: 0xff7d7bff },
    motion: LAMP_EVENING_MOTION,
  },
);

/**
 * The null fields match the light look, so wells, ink tones and the plate shadow are derived here
 * too; the cover shadow's alpha 0x59 yields 0x31 for plates. Borders and separators are
 * translucent white instead of black, so that they show on the dark ground.
 */
const LAMP_EVENING_DARK = brightnessSpec(
  {
    accent: 0xff7d7bff,
    accentPressed: 0xff6664e6,
    onAccent: 0xffffffff,
    background: 0xff110f14,
    backgroundSecondary: 0xff110f14,
    surface: 0xff1c1920,
    surfaceRaised: 0xff26222b,
    fill: 0xff26222b,
    fillStrong: 0xff332e38,
    hairline: 0x24f5f0e8,
    textPrimary: 0xfff5f0e8,
    textSecondary: 0x9ef5f0e8,
    textTertiary: 0x61f5f0e8,
    textPlaceholder: 0x61f5f0e8,
    error: 0xffff453a,
    success: 0xff30d158,
    warning: 0xffff9f0a,
    info: 0xff0a84ff,
    scrim: 0x80000000,
  },
  {
    key: "lamp_evening",
    brightness: "dark",
    ground: 0xff110f14,
    plate: 0xff1c1920,
    plateRaised: 0xff26222b,
    glass: 0x9e1c1920,
    separator: 0x17ffffff,
    plateBorderColor: 0x17ffffff,
    well: null,
    ink: 0xfff5f0e8,
    inkSecondary: null,
    inkTertiary: null,
    accent: 0xfff2b36b,
    softToneAmount: 0.18,
    coverShadowColor: 0x59000000,
    coverShadowBlur: 18,
    coverShadowOffset: { dx: 0, dy: 8 },
    plateShadowColor: null,
    plateShadowBlur: 14,
    plateShadowOffset: { dx: 0, dy: 4 },
    castsShadows: true,
    restShadowAlpha: 0,
    chipFill: 0x9e1c1920,
    chipBorder: 0x17ffffff,
    chipInk: 0xfff5f0e8,
    backdrop: {
      sky: "assets/look/sky_dark.webp",
      grain: "assets/look/grain.png",
      grainOpacity: 0.05,
      glintColor: 0xfffff4dc,
    },
    navBarStyle: "settling",
    snackBar: { background: 0xff26222b, foreground: 0xfff5f0e8, action: 0xff7d7bff },
    motion: LAMP_EVENING_MOTION,
  },
);

// classic: neutral system greys, no pictures, no lift shadows, a frosted bar that always stands.

const CLASSIC_MOTION: AppLookMotion = {
  entrances: false,
  sheens: false,
  livingCovers: false,
  flourish: null,
  tapHaptics: false,
  pointerPress: false,
  cardPressScale: 1.0,
  iconPressScale: 1.0,
  platePressScale: 0.985,
  buttonPressScale: 0.97,
  pressDuration: 90,
  pressCurve: "linear",
  rowPressAlpha: null,
  chipDuration: 160,
  tileDuration: 180,
  tileCurve: "easeOut",
};

/**
 * Shared by both classic looks; its null pictures are what leave the style's asset list empty.
 */
const NO_BACKDROP: AppBackdropSpec = { sky: null, grain: null, grainOpacity: 0, glintColor: null };

/**
 * Here the optional look colours are mostly set, so LookOps returns them without deriving: the
 * well is an opaque fill with no border, and the plate shadow uses its own 0x38 alpha.
 * `castsShadows: false` makes the lift and stand shadows null, yet plateShadow and coverShadow
 * still return values when called directly. A soft tone amount of 0 returns colours unchanged, and
 * the rest shadow appears because its alpha is above 0.
 */
const CLASSIC_LIGHT = brightnessSpec(
  {
    accent: 0xff5e5ce6,
    accentPressed: 0xff4b49c7,
    onAccent: 0xffffffff,
    background: 0xfff2f2f7,
    backgroundSecondary: 0xfff2f2f7,
    surface: 0xffffffff,
    surfaceRaised: 0xffffffff,
    fill: 0xffe9e9ef,
    fillStrong: 0xffdcdce4,
    hairline: 0x333c3c43,
    textPrimary: 0xff1c1c1e,
    textSecondary: 0x993c3c43,
    textTertiary: 0x4d3c3c43,
    textPlaceholder: 0x4d3c3c43,
    error: 0xffff3b30,
    success: 0xff34c759,
    warning: 0xffff9f0a,
    info: 0xff007aff,
    scrim: 0x66000000,
  },
  {
    key: "classic",
    brightness: "light",
    ground: 0xfff2f2f7,
    plate: 0xffffffff,
    plateRaised: 0xffffffff,
    glass: 0xffffffff,
    separator: 0x333c3c43,
    plateBorderColor: null,
    well: 0xffe9e9ef,
    ink: 0xff1c1c1e,
    inkSecondary: 0x993c3c43,
    inkTertiary: 0x4d3c3c43,
    accent: 0xff5e5ce6,
    softToneAmount: 0,
    coverShadowColor: 0x2e1c1c1e,
    coverShadowBlur: 16,
    coverShadowOffset: { dx: 0, dy: 6 },
    plateShadowColor: 0x38000000,
    plateShadowBlur: 12,
    plateShadowOffset: { dx: 0, dy: 3 },
    castsShadows: false,
    restShadowAlpha: 0.06,
    chipFill: 0xffffffff,
    chipBorder: 0x333c3c43,
    chipInk: 0x993c3c43,
    backdrop: NO_BACKDROP,
    navBarStyle: "standing",
    snackBar: null,
    motion: CLASSIC_MOTION,
  },
);

/**
 * Raised surfaces are lighter than plain ones here, while in the light spec both are white. The
 * cover shadow is a translucent white, which a black ground can show. Chip ink is the full ink,
 * unlike the light look, where it equals the secondary tone.
 */
const CLASSIC_DARK = brightnessSpec(
  {
    accent: 0xff7d7bff,
    accentPressed: 0xff6664e6,
    onAccent: 0xffffffff,
    background: 0xff000000,
    backgroundSecondary: 0xff000000,
    surface: 0xff1c1c1e,
    surfaceRaised: 0xff2c2c2e,
    fill: 0xff2c2c2e,
    fillStrong: 0xff3a3a3c,
    hairline: 0x40545458,
    textPrimary: 0xffffffff,
    textSecondary: 0x99ebebf5,
    textTertiary: 0x4debebf5,
    textPlaceholder: 0x4debebf5,
    error: 0xffff453a,
    success: 0xff30d158,
    warning: 0xffff9f0a,
    info: 0xff0a84ff,
    scrim: 0x80000000,
  },
  {
    key: "classic",
    brightness: "dark",
    ground: 0xff000000,
    plate: 0xff1c1c1e,
    plateRaised: 0xff2c2c2e,
    glass: 0xff1c1c1e,
    separator: 0x40545458,
    plateBorderColor: null,
    well: 0xff2c2c2e,
    ink: 0xffffffff,
    inkSecondary: 0x99ebebf5,
    inkTertiary: 0x4debebf5,
    accent: 0xff7d7bff,
    softToneAmount: 0,
    coverShadowColor: 0x2effffff,
    coverShadowBlur: 16,
    coverShadowOffset: { dx: 0, dy: 6 },
    plateShadowColor: 0x38000000,
    plateShadowBlur: 12,
    plateShadowOffset: { dx: 0, dy: 3 },
    castsShadows: false,
    restShadowAlpha: 0.06,
    chipFill: 0xff2c2c2e,
    chipBorder: 0x40545458,
    chipInk: 0xffffffff,
    backdrop: NO_BACKDROP,
    navBarStyle: "standing",
    snackBar: null,
    motion: CLASSIC_MOTION,
  },
);

/**
 * The key given here is the one lookup compares; the `key` inside each look is a separate copy of
 * it.
 */
const LAMP_EVENING = new AppThemeSpec("lamp_evening", LAMP_EVENING_LIGHT, LAMP_EVENING_DARK);
const CLASSIC = new AppThemeSpec("classic", CLASSIC_LIGHT, CLASSIC_DARK);

export const AppThemes = {
  /** The style worn when none is chosen or the chosen one is not in the catalogue. */
  defaultTheme: LAMP_EVENING,
  /** Catalogue order; the first entry is the default. */
  all: Object.freeze([LAMP_EVENING, CLASSIC]) as readonly AppThemeSpec[],
  /** The catalogue entry with exactly this key (case matters), or null. */
  byKey(key: string | null | undefined): AppThemeSpec | null {
    // Specs are matched with strict equality, so null, undefined, an empty string or " classic"
    // finds nothing and gives null. Choosing a fallback is left to the caller, as the theme
    // controller does with the default style.
    return AppThemes.all.find((spec) => spec.key === key) ?? null;
  },
};
