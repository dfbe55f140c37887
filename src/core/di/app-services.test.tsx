/*
 * Checks where views get the clock, clipboard and share sheet: from the registry above them when
 * it has entries, and otherwise from shared browser defaults. A probe component records what the
 * hooks return on each draw, and the cases compare those objects by identity.
 */
import { describe, expect, it } from "vitest";
import { mount } from "@/core/design/test-mount";
import { MemoryClipboard, SystemClipboard } from "@/core/platform/clipboard";
import { FakeClock, systemClock } from "@/core/platform/clock";
import { MemoryShareSheet, ShareSheet } from "@/core/platform/share-sheet";
import { useAppClipboard, useAppClock, useAppShareSheet } from "./app-services";
import { Registry } from "./registry";
import { ClockToken } from "./tokens";
import { RegistryProvider } from "./use-service";

function Probe({ seen }: { seen: unknown[] }) {
  // Each draw appends three entries in a fixed order, so index 0 is the clock, 1 the clipboard and
  // 2 the share sheet of the first draw.
  seen.push(useAppClock(), useAppClipboard(), useAppShareSheet());
  return null;
}

describe("device services in views", () => {
  it("come from the registry the view is drawn under", () => {
    const registry = new Registry();
    const clock = registry.registerSingleton(ClockToken, new FakeClock());
    const clipboard = registry.registerSingleton(SystemClipboard, new MemoryClipboard());
    const shareSheet = registry.registerSingleton(ShareSheet, new MemoryShareSheet());
    const seen: unknown[] = [];
    mount(
      <RegistryProvider registry={registry}>
        <Probe seen={seen} />
      </RegistryProvider>,
    );
    expect(seen.every((service, i) => service === [clock, clipboard, shareSheet][i])).toBe(true);
  });

  it("are the browser's own, the same on every draw, without a registry entry", () => {
    const seen: unknown[] = [];
    const view = mount(
      <RegistryProvider registry={new Registry()}>
        <Probe seen={seen} />
      </RegistryProvider>,
    );
    // A second, equally empty registry is passed, so sameness across draws cannot come from the
    // registry itself.
    view.rerender(
      <RegistryProvider registry={new Registry()}>
        <Probe seen={seen} />
      </RegistryProvider>,
    );
    expect(seen[0]).toBe(systemClock);
    // Entries from index 3 on belong to later draws; entry 3 is compared with entry 0, 4 with 1
    // and so on.
    expect(seen.slice(3).every((service, i) => service === seen[i])).toBe(true);
    expect(seen[1]).toBeInstanceOf(SystemClipboard);
    expect(seen[2]).toBeInstanceOf(ShareSheet);
  });
});
