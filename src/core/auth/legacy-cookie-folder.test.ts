/*
 * Runs removeLegacyCookieFolder on an in-memory file store. Only the old cookie folder may
 * disappear, and a failure at any of its three file store calls must still let the promise
 * resolve.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryFileStore } from "@/core/platform/memory-file-store";
import { removeLegacyCookieFolder } from "./legacy-cookie-folder";

describe("removing the legacy cookie folder", () => {
  it("deletes the folder and nothing else", async () => {
    const files = new MemoryFileStore();
    await files.write("/support/.tavo_cookies/ie0_ps1/index", "old");
    await files.write("/support/tavo/keep", "kept");
    await removeLegacyCookieFolder(files);
    expect(await files.exists("/support/.tavo_cookies")).toBe(false);
    expect(await files.readText("/support/tavo/keep")).toBe("kept");
  });

  it.each([
    ["the folder cannot be deleted", "delete"],
    ["the support directory cannot be made", "directory"],
    ["the folder cannot be looked up", "exists"],
  ] as const)("resolves when %s", async (_, method) => {
    const files = new MemoryFileStore();
    await files.write("/support/.tavo_cookies/index", "old");
    // Replaced after the seeding write, so that write still works and the rejection first appears
    // inside the function's try block.
    vi.spyOn(files, method).mockRejectedValue(new Error("denied"));
    await expect(removeLegacyCookieFolder(files)).resolves.toBeUndefined();
  });
});
