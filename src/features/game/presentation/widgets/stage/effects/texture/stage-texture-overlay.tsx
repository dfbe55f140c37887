import { useLayoutEffect, useRef } from "react";
import { AnimationRun, type FrameScheduler } from "@/core/design/backdrop/animation-run";
import { cssColor } from "@/core/design/theme/argb";
import type { TextureLook } from "@/features/game/domain/frame-effects";
import { EffectHandOver } from "@/features/game/presentation/widgets/stage/effects/effect-hand-over";
import {
  type EffectBitmap,
  type EffectImage,
  EffectImages,
  HeldEffectImages,
} from "@/features/game/presentation/widgets/stage/effects/effect-images";
import {
  OVERLAY_ARRIVE_MS,
  overlayFadeMs,
} from "@/features/game/presentation/widgets/stage/effects/overlay-fade";
import { useStageFrames } from "@/features/game/presentation/widgets/stage/stage-frames";
import { plateLayer } from "@/features/game/presentation/widgets/stage/stage-layer";
import type { StagePlate } from "@/features/game/presentation/widgets/stage/stage-plate";
import styles from "./stage-texture-overlay.module.css";
import { paintTexture, TEXTURE_IMAGE, type TintCanvas, textureAlpha, textureTint } from "./texture-overlay";

/** What the texture takes of a plate. */
export interface TextureInputs {
  look: TextureLook | null;
  /** Effects arrive with motion; false on a reread frame, which shows its texture at once. */
  arrive: boolean;
  /** The frame shows fog: the texture's next arrival is the quicker one beside it. */
  hasFog: boolean;
}

export function textureInputs(plate: StagePlate): TextureInputs {
  return { look: plate.texture, arrive: plate.overlaysArrive, hasFog: plate.fog !== null };
}

export interface TextureOverlayDeps {
  frames: FrameScheduler;
  images: EffectImages<EffectBitmap>;
}

/** One canvas holding one look's tinted picture, repainted only when the look's tint or picture changes. */
interface Place {
  readonly canvas: HTMLCanvasElement;
  painted: { tint: string; image: EffectImage<EffectBitmap> } | null;
}

/**
 * The texture's state outside React: the hand-over with its fade (normal frames), the layer's
 * held pictures and two canvases, the leaving look below and the current one on top. The tint is
 * painted once per look and picture; the strength and the fade go on as opacity.
 */
export class TextureOverlayState {
  private readonly hand: EffectHandOver<TextureLook>;
  private readonly held: HeldEffectImages<EffectBitmap>;
  private readonly places: [Place, Place];
  private fade = 1;
  private fadeRun: AnimationRun | null = null;
  private pruneScheduled = false;
  private disposed = false;
  private hasFog: boolean;

  constructor(
    host: HTMLElement,
    props: TextureInputs,
    private readonly deps: TextureOverlayDeps,
  ) {
    this.hasFog = props.hasFog;
    this.hand = new EffectHandOver(props.look);
    this.held = new HeldEffectImages(deps.images, () => this.write());
    this.places = [this.makePlace(host), this.makePlace(host)];
    if (props.look !== null && props.arrive) {
      this.hand.shownStart = 0;
      this.startFade(OVERLAY_ARRIVE_MS);
    }
    this.write();
  }

  update(props: TextureInputs): void {
    const fogBefore = this.hasFog;
    this.hasFog = props.hasFog;
    if (this.hand.shows(props.look)) return;
    this.fadeRun?.dispose();
    this.fadeRun = null;
    if (!props.arrive) {
      this.hand.snap(props.look);
      this.fade = 1;
      this.schedulePrune();
    } else {
      const fade = this.hand.fadeTo(props.look, this.fade);
      if (fade === null) this.fade = 1;
      else this.startFade(overlayFadeMs(fade, fogBefore));
    }
    this.write();
  }

  dispose(): void {
    this.disposed = true;
    this.fadeRun?.dispose();
    this.held.dispose();
    for (const place of this.places) {
      place.painted = null;
      place.canvas.width = 0;
      place.canvas.height = 0;
    }
  }

