/**
 * The rules of the chapter outcome overlay: its colours, its header, what it lists and its
 * buttons, as plain functions of the theme and the progress, so the view only draws them.
 */
import type { Rect, Size } from "@/core/design/layout/geometry";
import { type Argb, compositeOver } from "@/core/design/theme/argb";
import type { Brightness } from "@/core/platform/display";
import type {
  ArtifactView,
  ChapterProgress,
  ChapterStatChange,
} from "@/features/game/domain/runtime-replies";
import type { StatContent, StoryContent } from "@/features/game/domain/story-content";
import type { GameWindowTheme } from "@/features/game/domain/window-style";
import type { GameTexts } from "@/l10n/game/game-texts";

const OPAQUE_WHITE: Argb = 0xffffffff;
const OPAQUE_BLACK: Argb = 0xff000000;

const linear = (channel: number): number => {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

/** The colour's relative luminance, 0 (black) to 1 (white); alpha is ignored. */
export function relativeLuminance(color: Argb): number {
  const r = linear((color >>> 16) & 0xff);
  const g = linear((color >>> 8) & 0xff);
  const b = linear(color & 0xff);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** A text colour below this luminance reads as dark ink. */
const DARK_TEXT = 0.5;

export const isDarkText = (color: Argb): boolean => relativeLuminance(color) < DARK_TEXT;

/** Whether content of this colour is light or dark, for the status-bar icons over it. */
export function estimateBrightness(color: Argb): Brightness {
  const l = relativeLuminance(color);
  return (l + 0.05) * (l + 0.05) > 0.15 ? "light" : "dark";
}

/**
 * The overlay's opaque background: the panel colour over white under dark ink, over black under
 * light ink, so a translucent panel keeps its text legible.
 */
export function outcomeBackground(theme: GameWindowTheme): Argb {
  const panel = theme.panel;
  return compositeOver(panel.background, isDarkText(panel.text) ? OPAQUE_WHITE : OPAQUE_BLACK);
}

/** Green for a gain and red for a loss, in the shade that reads on the control surface. */
export function outcomeChangeColor(theme: GameWindowTheme, positive: boolean): Argb {
  if (isDarkText(theme.control.text)) return positive ? 0xff207a46 : 0xffb42318;
  return positive ? 0xff30d158 : 0xffff453a;
}

/** "(+2)" for a gain, "(-3)" for a loss: the minus comes with the number. */
export const statDeltaText = (delta: number): string => (delta > 0 ? `(+${delta})` : `(${delta})`);

/** The status bar over the overlay: the background's own brightness only where the box spans the window. */
export function outcomeStatusBarBrightness(
  background: Argb,
  frame: { readonly window: Size; readonly box: Rect } | null,
): Brightness {
  const spans = frame === null || (frame.box.left <= 0 && frame.box.right >= frame.window.width);
  return spans ? estimateBrightness(background) : "dark";
}

export interface StatChangeLine {
  readonly change: ChapterStatChange;
  /** The story's stat with the change's id; none when the story does not list it. */
  readonly content: StatContent | null;
}

export interface OutcomeSections {
  /** Empty: no "What changed" section. */
  readonly stats: readonly StatChangeLine[];
  readonly gained: readonly ArtifactView[];
  readonly lost: readonly ArtifactView[];
  /** The "Nothing changed" line: a measured chapter that changed nothing the reader sees. */
  readonly nothingChanged: boolean;
}

const NO_SECTIONS: OutcomeSections = Object.freeze({
  stats: [],
  gained: [],
  lost: [],
  nothingChanged: false,
});

/**
 * What the overlay lists. Stat changes need a measured chapter; the artifacts the chapter gave or
 * took show either way.
 */
export function outcomeSections(
  progress: ChapterProgress | null,
  storyContent: StoryContent | null,
): OutcomeSections {
  if (progress === null) return NO_SECTIONS;
  const stats = progress.measured
    ? progress.publicStats
        .filter((change) => change.delta !== 0)
        .map((change) => ({ change, content: storyContent?.statById(change.statId) ?? null }))
    : [];
  return {
    stats,
    gained: progress.gained,
    lost: progress.lost,
    nothingChanged: progress.measured && !progress.hasChanges,
  };
}

/** A stat row's title: the story's name for the stat, else its key. */
export function statTitle(line: StatChangeLine, locale: string): string {
  const name = line.content?.name.resolve(locale) ?? "";
  return name !== "" ? name : line.change.stat.key;
}

export interface OutcomeHeader {
  readonly label: string;
  readonly title: string;
  /** Only at the end of the story: the chapter's title under "The End", when it has one. */
  readonly chapterLine: string | null;
  /** Only at the end of the story. */
  readonly universeLine: string | null;
}

export function outcomeHeader(texts: GameTexts, canContinue: boolean, chapterTitle: string): OutcomeHeader {
  if (canContinue) {
    return {
      label: texts.outcomeChapterComplete,
      title: chapterTitle !== "" ? chapterTitle : texts.outcomeTheEnd,
      chapterLine: null,
      universeLine: null,
    };
  }
  return {
    label: texts.outcomeEnding,
    title: texts.outcomeTheEnd,
    chapterLine: chapterTitle !== "" ? chapterTitle : null,
    universeLine: texts.outcomeUniverseEnd,
  };
}

export type OutcomePillStyleName = "solid" | "outline" | "ghost";

export interface OutcomeButton {
  readonly key: "continue" | "restart" | "back";
  readonly label: string;
  readonly style: OutcomePillStyleName;
  /** Off while a move is in flight; the way back always works. */
  readonly enabled: boolean;
}

export function outcomeButtons(texts: GameTexts, canContinue: boolean, busy: boolean): OutcomeButton[] {
  const buttons: OutcomeButton[] = [];
  if (canContinue) {
    buttons.push({ key: "continue", label: texts.outcomeContinue, style: "solid", enabled: !busy });
  }
  buttons.push(
    canContinue
      ? { key: "restart", label: texts.outcomeRestart, style: "outline", enabled: !busy }
      : { key: "restart", label: texts.outcomeReplay, style: "solid", enabled: !busy },
  );
  buttons.push({ key: "back", label: texts.outcomeBackToStory, style: "ghost", enabled: true });
  return buttons;
}

export interface FillOrGrowPlacement {
  readonly height: number;
  readonly top: number;
  readonly middle: number;
  readonly bottom: number;
}

/**
 * Three children in a box at least `minHeight` tall: the first at the top, the last at the bottom,
 * the middle one centred in the room between them; content taller than the box makes it grow.
 */
export function fillOrGrowLayout(
  minHeight: number,
  top: number,
  middle: number,
  bottom: number,
): FillOrGrowPlacement {
  const height = Math.max(minHeight, top + middle + bottom);
  return { height, top: 0, middle: top + (height - top - bottom - middle) / 2, bottom: height - bottom };
}
