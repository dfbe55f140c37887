/**
 * Stage images painted by `StageImage`: one tall picture in a wide and a tall frame, cover and
 * contain, plus a source that fails (nothing is shown). The pictures are the gallery's own.
 */
import type { CSSProperties, ReactNode } from "react";
import { StageImage } from "@/shared/widgets/stage-image";
import styles from "./gallery.module.css";
import { galleryImageCache } from "./gallery-media";

/**
 * The same instance the typewriter section registers for its stat icons, so a change made to it
 * here reaches that section too.
 */
const cache = galleryImageCache;

/**
 * The fixed size keeps a frame's shape even when its picture paints nothing, and the background
 * then shows the empty area. Hidden overflow clips the picture to the rounded corners.
 */
const frame = (width: number, height: number): CSSProperties => ({
  width,
  height,
  border: "1px solid var(--color-hairline)",
  borderRadius: 12,
  overflow: "hidden",
  background: "var(--color-background-secondary)",
});

function Framed({
  title,
  width,
  height,
  children,
}: {
  title: string;
  width: number;
  height: number;
  children: ReactNode;
}) {
  return (
    <figure className={styles.stack} style={{ margin: 0 }}>
      <div style={frame(width, height)}>{children}</div>
      <figcaption className={styles.caption}>{title}</figcaption>
    </figure>
  );
}

/**
 * The wide frame's ratio is 240 / 140, about 1.7, and the tall one's 120 / 220, about 0.55, so
 * cover meets both shapes.
 */
function Pictures() {
  // One source serves three frames, so they differ only by fit and frame size.
  const picture = cache.background("gallery:scene");
  return (
    <div className={styles.row} style={{ alignItems: "flex-start" }}>
      <Framed title="Cover, wide frame" width={240} height={140}>
        <StageImage source={picture} fit="cover" label="Dusk over the shore" />
      </Framed>
      <Framed title="Contain, wide frame" width={240} height={140}>
        <StageImage source={picture} fit="contain" />
      </Framed>
      <Framed title="Cover, tall frame" width={120} height={220}>
        <StageImage source={picture} fit="cover" />
      </Framed>
      <Framed title="Failed source: nothing" width={120} height={220}>
        <StageImage source={cache.background("gallery:missing")} />
      </Framed>
    </div>
  );
}

/**
 * Takes no props: the `openAtLoad` that the gallery passes to its sections is ignored here.
 */
export function StageImagesSection() {
  return <Pictures />;
}
