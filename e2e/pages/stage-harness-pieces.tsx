/**
 * The pieces the harness stage is made of, each behind one slot whose props are those of the
 * stage view that fills it. Where that view is not wired in yet a stand-in of the harness's own
 * draws what it can: a slot marked `placeholder` tells the screenshot tests to skip the shots that
 * need the real view. Wiring a view is one row of `PIECES`.
 */
import type { ComponentType, ReactNode } from "react";
import type { FrameScheduler } from "@/core/design/backdrop/animation-run";
import type { ValueListenable } from "@/core/design/overlay/value-notifier";
import type { Argb } from "@/core/design/theme/argb";
import type { StageImageSource } from "@/core/utils/stage-image-cache";
import type { StageVideoCache } from "@/core/utils/stage-video-cache";
import { StageBackdrop } from "@/features/game/presentation/widgets/stage/stage-backdrop";
import { StageCharacter } from "@/features/game/presentation/widgets/stage/stage-character";
import type { StageCoverKind } from "@/features/game/presentation/widgets/stage/stage-cover";
import { StageCover, StageSlash } from "@/features/game/presentation/widgets/stage/stage-cover-view";
import { StageGrade } from "@/features/game/presentation/widgets/stage/stage-grade";
import type {
  FrameGrade,
  StageAnimation,
  StageSpriteAnchor,
} from "@/features/game/presentation/widgets/stage/stage-plate";
import { StageViewport } from "@/features/game/presentation/widgets/stage/stage-viewport";

export interface ViewportSlot {
  children: ReactNode;
  onBarTap?: () => void;
}

export interface BackdropSlot {
  room: StageImageSource | null;
  animation: StageAnimation | null;
  /** The camera's horizontal alignment, -1 (left edge) to 1 (right edge). */
  alignment: ValueListenable<number>;
  videoCache: StageVideoCache;
}

export interface CharacterSlot {
  anchor: StageSpriteAnchor;
  characterId: string | null;
  sprites: readonly StageImageSource[];
  ready: boolean;
  cut: boolean;
  wardrobe: boolean;
  flip: boolean;
  shift: number;
  /** The harness's frames, so the walk-on moves with the harness's time. */
  frames: FrameScheduler;
}

export interface GradeSlot {
  grade: FrameGrade | null;
  children: ReactNode;
}

export interface CoverSlot {
  kind: StageCoverKind | null;
  /** The raw entry clock, 0 to 1. */
  progress: ValueListenable<number>;
  color: Argb;
  motion: boolean;
}

export interface SlashSlot {
  progress: ValueListenable<number>;
  color: Argb;
  motion: boolean;
}

interface Piece<P> {
  readonly view: ComponentType<P>;
  /** A stand-in of the harness's own, not the stage's view. */
  readonly placeholder: boolean;
}

/** What fills each slot. */
export const PIECES: {
  readonly viewport: Piece<ViewportSlot>;
  readonly backdrop: Piece<BackdropSlot>;
  readonly character: Piece<CharacterSlot>;
  readonly grade: Piece<GradeSlot>;
  readonly cover: Piece<CoverSlot>;
  readonly slash: Piece<SlashSlot>;
} = {
  viewport: { view: StageViewport, placeholder: false },
  backdrop: { view: StageBackdrop, placeholder: false },
  character: { view: StageCharacter, placeholder: false },
  grade: { view: StageGrade, placeholder: false },
  cover: { view: StageCover, placeholder: false },
  slash: { view: StageSlash, placeholder: false },
};

export type PieceName = keyof typeof PIECES;

/** The slots still filled by a stand-in. */
export const placeholderPieces = (): PieceName[] =>
  (Object.keys(PIECES) as PieceName[]).filter((name) => PIECES[name].placeholder);
