import type { LifecycleState } from "@/core/platform/lifecycle";
import { CrashReporting } from "./crash-reporting";

/**
 * Every breadcrumb line and crash key the app writes, in one place. Analytics reads the lines by
 * their leading words and the keys by name, so these formats are an interface: changing one
 * changes what analytics counts.
 */

/** What the crumb writers write through; `CrashReporting.instance` in the app. */
export interface CrashSink {
  log(line: string): void;
  setKey(key: string, value: string): void;
}

export function defaultCrashSink(): CrashSink {
  return CrashReporting.instance;
}

export const CrashKeys = {
  /** "ru" or "en", the language sent to the server. */
  locale: "locale",
  /** "tablet" or "phone". */
  device: "device",
  /** "prod" on the production API host, else "dev". */
  api: "api",
  optimizedImages: "optimized_images",
  appTheme: "app_theme",
  /** "registered", "guest" or "signed_out". */
  account: "account",
  /** The shown screen's template, without its slug. */
  screen: "screen",
  storyId: "story_id",
  /** Empty for a draft. */
  releaseId: "release_id",
  /** "draft", "release" or "review" during a run, "none" after it. */
  playMode: "play_mode",
  chapter: "chapter",
  sceneId: "scene_id",
  frame: "frame",
} as const;

export type AccountKind = "registered" | "guest" | "signed_out";

export type PlayMode = "draft" | "release" | "review";

export const CrashLine = {
  appStart: "app start",
  app: (state: LifecycleState) => `app ${state}`,
  memoryPressure: "app memory pressure",
  /** Written by the session sync for the statuses with an account kind. */
  auth: (status: string, account: AccountKind) => `auth ${status} (${account})`,
  /** `screen` is the template, with " (slug)" for story and universe screens. */
  screen: (screen: string) => `screen ${screen}`,
  open: (kind: string) => `open ${kind}`,
  close: (kind: string) => `close ${kind}`,
  link: (pattern: string, atLaunch = false) =>
    atLaunch ? `link (launch) → ${pattern}` : `link → ${pattern}`,
  /** A route pattern, or "inbox" when the notifications sheet opens instead. */
  pushTap: (target: string) => `push tap → ${target}`,
  /** `summary` is "<method> <path template> → <outcome>". */
  net: (summary: string) => `net ${summary}`,
  mediaGet: (template: string, reason: string) => `media GET ${template} → ${reason}`,
  mediaRoute: (text: string) => `media route → ${text}`,
  gameStart: (mode: PlayMode) => `game start ${mode}`,
  gameChapter: (chapter: number) => `game chapter ${chapter}`,
  gameScene: (sceneId: string) => `game scene ${sceneId}`,
  gameChapterComplete: "game chapterComplete",
  gameEnding: "game ending",
  /** The word "null" when the run holds no code: analytics reads it as "no code". */
  gameError: (code: string | null) => `game error ${code ?? "null"}`,
  gameClosed: "game closed",
} as const;

/**
 * Sets keys only when their value differs from the last one this writer set, so a holder that
 * reports the same context again and again writes each change once. Give each writer its own
 * keys: another writer's change would not be seen here.
 */
class ChangedKeys {
  private readonly last = new Map<string, string>();

  constructor(private readonly sink: CrashSink) {}

  set(key: string, value: string): void {
    if (this.last.get(key) === value) return;
    this.last.set(key, value);
    this.sink.setKey(key, value);
  }
}

/**
 * The game session's lines and keys. A run's chapter and scene lines and the chapter, scene and
 * frame keys are written when they change, however often the session reports them.
 */
export class GameCrashCrumbs {
  private readonly keys: ChangedKeys;
  private chapterNumber: number | null = null;
  private sceneId: string | null = null;

  constructor(private readonly sink: CrashSink = defaultCrashSink()) {
    this.keys = new ChangedKeys(sink);
  }

  start(run: { mode: PlayMode; storyId: string; releaseId: string | null }): void {
    this.chapterNumber = null;
    this.sceneId = null;
    this.keys.set(CrashKeys.storyId, run.storyId);
    this.keys.set(CrashKeys.releaseId, run.mode === "draft" ? "" : (run.releaseId ?? ""));
    this.keys.set(CrashKeys.playMode, run.mode);
    this.sink.log(CrashLine.gameStart(run.mode));
  }

  chapter(chapter: number): void {
    if (chapter === this.chapterNumber) return;
    this.chapterNumber = chapter;
    this.keys.set(CrashKeys.chapter, String(chapter));
    this.sink.log(CrashLine.gameChapter(chapter));
  }

  scene(sceneId: string): void {
    if (sceneId === this.sceneId) return;
    this.sceneId = sceneId;
    this.keys.set(CrashKeys.sceneId, sceneId);
    this.sink.log(CrashLine.gameScene(sceneId));
  }

  frame(index: number): void {
    this.keys.set(CrashKeys.frame, String(index));
  }

  chapterComplete(): void {
    this.sink.log(CrashLine.gameChapterComplete);
  }

  ending(): void {
    this.sink.log(CrashLine.gameEnding);
  }

  error(code: string | null): void {
    this.sink.log(CrashLine.gameError(code));
  }

  /** The run ended: its keys are cleared so a later report does not show a finished run. */
  closed(): void {
    this.chapterNumber = null;
    this.sceneId = null;
    this.sink.log(CrashLine.gameClosed);
    this.keys.set(CrashKeys.playMode, "none");
    for (const key of [
      CrashKeys.storyId,
      CrashKeys.releaseId,
      CrashKeys.chapter,
      CrashKeys.sceneId,
      CrashKeys.frame,
    ]) {
      this.keys.set(key, "");
    }
  }
}
