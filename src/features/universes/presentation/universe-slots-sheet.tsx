import type { UniverseSlots } from "@/features/universes/domain/universe-slots";

export interface UniverseSlotsSheetOptions {
  /** Reads the slots again (after the reader made room elsewhere). */
  reload: () => Promise<UniverseSlots>;
  /** The slots to show at once. */
  slots: UniverseSlots;
  /** Opened because a new universe was refused (true by default). */
  forCreate?: boolean;
}

/** The sheet of a story's universe slots over the whole window; answers true when the reader made room. */
export function showUniverseSlotsSheet(_options: UniverseSlotsSheetOptions): Promise<boolean> {
  throw new Error("not built yet");
}
