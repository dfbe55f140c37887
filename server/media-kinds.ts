/** The media folders both listeners serve, and the only kinds a media fault may name. */
export type MediaKind = "images" | "videos" | "audio";

export const MEDIA_KINDS: readonly MediaKind[] = ["images", "videos", "audio"];
