import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { Subscription } from "@/core/bloc/broadcast";
import { AnimationRun, browserFrames, type FrameScheduler } from "@/core/design/backdrop/animation-run";
import { useDevicePixelRatio } from "@/core/design/backdrop/device-pixel-ratio";
import { easeOutCubic } from "@/core/design/motion/curves";
import { useReducedMotion } from "@/core/design/motion/reduced-motion";
import { useOptionalService, useService } from "@/core/di/use-service";
import type { StageImageSource } from "@/core/utils/stage-image-cache";
import { StageMemory } from "@/core/utils/stage-memory";
import { StageImageCacheToken } from "@/core/utils/stage-tokens";
import { StageLayout } from "@/features/game/presentation/widgets/stage/stage-layout";
import type { StageSpriteAnchor } from "@/features/game/presentation/widgets/stage/stage-plate";
import { deviceBox } from "@/shared/widgets/stage-image";
import {
  CHARACTER_ENTRY_MS,
  CHARACTER_LEAVE_MS,
  CHARACTER_MOVE_MS,
  characterEntry,
  curveDirection,
  entryCurve,
  NOTHING_SHOWN,
  restingCentre,
  type SlotInputs,
  type SlotMotion,
  type SlotShown,
  slotLeft,
  slotStart,
  slotUpdate,
  spriteStack,
} from "./character-slot";
import { StageAnimationController } from "./stage-animation-controller";
import styles from "./stage-character.module.css";

export interface StageCharacterProps {
  anchor: StageSpriteAnchor;
  characterId: string | null;
  /** The character's image layers, bottom first; empty when the slot is empty. */
  sprites: readonly StageImageSource[];
  /** The stage's images are ready: a new occupant enters only then. */
  ready: boolean;
  /** A leaving occupant vanishes at once instead of walking off. */
  cut: boolean;
  /** The looks picker is open: the character stands in the centre. */
  wardrobe: boolean;
  flip: boolean;
  /** Horizontal shift in per cent of the stage width, -50..50. */
  shift: number;
  /** Animation frames; the browser's by default. */
  frames?: FrameScheduler;
}

/** The sprite height as a share of the stage height, in per cent. */
const SPRITE_SHARE = StageLayout.spriteHeight({ width: 0, height: 100 });

const sourceId = (source: StageImageSource): string =>
  `${source.shipped} ${JSON.stringify(source.size)} ${source.url}`;

const sameInputs = (a: SlotInputs<StageImageSource>, b: SlotInputs<StageImageSource>): boolean =>
  a.characterId === b.characterId &&
  a.ready === b.ready &&
  a.cut === b.cut &&
  a.sprites.length === b.sprites.length &&
  a.sprites.every((source, i) => sourceId(source) === sourceId(b.sprites[i]!));

/**
 * The slot's motion, written straight onto the figure's style from animation frames: the entry
 * (opacity and slide) and the walk to a new resting centre. React renders only when what is drawn
 * changes.
 */
class SlotAnimator {
  readonly entry: StageAnimationController;
  private readonly subscriptions: Subscription[];
  private direction: "forward" | "reverse" | null = null;
  private figure: HTMLElement | null = null;
  private centre: number | null = null;
  private walk: AnimationRun | null = null;
  /** Where the walk under way ends. */
  private walkTarget: number | null = null;
  private anchor: StageSpriteAnchor = "center";
  private flip = false;

  constructor(
    private readonly frames: FrameScheduler,
    onDismissed: () => void,
  ) {
    this.entry = new StageAnimationController({
      duration: CHARACTER_ENTRY_MS,
      reverseDuration: CHARACTER_LEAVE_MS,
      frames,
    });
    this.subscriptions = [
      this.entry.addListener(() => this.write()),
      this.entry.addStatusListener((status) => {
        this.direction = curveDirection(this.direction, status);
        if (status === "dismissed") onDismissed();
      }),
    ];
  }

  attach(figure: HTMLElement | null): void {
    this.figure = figure;
    this.write();
  }

  /** The side the entry slides in from, and the mirroring. */
  place(anchor: StageSpriteAnchor, flip: boolean): void {
    if (anchor === this.anchor && flip === this.flip) return;
    this.anchor = anchor;
    this.flip = flip;
    this.write();
  }

  /** Runs the entry clock as the slot's rules say; with reduced motion it lands at once. */
  run(motion: SlotMotion, still: boolean): void {
    switch (motion) {
      case "enter":
        this.entry.value = 0;
        if (still) this.entry.value = 1;
        else this.entry.forward();
        break;
      case "settle":
        if (still) this.entry.value = 1;
        else this.entry.forward();
        break;
      case "leave":
        if (still) this.entry.value = 0;
        else this.entry.reverse();
        break;
      case "vanish":
        this.entry.stop();
        this.entry.value = 0;
        break;
      case "none":
        break;
    }
    this.write();
  }

