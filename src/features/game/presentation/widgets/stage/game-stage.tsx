import { useLayoutEffect, useRef, useState } from "react";
import type { Size } from "@/core/design/layout/geometry";
import { useReducedMotion } from "@/core/design/motion/reduced-motion";
import type { StageVideoCache } from "@/core/utils/stage-video-cache";
import type { SpeechCue } from "@/features/game/presentation/widgets/cues/speech-cue";
import type { SurveyCue } from "@/features/game/presentation/widgets/cues/survey-cue";
import { StageArt } from "./art/stage-art";
import styles from "./game-stage.module.css";
import { GameStageClock } from "./game-stage-clock";
import { artTransform, stageMotion } from "./game-stage-motion";
import { useStageClock, useStageFrames } from "./stage-frames";
import type { HapticPlayer } from "./stage-haptics";
import { STAGE_LAYERS } from "./stage-layers";
import type { StagePlate } from "./stage-plate";

/**
 * Whether the art keeps a compositor layer of its own: from the first moved frame until both
 * clocks have run out. A pulse or a sway passes through the rest position between its beats;
 * dropping the layer there and making it again at the next beat would re-raster the art and
 * re-upload its canvases twice a beat.
 */
export function holdsArtLayer(moved: boolean, held: boolean, running: boolean): boolean {
  return moved || (held && running);
}

export interface GameStageProps {
  plate: StagePlate;
  /** Opened and held by the art to time the frame's words. */
  speech: SpeechCue;
  /** Set by the art while a camera survey runs. */
  survey: SurveyCue;
  videoCache: StageVideoCache | null;
  /** The frame's words are on screen. */
  hasWords: boolean;
  /** The looks picker is open: characters stand in the centre. */
  wardrobe: boolean;
  /** The reader's haptics setting. */
  haptics: boolean;
  hapticPlayer: HapticPlayer;
  /** Hands the stage's clocks to a test page that reports them; null once the stage is gone. */
  onClock?: (clock: GameStageClock | null) => void;
}

/**
 * The stage of the game screen: the art under the layers of `STAGE_LAYERS` (weather and light,
 * overlays, transitions), with the entry into each new frame and its screen effect. The clocks
 * write the art's transform straight onto its element from animation frames; each layer reads
 * the plate and the entry clock by itself, and renders again only when they change.
 */
export function GameStage(props: GameStageProps) {
  const { plate, speech, survey, videoCache, hasWords, wardrobe, haptics, hapticPlayer, onClock } = props;
  const timers = useStageClock();
  const frames = useStageFrames();
  const motion = !useReducedMotion();
  const [clock, setClock] = useState<GameStageClock | null>(null);
  const stageRef = useRef<HTMLDivElement>(null);
  const artRef = useRef<HTMLDivElement>(null);
  const size = useRef<Size>({ width: 0, height: 0 });
  const drawn = useRef(plate);
  drawn.current = plate;
  // Read while rendering: the art below may close the cue in its own effects before ours run.
  const speechOpen = speech.isOpen;
  const hadWords = useRef(hasWords);

  // A new player is handed over below; it must not restart the frame.
  const player = useRef(hapticPlayer);
  player.current = hapticPlayer;
  useLayoutEffect(() => {
    const made = new GameStageClock({ clock: timers, frames, player: player.current });
    setClock(made);
    return () => {
      made.dispose();
      setClock(null);
    };
  }, [timers, frames]);

  useLayoutEffect(() => {
    onClock?.(clock);
    return () => onClock?.(null);
  }, [clock, onClock]);

  useLayoutEffect(() => {
    if (clock === null) return;
    clock.player = hapticPlayer;
    clock.haptics = haptics;
    clock.reducedMotion = !motion;
  }, [clock, hapticPlayer, haptics, motion]);

  const paint = useRef(() => {});
  paint.current = () => {
    const art = artRef.current;
    if (clock === null || !art) return;
    const { transition, screenEffect } = drawn.current;
    const shown = stageMotion({
      transition,
      effect: screenEffect,
      entry: clock.entry.value,
      shake: clock.effect.value,
      size: size.current,
    });
    const transform = artTransform(shown);
    art.style.transform = transform;
    // A layer of its own only while it moves, so the art is not painted again on every frame.
    const running = clock.entry.value < 1 || clock.effect.value < 1;
    const held = holdsArtLayer(transform !== "none", art.style.willChange === "transform", running);
    art.style.willChange = held ? "transform" : "";
  };

  useLayoutEffect(() => {
    if (clock === null) return;
    clock.show(plate, { speechOpen, hadWords: hadWords.current });
    hadWords.current = hasWords;
    paint.current();
  });

  useLayoutEffect(() => {
    if (clock === null) return;
    const entry = clock.entry.addListener(() => paint.current());
    const effect = clock.effect.addListener(() => paint.current());
    return () => {
      entry.cancel();
      effect.cancel();
    };
  }, [clock]);

  useLayoutEffect(() => {
    const stage = stageRef.current;
    if (!stage) return;
    const take = (width: number, height: number) => {
      if (width === size.current.width && height === size.current.height) return;
      size.current = { width, height };
      paint.current();
    };
    take(stage.clientWidth, stage.clientHeight);
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (box) take(box.width, box.height);
    });
    observer.observe(stage);
    return () => observer.disconnect();
  }, []);

  const entry = clock?.entry ?? null;
  return (
    <div ref={stageRef} className={styles.stage} data-stage-frame={plate.frameId}>
      <div ref={artRef} className={styles.art}>
        <StageArt
          plate={plate}
          wardrobe={wardrobe}
          speech={speech}
          survey={survey}
          hasWords={hasWords}
          videoCache={videoCache}
        />
      </div>
      {STAGE_LAYERS.map(({ name, View }) => (
        <View key={name} name={name} plate={plate} entry={entry} motion={motion} />
      ))}
    </div>
  );
}
