/*
 * Checks shipped files rather than program logic: the living cover manifest must agree with the
 * catalog's slugs, the app's asset manifest and the public directory.
 */
import { existsSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { CATALOG } from "../stories/catalog";

const publicFile = (path: string) => new URL(`../../public/${path}`, import.meta.url);
const readJson = (path: string): unknown => JSON.parse(readFileSync(publicFile(path), "utf8"));

describe("shipped living covers", () => {
  const manifest = readJson("assets/home/living/manifest.json") as Record<string, { file: string }>;
  const listed = readJson("assets/asset-manifest.json") as string[];

  it("are keyed by sample story slugs, since the home feed looks covers up by slug", () => {
    const keys = CATALOG.map((story) => story.slug);
    // With an empty manifest the loop below would pass without checking anything.
    expect(Object.keys(manifest).length).toBeGreaterThan(0);
    for (const key of Object.keys(manifest)) expect(keys).toContain(key);
  });

  it("name files that exist and the app's asset manifest lists", () => {
    expect(listed).toContain("assets/home/living/manifest.json");
    for (const { file } of Object.values(manifest)) {
      const path = `assets/home/living/${file}`;
      // The path is part of the compared value, so a failure names the file that is missing or
      // unlisted.
      expect([path, listed.includes(path), existsSync(publicFile(path))]).toEqual([path, true, true]);
    }
  });
});
