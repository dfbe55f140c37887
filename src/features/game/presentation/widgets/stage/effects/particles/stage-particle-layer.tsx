import { useLayoutEffect, useRef } from "react";
import { AnimationRun, type FrameScheduler } from "@/core/design/backdrop/animation-run";
import { useDevicePixelRatio } from "@/core/design/backdrop/device-pixel-ratio";
import type { Size } from "@/core/design/layout/geometry";
import { useReducedMotion } from "@/core/design/motion/reduced-motion";
import type { ValueListenable } from "@/core/design/overlay/value-notifier";
import type { Clock } from "@/core/platform/clock";
import type { ParticlesLook } from "@/features/game/domain/frame-effects";
import { useBoxSize } from "@/features/game/presentation/widgets/stage/canvas-box";
import { EffectHandOver } from "@/features/game/presentation/widgets/stage/effects/effect-hand-over";
import {
  type EffectImage,
  EffectImages,
  HeldEffectImages,
} from "@/features/game/presentation/widgets/stage/effects/effect-images";
import { useStageClock, useStageFrames } from "@/features/game/presentation/widgets/stage/stage-frames";
import { plateLayer } from "@/features/game/presentation/widgets/stage/stage-layer";
import type { StagePlate } from "@/features/game/presentation/widgets/stage/stage-plate";
import {
  type ThrottledTicker,
  ThrottledTickerProvider,
} from "@/features/game/presentation/widgets/stage/throttled-ticker";
import { useTickerMode } from "@/features/game/presentation/widgets/stage/ticker-mode";
import { measureAtlasCells } from "./particle-atlas";
import { PARTICLE_RUN_MS, particleDriftTime, particleKindOf } from "./particle-field";
import {
  ParticleBufferSet,
  type ParticleCanvas,
  type ParticleSheet,
  type PixelScale,
  paintParticles,
  particleBackingScale,
} from "./particle-painter";
import styles from "./stage-particle-layer.module.css";

/** Fade lengths of the particle layer, ms. */
export const PARTICLE_FADE_MS = { arrive: 900, change: 600, leave: 600 } as const;

/** Measures a sheet from the layer's own handle, which it releases; null when it cannot. */
export type SheetMeasure = (image: EffectImage) => Float32Array | null;

export interface ParticleLayerDeps {
  readonly frames: FrameScheduler;
  readonly clock: Clock;
  readonly images: EffectImages;
  readonly measure: SheetMeasure;
  /** Draws the layer again: a tick, a sheet or its measure arrived, or the looks changed. */
  readonly repaint: () => void;
}

/** The inputs of one frame. */
export interface ParticleInputs {
  readonly look: ParticlesLook | null;
  readonly frameId: string;
  /** Whether this frame's effects arrive with motion; false on a reread frame. */
  readonly arrive: boolean;
}

const sameLook = (a: ParticlesLook | null, b: ParticlesLook | null) =>
  a === null ? b === null : a.equals(b);

/**
 * The particle layer's state for the life of its view. Two clocks drive it: the fade (normal
 * frames) hands one look over to the next, and the run (a throttled ticker, 20 s after each new
 * frame) moves the field time, which then stands until the next frame re-arms it from where it
 * stopped, so the field never jumps. The picture is a pure function of both, so a paint may
 * happen any time.
 */
export class ParticleLayerState {
  private inputs: ParticleInputs;
  private readonly handOver: EffectHandOver<ParticlesLook>;
  private fade: AnimationRun | null = null;
  private fadeValue = 1;
  private readonly provider: ThrottledTickerProvider;
  private readonly run: ThrottledTicker;
  private runValue = 0;
  /** Field time (s) when the run last started. */
  private timeBase = 0;
  private still: boolean;
  private readonly sheets: HeldEffectImages;
  private readonly buffers = new ParticleBufferSet();
  private readonly cells = new Map<string, Float32Array>();
  private readonly measuring = new Set<string>();
  private pruneFrame: number | null = null;
  private disposed = false;

