import { ApiException } from "@/core/network/api-exception";
import { buildJournal, ChapterJournal } from "@/features/game/domain/chapter-journal";
import type { ArtifactView, JournalPath } from "@/features/game/domain/runtime-replies";
import { ScreenClosed, type SessionCore } from "./game-session";
import type { SessionDoors } from "./session-doors";

/**
 * The reads the game screen asks for itself: the chapter journal (first from the device alone,
 * then with the server's record of the scenes landed in) and the reader's artifacts.
 */
export class SessionJournal {
  constructor(
    private readonly session: SessionCore,
    private readonly parts: { doors: SessionDoors },
  ) {}

  /** The journal with the server's record; none when the read fails or the page closed meanwhile. */
  async loadJournal(): Promise<ChapterJournal | null> {
    let path: JournalPath;
    try {
      path = await this.session.deps.repository.journal(this.session.deps.playthroughId);
    } catch (error) {
      if (error instanceof ApiException) return null;
      throw error;
    }
    return this.session.isClosed ? null : this.journal(path);
  }

  /** The journal from the device alone, shown while `loadJournal` waits for the server. */
  journalNow(): ChapterJournal {
    return this.journal(null);
  }

  private journal(path: JournalPath | null): ChapterJournal {
    const state = this.session.state;
    const chapter = this.session.memory.chapters.get(state.chapterPosition);
    const scene = state.scene;
    if (chapter === undefined || scene === null || !chapter.scenes.has(scene.id)) return ChapterJournal.empty;
    return buildJournal(
      chapter,
      state.storyContent,
      state.headIndex,
      state.headPart,
      state.locale,
      path,
      state.playerName,
      scene.id,
    );
  }

  /**
   * The reader's artifacts once the server has every move sent so far, so a pick just made is
   * among them; an empty list when the page closes meanwhile.
   */
  async loadInventory(): Promise<readonly ArtifactView[]> {
    const { repository, playthroughId } = this.session.deps;
    try {
      await this.parts.doors.drain();
      return await this.parts.doors.net(() => repository.inventory(playthroughId, this.session.state.locale));
    } catch (error) {
      // A move refused after the page closed fails the drain; nobody is left to tell.
      if (error instanceof ScreenClosed || this.session.isClosed) return [];
      throw error;
    }
  }
}
