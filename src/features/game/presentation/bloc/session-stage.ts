import { AppConfig } from "@/core/config/app-config";
import { parseRichText, RichIcon } from "@/core/utils/rich-text";
import type { StageImageSource } from "@/core/utils/stage-image-cache";
import { plainSpans, resolveTextTokens } from "@/core/utils/text-tokens";
import type { FrameContent, SceneContent } from "@/features/game/domain/chapter-content";
import type { Composition, FramePick } from "@/features/game/domain/runtime-replies";
import { StagePlate } from "@/features/game/presentation/widgets/stage/stage-plate";
import { nextStep } from "./frame-rules";
import { type SessionCore, WarmLimit } from "./game-session";
import type { SessionDoors } from "./session-doors";
import type { FrameLook, SessionLooks } from "./session-looks";

/** A text that may show stat icons; plain texts (choice labels) are not read as mark-up. */
export interface IconText {
  readonly text: string;
  readonly plain: boolean;
}

/**
 * The stage plate of each frame and the warming of its images: before a frame shows (4 s),
 * ahead of the reader (10 s, one at a time), and behind (files only, for pages read again).
 * A warm that reaches its limit returns normally; what is not decoded yet is drawn when it
 * arrives.
 */
export class SessionStage {
  private warmingAhead = false;

  constructor(
    private readonly session: SessionCore,
    private readonly parts: { doors: SessionDoors; looks: SessionLooks },
  ) {}

  /** Backdrop videos only while the page can play them, at full-size images and with motion. */
  get animated(): boolean {
    return (
      !this.session.deps.videos.disabled &&
      !this.session.memory.optimizedImages &&
      !this.session.deps.disableAnimations
    );
  }

  stageUrl(imageId: string | null): string {
    return AppConfig.stageImageUrl(imageId, this.session.memory.optimizedImages);
  }

  plateFor(
    frame: FrameContent,
    look: FrameLook,
    extra: { raceOptionId?: string | null; characterIdOverride?: string | null } = {},
  ): StagePlate {
    const story = this.session.state.storyContent;
    const location = frame.locationId === null ? null : (story?.locations.get(frame.locationId) ?? null);
    const raceOptionId =
      extra.raceOptionId !== undefined ? extra.raceOptionId : this.parts.looks.lookOf(frame).race.optionId;
    return StagePlate.resolve({
      animated: this.animated,
      characterIdOverride: extra.characterIdOverride ?? null,
      composition: look.composition,
      frame,
      defaultLeft: look.defaultLeft,
      location,
      optimizedImages: this.session.memory.optimizedImages,
      raceOptionId,
      textIcons: this.textIcons(frame),
      images: this.session.deps.images,
    });
  }

  /** The frame's plate in its composition, asked of the server when not held yet. */
  async composedPlate(frame: FrameContent): Promise<StagePlate> {
    return this.plateFor(frame, await this.parts.looks.resolveComposition(frame));
  }

  /** The frame's plate in the look already known, without asking the server. */
  async knownPlate(frame: FrameContent): Promise<StagePlate> {
    return this.plateFor(frame, await this.parts.looks.knownLook(frame));
  }

  /** The stat icons the frame's line, its notice and the choice buttons after it show. */
  textIcons(frame: FrameContent): StageImageSource[] {
    const locale = this.session.state.locale;
    const texts: IconText[] = frame.line.resolve(locale).map((text) => ({ text, plain: false }));
    texts.push({ text: frame.notification.resolve(locale), plain: false });
    let fork: SceneContent | null = null;
    for (const chapter of this.session.memory.chapters.values()) {
      fork = chapter.forkEndedBy(frame.id);
      if (fork !== null) break;
    }
    for (const choice of fork?.choices ?? []) texts.push({ text: choice.label.resolve(locale), plain: true });
    return this.iconSources(texts);
  }

  /** The icons of stat tokens in the texts, in first-seen order without repeats, at icon size. */
  iconSources(texts: readonly IconText[]): StageImageSource[] {
    const story = this.session.state.storyContent;
    if (story === null || story.stats.length === 0) return [];
    const ids = new Set<string>();
    for (const { text, plain } of texts) {
      if (!text.includes("stat:")) continue;
      const spans = plain ? plainSpans(text) : parseRichText(text);
      for (const token of resolveTextTokens(spans, story.statIcons)) {
        if (token instanceof RichIcon) ids.add(token.iconImageId);
      }
    }
    return [...ids].map((id) => this.session.deps.images.statIcon(AppConfig.imageThumbUrl(id)));
  }

  /** The icons of a pick's artifacts, at their own size. */
  artifactImages(pick: FramePick | null): StageImageSource[] {
    return (pick?.options ?? [])
      .filter((option) => option.iconImageId)
      .map((option) => this.session.deps.images.artifact(AppConfig.imageThumbUrl(option.iconImageId)));
  }

