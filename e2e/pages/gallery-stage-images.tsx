/**
 * Stage images painted by `StageImage`: one tall picture in a wide and a tall frame, cover and
 * contain, plus a source that fails (nothing is shown). The pictures are drawn here on a canvas,
 * so the section needs no server.
 */
import type { CSSProperties, ReactNode } from "react";
import { Registry } from "@/core/di/registry";
import { RegistryProvider } from "@/core/di/use-service";
import type { MediaFileSource } from "@/core/media_cache/media-file-source";
import type { CachedMediaFile } from "@/core/media_cache/tavo-media-cache";
import { systemClock } from "@/core/platform/clock";
import { StageImageCache } from "@/core/utils/stage-image-cache";
import { StageImageCacheToken } from "@/core/utils/stage-tokens";
import { StageImage } from "@/shared/widgets/stage-image";
import styles from "./gallery.module.css";

/** A 600 x 1000 dusk scene with a moon and a ground band, encoded as PNG. */
async function drawScene(): Promise<Blob> {
  const canvas = new OffscreenCanvas(600, 1000);
  const context = canvas.getContext("2d")!;
  const sky = context.createLinearGradient(0, 0, 0, 1000);
  sky.addColorStop(0, "#1b2a49");
  sky.addColorStop(1, "#f4a261");
  context.fillStyle = sky;
  context.fillRect(0, 0, 600, 1000);
  context.fillStyle = "#ffe8a3";
  context.beginPath();
  context.arc(420, 380, 70, 0, Math.PI * 2);
  context.fill();
  context.fillStyle = "#264653";
  context.fillRect(0, 700, 600, 300);
  return canvas.convertToBlob({ type: "image/png" });
}

const scene = typeof OffscreenCanvas === "function" ? drawScene() : null;

const galleryMedia: MediaFileSource = {
  async getSingleFile(url: string): Promise<CachedMediaFile> {
    if (url !== "gallery:scene" || !scene) throw new Error(`404 ${url}`);
    const blob = await scene;
    return { url, path: null, length: blob.size, validTill: 0, eTag: null, blob: async () => blob };
  },
  getFileFromCache: async () => null,
};

const registry = new Registry();
registry.registerSingleton(
  StageImageCacheToken,
  new StageImageCache({
    media: galleryMedia,
    clock: systemClock,
    display: { views: () => [], displays: () => [] },
  }),
);
const cache = registry.get(StageImageCacheToken);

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

function Pictures() {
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

/** Under a registry of its own, since the gallery runs without the app's. */
export function StageImagesSection() {
  return (
    <RegistryProvider registry={registry}>
      <Pictures />
    </RegistryProvider>
  );
}