  constructor(
    private readonly deps: ParticleLayerDeps,
    inputs: ParticleInputs,
    /** Animations are disabled: the field is drawn but never moves. */
    still: boolean,
    mode: ValueListenable<boolean> | null,
  ) {
    this.inputs = inputs;
    this.still = still;
    this.handOver = new EffectHandOver(inputs.look);
    this.sheets = new HeldEffectImages(deps.images, deps.repaint);
    this.provider = new ThrottledTickerProvider(deps.frames, deps.clock);
    this.provider.follow(mode);
    this.run = this.provider.createTicker(this.onRun);
    if (inputs.look && inputs.arrive) {
      this.handOver.shownStart = 0;
      this.playFade(PARTICLE_FADE_MS.arrive);
      this.rearm();
    }
  }

  /** The field time now, seconds. */
  get time(): number {
    return this.timeBase + particleDriftTime(PARTICLE_RUN_MS * this.runValue);
  }

  get running(): boolean {
    return this.run.isActive;
  }

  follow(mode: ValueListenable<boolean> | null): void {
    this.provider.follow(mode);
  }

  setStill(still: boolean): void {
    if (still === this.still) return;
    this.still = still;
    if (still) this.run.stop();
  }

  update(next: ParticleInputs): void {
    const before = this.inputs;
    this.inputs = next;
    if (!sameLook(before.look, next.look)) {
      if (next.arrive) {
        const fade = this.handOver.fadeTo(next.look, this.fadeValue);
        if (fade) this.playFade(PARTICLE_FADE_MS[fade]);
      } else {
        this.handOver.snap(next.look);
        this.fade?.dispose();
        this.fadeValue = 1;
        this.schedulePrune();
      }
    }
    if (next.frameId !== before.frameId) {
      if (!next.arrive) this.run.stop();
      else if (next.look) this.rearm();
    }
    if (this.handOver.shown === null && this.handOver.leaving === null) this.run.stop();
    this.deps.repaint();
  }

  /** Paints the fields at the current levels and time onto a canvas of `stage` logical pixels. */
  paint(ctx: ParticleCanvas, stage: Size, scale: PixelScale): void {
    if (this.disposed) return;
    paintParticles(
      ctx,
      {
        current: this.handOver.shown,
        leaving: this.handOver.leaving,
        shownLevel: this.handOver.shownLevel(this.fadeValue),
        leavingLevel: this.handOver.leavingLevel(this.fadeValue),
        time: this.time,
        sheetOf: this.sheetOf,
        buffers: this.buffers,
      },
      stage,
      scale,
    );
  }

  dispose(): void {
    this.disposed = true;
    this.fade?.dispose();
    this.run.dispose();
    this.provider.dispose();
    this.sheets.dispose();
    if (this.pruneFrame !== null) this.deps.frames.cancel(this.pruneFrame);
    this.pruneFrame = null;
  }

  /** Continues the field from where it stands and runs it for another 20 s. */
  private rearm(): void {
    if (this.still) return;
    this.timeBase = this.time;
    this.runValue = 0;
    this.run.start();
  }

  private readonly onRun = (elapsedMs: number): void => {
    this.runValue = Math.min(1, elapsedMs / PARTICLE_RUN_MS);
    if (this.runValue >= 1) this.run.stop();
    // A running fade paints every frame, and paints this field time with it.
    if (!this.fade?.isRunning) this.deps.repaint();
  };

  private playFade(ms: number): void {
    this.fade?.dispose();
    this.fade = new AnimationRun(ms, this.onFade, this.deps.frames);
    this.fade.start();
  }

  private readonly onFade = (value: number): void => {
    this.fadeValue = value;
    if (value >= 1 && !this.disposed) {
      if (this.handOver.shown === null) this.run.stop();
      if (this.handOver.leaving !== null) {
        this.handOver.settle();
        this.schedulePrune();
      }
    }
    this.deps.repaint();
  };

  private readonly sheetOf = (look: ParticlesLook): ParticleSheet | null => {
    const path = particleKindOf(look.kind).sheet;
    const image = this.sheets.hold(path);
    if (!image) return null;
    if (!this.measuring.has(path)) this.measureLater(path, image);
    return {
      image: image.bitmap,
      width: image.width,
      height: image.height,
      cells: this.cells.get(path) ?? null,
    };
  };

