/** The stage's caches, its video player and the sound output: the code the play screen loads with it. */

export { BrowserAudioUnlock } from "@/core/platform/browser-audio-unlock";
export { decodedImages } from "@/core/utils/decoded-image-cache";
export { StageImageCache } from "@/core/utils/stage-image-cache";
export { StageVideoCache } from "@/core/utils/stage-video-cache";
export { cachedFileVideoPlayer } from "@/core/utils/video-player";
