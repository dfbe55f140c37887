/*
 * Runs the store on a real temporary folder to check that a state file of an older version does
 * not block the start. One store writes a current file, the test edits it into the older shape,
 * and a second store must move it aside and serve the seeded state.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, expect, it } from "vitest";
import { DemoStore, STATE_FILE } from "./demo-store";
import { SAMPLE_PLAYTHROUGHS } from "./runtime/samples/playthroughs";

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "tavo-demo-store-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it("a file from before account wallets is set aside with a line, and the seeds come back", () => {
  const said: string[] = [];
  // `fresh` writes the file inside the constructor, so it can be read without waiting for a save.
  const seeded = new DemoStore({ dir, fresh: true, say: (line) => said.push(line) });
  const file = join(dir, STATE_FILE);
  const stored = JSON.parse(readFileSync(file, "utf8"));
  // Closed before the edit below, since closing flushes and could overwrite the edited file.
  seeded.close();
  // The older shape: version 1, each playthrough with its own wallet, no account wallets or copies.
  stored.version = 1;
  // 99 differs from the seeded balances, so the 1 and 10 expected below cannot come from this
  // file.
  for (const pt of stored.runtime.playthroughs) pt.wallet = { sparks: 99, diamonds: 99 };
  delete stored.runtime.wallets;
  delete stored.runtime.copies;
  writeFileSync(file, JSON.stringify(stored));

  const store = new DemoStore({ dir, say: (line) => said.push(line) });
  // Both stores write to `said`, hence the filter.
  expect(said.filter((line) => line.includes("starting fresh"))).toEqual([
    `[data] ${file} cannot be used (it has version 1); starting fresh, the file is kept as ${file}.bad`,
  ]);
  expect(existsSync(`${file}.bad`)).toBe(true);
  const reader = store.state.accounts.userByLogin("reader")!;
  expect(store.state.runtime.walletOf(reader.id)).toEqual({ sparks: 1, diamonds: 10 });
  expect(store.state.runtime.universesOf(reader.id, stored.runtime.playthroughs[0].storyId)).toHaveLength(4);
  expect(store.state.runtime.playthrough(SAMPLE_PLAYTHROUGHS.fresh, reader.id).pt.isActive).toBe(true);
  store.close();
});
