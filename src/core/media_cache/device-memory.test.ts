/*
 * Pins how an untyped platform answer becomes a `DeviceMemory` or null. `parse` is checked
 * directly against a table of answers, then `read` runs through a real `MethodChannel` whose
 * handler the case supplies. Each `read` case builds a registry of its own, so no handler carries
 * over to the next.
 */
import { describe, expect, it } from "vitest";
import { DeviceMemory } from "@/core/media_cache/device-memory";
import { MethodChannel, MethodChannelRegistry, PlatformException } from "@/core/platform/method-channel";

describe("DeviceMemory.parse", () => {
  // Rows give a name, an answer and the expected result. A bad `totalBytes` makes the whole answer
  // null, while a bad or absent `lowRam` just counts as false.
  it.each<[string, unknown, DeviceMemory | null]>([
    ["a full answer", { totalBytes: 4_294_967_296, lowRam: false }, new DeviceMemory(4_294_967_296, false)],
    ["lowRam true", { totalBytes: 1_073_741_824, lowRam: true }, new DeviceMemory(1_073_741_824, true)],
    ["no lowRam: false", { totalBytes: 1024 }, new DeviceMemory(1024, false)],
    ["lowRam as the text true: false", { totalBytes: 1024, lowRam: "true" }, new DeviceMemory(1024, false)],
    ["lowRam as 1: false", { totalBytes: 1024, lowRam: 1 }, new DeviceMemory(1024, false)],
    [
      "the old key lowMemory is not read",
      { totalBytes: 1024, lowMemory: true },
      new DeviceMemory(1024, false),
    ],
    ["totalBytes 0", { totalBytes: 0, lowRam: false }, null],
    ["a negative totalBytes", { totalBytes: -1 }, null],
    ["a fractional totalBytes", { totalBytes: 1.5 }, null],
    ["totalBytes as text", { totalBytes: "4294967296" }, null],
    ["totalBytes NaN", { totalBytes: Number.NaN }, null],
    ["totalBytes infinite", { totalBytes: Number.POSITIVE_INFINITY }, null],
    ["totalBytes as a bigint", { totalBytes: 4n }, null],
    ["no totalBytes", { lowRam: true }, null],
    ["an inherited totalBytes", Object.create({ totalBytes: 1024 }), null],
    ["a list", [4_294_967_296, false], null],
    ["a number", 4_294_967_296, null],
    ["a text", "memory", null],
    ["null", null, null],
    ["nothing", undefined, null],
  ])("%s", (_, answer, expected) => {
    expect(DeviceMemory.parse(answer)).toEqual(expected);
  });
});

describe("DeviceMemory.read", () => {
  const channelAnswering = (handler: (() => Promise<unknown>) | null) => {
    const registry = new MethodChannelRegistry();
    // With no handler the registry stays empty. A handler is reached for "memory" alone, so asking
    // under another name would give null and fail the first row.
    if (handler)
      registry.setHandler("tavo/device", async (method) => (method === "memory" ? handler() : null));
    return new MethodChannel("tavo/device", registry);
  };

  it.each<[string, (() => Promise<unknown>) | null, DeviceMemory | null]>([
    ["an answer", async () => ({ totalBytes: 2048, lowRam: true }), new DeviceMemory(2048, true)],
    ["a malformed answer", async () => ({ totalBytes: 0 }), null],
    ["no native handler", null, null],
    ["a platform error", () => Promise.reject(new PlatformException("oops")), null],
  ])("gives what %s means", async (_, handler, expected) => {
    // `resolves` fails on a rejection, so `read` itself has to turn the platform error into null.
    await expect(DeviceMemory.read(channelAnswering(handler))).resolves.toEqual(expected);
  });
});
