import { AppConfig } from "@/core/config/app-config";
import { ApiException } from "@/core/network/api-exception";
import type { ChapterContent } from "@/features/game/domain/chapter-content";
import type { ContentSource } from "@/features/game/domain/content-source";
import type { ChapterAssets } from "@/features/game/domain/game-repository";
import { OutageAlarm, transportRetryDelay } from "@/features/game/domain/runtime-outbox";
import type { StoryContent } from "@/features/game/domain/story-content";
import { positionAfter } from "./frame-rules";
import { RunSuperseded, type RunTicket, ScreenClosed, type SessionCore } from "./game-session";
import type { SessionDoors } from "./session-doors";
import type { SessionLanguage } from "./session-language";
import type { SessionLooks } from "./session-looks";
import type { SessionStage } from "./session-stage";

const NO_ASSETS: ChapterAssets = { audioFileIds: [], imageIds: [], videoFileIds: [] };

/**
 * The story's content and each chapter's media: a chapter is downloaded before its first frame
 * shows (with progress, transient failures retried without limit while the page is open) and the
 * next chapter is warmed in the background. A chapter is warmed once per run.
 */
export class SessionLoading {
  constructor(
    private readonly session: SessionCore,
    private readonly parts: {
      doors: SessionDoors;
      looks: SessionLooks;
      stage: SessionStage;
      language: SessionLanguage;
    },
  ) {}

  positionAfter(position: number): number | null {
    return positionAfter(this.session.memory.chapterPositions, position);
  }

  async ensureChapter(position: number): Promise<ChapterContent> {
    const { memory, deps } = this.session;
    const held = memory.chapters.get(position);
    if (held !== undefined) return held;
    const source = memory.source;
    if (source === null) throw new ApiException("no_content");
    const chapter = await this.parts.doors.net(() => deps.repository.loadChapter(source, position));
    memory.chapters.set(position, chapter);
    return chapter;
  }

  private stageUrls(assets: ChapterAssets): string[] {
    const urls = assets.imageIds.map((id) => this.parts.stage.stageUrl(id));
    if (this.parts.stage.animated) urls.push(...assets.videoFileIds.map((id) => AppConfig.videoUrl(id)));
    return urls;
  }

  async preloadChapterBlocking(position: number): Promise<void> {
    const { memory } = this.session;
    const visible = this.session.state.plate === null || this.session.state.chapterPosition !== position;
    const source = memory.source;
    if (source === null) return;
    const ticket = this.session.ticket();
    const preloading = (done: number, total: number) =>
      this.session.patch({
        phase: "preloading",
        chapterPosition: position,
        preloadDone: done,
        preloadTotal: total,
      });
    if (memory.preloadedChapters.has(position)) {
      if (visible) preloading(1, 1);
      this.prefetchChapterBackground(this.positionAfter(position));
      return;
    }
    memory.preloadedChapters.add(position);
    let assets: ChapterAssets;
    try {
      assets = await this.fetchChapter(source, position, visible, ticket, preloading);
    } catch (error) {
      // A newer run came while the chapter loaded and may have taken it for warmed: it is
      // warmed in the background instead, so its media still arrive before they are needed.
      if (error instanceof RunSuperseded && !this.session.isClosed) {
        memory.preloadedChapters.delete(position);
        this.prefetchChapterBackground(position);
      }
      throw error;
    }
    this.parts.stage.warmAudio(assets.audioFileIds);
    this.prefetchChapterBackground(this.positionAfter(position));
  }

  /** Reads the chapter's asset list and warms its media, publishing the progress. */
  private async fetchChapter(
    source: ContentSource,
    position: number,
    visible: boolean,
    ticket: RunTicket,
    preloading: (done: number, total: number) => void,
  ): Promise<ChapterAssets> {
    const { deps } = this.session;
    if (visible) preloading(0, 0);
    let assets: ChapterAssets;
    try {
      assets = await this.parts.doors.net(() =>
        deps.repository.chapterAssets(source, position, this.session.state.locale),
      );
    } catch (error) {
      if (error instanceof ScreenClosed) throw error;
      // Without the list the frames fetch their media as they need them.
      assets = NO_ASSETS;
    }
    this.stillIn(ticket);
    const urls = this.stageUrls(assets);
    for (const stat of this.session.state.storyContent?.stats ?? []) {
      if (stat.iconImageId) urls.push(AppConfig.imageThumbUrl(stat.iconImageId));
    }
    if (urls.length > 0) {
      preloading(0, urls.length);
      await this.warmChapter(position, urls, ticket);
    } else if (visible) {
      preloading(1, 1);
    }
    return assets;
  }