  /** Walks to `target` (a fraction of the stage width); the first centre, or reduced motion, jumps. */
  moveTo(target: number, still: boolean): void {
    const from = this.centre;
    // Renders come often; the same target leaves a walk under way to finish in its own time.
    if (target === (this.walk === null ? from : this.walkTarget)) return;
    this.walk?.dispose();
    this.walk = null;
    if (from === null || still) {
      this.centre = target;
      this.write();
      return;
    }
    const walk = new AnimationRun(
      CHARACTER_MOVE_MS,
      (t) => {
        this.centre = from + (target - from) * easeOutCubic(t);
        if (t >= 1 && this.walk === walk) this.walk = null;
        this.write();
      },
      this.frames,
    );
    this.walk = walk;
    this.walkTarget = target;
    walk.start();
  }

  dispose(): void {
    for (const subscription of this.subscriptions) subscription.cancel();
    this.walk?.dispose();
    this.entry.dispose();
    this.figure = null;
  }

  private write(): void {
    const figure = this.figure;
    if (figure === null) return;
    const t = entryCurve(this.direction)(this.entry.value);
    const { dx, dy } = characterEntry(this.anchor, t);
    figure.style.left = `${(this.centre ?? 0.5) * 100}%`;
    figure.style.opacity = String(t);
    // The slide is in sprite heights: the slot's height unit times the sprite's share of it.
    figure.style.transform = `translate(calc(-50% + ${dx * SPRITE_SHARE}cqh), ${dy * 100}%)${this.flip ? " scaleX(-1)" : ""}`;
  }
}

/**
 * One of the stage's three character slots: walks a character on (420 ms, a slide from its own
 * side and a fade) and off (300 ms), stands it on the stage's bottom line at its anchor and shift,
 * mirrors it and sizes it from the stage height. A new expression of the one standing there
 * replaces the layers in place.
 */
export function StageCharacter({
  anchor,
  characterId,
  sprites,
  ready,
  cut,
  wardrobe,
  flip,
  shift,
  frames = browserFrames,
}: StageCharacterProps) {
  const still = useReducedMotion();
  const inputs: SlotInputs<StageImageSource> = { characterId, sprites, ready, cut };
  const [shown, setShown] = useState<SlotShown<StageImageSource>>(NOTHING_SHOWN);
  const slot = useRef<{
    motion: SlotAnimator;
    before: SlotInputs<StageImageSource>;
    shown: SlotShown<StageImageSource>;
    /** The occupant's flip and shift, kept while it walks off an emptied slot. */
    look: { flip: boolean; shift: number };
  } | null>(null);
  // The drawn figure, kept apart from the animator, which may be made again while it stays.
  const figure = useRef<HTMLCanvasElement | null>(null);
  const latest = useRef({ inputs, anchor, flip, shift, wardrobe, still });
  latest.current = { inputs, anchor, flip, shift, wardrobe, still };

  useLayoutEffect(() => {
    const now = latest.current;
    const show = (next: SlotShown<StageImageSource>) => {
      if (state.shown === next) return;
      state.shown = next;
      setShown(next);
    };
    const motion = new SlotAnimator(frames, () => show(slotLeft(state.shown, state.before)));
    const state = {
      motion,
      before: now.inputs,
      shown: NOTHING_SHOWN as SlotShown<StageImageSource>,
      look: { flip: now.flip, shift: now.shift },
    };
    slot.current = state;
    const start = slotStart(now.inputs);
    motion.place(now.anchor, now.flip);
    motion.moveTo(restingCentre(now.anchor, now.shift, now.wardrobe), true);
    show(start.shown);
    motion.attach(figure.current);
    motion.run(start.motion, now.still);
    return () => {
      motion.dispose();
      slot.current = null;
    };
  }, [frames]);

  useLayoutEffect(() => {
    const state = slot.current;
    if (state === null) return;
    const now = latest.current;
    // Nobody drawn sees no walk: a newcomer appears at its own centre.
    const nobodyDrawn = state.shown.sprites.length === 0;
    if (now.inputs.sprites.length > 0) state.look = { flip: now.flip, shift: now.shift };
    state.motion.place(now.anchor, state.look.flip);
    state.motion.moveTo(restingCentre(now.anchor, state.look.shift, now.wardrobe), now.still || nobodyDrawn);
    if (sameInputs(state.before, now.inputs)) return;
    const step = slotUpdate(state.before, state.shown, now.inputs);
    state.before = now.inputs;
    if (step.shown !== state.shown) {
      state.shown = step.shown;
      setShown(step.shown);
    }
    state.motion.run(step.motion, now.still);
  });

  const attach = useCallback((element: HTMLCanvasElement | null) => {
    figure.current = element;
    slot.current?.motion.attach(element);
  }, []);

  return (
    <div className={styles.slot} data-stage-character={anchor} aria-hidden="true">
      {shown.sprites.length > 0 ? <SpriteStack ref={attach} sources={shown.sprites} /> : null}
    </div>
  );
}

