/** The stage's caches and its video player: the code the play screen loads with it. */

export { decodedImages } from "@/core/utils/decoded-image-cache";
export { StageImageCache } from "@/core/utils/stage-image-cache";
export { StageVideoCache } from "@/core/utils/stage-video-cache";
export { cachedFileVideoPlayer } from "@/core/utils/video-player";