  /**
   * Warms the URLs until none fails transiently. The delays start again at 400 ms whenever a pass
   * makes progress or bytes keep arriving into a partial download; 1.2 s without either shows
   * the connection indicator until the warm moves again or ends.
   */
  private async warmChapter(position: number, urls: readonly string[], ticket: RunTicket): Promise<void> {
    const { clock, preloader } = this.session.deps;
    const total = urls.length;
    let done = 0;
    let pending: readonly string[] = urls;
    let attempt = 0;
    // Rings 1.2 s after the warm last moved, also when that falls inside a wait between passes.
    const outage = new OutageAlarm(clock, () => this.parts.doors.outageAnnounced());
    const moving = () => {
      if (outage.restart()) this.parts.doors.outageEnded();
    };
    const preloading = (count: number) =>
      this.session.patch({
        phase: "preloading",
        chapterPosition: position,
        preloadDone: count,
        preloadTotal: total,
      });
    try {
      for (;;) {
        let passMoved = false;
        const base = done;
        const result = await preloader.warm(pending, {
          onProgress: (n) => {
            if (this.session.isClosed || !ticket.current) return;
            moving();
            preloading(base + n);
          },
          onActivity: (activity) => {
            if (!activity.resumable) return;
            passMoved = true;
            moving();
          },
        });
        this.stillIn(ticket);
        const newDone = done + pending.length - result.failed.length;
        pending = result.failed;
        preloading(newDone);
        if (pending.length === 0) return;
        if (newDone > done || passMoved) attempt = 0;
        const delay = transportRetryDelay(attempt);
        outage.failed(delay);
        await this.parts.doors.waitRetry(delay);
        this.stillIn(ticket);
        attempt += 1;
        done = newDone;
      }
    } finally {
      if (outage.stop()) this.parts.doors.outageEnded();
    }
  }

  /** After a wait: the page is open and no newer run took over while the chapter loaded. */
  private stillIn(ticket: RunTicket): void {
    this.parts.doors.open();
    ticket.check();
  }

  /** Starts warming a chapter without waiting; a failed warm of another chapter is forgotten. */
  prefetchChapterBackground(position: number | null): void {
    const { memory, deps } = this.session;
    const source = memory.source;
    if (source === null || position === null) return;
    if (!memory.chapterPositions.includes(position) || memory.preloadedChapters.has(position)) return;
    memory.preloadedChapters.add(position);
    void (async () => {
      let failed = false;
      try {
        const assets = await deps.repository.chapterAssets(source, position, this.session.state.locale);
        const result = await deps.preloader.warm(this.stageUrls(assets));
        this.parts.stage.warmAudio(assets.audioFileIds);
        failed = !result.complete;
      } catch {
        failed = true;
      }
      if (failed && position !== this.session.state.chapterPosition)
        memory.preloadedChapters.delete(position);
    })();
  }

  /** Both entity tags known and equal: the draft did not change. */
  sameDraftCopy(a: string | null | undefined, b: string | null | undefined): boolean {
    return a != null && b != null && a === b;
  }

  /** Reads the author's draft again; its caches are emptied even when it did not change. */
  async rereadDraft(quiet = false): Promise<void> {
    const { memory, deps } = this.session;
    memory.draftStale = false;
    const source = memory.source;
    if (source === null) return;
    let content: StoryContent;
    if (quiet) {
      content = await deps.repository.loadStoryContent(source);
      this.parts.doors.open();
    } else {
      content = await this.parts.doors.net(() => deps.repository.loadStoryContent(source));
    }
    if (content.chapterPositions.length === 0) throw new ApiException("no_content");
    memory.chapters.clear();
    this.parts.looks.forgetCompositions();
    memory.chapterPositions = content.chapterPositions;
    const current = this.session.state.chapterPosition;
    const hadCurrent = memory.preloadedChapters.has(current);
    memory.preloadedChapters.clear();
    if (hadCurrent) this.prefetchChapterBackground(current);
    if (this.sameDraftCopy(this.session.state.storyContent?.etag, content.etag)) return;
    this.session.emit(this.parts.language.inReadingLanguage(this.session.state, content));
  }
}
