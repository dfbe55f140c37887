import { resolveReadingLocale } from "@/core/utils/language";
import { parseRichText } from "@/core/utils/rich-text";
import { resolveTextTokens, StatIcons, showsAnything } from "@/core/utils/text-tokens";
import type { FrameContent } from "@/features/game/domain/chapter-content";
import {
  FrameNotification,
  type GameNotification,
  StatNotification,
} from "@/features/game/domain/game-notification";
import type { AppliedEffect } from "@/features/game/domain/runtime-replies";
import type { StatContent, StoryContent } from "@/features/game/domain/story-content";
import type { StagePlate } from "@/features/game/presentation/widgets/stage/stage-plate";
import type { SessionCore } from "./game-session";
import { type GameState, lastScreenOf } from "./game-state";
import type { SessionStage } from "./session-stage";

/**
 * The language the story's text is read in, and the notices the session raises: stat changes and
 * frames' own notices, each with the next serial of the run.
 */
export class SessionLanguage {
  constructor(
    private readonly session: SessionCore,
    private readonly parts: { stage: SessionStage },
  ) {}

  /**
   * The state with the text in the reading language (the reader's or server's choice when the
   * story offers it, else the app's), and the screen indices clamped to the new line lengths.
   */
  inReadingLanguage(state: GameState, content?: StoryContent): GameState {
    const story = content ?? state.storyContent;
    const { memory, deps } = this.session;
    const locale =
      story === null ? deps.locale : resolveReadingLocale(deps.locale, memory.readingLocale, story.languages);
    const next = state.copyWith({
      ...(content !== undefined ? { storyContent: content } : {}),
      locale,
      ...(memory.readingLocale !== null
        ? { readingLocale: memory.readingLocale }
        : { clearReadingLocale: true }),
      errorCode: state.errorCode,
    });
    const scene = state.scene;
    if (locale === state.locale || scene === null || scene.frames.length === 0) return next;
    const clamp = (index: number, part: number): number => {
      const frame = scene.frames[index];
      if (frame === undefined) return part;
      const screens = frame.line.screenCount(locale);
      return screens === 0 ? 0 : Math.min(part, screens - 1);
    };
    return next.copyWith({
      framePart: clamp(state.frameIndex, state.framePart),
      headPart: clamp(state.headIndex, state.headPart),
      errorCode: state.errorCode,
    });
  }

  learnReadingLocale(playthrough: { readonly readingLocale: string | null }): void {
    if (!this.session.memory.readingLocaleChosen)
      this.session.memory.readingLocale = playthrough.readingLocale;
  }

  /** After a resync or a return to the app: the server's language again, unless the reader chose one. */
  relearnReadingLocale(playthrough: { readonly readingLocale: string | null }): void {
    this.learnReadingLocale(playthrough);
    const current = this.session.state;
    const next = this.inReadingLanguage(current);
    if (next.locale !== current.locale || next.readingLocale !== current.readingLocale)
      this.session.emit(next);
    if (next.locale !== current.locale) this.parts.stage.rewarmChapterAudio(current.chapterPosition);
  }

  /** Notices of the public stats the effects changed, in the effects' order. */
  statNotifications(effects: readonly AppliedEffect[]): GameNotification[] {
    const story = this.session.state.storyContent;
    if (story === null) return [];
    const notices: GameNotification[] = [];
    for (const effect of effects) {
      const stat = story.statById(effect.statId);
      if (stat === null || stat.type !== "public") continue;
      notices.push(this.statNotice(stat, effect.operation, effect.value));
    }
    return notices;
  }

  /** One stat change as a notice, named in the reading language, with the next serial. */
  statNotice(stat: StatContent, operation: string, value: number): StatNotification {
    return new StatNotification({
      serial: this.session.memory.nextSerial(),
      statId: stat.id,
      statName: stat.name.resolve(this.session.state.locale),
      iconImageId: stat.iconImageId,
      operation,
      value,
    });
  }

  /** The frame's own notice, when it shows anything once its tokens are filled in. */
  frameNotification(frame: FrameContent, playerName: string | null): GameNotification[] {
    const text = frame.notification.resolve(this.session.state.locale).trim();
    const icons = this.session.state.storyContent?.statIcons ?? StatIcons.empty;
    const tokens = resolveTextTokens(parseRichText(text), icons, { playerName });
    const visible = showsAnything(tokens);
    if (!visible) return [];
    return [
      new FrameNotification({
        serial: this.session.memory.nextSerial(),
        text,
        playerName,
        frameId: frame.id,
      }),
    ];
  }

  /** The state's notices followed by the new ones; the same list when there are none. */
  withNotifications(notices: readonly GameNotification[]): readonly GameNotification[] {
    const current = this.session.state.notifications;
    return notices.length === 0 ? current : [...current, ...notices];
  }

  /** The state that shows an earlier screen again; the frame's notice returns unless it is still on screen. */
  rereading(
    state: GameState,
    frameIndex: number,
    framePart: number,
    frame: FrameContent,
    plate: StagePlate | null,
  ): GameState {
    const stillShown = state.notifications.some(
      (notice) => notice instanceof FrameNotification && notice.frameId === frame.id,
    );
    const notifications =
      frameIndex === state.frameIndex || stillShown
        ? state.notifications
        : [...state.notifications, ...this.frameNotification(frame, state.playerName)];
    return state.copyWith({
      phase: "scene",
      frameIndex,
      // Counted in the language of its start; the reading language may have changed since.
      framePart: Math.min(framePart, lastScreenOf(frame, state.locale)),
      reread: true,
      ...(plate !== null ? { plate } : {}),
      notifications,
      offeredChoices: [],
      choicePrices: new Map(),
      choiceLockedIds: new Set(),
      choiceDisabledIds: new Set(),
    });
  }
}
