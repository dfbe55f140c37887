import { useLayoutEffect, useRef } from "react";
import { AnimationRun, type FrameScheduler } from "@/core/design/backdrop/animation-run";
import type { Size } from "@/core/design/layout/geometry";
import { useReducedMotion } from "@/core/design/motion/reduced-motion";
import type { ValueListenable } from "@/core/design/overlay/value-notifier";
import type { Clock } from "@/core/platform/clock";
import type { FogLook } from "@/features/game/domain/frame-effects";
import { EffectHandOver } from "@/features/game/presentation/widgets/stage/effects/effect-hand-over";
import {
  OVERLAY_ARRIVE_MS,
  overlayFadeMs,
} from "@/features/game/presentation/widgets/stage/effects/overlay-fade";
import { useStageClock, useStageFrames } from "@/features/game/presentation/widgets/stage/stage-frames";
import { plateLayer } from "@/features/game/presentation/widgets/stage/stage-layer";
import type { StagePlate } from "@/features/game/presentation/widgets/stage/stage-plate";
import {
  type ThrottledTicker,
  ThrottledTickerProvider,
} from "@/features/game/presentation/widgets/stage/throttled-ticker";
import { useTickerMode } from "@/features/game/presentation/widgets/stage/ticker-mode";
import {
  browserFogCanvas,
  drawableSize,
  FogBakes,
  type FogCanvasFactory,
  type FogGroupImage,
  type FogNoiseImage,
  fogBakeKey,
} from "./fog-bake";
import { FOG_DRIFT_MS, FOG_GROUPS, fogDrift, fogDriftTime, fogReach } from "./fog-field";
import { FogNoise } from "./fog-noise";
import styles from "./stage-fog-layer.module.css";

/** What the fog takes of a plate. */
export interface FogInputs {
  look: FogLook | null;
  frameId: string;
  /** Effects arrive with motion; false on a reread frame, which shows its fog at once. */
  arrive: boolean;
  /** The frame shows a texture overlay: the fog's next arrival is the quicker one beside it. */
  hasTexture: boolean;
}

export function fogInputs(plate: StagePlate): FogInputs {
  return {
    look: plate.fog,
    frameId: plate.frameId,
    arrive: plate.overlaysArrive,
    hasTexture: plate.texture !== null,
  };
}

/** The noise picture, loaded once for the app. */
export interface FogNoiseSource {
  readonly image: FogNoiseImage | null;
  load(): Promise<unknown>;
}

export interface FogLayerDeps {
  frames: FrameScheduler;
  clock: Clock;
  noise: FogNoiseSource;
  makeCanvas: FogCanvasFactory;
}

const browserNoise: FogNoiseSource = {
  get image() {
    return FogNoise.image;
  },
  load: () => FogNoise.load(),
};

/** The leaving look's groups below, the current look's on top. */
interface Place {
  readonly element: HTMLElement;
  readonly slots: HTMLElement[];
  groups: readonly FogGroupImage[] | null;
}

const clamp01 = (v: number): number => (v > 0 ? Math.min(1, v) : 0);

/**
 * The fog's state outside React: the hand-over between looks with its fade (normal frames), the
 * drift (18 s on the throttled ticker, re-armed by each arriving frame) and the baked groups. It
 * writes opacity and transforms straight onto its elements; nothing is repainted while the fog
 * moves or fades. The hand-over follows the effect layers' shared rules; the fade lengths follow
 * the overlay table, where a texture on the previous frame quickens an arrival.
 */
export class FogLayerState {
  private readonly hand: EffectHandOver<FogLook>;
  private readonly bakes: FogBakes;
  private readonly provider: ThrottledTickerProvider;
  private readonly drift: ThrottledTicker;
  private readonly places: [Place, Place];
  private fade = 1;
  private fadeRun: AnimationRun | null = null;
  /** Drift time at the start of the run under way, and how far that run has gone. */
  private driftBase = 0;
  private driftRun = 0;
  private size: Size = { width: 0, height: 0 };
  private pruneScheduled = false;
  private disposed = false;
  private frameId: string;
  private hasTexture: boolean;

