/*
 * Mounts StageVideo against a stubbed cache and a player holding a real video element, then checks
 * what ends up in the container. The cases without a usable player must leave only the poster; the
 * other follows one player from the cache's promise into the DOM and out again on unmount.
 */
import { act } from "react";
import { describe, expect, it, vi } from "vitest";
import { mount } from "@/core/design/test-mount";
import type { StageVideoCache } from "@/core/utils/stage-video-cache";
import type { VideoPlayer } from "@/core/utils/video-player";
import { StageVideo } from "./stage-video";

function playerWithElement(): VideoPlayer {
  const element = document.createElement("video");
  // The stub has to return a promise, since VideoSurface chains `catch` onto the result of
  // `play()`.
  element.play = vi.fn(async () => {});
  return { element } as unknown as VideoPlayer;
}

const cacheOf = (answer: VideoPlayer | null, disabled = false) =>
  ({ disabled, prepare: vi.fn(async () => answer) }) as unknown as StageVideoCache & {
    prepare: ReturnType<typeof vi.fn>;
  };

const poster = <img alt="" data-poster="" />;

describe("StageVideo", () => {
  it.each([
    ["no cache", null],
    ["a cache that turned video off", cacheOf(playerWithElement(), true)],
    ["a cache that has no player", cacheOf(null)],
  ])("shows the poster alone with %s", async (_, cache) => {
    const view = mount(
      <StageVideo cache={cache} videoKey="v1" url="https://media.example/v1" poster={poster} />,
    );
    // The cache answers in a promise, so an empty async act lets that answer and any resulting
    // render finish before the DOM is read.
    await act(async () => {});
    expect(view.container.querySelector("[data-poster]")).not.toBeNull();
    expect(view.container.querySelector("video")).toBeNull();
    // A disabled cache must not even be asked.
    if (cache?.disabled) expect(cache.prepare).not.toHaveBeenCalled();
  });

  it("attaches the cache's player over the poster, playing, and detaches it on unmount", async () => {
    const player = playerWithElement();
    const cache = cacheOf(player);
    const view = mount(
      <StageVideo cache={cache} videoKey="v1" url="https://media.example/v1" poster={poster} />,
    );
    await act(async () => {});
    expect(cache.prepare).toHaveBeenCalledWith("v1", "https://media.example/v1");
    expect(view.container.querySelector("video")).toBe(player.element);
    expect(player.element.play).toHaveBeenCalled();
    view.unmount();
    // The cache owns the player: the view only lets go of its element.
    expect(player.element.isConnected).toBe(false);
  });
});
