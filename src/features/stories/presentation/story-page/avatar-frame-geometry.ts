/** A frame reaches 0.3 × the avatar beyond it on every side (it is drawn 1.6 × the avatar). */
const FRAME_REACH = 0.6 / 2;
/** What a frame's art leaves inside its box on top of that reach. */
const FRAME_ROOM = 16 - 8 * Math.SQRT2;

/** The room that a frame needs around an avatar, so cards pad a framed avatar by it. */
export const AvatarFrameGeometry = {
  paddingFor(avatarSize: number): number {
    return avatarSize * FRAME_REACH + FRAME_ROOM;
  },
} as const;
