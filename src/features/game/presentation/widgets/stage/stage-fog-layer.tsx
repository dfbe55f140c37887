import type { FogLook } from "@/features/game/domain/frame-effects";
import styles from "./stage-layers-stub.module.css";

/** Stand-in until the edge fog lands: an empty box. */
export function StageFogLayer(_props: {
  look: FogLook | null;
  frameId: string;
  arrive: boolean;
  hasTexture: boolean;
}) {
  return <div className={styles.empty} />;
}
