import { describe, expect, it } from "vitest";
import { AvatarFrameGeometry } from "./avatar-frame-geometry";

describe("AvatarFrameGeometry.paddingFor", () => {
  it.each([
    // The author card's avatar.
    [44, 17.8863],
    // A credit row's avatar.
    [34, 14.8863],
    // No avatar: only the frame's own room.
    [0, 4.6863],
  ])("pads an avatar of %i by %f", (size, padding) => {
    expect(AvatarFrameGeometry.paddingFor(size)).toBeCloseTo(padding, 4);
  });
});
