/*
 * Turns a theme and a brightness into CSS custom properties and writes them on a root element. The
 * variables come from three sources: plain colours, other look values and text styles. Colours are
 * built apart from the rest because their names are also registered as `<color>` and listed in the
 * transition that fades a switch. Module-level weak collections remember what each element wears
 * and which windows have been registered, and that memory decides whether an apply is a first one,
 * a change or a repeat.
 */
import type { Brightness } from "@/core/platform/display";
import { APP_COLOR_ROLES } from "./app-colors";
import { AppCurves, type AppLook, type AppShadow, type AppSnackBarSpec, LookOps } from "./app-look";
import { APP_FONT_FAMILY, APP_TEXT_STYLE_NAMES, type AppTextStyle, DEFAULT_TEXT_STYLE } from "./app-text";
import type { AppThemeSpec } from "./app-themes";
import { type Argb, cssColor } from "./argb";

/**
 * Each capital gets its own hyphen: `textSecondary` becomes `text-secondary`, while two capitals
 * in a row would be split as well.
 */
const kebab = (name: string): string => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

const px = (n: number): string => `${n}px`;
const ms = (n: number): string => `${n}ms`;

/** The CSS `box-shadow` of a list of shadows; "none" for none. */
export function cssShadows(shadows: readonly AppShadow[] | null): string {
  // Null and an empty list both become `none`, since an empty string would not be a valid
  // `box-shadow` value.
  if (!shadows || shadows.length === 0) return "none";
  return shadows
    .map((s) => `${px(s.offset.dx)} ${px(s.offset.dy)} ${px(s.blur)} ${px(s.spread)} ${cssColor(s.color)}`)
    .join(", ");
}

function assetUrl(path: string | null): string {
  if (path === null) return "none";
  // Base and path are joined without a separator, so the base must end in a slash and the path
  // must not begin with one: `/` and `assets/look/sky_light.webp` give
  // `url("/assets/look/sky_light.webp")`. The `/` fallback serves runs where `import.meta.env` is
  // not defined.
  const base = import.meta.env?.BASE_URL ?? "/";
  return `url("${base}${path}")`;
}

/**
 * Styles without snack-bar colours of their own get inverted ones: the bar in the primary text
 * colour, its text in the surface colour, its action in the accent of the other brightness.
 */
function snackBarOf(spec: AppThemeSpec, brightness: Brightness): AppSnackBarSpec {
  const { colors, look } = spec.of(brightness);
  if (look.snackBar) return look.snackBar;
  // The bar's background is inverted, so an accent from the same brightness would be paired with
  // the wrong ground; a light theme's bar takes the dark accent, and the reverse.
  const other = spec.of(brightness === "dark" ? "light" : "dark").colors;
  return { background: colors.textPrimary, foreground: colors.surface, action: other.accent };
}

/** The look's plain colours; each becomes a `--look-*` variable. */
function lookColors(look: AppLook, snackBar: AppSnackBarSpec): Record<string, Argb | null> {
  // A null colour stays in the record, and `colorVariables` writes it as `transparent`. The
  // variable therefore exists in every theme and still parses as a `<color>`.
  return {
    "--look-ground": look.ground,
    "--look-plate": look.plate,
    "--look-plate-raised": look.plateRaised,
    "--look-glass": look.glass,
    "--look-separator": look.separator,
    "--look-plate-border-color": LookOps.plateBorder(look),
    "--look-well": LookOps.wellPlate(look).color,
    "--look-ink": look.ink,
    "--look-ink-secondary": LookOps.textSecondary(look),
    "--look-ink-tertiary": LookOps.textTertiary(look),
    "--look-accent": look.accent,
    "--look-sheen": LookOps.sheen(look),
    "--look-chip-fill": look.chipFill,
    "--look-chip-border": look.chipBorder,
    "--look-chip-ink": look.chipInk,
    "--look-backdrop-glint": look.backdrop.glintColor,
    "--look-snack-bar-background": snackBar.background,
    "--look-snack-bar-foreground": snackBar.foreground,
    "--look-snack-bar-action": snackBar.action,
  };
}

/**
 * Holds the values that are not a lone colour. They must stay out of `lookColors`, whose names are
 * registered as `<color>`: a text such as `none` or `1px solid #ffffff17` does not fit that
 * syntax.
 */
function lookValues(look: AppLook): Record<string, string> {
  const border = LookOps.plateBorder(look);
  const { motion, backdrop } = look;
  return {
    "--look-plate-border": border === null ? "none" : `1px solid ${cssColor(border)}`,
    "--look-soft-tone-amount": String(look.softToneAmount),
    "--look-cover-shadow": cssShadows(LookOps.coverShadow(look)),
    "--look-plate-shadow": cssShadows(LookOps.plateShadow(look)),
    "--look-lift-shadow": cssShadows(LookOps.liftShadow(look)),
    "--look-stand-shadow": cssShadows(LookOps.standShadow(look)),
    "--look-rest-shadow-alpha": String(look.restShadowAlpha),
    "--look-backdrop-sky": assetUrl(backdrop.sky),
    "--look-backdrop-grain": assetUrl(backdrop.grain),
    "--look-backdrop-grain-opacity": String(backdrop.grainOpacity),
    "--look-nav-bar-style": look.navBarStyle,
    "--look-card-press-scale": String(motion.cardPressScale),
    "--look-icon-press-scale": String(motion.iconPressScale),
    "--look-plate-press-scale": String(motion.platePressScale),
    "--look-button-press-scale": String(motion.buttonPressScale),
    "--look-press-duration": ms(motion.pressDuration),
    "--look-press-curve": AppCurves[motion.pressCurve],
    "--look-row-press-alpha": String(motion.rowPressAlpha ?? 0),
    "--look-chip-duration": ms(motion.chipDuration),
    "--look-tile-duration": ms(motion.tileDuration),
    "--look-tile-curve": AppCurves[motion.tileCurve],
  };
}

