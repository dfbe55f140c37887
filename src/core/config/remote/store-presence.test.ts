/*
 * Checks that the store counts as hidden only when the loaded status document flags android; a
 * flag for iOS alone leaves it visible. Each table row goes through a real config service fed by a
 * stub fetcher.
 */
import { afterEach, describe, expect, it } from "vitest";
import { resetAppConfigForTests } from "@/core/config/app-config";
import { MemoryPreferences } from "@/core/platform/preferences";
import { RemoteConfigService } from "./remote-config-service";
import { storeHiddenHere } from "./store-presence";

afterEach(() => resetAppConfigForTests());

async function serviceWith(hidden: unknown): Promise<RemoteConfigService> {
  const service = new RemoteConfigService({
    preferences: new MemoryPreferences(),
    classify: () => {},
    fetcher: async () => ({ status: 200, body: JSON.stringify({ features: { store: { hidden } } }) }),
    mediaBaseAtConstruction: "https://media.test",
    apiOrigin: "https://api.test",
  });
  // The load has to finish first, because storeHiddenHere reads the service's current document and
  // does not fetch one itself.
  await service.load();
  return service;
}

describe("storeHiddenHere", () => {
  it("is false before there is a status document service", () => {
    expect(storeHiddenHere(null)).toBe(false);
  });

  it.each<[string, unknown, boolean]>([
    ["hidden on android", { android: true }, true],
    ["hidden on iOS only", { ios: true }, false],
    ["hidden nowhere", {}, false],
  ])("%s gives %s", async (_name, hidden, expected) => {
    expect(storeHiddenHere(await serviceWith(hidden))).toBe(expected);
  });
});
