import { DropsEmitsAfterClose } from "@/core/bloc/cubit";
import { valueEquals } from "@/core/bloc/equality";
import { AppConfig } from "@/core/config/app-config";
import { ApiException } from "@/core/network/api-exception";
import type { AssetPreloader } from "@/core/utils/asset-preloader";
import type { StoriesRepository } from "@/features/stories/domain/stories-repository";
import type { StoryDetail } from "@/features/stories/domain/story-detail";
import type { StorySummary } from "@/features/stories/domain/story-summary";

export type PreviewStatus = "loading" | "ready" | "error";

export interface PreviewStateFields {
  readonly status: PreviewStatus;
  readonly detail: StoryDetail | null;
  readonly errorCode: string | null;
  readonly mediaReady: boolean;
  readonly waitingForMedia: boolean;
  readonly savingLanguage: boolean;
  readonly languageErrorCode: string | null;
  readonly languageErrorSerial: number;
}

/** What the story page shows of its story (equality over every field). */
export class PreviewState implements PreviewStateFields {
  static readonly initial: PreviewState = new PreviewState({
    status: "loading",
    detail: null,
    errorCode: null,
    mediaReady: false,
    waitingForMedia: false,
    savingLanguage: false,
    languageErrorCode: null,
    languageErrorSerial: 0,
  });

  readonly status: PreviewStatus;
  readonly detail: StoryDetail | null;
  readonly errorCode: string | null;
  readonly mediaReady: boolean;
  readonly waitingForMedia: boolean;
  readonly savingLanguage: boolean;
  readonly languageErrorCode: string | null;
  readonly languageErrorSerial: number;

  constructor(fields: PreviewStateFields) {
    this.status = fields.status;
    this.detail = fields.detail;
    this.errorCode = fields.errorCode;
    this.mediaReady = fields.mediaReady;
    this.waitingForMedia = fields.waitingForMedia;
    this.savingLanguage = fields.savingLanguage;
    this.languageErrorCode = fields.languageErrorCode;
    this.languageErrorSerial = fields.languageErrorSerial;
  }

  /** A failure state, built whole: no detail, no flags. */
  static error(code: string): PreviewState {
    return new PreviewState({ ...PreviewState.initial, status: "error", errorCode: code });
  }

  /** Every field left out keeps its value, except `errorCode`, which a copy never carries. */
  copyWith(changes: Partial<Omit<PreviewStateFields, "errorCode">>): PreviewState {
    return new PreviewState({ ...this, ...changes, errorCode: null });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PreviewState &&
      other.status === this.status &&
      valueEquals(other.detail, this.detail) &&
      other.errorCode === this.errorCode &&
      other.mediaReady === this.mediaReady &&
      other.waitingForMedia === this.waitingForMedia &&
      other.savingLanguage === this.savingLanguage &&
      other.languageErrorCode === this.languageErrorCode &&
      other.languageErrorSerial === this.languageErrorSerial
    );
  }
}

/** Told the reading locale the server accepted for a story. */
export type ReadingLocaleSaved = (storyId: string, locale: string | null) => void;

/** Ratings whose media is fetched only after the server has let the reader see the story. */
const NO_EARLY_WARM: ReadonlySet<string> = new Set(["AGE_16", "AGE_18"]);

/**
 * The story page's story: its detail by slug, the warming of its opening media, its reading language.
 *
 * `load`, a `refresh` that runs and `changeReadingLanguage` each raise one generation counter, and
 * an answer is applied only while the counter still holds the value its request raised it to, so
 * only the latest request shows. Warming downloads one file at a time (the story's opening audio,
 * its cover, then each chapter's cover and opening audio) so the first file a run needs is there
 * first; a play request waits for the current warm job. Reading-language writes go through one
 * chain that continues after a failure, so they reach the server one at a time in call order and
 * one write's failure never stands for the next one's.
 */
export class PreviewCubit extends DropsEmitsAfterClose<PreviewState> {
  private generation = 0;
  private warmJob: Promise<void> | null = null;
  private warmed = false;
  private languageWrites: Promise<unknown> = Promise.resolve();
  /** Language changes not settled yet; `savingLanguage` is cleared when the last one settles. */
  private languageChangesInFlight = 0;

  constructor(
    protected readonly stories: StoriesRepository,
    protected readonly preloader: AssetPreloader,
    protected readonly onReadingLocaleSaved: ReadingLocaleSaved,
  ) {
    super(PreviewState.initial);
  }

