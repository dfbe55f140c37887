/*
 * Checks how a device descriptor is built, labelled and serialized. The provider takes a fake
 * navigator and a fake version reader, so no real browser is needed. The label cases step down
 * through the fallbacks: model, then brands with system, then user-agent text, then null. Other
 * cases cover length limits, tolerated failures and the single shared result.
 */
import { describe, expect, it } from "vitest";
import { BuildIdentity } from "@/core/config/remote/build-identity";
import {
  DeviceDescriptor,
  type NavigatorLike,
  PlatformDeviceDescriptorProvider,
  userAgentLabel,
} from "./device-descriptor";

/**
 * Returns a function, as the provider expects, so the version is not asked for until describe()
 * runs.
 */
const identity = (version: string) => () => Promise.resolve(new BuildIdentity(version, 1));

// Null and empty members are both left out. In the last row, 31 letters plus an emoji make 33
// UTF-16 units; cutting at 32 leaves half of the emoji, which is dropped too, so 31 letters
// remain.
describe("DeviceDescriptor.toJson", () => {
  it.each([
    [new DeviceDescriptor("android", null, null), { platform: "android" }],
    [new DeviceDescriptor("android", "", ""), { platform: "android" }],
    [
      new DeviceDescriptor("android", "1.2.3", "Pixel 7"),
      { platform: "android", appVersion: "1.2.3", label: "Pixel 7" },
    ],
    [
      new DeviceDescriptor("android", "v".repeat(40), "m".repeat(70)),
      { platform: "android", appVersion: "v".repeat(32), label: "m".repeat(64) },
    ],
    // A cut through a surrogate pair would send broken text: the half is dropped.
    [
      new DeviceDescriptor("android", `${"v".repeat(31)}😀`, null),
      { platform: "android", appVersion: "v".repeat(31) },
    ],
  ])("%#", (descriptor, json) => {
    // Comparing the serialized text also fixes the member order and shows that omitted members are
    // really absent.
    expect(JSON.stringify(descriptor.toJson())).toBe(JSON.stringify(json));
  });
});

const CHROME_LINUX =
  "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36";

describe("PlatformDeviceDescriptorProvider", () => {
  // The decoy comes first and "Chromium" precedes the name to show, so taking the first entry
  // would give a wrong label; the decoy must be filtered and "Chromium" passed over.
  const brands = [
    { brand: "Not/A)Brand", version: "8" },
    { brand: "Chromium", version: "156" },
    { brand: "Google Chrome", version: "156" },
  ];

  it.each<[string, NavigatorLike, string | null]>([
    [
      "the model from the high-entropy hints",
      {
        userAgent: CHROME_LINUX,
        userAgentData: {
          brands,
          platform: "Android",
          // A model that is non-empty after trimming is returned at once, so neither the brands
          // nor the release number appear in the label.
          getHighEntropyValues: async () => ({ model: " Pixel 7 ", platformVersion: "14.0.0" }),
        },
      },
      "Pixel 7",
    ],
    [
      "brands and the Android release without a model",
      {
        userAgentData: {
          brands,
          platform: "Android",
          // An empty model falls through to the brands. "14.0.0" is reduced to 14 and appended
          // because the platform is Android.
          getHighEntropyValues: async () => ({ model: "", platformVersion: "14.0.0" }),
        },
      },
      "Google Chrome 156 on Android 14",
    ],
    [
      "brands when the hints are refused",
      {
        userAgentData: {
          brands,
          platform: "Windows",
          // The rejection is caught inside deviceLabel, which goes on to the brands with no
          // platform version.
          getHighEntropyValues: () => Promise.reject(new Error("policy")),
        },
      },
      "Google Chrome 156 on Windows",
    ],
    [
      "brands without the hints call",
      { userAgentData: { brands: [{ brand: "Chromium", version: "150.1" }], platform: "Linux" } },
      "Chromium 150 on Linux",
    ],
    [
      "the user-agent text when the hints name nothing",
      { userAgent: CHROME_LINUX, userAgentData: { brands: [], platform: "" } },
      "Chrome 156 on Linux",
    ],
    ["the user-agent text without hints", { userAgent: CHROME_LINUX }, "Chrome 156 on Linux"],
  ])("labels with %s", async (_case, nav, label) => {
    // The platform stays "android" even in the Windows and Linux rows, because it comes from the
    // build settings and not from the navigator.
    const descriptor = await new PlatformDeviceDescriptorProvider(nav, identity("2.0.1")).describe();
    expect(descriptor).toEqual(new DeviceDescriptor("android", "2.0.1", label));
  });

  it("leaves out what cannot be read and never fails", async () => {
    const nav = {
      // deviceLabel is async, so this throwing getter becomes a rejected promise, which the
      // provider turns into a null label.
      get userAgentData(): never {
        throw new Error("boom");
      },
    };
    const provider = new PlatformDeviceDescriptorProvider(nav, () => Promise.reject(new Error("no package")));
    expect(await provider.describe()).toEqual(new DeviceDescriptor("android", null, null));
    // Here nothing fails: an empty version is turned into null, and an empty navigator has nothing
    // to build a label from.
    const empty = new PlatformDeviceDescriptorProvider({}, identity(""));
    expect(await empty.describe()).toEqual(new DeviceDescriptor("android", null, null));
  });

  it("describes once: pending and later calls share the result", async () => {
    let reads = 0;
    const provider = new PlatformDeviceDescriptorProvider({ userAgent: CHROME_LINUX }, () => {
      reads++;
      return identity("1.0.0")();
    });
    // The second call starts before the first has finished. It gets the same pending promise, so
    // the version is read once and toBe sees one identical object.
    const [first, second] = await Promise.all([provider.describe(), provider.describe()]);
    const third = await provider.describe();
    expect(reads).toBe(1);
    expect(second).toBe(first);
    expect(third).toBe(first);
  });
});

// Pattern order decides these rows. The Edge text also contains "Chrome/150", so Edge must be
// tried first, and the iPhone text contains "Mac OS X", so iOS must be tried before macOS. A text
// matching no browser and no system gives null.
describe("userAgentLabel", () => {
  it.each([
    [CHROME_LINUX, "Chrome 156 on Linux"],
    [
      "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/150.0.0.0 Safari/537.36 Edg/150.0.0.0",
      "Edge 150 on Windows",
    ],
    ["Mozilla/5.0 (Android 14; Mobile; rv:140.0) Gecko/140.0 Firefox/140.0", "Firefox 140 on Android 14"],
    [
      "Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1",
      "Safari 18 on iOS",
    ],
    [
      "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15",
      "Safari 17 on macOS",
    ],
    [
      "Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/150.0.0.0 Safari/537.36",
      "Chrome 150 on ChromeOS",
    ],
    ["curl/8.0", null],
  ])("%s", (userAgent, label) => {
    expect(userAgentLabel(userAgent)).toBe(label);
  });
});
