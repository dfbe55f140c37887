import type { GameReadingLocaleChanged } from "./game-events";
import { type SessionCore, WarmLimit } from "./game-session";
import type { SessionLanguage } from "./session-language";
import type { SessionStage } from "./session-stage";

/**
 * The reader picks a reading language in the game. It applies at once, from the content already
 * read: the chapter, the scene, the cursor and the stage stay, only the texts and the chapter's
 * voiced audio change. The choice is stored for the story on one chain, so two quick changes
 * reach the server in order and the last one stays; a failed save is dropped and stops no later
 * one, since the language is already in force on this page.
 */
export class SessionReadingLanguage {
  private saves: Promise<void> = Promise.resolve();

  constructor(
    private readonly session: SessionCore,
    private readonly parts: { stage: SessionStage; language: SessionLanguage },
  ) {}

  onChanged(event: GameReadingLocaleChanged): void {
    const { memory, deps } = this.session;
    memory.readingLocaleChosen = true;
    memory.readingLocale = event.locale;
    const old = this.session.state.locale;
    this.session.emit(this.parts.language.inReadingLanguage(this.session.state));
    const { scene, frameIndex, locale, chapterPosition } = this.session.state;
    const frame = scene?.frames[frameIndex];
    // The plate stays; only the stat icons of the frame's texts in the new language are new.
    if (frame !== undefined) this.parts.stage.warmBehind(this.parts.stage.textIcons(frame), WarmLimit.frame);
    if (locale !== old) this.parts.stage.rewarmChapterAudio(chapterPosition);
    const storyId = memory.storyId;
    if (storyId === null) return;
    // The reader's choice is stored, not the language it resolved to on this story.
    const chosen = event.locale;
    this.saves = this.saves
      .then(() => deps.readingLocaleSaver(storyId, chosen))
      .then(
        () => {},
        () => {},
      );
  }
}