  constructor(
    host: HTMLElement,
    props: FogInputs,
    private still: boolean,
    mode: ValueListenable<boolean> | null,
    private readonly deps: FogLayerDeps,
  ) {
    this.frameId = props.frameId;
    this.hasTexture = props.hasTexture;
    this.hand = new EffectHandOver(props.look);
    this.bakes = new FogBakes(deps.makeCanvas);
    this.places = [this.makePlace(host), this.makePlace(host)];
    this.provider = new ThrottledTickerProvider(deps.frames, deps.clock);
    this.provider.follow(mode);
    this.drift = this.provider.createTicker(this.onDrift);
    if (deps.noise.image === null) {
      void deps.noise.load().then(() => {
        if (!this.disposed) this.assign();
      });
    }
    if (props.look !== null && props.arrive) {
      this.hand.shownStart = 0;
      this.startFade(OVERLAY_ARRIVE_MS);
      this.rearm();
    }
    this.assign();
  }

  /** The drift time the groups stand at now, in milliseconds. */
  get driftTime(): number {
    return this.driftBase + fogDriftTime(this.driftRun);
  }

  update(props: FogInputs): void {
    const textureBefore = this.hasTexture;
    this.hasTexture = props.hasTexture;
    if (!this.hand.shows(props.look)) this.handOver(props.look, props.arrive, textureBefore);
    if (props.frameId !== this.frameId) {
      this.frameId = props.frameId;
      if (props.arrive && props.look !== null) this.rearm();
    }
    if (this.hand.shown === null && this.hand.leaving === null) this.drift.stop();
  }

  resize(size: Size): void {
    if (size.width === this.size.width && size.height === this.size.height) return;
    this.size = size;
    this.assign();
  }

  follow(mode: ValueListenable<boolean> | null): void {
    this.provider.follow(mode);
  }

  /** With animations disabled the fog stands where it is. */
  setStill(still: boolean): void {
    this.still = still;
    if (still) this.drift.stop();
  }

  dispose(): void {
    this.disposed = true;
    this.fadeRun?.dispose();
    this.drift.dispose();
    this.provider.dispose();
    this.bakes.dispose();
  }

  private handOver(look: FogLook | null, arrive: boolean, textureBefore: boolean): void {
    this.fadeRun?.dispose();
    this.fadeRun = null;
    if (!arrive) {
      this.hand.snap(look);
      this.fade = 1;
    } else {
      const fade = this.hand.fadeTo(look, this.fade);
      if (fade === null) this.fade = 1;
      else this.startFade(overlayFadeMs(fade, textureBefore));
    }
    this.assign();
  }

  private startFade(ms: number): void {
    this.fadeRun?.dispose();
    const run = new AnimationRun(
      ms,
      (value) => {
        this.fade = value;
        if (value >= 1 && this.fadeRun === run) this.fadeDone();
        else this.write();
      },
      this.deps.frames,
    );
    this.fadeRun = run;
    run.start();
  }

  private fadeDone(): void {
    this.fadeRun = null;
    if (this.hand.shown === null) this.drift.stop();
    if (this.hand.leaving !== null) this.hand.settle();
    this.assign();
  }

  /** Carries on from the drift time reached, for another 18 s. */
  private rearm(): void {
    if (this.still) return;
    this.driftBase = this.driftTime;
    this.driftRun = 0;
    this.drift.start();
  }

  private readonly onDrift = (elapsedMs: number): void => {
    this.driftRun = Math.min(FOG_DRIFT_MS, elapsedMs);
    if (elapsedMs >= FOG_DRIFT_MS) this.drift.stop();
    this.write();
  };

  /** Puts each look's baked groups into its place, then writes levels and offsets. */
  private assign(): void {
    const noise = this.deps.noise.image;
    const [below, top] = this.places;
    const { shown, leaving } = this.hand;
    top.groups = this.bakes.groupsOf(shown, this.size, noise);
    // A canvas stands in one place only; the same look twice is drawn once, on top.
    below.groups = leaving?.equals(shown) ? null : this.bakes.groupsOf(leaving, this.size, noise);
    for (const place of this.places) {
      place.slots.forEach((slot, i) => {
        const group = place.groups?.[i];
        if (!group) {
          if (slot.firstChild) slot.replaceChildren();
          return;
        }
        if (slot.firstChild !== group.bitmap) slot.replaceChildren(group.bitmap);
        const { left, top: y, right, bottom } = group.rect;
        Object.assign(slot.style, {
          left: `${left}px`,
          top: `${y}px`,
          width: `${right - left}px`,
          height: `${bottom - y}px`,
        });
      });
    }
    this.schedulePrune();
    this.write();
  }

