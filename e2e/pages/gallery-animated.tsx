/**
 * The shipped animated pictures, played a bounded number of times; the replay button starts
 * every one again. Under reduced motion they show their stills, or nothing with hideWhenStill.
 */
import { useState } from "react";
import { TButton } from "@/core/design/components/t-button";
import { BoundedAnimatedImage } from "@/shared/widgets/bounded-animated-image";
import styles from "./gallery.module.css";

const PICTURES = [
  {
    name: "sparkle",
    asset: "assets/look/sparkle_burst.webp",
    loops: 2,
    hideWhenStill: false,
    width: 96,
    height: 96,
  },
  {
    name: "sparkle-hidden",
    asset: "assets/look/sparkle_burst.webp",
    loops: 2,
    hideWhenStill: true,
    width: 96,
    height: 96,
  },
  // Drawn wider than its own shape: contain keeps it whole and centred.
  { name: "flame", asset: "assets/look/flame.webp", loops: 3, hideWhenStill: false, width: 96, height: 72 },
] as const;

export function AnimatedSection() {
  const [replayKey, setReplayKey] = useState(0);
  return (
    <div className={styles.stack}>
      <div className={styles.row}>
        {PICTURES.map((picture) => (
          <figure key={picture.name} data-picture={picture.name}>
            <BoundedAnimatedImage {...picture} replayKey={replayKey} />
            <figcaption>{picture.name}</figcaption>
          </figure>
        ))}
      </div>
      <TButton
        label="Replay"
        onPressed={() => setReplayKey((key) => key + 1)}
        variant="tonal"
        size="regular"
      />
    </div>
  );
}
