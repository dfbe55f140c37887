import type { Argb } from "./argb";

/** The colour roles of a style brightness, in their canonical order. */
export const APP_COLOR_ROLES = [
  "accent",
  "accentPressed",
  "onAccent",
  "background",
  "backgroundSecondary",
  "surface",
  "surfaceRaised",
  "fill",
  "fillStrong",
  "hairline",
  "textPrimary",
  "textSecondary",
  "textTertiary",
  "textPlaceholder",
  "error",
  "success",
  "warning",
  "info",
  "scrim",
] as const;

export type AppColorRole = (typeof APP_COLOR_ROLES)[number];

/** What screens paint with; no view keeps colours of its own. */
export type AppColors = { readonly [role in AppColorRole]: Argb };
