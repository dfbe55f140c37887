import {
  GameChapterContinued,
  GameNotificationDismissed,
  GameRestartChapter,
  GameRetryRequested,
  GameStarted,
} from "@/features/game/presentation/bloc/game-events";
import type { SendEvent } from "./view-life";

/** The commands of the screens over the game: the error, the notices, the chapter's end and the age gate. */
export class ScreenCommands {
  constructor(private readonly send: SendEvent) {}

  retry(): void {
    this.send(new GameRetryRequested());
  }

  dismissNotification(id: string): void {
    this.send(new GameNotificationDismissed(id));
  }

  continueChapter(): void {
    this.send(new GameChapterContinued());
  }

  restartChapter(): void {
    this.send(new GameRestartChapter());
  }

  /** The reader confirmed the age the server asked for: the session starts again. */
  ageConfirmed(): void {
    this.send(new GameStarted());
  }
}