  /** Waits for the warm (which never fails), then checks the page is still open. */
  async warm(providers: readonly StageImageSource[], limitMs: number): Promise<void> {
    await this.session.deps.images.warm(providers, limitMs);
    this.parts.doors.open();
  }

  warmBehind(providers: readonly StageImageSource[], limitMs: number): void {
    this.session.deps.images.warm(providers, limitMs).catch(() => {});
  }

  /** Warms the frame the reader reaches next; a call while one runs is dropped, not queued. */
  async warmAhead(scene: SceneContent, frameIndex: number): Promise<void> {
    if (this.warmingAhead) return;
    const next = nextStep(this.session.memory.chapters.values(), scene, frameIndex);
    if (next === null) return;
    const current = scene.frames[frameIndex];
    const target = next.scene.frames[next.index];
    if (target === undefined) return;
    this.warmingAhead = true;
    try {
      let look: FrameLook;
      if (target.characterId === null) look = { composition: null, defaultLeft: true };
      else if (current !== undefined && this.parts.looks.sameLook(current, target)) {
        // The same picture stays on the stage: only the room and icons are new.
        look = { composition: null, defaultLeft: this.parts.looks.isProtagonist(target) };
      } else look = await this.parts.looks.resolveComposition(target);
      const plate = this.plateFor(target, look);
      await this.session.deps.images.warm(plate.providers, WarmLimit.ahead);
      await this.prepareAhead(plate);
    } catch {
      // Warming ahead is a courtesy; the frame's own entry warms what it needs.
    } finally {
      this.warmingAhead = false;
    }
  }

  async prepareAhead(plate: StagePlate): Promise<void> {
    const video = plate.animation;
    if (video === null || video.videoId === this.session.state.plate?.animation?.videoId) return;
    await this.session.deps.videos.prepare(video.videoId, video.url).catch(() => null);
  }

  /**
   * Fetches into the media cache, without decoding, the rooms and pictures of the first `count`
   * frames of the scene that were not shown since the last landing, so stepping back to them
   * needs no network.
   */
  keepBehind(scene: SceneContent, count: number): void {
    const frames = scene.frames
      .slice(0, Math.max(0, count))
      .filter(
        (frame) => frame.artifactOptions.length === 0 && !this.session.memory.shownPlates.has(frame.id),
      );
    if (frames.length === 0) return;
    void (async () => {
      const urls = new Set<string>();
      for (const frame of frames) {
        const story = this.session.state.storyContent;
        const location = frame.locationId === null ? null : story?.locations.get(frame.locationId);
        const art = location?.artFor(this.parts.looks.lookOf(frame).race.optionId);
        for (const id of [art?.imageId, art?.animationPosterImageId]) {
          if (id) urls.add(this.stageUrl(id));
        }
        const composition: Composition | null = await this.parts.looks
          .resolveComposition(frame)
          .then((look) => look.composition)
          .catch(() => null);
        for (const layer of composition?.layers ?? []) urls.add(this.stageUrl(layer.imageId));
        if (this.session.isClosed) return;
      }
      await this.session.deps.preloader.warm(urls).catch(() => null);
    })().catch(() => {});
  }

  keepBehindHead(withHead: boolean): void {
    const { scene, headIndex } = this.session.state;
    if (scene !== null) this.keepBehind(scene, withHead ? headIndex + 1 : headIndex);
  }

  /** The app came back to the foreground: what is shown and what comes next are decoded again. */
  rewarm(): void {
    if (this.session.isClosed) return;
    const state = this.session.state;
    if (state.phase === "wardrobe" && state.wardrobePreviews.size > 0) {
      for (const preview of state.wardrobePreviews.values())
        this.warmBehind(preview.providers, WarmLimit.previews);
      return;
    }
    if ((state.phase === "scene" || state.phase === "choices") && state.scene?.frames[state.frameIndex]) {
      if (state.plate !== null) this.warmBehind(state.plate.providers, WarmLimit.frame);
      void this.warmAhead(state.scene, state.frameIndex);
    }
  }

  /** Frees every prepared video but the one on the stage. */
  releaseOffscreen(): void {
    if (this.session.isClosed) return;
    void this.session.deps.videos.releaseExcept(this.session.state.plate?.animation?.videoId ?? null);
  }

  warmAudio(audioIds: readonly string[]): void {
    if (audioIds.length === 0) return;
    this.session.deps.preloader.warm(audioIds.map((id) => AppConfig.audioUrl(id))).catch(() => null);
  }

  /** Fetches the chapter's audio for the reading language now in force, in the background. */
  rewarmChapterAudio(chapterPosition: number): void {
    const source = this.session.memory.source;
    if (source === null) return;
    const { repository } = this.session.deps;
    repository
      .chapterAssets(source, chapterPosition, this.session.state.locale)
      .then((assets) => {
        if (!this.session.isClosed) this.warmAudio(assets.audioFileIds);
      })
      .catch(() => {});
  }
}
