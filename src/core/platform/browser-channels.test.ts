import { describe, expect, it } from "vitest";
import { type BrowserNavigator, installBrowserChannels } from "@/core/platform/browser-channels";
import { MethodChannel, MethodChannelRegistry, MissingPluginException } from "@/core/platform/method-channel";

function deviceChannel(nav: BrowserNavigator): MethodChannel {
  const registry = new MethodChannelRegistry();
  installBrowserChannels(registry, nav);
  return new MethodChannel("tavo/device", registry);
}

describe("browser channels: tavo/device", () => {
  it.each([
    [8, { totalBytes: 8 * 1024 ** 3, lowMemory: false }],
    [2, { totalBytes: 2 * 1024 ** 3, lowMemory: false }],
    [1, { totalBytes: 1024 ** 3, lowMemory: true }],
    [0.25, { totalBytes: 256 * 1024 ** 2, lowMemory: true }],
  ])("answers memory for deviceMemory %s GiB", async (gib, expected) => {
    await expect(deviceChannel({ deviceMemory: gib }).invokeMethod("memory")).resolves.toEqual(expected);
  });

  it.each<[string, BrowserNavigator, string]>([
    ["without deviceMemory", {}, "memory"],
    ["with an unusable deviceMemory", { deviceMemory: 0 }, "memory"],
    ["for an unknown method", { deviceMemory: 4 }, "battery"],
  ])("answers missing %s", async (_, nav, method) => {
    await expect(deviceChannel(nav).invokeMethod(method)).rejects.toBeInstanceOf(MissingPluginException);
  });
});
