import { type ReactNode, useEffect, useRef, useState } from "react";
import type { StageVideoCache } from "@/core/utils/stage-video-cache";
import type { VideoPlayer } from "@/core/utils/video-player";
import styles from "./stage-video.module.css";

/**
 * Shows a player's own video element inside a box that it covers, playing while it is attached.
 * The element is paused when it leaves, since whoever owns the player may attach it elsewhere.
 */
export function VideoSurface({ player, className }: { player: VideoPlayer; className?: string }) {
  const box = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const host = box.current;
    if (!host) return;
    const video = player.element;
    host.append(video);
    // Muted video may play without a tap; a refusal leaves its first frame showing.
    video.play().catch(() => {});
    return () => {
      video.pause();
      video.remove();
    };
  }, [player]);
  return <span ref={box} className={className ? `${styles.surface} ${className}` : styles.surface} />;
}

export interface StageVideoProps {
  /** The page's cache; none shows the poster. */
  cache: StageVideoCache | null;
  /** The backdrop animation's video id. */
  videoKey: string;
  /** The media URL of that video. */
  url: string;
  /** What shows when there is no video to play: the backdrop's still picture. */
  poster: ReactNode;
  className?: string;
}

/**
 * A looping stage backdrop: the cache's player of the video when it has one ready, else the
 * poster (also while it opens, and for good once the cache has turned video off).
 */
export function StageVideo({ cache, videoKey, url, poster, className }: StageVideoProps) {
  const [shown, setShown] = useState<{ key: string; player: VideoPlayer } | null>(null);
  useEffect(() => {
    if (cache === null || cache.disabled) return;
    let live = true;
    void cache.prepare(videoKey, url).then((player) => {
      if (!live || player === null) return;
      setShown({ key: videoKey, player });
    });
    return () => {
      live = false;
    };
  }, [cache, videoKey, url]);
  const player = shown?.key === videoKey && cache !== null && !cache.disabled ? shown.player : null;
  return (
    <span
      className={className ? `${styles.stage} ${className}` : styles.stage}
      data-stage-video={player ? "video" : "poster"}
    >
      {poster}
      {player ? <VideoSurface player={player} /> : null}
    </span>
  );
}
