import { afterEach, describe, expect, it } from "vitest";
import { resetAppConfigForTests } from "@/core/config/app-config";
import { getIt } from "@/core/di/registry";
import { MemoryPreferences } from "@/core/platform/preferences";
import { RemoteConfigService } from "./remote-config-service";
import { storeHiddenHere } from "./store-presence";

afterEach(() => {
  getIt.reset();
  resetAppConfigForTests();
});

async function serviceWith(hidden: unknown): Promise<RemoteConfigService> {
  const service = new RemoteConfigService({
    preferences: new MemoryPreferences(),
    classify: () => {},
    fetcher: async () => ({ status: 200, body: JSON.stringify({ features: { store: { hidden } } }) }),
    mediaBaseAtConstruction: "https://media.test",
    apiOrigin: "https://api.test",
  });
  await service.load();
  return service;
}

describe("storeHiddenHere", () => {
  it("is false before the service is registered", () => {
    expect(storeHiddenHere()).toBe(false);
  });

  it.each<[string, unknown, boolean]>([
    ["hidden on android", { android: true }, true],
    ["hidden on iOS only", { ios: true }, false],
    ["hidden nowhere", {}, false],
  ])("%s gives %s", async (_name, hidden, expected) => {
    getIt.registerSingleton(RemoteConfigService, await serviceWith(hidden));
    expect(storeHiddenHere()).toBe(expected);
  });
});
