/*
 * Fills a fresh registry the way the app does, signs in the sample reader and reads the endings of
 * one story through the repository found there. The expected ids come from the same sample
 * definitions, so they are not written out here.
 */
import { describe, expect, it } from "vitest";
import { Registry } from "@/core/di/registry";
import { createFakePlatform } from "@/core/platform/fake-platform";
import { AuthRepository } from "@/features/auth/domain/auth-repository";
import { EndingsRepository } from "@/features/endings/domain/endings-repository";
import { sampleStories } from "../../server/runtime/runtime-state";
import { SNOW_STATION } from "../../server/runtime/samples/snow-station";
import { configureDependencies } from "./configure-dependencies";
import { localStoryServerPerTest } from "./testing/local-story-server";

/** The registry's endings repository, with its code loaded on first use, over a signed-in session. */
localStoryServerPerTest();

describe("the registry's endings repository", () => {
  it("reads the sample reader's locked and unlocked endings of a story in the asked language", async () => {
    const registry = new Registry();
    await configureDependencies(null, createFakePlatform(), { registry });
    // Signing in goes through the same registry and comes before the read, since the unlocked
    // endings belong to a reader.
    await registry.get(AuthRepository).login("en", "reader", "correct horse");

    const collection = await registry.get(EndingsRepository).collection(SNOW_STATION.storyId, "en");
    const snow = sampleStories().find((story) => story.storyId === SNOW_STATION.storyId)!;
    expect([collection.total, collection.unlocked]).toEqual([2, 1]);
    // A locked ending still appears with its scene id and counts towards the total, but its title
    // and image are null.
    expect(collection.items.map((item) => [item.sceneId, item.unlocked, item.title, item.imageId])).toEqual([
      [snow.sceneId("stay"), true, "A Warm Office", snow.imageId("ending-stay")],
      [snow.sceneId("leave"), false, null, null],
    ]);
  });
});