  /** Measures a copy of the sheet in a task of its own; until then whole cells are drawn. */
  private measureLater(path: string, image: EffectImage): void {
    this.measuring.add(path);
    const copy = image.clone();
    this.deps.clock.setTimer(0, () => {
      if (this.disposed) {
        copy.release();
        return;
      }
      const cells = this.deps.measure(copy);
      if (!cells || this.disposed) return;
      this.cells.set(path, cells);
      this.deps.repaint();
    });
  }

  /** Lets go, after this frame, of the sheets and buffers of kinds neither shown nor leaving. */
  private schedulePrune(): void {
    if (this.pruneFrame !== null || this.disposed) return;
    this.pruneFrame = this.deps.frames.request(() => {
      this.pruneFrame = null;
      const kinds = [this.handOver.shown, this.handOver.leaving].flatMap((look) => (look ? [look.kind] : []));
      this.sheets.keepOnly(kinds.map((kind) => particleKindOf(kind).sheet));
      this.buffers.keepOnly(kinds);
    });
  }
}

/** What the particles take of a plate. */
export function particleInputs(plate: StagePlate): ParticleInputs {
  return { look: plate.particles, frameId: plate.frameId, arrive: plate.particlesArrive };
}

export interface StageParticleLayerProps {
  plate: StagePlate;
  /**
   * Frames, timers, pictures and the sheet measure: the browser's, the app's shared cache and the
   * canvas measure unless a test gives its own (kept the same across renders: a new one starts anew).
   */
  frames?: FrameScheduler;
  clock?: Clock;
  images?: EffectImages;
  measure?: SheetMeasure;
}

/**
 * Weather or light particles over the stage art, on one canvas in device pixels (at most
 * `PARTICLE_MAX_BACKING_SCALE` per stage pixel, stretched over the box). The canvas is drawn
 * from the animation callbacks; React renders the view again only when its inputs change.
 */
export function StageParticleLayer({
  plate,
  frames: framesGiven,
  clock: clockGiven,
  images,
  measure = measureAtlasCells,
}: StageParticleLayerProps) {
  const { look, frameId, arrive } = particleInputs(plate);
  const stageFrames = useStageFrames();
  const stageClock = useStageClock();
  const frames = framesGiven ?? stageFrames;
  const clock = clockGiven ?? stageClock;
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const still = useReducedMotion();
  const mode = useTickerMode();
  const dpr = useDevicePixelRatio();
  const state = useRef<ParticleLayerState | null>(null);
  const size = useRef<Size>({ width: 0, height: 0 });
  const ratio = useRef(particleBackingScale(dpr));
  const latest = useRef({ look, frameId, arrive, still, mode });
  latest.current = { look, frameId, arrive, still, mode };

  const draw = useRef(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext("2d");
    if (!canvas || !context) return;
    const stage = size.current;
    const pixelWidth = Math.round(stage.width * ratio.current);
    const pixelHeight = Math.round(stage.height * ratio.current);
    if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
    if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, canvas.width, canvas.height);
    state.current?.paint(context, stage, { x: pixelWidth / stage.width, y: pixelHeight / stage.height });
  }).current;

  useLayoutEffect(() => {
    const { still, mode, ...inputs } = latest.current;
    const made = new ParticleLayerState(
      { frames, clock, images: images ?? EffectImages.shared, measure, repaint: draw },
      inputs,
      still,
      mode,
    );
    state.current = made;
    draw();
    return () => {
      made.dispose();
      if (state.current === made) state.current = null;
    };
  }, [frames, clock, images, measure, draw]);

  useLayoutEffect(() => state.current?.update({ look, frameId, arrive }), [look, frameId, arrive]);
  useLayoutEffect(() => state.current?.setStill(still), [still]);
  useLayoutEffect(() => state.current?.follow(mode), [mode]);
  useLayoutEffect(() => {
    ratio.current = particleBackingScale(dpr);
    draw();
  }, [dpr, draw]);

  useBoxSize(canvasRef, size, draw);

  return <canvas ref={canvasRef} className={styles.layer} data-stage-layer="particles" />;
}

export const PARTICLES_LAYER = plateLayer("stage-particles", StageParticleLayer);
