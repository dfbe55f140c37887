/*
 * Fills a registry with the app's own configuration, then mounts an avatar under it to see whether
 * the frame asked for by id gets drawn. With null the configured catalogue is left as it is;
 * otherwise the telling one is registered over it. That has to happen after configuring and before
 * mounting, since the avatar is rendered against the finished registry.
 */
import { describe, expect, it } from "vitest";
import { TAvatar } from "@/core/design/components/t-avatar";
import avatarStyles from "@/core/design/components/t-avatar.module.css";
import { mountThemed } from "@/core/design/motion/themed-test-root";
import { Registry } from "@/core/di/registry";
import { RegistryProvider } from "@/core/di/use-service";
import { createFakePlatform } from "@/core/platform/fake-platform";
import { AvatarFrameCatalog } from "@/features/avatar-frames/data/avatar-frame-catalog";
import { configureDependencies } from "./configure-dependencies";

const offline: typeof fetch = () => Promise.reject(new TypeError("offline"));

/** A catalogue that has learnt to tell its frames. */
class TellingCatalog extends AvatarFrameCatalog {
  frame(id: string) {
    // Null is the answer for an id without a frame; the marker element lets the test find the
    // drawn one.
    return id === "gold" ? { render: () => <i data-frame={id} /> } : null;
  }
}

describe("avatar frames through the app's registry", () => {
  it.each<[string, (() => AvatarFrameCatalog) | null, boolean]>([
    ["a catalogue that cannot tell frames yet", null, false],
    ["a catalogue that tells the frame", () => new TellingCatalog(), true],
  ])("with %s draws a frame: %s", async (_, catalog, framed) => {
    const registry = new Registry();
    await configureDependencies(null, createFakePlatform(), { registry, fetch: offline });
    if (catalog) registry.registerLazySingleton(AvatarFrameCatalog, catalog);
    const view = mountThemed(
      "lamp_evening",
      <RegistryProvider registry={registry}>
        <TAvatar imageUrl="" name="anna" size={40} frameId="gold" />
      </RegistryProvider>,
    );
    // The frame and the avatar's framed style are held to the same flag, so one cannot appear
    // without the other.
    expect(view.container.querySelector("[data-frame]") !== null).toBe(framed);
    expect(view.container.querySelector(`.${avatarStyles.framed}`) !== null).toBe(framed);
  });
});
