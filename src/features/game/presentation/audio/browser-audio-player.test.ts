/*
 * Runs a browser player over a fake sound channel, checking that its calls reach the channel and
 * that the channel's end comes back as `looped` or `completed`. `setup` records both events in one
 * list, so their order shows as well.
 */
import { describe, expect, it } from "vitest";
import { FakeAudioUnlock } from "@/core/platform/fake-audio-unlock";
import { browserAudioPlayers } from "./browser-audio-player";

function setup() {
  const unlock = new FakeAudioUnlock();
  const bytes = new Blob([new Uint8Array([1, 2, 3])], { type: "audio/wav" });
  const files = {
    getFileFromCache: async (url: string) =>
      url === "https://media/a.bin" ? { blob: async () => bytes } : null,
  };
  // The first call gives a factory, the second opens the player's own channel, which is why
  // `channels[0]` exists on the next line.
  const player = browserAudioPlayers(unlock, files)();
  const channel = unlock.channels[0]!;
  const events: string[] = [];
  player.onCompleted(() => events.push("completed"));
  player.onLooped?.(() => events.push("looped"));
  return { player, channel, bytes, events };
}

describe("BrowserAudioPlayer", () => {
  it("plays a cached file from its bytes and fails for a file the cache no longer has", async () => {
    const { player, channel, bytes } = setup();
    await player.setCachedFile("https://media/a.bin");
    expect(channel.source).toBe(bytes);
    await expect(player.setCachedFile("https://media/gone.bin")).rejects.toThrow(/not in the media cache/);
  });

  it("reports a looping track's wrap and plays it again from the start, and a one-shot's end as completed", async () => {
    const { player, channel, events } = setup();
    await player.setLoop(true);
    await player.play();
    // A position other than 0 makes the rewind visible after the wrap.
    channel.positionMs = 900;
    channel.end();
    expect(events).toEqual(["looped"]);
    expect(channel).toMatchObject({ playing: true, positionMs: 0 });
    await player.setLoop(false);
    channel.end();
    expect(events).toEqual(["looped", "completed"]);
    expect(player.playing).toBe(false);
  });

  it("sets the gain, stops at the start, and tells nothing after dispose", async () => {
    const { player, channel, events } = setup();
    await player.setVolume(0.35);
    expect(channel.gain).toBe(0.35);
    await player.play();
    channel.positionMs = 500;
    await player.stop();
    expect(channel).toMatchObject({ playing: false, positionMs: 0 });
    await player.dispose();
    // Disposing cancelled the end subscription and closed both broadcasts, so this late end
    // reaches no listener.
    channel.end();
    expect(events).toEqual([]);
    expect(channel.disposed).toBe(true);
  });
});