  async load(
    slug: string,
    languageCode: string,
    options: { initial?: StorySummary | null } = {},
  ): Promise<void> {
    const generation = ++this.generation;
    this.emit(this.state.copyWith({ status: "loading", mediaReady: false, waitingForMedia: false }));
    const initial = options.initial ?? null;
    // Started without waiting: the summary's own media downloads while the detail is fetched.
    const early = initial && !NO_EARLY_WARM.has(initial.ageRating) ? this.warmStory(initial) : null;
    let detail: StoryDetail;
    try {
      detail = await this.stories.bySlug(slug, languageCode);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (this.isStale(generation)) return;
      this.emit(PreviewState.error(error.error));
      return;
    }
    if (this.isStale(generation)) return;
    this.emit(this.state.copyWith({ status: "ready", detail }));
    this.warm(detail, early);
  }

  /** Nothing without a detail or while a language change is in flight; a failure keeps the page unless it refuses the reader's age. */
  async refresh(slug: string, languageCode: string): Promise<void> {
    if (this.state.detail === null || this.state.savingLanguage) return;
    const generation = ++this.generation;
    let detail: StoryDetail;
    try {
      detail = await this.stories.bySlug(slug, languageCode);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (this.isStale(generation) || !error.isReaderAgeRefusal) return;
      this.refuse(error.error);
      return;
    }
    if (this.isStale(generation)) return;
    const localeChanged = detail.story.locale !== this.state.detail?.story.locale;
    this.emit(this.state.copyWith({ status: "ready", detail }));
    if (localeChanged) this.warm(detail, null);
  }

  /** `locale` none clears the stored choice, so the story follows the app's language. */
  async changeReadingLanguage(
    locale: string | null,
    languageCode: string,
    slug: string,
    storyId: string,
  ): Promise<void> {
    const generation = ++this.generation;
    this.languageChangesInFlight += 1;
    this.emit(this.state.copyWith({ savingLanguage: true }));
    try {
      const saved = await this.appendLanguageWrite(() => this.stories.setReadingLocale(storyId, locale));
      if (!this.isClosed) this.onReadingLocaleSaved(storyId, saved);
      const detail = await this.stories.bySlug(slug, languageCode);
      if (this.isStale(generation)) return;
      this.emit(this.state.copyWith({ status: "ready", detail, savingLanguage: false }));
      this.warm(detail, null);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (this.isStale(generation)) return;
      if (ApiException.isReaderAgeCode(error.error)) {
        this.refuse(error.error);
        return;
      }
      this.emit(
        this.state.copyWith({
          savingLanguage: false,
          languageErrorCode: error.error,
          languageErrorSerial: this.state.languageErrorSerial + 1,
        }),
      );
    } finally {
      // A change whose answer was dropped as stale, or that failed outside the server, would
      // otherwise leave Play disabled for good once no other change is left to clear the flag.
      this.languageChangesInFlight -= 1;
      if (this.languageChangesInFlight === 0 && this.state.savingLanguage) {
        this.emit(this.state.copyWith({ savingLanguage: false }));
      }
    }
  }

  /** Completes when the current warm job has; at once when there is none or it has finished. */
  async prepareToPlay(): Promise<void> {
    const job = this.warmJob;
    if (job === null || this.warmed) return;
    this.emit(this.state.copyWith({ waitingForMedia: true }));
    await job;
    this.emit(this.state.copyWith({ waitingForMedia: false }));
  }

  private isStale(generation: number): boolean {
    return this.isClosed || generation !== this.generation;
  }

  /** The age gate replaces the page; a play request no longer waits for the dropped warm job. */
  private refuse(code: string): void {
    this.warmJob = null;
    this.emit(PreviewState.error(code));
  }

  /** Each write starts once the one before has settled, whatever its outcome. */
  private appendLanguageWrite<T>(write: () => Promise<T>): Promise<T> {
    const result = this.languageWrites.then(write);
    this.languageWrites = result.catch(() => undefined);
    return result;
  }

  private warm(detail: StoryDetail, early: Promise<void> | null): void {
    this.warmed = false;
    const job = this.warmDetail(detail, early);
    this.warmJob = job;
    void job.then(() => {
      // A job replaced by a newer one, or dropped, sets nothing.
      if (this.warmJob !== job) return;
      this.warmed = true;
      this.emit(this.state.copyWith({ mediaReady: true }));
    });
  }

  private async warmDetail(detail: StoryDetail, early: Promise<void> | null): Promise<void> {
    // The early warm already fetches the story's own two files: waiting for it fetches nothing twice.
    await (early ?? this.warmStory(detail.story));
    for (const chapter of detail.chapters) {
      await this.warmCover(chapter.coverId);
      await this.warmAudio(chapter.openingAudioFileId);
    }
  }

  private async warmStory(story: StorySummary): Promise<void> {
    await this.warmAudio(story.openingAudioFileId);
    await this.warmCover(story.coverId);
  }

  private async warmCover(id: string | null): Promise<void> {
    if (id === null) return;
    await this.preloader.warm([AppConfig.imageThumbUrl(id)]);
  }

  private async warmAudio(id: string | null): Promise<void> {
    if (id === null) return;
    await this.preloader.warm([AppConfig.audioUrl(id)]);
  }
}
