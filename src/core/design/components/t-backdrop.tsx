import {
  type AnimationEvent,
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { useInRouterContext, useLocation } from "react-router";
import { AnimationRun, browserFrames, type FrameScheduler } from "@/core/design/backdrop/animation-run";
import { useDevicePixelRatio } from "@/core/design/backdrop/device-pixel-ratio";
import { GLINTS, glintMarks, paintGlints } from "@/core/design/backdrop/glints";
import { followPageScroll, ScrollEdge } from "@/core/design/backdrop/scroll-edge";
import { type SkyPicture, skyDecodes } from "@/core/design/backdrop/sky-decodes";
import { skyDecodeWidth, skyScroll, TBackdropSky } from "@/core/design/backdrop/sky-geometry";
import { useWindowWidth } from "@/core/design/layout/window-metrics";
import { useReducedMotion } from "@/core/design/motion/reduced-motion";
import { AppCurves } from "@/core/design/theme/app-look";
import type { Argb } from "@/core/design/theme/argb";
import { useAppLook } from "@/core/design/theme/use-app-theme";
import { ScreenLocationContext } from "@/core/router/screen-location";
import { assetHref } from "@/core/utils/bundled-assets";
import styles from "./t-backdrop.module.css";

export { ScrollEdge } from "@/core/design/backdrop/scroll-edge";
export { TBackdropSky } from "@/core/design/backdrop/sky-geometry";

/** How long the sky takes to settle in. */
export const SKY_DRIFT_MS = 2400;
/** How long the glints sparkle after the sky arrives. */
export const SKY_SPARKLE_MS = 4800;

const ScrollEdgeContext = createContext<ScrollEdge | null>(null);

/** Gives the views of a page its scroll edge; readers re-render only when another edge object comes. */
export function TScrollEdge({ edge, children }: { edge: ScrollEdge; children?: ReactNode }) {
  return <ScrollEdgeContext.Provider value={edge}>{children}</ScrollEdgeContext.Provider>;
}

/** The scroll edge of the nearest `TBackdropPage`; null outside one. */
export function useTScrollEdge(): ScrollEdge | null {
  return useContext(ScrollEdgeContext);
}

export interface TBackdropProps {
  /** How far the page in front has scrolled; none for a still backdrop. */
  edge?: ScrollEdge | null;
  /** "none": the ground and its grain only, for pages whose own picture stands where a sky would. */
  sky: TBackdropSky | "none";
  /** Whether the page is in front; worked out from the router when not given. */
  front?: boolean;
  /** Animation frames of the sparkle; the browser's by default. */
  frames?: FrameScheduler;
}

/**
 * The ground every page stands on: the look's ground colour and, where the look has them, a sky
 * at the top that settles in while its glints sparkle, slides away and is veiled as the page
 * scrolls, and a paper grain over everything. It fills its positioned parent.
 */
export function TBackdrop(props: TBackdropProps) {
  const inRouter = useInRouterContext();
  if (props.front !== undefined || !inRouter)
    return <BackdropView {...props} inFront={props.front ?? true} />;
  return <RoutedBackdrop {...props} />;
}

/** Drops the decoded pictures of these asset paths, at every width, and forgets those widths. */
TBackdrop.evict = (assets: Iterable<string>): void => skyDecodes.evict(assets);

/**
 * A page is in front while the router shows it: the screen at the current location, or a kept
 * home tab whose last location is the current one (a tab hidden behind another is not).
 */
function RoutedBackdrop(props: TBackdropProps) {
  const live = useLocation();
  const shownAt = useContext(ScreenLocationContext);
  const inFront = shownAt === null || shownAt.key === live.key;
  return <BackdropView {...props} inFront={inFront} />;
}

/** The backdrop's own width; the window's until it has been laid out (and while it is hidden). */
function useLaidOutWidth(element: { readonly current: HTMLElement | null }): number {
  const windowWidth = useWindowWidth();
  const [measured, setMeasured] = useState<number | null>(null);
  useLayoutEffect(() => {
    const node = element.current;
    if (!node) return;
    const take = (width: number) => {
      // A hidden page measures 0; it keeps its sky for when it shows again.
      if (width > 0) setMeasured(width);
    };
    take(node.clientWidth);
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) take(entry.contentRect.width);
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, [element]);
  return measured ?? windowWidth;
}

interface Arrivals {
  readonly frontCount: number;
  readonly inFront: boolean;
}

function BackdropView({
  edge = null,
  sky,
  inFront,
  frames = browserFrames,
}: TBackdropProps & { inFront: boolean }) {
  const look = useAppLook();
  const still = useReducedMotion();
  const root = useRef<HTMLDivElement>(null);
  const skyBox = useRef<HTMLDivElement>(null);
  const veil = useRef<HTMLDivElement>(null);
  const width = useLaidOutWidth(root);
  const dpr = useDevicePixelRatio();

  // Each arrival at the front makes a new sky, which plays its arrival again.
  const [arrivals, setArrivals] = useState<Arrivals>({ frontCount: 0, inFront: false });
  if (arrivals.inFront !== inFront) {
    setArrivals({ frontCount: arrivals.frontCount + (inFront ? 1 : 0), inFront });
  }

  const { backdrop } = look;
  const skyPath = sky === "none" ? null : backdrop.sky;

  useLayoutEffect(() => {
    const box = skyBox.current;
    if (!box || skyPath === null) return;
    let hidden: boolean | null = null;
    const follow = (value: number | null) => {
      const { shift, veil: alpha, drawn } = skyScroll(value);
      // Once veiled the sky is hidden, and stays where it was hidden until it shows again: each
      // write to a hidden sky would still make the browser lay out its layers anew on every
      // scroll step, deep down a long feed, for nothing to be seen.
      if (!drawn && hidden === true) return;
      hidden = !drawn;
      box.style.transform = shift === 0 ? "" : `translate3d(0, ${-shift}px, 0)`;
      box.classList.toggle(styles.veiled!, !drawn);
      if (veil.current) veil.current.style.opacity = String(alpha);
    };
    follow(edge?.value ?? null);
    return edge?.subscribe(follow);
  }, [edge, skyPath]);

  if (skyPath === null && backdrop.grain === null) {
    return <div ref={root} className={styles.backdrop} aria-hidden="true" data-backdrop="plain" />;
  }

  const height = sky === "none" ? 0 : TBackdropSky.height(sky, width, dpr);
  return (
    <div ref={root} className={styles.backdrop} aria-hidden="true" data-backdrop={sky}>
      {skyPath !== null && (
        <div ref={skyBox} className={styles.sky} style={{ height }} data-sky="">
          <Sky
            key={arrivals.frontCount}
            path={skyPath}
            glintColor={backdrop.glintColor}
            dark={look.brightness === "dark"}
            maxWidth={width}
            height={height}
            dpr={dpr}
            animate={arrivals.inFront && !still}
            fadeStop={sky === "none" ? 0 : TBackdropSky.fadeStop(sky)}
            frames={frames}
          />
          {edge && <div ref={veil} className={styles.veil} data-veil="" />}
        </div>
      )}
      {backdrop.grain !== null && (
        <div
          className={styles.grain}
          style={{ backgroundImage: `url("${assetHref(backdrop.grain)}")`, opacity: backdrop.grainOpacity }}
          data-grain=""
        />
      )}
    </div>
  );
}

interface SkyProps {
  path: string;
  glintColor: Argb | null;
  dark: boolean;
  maxWidth: number;
  height: number;
  dpr: number;
  animate: boolean;
  fadeStop: number;
  frames: FrameScheduler;
}

/** Puts a decoded picture on the canvas at the picture's own size; the canvas's CSS fits it. */
function drawPicture(canvas: HTMLCanvasElement, picture: SkyPicture | null): void {
  if (!picture || picture.closed) {
    // A picture that cannot be had shows nothing, rather than an older one.
    canvas.width = 0;
    canvas.height = 0;
    canvas.removeAttribute("data-decoded-width");
    return;
  }
  canvas.width = picture.width;
  canvas.height = picture.height;
  canvas.getContext("2d")?.drawImage(picture.source, 0, 0);
  canvas.dataset.decodedWidth = String(picture.width);
}

/**
 * The sky: the picture settling in, the glints over it, and the fade to the ground below. Both
 * animations start at their beginning when it may animate, else at their end, and jump to
 * their end when it stops animating.
 */
function Sky({ path, glintColor, dark, maxWidth, height, dpr, animate, fadeStop, frames }: SkyProps) {
  const pictureCanvas = useRef<HTMLCanvasElement>(null);
  const glintCanvas = useRef<HTMLCanvasElement>(null);
  const [drifting, setDrifting] = useState(animate);
  if (drifting && !animate) setDrifting(false);

  const paint = useRef<(sparkle: number) => void>(() => {});
  const [sparkle] = useState(
    () => new AnimationRun(SKY_SPARKLE_MS, (value) => paint.current(value), frames, animate ? 0 : 1),
  );

  const decodeWidth = skyDecodeWidth(maxWidth, dpr);
  useLayoutEffect(() => {
    const canvas = pictureCanvas.current;
    if (!canvas) return;
    let current = true;
    const { ready, promise } = skyDecodes.request(path, decodeWidth);
    if (ready) drawPicture(canvas, ready);
    else {
      // Until the new decode is in, the canvas keeps the one before it.
      void promise.then((picture) => {
        if (current) drawPicture(canvas, picture);
      });
    }
    return () => {
      current = false;
    };
  }, [path, decodeWidth]);

  useLayoutEffect(() => {
    const canvas = glintCanvas.current;
    if (!canvas || glintColor === null) return;
    canvas.width = Math.round(maxWidth * dpr);
    canvas.height = Math.round(height * dpr);
    const context = canvas.getContext("2d");
    paint.current = (value) => {
      if (!context) return;
      context.setTransform(dpr, 0, 0, dpr, 0, 0);
      context.clearRect(0, 0, maxWidth, height);
      paintGlints(context, glintMarks(GLINTS, { sparkle: value, dark, width: maxWidth, height }), glintColor);
    };
    paint.current(sparkle.value);
  }, [glintColor, dark, maxWidth, height, dpr, sparkle]);

  // The sparkle plays once, from insertion; a sky with nothing to sparkle rests.
  const sparkles = glintColor !== null;
  // biome-ignore lint/correctness/useExhaustiveDependencies: only on insertion; later changes of `animate` only finish it.
  useEffect(() => {
    if (animate && sparkles) sparkle.start();
    return () => sparkle.dispose();
  }, [sparkle]);

  useEffect(() => {
    if (!animate) sparkle.finish();
  }, [animate, sparkle]);

  const onAnimationEnd = (event: AnimationEvent<HTMLCanvasElement>) => {
    if (event.target === event.currentTarget) setDrifting(false);
  };

  const fade = { "--sky-fade-stop": `${fadeStop * 100}%` } as CSSProperties;
  return (
    <>
      <canvas
        ref={pictureCanvas}
        className={drifting ? `${styles.picture} ${styles.drifting}` : styles.picture}
        style={
          drifting
            ? { animationDuration: `${SKY_DRIFT_MS}ms`, animationTimingFunction: AppCurves.easeOutCubic }
            : undefined
        }
        width={0}
        height={0}
        onAnimationEnd={onAnimationEnd}
        data-sky-picture={path}
      />
      {glintColor !== null && <canvas ref={glintCanvas} className={styles.glints} data-glints="" />}
      <div className={styles.fade} style={fade} />
    </>
  );
}

export interface TBackdropPageProps {
  /** The page: a page frame with its own top bar and body. */
  children?: ReactNode;
  sky: TBackdropSky;
}

/**
 * A page over its backdrop, as large as the window. It owns the page's scroll edge: the offset
 * of the page's own vertical scroll view, which the backdrop and the top bar follow.
 */
export function TBackdropPage({ children, sky }: TBackdropPageProps) {
  const [edge] = useState(() => new ScrollEdge(0));
  const page = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const node = page.current;
    if (!node) return;
    return followPageScroll(node, (value) => edge.set(value));
  }, [edge]);
  return (
    <TScrollEdge edge={edge}>
      <div ref={page} className={styles.page}>
        <TBackdrop edge={edge} sky={sky} />
        <div className={styles.pageContent}>{children}</div>
      </div>
    </TScrollEdge>
  );
}
