import { useEffect, useRef, useState } from "react";
import type { ValueListenable } from "@/core/design/overlay/value-notifier";
import { AppLifecycleToken, ClockToken } from "@/core/di/tokens";
import { useOptionalService } from "@/core/di/use-service";
import { systemClock } from "@/core/platform/clock";
import type { StageImageSource } from "@/core/utils/stage-image-cache";
import type { StageVideoCache } from "@/core/utils/stage-video-cache";
import type { VideoPlayer } from "@/core/utils/video-player";
import type { StageAnimation } from "@/features/game/presentation/widgets/stage/stage-plate";
import { StageImage } from "@/shared/widgets/stage-image";
import { BackdropVideo } from "./backdrop-video";
import styles from "./stage-backdrop.module.css";

export interface StageBackdropProps {
  /** The room's still image; none leaves the stage's base showing. */
  room: StageImageSource | null;
  /** The room's looping video and its poster. */
  animation: StageAnimation | null;
  /** Where the camera looks across the room, -1 (left edge) to 1 (right edge). */
  alignment: ValueListenable<number>;
  /** The game page's players; none shows rooms as stills. */
  videoCache: StageVideoCache | null;
}

/** The CSS position across a cropped picture for a camera alignment. */
export function objectPositionFor(alignment: number): string {
  const across = (Math.min(1, Math.max(-1, alignment)) + 1) / 2;
  return `${across * 100}% 50%`;
}

/**
 * The room behind the stage: its still image covering the stage where the camera looks, and, once
 * a player of the room's video is ready, the video over its poster, cropped alike. The camera's
 * moves repaint the pictures without rendering this view again.
 */
export function StageBackdrop({ room, animation, alignment, videoCache }: StageBackdropProps) {
  const clock = useOptionalService(ClockToken) ?? systemClock;
  const lifecycle = useOptionalService(AppLifecycleToken);
  const [video, setVideo] = useState<BackdropVideo | null>(null);
  const [player, setPlayer] = useState<VideoPlayer | null>(null);

  useEffect(() => {
    const made = new BackdropVideo({ cache: videoCache, clock, lifecycle, onPlayer: setPlayer });
    setVideo(made);
    return () => {
      made.dispose();
      setVideo(null);
      setPlayer(null);
    };
  }, [videoCache, clock, lifecycle]);

  const latest = useRef(animation);
  latest.current = animation;
  const videoId = animation?.videoId ?? null;
  useEffect(() => {
    if (video === null) return;
    void video.sync(videoId === null ? null : latest.current);
  }, [video, videoId]);

  return (
    <div
      className={styles.backdrop}
      data-stage-backdrop={player !== null && animation !== null ? "video" : "still"}
    >
      {room !== null ? (
        <StageImage source={room} alignment={alignment} quality="medium" className={styles.layer} />
      ) : null}
      {player !== null && animation !== null ? (
        <>
          <StageImage
            source={animation.poster}
            alignment={alignment}
            quality="medium"
            className={styles.layer}
          />
          <VideoLayer player={player} alignment={alignment} />
        </>
      ) : null}
    </div>
  );
}

/** Holds the player's element while it is shown; playing and pausing belong to the backdrop's video. */
function VideoLayer({ player, alignment }: { player: VideoPlayer; alignment: ValueListenable<number> }) {
  const host = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const box = host.current;
    if (box === null) return;
    const element = player.element;
    const follow = () => {
      element.style.objectPosition = objectPositionFor(alignment.value);
    };
    follow();
    box.append(element);
    const moves = alignment.addListener(follow);
    return () => {
      moves.cancel();
      element.remove();
    };
  }, [player, alignment]);
  return <span ref={host} className={styles.layer} />;
}
