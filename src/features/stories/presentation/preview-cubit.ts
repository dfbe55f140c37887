import { DropsEmitsAfterClose } from "@/core/bloc/cubit";
import { valueEquals } from "@/core/bloc/equality";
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

/** The story page's story: its detail by slug, the warming of its opening media, its reading language. */
export class PreviewCubit extends DropsEmitsAfterClose<PreviewState> {
  constructor(
    protected readonly stories: StoriesRepository,
    protected readonly preloader: AssetPreloader,
    protected readonly onReadingLocaleSaved: ReadingLocaleSaved,
  ) {
    super(PreviewState.initial);
  }

  load(
    _slug: string,
    _languageCode: string,
    _options: { initial?: StorySummary | null } = {},
  ): Promise<void> {
    throw new Error("not built yet");
  }

  refresh(_slug: string, _languageCode: string): Promise<void> {
    throw new Error("not built yet");
  }

  changeReadingLanguage(
    _locale: string | null,
    _languageCode: string,
    _slug: string,
    _storyId: string,
  ): Promise<void> {
    throw new Error("not built yet");
  }

  prepareToPlay(): Promise<void> {
    throw new Error("not built yet");
  }
}