  private startFade(ms: number): void {
    const run = new AnimationRun(
      ms,
      (value) => {
        this.fade = value;
        if (value >= 1 && this.fadeRun === run) {
          this.fadeRun = null;
          if (this.hand.leaving !== null) {
            this.hand.settle();
            this.schedulePrune();
          }
        }
        this.write();
      },
      this.deps.frames,
    );
    this.fadeRun = run;
    run.start();
  }

  private write(): void {
    if (this.disposed) return;
    const [below, top] = this.places;
    this.writePlace(below, this.hand.leaving, this.hand.leavingLevel(this.fade));
    this.writePlace(top, this.hand.shown, this.hand.shownLevel(this.fade));
  }

  /** Draws nothing of a look whose picture has not arrived; `hold` asks for it, once. */
  private writePlace(place: Place, look: TextureLook | null, level: number): void {
    // Asked for even at level 0, so the picture is on its way while the fade starts.
    const image = look === null ? null : this.held.hold(TEXTURE_IMAGE[look.texture]);
    const { canvas } = place;
    if (look === null || image === null || level <= 0) {
      canvas.style.visibility = "hidden";
      return;
    }
    const tint = cssColor(textureTint(look));
    if (place.painted?.tint !== tint || place.painted.image !== image) {
      // The picture's own size: the element stretches it over the stage, with no aspect fit.
      canvas.width = image.width;
      canvas.height = image.height;
      const ctx = canvas.getContext("2d") as TintCanvas | null;
      if (ctx)
        paintTexture(ctx, image.bitmap as unknown as CanvasImageSource, tint, image.width, image.height);
      place.painted = { tint, image };
    }
    canvas.style.opacity = String(textureAlpha(look, level));
    canvas.style.visibility = "visible";
  }

  /** Lets go of the pictures of textures neither shown nor leaving once this turn's work is done. */
  private schedulePrune(): void {
    if (this.pruneScheduled) return;
    this.pruneScheduled = true;
    queueMicrotask(() => {
      this.pruneScheduled = false;
      if (this.disposed) return;
      const kept = [this.hand.shown, this.hand.leaving].flatMap((look) =>
        look === null ? [] : [TEXTURE_IMAGE[look.texture]],
      );
      this.held.keepOnly(kept);
      for (const place of this.places) {
        if (!place.painted?.image.isReleased) continue;
        // The picture is gone, so its tinted copy goes too.
        place.painted = null;
        place.canvas.width = 0;
        place.canvas.height = 0;
      }
    });
  }

  private makePlace(host: HTMLElement): Place {
    const canvas = host.ownerDocument.createElement("canvas");
    canvas.className = styles.place ?? "";
    // No pixels until a picture is painted into it.
    canvas.width = 0;
    canvas.height = 0;
    canvas.style.visibility = "hidden";
    host.append(canvas);
    return { canvas, painted: null };
  }
}

/** A full-stage texture (rays, frost, drops, a crack) tinted in the look's colour, cross-faded between looks. */
export function StageTextureOverlay({
  plate,
  deps,
}: {
  plate: StagePlate;
  deps?: Partial<TextureOverlayDeps>;
}) {
  const hostRef = useRef<HTMLDivElement>(null);
  const stateRef = useRef<TextureOverlayState | null>(null);
  const props = textureInputs(plate);
  const propsRef = useRef(props);
  propsRef.current = props;
  const stageFrames = useStageFrames();
  const depsRef = useRef(deps);

  useLayoutEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    const state = new TextureOverlayState(host, propsRef.current, {
      frames: stageFrames,
      images: EffectImages.shared as unknown as EffectImages<EffectBitmap>,
      ...depsRef.current,
    });
    stateRef.current = state;
    return () => {
      state.dispose();
      host.replaceChildren();
      stateRef.current = null;
    };
  }, [stageFrames]);

  const { look, arrive, hasFog } = props;
  useLayoutEffect(() => {
    stateRef.current?.update({ look, arrive, hasFog });
  }, [look, arrive, hasFog]);

  return <div ref={hostRef} className={styles.layer} data-stage-layer="texture" />;
}

export const TEXTURE_LAYER = plateLayer("stage-texture", StageTextureOverlay);
