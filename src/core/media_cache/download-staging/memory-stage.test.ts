/*
 * Checks when a staged body stays in memory and when it moves to a stage file. Bodies sized around
 * the spill limit go through MemoryStage, and the tests compare the sealed bytes as well as the
 * files left in the in-memory store.
 */
import { describe, expect, it } from "vitest";
import { MemoryMediaFiles } from "@/core/platform/memory-media-files";
import { MemoryStage } from "./memory-stage";
import { body, KEY, PARTS, readWhole, same, setup, stagedFiles, stagedOf } from "./testing/staged-bodies";

describe("MemoryStage", () => {
  // The limit is exclusive: 262,144 bytes stay in memory, 262,145 spill. With a null directory
  // even 1,000,000 bytes stay, since add has nowhere to spill.
  it.each([
    [262_143, PARTS, "memory"],
    [262_144, PARTS, "memory"],
    [262_145, PARTS, "file"],
    [1_000_000, PARTS, "file"],
    [1_000_000, null, "memory"],
  ])(
    "keeps a body of %i bytes (parts directory %s) in %s with every byte in order",
    async (size, parts, kind) => {
      const bytes = body(size);
      const { files, staged } = await stagedOf(bytes, parts);
      expect(staged.kind).toBe(kind);
      expect(staged.length).toBe(size);
      const held = staged.kind === "memory" ? staged.bytes : await readWhole(files, staged.path);
      expect(same(held, bytes)).toBe(true);
      expect(await stagedFiles(files)).toEqual(kind === "file" ? [`${PARTS}/${KEY}.deadbeef.stage`] : []);
    },
  );

  it("names the stage file with the random number in hex without leading zeros", async () => {
    const files = new MemoryMediaFiles();
    const stage = new MemoryStage({ files, partsDirectory: PARTS, key: KEY, random: () => 0xabc });
    // One byte over the limit spills within this add, so the file exists before any seal.
    await stage.add(body(262_145));
    expect(await stagedFiles(files)).toEqual([`${PARTS}/${KEY}.abc.stage`]);
  });

  it("keeps the bytes in memory when spilling fails and spills on a later add", async () => {
    const { files, stage } = setup();
    files.failWrites(PARTS, 1);
    const bytes = body(300_000);
    // This add passes the limit, but its failed spill keeps the chunks and their length. The next
    // 30,000 bytes therefore exceed the limit again, and all 300,000 are written.
    await stage.add(bytes.subarray(0, 270_000));
    expect(await stagedFiles(files)).toEqual([]);
    await stage.add(bytes.subarray(270_000));
    const staged = await stage.seal();
    expect(staged.kind).toBe("file");
    if (staged.kind === "file") expect(same(await readWhole(files, staged.path), bytes)).toBe(true);
  });

  it.each(["interrupt", "discard"] as const)("deletes a spilled stage file on %s", async (action) => {
    const { files, stage } = setup();
    await stage.add(body(262_145));
    await stage[action]();
    expect(await stagedFiles(files)).toEqual([]);
  });
});
