/*
 * Mounts the backdrop with a stubbed image cache and a stubbed video cache, then checks which
 * pictures it asks for and how a ready player's element is attached, cropped and let go. The image
 * cache only notes each url in `asked`, so the order of requests shows what was laid out and when.
 * The camera notifier is handed back so that a test can move the view after mounting. The last
 * cases check the crop arithmetic without mounting anything.
 */
import { act } from "react";
import { describe, expect, it, vi } from "vitest";
import { ValueNotifier } from "@/core/design/overlay/value-notifier";
import { mount } from "@/core/design/test-mount";
import { Registry } from "@/core/di/registry";
import { ClockToken } from "@/core/di/tokens";
import { RegistryProvider } from "@/core/di/use-service";
import { FakeClock } from "@/core/platform/clock";
import { type StageImageCache, StageImageSource } from "@/core/utils/stage-image-cache";
import { StageImageCacheToken } from "@/core/utils/stage-tokens";
import type { StageVideoCache } from "@/core/utils/stage-video-cache";
import type { VideoPlayer } from "@/core/utils/video-player";
import { StageAnimation } from "@/features/game/presentation/widgets/stage/stage-plate";
import { objectPositionFor, StageBackdrop } from "./stage-backdrop";

const still = (name: string) =>
  new StageImageSource(`https://media.example/${name}.png`, { kind: "height", height: 2000 });

/**
 * The element is a real DOM node because the backdrop appends it and writes its style; play and
 * pause are mere spies.
 */
function playerWithElement(): VideoPlayer {
  const element = document.createElement("video");
  return { element, play: vi.fn(async () => {}), pause: vi.fn(async () => {}) } as unknown as VideoPlayer;
}

/** A backdrop whose images never arrive (only which pictures it lays out is looked at). */
function backdrop(cache: StageVideoCache | null, animation: StageAnimation | null) {
  const asked: string[] = [];
  const registry = new Registry();
  registry.registerSingleton(StageImageCacheToken, {
    // Neither listener callback is ever called, and the remover has nothing to undo.
    listen: (source: StageImageSource) => {
      asked.push(source.url);
      return () => {};
    },
  } as unknown as StageImageCache);
  registry.registerSingleton(ClockToken, new FakeClock());
  const camera = new ValueNotifier(-1);
  const view = mount(
    <RegistryProvider registry={registry}>
      <StageBackdrop room={still("harbour")} animation={animation} alignment={camera} videoCache={cache} />
    </RegistryProvider>,
  );
  return { asked, camera, view };
}

const loop = new StageAnimation(
  "harbour-loop",
  "https://media.example/harbour.webm",
  still("harbour-poster"),
);

describe("StageBackdrop", () => {
  it("lays the room's video over its poster once a player is ready, cropped where the camera looks", async () => {
    const player = playerWithElement();
    const cache = { disabled: false, prepare: vi.fn(async () => player) } as unknown as StageVideoCache;
    const { asked, camera, view } = backdrop(cache, loop);
    // The player comes from a promise, so this lets it resolve and the view render again before
    // anything is checked.
    await act(async () => {});
    expect(cache.prepare).toHaveBeenCalledWith("harbour-loop", "https://media.example/harbour.webm");
    expect(view.container.querySelector("video")).toBe(player.element);
    // The room is asked for at mount, the poster only once there is a player, hence this order.
    expect(asked).toEqual(["https://media.example/harbour.png", "https://media.example/harbour-poster.png"]);
    expect(player.play).toHaveBeenCalledOnce();
    expect(player.element.style.objectPosition).toBe("0% 50%");
    // No `act` is needed: the camera's listener writes the style directly, without a render. Here
    // (0.5 + 1) / 2 gives 75%.
    camera.value = 0.5;
    expect(player.element.style.objectPosition).toBe("75% 50%");
    view.unmount();
    expect(player.element.isConnected).toBe(false);
    expect(player.pause).toHaveBeenCalled();
  });

  it("shows the room alone when no player can be had", async () => {
    // With a null player the animation is still given, yet its poster must not be requested.
    const cache = { disabled: false, prepare: vi.fn(async () => null) } as unknown as StageVideoCache;
    const { asked, view } = backdrop(cache, loop);
    await act(async () => {});
    expect(view.container.querySelector("[data-stage-backdrop]")!.getAttribute("data-stage-backdrop")).toBe(
      "still",
    );
    expect(asked).toEqual(["https://media.example/harbour.png"]);
  });

  // Alignments are clamped before mapping, so -2 crops like -1.
  it.each([
    [-1, "0% 50%"],
    [0, "50% 50%"],
    [1, "100% 50%"],
    [-2, "0% 50%"],
  ])("crops the video at alignment %d with object-position %s", (alignment, position) => {
    expect(objectPositionFor(alignment)).toBe(position);
  });
});
