import { type ReactNode, useEffect, useState } from "react";
import { graphemes } from "@/core/design/text/text-measurer";
import { type Argb, cssColor } from "@/core/design/theme/argb";
import { useOptionalService } from "@/core/di/use-service";
import { MediaFileSource } from "@/core/media_cache/media-file-source";
import styles from "./t-avatar.module.css";
import { useSystemTextScaler } from "./t-text-fitting";

/** Monogram colours, picked by a hash of the name. */
export const MONOGRAM_PALETTE: readonly Argb[] = Object.freeze([
  0xff5e5ce6, 0xff30b0a0, 0xffff9f0a, 0xffff375f, 0xff32ade6, 0xffaf52de, 0xff34c759,
]);

const MONOGRAM_INK = "#ffffff";
const MAX_INITIALS_SCALE = 1.5;
/** How far a frame reaches: 1.6 × the avatar, so 0.3 × beyond it on every side. */
const FRAME_SCALE = 1.6;

/**
 * The monogram colour of a name: a 31-multiplier hash over its UTF-16 code units (of the name
 * as given, spaces and all), kept below 2^31, then the palette entry at the hash mod 7.
 */
export function monogramColor(name: string): Argb {
  let h = 0;
  for (let i = 0; i < name.length; i++) h = (31 * h + name.charCodeAt(i)) % 2_147_483_648;
  return MONOGRAM_PALETTE[h % MONOGRAM_PALETTE.length] as Argb;
}

/**
 * Up to two initials, whole characters (an emoji or a letter with its marks stays whole): the
 * first characters of the first two words, or the first character of a single word; "?" for
 * a blank name.
 */
export function monogramInitials(name: string): string {
  const trimmed = name.trim();
  if (trimmed === "") return "?";
  const words = trimmed.split(/\s+/);
  const first = (text: string) => (graphemes(text)[0] ?? "").toUpperCase();
  const [one = "", two] = words;
  return two === undefined ? first(trimmed) : first(one) + first(two);
}

/** A frame as the avatar draws it. */
export interface AvatarFrameArt {
  /** The frame in a `size` × `size` box; `animate` plays its animation when it has one. */
  render(size: number, animate: boolean): ReactNode;
}

/**
 * What the avatar asks of the avatar-frame catalogue, and the registry's key for it: the app
 * registers its catalogue under this, so the design system knows no feature.
 */
export abstract class AvatarFrameLookup {
  /** The frame of `id`, or null when the catalogue does not know it. */
  abstract frame(id: string): AvatarFrameArt | null;
}

/** The frame to draw, if any; views drawn without a catalogue (the gallery, tests) draw none. */
function useFrame(frameId: string | null | undefined): AvatarFrameArt | null {
  const frames = useOptionalService(AvatarFrameLookup);
  if (frameId === null || frameId === undefined || frames === null) return null;
  return frames.frame(frameId);
}

export type Picture =
  | { readonly kind: "loading" }
  | { readonly kind: "ready"; readonly src: string }
  | { readonly kind: "failed" };

/**
 * The picture of `imageUrl` through the media cache, as an object URL that is revoked when the
 * view lets go of it. Without a cache the address itself is shown.
 */