function textVariables(name: string, style: AppTextStyle): Record<string, string> {
  // A style named `largeTitle` with size 34 yields `--text-large-title-size: 34px`, and its other
  // variables share the same prefix.
  const prefix = `--text-${kebab(name)}`;
  return {
    [`${prefix}-size`]: px(style.size),
    [`${prefix}-weight`]: String(style.weight),
    [`${prefix}-line-height`]: px(style.lineHeight),
    [`${prefix}-letter-spacing`]: px(style.letterSpacing),
    [`${prefix}-family`]: APP_FONT_FAMILY,
  };
}

function colorVariables(spec: AppThemeSpec, brightness: Brightness): Record<string, string> {
  const { colors, look } = spec.of(brightness);
  const vars: Record<string, string> = {};
  for (const role of APP_COLOR_ROLES) vars[`--color-${kebab(role)}`] = cssColor(colors[role]);
  // Look colours join the role colours here so that both kinds are registered and faded; the snack
  // bar is resolved first because its colours may come from the other brightness.
  for (const [name, value] of Object.entries(lookColors(look, snackBarOf(spec, brightness)))) {
    vars[name] = value === null ? "transparent" : cssColor(value);
  }
  return vars;
}

/**
 * Every CSS custom property of a style brightness. Each spec yields the same names, so applying
 * one over another replaces all of them.
 */
export function themeCssVariables(spec: AppThemeSpec, brightness: Brightness): Record<string, string> {
  const { look, text } = spec.of(brightness);
  // The later spread wins, so a name present in both groups would take its `lookValues` text.
  const vars = { ...colorVariables(spec, brightness), ...lookValues(look) };
  for (const name of APP_TEXT_STYLE_NAMES) Object.assign(vars, textVariables(name, text[name]));
  // The default text style does not depend on the theme, but is written with the rest so that
  // `--text-default-*` exists wherever a theme is applied.
  Object.assign(vars, textVariables("default", DEFAULT_TEXT_STYLE));
  return vars;
}

const SWITCH_MS = 200;

/**
 * What an element wears now; `names` lists the variables set on it, so the next apply can tell
 * which ones to remove.
 */
interface AppliedTheme {
  spec: AppThemeSpec;
  brightness: Brightness;
  names: string[];
}

/**
 * Weak keys let a removed element or window be collected along with its entry.
 */
const applied = new WeakMap<HTMLElement, AppliedTheme>();
const registeredIn = new WeakSet<object>();

/**
 * Registers the colour variables as `<color>` so a change of style interpolates them (and so
 * everything painted from them) instead of flipping. Browsers without registration just flip.
 */
function registerColorVariables(win: (Window & typeof globalThis) | null, names: readonly string[]): void {
  // A property can be registered only once per document, so each window is handled a single time.
  // The names from the first apply are enough as long as every theme yields the same ones.
  if (!win || typeof win.CSS?.registerProperty !== "function" || registeredIn.has(win)) return;
  registeredIn.add(win);
  for (const name of names) {
    // Inside the loop, so that one name that throws does not keep the remaining names from being
    // registered.
    try {
      win.CSS.registerProperty({ name, syntax: "<color>", inherits: true, initialValue: "transparent" });
    } catch {
      // Already registered (e.g. after a hot reload).
    }
  }
}

/**
 * Asked afresh on each change, so a new system setting counts from the next switch; without a
 * window or `matchMedia` the answer is false and the fade stays on.
 */
function prefersReducedMotion(win: Window | null): boolean {
  return win?.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;
}

/**
 * Sets the style's variables on `root`, with `data-theme`, `data-brightness` and `color-scheme`.
 * A change from another style or brightness fades colours over 200 ms, unless the reader asked
 * for reduced motion; the first apply (start-up) never fades.
 */
export function applyThemeToRoot(
  spec: AppThemeSpec,
  brightness: Brightness,
  root: HTMLElement = document.documentElement,
): void {
  const vars = themeCssVariables(spec, brightness);
  // Only the keys are used: these are the names that may be registered as `<color>` and given a
  // transition.
  const colorNames = Object.keys(colorVariables(spec, brightness));
  // Null for a document that has no window; both helpers that receive it accept that.
  const win = root.ownerDocument.defaultView;
  registerColorVariables(win, colorNames);

  const previous = applied.get(root);
  // Themes are compared by identity, so another spec object with the same key counts as a change.
  const changed = previous !== undefined && (previous.spec !== spec || previous.brightness !== brightness);
  if (changed && !prefersReducedMotion(win)) {
    root.style.setProperty(
      "transition",
      ["background-color", "color", ...colorNames].map((name) => `${name} ${ms(SWITCH_MS)} ease`).join(", "),
    );
  } else if (changed || previous === undefined) {
    // Reached on a first apply and on a change under reduced motion. Repeating the same theme and
    // brightness takes neither branch, so a fade still running is not cut short.
    root.style.removeProperty("transition");
  }

  const names = Object.keys(vars);
  if (previous) {
    // With equal name sets nothing is removed; the check keeps a variable from outliving its theme
    // should the sets ever differ.
    const kept = new Set(names);
    for (const name of previous.names) if (!kept.has(name)) root.style.removeProperty(name);
  }
  for (const name of names) root.style.setProperty(name, vars[name] ?? "");
  // Makes the browser's own parts, such as scrollbars and form controls, follow the theme's
  // brightness and not the device's.
  root.style.setProperty("color-scheme", brightness);
  root.setAttribute("data-theme", spec.key);
  root.setAttribute("data-brightness", brightness);
  applied.set(root, { spec, brightness, names });
}