  /** Levels as opacity, drift as transforms: the only work of a tick. */
  private write(): void {
    const [below, top] = this.places;
    this.writePlace(below, this.hand.leaving, this.hand.leavingLevel(this.fade));
    this.writePlace(top, this.hand.shown, this.hand.shownLevel(this.fade));
  }

  private writePlace(place: Place, look: FogLook | null, level: number): void {
    const shown = look !== null && place.groups !== null && level > 0;
    place.element.style.opacity = String(shown ? clamp01(level) : 0);
    place.element.style.visibility = shown ? "visible" : "hidden";
    if (!shown) return;
    const r = fogReach(look.strength, this.size);
    const shorter = Math.min(this.size.width, this.size.height);
    const t = this.driftTime;
    place.slots.forEach((slot, i) => {
      const { edge, layer } = FOG_GROUPS[i]!;
      const { x, y } = fogDrift(edge, layer, r, shorter, t);
      slot.style.transform = `translate(${x}px, ${y}px)`;
    });
  }

  /** Drops the sets of looks neither shown nor leaving once this turn's work is done. */
  private schedulePrune(): void {
    if (this.pruneScheduled || this.bakes.isEmpty) return;
    this.pruneScheduled = true;
    queueMicrotask(() => {
      this.pruneScheduled = false;
      if (this.disposed) return;
      const keyOf = (look: FogLook | null) =>
        look !== null && drawableSize(this.size) ? fogBakeKey(look, this.size) : null;
      this.bakes.keepOnly([keyOf(this.hand.shown), keyOf(this.hand.leaving)]);
    });
  }

  private makePlace(host: HTMLElement): Place {
    const doc = host.ownerDocument;
    const element = doc.createElement("div");
    element.className = styles.place ?? "";
    const slots = FOG_GROUPS.map(() => {
      const slot = doc.createElement("div");
      slot.className = styles.group ?? "";
      element.append(slot);
      return slot;
    });
    host.append(element);
    return { element, slots, groups: null };
  }
}

/** Soft banks of mist creeping in from the four edges, baked once per look and size, then only moved. */
export function StageFogLayer({ plate, deps }: { plate: StagePlate; deps?: Partial<FogLayerDeps> }) {
  const hostRef = useRef<HTMLDivElement>(null);
  const stateRef = useRef<FogLayerState | null>(null);
  const props = fogInputs(plate);
  const propsRef = useRef(props);
  propsRef.current = props;
  const still = useReducedMotion();
  const stillRef = useRef(still);
  stillRef.current = still;
  const mode = useTickerMode();
  const modeRef = useRef(mode);
  modeRef.current = mode;
  const stageFrames = useStageFrames();
  const stageClock = useStageClock();
  const depsRef = useRef(deps);

  useLayoutEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    const state = new FogLayerState(host, propsRef.current, stillRef.current, modeRef.current, {
      frames: stageFrames,
      clock: stageClock,
      noise: browserNoise,
      makeCanvas: browserFogCanvas,
      ...depsRef.current,
    });
    stateRef.current = state;
    state.resize({ width: host.clientWidth, height: host.clientHeight });
    const observer =
      typeof ResizeObserver === "function"
        ? new ResizeObserver((entries) => {
            const box = entries[entries.length - 1]?.contentRect;
            if (box) state.resize({ width: box.width, height: box.height });
          })
        : null;
    observer?.observe(host);
    return () => {
      observer?.disconnect();
      state.dispose();
      host.replaceChildren();
      stateRef.current = null;
    };
  }, [stageFrames, stageClock]);

  const { look, frameId, arrive, hasTexture } = props;
  useLayoutEffect(() => {
    stateRef.current?.update({ look, frameId, arrive, hasTexture });
  }, [look, frameId, arrive, hasTexture]);
  useLayoutEffect(() => stateRef.current?.setStill(still), [still]);
  useLayoutEffect(() => stateRef.current?.follow(mode), [mode]);

  return <div ref={hostRef} className={styles.layer} data-stage-layer="fog" />;
}

export const FOG_LAYER = plateLayer("stage-fog", StageFogLayer);
