/*
 * Supplies the setup for home bar button tests: a hand-stepped frame clock, hooks that swap it in
 * around each test, and a renderer with the providers the buttons need. The swap goes through
 * static fields of HomeBarAction and BoundedAnimatedImage, which all tests in the module share, so
 * the originals are restored afterwards.
 */
import { act, type ReactNode } from "react";
import { afterEach, beforeEach } from "vitest";
import { FakeReducedMotion } from "@/core/design/motion/fake-reduced-motion";
import { mountThemed } from "@/core/design/motion/themed-test-root";
import type { AppThemeKey } from "@/core/design/theme/app-themes";
import { Registry } from "@/core/di/registry";
import { RegistryProvider } from "@/core/di/use-service";
import { appLocalizationsFor } from "@/l10n/app-localizations";
import { L10nProvider } from "@/l10n/l10n-context";
import { BoundedAnimatedImage } from "../bounded-animated-image";
import type { FrameClock } from "../bounded-animated-run";
import { HomeBarAction } from "../home-bar-action";

/** Frame clocks stepped by hand; `plays` counts the motions started. */
export class SteppedClock implements FrameClock {
  /**
   * Static, so it counts starts across instances; the rig resets it before each test.
   */
  static plays = 0;
  private tick: ((elapsedMs: number) => void) | null = null;
  /**
   * A second start replaces the earlier callback but still counts as a play.
   */
  start(onTick: (elapsedMs: number) => void) {
    SteppedClock.plays += 1;
    this.tick = onTick;
  }
  stop() {
    this.tick = null;
  }
  /**
   * The value is the elapsed time handed to the callback, not a step added to the last one.
   * Without a running callback nothing happens.
   */
  to(ms: number) {
    act(() => this.tick?.(ms));
  }
}

/**
 * Each test of a home bar button gets a fresh stepped clock, no animated codecs and motion
 * allowed; what it changed is put back after it.
 */
export function installHomeBarRig(): { clock(): SteppedClock; motion(): FakeReducedMotion } {
  // Read when the rig is installed, before any hook has replaced them.
  const hooks = { frameClock: HomeBarAction.frameClock, loadCodec: BoundedAnimatedImage.loadCodec };
  let clock: SteppedClock;
  let motion: FakeReducedMotion;
  beforeEach(() => {
    SteppedClock.plays = 0;
    clock = new SteppedClock();
    HomeBarAction.frameClock = () => clock;
    BoundedAnimatedImage.loadCodec = async () => null;
    motion = new FakeReducedMotion(false);
  });
  afterEach(() => {
    Object.assign(HomeBarAction, { frameClock: hooks.frameClock });
    Object.assign(BoundedAnimatedImage, { loadCodec: hooks.loadCodec });
    motion.uninstall();
  });
  // Getters, because both values are created anew for each test and do not exist yet at install
  // time.
  return { clock: () => clock, motion: () => motion };
}

export function renderHomeBar(
  node: ReactNode,
  { style = "lamp_evening" as AppThemeKey, registry = new Registry() } = {},
) {
  const tree = (child: ReactNode) => (
    <RegistryProvider registry={registry}>
      <L10nProvider value={appLocalizationsFor("en")}>{child}</L10nProvider>
    </RegistryProvider>
  );
  const view = mountThemed(style, tree(node));
  return {
    container: view.container,
    // Wraps the new node in the same providers and registry, so the tree keeps its shape and
    // mounted state can survive.
    rerender: (next: ReactNode) => view.rerender(tree(next)),
    button: () => view.container.querySelector<HTMLElement>("[role=button]")!,
    icon: () => view.container.querySelector<HTMLElement>("[data-home-bar-icon]"),
  };
}
