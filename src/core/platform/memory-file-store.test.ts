/*
 * Runs each case of the shared file store contract against a new MemoryFileStore, so no case sees
 * another's files.
 */
import { describe, it } from "vitest";
import { fileStoreContract } from "@/core/platform/file-store-contract";
import { MemoryFileStore } from "@/core/platform/memory-file-store";

describe("MemoryFileStore", () => {
  it.each(fileStoreContract.map((c) => [c.name, c] as const))("%s", async (_, c) => {
    await c.run(new MemoryFileStore());
  });
});
