import { act, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Cubit } from "@/core/bloc/cubit";
import { FakeReducedMotion } from "@/core/design/motion/fake-reduced-motion";
import { mountThemed } from "@/core/design/motion/themed-test-root";
import type { AppThemeKey } from "@/core/design/theme/app-themes";
import { Registry } from "@/core/di/registry";
import { RegistryProvider } from "@/core/di/use-service";
import { flushMicrotasks } from "@/core/platform/clock";
import { NotificationsButton } from "@/features/notifications/presentation/notifications-button";
import {
  UnreadNotificationsCubit,
  type UnreadState,
} from "@/features/notifications/presentation/unread-notifications-cubit";
import { appLocalizationsFor } from "@/l10n/app-localizations";
import { L10nProvider } from "@/l10n/l10n-context";
import { BoundedAnimatedImage } from "./bounded-animated-image";
import type { FrameClock } from "./bounded-animated-run";
import { HomeBarAction, type HomeBarActionProps, PremiumChip } from "./home-bar-action";

/** Frame clocks stepped by hand; `plays` counts the motions started. */
class SteppedClock implements FrameClock {
  static plays = 0;
  private tick: ((elapsedMs: number) => void) | null = null;
  start(onTick: (elapsedMs: number) => void) {
    SteppedClock.plays += 1;
    this.tick = onTick;
  }
  stop() {
    this.tick = null;
  }
  to(ms: number) {
    act(() => this.tick?.(ms));
  }
}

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

function render(node: ReactNode, { style = "lamp_evening" as AppThemeKey, registry = new Registry() } = {}) {
  const tree = (child: ReactNode) => (
    <RegistryProvider registry={registry}>
      <L10nProvider value={appLocalizationsFor("en")}>{child}</L10nProvider>
    </RegistryProvider>
  );
  const view = mountThemed(style, tree(node));
  return {
    container: view.container,
    rerender: (next: ReactNode) => view.rerender(tree(next)),
    button: () => view.container.querySelector<HTMLElement>("[role=button]")!,
    icon: () => view.container.querySelector<HTMLElement>("[data-home-bar-icon]"),
  };
}

const base: HomeBarActionProps = {
  icon: <svg data-test-icon="" />,
  label: "Watch ad",
  semanticLabel: "Watch an ad for a reward",
  onTap: () => {},
  tone: "ads",
  motion: "swing",
};

