/*
 * Replaces `window.open` with a spy and checks which address the help opener builds from a
 * language tag and an optional article. A fixed site base is set before each test and removed
 * afterwards, so the expected addresses do not depend on the real build.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetAppConfigForTests } from "@/core/config/app-config";
import { overrideBuildSettings } from "@/core/config/build-settings";
import { openReaderHelp } from "./reader-help";

beforeEach(() => {
  overrideBuildSettings({ siteBase: "https://site.example/" });
  resetAppConfigForTests();
});
afterEach(() => {
  vi.restoreAllMocks();
  overrideBuildSettings(null);
  resetAppConfigForTests();
});

describe("openReaderHelp", () => {
  // Region and letter case of the tag drop out: "EN-gb" gives the same "/en/" path as "en". The
  // slash and question mark in "a/b?c" are percent-encoded, so the article stays one path segment.
  it.each<[string, string | null, string]>([
    ["en", null, "https://site.example/en/help/"],
    ["en", "universes", "https://site.example/en/help/universes/"],
    ["ru", "universes", "https://site.example/help/universes/"],
    ["ru-RU", null, "https://site.example/help/"],
    ["EN-gb", null, "https://site.example/en/help/"],
    ["en", "a/b?c", "https://site.example/en/help/a%2Fb%3Fc/"],
  ])("%s, article %j → %s", (language, article, address) => {
    // Null is also what a browser returns when "noopener" is asked for.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    openReaderHelp(language, article);
    expect(open).toHaveBeenCalledWith(address, "_blank", "noopener,noreferrer");
  });

  it("ignores a browser that refuses to open it", () => {
    vi.spyOn(window, "open").mockImplementation(() => {
      throw new Error("blocked");
    });
    expect(() => openReaderHelp("en")).not.toThrow();
  });
});
