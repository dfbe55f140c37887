/*
 * Opens the browser platform over a fake IndexedDB and a navigator whose `storage` is empty, and
 * checks that files and media files each fall back to their in-memory class with a warning.
 * Globals and console spies are restored afterwards.
 */
import { IDBFactory } from "fake-indexeddb";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryFileStore } from "@/core/platform/memory-file-store";
import { MemoryMediaFiles } from "@/core/platform/memory-media-files";
import { openBrowserPlatform } from "@/core/platform/platform";

describe("openBrowserPlatform without the private file system", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it("keeps files and media in memory, loading that code on this path, and says so", async () => {
    vi.stubGlobal("indexedDB", new IDBFactory());
    vi.stubGlobal("navigator", { ...navigator, storage: {} });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.spyOn(console, "info").mockImplementation(() => {});

    const platform = await openBrowserPlatform();

    expect(platform.files).toBeInstanceOf(MemoryFileStore);
    expect(platform.mediaFiles).toBeInstanceOf(MemoryMediaFiles);
    const dir = await platform.files.directory("support");
    await platform.files.write(`${dir}/a.txt`, "kept");
    expect(await platform.files.readText(`${dir}/a.txt`)).toBe("kept");
    // The first argument of every warning is joined into one text, because the two stores open at
    // the same time and their warnings may come in either order.
    const lines = warn.mock.calls.map(([line]) => String(line)).join("\n");
    expect(lines).toMatch(/platform\.files_in_memory/);
    expect(lines).toMatch(/platform\.media_files_in_memory/);
  });
});