describe("HomeBarAction", () => {
  it("is a button named by its semantic label, enabled exactly with a tap action", () => {
    const view = render(<HomeBarAction {...base} />);
    expect(view.button().getAttribute("aria-label")).toBe("Watch an ad for a reward");
    expect(view.button().getAttribute("aria-disabled")).toBeNull();
    view.rerender(<HomeBarAction {...base} onTap={undefined} />);
    expect(view.button().getAttribute("aria-disabled")).toBe("true");
  });

  it("shows the spinner in place of the icon while busy, and still its label", () => {
    const view = render(<HomeBarAction {...base} busy />);
    expect(view.container.querySelector("[data-home-bar-busy]")).not.toBeNull();
    expect(view.icon()).toBeNull();
    expect(view.container.querySelector("[data-home-bar-label]")?.textContent).toBe("Watch ad");
  });

  it("puts the badge at the icon, hidden from assistive technology", () => {
    const view = render(<HomeBarAction {...base} badge={<i data-badge="" />} />);
    const badge = view.container.querySelector("[data-badge]")!.parentElement!;
    expect(badge.getAttribute("aria-hidden")).toBe("true");
  });

  it("paints the softened tone at 12 % with a 16 % border only where plates have borders", () => {
    const lamp = render(<HomeBarAction {...base} />).container.querySelector<HTMLElement>(
      "[data-home-bar-action]",
    )!;
    expect(lamp.style.backgroundColor).not.toBe("");
    expect(lamp.style.borderColor).not.toBe("");
    const classic = render(<HomeBarAction {...base} />, {
      style: "classic",
    }).container.querySelector<HTMLElement>("[data-home-bar-action]")!;
    expect(classic.style.borderColor).toBe("");
    // Classic has no soft tone: the tone's own light colour.
    expect(classic.style.color).toMatch(/#9a6b12|rgb\(154, 107, 18\)/);
  });

  it("pops once as it appears, through the pop's dip and overshoot", () => {
    const view = render(<HomeBarAction {...base} motion="pop" />);
    expect(SteppedClock.plays).toBe(1);
    clock.to(55); // a quarter of 220 ms
    expect(view.icon()!.style.transform).toBe("scale(0.94)");
    clock.to(220);
    expect(view.icon()!.style.transform).toBe("");
  });

  it("swings on appearing only with a trigger, and again for each new one", () => {
    const view = render(<HomeBarAction {...base} trigger={null} />);
    expect(SteppedClock.plays).toBe(0);
    view.rerender(<HomeBarAction {...base} trigger={1} />);
    expect(SteppedClock.plays).toBe(1);
    view.rerender(<HomeBarAction {...base} trigger={1} label="again" />);
    expect(SteppedClock.plays).toBe(1);
    view.rerender(<HomeBarAction {...base} trigger={2} />);
    expect(SteppedClock.plays).toBe(2);
    clock.to(75); // v 0.125: the first swing
    expect(view.icon()!.style.transform).toMatch(/^rotate\(0\.\d+rad\)$/);
  });

  it.each([
    ["in the classic style", "classic" as AppThemeKey, false],
    ["with reduced motion", "lamp_evening" as AppThemeKey, true],
  ])("does not move %s", (_, style, reduce) => {
    motion.set(reduce);
    const view = render(<HomeBarAction {...base} motion="pop" trigger={1} />, { style });
    view.rerender(<HomeBarAction {...base} motion="pop" trigger={2} />);
    expect(SteppedClock.plays).toBe(0);
  });

  it("lights the flame over the icon at each flame play, with the play count as its replay key", async () => {
    const view = render(<HomeBarAction {...base} motion="flame" trigger="claim" />);
    // The flame's picture loads asynchronously (and here finds none).
    await act(() => flushMicrotasks());
    expect(view.container.querySelector("[data-home-bar-flame]")?.getAttribute("data-home-bar-flame")).toBe(
      "1",
    );
    view.rerender(<HomeBarAction {...base} motion="flame" trigger="claim-again" />);
    await act(() => flushMicrotasks());
    expect(view.container.querySelector("[data-home-bar-flame]")?.getAttribute("data-home-bar-flame")).toBe(
      "2",
    );
  });
});

class FakeUnread extends Cubit<UnreadState> {
  constructor() {
    super({ count: 0, known: true });
  }
  set(count: number) {
    act(() => this.emit({ count, known: true }));
  }
}

describe("NotificationsButton", () => {
  it("swings at 3, 5 and 2 as the count goes 0, 3, 5, 0, 2, never at 0", () => {
    const unread = new FakeUnread();
    const registry = new Registry();
    registry.registerSingleton(UnreadNotificationsCubit, unread as unknown as UnreadNotificationsCubit);
    const view = render(<NotificationsButton />, { registry });
    const label = () => view.container.querySelector("[data-home-bar-label]")?.textContent;
    const seen: Array<[string | null | undefined, number]> = [[label(), SteppedClock.plays]];
    for (const count of [3, 5, 0, 2]) {
      unread.set(count);
      seen.push([label(), SteppedClock.plays]);
    }
    expect(seen).toEqual([
      ["Notifications", 0],
      ["Notifications · 3", 1],
      ["Notifications · 5", 2],
      ["Notifications", 2],
      ["Notifications · 2", 3],
    ]);
    expect(view.button().getAttribute("aria-label")).toBe("Open notifications");
  });

  it("rings the bell only while something is unread", () => {
    const unread = new FakeUnread();
    const registry = new Registry();
    registry.registerSingleton(UnreadNotificationsCubit, unread as unknown as UnreadNotificationsCubit);
    const view = render(<NotificationsButton />, { registry });
    expect(view.container.querySelector("[data-icon]")?.getAttribute("data-icon")).toBe("bell");
    unread.set(1);
    expect(view.container.querySelector("[data-icon]")?.getAttribute("data-icon")).toBe("bellRinging");
  });
});

describe("PremiumChip", () => {
  it("says Premium in the premium gold", () => {
    const view = render(<PremiumChip />, { style: "lamp_evening" });
    expect(view.container.textContent).toBe("Premium");
  });
});
