/**
 * The window themes of the local story server's sample stories, for the pages that show game
 * panels: read from the same definitions the server sends, through the app's own JSON reader.
 */
import type { JsonObject } from "@/core/network/json-read";
import { windowStyleFromJson } from "@/features/game/data/models/window-style-json";
import { GameWindowTheme } from "@/features/game/domain/window-style";
import {
  LIGHTHOUSE_WINDOW_STYLE,
  SNOW_STATION_WINDOW_STYLE,
} from "../../server/runtime/samples/window-styles";

export const SAMPLE_THEME_NAMES = ["lighthouse", "snow", "default"] as const;
export type SampleThemeName = (typeof SAMPLE_THEME_NAMES)[number];

const styles: Record<SampleThemeName, unknown> = {
  lighthouse: LIGHTHOUSE_WINDOW_STYLE,
  snow: SNOW_STATION_WINDOW_STYLE,
  default: null,
};

export function sampleWindowTheme(name: SampleThemeName): GameWindowTheme {
  const json = styles[name];
  return json ? GameWindowTheme.of(windowStyleFromJson(json as JsonObject)) : GameWindowTheme.fallback;
}
