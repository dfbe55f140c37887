import { readFileSync } from "node:fs";
import type { MediaKind } from "../media-kinds";
import type { CompiledStory } from "./compiled-story";
import { renderPng } from "./media/art";
import { encodeWav } from "./media/wav";

export interface GeneratedFile {
  kind: MediaKind;
  id: string;
  /** Made on the first call, then the same bytes on every later one. */
  body: () => Uint8Array;
  contentType: string;
}

function once(make: () => Uint8Array): () => Uint8Array {
  let made: Uint8Array | null = null;
  return () => {
    made ??= make();
    return made;
  };
}

/**
 * The looping backdrop every sample video plays: a real VP8 WebM of a few seconds, drawn by
 * scripts/draw-living-assets.ts. Read on first use, so a server that never serves it never reads it.
 */
let backdropLoop: Uint8Array | null = null;
export function backdropLoopWebm(): Uint8Array {
  backdropLoop ??= new Uint8Array(readFileSync(new URL("./media/backdrop-loop.webm", import.meta.url)));
  return backdropLoop;
}

// Drawing and encoding take a moment: each file is made when first asked for, and every reset
// registers the same bytes again.
const made = new Map<string, GeneratedFile[]>();

/**
 * The media of a sample story, made by code: PNG art at the sizes the story states, WAV tones for its
 * audio, and for each video the playable backdrop loop.
 */
export function storyMedia(story: CompiledStory): GeneratedFile[] {
  const cached = made.get(story.def.key);
  if (cached) return cached;
  const files: GeneratedFile[] = [
    ...Object.entries(story.def.images).map(([key, spec]) => ({
      kind: "images" as const,
      id: story.imageId(key),
      body: once(() => renderPng(spec)),
      contentType: "image/png",
    })),
    ...Object.entries(story.def.audio).map(([key, spec]) => ({
      kind: "audio" as const,
      id: story.audioFileId(key),
      body: once(() => encodeWav(spec)),
      contentType: "audio/wav",
    })),
    ...story.def.videos.map((key) => ({
      kind: "videos" as const,
      id: story.videoId(key),
      body: backdropLoopWebm,
      contentType: "video/webm",
    })),
  ];
  made.set(story.def.key, files);
  return files;
}
