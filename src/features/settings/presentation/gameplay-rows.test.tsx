/*
 * Drives the two gameplay rows through real clicks over a real settings cubit and in-memory
 * preferences. `showRows` builds that stack, spies on the two storage writes and returns helpers
 * that look controls up anew at each call. A test then presses a control and compares three
 * things: the cubit's state, the writes made and what the row shows.
 */
import { act, Profiler, type ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { mountOverlays } from "@/core/design/overlay/overlay-test-root";
import { Registry } from "@/core/di/registry";
import { RegistryProvider } from "@/core/di/use-service";
import { MemoryPreferences } from "@/core/platform/preferences";
import { appLocalizationsFor } from "@/l10n/app-localizations";
import { L10nProvider } from "@/l10n/l10n-context";
import { SettingsStorage } from "../data/settings-storage";
import { AutoplaySpeedRow, OptimizedImagesSwitch } from "./gameplay-rows";
import { SettingsCubit } from "./settings-cubit";

/**
 * `stored` seeds the preferences before the cubit is built, because the cubit reads storage once,
 * in its constructor. Keys left out read as the defaults, such as "normal" speed and optimized
 * images off.
 */
function showRows(rows: ReactNode, stored: ConstructorParameters<typeof MemoryPreferences>[0] = {}) {
  const storage = new SettingsStorage(new MemoryPreferences(stored));
  // The spies still call the real methods, so writes go through to the preferences while being
  // recorded.
  const writes = {
    speed: vi.spyOn(storage, "writeAutoplaySpeed"),
    images: vi.spyOn(storage, "writeOptimizedImages"),
  };
  const settings = new SettingsCubit(storage);
  const registry = new Registry();
  registry.registerSingleton(SettingsCubit, settings);
  // The profiler adds one entry per commit that redraws something inside the rows, the first being
  // the mount.
  const renders: string[] = [];
  const root = mountOverlays(
    <L10nProvider value={appLocalizationsFor("en")}>
      <RegistryProvider registry={registry}>
        <Profiler id="rows" onRender={(_id, phase) => renders.push(phase)}>
          {rows}
        </Profiler>
      </RegistryProvider>
    </L10nProvider>,
  );
  const press = (element: Element | null | undefined) => {
    // A selector that matches nothing fails the test here; otherwise "nothing was stored" could
    // pass only because nothing was pressed.
    if (!element) throw new Error("nothing to press");
    // Running the click inside `act` applies the state updates before the next expectation reads
    // the page.
    root.act(() => (element as HTMLElement).click());
  };
  return {
    ...root,
    settings,
    writes,
    renders,
    press,
    segments: () => [...root.container.querySelectorAll<HTMLButtonElement>('[role="group"] button')],
    /** The image row (the one control), then the switch's picture inside it. */
    imageRow: () => root.find('[role="button"]:has([data-switch])'),
    imageSwitch: () => root.find("[data-switch]"),
    // Null means there is no switch at all, which differs from false, a switch shown off.
    switchShowsOn: () => root.find("[data-switch]")?.hasAttribute("data-on") ?? null,
    sheetButton: (name: string) => root.find(`[data-sheet] [role="button"][aria-label="${name}"]`),
  };
}

describe("AutoplaySpeedRow", () => {
  it("shows the three speeds in order with the stored one selected", () => {
    const view = showRows(<AutoplaySpeedRow />, { "settings.autoplaySpeed": "fast" });
    expect(view.find('[role="group"]')?.textContent).toContain("Auto-advance speed");
    expect(view.segments().map((b) => [b.textContent, b.getAttribute("aria-pressed")])).toEqual([
      ["Slow", "false"],
      ["Normal", "false"],
      ["Fast", "true"],
    ]);
  });

  it("stores a chosen speed, and nothing for the segment already selected", () => {
    const view = showRows(<AutoplaySpeedRow />);
    const normal = view.segments()[1];
    expect(normal?.getAttribute("aria-pressed")).toBe("true");
    // The speed is already "normal", and the cubit's setter returns before it publishes or writes
    // an equal speed.
    view.press(normal);
    expect(view.writes.speed).not.toHaveBeenCalled();

    view.press(view.segments()[0]);
    expect(view.settings.state.autoplaySpeed).toBe("slow");
    expect(view.writes.speed.mock.calls).toEqual([["slow"]]);
    // Queried again after the press, so the check reads the segments as they are now drawn.
    expect(view.segments()[0]?.getAttribute("aria-pressed")).toBe("true");
  });
});

describe("OptimizedImagesSwitch without asking first", () => {
  it.each([
    ["a tap on the row", "row"],
    ["a tap on the switch", "switch"],
  ] as const)("%s flips the setting at once, once per tap, without a sheet", (_case, target) => {
    const view = showRows(<OptimizedImagesSwitch askFirst={false} />);
    // The switch is only a picture inside the row, so a click on it bubbles up to the row's
    // handler. A second handler on the switch would make one tap write `[[true], [true]]`, which
    // the exact call lists below would catch.
    const tap = () => view.press(target === "row" ? view.imageRow() : view.imageSwitch());
    expect(view.find('[role="button"]')?.textContent).toContain("Optimized images");
    expect(view.switchShowsOn()).toBe(false);
    tap();
    expect(view.layers()).toEqual([]);
    // No waiting is needed: with `askFirst` false the request never reaches its `await`, so the
    // setter runs within the click itself.
    expect(view.writes.images.mock.calls).toEqual([[true]]);
    expect(view.switchShowsOn()).toBe(true);
    expect(view.imageRow()?.getAttribute("aria-pressed")).toBe("true");
    tap();
    // The second tap asks for the opposite of the redrawn value, so the writes go true, then
    // false.
    expect(view.writes.images.mock.calls).toEqual([[true], [false]]);
    expect(view.switchShowsOn()).toBe(false);
  });
});

describe("OptimizedImagesSwitch asking first", () => {
  it("asks with the sheet's texts and stores nothing before the answer", () => {
    const view = showRows(<OptimizedImagesSwitch askFirst />, { "settings.optimizedImages": true });
    view.press(view.imageRow());
    const sheet = view.find("[data-sheet]");
    expect(sheet?.querySelector("h2")?.textContent).toBe("The story will download again");
    expect(sheet?.querySelector("p")?.textContent).toBe(
      "The art already on this device was downloaded at the other quality, so applying this means fetching the story's images again.",
    );
    // Compared as an ordered list, so the sheet must hold exactly these two buttons with Apply
    // first.
    expect(
      [...(sheet?.querySelectorAll('[role="button"]') ?? [])].map((b) => b.getAttribute("aria-label")),
    ).toEqual(["Apply and download", "Cancel"]);
    expect(view.writes.images).not.toHaveBeenCalled();
  });

  // Three ways to leave the sheet without applying. The row goes on only when the answer is
  // exactly true, so whatever a dismissal gives counts as a no.
  it.each<[string, (view: ReturnType<typeof showRows>) => void]>([
    ["Cancel", (view) => view.press(view.sheetButton("Cancel"))],
    ["a tap outside", (view) => view.press(view.find("[data-sheet-scrim]"))],
    ["Escape", (view) => view.escape()],
  ])("%s stores nothing and the switch stays where it was", async (_case, answer) => {
    const view = showRows(<OptimizedImagesSwitch askFirst />, { "settings.optimizedImages": true });
    view.press(view.imageSwitch());
    answer(view);
    // The row awaits the sheet's answer before it decides, so the checks must come after that;
    // made earlier, "not called" would hold even if a write were still to follow.
    await view.settle();
    expect(view.open()).toEqual([]);
    expect(view.writes.images).not.toHaveBeenCalled();
    expect(view.settings.state.optimizedImages).toBe(true);
    expect(view.switchShowsOn()).toBe(true);
  });

  it("Apply stores the requested value", async () => {
    const view = showRows(<OptimizedImagesSwitch askFirst />, { "settings.optimizedImages": true });
    view.press(view.imageRow());
    view.press(view.sheetButton("Apply and download"));
    await view.settle();
    // The stored value was true, so the tap asked for false, and Apply stores that one value once.
    expect(view.writes.images.mock.calls).toEqual([[false]]);
    expect(view.switchShowsOn()).toBe(false);
  });
});

describe("gameplay rows redraw only for their own setting", () => {
  // Each change moves its setting off the default (haptics true to false, speed normal to fast,
  // images false to true), so the state really differs. The row count then shows whether the row's
  // selector let that change through: 0 for a foreign setting, 1 for its own.
  it.each<[string, ReactNode, (settings: SettingsCubit) => void, number]>([
    ["the speed row, another setting", <AutoplaySpeedRow key="speed" />, (s) => s.setHaptics(false), 0],
    ["the speed row, the speed", <AutoplaySpeedRow key="speed" />, (s) => s.setAutoplaySpeed("fast"), 1],
    [
      "the image switch, another setting",
      <OptimizedImagesSwitch key="images" askFirst={false} />,
      (s) => s.setAutoplaySpeed("fast"),
      0,
    ],
    [
      "the image switch, the setting",
      <OptimizedImagesSwitch key="images" askFirst={false} />,
      (s) => s.setOptimizedImages(true),
      1,
    ],
  ])("%s: %i redraws", (_case, row, change, redraws) => {
    const view = showRows(row);
    // Drops the mount commit so that only redraws caused by the change are counted.
    view.renders.length = 0;
    act(() => change(view.settings));
    expect(view.renders.length).toBe(redraws);
  });
});
