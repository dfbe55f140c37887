import type { TextureLook } from "@/features/game/domain/frame-effects";
import styles from "./stage-layers-stub.module.css";

/** Stand-in until the texture overlay lands: an empty box. */
export function StageTextureOverlay(_props: { look: TextureLook | null; arrive: boolean; hasFog: boolean }) {
  return <div className={styles.empty} />;
}
