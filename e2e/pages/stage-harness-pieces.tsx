/**
 * The pieces the harness stage is made of, each behind one slot whose props are those of the
 * stage view that fills it. Where that view is not wired in yet a stand-in of the harness's own
 * draws what it can: a slot marked `placeholder` tells the screenshot tests to skip the shots that
 * need the real view. Wiring a view is one row of `PIECES`.
 */
import type { ComponentType, CSSProperties, ReactNode } from "react";
import { useEffect, useState } from "react";
import type { FrameScheduler } from "@/core/design/backdrop/animation-run";
import type { ValueListenable } from "@/core/design/overlay/value-notifier";
import type { Argb } from "@/core/design/theme/argb";
import { useService } from "@/core/di/use-service";
import type { StageImageSource } from "@/core/utils/stage-image-cache";
import { StageImageCacheToken } from "@/core/utils/stage-tokens";
import type { StageVideoCache } from "@/core/utils/stage-video-cache";
import { StageLayout } from "@/features/game/presentation/widgets/stage/stage-layout";
import type {
  FrameGrade,
  StageAnimation,
  StageSpriteAnchor,
} from "@/features/game/presentation/widgets/stage/stage-plate";
import { StageImage } from "@/shared/widgets/stage-image";
import { StageVideo } from "@/shared/widgets/stage-video";
import styles from "./stage-harness.module.css";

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

export type StageCoverKind = "flash" | "blink" | "iris" | "wipe";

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

/** The box fills the window: what the stage viewport does for a phone-shaped window only. */
function PlaceholderViewport({ children }: ViewportSlot) {
  return (
    <div className={styles.window} data-piece="viewport">
      {children}
    </div>
  );
}

/** The size of the element, following resizes. */
function useSize(element: HTMLElement | null): { width: number; height: number } | null {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useEffect(() => {
    if (!element) return;
    const read = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    read();
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return size;
}

/** The decoded size of a source; null until it is decoded (or for good when it fails). */
function useImageSize(source: StageImageSource | null): { width: number; height: number } | null {
  const cache = useService(StageImageCacheToken);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const key = source ? `${source.url} ${JSON.stringify(source.size)}` : null;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key stands for the source.
  useEffect(() => {
    setSize(null);
    if (!source) return;
    return cache.listen(source, {
      onImage: (image) => setSize({ width: image.width, height: image.height }),
      onError: () => {},
    });
  }, [cache, key]);
  return size;
}

/** An image covering the stage at the horizontal alignment, centred vertically. */
function CoveringImage({
  source,
  alignment,
  stage,
}: {
  source: StageImageSource;
  alignment: number;
  stage: { width: number; height: number } | null;
}) {
  const image = useImageSize(source);
  if (!image || !stage) return <StageImage source={source} />;
  const scale = Math.max(stage.width / image.width, stage.height / image.height);
  // The alignment moves the crop from the left edge (-1) to the right edge (1).
  const style: CSSProperties = {
    width: image.width * scale,
    height: image.height * scale,
    left: (stage.width - image.width * scale) * ((alignment + 1) / 2),
    top: (stage.height - image.height * scale) / 2,
  };
  return (
    <div className={styles.covering} style={style}>
      <StageImage source={source} fit="contain" />
    </div>
  );
}

function useListenable<T>(listenable: ValueListenable<T>): T {
  const [value, setValue] = useState(listenable.value);
  useEffect(() => {
    setValue(listenable.value);
    const subscription = listenable.addListener(() => setValue(listenable.value));
    return () => subscription.cancel();
  }, [listenable]);
  return value;
}

/** The room at the camera's alignment; the video over its poster once a player is ready. */
function PlaceholderBackdrop({ room, animation, alignment, videoCache }: BackdropSlot) {
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const stage = useSize(element);
  const align = useListenable(alignment);
  return (
    <div
      ref={setElement}
      className={styles.layer}
      data-piece="backdrop"
      style={{ "--pan": `${((align + 1) / 2) * 100}%` } as CSSProperties}
    >
      {room ? <CoveringImage source={room} alignment={align} stage={stage} /> : null}
      {animation ? (
        <StageVideo
          cache={videoCache}
          videoKey={animation.videoId}
          url={animation.url}
          className={styles.video}
          poster={<CoveringImage source={animation.poster} alignment={align} stage={stage} />}
        />
      ) : null}
    </div>
  );
}

/** The character's layers standing on the bottom edge at its resting centre, without the walk-on. */
function PlaceholderCharacter({ anchor, sprites, wardrobe, flip, shift }: CharacterSlot) {
  const size = useImageSize(sprites[0] ?? null);
  if (sprites.length === 0) return null;
  const centre = wardrobe
    ? StageLayout.spriteCentreFraction("center")
    : StageLayout.spriteCentreFraction(anchor, shift);
  const style: CSSProperties = {
    left: `${centre * 100}%`,
    // The sprite height is 0.9 of the stage's: the same fraction as `StageLayout.spriteHeight`.
    height: `${StageLayout.spriteHeight({ width: 0, height: 100 })}%`,
    aspectRatio: size ? `${size.width} / ${size.height}` : "1 / 2",
    transform: flip ? "translateX(-50%) scaleX(-1)" : "translateX(-50%)",
  };
  return (
    <div className={styles.layer} data-piece="character" data-anchor={anchor}>
      <div className={styles.figure} style={style}>
        {sprites.map((sprite, index) => (
          // Layers are drawn bottom first; the same layer list keeps its order.
          // biome-ignore lint/suspicious/noArrayIndexKey: a layer is its place in the list.
          <StageImage key={index} source={sprite} fit="contain" className={styles.sprite} />
        ))}
      </div>
    </div>
  );
}

function PlaceholderGrade({ children }: GradeSlot) {
  return children;
}

function PlaceholderCover(_: CoverSlot) {
  return null;
}

function PlaceholderSlash(_: SlashSlot) {
  return null;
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
  viewport: { view: PlaceholderViewport, placeholder: true },
  backdrop: { view: PlaceholderBackdrop, placeholder: true },
  character: { view: PlaceholderCharacter, placeholder: true },
  grade: { view: PlaceholderGrade, placeholder: true },
  cover: { view: PlaceholderCover, placeholder: true },
  slash: { view: PlaceholderSlash, placeholder: true },
};

export type PieceName = keyof typeof PIECES;

/** The slots still filled by a stand-in. */
export const placeholderPieces = (): PieceName[] =>
  (Object.keys(PIECES) as PieceName[]).filter((name) => PIECES[name].placeholder);
