/*
 * Checks the window-controls channel from the overlay to the app: the browser handler turns the
 * overlay's geometry into a message, and WindowControls reads that message back into an area. The
 * fake overlay keeps the listeners the handler registers, so a test can cause a geometry change by
 * hand. The handler and the channel share one registry, which is how a change reaches the handler
 * the test sets as the app.
 */
import { describe, expect, it } from "vitest";
import { WindowControls } from "@/core/design/layout/window-controls";
import { installBrowserChannels } from "@/core/platform/browser-channels";
import {
  type BrowserWindowControlsOverlay,
  browserWindowControlsHandler,
  WINDOW_CONTROLS_CHANNEL,
} from "@/core/platform/browser-window-controls-channel";
import { MethodChannel, MethodChannelRegistry, MissingPluginException } from "@/core/platform/method-channel";

/** An installed app's overlay: the title-bar area left to the app, and its change event. */
class FakeOverlay implements BrowserWindowControlsOverlay {
  private readonly listeners: (() => void)[] = [];

  constructor(
    public visible: boolean,
    public rect = { x: 0, y: 0, width: 0, height: 0 },
  ) {}

  getTitlebarAreaRect() {
    // While hidden the answer is empty whatever rect holds, as the interface says; the copy keeps
    // a caller from changing rect.
    return this.visible ? { ...this.rect } : { x: 0, y: 0, width: 0, height: 0 };
  }

  addEventListener(_type: "geometrychange", listener: () => void): void {
    this.listeners.push(listener);
  }

  change(visible: boolean, rect = this.rect): void {
    // Both fields are set before the listeners run, because the handler's listener gets no
    // geometry and reads it from the overlay again.
    this.visible = visible;
    this.rect = rect;
    for (const listener of this.listeners) listener();
  }
}

const window1200 = { innerWidth: 1200, innerHeight: 800 };

/** The handler as the app installs it with the others. */
function install(nav: object): MethodChannel {
  const registry = new MethodChannelRegistry();
  installBrowserChannels(registry, nav);
  return new MethodChannel(WINDOW_CONTROLS_CHANNEL, registry);
}

/** The handler over a 1200 × 800 window. */
function installWith(overlay: FakeOverlay): MethodChannel {
  const registry = new MethodChannelRegistry();
  // Building the handler already subscribes it to the overlay, so changes are sent even if "read"
  // is never called.
  const handler = browserWindowControlsHandler({ windowControlsOverlay: overlay }, registry, window1200);
  registry.setHandler(WINDOW_CONTROLS_CHANNEL, handler);
  return new MethodChannel(WINDOW_CONTROLS_CHANNEL, registry);
}

describe("browser channels: tavo/window_controls", () => {
  // The look-alike has no getTitlebarAreaRect, the one member the handler tests for, so it counts
  // as no overlay. The last case has a full overlay and fails on the method name alone.
  it.each<[string, () => MethodChannel, string]>([
    ["without the overlay", () => install({}), "read"],
    ["a look-alike overlay", () => install({ windowControlsOverlay: { visible: true } }), "read"],
    ["for another method", () => installWith(new FakeOverlay(true)), "watch"],
  ])("answers missing %s", async (_name, channel, method) => {
    await expect(channel().invokeMethod(method)).rejects.toBeInstanceOf(MissingPluginException);
  });

  // At the right edge the app's part ends at 0 + 1062, which leaves 1200 - 1062 = 138 for the
  // controls, so their area runs from 1062 to 1200. At the left edge the app's part starts at 78
  // and ends at 78 + 1122 = 1200, so the right inset is 0 and the area runs from 0 to 78.
  it.each<[string, FakeOverlay, object]>([
    [
      "controls at the right edge",
      new FakeOverlay(true, { x: 0, y: 0, width: 1062, height: 33 }),
      { left: 1062, top: 0, right: 1200, bottom: 33 },
    ],
    [
      "controls at the left edge",
      new FakeOverlay(true, { x: 78, y: 0, width: 1122, height: 28 }),
      { left: 0, top: 0, right: 78, bottom: 28 },
    ],
  ])("reads %s into a message the app places", async (_name, overlay, area) => {
    const channel = installWith(overlay);
    const controls = WindowControls.fromMessage(await channel.invokeMethod("read"));
    expect(controls.area).toEqual(area);
    expect(controls.window).toEqual({ width: 1200, height: 800 });
    expect(controls.topInset).toBe(0);
  });

  it("reads a hidden overlay as no controls", async () => {
    const channel = installWith(new FakeOverlay(false));
    expect(WindowControls.fromMessage(await channel.invokeMethod("read")).isPresent).toBe(false);
  });

  it("sends each geometry change to the app as changed, and copes with no app handler", async () => {
    const overlay = new FakeOverlay(false);
    const channel = installWith(overlay);
    // The handler swallows a failed call to the app, so this change must neither raise an
    // unhandled rejection nor appear in the calls below.
    overlay.change(true, { x: 0, y: 0, width: 1062, height: 33 }); // nobody listens yet
    const calls: [string, WindowControls][] = [];
    channel.setMethodCallHandler(async (method, args) => {
      calls.push([method, WindowControls.fromMessage(args)]);
      return null;
    });
    overlay.change(false);
    overlay.change(true, { x: 0, y: 0, width: 1062, height: 33 });
    // Gives callbacks still waiting as microtasks a turn before the calls are compared.
    await Promise.resolve();
    expect(calls.map(([method, controls]) => [method, controls.isPresent])).toEqual([
      ["changed", false],
      ["changed", true],
    ]);
    expect(calls[1]![1].area).toEqual({ left: 1062, top: 0, right: 1200, bottom: 33 });
  });
});
