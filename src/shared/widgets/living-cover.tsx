import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { useReducedMotion } from "@/core/design/motion/reduced-motion";
import { AppLifecycleToken, ClockToken } from "@/core/di/tokens";
import { useOptionalService } from "@/core/di/use-service";
import { systemClock } from "@/core/platform/clock";
import type { VideoPlayer } from "@/core/utils/video-player";
import { useHomeShellCover } from "./home-shell-cover";
import styles from "./living-cover.module.css";
import {
  hasLivingCover,
  type LivingCoverEntry,
  LivingCoverState,
  livingCoverHooks,
  livingCoverHub,
  livingManifest,
} from "./living-cover-hub";
import { type CoverFit, NetworkCover, STORIES_ICON } from "./network-cover";
import { VideoSurface } from "./stage-video";
import { useTickerEnabled } from "./ticker-mode";

export interface LivingCoverProps {
  /** The entry of the living-cover manifest: the story's slug in the home feed. */
  coverKey: string;
  imageId?: string | null;
  seed?: string | null;
  fit?: CoverFit;
  /** This cover may come alive now. */
  active: boolean;
  /** How many times the loop plays before it fades back. */
  loops?: number;
  className?: string;
}

function LivingCoverView({
  coverKey,
  imageId,
  seed,
  fit = "cover",
  active,
  loops = 3,
  className,
}: LivingCoverProps) {
  const clock = useOptionalService(ClockToken) ?? systemClock;
  const lifecycle = useOptionalService(AppLifecycleToken);
  const disableAnimations = useReducedMotion();
  const tickerEnabled = useTickerEnabled();
  const covered = useHomeShellCover();
  const inputs = { key: coverKey, active, loops, disableAnimations, tickerEnabled, covered };
  const latest = useRef(inputs);
  latest.current = inputs;
  // Made once per mount and let go on unmount (StrictMode included); each render hands it its
  // inputs, which re-checks whether it may play.
  const [cover, setCover] = useState<LivingCoverState | null>(null);
  useEffect(() => {
    const made = new LivingCoverState(livingCoverHub(), clock, latest.current, lifecycle);
    setCover(made);
    return () => {
      made.dispose();
      setCover(null);
    };
  }, [clock, lifecycle]);
  useEffect(() => {
    cover?.update(inputs);
  });
  const layer = useSyncExternalStore(
    (listener) => cover?.subscribe(listener) ?? (() => {}),
    () => cover?.snapshot ?? null,
  );
  const player: VideoPlayer | null = layer?.player ?? null;
  const sized = player !== null && player.videoWidth > 0 && player.videoHeight > 0;
  return (
    <span
      className={className ? `${styles.cover} ${className}` : styles.cover}
      data-living={layer?.visible ? "playing" : "still"}
    >
      <NetworkCover
        imageId={imageId}
        seed={seed}
        fit={fit}
        alignment="center"
        placeholderIcon={STORIES_ICON}
      />
      {player !== null && sized ? (
        <span
          className={styles.video}
          data-visible={layer?.visible ? "true" : "false"}
          data-still={disableAnimations ? "true" : "false"}
        >
          <VideoSurface player={player} />
        </span>
      ) : null}
    </span>
  );
}

/**
 * A cover that can come alive: when the app ships a short loop for its key, it plays it a few
 * times over the still cover and fades back. One living cover plays in the whole app at a time.
 */
export const LivingCover = Object.assign(LivingCoverView, {
  /** Whether the app ships a loop for `key`; false for the empty key without reading the manifest. */
  has: (key: string): Promise<boolean> => hasLivingCover(key),
  /** The manifest's entries by cover key, read once. */
  manifest: (): Promise<ReadonlyMap<string, LivingCoverEntry>> => livingManifest(),
  /** Where the manifest text comes from; by default the shipped file when it is listed. */
  get readManifest() {
    return livingCoverHooks.readManifest;
  },
  set readManifest(reader: () => Promise<string | null>) {
    livingCoverHooks.readManifest = reader;
  },
  /** How a player is made for a shipped video. */
  get controllerFactory() {
    return livingCoverHooks.controllerFactory;
  },
  set controllerFactory(factory: (asset: string) => VideoPlayer) {
    livingCoverHooks.controllerFactory = factory;
  },
});