/**
 * The character's layers composited on one canvas once every one of them has been decoded (or has
 * failed, which draws nothing), so a new set replaces the old without a blank or half-drawn frame.
 * Decoded images may be closed by the cache between paints: they are asked for again then.
 */
function SpriteStack({
  ref,
  sources,
}: {
  ref: (canvas: HTMLCanvasElement | null) => void;
  sources: readonly StageImageSource[];
}) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const setCanvas = useCallback(
    (element: HTMLCanvasElement | null) => {
      canvas.current = element;
      ref(element);
    },
    [ref],
  );
  useSpriteLayers(canvas, sources);
  return (
    <canvas
      ref={setCanvas}
      className={styles.figure}
      style={{ height: `${SPRITE_SHARE}%` }}
      data-sprite-layers={sources.length}
    />
  );
}

function useSpriteLayers(target: RefObject<HTMLCanvasElement | null>, sources: readonly StageImageSource[]) {
  const cache = useService(StageImageCacheToken);
  const memory = useOptionalService(StageMemory);
  const ratio = useDevicePixelRatio();
  const latest = useRef(sources);
  latest.current = sources;
  const identity = sources.map(sourceId).join("\n");

  useEffect(() => {
    const canvas = target.current;
    if (canvas === null) return;
    // Callers hand a new list each render; only another set of layers starts over.
    const wanted = identity.length > 0 ? latest.current : [];
    let live = true;
    let removers: (() => void)[] = [];
    // The layers last composited; null while a new set is still arriving (the old pixels stay).
    let layers: (ImageBitmap | null)[] | null = null;

    const ask = (retry: boolean) => {
      for (const remove of removers) remove();
      removers = [];
      const arrived: (ImageBitmap | null)[] = [];
      let left = wanted.length;
      wanted.forEach((source, i) => {
        let settled = false;
        const settle = (image: ImageBitmap | null) => {
          if (!live || settled) return;
          settled = true;
          arrived[i] = image;
          left -= 1;
          if (left > 0) return;
          layers = arrived;
          draw(retry);
        };
        removers.push(cache.listen(source, { onImage: settle, onError: () => settle(null) }));
      });
    };
    const draw = (retry: boolean) => {
      if (layers === null) return;
      // A layer that arrived early may have been closed while the others decoded.
      if (retry && layers.some((image) => image !== null && image.width === 0)) return ask(false);
      composite(canvas, layers, ratio);
    };

    ask(true);
    const repaints = memory?.repaints.listen(() => ask(true));
    const restored = () => draw(true);
    canvas.addEventListener("contextrestored", restored);
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(restored) : null;
    observer?.observe(canvas);
    return () => {
      live = false;
      for (const remove of removers) remove();
      repaints?.cancel();
      canvas.removeEventListener("contextrestored", restored);
      observer?.disconnect();
    };
  }, [cache, memory, identity, target, ratio]);
}

/** Each layer fitted to the figure's height, centred on the widest; the figure takes their aspect. */
function composite(canvas: HTMLCanvasElement, layers: readonly (ImageBitmap | null)[], ratio: number): void {
  const open = layers.map((image) => (image !== null && image.width > 0 && image.height > 0 ? image : null));
  const aspect = spriteStack(open, 1).width;
  canvas.style.aspectRatio = aspect > 0 ? String(aspect) : "0";
  const box = aspect > 0 ? deviceBox(canvas, ratio) : { width: 0, height: 0 };
  if (canvas.width !== box.width) canvas.width = box.width;
  if (canvas.height !== box.height) canvas.height = box.height;
  const context = canvas.getContext("2d");
  if (!context || box.width <= 0 || box.height <= 0) return;
  context.clearRect(0, 0, box.width, box.height);
  context.imageSmoothingQuality = "medium";
  const { rects } = spriteStack(open, box.height);
  open.forEach((image, i) => {
    const rect = rects[i];
    if (image && rect) context.drawImage(image, rect.x, 0, rect.width, box.height);
  });
}
