/*
 * Drives the bell through a fake unread count and reads back its label, its icon and the number of
 * animations started. The rig supplies the surroundings and a stepped clock whose play counter
 * stands for swings.
 */
import { act } from "react";
import { describe, expect, it } from "vitest";
import { Cubit } from "@/core/bloc/cubit";
import { Registry } from "@/core/di/registry";
import {
  installHomeBarRig,
  renderHomeBar as render,
  SteppedClock,
} from "@/shared/widgets/testing/home-bar-rig";
import { NotificationsButton } from "./notifications-button";
import { UnreadNotificationsCubit, type UnreadState } from "./unread-notifications-cubit";

installHomeBarRig();

/**
 * Registered under the real cubit's key, so the button finds it by its usual lookup.
 */
class FakeUnread extends Cubit<UnreadState> {
  constructor() {
    super({ count: 0, known: true });
  }
  set(count: number) {
    // Wrapped in `act` so the new label and trigger are rendered before the test reads them.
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
    // The first entry is taken before any change, to show that mounting at 0 starts no swing.
    const seen: Array<[string | null | undefined, number]> = [[label(), SteppedClock.plays]];
    for (const count of [3, 5, 0, 2]) {
      unread.set(count);
      seen.push([label(), SteppedClock.plays]);
    }
    // Dropping from 5 to 0 clears the trigger, so the tally stays at 2; going on to 2 sets it
    // again and makes 3.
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