export function usePicture(imageUrl: string): { picture: Picture; onError: () => void } {
  // None where no media cache is registered (tests, previews).
  const registered = useOptionalService(MediaFileSource);
  const cache = imageUrl === "" ? null : registered;
  // Outcomes are kept with their address, so a new address starts over.
  const [state, setState] = useState<{ url: string; picture: Picture } | null>(null);
  useEffect(() => {
    if (cache === null) return;
    let live = true;
    let objectUrl: string | null = null;
    cache
      .getSingleFile(imageUrl)
      .then((file) => file.blob())
      .then(
        (blob) => {
          if (!live) return;
          objectUrl = URL.createObjectURL(blob);
          setState({ url: imageUrl, picture: { kind: "ready", src: objectUrl } });
        },
        () => {
          if (live) setState({ url: imageUrl, picture: { kind: "failed" } });
        },
      );
    return () => {
      live = false;
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
  }, [cache, imageUrl]);
  const onError = () => setState({ url: imageUrl, picture: { kind: "failed" } });
  if (state?.url === imageUrl && (state.picture.kind === "failed" || cache !== null)) {
    return { picture: state.picture, onError };
  }
  if (cache === null) return { picture: { kind: "ready", src: imageUrl }, onError };
  return { picture: { kind: "loading" }, onError };
}

function Monogram({ name, size }: { name: string; size: number }) {
  const scaler = useSystemTextScaler();
  const fontSize = size * 0.4;
  const drawn = Math.min(scaler.scale(fontSize), fontSize * MAX_INITIALS_SCALE);
  return (
    <span
      className={styles.monogram}
      style={{
        backgroundColor: cssColor(monogramColor(name)),
        color: MONOGRAM_INK,
        fontSize: `${drawn}px`,
      }}
    >
      {monogramInitials(name)}
    </span>
  );
}

function AvatarPicture({ imageUrl, name, size }: { imageUrl: string; name: string; size: number }) {
  const { picture, onError } = usePicture(imageUrl);
  let content: ReactNode;
  if (imageUrl === "" || picture.kind === "failed") {
    content = <Monogram name={name} size={size} />;
  } else if (picture.kind === "loading") {
    content = <span className={styles.loading} />;
  } else {
    content = <img className={styles.image} src={picture.src} alt="" draggable={false} onError={onError} />;
  }
  return (
    <span className={styles.circle} style={{ width: `${size}px`, height: `${size}px` }}>
      {content}
    </span>
  );
}

export interface TAvatarProps {
  /** The picture's address; empty means none, and the monogram shows. */
  imageUrl: string;
  /** The name the monogram and its colour come from. */
  name: string;
  /** The diameter, in pixels. */
  size: number;
  /** An avatar frame to wear, when the frame catalogue knows it. */
  frameId?: string | null;
  /** Play the frame's animation, when it has one. */
  animateFrame?: boolean;
}

/**
 * A person: a round picture, or a monogram in a colour of the name when there is none or it
 * fails to load. A frame is drawn 1.6 × the avatar around the same centre but takes no room:
 * the avatar's box stays `size` × `size`, and layouts keep space for the frame themselves.
 * Avatars sit beside the person's name, so they are hidden from accessibility.
 */
export function TAvatar({ imageUrl, name, size, frameId, animateFrame = false }: TAvatarProps) {
  const frame = useFrame(frameId);
  const picture = <AvatarPicture imageUrl={imageUrl} name={name} size={size} />;
  if (frame === null) {
    return (
      <span className={styles.avatar} aria-hidden="true">
        {picture}
      </span>
    );
  }
  const frameSize = size * FRAME_SCALE;
  const reach = (frameSize - size) / 2;
  return (
    <span className={styles.framed} style={{ width: `${size}px`, height: `${size}px` }} aria-hidden="true">
      {picture}
      <span
        className={styles.frame}
        style={{ left: `${-reach}px`, top: `${-reach}px`, width: `${frameSize}px`, height: `${frameSize}px` }}
      >
        {frame.render(frameSize, animateFrame)}
      </span>
    </span>
  );
}

export interface TStandingAvatarProps {
  imageUrl: string;
  name: string;
  size: number;
  frameId?: string | null;
}

/** The large avatar of profile headers: lifted by the style's stand shadow, its frame animated. */
export function TStandingAvatar({ imageUrl, name, size, frameId }: TStandingAvatarProps) {
  return (
    <span
      className={styles.standing}
      style={{ width: `${size}px`, height: `${size}px`, boxShadow: "var(--look-stand-shadow)" }}
    >
      <TAvatar imageUrl={imageUrl} name={name} size={size} frameId={frameId} animateFrame />
    </span>
  );
}
