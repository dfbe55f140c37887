import type { UniverseChapter } from "@/features/universes/domain/universe-chapters";
import type { ActiveUniverseCubit } from "./active-universe-cubit";

export interface ActiveUniverseStripProps {
  /** The page's holder (the nearest one). */
  cubit: ActiveUniverseCubit;
  /** The story's chapters in reading order. */
  chapters: readonly UniverseChapter[];
  /** A tap in the ready state. */
  onTap: () => void;
}

/** The strip above the play button: which universe "Play" opens and where it stands. */
export function ActiveUniverseStrip(_props: ActiveUniverseStripProps): never {
  throw new Error("not built yet");
}

/** The least height of the strip's content for a text scale factor (1 unscaled). */
export function activeUniverseStripContentHeight(_textScale: number): number {
  throw new Error("not built yet");
}
