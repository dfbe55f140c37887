/** The harness's scenes by the name the `view` query gives; each module's default export is its view. */
import type { ComponentType } from "react";
import type { SceneProps } from "./scene-kit";

type SceneModule = Promise<{ default: ComponentType<SceneProps> }>;

/**
 * Each scene is imported on demand, so the module code of the others does not run. That matters
 * because the wardrobe module exposes its controls while it loads, and all scenes share the one
 * `window.overlayScene` slot.
 */
export const SCENES = {
  hud: (): SceneModule => import("./hud-scene"),
  loading: (): SceneModule => import("./loading-scene"),
  stats: (): SceneModule => import("./stats-scene"),
  settings: (): SceneModule => import("./settings-scene"),
  journal: (): SceneModule => import("./journal-scene"),
  outcome: (): SceneModule => import("./outcome-scene"),
  ending: (): SceneModule => import("./ending-scene"),
  error: (): SceneModule => import("./error-scene"),
  wardrobe: (): SceneModule => import("./wardrobe-scene"),
  artifact: (): SceneModule => import("./artifact-scene"),
} as const;

export type SceneName = keyof typeof SCENES;
/**
 * `Object.keys` is typed as `string[]`, hence the cast; the names keep the order written above.
 */
export const SCENE_NAMES = Object.keys(SCENES) as SceneName[];
