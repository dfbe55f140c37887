import type { SceneProps } from "./scene-kit";

/** Not built yet. */
export default function Scene(_props: SceneProps) {
  return null;
}
