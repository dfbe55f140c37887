import type { ParticlesLook } from "@/features/game/domain/frame-effects";
import styles from "./stage-layers-stub.module.css";

/** Stand-in until the particle weather lands: an empty box. */
export function StageParticleLayer(_props: { look: ParticlesLook | null; frameId: string; arrive: boolean }) {
  return <div className={styles.empty} />;
}
