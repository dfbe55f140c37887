/** One app style of the catalogue. Colours, looks and text styles are added to the spec with the design system. */
export interface AppThemeSpec {
  readonly key: string;
}

const LAMP_EVENING: AppThemeSpec = { key: "lamp_evening" };
const CLASSIC: AppThemeSpec = { key: "classic" };

export const AppThemes = {
  /** The style worn when nothing else is chosen. */
  defaultTheme: LAMP_EVENING,
  all: [LAMP_EVENING, CLASSIC] as readonly AppThemeSpec[],
  /** The catalogue entry with exactly this key (case matters), or null. */
  byKey(key: string | null | undefined): AppThemeSpec | null {
    return AppThemes.all.find((spec) => spec.key === key) ?? null;
  },
};
