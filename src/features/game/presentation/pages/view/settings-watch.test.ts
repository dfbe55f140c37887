/*
 * Changes one setting at a time and compares the audio calls with the events sent.
 */
import { describe, expect, it } from "vitest";
import { playing } from "../testing/game-view-fixture";

describe("the settings", () => {
  it("calls the sound switches for sound and quality changes, and tells the session only of quality", async () => {
    const rig = await playing();
    rig.settings.set({ gameTextScale: 1.2 });
    expect(rig.log).toEqual([]);
    rig.settings.set({ optimizedImages: true });
    expect(rig.log).toEqual(["music true", "sfx true", "voice true"]);
    rig.settings.set({ music: false });
    // The music change added no event, so the quality event still stands alone.
    expect(rig.events()).toEqual(['GameImageQualityChanged {"optimized":true}']);
  });
});
