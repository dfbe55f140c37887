/*
 * Runs FogNoise against fake loaders that record the paths asked for, so sharing and retrying show
 * up as the number of entries in that list.
 */
import { describe, expect, it } from "vitest";
import {
  FakeBitmap,
  sizedLoader,
} from "@/features/game/presentation/widgets/stage/testing/fake-effect-loaders";
import { FOG_NOISE_PATH, FogNoise } from "./fog-noise";

describe("FogNoise", () => {
  it("loads the noise once for every fog, and keeps it", async () => {
    const { asked, loader } = sizedLoader({ [FOG_NOISE_PATH]: [256, 256] });
    const noise = new FogNoise(loader);
    expect(noise.image).toBeNull();
    // The second call comes before the first has settled and gets the same pending promise. A
    // success leaves that promise in place, so the later third call asks for nothing either.
    const [a, b] = await Promise.all([noise.load(), noise.load()]);
    expect(a).toBe(b);
    expect(noise.image).toBe(a);
    await noise.load();
    expect(asked).toEqual([FOG_NOISE_PATH]);
  });

  it("forgets a failed load, so a later call tries again", async () => {
    let fail = true;
    const asked: string[] = [];
    const noise = new FogNoise<FakeBitmap>(async (path) => {
      asked.push(path);
      if (fail) throw new Error("offline");
      return new FakeBitmap(256, 256, path);
    });
    await expect(noise.load()).resolves.toBeNull();
    expect(noise.image).toBeNull();
    fail = false;
    expect((await noise.load())?.width).toBe(256);
    expect(noise.image?.width).toBe(256);
    expect(asked).toEqual([FOG_NOISE_PATH, FOG_NOISE_PATH]);
  });
});
