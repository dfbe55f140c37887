import type { Subscription } from "@/core/bloc/broadcast";
import { DropsEmitsAfterClose } from "@/core/bloc/cubit";
import { valueEquals } from "@/core/bloc/equality";
import { ApiException } from "@/core/network/api-exception";
import type { PlaySessions } from "@/core/utils/play-sessions";
import type { EndingCollection } from "@/features/endings/domain/ending-collection";
import type { EndingsRepository } from "@/features/endings/domain/endings-repository";

/** What the endings section shows: none until the first read succeeds, then always a collection. */
export class StoryEndingsState {
  constructor(readonly collection: EndingCollection | null = null) {}

  equals(other: unknown): boolean {
    return other instanceof StoryEndingsState && valueEquals(this.collection, other.collection);
  }
}

/**
 * The story page's endings. It reads the collection of the story and locale it was last asked for,
 * and again whenever a game page closes, so endings reached in play show on return. Reads may
 * overlap (a new locale while a re-read is out): a generation counter lets only the latest answer
 * through. A server failure keeps what is shown; any other error is a fault and is not caught.
 */
export class StoryEndingsCubit extends DropsEmitsAfterClose<StoryEndingsState> {
  private storyId: string | null = null;
  private locale: string | null = null;
  private generation = 0;
  private notices: Subscription | null = null;

  constructor(
    private readonly repository: EndingsRepository | null,
    private readonly playSessions: PlaySessions | null,
  ) {
    super(new StoryEndingsState());
  }

  /**
   * Starts listening for ended play sessions; the screen calls it once its mount is committed, so
   * a holder React renders and throws away never listens. A re-read's fault surfaces as an
   * unhandled rejection, which crash reporting records.
   */
  start(): void {
    if (this.notices || this.isClosed || !this.playSessions) return;
    this.notices = this.playSessions.addListener(() => void this.read());
  }

  /** Nothing happens when both equal the last ones asked for. */
  async load(storyId: string, locale: string | null): Promise<void> {
    if (storyId === this.storyId && locale === this.locale) return;
    this.storyId = storyId;
    this.locale = locale;
    await this.read();
  }

  override close(): Promise<void> {
    this.notices?.cancel();
    this.notices = null;
    return super.close();
  }

  private async read(): Promise<void> {
    const { repository, storyId, locale } = this;
    if (!repository || storyId === null) return;
    const mine = ++this.generation;
    let collection: EndingCollection;
    try {
      collection = await repository.collection(storyId, locale);
    } catch (error) {
      if (error instanceof ApiException) return;
      throw error;
    }
    if (this.isClosed || mine !== this.generation) return;
    this.emit(new StoryEndingsState(collection));
  }
}
